/**
 * Runs the built thermal-prediction worker in a Chromium page: the request goes in with its
 * heights transferred, the page times the whole run (worker start-up, transfer, computation,
 * result) and records the long tasks of its main thread meanwhile.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';

/** The worker's script in the build, as a path on the server. */
export function thermalWorkerPath(dist = resolve(import.meta.dirname, '..', '..', 'dist')): string {
  const name = readdirSync(resolve(dist, 'assets')).find((f) =>
    /^thermalPredict\.worker-.*\.js$/.test(f),
  );
  if (!name) throw new Error('no thermal worker in the build: run npm run build first');
  return `/assets/${name}`;
}

export interface WorkerRun<T> {
  readonly result: T;
  readonly elapsedMs: number;
  /** Durations of the main thread's long tasks while the worker ran. */
  readonly longTasksMs: number[];
}

/** The request as plain JSON: the heights as a list, turned into a Float64Array in the page. */
export interface PageRequest {
  readonly grid: { values: number[]; [k: string]: unknown } | null;
  readonly [k: string]: unknown;
}

// A text, not a function: the bench runs through tsx, whose helpers a serialised function lacks.
// The request is built in a task of its own first, so that parsing it is not counted.
const BUILD_IN_PAGE = `(req) => {
  const grid = req.grid ? { ...req.grid, values: Float64Array.from(req.grid.values, (v) => (v === null ? NaN : v)) } : null;
  window.__thermalRequest = { ...req, grid };
}`;

const RUN_IN_PAGE = `async (path) => {
  const request = window.__thermalRequest;
  const grid = request.grid;
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  const started = performance.now();
  const reply = await new Promise((ok, fail) => {
    const w = new Worker(path, { type: 'module' });
    w.onmessage = (ev) => { w.terminate(); ok(ev.data); };
    w.onerror = (ev) => { w.terminate(); fail(new Error(ev.message)); };
    w.postMessage(request, grid ? [grid.values.buffer] : []);
  });
  const elapsedMs = performance.now() - started;
  await new Promise((ok) => setTimeout(ok, 0));
  observer.disconnect();
  if (!reply.ok) throw new Error(reply.message);
  return { result: reply.result, elapsedMs, longTasksMs: longTasks };
}`;

export async function runThermalWorker<T>(
  page: Page,
  path: string,
  req: PageRequest,
): Promise<WorkerRun<T>> {
  // JSON carries no NaN: a missing height travels as null and turns back into NaN in the page.
  await page.evaluate(`(${BUILD_IN_PAGE})(${JSON.stringify(req)})`);
  await page.evaluate(() => new Promise((ok) => setTimeout(ok, 50)));
  return page.evaluate<WorkerRun<T>>(`(${RUN_IN_PAGE})(${JSON.stringify(path)})`);
}
