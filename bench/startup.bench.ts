/**
 * A cold start of the built app in Chromium at a phone's viewport (412×915, DPR 2) with the CPU
 * slowed four times, on the local network and on a throttled phone-like one (150 ms, 1.6 Mbit/s
 * down). Medians of first contentful paint (the splash), the home screen shown, interactive
 * (home shown, then QUIET_MS without a long task), total blocking time up to interactive, the
 * long tasks, and the compressed script bytes fetched before home showed and in all. One more
 * start per network runs under the CPU profiler (which slows it, so it is not counted) and
 * lists its longest tasks with the functions that took their time. Needs `npm run build`;
 * BENCH_DIST=<folder> measures another build.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { startLocalServer } from '../server/LocalServer';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/** Long tasks block input for what lies beyond this (as total blocking time counts it). */
const LONG_TASK_MS = 50;
/** How long the main thread must stay free after the home screen to count as interactive. */
const QUIET_MS = 5000;
/** How many of the profiled start's longest tasks are listed, and functions of each. */
const LISTED_TASKS = 8;
const LISTED_FUNCTIONS = 4;

interface Network {
  readonly name: string;
  /** CDP's network conditions; none for the local network. */
  readonly conditions: {
    latency: number;
    downloadThroughput: number;
    uploadThroughput: number;
  } | null;
}

