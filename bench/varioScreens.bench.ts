/**
 * The variometer screens: one graph build (both models and both paints into a canvas that
 * records nothing) per new reading over a full 300-reading history, against copying the
 * history alone as the baseline (goal: under 0.5 ms median); and the terminal's hex rows of
 * 100 KiB and 1 MiB of input in 64-byte chunks, which must grow linearly (ratio under 12).
 */
import { VarioReading } from '../src/models/VarioReading';
import type { Paint2D } from '../src/screens/vario/canvasPaint';
import { HexRowSplitter } from '../src/screens/vario/terminalLines';
import { buildVarioGraph } from '../src/screens/vario/varioGraphModel';
import { paintAltGraph, paintClimbGraph } from '../src/screens/vario/varioGraphPaint';

const HISTORY = 300;
const READINGS = 2000;
const ROUNDS = 9;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function time(rounds: number, run: () => void): number {
  run();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** A canvas that takes every call and draws nothing, so the paint code's own cost shows. */
function nullCanvas(): Paint2D {
  const noop = () => undefined;
  return {
    beginPath: noop,
    moveTo: noop,
    lineTo: noop,
    closePath: noop,
    stroke: noop,
    fill: noop,
    arc: noop,
    roundRect: noop,
    fillText: noop,
    measureText: () => ({ width: 10 }) as TextMetrics,
    save: noop,
    restore: noop,
    rect: noop,
    clip: noop,
    setLineDash: noop,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineJoin: 'miter',
    font: '',
    textBaseline: 'alphabetic',
    textAlign: 'left',
  };
}

function readings(n: number): VarioReading[] {
  const t0 = 1_700_000_000_000;
  return Array.from(
    { length: n },
    (_, k) =>
      new VarioReading(
        95_000 - k,
        540 + k * 0.08 + Math.sin(k / 9),
        Math.sin(k / 20) * 2,
        t0 + k * 200,
      ),
  );
}

export function runVarioScreenBenchmarks(): Promise<void> {
  const feed = readings(HISTORY + READINGS);
  const ctx = nullCanvas();
  console.log(
    `graph build per reading over a ${HISTORY}-reading history, ${READINGS} readings; median of ${ROUNDS}`,
  );
  const slide = (work: (h: readonly VarioReading[]) => void) => () => {
    let history = feed.slice(0, HISTORY);
    for (let k = HISTORY; k < feed.length; k++) {
      history = history.slice(1);
      history.push(feed[k]!);
      work(history);
    }
  };
  const baseMs =
    time(
      ROUNDS,
      slide(() => undefined),
    ) / READINGS;
  const buildMs =
    time(
      ROUNDS,
      slide((h) => {
        const g = buildVarioGraph(h, 0.3)!;
        paintAltGraph(ctx, g, 380, 300);
        paintClimbGraph(ctx, g, 380, 300, { climbThreshold: 0.2, sinkThreshold: -2 });
      }),
    ) / READINGS;
  console.log(`  history copy (baseline)  ${(baseMs * 1000).toFixed(1)} µs`);
  console.log(
    `  build + paint            ${(buildMs * 1000).toFixed(1)} µs  (goal < 500 µs: ${buildMs < 0.5 ? 'met' : 'MISSED'})  ratio ${(buildMs / baseMs).toFixed(1)}`,
  );

  console.log(`terminal hex rows, 64-byte chunks; median of ${ROUNDS}`);
  const chunk = Uint8Array.from({ length: 64 }, (_, k) => (k * 37) & 0xff);
  const hexMs = (bytes: number) =>
    time(ROUNDS, () => {
      const s = new HexRowSplitter();
      for (let n = 0; n < bytes; n += chunk.length) s.push(chunk);
    });
  const small = hexMs(100 * 1024);
  const big = hexMs(1024 * 1024);
  console.log(`   100 KiB  ${small.toFixed(2)} ms`);
  console.log(`  1024 KiB  ${big.toFixed(2)} ms`);
  const ratio = big / small;
  console.log(
    `  ratio 1 MiB / 100 KiB (baseline): ${ratio.toFixed(2)} (linear: 10.24; goal < 12: ${ratio < 12 ? 'met' : 'MISSED'})`,
  );
  return Promise.resolve();
}
