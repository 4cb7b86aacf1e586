/**
 * The last forecasts fetched for up to six places, kept in one preference so that a nearby
 * preparation within half an hour needs no request, and a failed fetch can fall back on them.
 */
import { haversineM } from '../../lib/geo';
import { debugLog } from '../../lib/debugLog';
import { lenientJsonList } from '../../lib/lenientList';
import { platform } from '../../platform/registry';
import type { ForecastCacheEntry } from './forecastJson';
import { entryFromJson, entryToJson } from './forecastJson';
import type { ThermalForecast } from './thermalTypes';

export const FORECAST_CACHE_PREF_KEY = 'thermal_forecast_cache_v2';
const MAX_ENTRIES = 6;
const SAME_PLACE_M = 10_000;
export const FALLBACK_RADIUS_M = 30_000;

/**
 * The stored entries. An entry that does not read (one damaged hour, a missing key) is dropped
 * alone, so the other places survive; text that is not a JSON array reads as no entries.
 */
export function readEntries(text: string | null): ForecastCacheEntry[] {
  return lenientJsonList(text, entryFromJson, (e) =>
    debugLog(`[thermal] dropping an unreadable cached forecast: ${String(e)}`),
  );
}

/** The nearest entry within `maxDistM`; at equal distance the later one. Null on any failure. */
export async function loadForecastEntry(
  lat: number,
  lng: number,
  maxDistM = FALLBACK_RADIUS_M,
): Promise<ForecastCacheEntry | null> {
  try {
    const entries = readEntries(await platform().prefs.getString(FORECAST_CACHE_PREF_KEY));
    let limit = maxDistM;
    let best: ForecastCacheEntry | null = null;
    for (const e of entries) {
      const d = haversineM(lat, lng, e.lat, e.lng);
      if (d <= limit) {
        best = e;
        limit = d;
      }
    }
    return best;
  } catch {
    return null;
  }
}

/** The forecasts of the nearest place cached within 30 km, whatever their age; else none. */
export async function loadForecast(lat: number, lng: number): Promise<ThermalForecast[]> {
  return [...((await loadForecastEntry(lat, lng))?.forecasts ?? [])];
}

// Saves run one after another: two overlapping read-modify-writes would otherwise each drop
// the other's new entry.
let saving: Promise<void> = Promise.resolve();

/** Stores the forecasts for the place, replacing any entry within 10 km. Never fails. */
export function saveForecast(
  forecasts: readonly ThermalForecast[],
  lat: number,
  lng: number,
  now: number = Date.now(),
): Promise<void> {
  const run = saving.then(async () => {
    try {
      const prefs = platform().prefs;
      const kept = readEntries(await prefs.getString(FORECAST_CACHE_PREF_KEY)).filter(
        (e) => haversineM(lat, lng, e.lat, e.lng) >= SAME_PLACE_M,
      );
      const entries = [{ lat, lng, savedAt: now, forecasts }, ...kept].slice(0, MAX_ENTRIES);
      await prefs.setString(FORECAST_CACHE_PREF_KEY, JSON.stringify(entries.map(entryToJson)));
    } catch (e) {
      debugLog(`[thermal] forecast cache not saved: ${String(e)}`);
    }
  });
  saving = run;
  return run;
}
