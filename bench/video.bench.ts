/**
 * The replay's MP4 export in headless Chromium (these need Chromium; nothing here runs in Node
 * alone): the encoding stage alone at 1280 × 720 (goal: at least 60 frames per second, twice
 * real time), distinct images against the export's thrice-repeated ones; and a whole export of
 * a 2-minute replay through the export state machine with a stand-in page that renders and
 * captures every frame, printing the time split into capture and encoding and the peak script
 * heap (goal < 300 MiB: frames are streamed, not held).
 */
import type { Page } from '@playwright/test';
import { withBenchPage } from './browserPage';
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
}
