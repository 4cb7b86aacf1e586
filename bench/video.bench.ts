/**
 * The replay's MP4 export in headless Chromium (these need Chromium; nothing here runs in Node
 * alone): the encoding stage alone at 1280 × 720 (goal: at least 60 frames per second, twice
 * real time), distinct images against the export's thrice-repeated ones; a whole export of a
 * 2-minute replay through the export state machine with a stand-in page that renders and
 * captures every frame; and a whole export on the real replay page, built, in a 1280 × 720
 * view on software WebGL (goal: at least twice real time, script heap < 300 MiB). Each prints
 * the time split into capture and encoding and the peak script heap.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startLocalServer } from '../server/LocalServer';
import { withBenchPage } from './browserPage';
import { track } from './replay.bench';
import type { RealExportResult } from './replayVideo/page';
import type { ExportBenchResult } from './video/exportBench';

interface EncodeResult {
  codec: string | null;
  frames: number;
  ms: number;
  bytes: number;
}

type BenchWindow = Window & {
  runEncodeBench: (w: number, h: number, images: number, repeat: number) => Promise<EncodeResult>;
  runExportBench: (points: number, introFrames: number) => Promise<ExportBenchResult>;
};

async function encodeBench(page: Page): Promise<void> {
  const run = (images: number, repeat: number) =>
    page.evaluate(([i, r]) => (window as unknown as BenchWindow).runEncodeBench(1280, 720, i, r), [
      images,
      repeat,
    ] as const);
  await run(10, 1); // warm-up
  const distinct = await run(180, 1);
  const repeated = await run(60, 3);
  const fps = (r: EncodeResult) => r.frames / (r.ms / 1000);
  console.log(
    `encoding 1280×720 (${distinct.codec}), 180 distinct images: ${fps(distinct).toFixed(1)} ` +
      `frames/s (baseline; goal ≥ 60), ${(distinct.bytes / 1024).toFixed(0)} KiB`,
  );
  console.log(
    `encoding 1280×720 (${repeated.codec}), 60 images × 3 as the export writes them: ` +
      `${fps(repeated).toFixed(1)} frames/s, ratio to distinct ${(fps(repeated) / fps(distinct)).toFixed(2)}`,
  );
}

async function exportBench(page: Page): Promise<void> {
  // 1200 points at 1x: a 2-minute video, with an intro of 7 s at 30 frames per second.
  const r = await page.evaluate(() => (window as unknown as BenchWindow).runExportBench(1200, 210));
  const mib = (b: number) => (b / 2 ** 20).toFixed(1);
  const seconds = r.frames / 30;
  console.log(
    `whole export, 2-minute replay (1200 points at 1x + 210 intro frames = ${r.frames} frames, ` +
      `${seconds.toFixed(1)} s of video): ${(r.totalMs / 1000).toFixed(1)} s, ` +
      `${(seconds / (r.totalMs / 1000)).toFixed(2)} × real time`,
  );
  console.log(
    `  capture (stand-in page: draw + JPEG) ${(r.captureMs / 1000).toFixed(1)} s, encoding ` +
      `${(r.encodeMs / 1000).toFixed(1)} s (the intro's frames are encoded while later ones ` +
      `are captured, so the two may add up to more than the whole)`,
  );
  console.log(
    `  peak JS heap ${mib(r.peakHeapBytes)} MiB (at start ${mib(r.startHeapBytes)} MiB; goal < 300), ` +
      `video ${mib(r.videoBytes)} MiB${r.snack.length > 0 ? `; said: ${r.snack.join(' / ')}` : ''}`,
  );
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/** Real-page points: 30 s of video at 1x, enough for a steady rate, plus the intro. */
const REAL_POINTS = 300;

