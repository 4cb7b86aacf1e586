/**
 * The thermal engine: `predict` on a synthetic 192 × 192 terrain with 0, 1,000 and 10,000 past
 * climbs (0 is the baseline of the ratios), the ridge bands in a typical and the worst case,
 * the terrain grid from nine cached tiles, and, in Chromium with the build, one prediction
 * through a real worker with the main thread's long tasks. Each part checks its result first
 * and throws when it is wrong, so a broken engine fails the run instead of timing nonsense.
 * Goals: predict < 100 ms and 10,000 climbs within 2× of none; ridges < 50 ms worst case;
 * terrain < 60 ms; the worker < 150 ms with no long task over 50 ms.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { runThermalWorker, thermalWorkerPath } from '../e2e/support/thermalWorkerPage';
import { startLocalServer } from '../server/LocalServer';
import { setDebugSink } from '../src/lib/debugLog';
import { addClimb, addClimbWeights, scoreCells } from '../src/services/thermal/thermalCells';
import {
  centreOf,
  forecast,
  hills,
  JAPAN_NOON,
  ridgeNS,
  steepRidges,
} from '../src/services/thermal/fixtures/syntheticTerrain';
import { ridgeBands } from '../src/services/thermal/ridgeBands';
import { sunPosition } from '../src/services/thermal/sunPosition';
import { TerrainService } from '../src/services/thermal/TerrainService';
import { ThermalPredictor } from '../src/services/thermal/ThermalPredictor';
import type {
  ClimbSpot,
  ElevationGrid,
  ThermalPrediction,
} from '../src/services/thermal/thermalTypes';
import { cellSizeM } from '../src/services/thermal/thermalTypes';
import { installMemoryPlatform } from '../src/test/platform';

/**
 * Timed rounds per measurement, 15 unless BENCH_ROUNDS says otherwise. The in-process parts pass
 * their work to `time`, which adds one uncounted round; the worker part keeps its own loop because
 * its durations come back with each run.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle pair: 1,
 * 2, 4, 9 gives 3.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/**
 * Awaits each run, so synchronous and asynchronous work are timed alike. The return value is
 * dropped; callers that want to check a result store it from inside the callback.
 */
async function time(run: () => unknown): Promise<number> {
  await run(); // warm-up, not counted
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`thermal benchmark: ${what}`);
}

/** Climbs spread over the grid and 10 km around it, a seeded sequence. */
function climbsAround(grid: ElevationGrid, n: number): ClimbSpot[] {
  // The fixed seed gives the same climbs on every run, and for one grid the list of 1,000 is the
  // start of the list of 10,000. The first step is 12345 × 16807 = 207482415, which gives about
  // 0.097. Products stay far below 2^53, so the arithmetic is exact.
  let seed = 12345;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: n }, () => ({
    lat: grid.lat0 - 0.1 + rnd() * (grid.rows * grid.dLat + 0.2),
    lng: grid.lng0 - 0.1 + rnd() * (grid.cols * grid.dLng + 0.2),
    count: 1 + Math.floor(rnd() * 3),
  }));
}

/** The windowed climb weights must match a scan of every climb for every cell, bit for bit. */
function checkClimbIndex(grid: ElevationGrid, climbs: ClimbSpot[]): void {
  const [lat, lng] = centreOf(grid);
  const [el, az] = sunPosition(JAPAN_NOON, lat, lng);
  const [ns, ew] = cellSizeM(grid, lat);
  // A function, because the weights are written into the cells: each method needs a fresh set of
  // its own.
  const cells = () =>
    scoreCells(forecast(), grid, lat, lng, { elevation: el, azimuth: az }, ns, ew);
  const fast = cells();
  addClimbWeights(fast, climbs, grid, lat, lng);
  const slow = cells();
  // The reference result, slow on purpose: 10,000 climbs are tried against every cell. The
  // comparison below pairs cells by index and uses no tolerance, so a difference in the last bit
  // fails too.
  for (const c of slow) for (const climb of climbs) addClimb(c, climb);
  check(
    fast.every((c, k) => c.climbWeight === slow[k]!.climbWeight),
    'the windowed climb weights differ from a full scan',
  );
}

