/**
 * The vertical climb-rate bar (-5 … +5 m/s): its geometry as plain shapes, and their drawing.
 * y grows downwards; the middle of the height is 0 m/s.
 */
import type { Paint2D } from './canvasPaint';
import { argb, drawLabel, GREEN_ACCENT, GREY, RED_ACCENT, WHITE, withOpacity } from './canvasPaint';

/**
 * Full deflection in either direction; faster rates are drawn at the end of the bar.
 */
export const BAR_LIMIT_MS = 5;
/**
 * Width kept free at the left for the numbers. The track, the fill and the needle's centre are all
 * shifted right by it.
 */
const LABEL_STRIP = 20;
const GREEN_500 = 0xff4caf50;
const RED_500 = 0xfff44336;
const GREY_700 = 0xff616161;
const TRACK = 0xff2a2a2a;

export interface RectShape {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly radius: number;
  readonly color: number;
}
export interface LineShape {
  readonly x0: number;
  readonly x1: number;
  readonly y: number;
  readonly width: number;
  readonly color: number;
}
export interface LabelShape {
  readonly text: string;
  readonly x: number;
  readonly y: number;
}
/**
 * Shapes in the canvas's own coordinates, with colours as 0xAARRGGBB numbers that are turned into
 * CSS only when painted.
 */
export interface BarGeometry {
  readonly track: RectShape;
  /** None at 0 m/s. */
  readonly fill: RectShape | null;
  readonly scale: readonly LineShape[];
  readonly labels: readonly LabelShape[];
  readonly needle: { readonly x: number; readonly y: number; readonly color: number };
}

export const clampBar = (v: number) => Math.min(BAR_LIMIT_MS, Math.max(-BAR_LIMIT_MS, v));

/**
 * Computes the shapes without touching a canvas, which lets positions be checked as numbers.
 */
export function barGeometry(varioMs: number, w: number, h: number): BarGeometry {
  const v = clampBar(varioMs);
  const m = h / 2;
  // Leaves 4 free at the right; a bar narrower than 24 gets a track of width 0 instead of a
  // negative one.
  const trackW = Math.max(0, w - 4 - LABEL_STRIP);
  // At 2.5 m/s and a height of 200 this is 2.5 / 5 * 100 = 50.
  const len = Math.min(m, Math.max(0, (Math.abs(v) / BAR_LIMIT_MS) * m));
  // 0 counts as climbing, so the needle at rest is green.
  const climbing = v >= 0;
  // Subtracts because y grows downwards: a climb lies above the middle.
  const yOf = (s: number) => m - (s / BAR_LIMIT_MS) * m;
  const scale: LineShape[] = [];
  // The limits ±5 get no mark, as they fall on the top and bottom edges.
  for (let s = -4; s <= 4; s++) {
    scale.push(
      s === 0
        ? { x0: 4, x1: LABEL_STRIP, y: yOf(0), width: 1.5, color: withOpacity(WHITE, 0.54) }
        : { x0: 22, x1: LABEL_STRIP, y: yOf(s), width: 1, color: GREY_700 },
    );
  }
  return {
    track: { x: LABEL_STRIP, y: 0, w: trackW, h, radius: 4, color: TRACK },
    fill:
      len > 0
        ? {
            x: LABEL_STRIP,
            y: climbing ? m - len : m,
            w: trackW,
            h: len,
            radius: 3,
            color: climbing ? GREEN_500 : RED_500,
          }
        : null,
    scale,
    labels: [4, 2, 0, -2, -4].map((s) => ({ text: s > 0 ? `+${s}` : String(s), x: 0, y: yOf(s) })),
    needle: {
      x: (w - 24) / 2 + LABEL_STRIP,
      y: yOf(v),
      color: climbing ? GREEN_ACCENT : RED_ACCENT,
    },
  };
}

/**
 * Later shapes cover earlier ones, so the needle comes last. The context's styles are left
 * changed, not restored.
 */
export function paintVarioBar(ctx: Paint2D, varioMs: number, w: number, h: number): void {
  const g = barGeometry(varioMs, w, h);
  const rect = (r: RectShape) => {
    ctx.beginPath();
    ctx.roundRect(r.x, r.y, r.w, r.h, r.radius);
    ctx.fillStyle = argb(r.color);
    ctx.fill();
  };
  rect(g.track);
  if (g.fill) rect(g.fill);
  for (const l of g.scale) {
    ctx.strokeStyle = argb(l.color);
    ctx.lineWidth = l.width;
    ctx.beginPath();
    ctx.moveTo(l.x0, l.y);
    ctx.lineTo(l.x1, l.y);
    ctx.stroke();
  }
  for (const l of g.labels) drawLabel(ctx, l.text, l.x, l.y, { color: GREY, size: 9 });
  ctx.beginPath();
  ctx.arc(g.needle.x, g.needle.y, 5, 0, 2 * Math.PI);
  ctx.fillStyle = argb(g.needle.color);
  ctx.fill();
  // The circle is still the current path after `fill`, so this stroke outlines it without a second
  // `arc`.
  ctx.strokeStyle = argb(withOpacity(0xff000000, 0.45));
  ctx.lineWidth = 1;
  ctx.stroke();
}