const NETWORKS: readonly Network[] = [
  { name: 'local', conditions: null },
  {
    name: 'phone (150 ms, 1.6 Mbit/s)',
    conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

interface LongTask {
  readonly start: number;
  readonly duration: number;
}

interface Sample {
  fcpMs: number;
  homeMs: number;
  interactiveMs: number;
  tbtMs: number;
  longTasks: number;
  longestMs: number;
  /** When the map engine began to load, and the blocking time before then (the home's own). */
  engineAtMs: number;
  tbtBeforeEngineMs: number;
  /** Compressed script bytes and requests finished before the home screen showed. */
  scriptBytesBeforeHome: number;
  scriptsBeforeHome: number;
  /** Each of them by file (hash left out, so runs and builds compare), with its bytes. */
  scriptFilesBeforeHome: readonly FetchedScript[];
  scriptBytes: number;
  scripts: number;
  tasks: readonly LongTask[];
}

/**
 * Records, from the first moment of the page, its long tasks, when the tabs appeared and the
 * scripts fetched by then. A text, not a function: the bench runs through tsx, whose helpers a
 * serialised function would lack.
 */
const PAGE_PROBE = `
  const probe = { longTasks: [], homeAt: -1, scriptsAtHome: [] };
  window.startupProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    if (probe.homeAt >= 0 || !document.querySelector('[role="tab"]')) return;
    probe.homeAt = performance.now();
    probe.scriptsAtHome = performance.getEntriesByType('resource')
      .filter((e) => /\\.m?js$/.test(new URL(e.name).pathname))
      .map((e) => ({ file: new URL(e.name).pathname.split('/').pop(), bytes: e.encodedBodySize }));
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

interface FetchedScript {
  readonly file: string;
  readonly bytes: number;
}

interface ProbeResult {
  fcp: number;
  homeAt: number;
  longTasks: LongTask[];
  scriptsAtHome: FetchedScript[];
  /** Every script fetched by the time the page was read, with when it arrived. */
  scripts: { bytes: number; at: number }[];
  engineAt: number;
}

async function newPhone(browser: Browser, network: Network) {
  // A new user: no cache, and no worker, whose precaching would only add to the bytes later.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ja-JP',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(PAGE_PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network.conditions) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Opens the app and waits until it is interactive; what the page saw on its way. */
async function openUntilInteractive(page: Page, url: string): Promise<ProbeResult> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.startupProbe.homeAt >= 0', null, {
    timeout: 90_000,
    polling: 100,
  });
  // The same reckoning as interactiveAt's, in the page: a quiet stretch between two long tasks
  // counts as well as one that reaches the present.
  await page.waitForFunction(
    `(() => {
      const p = window.startupProbe;
      let end = p.homeAt;
      const tasks = [...p.longTasks].sort((a, b) => a.start - b.start);
      for (const t of tasks) {
        if (t.start + t.duration <= p.homeAt) continue;
        if (t.start - end >= ${QUIET_MS}) return true;
        end = Math.max(end, t.start + t.duration);
      }
      return performance.now() - end > ${QUIET_MS};
    })()`,
    null,
    { timeout: 120_000, polling: 200 },
  );
  return page.evaluate(() => {
    const p = (
      window as unknown as {
        startupProbe: { homeAt: number; longTasks: LongTask[]; scriptsAtHome: FetchedScript[] };
      }
    ).startupProbe;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js$/.test(new URL(e.name).pathname))
      .map((e) => ({
        bytes: (e as PerformanceResourceTiming).encodedBodySize,
        at: (e as PerformanceResourceTiming).responseEnd,
      }));
    const engine = performance.getEntriesByName('velmaris-map-engine-start')[0];
    return {
      engineAt: engine?.startTime ?? NaN,
      fcp: paint?.startTime ?? NaN,
      homeAt: p.homeAt,
      longTasks: p.longTasks,
      scriptsAtHome: p.scriptsAtHome,
      scripts,
    };
  });
}

/**
 * Where the first quiet stretch after the home screen began: the end of the last long task
 * before the first gap of QUIET_MS. Work that starts once the page is interactive (the map
 * engine) comes after that gap and does not move it, however late the page is read.
 */
function interactiveAt(longTasks: readonly LongTask[], homeAt: number): number {
  let end = homeAt;
  for (const t of [...longTasks].sort((a, b) => a.start - b.start)) {
    if (t.start + t.duration <= homeAt) continue;
    if (t.start - end >= QUIET_MS) break;
    end = Math.max(end, t.start + t.duration);
  }
  return end;
}

function sampleOf(r: ProbeResult): Sample {
  const interactive = interactiveAt(r.longTasks, r.homeAt);
  const byInteractive = r.scripts.filter((x) => x.at <= interactive).map((x) => x.bytes);
  const counted = r.longTasks.filter((t) => t.start + t.duration > r.fcp && t.start < interactive);
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  const blocking = (ts: LongTask[]) => sum(ts.map((t) => Math.max(0, t.duration - LONG_TASK_MS)));
  return {
    engineAtMs: r.engineAt,
    tbtBeforeEngineMs: blocking(counted.filter((t) => !(t.start >= r.engineAt))),
    fcpMs: r.fcp,
    homeMs: r.homeAt,
    interactiveMs: interactive,
    tbtMs: blocking(counted),
    longTasks: counted.length,
    longestMs: Math.max(0, ...counted.map((t) => t.duration)),
    scriptBytesBeforeHome: sum(r.scriptsAtHome.map((x) => x.bytes)),
    scriptsBeforeHome: r.scriptsAtHome.length,
    scriptFilesBeforeHome: r.scriptsAtHome.map((x) => ({
      file: x.file.replace(/-[\w-]{8}(\.m?js)$/, '$1'),
      bytes: x.bytes,
    })),
    scriptBytes: sum(byInteractive),
    scripts: byInteractive.length,
    tasks: counted,
  };
}

async function coldStart(browser: Browser, url: string, network: Network): Promise<Sample> {
  const { context, page } = await newPhone(browser, network);
  try {
    return sampleOf(await openUntilInteractive(page, url));
  } finally {
    await context.close();
  }
}

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * A function as the listing names it: its name and place in the source where the build left
 * its maps beside the chunks (`SOURCEMAP=hidden npm run build`), else in the minified chunk.
 */
export function frameNamer(dist: string): (f: ProfileNode['callFrame']) => string {
  const maps = new Map<string, TraceMap | null>();
  const mapOf = (file: string) => {
    if (!maps.has(file)) {
      const path = join(dist, 'assets', `${file}.map`);
      maps.set(file, existsSync(path) ? new TraceMap(readFileSync(path, 'utf8')) : null);
    }
    return maps.get(file) ?? null;
  };
  return (f) => {
    const file = f.url ? (new URL(f.url).pathname.split('/').pop() ?? f.url) : '';
    const name = f.functionName || (f.url ? '(anonymous)' : '');
    if (!file) return name || '(native)';
    const map = mapOf(file);
    const at = map && originalPositionFor(map, { line: f.lineNumber + 1, column: f.columnNumber });
    if (at?.source) {
      const source = at.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
      return `${at.name ?? name} ${source}:${at.line}`;
    }
    return `${name} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
  };
}