async function predictBench(): Promise<void> {
  const grid = hills(192);
  const [lat, lng] = centreOf(grid);
  const f = forecast({ windSpeed: 4, windFrom: 250 });
  const baseline = ThermalPredictor.predict(f, [], JAPAN_NOON, false, grid, lat, lng);
  // With no climbs the terrain and forecast alone must yield exactly five candidates. The timed
  // cases below only ask for at least one, since climbs may change the outcome.
  check(baseline.candidates.length === 5, 'no candidates on the hills');
  checkClimbIndex(grid, climbsAround(grid, 10_000));
  console.log(`predict on 192 × 192 hills, median of ${ROUNDS}`);
  let base = 0;
  // Zero must stay first: its median becomes `base`, by which every ratio is divided. With a base
  // of 4 ms, a case of 6 ms prints 1.50.
  for (const n of [0, 1_000, 10_000]) {
    const climbs = climbsAround(grid, n);
    // Set inside the callback, so after timing it holds the last round's prediction. TypeScript
    // does not follow that assignment and still takes it for null, hence the cast in the check.
    let p: ThermalPrediction | null = null;
    const ms = await time(() => {
      p = ThermalPredictor.predict(f, climbs, JAPAN_NOON, false, grid, lat, lng);
    });
    check(
      p !== null && (p as ThermalPrediction).candidates.length > 0,
      `no candidates with ${n} climbs`,
    );
    if (n === 0) base = ms;
    // The goals are only printed; a slow result does not fail the run.
    console.log(
      `  ${n.toLocaleString('en').padStart(6)} climbs  ${ms.toFixed(2).padStart(7)} ms  ratio ${(ms / base).toFixed(2)}  (goal < 100 ms, 10,000 within 2×)`,
    );
  }
}

async function ridgeBench(): Promise<void> {
  console.log(`ridge bands on 192 × 192, median of ${ROUNDS}`);
  const typical = ridgeNS(192);
  const worst = steepRidges(192);
  // Just under the strong-wind limit, across the ridges: every face lifts and walks upwind.
  const cases: [string, ElevationGrid, number][] = [
    ['typical: one ridge, 6 m/s', typical, 6],
    ['worst: steep ridges, 8 m/s cross wind', worst, 8],
  ];
  let base = 0;
  for (const [name, grid, speed] of cases) {
    const [lat, lng] = centreOf(grid);
    const f = forecast({ windSpeed: speed, windFrom: 270 });
    // An untimed call supplies the bands for the check and the printed count, so a case without
    // bands throws before it is timed.
    const r = ridgeBands(f, grid, lat, lng);
    check(r.bands.length > 0, `no band in the ${name} case`);
    const ms = await time(() => ridgeBands(f, grid, lat, lng));
    // The first case sets the base, so the worst case's ratio is relative to the typical one.
    if (base === 0) base = ms;
    console.log(
      `  ${name.padEnd(40)} ${ms.toFixed(2).padStart(7)} ms  ratio ${(ms / base).toFixed(2)}  (${r.bands.length} bands; goal < 50 ms worst case)`,
    );
  }
}

/** CRC-32 of PNG chunks. */
function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // `-(c & 1)` is 0 or all ones, so the polynomial is applied only when the bit shifted out was
    // 1.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // The shift by 0 turns the signed result into an unsigned 32-bit number.
  return ~c >>> 0;
}

/**
 * An elevation tile as the tile service sends it: 8-bit RGB, each row filtered "Up" and the
 * whole deflated, so it decodes like a real tile (the app's own encoder writes RGBA unfiltered).
 */
function rgbDemTile(heightM: (row: number, col: number) => number): Uint8Array {
  // Each row is one filter byte and 768 colour bytes, 769 in all, so the image takes 196,864 bytes
  // before compression.
  const raw = new Uint8Array(256 * (1 + 256 * 3));
  let prev = new Uint8Array(256 * 3);
  for (let r = 0; r < 256; r++) {
    const row = new Uint8Array(256 * 3);
    for (let c = 0; c < 256; c++) {
      // Heights are stored in hundredths of a metre, high byte first: 600 m is 60000, written as
      // 0, 234, 96.
      const v = Math.round(heightM(r, c) * 100);
      row.set([(v >> 16) & 255, (v >> 8) & 255, v & 255], c * 3);
    }
    const o = r * (1 + 256 * 3);
    // Filter type 2 is "Up": each byte holds its difference from the byte above.
    raw[o] = 2;
    // The mask wraps negative differences, so 3 below 5 is stored as 254, and a decoder adding
    // modulo 256 gets 3 back. The first row is compared with zeros.
    for (let k = 0; k < row.length; k++) raw[o + 1 + k] = (row[k]! - prev[k]!) & 255;
    // Keeps the unfiltered row, since "Up" refers to the original bytes and not to the stored
    // differences.
    prev = row;
  }
  // A chunk is length, type, data and CRC. The length counts the data alone while the CRC covers
  // type and data, so the 13 bytes of IHDR make a chunk of 25.
  const chunk = (type: string, data: Uint8Array): Uint8Array => {
    const body = new Uint8Array(4 + data.length);
    body.set(new TextEncoder().encode(type));
    body.set(data, 4);
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    out.set(body, 4);
    view.setUint32(8 + data.length, crc32(body));
    return out;
  };
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, 256);
  new DataView(ihdr.buffer).setUint32(4, 256);
  // Eight bits per channel, colour type 2 (RGB), then the standard compression and filter methods
  // and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', new Uint8Array(deflateSync(raw))),
    chunk('IEND', new Uint8Array(0)),
  ];
  const png = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    png.set(p, at);
    at += p.length;
  }
  return png;
}

