/** Draws the altitude and climb-rate graphs from a graph model; no state between frames. */
import type { Paint2D } from './canvasPaint';
import {
  argb,
  drawDashedH,
  drawLabel,
  GREEN_ACCENT,
  hLine,
  polyline,
  RED_ACCENT,
  TEAL_ACCENT,
  WHITE,
  withOpacity,
} from './canvasPaint';
import type { VarioGraphModel } from './varioGraphModel';
import { altScale, climbScale, makeToX, signedOneDecimal } from './varioGraphModel';

/** Height of the time-label strip under the climb plot. */
export const TIME_STRIP_PX = 14;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Draws nothing when `g.first` is null. Otherwise the entries from that index on set the vertical
 * scale and are drawn, back to front: grid, faint measured line, then the bolder smoothed one.
 */
export function paintAltGraph(ctx: Paint2D, g: VarioGraphModel, w: number, h: number): void {
  const i = g.first;
  if (i === null) return;
  const alts = g.altitudes.slice(i);
  const { lo, hi, grid } = altScale(alts);
  // Canvas y grows downward, hence the `1 -`: with lo 500, hi 700 and h 100, an altitude of 650
  // lands at 100 * (1 - 150 / 200) = 25. `hi` must differ from `lo`, or this divides by zero.
  const y = (a: number) => h * (1 - (a - lo) / (hi - lo));
  const x = makeToX(g.startMs, g.windowMs, w);
  ctx.strokeStyle = argb(withOpacity(WHITE, 0.12));
  ctx.lineWidth = 0.5;
  for (const a of grid) {
    hLine(ctx, y(a), 0, w);
    drawLabel(ctx, String(Math.round(a)), 2, y(a));
  }
  ctx.lineJoin = 'round';
  // `k` counts from the first drawn reading, while `vals` is indexed from the start of the model;
  // with i = 3, the first point pairs readings[3] with vals[3].
  const points = (vals: readonly number[]) =>
    g.readings.slice(i).map((r, k) => [x(r.timeMs), y(vals[i + k] ?? 0)] as const);
  ctx.strokeStyle = argb(withOpacity(TEAL_ACCENT, 0.28));
  ctx.lineWidth = 1;
  polyline(ctx, points(g.altitudes));
  ctx.strokeStyle = argb(TEAL_ACCENT);
  ctx.lineWidth = 2;
  polyline(ctx, points(g.ema));
  const lastEma = g.ema.at(-1) ?? 0;
  drawLabel(ctx, String(Math.round(lastEma)), w - 36, clamp(y(lastEma), 6, h - 6), {
    color: TEAL_ACCENT,
    size: 11,
    bold: true,
  });
}

export interface ClimbPaintOptions {
  readonly climbThreshold: number;
  readonly sinkThreshold: number;
}

/** The colour of a climb rate against the tone thresholds. */
export function climbColor(v: number, climbThreshold: number, sinkThreshold: number): number {
  if (v >= climbThreshold) return GREEN_ACCENT;
  if (v <= sinkThreshold) return RED_ACCENT;
  return withOpacity(WHITE, 0.7);
}

export function paintClimbGraph(
  ctx: Paint2D,
  g: VarioGraphModel,
  w: number,
  h: number,
  opts: ClimbPaintOptions,
): void {
  const i = g.first;
  if (i === null) return;
  const ph = h - TIME_STRIP_PX;
  const { d, grid } = climbScale(g.smoothed.slice(i));
  // Zero sits in the middle and ±d at the edges: with ph 100 and d 4, a climb of 1 lands at 100 *
  // (1 - 5 / 8) = 37.5.
  const y = (v: number) => ph * (1 - (v + d) / (2 * d));
  const x = makeToX(g.startMs, g.windowMs, w);
  const inWindow = g.readings.slice(i);
  const at = (k: number) => x(inWindow[k]?.timeMs ?? g.startMs);
  const smoothedAt = (k: number) => g.smoothed[i + k] ?? 0;

  ctx.strokeStyle = argb(withOpacity(WHITE, 0.12));
  ctx.lineWidth = 0.5;
  for (const s of grid) {
    hLine(ctx, y(-s), 0, w);
    hLine(ctx, y(s), 0, w);
    drawLabel(ctx, `-${Math.round(s)}`, 2, y(-s));
    drawLabel(ctx, `+${Math.round(s)}`, 2, y(s));
  }
  ctx.strokeStyle = argb(withOpacity(WHITE, 0.38));
  ctx.lineWidth = 1;
  hLine(ctx, y(0), 0, w);
  drawDashedH(ctx, withOpacity(GREEN_ACCENT, 0.55), y(opts.climbThreshold), w);
  drawDashedH(ctx, withOpacity(RED_ACCENT, 0.55), y(opts.sinkThreshold), w);

  // Fills between the curve and the zero line. Values that `take` rejects are laid on the zero
  // line, so one closed path serves the whole window: 1, -2, 3 filled for climb becomes 1, 0, 3.
  const fillArea = (take: (v: number) => boolean, color: number) => {
    ctx.beginPath();
    ctx.moveTo(at(0), y(0));
    inWindow.forEach((_, k) => ctx.lineTo(at(k), take(smoothedAt(k)) ? y(smoothedAt(k)) : y(0)));
    ctx.lineTo(at(inWindow.length - 1), y(0));
    ctx.closePath();
    ctx.fillStyle = argb(withOpacity(color, 0.13));
    ctx.fill();
  };
  fillArea((v) => v > 0, GREEN_ACCENT);
  fillArea((v) => v < 0, RED_ACCENT);

  ctx.lineJoin = 'round';
  ctx.strokeStyle = argb(withOpacity(WHITE, 0.22));
  ctx.lineWidth = 1;
  // Raw spikes are held to twice the scale: with d = 3, a value of 10 is drawn as 6, which is half
  // a plot height above the top edge.
  polyline(
    ctx,
    inWindow.map((_, k) => [at(k), y(clamp(g.raw[i + k] ?? 0, -2 * d, 2 * d))] as const),
  );
  ctx.strokeStyle = argb(TEAL_ACCENT);
  ctx.lineWidth = 2;
  polyline(
    ctx,
    inWindow.map((_, k) => [at(k), y(smoothedAt(k))] as const),
  );

  // The label follows the newest smoothed value but stays 6 px inside the plot, measured by `ph`
  // rather than `h` so that it keeps out of the time strip.
  const v = g.smoothed.at(-1) ?? 0;
  drawLabel(ctx, signedOneDecimal(v), w - 36, clamp(y(v), 6, ph - 6), {
    color: climbColor(v, opts.climbThreshold, opts.sinkThreshold),
    size: 11,
    bold: true,
  });
  const stripMid = ph + TIME_STRIP_PX / 2;
  drawLabel(ctx, `-${Math.trunc(g.windowMs / 1000)}s`, 1, stripMid, { size: 8 });
  drawLabel(ctx, '今', w - 1, stripMid, { size: 8, right: true });
}