/**
 * A start under the CPU profiler: its longest tasks, each with the functions that spent the
 * most of it (self time; "(program)" and "(garbage collector)" are the engine's own work).
 */
async function profiledStart(
  browser: Browser,
  url: string,
  network: Network,
  frameName: (f: ProfileNode['callFrame']) => string,
): Promise<string[]> {
  const { context, page, cdp } = await newPhone(browser, network);
  try {
    // The document's request gives the offset between the profiler's clock (the browser's
    // monotonic one, µs) and the page's performance.now().
    let docRequestTime = NaN;
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Document' && Number.isNaN(docRequestTime)) {
        docRequestTime = e.response.timing
          ? (e.response.timing.requestTime * 1000 + e.response.timing.sendStart) * 1000
          : NaN;
      }
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
    const r = await openUntilInteractive(page, url);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const requestStart = await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).requestStart,
    );
    const offsetUs = docRequestTime - requestStart * 1000;
    const s = sampleOf(r);
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    // Each sample's time on the page's clock, ms, and its function.
    const samples: { at: number; dur: number; node: number }[] = [];
    let t = profile.startTime;
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i] ?? 0;
      const next = profile.timeDeltas[i + 1] ?? 0;
      samples.push({ at: (t - offsetUs) / 1000, dur: next / 1000, node: profile.samples[i]! });
    }
    const lines = [
      `  profiled start (not counted): home ${s.homeMs.toFixed(0)} ms, interactive ` +
        `${s.interactiveMs.toFixed(0)} ms, ${s.longTasks} long tasks, blocking ${s.tbtMs.toFixed(0)} ms`,
    ];
    // The longest tasks, and every one after home whatever its length: those hold interactive.
    const longest = [...s.tasks].sort((a, b) => b.duration - a.duration).slice(0, LISTED_TASKS);
    const afterHome = s.tasks.filter((t) => t.start + t.duration > s.homeMs);
    const listed = [...new Set([...longest, ...afterHome])];
    for (const task of listed.sort((a, b) => a.start - b.start)) {
      const self = new Map<string, number>();
      for (const smp of samples) {
        if (smp.at < task.start || smp.at >= task.start + task.duration) continue;
        const node = byId.get(smp.node);
        if (!node || node.callFrame.functionName === '(idle)') continue;
        const name = frameName(node.callFrame);
        self.set(name, (self.get(name) ?? 0) + smp.dur);
      }
      const top = [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, LISTED_FUNCTIONS)
        .map(([name, ms]) => `${ms.toFixed(0)} ms ${name}`);
      lines.push(
        `  task at ${task.start.toFixed(0)} ms${task.start + task.duration > s.homeMs ? ' (after home)' : ''}, ` +
          `${task.duration.toFixed(0)} ms: ${top.join('; ')}`,
      );
    }
    return lines;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

const kB = (b: number) => `${(b / 1024).toFixed(1)} kB`;

/** The median start of the map engine over the runs where it started before the page was read. */
function engineStart(samples: readonly Sample[]): string {
  const started = samples.map((s) => s.engineAtMs).filter((t) => !Number.isNaN(t));
  if (started.length === 0) return `only after the page was read (in all ${samples.length} runs)`;
  const at = `${median(started).toFixed(0)} ms`;
  return started.length === samples.length
    ? at
    : `${at} (in ${started.length} of ${samples.length} runs; in the others after the page was read)`;
}

