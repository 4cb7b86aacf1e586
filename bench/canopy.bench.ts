/**
 * One frame of the glider canopy preview in Chromium: the painter (480 facets built, sorted
 * and filled, the pilot and the front marker) on a 360 × 360 canvas at device pixel ratio 2,
 * as script time per frame (median and 95th percentile over many frames, each at another
 * yaw). The baseline is the same canvas cleared and filled once, the least a frame costs;
 * the goal is under 4 ms per frame.
 */
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 600);
const GOAL_MS = 4;

/** The painter bundled for the page as one script that sets `window.paintCanopy`. */
async function painterScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: {
        entry: resolve(import.meta.dirname, '../src/screens/gliders/canopyPainter.ts'),
        name: 'canopy',
        formats: ['iife'],
        fileName: () => 'canopy.js',
      },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if ('output' in o) {
      const chunk = o.output.find((c) => c.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('the painter did not build');
}

/** Runs in the page: paints `frames` frames, timing each, and answers the times. */
const PAGE_RUN = `
  (frames) => {
    const canvas = document.createElement('canvas');
    canvas.style.width = '360px';
    canvas.style.height = '360px';
    canvas.width = 720;
    canvas.height = 720;
    document.body.appendChild(canvas);
    const ctx = canvas.getContext('2d');
    const colors = Array.from({ length: 15 }, (_, i) => (i % 2 ? 0xfff5f5ff : 0xff2461d1) >>> 0);
    const scene = (i) => ({ colors, pilotColor: 0xff1c3f6e, highlightCell: 7, aspectRatio: 5,
      yaw: i * 0.05, pitch: -0.45, zoom: 1 });
    // Script time: the painter's own work and the canvas calls it makes. The pixels are
    // drawn afterwards (reading one waits for that), outside the measured time.
    const frame = (i, paint) => {
      const t0 = performance.now();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, 720, 720);
      ctx.setTransform(2, 0, 0, 2, 0, 0);
      paint(i);
      const t1 = performance.now();
      ctx.getImageData(0, 0, 1, 1);
      raster.push(performance.now() - t1);
      return t1 - t0;
    };
    const raster = [];
    const painter = (i) => window.canopy.paintCanopy(ctx, 360, 360, scene(i));
    const baseline = () => { ctx.fillStyle = '#212121'; ctx.fillRect(0, 0, 360, 360); };
    for (let i = 0; i < 60; i++) frame(i, painter);
    const paint = [], base = [];
    for (let i = 0; i < frames; i++) {
      paint.push(frame(i, painter));
      base.push(frame(i, baseline));
    }
    return { paint, base, raster };
  }
`;

interface FrameTimes {
  paint: number[];
  base: number[];
  raster: number[];
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

export async function runCanopyBenchmarks(): Promise<void> {
  const script = await painterScript();
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({
    executablePath: existsSync(path) ? path : undefined,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
    });
    await page.setContent('<!doctype html><body style="margin:0;background:#212121"></body>');
    await page.addScriptTag({ content: script });
    const { paint, base, raster } = await page.evaluate<FrameTimes>(`(${PAGE_RUN})(${FRAMES})`);
    const median = percentile(paint, 0.5);
    const baseMedian = percentile(base, 0.5);
    console.log(
      `canopy frame (360 × 360 @2x, ${FRAMES} frames): median ${median.toFixed(2)} ms, ` +
        `p95 ${percentile(paint, 0.95).toFixed(2)} ms; goal < ${GOAL_MS} ms ` +
        `(${(median / GOAL_MS).toFixed(2)} of the goal)`,
    );
    console.log(
      `baseline (clear and fill only): median ${baseMedian.toFixed(2)} ms; ` +
        `painter ${(median / Math.max(baseMedian, 0.001)).toFixed(1)}× the baseline`,
    );
    console.log(
      `drawing the pixels after the script (software raster, not script time): median ` +
        `${percentile(raster, 0.5).toFixed(2)} ms`,
    );
  } finally {
    await browser.close();
  }
}
