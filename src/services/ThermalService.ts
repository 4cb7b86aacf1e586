/**
 * Thermal and ridge-lift forecasting for a place and time: `prepare` gathers the terrain, the
 * forecast hours and the past climbs; `predict` runs the predictor on a fresh worker.
 */
import { debugLog } from '../lib/debugLog';
import { platform } from '../platform/registry';
import { WeatherService } from './forecast';
import type { HourlyWeather } from './forecast';
import { loadHistory } from './thermal/climbHistory';
import {
  loadForecast,
  loadForecastEntry,
  readEntries,
  saveForecast,
} from './thermal/forecastCache';
import type { ForecastCacheEntry } from './thermal/forecastJson';
import { forecastAt, forecastFromHourly } from './thermal/forecastHours';
import { TerrainService } from './thermal/TerrainService';
import type { PredictRequest } from './thermal/thermalPredictTask';
import { thermalPredictTask } from './thermal/thermalPredictTask';
import type {
  ClimbSpot,
  ElevationGrid,
  ThermalForecast,
  ThermalPrediction,
} from './thermal/thermalTypes';
import type { ThermalHotspotSource } from './ThermalHotspotSource';
import { hotspotSources } from './ThermalHotspotSource';

const FRESH_FORECAST_M = 10_000;
const FRESH_FORECAST_MS = 1_800_000;

/** Everything a prediction needs for one place. */
export interface ThermalInputs {
  /** The place `prepare` was called for, degrees. */
  readonly lat: number;
  readonly lng: number;
  /** Null when no elevation tile could be had. */
  readonly grid: ElevationGrid | null;
  /** Elevation tiles of the grid's block that could not be had (sea excepted). */
  readonly missingTiles: number;
  /** The hourly forecast in time order; may be empty. */
  readonly forecasts: readonly ThermalForecast[];
  /** Fetching the forecast failed and the cache fallback was used. */
  readonly stale: boolean;
  /** Own past climbs and the shared hotspots near the place. */
  readonly climbs: readonly ClimbSpot[];
}

export class ThermalService {
  private constructor() {}

  /**
   * The source of other pilots' past climbs. Start-up puts the cloud's in place once the cloud
   * has started; without the cloud this one, which has none, stays for the whole run.
   */
  static get hotspotSource(): ThermalHotspotSource {
    return hotspotSources.current;
  }
  static set hotspotSource(source: ThermalHotspotSource) {
    hotspotSources.current = source;
  }

  static forecastAt = forecastAt;
  static forecastFromHourly: (h: HourlyWeather) => ThermalForecast = forecastFromHourly;
  static loadForecast = loadForecast;
  static saveForecast = saveForecast;
  static _loadForecastEntry = loadForecastEntry;
  static _readEntries: (text: string | null) => ForecastCacheEntry[] = readEntries;

  /** Own climbs and the shared climbs within 10 km; never fails. */
  static _loadHistory(lat: number, lng: number): Promise<ClimbSpot[]> {
    return loadHistory(lat, lng, ThermalService.hotspotSource);
  }

  /**
   * The inputs for the place. A forecast saved within 10 km in the last 30 minutes is used as
   * it is; otherwise the forecast is fetched, and when that fails the nearest cached place
   * within 30 km stands in, marked stale. Never fails.
   */
  static async prepare(lat: number, lng: number): Promise<ThermalInputs> {
    const terrain = TerrainService.loadBlock(lat, lng).catch((e: unknown) => {
      debugLog(`[thermal] terrain failed: ${String(e)}`);
      return { grid: null, missingTiles: 9 };
    });
    const climbs = ThermalService._loadHistory(lat, lng);
    let forecasts: ThermalForecast[];
    let stale = false;
    const cached = await loadForecastEntry(lat, lng, FRESH_FORECAST_M);
    if (cached && Date.now() - cached.savedAt < FRESH_FORECAST_MS) {
      forecasts = [...cached.forecasts];
    } else {
      try {
        forecasts = (await WeatherService.fetchHourly(lat, lng)).map(forecastFromHourly);
        await saveForecast(forecasts, lat, lng);
      } catch (e) {
        debugLog(`[thermal] forecast fetch failed, using the cache: ${String(e)}`);
        forecasts = await loadForecast(lat, lng);
        stale = true;
      }
    }
    const { grid, missingTiles } = await terrain;
    return { lat, lng, grid, missingTiles, forecasts, stale, climbs: await climbs };
  }

  /**
   * The prediction for `time` (epoch ms) at the point, from the inputs' grid and the forecast
   * hour nearest that time, computed on a fresh worker. Rejects (WorkerTaskError) only when the
   * worker cannot run or throws; missing data shows in the prediction's status.
   */
  static predict(
    inputs: ThermalInputs,
    time: number,
    lat: number,
    lng: number,
  ): Promise<ThermalPrediction> {
    // The worker gets its own copy of the heights, moved rather than cloned; the inputs keep
    // theirs for the next prediction.
    const grid = inputs.grid ? { ...inputs.grid, values: inputs.grid.values.slice() } : null;
    const req: PredictRequest = {
      time,
      lat,
      lng,
      grid,
      forecast: forecastAt(inputs.forecasts, time),
      climbs: inputs.climbs.map((c) => ({ lat: c.lat, lng: c.lng, count: c.count })),
      stale: inputs.stale,
    };
    return platform().worker.run(thermalPredictTask, req, grid ? [grid.values.buffer] : []);
  }
}
