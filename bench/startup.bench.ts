/**
 * A cold start of the built app in Chromium at a phone's viewport with the CPU slowed four
 * times, on the local network and on a throttled phone-like one (150 ms, 1.6 Mbit/s down):
 * medians of first contentful paint, the home screen shown, total blocking time (from the first
 * paint until the main thread stays free), and the bytes of the first load. The local network is the baseline of the ratios. Needs `npm run build`.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession } from '@playwright/test';
import { chromium } from '@playwright/test';
import { startLocalServer } from '../server/LocalServer';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/** Long tasks block input for what lies beyond this (as total blocking time counts it). */
const LONG_TASK_MS = 50;
/** How long the main thread must stay free after the home screen to count as interactive. */
const QUIET_MS = 2000;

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

interface Sample {
  fcpMs: number;
  homeMs: number;
  tbtMs: number;
  bytes: number;
  scriptBytes: number;
}

/**
 * Records, from the first moment of the page, its long tasks and when the tabs appeared. A text,
 * not a function: the bench runs through tsx, whose helpers a serialised function would lack.
 */
const PAGE_PROBE = `
  const probe = { longTasks: [], homeAt: -1 };
  window.startupProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    if (probe.homeAt >= 0 || !document.querySelector('[role="tab"]')) return;
    probe.homeAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

/** The encoded (on the wire) bytes of every response, and of the scripts among them. */
function countBytes(cdp: CDPSession): () => { bytes: number; scriptBytes: number } {
  const types = new Map<string, string>();
  let bytes = 0;
  let scriptBytes = 0;
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    if (types.get(e.requestId) === 'Script') scriptBytes += e.encodedDataLength;
  });
  return () => ({ bytes, scriptBytes });
}

async function coldStart(browser: Browser, url: string, network: Network): Promise<Sample> {
  // A new user: no cache, and no worker, whose precaching would only add to the bytes later.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ja-JP',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(PAGE_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network.conditions) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const bytesSoFar = countBytes(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.startupProbe.homeAt >= 0', null, {
      timeout: 60_000,
      polling: 100,
    });
    const { bytes, scriptBytes } = bytesSoFar();
    // Interactive once the main thread has stayed free of long tasks for a while after the
    // home screen came, as time to interactive has it; blocking time counts up to there.
    await page.waitForFunction(
      `(() => {
        const p = window.startupProbe;
        const last = p.longTasks.reduce((end, t) => Math.max(end, t.start + t.duration), p.homeAt);
        return performance.now() - last > ${QUIET_MS};
      })()`,
      null,
      { timeout: 60_000, polling: 200 },
    );
    const { fcp, homeAt, longTasks } = await page.evaluate(() => {
      const p = (
        window as unknown as {
          startupProbe: { homeAt: number; longTasks: { start: number; duration: number }[] };
        }
      ).startupProbe;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return { fcp: paint?.startTime ?? NaN, homeAt: p.homeAt, longTasks: p.longTasks };
    });
    // From the first paint until the app is interactive.
    const tbt = longTasks
      .filter((t) => t.start + t.duration > fcp)
      .reduce((sum, t) => sum + Math.max(0, t.duration - LONG_TASK_MS), 0);
    return { fcpMs: fcp, homeMs: homeAt, tbtMs: tbt, bytes, scriptBytes };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

export async function runStartupBenchmarks(): Promise<void> {
  const dist = resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no build: run npm run build first');
  const dataDir = mkdtempSync(join(tmpdir(), 'velmaris-bench-'));
  const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
  const server = await startLocalServer({ dataDir, port: 0, distDir: dist, log: quiet });
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({
    ...(existsSync(executablePath) && { executablePath }),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const medians: Record<string, Sample> = {};
    for (const network of NETWORKS) {
      const samples: Sample[] = [];
      // One start first to warm the server and the disk cache; it is not counted.
      await coldStart(browser, server.url, network);
      for (let i = 0; i < RUNS; i++) samples.push(await coldStart(browser, server.url, network));
      const m: Sample = {
        fcpMs: median(samples.map((s) => s.fcpMs)),
        homeMs: median(samples.map((s) => s.homeMs)),
        tbtMs: median(samples.map((s) => s.tbtMs)),
        bytes: median(samples.map((s) => s.bytes)),
        scriptBytes: median(samples.map((s) => s.scriptBytes)),
      };
      medians[network.name] = m;
      console.log(
        `startup ${network.name}, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}: ` +
          `first contentful paint ${m.fcpMs.toFixed(0)} ms, home shown ${m.homeMs.toFixed(0)} ms, ` +
          `total blocking time ${m.tbtMs.toFixed(0)} ms, first load ${(m.bytes / 1024).toFixed(1)} kB ` +
          `(scripts ${(m.scriptBytes / 1024).toFixed(1)} kB)`,
      );
    }
    const [base, phone] = NETWORKS.map((n) => medians[n.name]!);
    if (base && phone) {
      console.log(
        `phone / local: first contentful paint ${(phone.fcpMs / base.fcpMs).toFixed(2)}, ` +
          `home shown ${(phone.homeMs / base.homeMs).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
