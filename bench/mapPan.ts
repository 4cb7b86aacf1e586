/**
 * The built app's map tab at a busy site: a viewer whose home area has 0 or 200 pilots present
 * pans the map for 5 s while the pilots' presence is written at 0, 10 or 50 writes/s (CPU 1×,
 * a phone's viewport). Reports the frames/s of the page during the pan, how long the 5 s
 * gesture took to be delivered, and the lag of a `setTimeout(0)` chain (max, p95). Needs
 * `npm run build`. BENCH_MAP_PAN=200/50 runs one scenario; BENCH_MAP_PROFILE=1 adds one pan of
 * each scenario under the CPU profiler (not counted) and lists where the page's main thread spent
 * it, by package and by function (names from source maps with `SOURCEMAP=hidden npm run build`);
 * BENCH_MAP_TRACE=<file> records a Chromium trace of each pan there (the last one stays), where
 * the GPU process's share shows (software WebGL without a GPU).
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession } from '@playwright/test';
import { chromium } from '@playwright/test';
import type { Pilot } from '../server/testing/nodeCloud';
import { connectPilot } from '../server/testing/nodeCloud';
import { FieldValue } from '../src/platform/cloud';
import type { StoredSession } from '../src/platform/cloud/local/SessionStore';
import { MemorySessionStore } from '../src/platform/cloud/local/SessionStore';
import { startBenchServer } from './load';
import type { CpuProfile, ProfileNode } from './startup.bench';
import { frameNamer } from './startup.bench';

const SITE = { lat: 36.6985, lng: 137.8352 };
/**
 * Both the number of pilots seeded and the divisor of the spiral in `offset`. The literal 200 in
 * the scenarios and in the session keys has to agree with it.
 */
const PILOTS = 200;
/**
 * Together with PAN_STEPS this sets the pace of the gesture: 5000 / 100 gives one mouse move every
 * 50 ms.
 */
const PAN_MS = 5000;
const PAN_STEPS = 100;
/** A page too busy to take the gesture in this long is reported as cut off there. */
const GESTURE_CAP_MS = 60_000;
/** How many functions and packages a profiled pan lists. */
const LISTED_FUNCTIONS = 12;
const LISTED_PACKAGES = 8;
const NODE_MODULES = resolve(import.meta.dirname, '..', 'node_modules');

interface Scenario {
  /**
   * Also the key that picks the viewer's session: 0 is the viewer of the quiet area, 200 the
   * viewer of the busy one. The pilots are seeded once and stay connected in every scenario.
   */
  readonly pilots: 0 | 200;
  readonly writesPerSecond: number;
}

const SCENARIOS: readonly Scenario[] = [
  { pilots: 0, writesPerSecond: 0 },
  { pilots: 200, writesPerSecond: 0 },
  { pilots: 200, writesPerSecond: 10 },
  { pilots: 200, writesPerSecond: 50 },
];

interface PanResult {
  fps: number;
  gestureMs: number;
  /** The share of the gesture's moves delivered before the cap. */
  delivered: number;
  lagMaxMs: number;
  lagP95Ms: number;
  /** The profiled pan's listing, when asked for. */
  profile?: string[];
}

type FrameName = (f: ProfileNode['callFrame']) => string;

/** Where a profiled pan spent the main thread: self time by package and by function. */
function profileLines(profile: CpuProfile, frameName: FrameName): string[] {
  // Samples name their node by id only, so the nodes are indexed first.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const pkg = new Map<string, number>();
  let busy = 0;
  let total = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    // A sample lasts until the next one, so its duration is the following delta, turned from
    // microseconds into milliseconds. The last sample has no successor and counts as 0.
    const dur = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    total += dur;
    const node = byId.get(profile.samples[i]!);
    // Idle time has already gone into `total` but is kept out of `busy` and both listings.
    if (!node || node.callFrame.functionName === '(idle)') continue;
    busy += dur;
    const name = frameName(node.callFrame);
    self.set(name, (self.get(name) ?? 0) + dur);
    // A package when its first folder is one under node_modules; else the app's own code.
    const where = name.split(' ')[1] ?? '';
    const first = /^(@[^/]+\/[^/]+|[^/:]+)\//.exec(where)?.[1];
    // Names that open with a parenthesis stay their own group. Without a folder the file name is
    // the group, or `(native)` when there is no location at all.
    const group = name.startsWith('(')
      ? name
      : first === undefined
        ? where.split(':')[0] || '(native)'
        : existsSync(join(NODE_MODULES, first))
          ? first
          : 'the app (src/)';
    pkg.set(group, (pkg.get(group) ?? 0) + dur);
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, ms]) => `${ms.toFixed(0)} ms ${k}`);
  return [
    `  profiled pan (not counted): main thread busy ${busy.toFixed(0)} of ${total.toFixed(0)} ms`,
    `  by package: ${top(pkg, LISTED_PACKAGES).join('; ')}`,
    ...top(self, LISTED_FUNCTIONS).map((l) => `    ${l}`),
  ];
}