function report(label: string, network: Network, samples: readonly Sample[]): void {
  const m = (f: (s: Sample) => number) => median(samples.map(f));
  const ms = (f: (s: Sample) => number) => `${m(f).toFixed(0)} ms`;
  console.log(
    `startup${label} ${network.name}: first contentful paint ${ms((s) => s.fcpMs)}, ` +
      `home shown ${ms((s) => s.homeMs)}, interactive ${ms((s) => s.interactiveMs)} ` +
      `(${ms((s) => s.interactiveMs - s.fcpMs)} after the splash), ` +
      `total blocking time ${ms((s) => s.tbtMs)}, long tasks ${m((s) => s.longTasks)} ` +
      `(longest ${ms((s) => s.longestMs)}), scripts before home ` +
      `${kB(m((s) => s.scriptBytesBeforeHome))} in ${m((s) => s.scriptsBeforeHome)}, ` +
      `by interactive ${kB(m((s) => s.scriptBytes))} in ${m((s) => s.scripts)}`,
  );
  console.log(
    `  the map engine started at ${engineStart(samples)}; blocking time before it ` +
      `${ms((s) => s.tbtBeforeEngineMs)}, from it on ${ms((s) => s.tbtMs - s.tbtBeforeEngineMs)}`,
  );
  // The files fetched before home in most runs, largest first: what to move behind home.
  const files = new Map<string, number[]>();
  for (const s of samples) {
    for (const f of s.scriptFilesBeforeHome)
      files.set(f.file, [...(files.get(f.file) ?? []), f.bytes]);
  }
  const usual = [...files]
    .filter(([, sizes]) => sizes.length * 2 > samples.length)
    .map(([file, sizes]) => ({ file, bytes: median(sizes), runs: sizes.length }))
    .sort((a, b) => b.bytes - a.bytes);
  console.log(
    `  before home (in ${samples.length} runs): ` +
      usual
        .map((f) => `${f.file} ${kB(f.bytes)}${f.runs < samples.length ? ` (${f.runs}x)` : ''}`)
        .join(', '),
  );
  console.log(
    `  blocking time per run: ${samples.map((s) => s.tbtMs.toFixed(0)).join(', ')} ms; ` +
      `interactive: ${samples.map((s) => s.interactiveMs.toFixed(0)).join(', ')} ms`,
  );
  // Any long task after home delays interactive by the whole quiet stretch: each one, per run.
  for (const [i, s] of samples.entries()) {
    const after = s.tasks.filter((t) => t.start + t.duration > s.homeMs);
    console.log(
      `  run ${i + 1}, long tasks after home (${s.homeMs.toFixed(0)} ms): ` +
        (after.length === 0 ? 'none' : after.map(taskText).join(', ')),
    );
  }
}

const taskText = (t: LongTask) => `${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)} ms`;

interface Build {
  readonly label: string;
  readonly dist: string;
  url: string;
  close: () => Promise<void>;
}

/**
 * Measures `dist` (BENCH_DIST, else the worktree's build) and, with BENCH_COMPARE=<folder>,
 * another build in the same runs, one start of each in turn, so both meet the same load.
 */
export async function runStartupBenchmarks(): Promise<void> {
  const dist = resolve(process.env.BENCH_DIST ?? resolve(import.meta.dirname, '..', 'dist'));
  const compare = process.env.BENCH_COMPARE;
  const builds: Build[] = [
    { label: '', dist, url: '', close: async () => undefined },
    ...(compare
      ? [{ label: ` [${compare}]`, dist: resolve(compare), url: '', close: async () => undefined }]
      : []),
  ];
  for (const b of builds) {
    if (!existsSync(join(b.dist, 'index.html'))) throw new Error(`no build in ${b.dist}`);
  }
  const dataDirs: string[] = [];
  const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser: Browser = await chromium.launch({
    ...(existsSync(executablePath) && { executablePath }),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const b of builds) {
      const dataDir = mkdtempSync(join(tmpdir(), 'velmaris-bench-'));
      dataDirs.push(dataDir);
      const server = await startLocalServer({ dataDir, port: 0, distDir: b.dist, log: quiet });
      b.url = server.url;
      b.close = () => server.close();
    }
    console.log(
      `startup: CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}, interactive after ` +
        `${QUIET_MS / 1000} s without a long task; load average ${loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')}`,
    );
    for (const network of NETWORKS) {
      const samples = builds.map((): Sample[] => []);
      // One start of each first to warm the server and the disk cache; it is not counted.
      for (const b of builds) await coldStart(browser, b.url, network);
      for (let i = 0; i < RUNS; i++) {
        for (const [k, b] of builds.entries()) {
          samples[k]!.push(await coldStart(browser, b.url, network));
        }
      }
      for (const [k, b] of builds.entries()) {
        report(b.label, network, samples[k]!);
        const lines = await profiledStart(browser, b.url, network, frameNamer(b.dist));
        for (const line of lines) console.log(line);
      }
    }
    console.log(
      `load average at the end ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
  } finally {
    await browser.close();
    for (const b of builds) await b.close();
    for (const d of dataDirs) rmSync(d, { recursive: true, force: true });
  }
}
