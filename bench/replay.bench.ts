/**
 * The replay page in Chromium (SwiftShader WebGL, no terrain token, no network) with a
 * 20,000-point track: the page's own work per rendered frame while the app steps through the
 * flight, the initial build (`initFlight`) and the build of the whole track by one seek to its
 * end, each timed by the page itself. A 200-point track is the baseline of the ratio.
 * Goals: frame work < 8 ms median; initial track build < 300 ms.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { HOST_PATH, replayHost, serveReplayHost } from '../e2e/support/replayPageHost';
import { startLocalServer } from '../server/LocalServer';

interface PagePerf {
  frameMs: number[];
  initFlightMs: number;
  seekMs: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** A long flight of slow circles drifting with the wind, 1 s apart. */
export function track(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const a = (i / 40) * 2 * Math.PI;
    return {
      lat: 36.6 + 0.002 * Math.sin(a) + i * 0.00001,
      lng: 137.8 + 0.0025 * Math.cos(a) + i * 0.000012,
      alt: 1500 + 400 * Math.sin(i / 900),
      t: i * 1000,
    };
  });
}

async function measure(page: Page, points: number) {
  await page.goto(HOST_PATH);
  const host = replayHost(page);
  await host.waitForText((t) => t === 'ready', 60_000);
  await host.call('initFlight', track(points));
  await host.waitForText((t) => t.startsWith('keyPoints:'));
  const perf = () =>
    page
      .frames()[1]!
      .evaluate(() => (window as unknown as { __replayPerf: PagePerf }).__replayPerf);
  const initFlightMs = (await perf()).initFlightMs;
  await host.call('seekTo', points - 1);
  await page.waitForTimeout(300);
  const seekMs = (await perf()).seekMs;
  await host.call('seekTo', Math.floor(points / 2));
  await host.call('setCameraMode', 'follow');
  await page.evaluate(() => (window as unknown as { __texts: string[] }).__texts.length);
  // Three seconds of playback at 2x, as the replay screen sends it.
  for (let i = 1; i <= 60; i++) {
    await host.call('setIndex', Math.floor(points / 2) + i, 50);
    await page.waitForTimeout(50);
  }
  const frames = (await perf()).frameMs.slice(-60);
  return { initFlightMs, seekMs, frameMs: median(frames), frames: frames.length };
}

export async function runReplayBenchmarks(): Promise<void> {
  const dist = resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(join(dist, 'src/pages/replay/index.html'))) {
    console.log('replay page in Chromium: skipped, no build (run npm run build)');
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velmaris-bench-replay-'));
  const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
  const server = await startLocalServer({ dataDir, port: 0, distDir: dist, log: quiet });
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({
    ...(existsSync(executablePath) && { executablePath }),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 412, height: 915 },
    });
    // No network: tiles and peaks are refused, as offline.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await serveReplayHost(context, server.url);
    const page = await context.newPage();
    const small = await measure(page, 200);
    const large = await measure(page, 20_000);
    if (large.frames < 20)
      throw new Error(`replay benchmark: only ${large.frames} frames rendered`);
    console.log('replay page in Chromium, the page timing itself (200 points = baseline)');
    for (const [name, r] of [
      ['200 points', small],
      ['20,000 points', large],
    ] as const) {
      console.log(
        `  ${name.padEnd(14)} frame work ${r.frameMs.toFixed(2)} ms median (goal < 8), ` +
          `initFlight ${r.initFlightMs.toFixed(1)} ms (goal < 300), whole-track seek ${r.seekMs.toFixed(1)} ms`,
      );
    }
    console.log(
      `  frame work ratio 20,000 / 200: ${(large.frameMs / Math.max(small.frameMs, 0.001)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