/** Counts frames and the lag of a zero timer chain from its start; a text for tsx's sake. */
const PROBE_START = `(() => {
  const p = { frames: 0, lags: [], on: true, t0: performance.now() };
  window.panProbe = p;
  const frame = () => { if (!p.on) return; p.frames++; requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  const tick = () => {
    const at = performance.now();
    setTimeout(() => {
      if (!p.on) return;
      p.lags.push(performance.now() - at);
      tick();
    }, 0);
  };
  tick();
})()`;

/**
 * Clearing `on` ends both chains: the pending frame and timer callbacks see it and return without
 * scheduling another. The elapsed time is taken on the page's clock, the same one that set `t0`,
 * and PROBE_START must have run first.
 */
const PROBE_STOP = `(() => {
  const p = window.panProbe;
  p.on = false;
  return { frames: p.frames, ms: performance.now() - p.t0, lags: p.lags };
})()`;

/**
 * Depends on `i` alone, so seeding and later writes agree on a pilot's place. The radius grows
 * from 0.004 degrees at i = 0 to 0.0165 at i = 100, while the angle turns by 2.399 radians per
 * pilot.
 */
function offset(i: number): { lat: number; lng: number } {
  // A spiral of positions within about 3 km of the site.
  const r = 0.004 + (i / PILOTS) * 0.025;
  const a = i * 2.399;
  return { lat: SITE.lat + r * Math.cos(a), lng: SITE.lng + r * Math.sin(a) * 1.25 };
}

async function newArea(owner: Pilot, name: string): Promise<string> {
  const ref = await owner.cloud.db.collection('flight_areas').add({
    name,
    prefecture: '長野県',
    lat: SITE.lat,
    lng: SITE.lng,
    takeoffs: [],
    landings: [],
    createdBy: owner.user.uid,
    createdAt: FieldValue.serverTimestamp(),
  });
  return ref.id;
}

/**
 * Signs a viewer up from Node and returns the session that the client left in the memory store, so
 * that `panOnce` can put it into a browser page without going through a login form.
 */
async function viewerOf(url: string, name: string, homeAreaId: string): Promise<StoredSession> {
  const sessions = new MemorySessionStore();
  const v = await connectPilot(url, `${name}@example.com`, 'pw-viewer-1234', name, { sessions });
  // Merging leaves the other fields of the user document as they are.
  await v.cloud.db.doc(`users/${v.user.uid}`).set({ homeAreaId }, { merge: true });
  const session = (await sessions.load())!;
  v.cloud.close();
  return session;
}

async function seedPilots(url: string, area: { id: string; name: string }): Promise<Pilot[]> {
  const pilots: Pilot[] = [];
  // Pilots connect in groups of 20, which bounds the sign-ups running at once. `Promise.all` keeps
  // the order, so `pilots[i]` is the pilot placed at `offset(i)`; `startWrites` relies on that.
  for (let start = 0; start < PILOTS; start += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, PILOTS - start) }, async (_, k) => {
        const i = start + k;
        const p = await connectPilot(
          url,
          `pilot${i}@example.com`,
          'pw-pilot-1234',
          `パイロット${i}`,
        );
        const at = offset(i);
        // The states are spread by index: pilot 4 is flying, pilot 6 is preparing and pilot 3 is
        // neither. The connections stay open for the later writes, and the caller closes them.
        await p.cloud.db.doc(`checkins/${p.user.uid}`).set({
          uid: p.user.uid,
          displayName: `パイロット${i}`,
          areaId: area.id,
          areaName: area.name,
          isActive: true,
          isFlying: i % 3 !== 0,
          isPreparing: i % 3 === 0 && i % 2 === 0,
          isSos: false,
          ...at,
          alt: 1200 + (i % 50) * 10,
          updatedAt: FieldValue.serverTimestamp(),
        });
        return p;
      }),
    );
    pilots.push(...batch);
  }
  return pilots;
}

