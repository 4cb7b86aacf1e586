/**
 * The multi-point wind request to the forecast service and the reading of its answer: one object
 * per grid point, every hour of three days at three levels. Hours are Japan's wall clock (the
 * request asks for it), read as Japan times whatever zone the phone is in. A null value is a gap
 * in the forecast, not calm air: it is filled from the neighbouring points of the same hour, and
 * where no neighbour has a value it stays a gap that the particles avoid.
 */
import { isJsonObject, type JsonObject } from '../../lib/jsonValues';
import { config } from '../../config';
import { platform } from '../../platform/registry';
import { parseJapanLocalTime } from '../forecast/parseForecast';
import { WindData } from './WindData';
import type { WindGridSpec } from './WindGridBox';
import { WindLevel } from './WindLevel';

export const WIND_PATH = '/v1/forecast';
export const WIND_TIMEOUT_MS = 15_000;

/** The service answered with a status other than 200. */
export class WindApiError extends Error {
  constructor(readonly status: number) {
    super(`Wind API error: ${String(status)}`);
    this.name = 'WindApiError';
  }
}

/** The answer does not have the shape the layer reads. */
export class WindFormatError extends Error {
  constructor(message: string) {
    super(`Wind API: ${message}`);
    this.name = 'WindFormatError';
  }
}

/** The request URL for every point of the grid; the host is the build setting VITE_FORECAST_HOST. */
export function windUrl(host: string, spec: WindGridSpec): string {
  const lats: string[] = [];
  const lngs: string[] = [];
  for (let r = 0; r < spec.nLat; r++) {
    for (let c = 0; c < spec.nLng; c++) {
      lats.push(spec.latOf(r).toFixed(3));
      lngs.push(spec.lngOf(c).toFixed(3));
    }
  }
  const hourly = WindLevel.values.flatMap((l) => [l.speedKey, l.dirKey]).join(',');
  return (
    `${host}${WIND_PATH}?latitude=${lats.join(',')}&longitude=${lngs.join(',')}` +
    `&hourly=${hourly}&wind_speed_unit=ms&forecast_days=3&timezone=Asia%2FTokyo`
  );
}

function hourlyOf(point: unknown, i: number): JsonObject {
  if (!isJsonObject(point) || !isJsonObject(point.hourly)) {
    throw new WindFormatError(`point ${String(i)} has no "hourly"`);
  }
  return point.hourly;
}

/** A list of at least `n` entries, each a finite number or null (a gap, returned as NaN). */
function valuesAt(hourly: JsonObject, key: string, n: number, i: number): Float64Array {
  const list = hourly[key];
  if (!Array.isArray(list)) throw new WindFormatError(`point ${String(i)} "${key}" is not a list`);
  if (list.length < n) throw new WindFormatError(`point ${String(i)} "${key}" is too short`);
  const out = new Float64Array(n);
  for (let j = 0; j < n; j++) {
    const x: unknown = list[j];
    if (x === null) out[j] = NaN;
    else if (typeof x === 'number' && Number.isFinite(x)) out[j] = x;
    else throw new WindFormatError(`point ${String(i)} "${key}"[${String(j)}] is not a number`);
  }
  return out;
}

/**
 * Gaps take the mean of the neighbouring points (the eight around) that have a value at that
 * hour, repeated outwards so a gap of several points fills from its edges; an hour without any
 * value stays empty.
 */
function fillGaps(series: Float32Array[], spec: WindGridSpec, hours: number): void {
  const { nLat, nLng } = spec;
  const n = nLat * nLng;
  const row = new Float32Array(n);
  for (let j = 0; j < hours; j++) {
    let gaps = 0;
    for (let p = 0; p < n; p++) if (Number.isNaN(series[p]![j]!)) gaps++;
    while (gaps > 0) {
      for (let p = 0; p < n; p++) row[p] = series[p]![j]!;
      let filled = 0;
      for (let p = 0; p < n; p++) {
        if (!Number.isNaN(row[p]!)) continue;
        const r = Math.floor(p / nLng);
        const c = p % nLng;
        let sum = 0;
        let k = 0;
        for (let dr = -1; dr <= 1; dr++) {
          for (let dc = -1; dc <= 1; dc++) {
            const rr = r + dr;
            const cc = c + dc;
            if ((dr === 0 && dc === 0) || rr < 0 || cc < 0 || rr >= nLat || cc >= nLng) continue;
            const q = row[rr * nLng + cc]!;
            if (!Number.isNaN(q)) {
              sum += q;
              k++;
            }
          }
        }
        if (k > 0) {
          series[p]![j] = sum / k;
          filled++;
        }
      }
      if (filled === 0) break;
      gaps -= filled;
    }
  }
}

export class WindFetcher {
  private constructor() {}

  /** Fetches the grid's three levels for three days. */
  static async fetch(spec: WindGridSpec): Promise<WindData> {
    const res = await platform().http.get(windUrl(config.hosts.openMeteoForecast, spec), {
      timeoutMs: WIND_TIMEOUT_MS,
    });
    if (res.status !== 200) throw new WindApiError(res.status);
    let body: unknown;
    try {
      body = res.json();
    } catch {
      throw new WindFormatError('the body is not JSON');
    }
    return WindFetcher.parse(spec, body, new Date());
  }

  /** Reads a decoded answer; a single object counts as a list of one. */
  static parse(spec: WindGridSpec, body: unknown, fetchedAt: Date): WindData {
    const points = Array.isArray(body) ? (body as unknown[]) : [body];
    const expected = spec.points;
    if (points.length !== expected) {
      throw new WindFormatError(`${String(points.length)} points (expected ${String(expected)})`);
    }
    const hourly = points.map(hourlyOf);
    const timeList = hourly[0]!.time;
    if (!Array.isArray(timeList)) throw new WindFormatError('"time" is not a list');
    const times = timeList.map((t) => {
      try {
        return parseJapanLocalTime(t);
      } catch {
        throw new WindFormatError(`"${String(t)}" is not a local time`);
      }
    });
    const n = times.length;
    const u: Float32Array[][] = [];
    const v: Float32Array[][] = [];
    for (const level of WindLevel.values) {
      const lu: Float32Array[] = [];
      const lv: Float32Array[] = [];
      hourly.forEach((h, i) => {
        const speed = valuesAt(h, level.speedKey, n, i);
        const dir = valuesAt(h, level.dirKey, n, i);
        const su = new Float32Array(n);
        const sv = new Float32Array(n);
        for (let j = 0; j < n; j++) {
          const s = speed[j]!;
          // A calm hour has no direction to give; only a missing speed is a gap.
          const d = s === 0 && Number.isNaN(dir[j]!) ? 0 : dir[j]!;
          const rad = (d * Math.PI) / 180;
          su[j] = -s * Math.sin(rad);
          sv[j] = -s * Math.cos(rad);
        }
        lu.push(su);
        lv.push(sv);
      });
      fillGaps(lu, spec, n);
      fillGaps(lv, spec, n);
      u.push(lu);
      v.push(lv);
    }
    return new WindData(spec, times, u, v, fetchedAt);
  }
}
