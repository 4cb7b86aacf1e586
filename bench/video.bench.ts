/**
 * The replay's MP4 export in headless Chromium (these need Chromium; nothing here runs in Node
 * alone): the encoding stage alone at 1280 × 720 (goal: at least 60 frames per second, twice
 * real time), distinct images against the export's thrice-repeated ones; and a whole export of
 * a 2-minute replay through the export state machine with a stand-in page that renders and
 * captures every frame, printing the time split into capture and encoding and the peak script
 * heap (goal < 300 MiB: frames are streamed, not held).
 */
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import type { ExportBenchResult } from './video/exportBench';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
};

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

async function withBenchPage(run: (page: Page) => Promise<void>): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'velmaris-videobench-'));
  const server = createServer((req, res) => {
    const url = (req.url ?? '/').split('?')[0] ?? '/';
    const path = join(out, url === '/' ? 'index.html' : url);
    try {
      const body = readFileSync(path);
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  try {
    await build({
      configFile: false,
      root: resolve(import.meta.dirname, 'video'),
      base: './',
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const addr = server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
      // 127.0.0.1 is a secure origin: WebCodecs is there.
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => 'runEncodeBench' in window);
      await run(page);
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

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

export async function runVideoBenchmarks(): Promise<void> {
  await withBenchPage(async (page) => {
    await encodeBench(page);
    await exportBench(page);
  });
}
