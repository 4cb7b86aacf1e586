/**
 * The wind layer: one particle step at 450 particles (goal < 0.5 ms median), the heap growth
 * over 1,000 frames of step and gather (goal < 1 MiB: nothing allocated per frame), the parse of
 * a 7 × 7 answer of about 300 KB (goal < 20 ms), and in Chromium the paint of a full layer on a
 * DPR-2 canvas of 412 × 915 logical pixels (goal < 4 ms median).
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { WindFetcher } from '../src/services/wind/WindFetcher';
import { withBenchPage } from './browserPage';
import { CAMERA, SPEC, answerText, warmLayer } from './wind/scene';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

function stepBench(): void {
  // 800 × 1280 logical pixels hold the most particles, 450.
  const layer = warmLayer(800, 1280);
  const ms: number[] = [];
  let t = 200 * 16.7;
  for (let f = 0; f < 600; f++) {
    t += 16.7;
    const t0 = performance.now();
    layer.tick(t, CAMERA, 800, 1280, 0, 38);
    ms.push(performance.now() - t0);
  }
  console.log(
    `particle step, ${layer.particles.count} particles: median ${median(ms.slice(100)).toFixed(4)} ms (goal < 0.5 ms)`,
  );
}

function heapBench(): void {
  const out = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', resolve(import.meta.dirname, 'wind/heap.ts')],
    { encoding: 'utf8' },
  );
  const { medianBytes } = JSON.parse(out) as { medianBytes: number };
  console.log(
    `heap growth over 1,000 frames (step + gather, no collection between): median of 5 rounds ` +
      `${(medianBytes / 1024).toFixed(1)} KiB (goal < 1024 KiB)`,
  );
}

function parseBench(): void {
  const text = answerText();
  const ms: number[] = [];
  for (let r = 0; r < 25; r++) {
    const t0 = performance.now();
    WindFetcher.parse(SPEC, JSON.parse(text), new Date());
    ms.push(performance.now() - t0);
  }
  console.log(
    `parse of a 7 × 7 answer (${(text.length / 1024).toFixed(0)} KB, JSON included): median ${median(ms.slice(5)).toFixed(2)} ms (goal < 20 ms)`,
  );
}

async function paintBench(): Promise<void> {
  await withBenchPage(
    'wind',
    { viewport: { width: 412, height: 915 }, readyGlobal: 'runWindPaint' },
    async (page) => {
      for (const readBack of [false, true]) {
        const r = await page.evaluate(
          (rb) =>
            (
              window as unknown as {
                runWindPaint: (
                  n: number,
                  rb: boolean,
                ) => { ms: number[]; strokes: number; paintedPixels: number };
              }
            ).runWindPaint(300, rb),
          readBack,
        );
        if (r.paintedPixels === 0) throw new Error('the wind paint drew no pixel');
        console.log(
          `paint, DPR-2 canvas of 412 × 915, ${readBack ? 'waiting for the raster' : 'script only'}: ` +
            `median ${median(r.ms.slice(50)).toFixed(3)} ms, ${r.strokes} strokes a frame ` +
            `(goal < 4 ms, at most 24 strokes), ${r.paintedPixels} pixels drawn`,
        );
      }
    },
  );
}

export async function runWindBenchmarks(): Promise<void> {
  // The heap first: the other runs' layers of other sizes would leave it less optimised code.
  heapBench();
  stepBench();
  parseBench();
  await paintBench();
}
