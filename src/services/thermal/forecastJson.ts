/** The stored JSON forms of forecast hours and cached forecasts. */
import type { ThermalForecast } from './thermalTypes';

type Json = Record<string, unknown>;

/**
 * The furthest a JavaScript Date reaches on either side of the epoch, in milliseconds;
 * entryFromJson refuses a save time beyond it.
 */
const MAX_DATE_MS = 8.64e15;

/**
 * Reads a required key. An absent key, a string or null throws, and so does a value that was NaN
 * when saved, because JSON.stringify writes NaN as null.
 */
function num(o: Json, key: string): number {
  const v = o[key];
  if (typeof v !== 'number') throw new TypeError(`"${key}" must be a number`);
  return v;
}

/**
 * An optional key of the wrong type reads like an absent one, so it costs no entry.
 */
const optNum = (o: Json, key: string): number | undefined =>
  typeof o[key] === 'number' ? o[key] : undefined;

/**
 * The zone is mandatory: without Z or an offset, Date.parse would take the text as the phone's
 * local time. Seconds and their fraction may be missing.
 */
const ISO_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * An hour whose time is not a valid date makes toISOString throw, so nothing is returned for it.
 */
export function forecastToJson(f: ThermalForecast): Json {
  const out: Json = {
    t: new Date(f.time).toISOString(),
    r: f.radiation,
    b: f.boundaryLayerHeight,
    c: f.cape,
    wd: f.windFrom,
    ws: f.windSpeed,
    p: f.precipProbability,
    w: f.weatherCode,
  };
  const {
    surfaceWindFrom,
    surfaceWindSpeed,
    wind850From,
    wind850Speed,
    wind700From,
    wind700Speed,
  } = f;
  // The level winds are written as a set of six or not at all, since a partial set is of no use to
  // windVecAt, which then falls back on the mean wind.
  if (
    surfaceWindFrom !== undefined &&
    surfaceWindSpeed !== undefined &&
    wind850From !== undefined &&
    wind850Speed !== undefined &&
    wind700From !== undefined &&
    wind700Speed !== undefined
  ) {
    Object.assign(out, {
      sd: surfaceWindFrom,
      ss: surfaceWindSpeed,
      d8: wind850From,
      s8: wind850Speed,
      d7: wind700From,
      s7: wind700Speed,
    });
  }
  return out;
}

/** Reads one stored hour; throws on a missing or mistyped required key. */
export function forecastFromJson(json: unknown): ThermalForecast {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError('not an hour');
  const o = json as Json;
  const t = o['t'];
  // The pattern checks only the shape; Date.parse then rejects text such as month 13.
  if (typeof t !== 'string' || !ISO_RE.test(t) || Number.isNaN(Date.parse(t))) {
    throw new TypeError('"t" must be an ISO-8601 time');
  }
  const f: { -readonly [K in keyof ThermalForecast]: ThermalForecast[K] } = {
    time: Date.parse(t),
    radiation: num(o, 'r'),
    boundaryLayerHeight: num(o, 'b'),
    cape: num(o, 'c'),
    windFrom: num(o, 'wd'),
    windSpeed: num(o, 'ws'),
    precipProbability: Math.trunc(optNum(o, 'p') ?? 0),
    weatherCode: Math.trunc(optNum(o, 'w') ?? 0),
  };
  const levels = [
    ['sd', 'surfaceWindFrom'],
    ['ss', 'surfaceWindSpeed'],
    ['d8', 'wind850From'],
    ['s8', 'wind850Speed'],
    ['d7', 'wind700From'],
    ['s7', 'wind700Speed'],
  ] as const;
  // Each level wind is read on its own, so a stored hour with only some of them still loads, and a
  // missing one stays absent from the object.
  for (const [key, field] of levels) {
    const v = optNum(o, key);
    if (v !== undefined) f[field] = v;
  }
  return f;
}

/** One cached forecast: the place it was fetched for, when it was saved, its hours. */
export interface ForecastCacheEntry {
  readonly lat: number;
  readonly lng: number;
  /** Epoch ms. */
  readonly savedAt: number;
  readonly forecasts: readonly ThermalForecast[];
}

export function entryToJson(e: ForecastCacheEntry): Json {
  return { lat: e.lat, lng: e.lng, t: e.savedAt, f: e.forecasts.map(forecastToJson) };
}

/**
 * One bad hour throws out of the map and fails the whole entry; readEntries then drops that entry
 * and keeps the others.
 */
export function entryFromJson(json: unknown): ForecastCacheEntry {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError('not an entry');
  const o = json as Json;
  const savedAt = Math.trunc(num(o, 't'));
  // Written as a negated comparison so that NaN fails as well as values out of range.
  if (!(Math.abs(savedAt) <= MAX_DATE_MS)) throw new RangeError('"t" is not a time');
  const f = o['f'];
  if (!Array.isArray(f)) throw new TypeError('"f" must be an array');
  return { lat: num(o, 'lat'), lng: num(o, 'lng'), savedAt, forecasts: f.map(forecastFromJson) };
}

/** The stored forms under the record names the rest of the engine uses. */
export const ThermalForecastJson = { toJson: forecastToJson, fromJson: forecastFromJson };
/**
 * Shares its name with the interface; types and values live in separate namespaces, so an import
 * can serve as both.
 */
export const ForecastCacheEntry = { toJson: entryToJson, fromJson: entryFromJson };
