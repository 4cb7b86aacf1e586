/** A wind scene shared by the Node and the browser benchmarks: a 7 × 7 answer and a full layer. */
import { WindFetcher } from '../../src/services/wind/WindFetcher';
import { WindGridSpec } from '../../src/services/wind/WindGridBox';
import { WindLevel } from '../../src/services/wind/WindLevel';
import type { WindData } from '../../src/services/wind/WindData';
import { WindFlowLayerState } from '../../src/screens/map/wind/WindFlowLayerState';
import type { WindCameraState } from '../../src/screens/map/wind/WindCameraState';

/**
 * answerText divides the point index by a literal 7 to get row and column, so a grid of another
 * width must change there too.
 */
export const SPEC = new WindGridSpec(36.3, 137.3, 0.1, 7, 7);
export const CAMERA: WindCameraState = { lat: 36.6, lng: 137.6, zoom: 11, bearing: 20, tilt: 0 };

/** The text of a 7 × 7 answer for three days, as the service sends it. */
export function answerText(): string {
  // Hour 25 becomes 2026-12-28T01:00. The day is only added up, so more than 120 hours would run
  // past December 31.
  const time = Array.from({ length: 72 }, (_, h) => {
    const d = 27 + Math.floor(h / 24);
    return `2026-12-${String(d)}T${String(h % 24).padStart(2, '0')}:00`;
  });
  const points = [];
  for (let p = 0; p < SPEC.points; p++) {
    // The point index shifts the phase, so neighbouring points differ; speeds stay within 3 of the
    // base, directions within 30, hence between 230 and 330 with no wrap at 360.
    const series = (base: number) =>
      time.map((_, h) => Math.round((base + 3 * Math.sin(h / 6 + p)) * 100) / 100);
    const dirs = (base: number) => time.map((_, h) => Math.round(base + 30 * Math.sin(h / 9 + p)));
    points.push({
      latitude: SPEC.latOf(Math.floor(p / 7)) + 0.0123,
      longitude: SPEC.lngOf(p % 7) - 0.0211,
      generationtime_ms: 1.2345678,
      utc_offset_seconds: 32400,
      timezone: 'Asia/Tokyo',
      timezone_abbreviation: 'GMT+9',
      elevation: 812.0 + p,
      location_id: p,
      hourly_units: {
        time: 'iso8601',
        windspeed_10m: 'm/s',
        winddirection_10m: '°',
        windspeed_850hPa: 'm/s',
        winddirection_850hPa: '°',
        windspeed_700hPa: 'm/s',
        winddirection_700hPa: '°',
      },
      hourly: {
        time,
        windspeed_10m: series(4),
        winddirection_10m: dirs(300),
        windspeed_850hPa: series(7),
        winddirection_850hPa: dirs(270),
        windspeed_700hPa: series(10),
        winddirection_700hPa: dirs(260),
      },
    });
  }
  return JSON.stringify(points, null, 1);
}

export function windData(): WindData {
  return WindFetcher.parse(SPEC, JSON.parse(answerText()), new Date(Date.UTC(2026, 11, 27)));
}

/** A layer showing the grid at noon, warmed up so every particle has its trail. */
export function warmLayer(width: number, height: number): WindFlowLayerState {
  const data = windData();
  // 03:00 UTC plus the answer's offset of 32,400 s is 12:00 on its first day.
  const layer = new WindFlowLayerState({
    data,
    level: WindLevel.hpa850,
    time: new Date(Date.UTC(2026, 11, 27, 3)),
    effectiveTime: new Date(Date.UTC(2026, 11, 27, 3)),
    // The values never change, so the listener is dropped and unsubscribing does nothing.
    addListener: () => () => {},
  });
  // Called by hand because the stub above never notifies.
  layer.onCtrl();
  // The last tick is at 199 × 16.7 ms; the benchmarks start their clocks at 200 × 16.7, so time
  // keeps rising. A longer warm-up must move their start too.
  for (let f = 0; f < 200; f++) layer.tick(f * 16.7, CAMERA, width, height, 0, 38);
  return layer;
}
