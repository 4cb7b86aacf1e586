import { expect, test } from '@playwright/test';
import { ThermalPredictor } from '../src/services/thermal/ThermalPredictor';
import {
  centreOf,
  forecast,
  hills,
  JAPAN_NOON,
} from '../src/services/thermal/fixtures/syntheticTerrain';
import type { ThermalPrediction } from '../src/services/thermal/thermalTypes';
import { runThermalWorker, thermalWorkerPath } from './support/thermalWorkerPage';

/** The prediction with every number rounded to 9 significant digits. */
const roughly = (p: ThermalPrediction): unknown =>
  JSON.parse(
    JSON.stringify(p, (_k, v: unknown) => (typeof v === 'number' ? Number(v.toPrecision(9)) : v)),
  );

test('the thermal prediction on a real Web Worker equals the inline one', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const grid = hills(192);
  const [lat, lng] = centreOf(grid);
  const f = forecast({ windSpeed: 5, windFrom: 250, time: JAPAN_NOON });
  const climbs = [{ lat: lat + 0.01, lng: lng - 0.01, count: 3 }];
  const inline = ThermalPredictor.predict(f, climbs, JAPAN_NOON, false, grid, lat, lng);
  expect(inline.candidates.length).toBeGreaterThan(0);

  const run = await runThermalWorker<ThermalPrediction>(page, thermalWorkerPath(), {
    time: JAPAN_NOON,
    lat,
    lng,
    grid: { ...grid, values: Array.from(grid.values) },
    forecast: f,
    climbs,
    stale: false,
  });
  // Chromium's and Node's maths may differ in the last bit of a sine; nothing more.
  expect(roughly(run.result)).toEqual(roughly(inline));
  expect(run.result.status).toBe('予報のみで予測');

  // A computation that throws (no climb list) comes back as the worker's error, not as a hang.
  await expect(
    runThermalWorker(page, thermalWorkerPath(), {
      time: JAPAN_NOON,
      lat,
      lng,
      grid: { ...grid, values: Array.from(grid.values) },
      forecast: f,
      climbs: null,
      stale: false,
    }),
  ).rejects.toThrow(/climb|null|length/);
  expect(errors).toEqual([]);
  // The app stays usable while the worker ran: its home screen is still drawn.
  await expect(page.getByRole('tab').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('after-worker.png') });
});