/** Presence writes round the pilots at `perSecond`; returns its stop. */
function startWrites(pilots: readonly Pilot[], perSecond: number): () => Promise<void> {
  if (perSecond === 0 || pilots.length === 0) return async () => undefined;
  let n = 0;
  let inFlight = 0;
  const pending = new Set<Promise<void>>();
  const timer = setInterval(() => {
    // A write the server has not answered yet is not stacked on.
    if (inFlight > perSecond) return;
    // Round robin: at 50 writes/s each of 200 pilots is written about every 4 s, at 10 writes/s
    // about every 20 s.
    const i = n++ % pilots.length;
    const p = pilots[i]!;
    const base = offset(i);
    // At most 0.0008 degrees either way, always from the seeded place, so positions change without
    // wandering off over a long run.
    const drift = Math.sin(n / 7) * 0.0008;
    inFlight++;
    // A failed write is swallowed before `finally`, so it still frees its slot and can't reject
    // the wait in the stop function. `w` is assigned by the time `finally` runs, because promise
    // callbacks are never called synchronously.
    const w = p.cloud.db
      .doc(`checkins/${p.user.uid}`)
      .update({
        lat: base.lat + drift,
        lng: base.lng - drift,
        alt: 1200 + (n % 300),
        updatedAt: FieldValue.serverTimestamp(),
      })
      .catch(() => undefined)
      .finally(() => {
        inFlight--;
        pending.delete(w);
      });
    pending.add(w);
  }, 1000 / perSecond);
  // The timer is cleared first so that no write can start after the pending set has been copied.
  // Once this resolves, the writes have all settled.
  return async () => {
    clearInterval(timer);
    await Promise.all([...pending]);
  };
}

/**
 * Takes the value at index floor(q × length), capped at the last one, without interpolating. With
 * three values 0.5 picks index 1 and 0.95 picks index 2; an empty list gives NaN.
 */
const percentile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};

async function panOnce(
  browser: Browser,
  url: string,
  session: StoredSession,
  pilots: readonly Pilot[],
  scenario: Scenario,
  frameName?: FrameName,
): Promise<PanResult> {
  // A new context per pan starts with empty storage and cache, so one run can't warm up the next.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: 'ja-JP',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    // IndexedDB belongs to an origin, so the page first opens a plain image of the server. The
    // session can then be stored before the app's scripts run.
    await page.goto(`${url}assets/icon.png`);
    await page.evaluate(async (s) => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open('velmaris-cloud', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('session');
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(new Error('no session store'));
      });
      await new Promise<void>((ok, fail) => {
        const tx = db.transaction('session', 'readwrite');
        tx.objectStore('session').put(s, 'current');
        // Waits for the transaction to complete, not just for the put, so the session is committed
        // before the page navigates away.
        tx.oncomplete = () => ok();
        tx.onabort = () => fail(new Error('session not stored'));
      });
      db.close();
    }, session);
    await page.goto(url);
    const map = page.getByTestId('map-view');
    await map.locator('canvas').waitFor({ timeout: 60_000 });
    // The pan starts only when the pilots are there both as marker elements and in the map's own
    // crowd count. With 0 pilots this holds at once.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-marker-id^="user_"]').length >= n &&
        Number(
          document.querySelector('[data-testid="map-view"]')?.getAttribute('data-crowd-markers') ??
            0,
        ) >= n,
      scenario.pilots,
      { timeout: 60_000, polling: 200 },
    );
    const box = (await map.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Started outside the inner `try`, whose `finally` stops the writes before the context closes,
    // even when the pan throws.
    const stopWrites = startWrites(pilots, scenario.writesPerSecond);
    try {
      // The writes reach a steady state before the pan.
      await new Promise((r) => setTimeout(r, 2000));
      let cdp: CDPSession | null = null;
      if (frameName) {
        cdp = await context.newCDPSession(page);
        await cdp.send('Profiler.enable');
        // The interval is in microseconds, so this samples every 0.5 ms. It has to be set before
        // the profiler starts.
        await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
        await cdp.send('Profiler.start');
      }
      if (process.env.BENCH_MAP_TRACE) {
        await browser.startTracing(page, {
          path: process.env.BENCH_MAP_TRACE,
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'v8',
            'gpu',
            'cc',
            'blink',
          ],
        });
      }
      await page.evaluate(PROBE_START);
      const t0 = performance.now();
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      let moves = 0;
      for (let i = 1; i <= PAN_STEPS && performance.now() - t0 < GESTURE_CAP_MS; i++) {
        moves = i;
        // One full turn draws a figure of eight that starts and ends at the map's centre. Step 25
        // is 120 px to the right at centre height.
        const phase = (i / PAN_STEPS) * Math.PI * 2;
        await page.mouse.move(cx + Math.sin(phase) * 120, cy + Math.sin(phase * 2) * 60);
        // Each due time counts from the start of the gesture: step 1 at 50 ms, step 100 at 5000
        // ms. A late move is followed by no wait, so the gesture catches up and runs past 5 s only
        // when the page can't keep pace.
        const due = t0 + (i * PAN_MS) / PAN_STEPS;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }
      await page.mouse.up();
      // Read before the probe is stopped, so that round trip isn't part of the gesture time.
      const gestureMs = performance.now() - t0;
      const r = await page.evaluate<{ frames: number; ms: number; lags: number[] }>(PROBE_STOP);
      if (process.env.BENCH_MAP_TRACE) await browser.stopTracing();
      const profiled =
        cdp && frameName
          ? profileLines(
              ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile,
              frameName,
            )
          : undefined;
      return {
        ...(profiled && { profile: profiled }),
        fps: (r.frames * 1000) / r.ms,
        gestureMs,
        delivered: moves / PAN_STEPS,
        lagMaxMs: Math.max(...r.lags),
        lagP95Ms: percentile(r.lags, 0.95),
      };
    } finally {
      await stopWrites();
    }
  } finally {
    await context.close();
  }
}