async function terrainBench(): Promise<void> {
  const mp = installMemoryPlatform();
  const lat = 35.36;
  const lng = 138.73;
  const [tx, ty] = TerrainService._tileXY(lat, lng);
  // The waves stay within 500 to 700 m and the last term adds at most 0.04 m, which is why the
  // check below accepts 499 to 701.
  const png = rgbDemTile(
    (r, c) => 600 + 100 * Math.sin(r / 20) * Math.cos(c / 25) + ((r * 7 + c * 13) % 5) / 100,
  );
  // The same image serves as all nine tiles, the centre one and its eight neighbours. They must be
  // in place before the first load, or the check for network requests would fail.
  for (let y = ty - 1; y <= ty + 1; y++) {
    for (let x = tx - 1; x <= tx + 1; x++)
      await mp.files.writeBytes(`/support/thermal_dem/12_${x}_${y}.png`, png);
  }
  let grid: ElevationGrid | null = null;
  const ms = await time(async () => {
    grid = await TerrainService.load(lat, lng);
  });
  // Covers the warm-up as well as the timed rounds, so no download can hide in the figures.
  check(mp.http.requests.length === 0, 'the cached terrain asked the network');
  const g = grid as ElevationGrid | null;
  check(g !== null, 'no grid');
  check(
    g !== null && g.values.slice(192).every((v) => v >= 499 && v <= 701),
    'wrong heights in the grid',
  );
  console.log(`terrain grid from nine cached tiles (decode and assembly), median of ${ROUNDS}`);
  console.log(
    `  ${ms.toFixed(2).padStart(7)} ms  (${(png.length / 1024).toFixed(0)} kB a tile; goal < 60 ms)`,
  );
}

async function workerBench(): Promise<void> {
  const dist = resolve(import.meta.dirname, '..', 'dist');
  // A missing build skips this part instead of failing, so the other parts can run without one.
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('prediction through a worker in Chromium: skipped, no build (run npm run build)');
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velmaris-bench-'));
  const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
  // Port 0 lets the system pick a free port; the page address is built from the server's own URL.
  const server = await startLocalServer({ dataDir, port: 0, distDir: dist, log: quiet });
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({
    ...(existsSync(executablePath) && { executablePath }),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    // A plain same-origin document, so the app's own start-up does not count as long tasks.
    await page.goto(new URL('favicon.svg', server.url).href);
    const grid = hills(192);
    const [lat, lng] = centreOf(grid);
    const climbs = climbsAround(grid, 1_000);
    const f = forecast({ windSpeed: 4, windFrom: 250 });
    const req = {
      time: JAPAN_NOON,
      lat,
      lng,
      grid: { ...grid, values: Array.from(grid.values) },
      forecast: f,
      climbs,
      stale: false,
    };
    const path = thermalWorkerPath(dist);
    // The same inputs predicted in this process are the reference. Only the number of candidates
    // is compared with the worker's.
    const inline = ThermalPredictor.predict(f, climbs, JAPAN_NOON, false, grid, lat, lng);
    const runs: { elapsedMs: number; longest: number }[] = [];
    // Runs ROUNDS + 1 times: run 0 is checked like the others but left out of the figures.
    for (let i = 0; i <= ROUNDS; i++) {
      const run = await runThermalWorker<ThermalPrediction>(page, path, req);
      check(
        run.result.candidates.length === inline.candidates.length,
        'the worker predicted something else',
      );
      // The leading 0 covers a run without long tasks, where Math.max of nothing would give
      // -Infinity.
      if (i > 0) runs.push({ elapsedMs: run.elapsedMs, longest: Math.max(0, ...run.longTasksMs) });
    }
    console.log(
      `prediction through a real worker in Chromium (start-up, transfer, result), median of ${ROUNDS}`,
    );
    // The time is a median, but the task length is the worst of all counted runs, so one blocked
    // run is enough to show.
    console.log(
      `  ${median(runs.map((r) => r.elapsedMs))
        .toFixed(1)
        .padStart(
          7,
        )} ms  longest main-thread task ${Math.max(...runs.map((r) => r.longest)).toFixed(0)} ms (0: none over 50 ms)  (goal < 150 ms, no task over 50 ms)`,
    );
  } finally {
    // The browser closes before the server it talks to, and the data folder goes last, once the
    // server has closed.
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function runThermalBenchmarks(): Promise<void> {
  // Mutes debug output so that writing it does not count in the timings. The call returns the
  // previous sink, which is put back even when a check throws.
  const restore = setDebugSink(() => undefined);
  try {
    // The parts run one at a time so they do not compete for the processor; a failed check in one
    // skips those after it.
    await predictBench();
    await ridgeBench();
    await terrainBench();
    await workerBench();
  } finally {
    setDebugSink(restore);
  }
}
