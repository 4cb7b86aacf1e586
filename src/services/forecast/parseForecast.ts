/**
 * Reads the forecast service's answer. The service gives wall-clock times without a zone; the
 * request asks for Japan's, so they are read as Japan times whatever zone the phone is in. A
 * missing or mistyped required value fails the whole answer: a forecast with holes would show
 * pilots wind that was never forecast.
 */
import { isJsonObject, type JsonObject } from '../../lib/jsonValues';
import { dateParts } from '../../lib/dateParts';
import { JAPAN_OFFSET_MS, japanDateKey, japanParts } from '../../lib/japanTime';
import type { DailyWeather, Forecast, HourlyWeather } from './weatherTypes';

/** The answer does not have the shape the app reads. */
export class ForecastFormatError extends Error {
  constructor(message: string) {
    super(`Weather API format: ${message}`);
    this.name = 'ForecastFormatError';
  }
}

type Json = JsonObject;

/** The hourly values every answer must carry, in the order the request asks for them. */
export const REQUIRED_HOURLY = [
  'temperature_2m',
  'windspeed_10m',
  'winddirection_10m',
  'windgusts_10m',
  'precipitation_probability',
  'cloudcover',
  'weathercode',
  'windspeed_850hPa',
  'winddirection_850hPa',
  'windspeed_700hPa',
  'winddirection_700hPa',
] as const;
/** Hourly values an answer may lack; a missing one reads as 0. */
export const OPTIONAL_HOURLY = ['shortwave_radiation', 'boundary_layer_height', 'cape'] as const;
export const REQUIRED_DAILY = [
  'weathercode',
  'temperature_2m_max',
  'temperature_2m_min',
  'windspeed_10m_max',
  'windgusts_10m_max',
  'precipitation_probability_max',
] as const;
/** The hours a day card shows: from 6 to 18 o'clock, every third. */
const DAY_HOURS = new Set([6, 9, 12, 15, 18]);

function objectAt(m: Json, key: string): Json {
  const v = m[key];
  if (!isJsonObject(v)) throw new ForecastFormatError(`"${key}" is not an object`);
  return v;
}

function listAt(m: Json, key: string, where: string): unknown[] {
  const v = m[key];
  if (!Array.isArray(v)) throw new ForecastFormatError(`${where} "${key}" is not a list`);
  return v;
}

function numbersAt(m: Json, key: string, where: string, length: number): number[] {
  const list = listAt(m, key, where);
  if (list.length < length) throw new ForecastFormatError(`${where} "${key}" is too short`);
  return list.slice(0, length).map((v, i) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw new ForecastFormatError(`${where} "${key}"[${String(i)}] is not a number`);
    }
    return v;
  });
}

/** Missing lists and null entries read 0; anything else that is not a number fails. */
function optionalNumbersAt(m: Json, key: string, length: number): number[] {
  const v = m[key];
  if (v === undefined || v === null) return new Array<number>(length).fill(0);
  if (!Array.isArray(v)) throw new ForecastFormatError(`hourly "${key}" is not a list`);
  return Array.from({ length }, (_, i) => {
    const x: unknown = v[i];
    if (x === undefined || x === null) return 0;
    if (typeof x !== 'number' || !Number.isFinite(x)) {
      throw new ForecastFormatError(`hourly "${key}"[${String(i)}] is not a number`);
    }
    return x;
  });
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** A zone-less "2026-12-27T06:00" or "2026-12-27" read as Japan's wall clock. */
export function parseJapanLocalTime(text: unknown): Date {
  const m = typeof text === 'string' ? LOCAL_TIME.exec(text) : null;
  if (!m) throw new ForecastFormatError(`"${String(text)}" is not a local time`);
  const [year, month, day, hour, minute, second] = dateParts(m);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(utc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23) {
    throw new ForecastFormatError(`"${String(text)}" is not a calendar time`);
  }
  return new Date(utc - JAPAN_OFFSET_MS);
}

function readHourly(hourly: Json): HourlyWeather[] {
  const times = listAt(hourly, 'time', 'hourly').map(parseJapanLocalTime);
  const n = times.length;
  const req = Object.fromEntries(
    REQUIRED_HOURLY.map((k) => [k, numbersAt(hourly, k, 'hourly', n)]),
  ) as Record<(typeof REQUIRED_HOURLY)[number], number[]>;
  const opt = Object.fromEntries(
    OPTIONAL_HOURLY.map((k) => [k, optionalNumbersAt(hourly, k, n)]),
  ) as Record<(typeof OPTIONAL_HOURLY)[number], number[]>;
  const at = (list: number[], i: number) => list[i] ?? 0;
  // Whole-number fields drop the fraction towards zero: 359.6 degrees stays in the north sector.
  const whole = (list: number[], i: number) => Math.trunc(at(list, i));
  return times.map((time, i) => ({
    time,
    hourJst: japanParts(time).hour,
    dateKey: japanDateKey(time),
    temp: at(req.temperature_2m, i),
    windSpeed: at(req.windspeed_10m, i),
    windDir: whole(req.winddirection_10m, i),
    gust: at(req.windgusts_10m, i),
    precipProb: whole(req.precipitation_probability, i),
    cloudCover: whole(req.cloudcover, i),
    code: whole(req.weathercode, i),
    windSpeed850: at(req.windspeed_850hPa, i),
    windDir850: whole(req.winddirection_850hPa, i),
    windSpeed700: at(req.windspeed_700hPa, i),
    windDir700: whole(req.winddirection_700hPa, i),
    radiation: at(opt.shortwave_radiation, i),
    blh: at(opt.boundary_layer_height, i),
    cape: at(opt.cape, i),
  }));
}

function readDaily(daily: Json, hourly: readonly HourlyWeather[]): DailyWeather[] {
  const dates = listAt(daily, 'time', 'daily').map(parseJapanLocalTime);
  const n = dates.length;
  const v = Object.fromEntries(REQUIRED_DAILY.map((k) => [k, numbersAt(daily, k, 'daily', n)]));
  const at = (key: (typeof REQUIRED_DAILY)[number], i: number) => v[key]?.[i] ?? 0;
  return dates.map((date, i) => {
    const dateKey = japanDateKey(date);
    return {
      date,
      dateKey,
      code: Math.trunc(at('weathercode', i)),
      tMax: at('temperature_2m_max', i),
      tMin: at('temperature_2m_min', i),
      windMax: at('windspeed_10m_max', i),
      hours: hourly
        .filter((h) => h.dateKey === dateKey && DAY_HOURS.has(h.hourJst))
        .sort((a, b) => a.time.getTime() - b.time.getTime()),
    };
  });
}

/** The whole forecast from a decoded body; throws ForecastFormatError on a malformed one. */
export function parseForecast(body: unknown): Forecast {
  if (!isJsonObject(body)) throw new ForecastFormatError('the body is not an object');
  const hourly = readHourly(objectAt(body, 'hourly'));
  const daily = readDaily(objectAt(body, 'daily'), hourly);
  return { daily, hourly };
}