export async function runMapPanBenchmarks(): Promise<void> {
  const dist = process.env.BENCH_APP_DIR ?? resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no build: run npm run build first');
  const server = await startBenchServer({ BENCH_CHEAP_HASH: '1', BENCH_DIST_DIR: dist });
  // `panOnce` appends asset paths directly, so the URL must end in a slash.
  const url = server.url.endsWith('/') ? server.url : `${server.url}/`;
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({
    ...(existsSync(executablePath) && { executablePath }),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // Declared outside the `try` so that `finally` can close the connections; it stays empty if
  // seeding fails.
  let pilots: Pilot[] = [];
  try {
    const owner = await connectPilot(url, 'owner@example.com', 'pw-owner-1234', '管理者');
    const quiet = { id: await newArea(owner, '静かな山'), name: '静かな山' };
    const busy = { id: await newArea(owner, '賑わう山'), name: '賑わう山' };
    pilots = await seedPilots(url, busy);
    const sessions = {
      0: await viewerOf(url, 'viewer0', quiet.id),
      200: await viewerOf(url, 'viewer200', busy.id),
    };
    owner.cloud.close();
    const runs = Number(process.env.BENCH_RUNS ?? 3);
    const only = process.env.BENCH_MAP_PAN;
    const frameName = process.env.BENCH_MAP_PROFILE ? frameNamer(dist) : undefined;
    for (const sc of SCENARIOS) {
      if (only && only !== `${sc.pilots}/${sc.writesPerSecond}`) continue;
      const results: PanResult[] = [];
      for (let i = 0; i < runs; i++) {
        results.push(await panOnce(browser, url, sessions[sc.pilots], pilots, sc));
      }
      // Each figure gets its own median, so the numbers on one printed line may come from
      // different runs.
      const med = (f: (r: PanResult) => number) => percentile(results.map(f), 0.5);
      console.log(
        `map pan, ${sc.pilots} pilots, ${sc.writesPerSecond} writes/s, median of ${runs}: ` +
          `${med((r) => r.fps).toFixed(1)} frames/s (goal ≥ 50 at 200 pilots, 10 writes/s), ` +
          `5 s gesture took ${(med((r) => r.gestureMs) / 1000).toFixed(1)} s` +
          `${med((r) => r.delivered) < 1 ? ` (cut off, ${(med((r) => r.delivered) * 100).toFixed(0)}% of it delivered)` : ''}, ` +
          `setTimeout(0) lag max ${med((r) => r.lagMaxMs).toFixed(1)} ms ` +
          `p95 ${med((r) => r.lagP95Ms).toFixed(1)} ms (goal max < 100 ms at 50 writes/s)`,
      );
      if (frameName) {
        // An extra pan after the counted ones, so the profiler's cost stays out of the medians.
        const p = await panOnce(browser, url, sessions[sc.pilots], pilots, sc, frameName);
        for (const line of p.profile ?? []) console.log(line);
      }
    }
  } finally {
    // The browser and the pilots' connections go first, while the server they talk to is still
    // running.
    await browser.close();
    for (const p of pilots) p.cloud.close();
    await server.stop();
  }
}
