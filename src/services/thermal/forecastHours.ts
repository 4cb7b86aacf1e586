/** Forecast hours for the predictor: from the point forecast, and the one nearest a time. */
import type { HourlyWeather } from '../forecast';
import { DEG, mod360 } from './thermalMath';
import type { ThermalForecast } from './thermalTypes';

const MAX_HOUR_GAP_MS = 5_400_000;

/** One point-forecast hour as the predictor reads it; km/h become m/s. */
export function forecastFromHourly(h: HourlyWeather): ThermalForecast {
  const s10 = h.windSpeed / 3.6;
  const s850 = h.windSpeed850 / 3.6;
  const u = (-Math.sin(h.windDir * DEG) * s10 - Math.sin(h.windDir850 * DEG) * s850) / 2;
  const v = (-Math.cos(h.windDir * DEG) * s10 - Math.cos(h.windDir850 * DEG) * s850) / 2;
  const windSpeed = Math.sqrt(u * u + v * v);
  return {
    // The forecast's hours are Japan clock times; the point forecast already holds them as
    // instants, so the phone's own zone never enters.
    time: h.time.getTime(),
    radiation: h.radiation,
    boundaryLayerHeight: h.blh,
    cape: h.cape,
    windFrom: windSpeed < 0.05 ? h.windDir : mod360(Math.atan2(-u, -v) / DEG),
    windSpeed,
    precipProbability: h.precipProb,
    weatherCode: h.code,
    surfaceWindFrom: h.windDir,
    surfaceWindSpeed: s10,
    wind850From: h.windDir850,
    wind850Speed: s850,
    wind700From: h.windDir700,
    wind700Speed: h.windSpeed700 / 3.6,
  };
}

/** The hour nearest `time` (epoch ms) within 90 minutes; halfway between two, the later. */
export function forecastAt(
  forecasts: readonly ThermalForecast[],
  time: number,
): ThermalForecast | null {
  let limit = MAX_HOUR_GAP_MS;
  let best: ThermalForecast | null = null;
  for (const f of forecasts) {
    const d = Math.abs(f.time - time);
    if (d <= limit) {
      best = f;
      limit = d;
    }
  }
  return best;
}