export async function realPageBench(): Promise<void> {
  const dist = resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(join(dist, 'src/pages/replay/index.html'))) {
    console.log('export on the real replay page: skipped, no build (run npm run build)');
    return;
  }
  const out = mkdtempSync(join(tmpdir(), 'velmaris-replayvideo-bench-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'velmaris-replayvideo-data-'));
  const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
  const server = await startLocalServer({ dataDir, port: 0, distDir: dist, log: quiet });
  try {
    // The bench's host page is served on the app's origin, beside the built replay page, so
    // the two speak over the bridge as the app and its web view do.
    await build({
      configFile: false,
      root: resolve(import.meta.dirname, 'replayVideo'),
      base: '/__bench/',
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
    });
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--use-angle=swiftshader',
        '--enable-unsafe-swiftshader',
        '--no-first-run',
        '--enable-precise-memory-info',
      ],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
      await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
      const benchBase = new URL('/__bench/', server.url).href;
      await context.route(`${benchBase}**`, (route) => {
        const path = new URL(route.request().url()).pathname.slice('/__bench/'.length);
        try {
          const body = readFileSync(join(out, path || 'index.html'));
          return route.fulfill({
            status: 200,
            contentType: TYPES[extname(path)] ?? 'application/octet-stream',
            body,
          });
        } catch {
          return route.fulfill({ status: 404 });
        }
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.log(`  (bench page error: ${e.message})`));
      page.on('requestfailed', (r) => {
        if (r.url().startsWith(benchBase))
          console.log(`  (bench page: no ${r.url()}: ${r.failure()?.errorText ?? ''})`);
      });
      await page.goto(`${benchBase}index.html`);
      await page.waitForFunction(() => 'runRealExportBench' in window);
      const r = await page.evaluate(
        (points) =>
          (
            window as unknown as {
              runRealExportBench: (t: typeof points) => Promise<RealExportResult>;
            }
          ).runRealExportBench(points),
        track(REAL_POINTS),
      );
      const mib = (b: number) => (b / 2 ** 20).toFixed(1);
      const seconds = r.frames / 30;
      const trackMs = r.totalMs - r.introMs;
      const trackSeconds = (r.frames - r.introFrames) / 30;
      console.log(
        `whole export on the real replay page (built, software WebGL, ${r.width}×${r.height}): ` +
          `${REAL_POINTS} points at 1x + ${r.introFrames} intro frames = ${r.frames} frames, ` +
          `${seconds.toFixed(1)} s of video, in ${(r.totalMs / 1000).toFixed(1)} s: ` +
          `${(seconds / (r.totalMs / 1000)).toFixed(2)} × real time (goal ≥ 2)`,
      );
      console.log(
        `  the intro ${(r.introMs / 1000).toFixed(1)} s (its camera flies in real time); the track ` +
          `${(trackMs / 1000).toFixed(1)} s for ${trackSeconds.toFixed(1)} s of video: ` +
          `${(trackSeconds / (trackMs / 1000)).toFixed(2)} × real time, ` +
          `${(trackMs / Math.max(r.points, 1)).toFixed(0)} ms per point, ` +
          `${(r.points / (trackMs / 1000)).toFixed(1)} points/s captured`,
      );
      console.log(
        `  capture (seek, render, JPEG, back to the app) ${r.captureMsMedian.toFixed(0)} ms median ` +
          `per point; the encoder's calls were open ${(r.encodeMs / 1000).toFixed(1)} s in all ` +
          `(they overlap the captures and share the page's main thread, so this is no rate)`,
      );
      console.log(
        `  peak JS heap ${mib(r.peakHeapBytes)} MiB (at start ${mib(r.startHeapBytes)} MiB; ` +
          `goal < 300)${r.snack.length > 0 ? `; said: ${r.snack.join(' / ')}` : ''}`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function runVideoBenchmarks(): Promise<void> {
  // 127.0.0.1 is a secure origin: WebCodecs is there.
  await withBenchPage(
    'video',
    {
      viewport: { width: 1280, height: 720 },
      readyGlobal: 'runEncodeBench',
      chromiumArgs: ['--enable-precise-memory-info'],
    },
    async (page) => {
      await encodeBench(page);
      await exportBench(page);
    },
  );
  await realPageBench();
}
