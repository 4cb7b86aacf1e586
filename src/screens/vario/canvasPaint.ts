/** The part of a 2D canvas the variometer's painters use, and small drawing helpers over it. */

export type Paint2D = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'stroke'
  | 'fill'
  | 'arc'
  | 'roundRect'
  | 'fillText'
  | 'measureText'
  | 'save'
  | 'restore'
  | 'rect'
  | 'clip'
  | 'setLineDash'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
>;

/** 0xAARRGGBB as a CSS colour. */
export function argb(c: number): string {
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${a.toFixed(3)})`;
}

/** A colour with its alpha set to `opacity` (0 … 1) of 255. */
export function withOpacity(c: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (c & 0xffffff)) >>> 0;
}

export const GREEN_ACCENT = 0xff69f0ae;
export const RED_ACCENT = 0xffff5252;
export const TEAL_ACCENT = 0xff64ffda;
export const GREY = 0xff9e9e9e;
export const WHITE = 0xffffffff;

export const MONO_FONT = 'ui-monospace, "Noto Sans Mono", "DejaVu Sans Mono", monospace';
export const UI_FONT = 'system-ui, "Noto Sans JP", "Noto Sans CJK JP", sans-serif';

export function polyline(ctx: Paint2D, pts: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  pts.forEach(([x, y], k) => (k === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.stroke();
}

export function hLine(ctx: Paint2D, y: number, x0: number, x1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y);
  ctx.lineTo(x1, y);
  ctx.stroke();
}

/** A label whose left edge is at x (right edge with `right`) and whose vertical centre is at y. */
export function drawLabel(
  ctx: Paint2D,
  text: string,
  x: number,
  y: number,
  style: { color?: number; size?: number; bold?: boolean; right?: boolean } = {},
): void {
  ctx.fillStyle = argb(style.color ?? withOpacity(WHITE, 0.38));
  ctx.font = `${style.bold ? 'bold ' : ''}${style.size ?? 9}px ${UI_FONT}`;
  ctx.textAlign = style.right ? 'right' : 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, x, y);
}

/** Dashes of 6 every 10 from x = 0 to `width`. */
export function drawDashedH(ctx: Paint2D, color: number, y: number, width: number): void {
  ctx.strokeStyle = argb(color);
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let x0 = 0; x0 < width; x0 += 10) {
    ctx.moveTo(x0, y);
    ctx.lineTo(Math.min(x0 + 6, width), y);
  }
  ctx.stroke();
}
