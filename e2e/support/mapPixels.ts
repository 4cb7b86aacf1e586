/**
 * Finds what the map drew by its colours in a screenshot: the thermal circles and ridge bands
 * are WebGL pixels, so a walk that taps one looks for it as a pilot's eye would.
 */
import type { Locator } from '@playwright/test';
import { decode } from 'fast-png';

export interface Blob {
  /** CSS pixels within the element. */
  readonly x: number;
  readonly y: number;
  /** Size of the blob's bounding box, CSS pixels. */
  readonly w: number;
  readonly h: number;
  readonly pixels: number;
  /** The blob's pixels (on the grid), CSS pixels. */
  readonly points: readonly { x: number; y: number }[];
}

type Rgb = (r: number, g: number, b: number) => boolean;

/** Connected blobs of matching pixels (on a 2-pixel grid), largest first; `skip` masks CSS areas out. */
export async function colourBlobs(
  el: Locator,
  match: Rgb,
  skip: (x: number, y: number) => boolean = () => false,
): Promise<Blob[]> {
  const png = decode(await el.screenshot());
  const box = await el.boundingBox();
  const scale = box ? png.width / box.width : 1;
  const step = 2;
  const W = Math.floor(png.width / step);
  const H = Math.floor(png.height / step);
  const hit = new Uint8Array(W * H);
  const ch = png.channels;
  for (let j = 0; j < H; j++) {
    for (let i = 0; i < W; i++) {
      const o = (j * step * png.width + i * step) * ch;
      const d = png.data;
      if (skip((i * step) / scale, (j * step) / scale)) continue;
      if (match(Number(d[o]), Number(d[o + 1]), Number(d[o + 2]))) hit[j * W + i] = 1;
    }
  }
  const seen = new Uint8Array(W * H);
  const blobs: Blob[] = [];
  for (let start = 0; start < hit.length; start++) {
    if (!hit[start] || seen[start]) continue;
    const stack = [start];
    seen[start] = 1;
    let n = 0;
    const pts: { x: number; y: number }[] = [];
    let sx = 0;
    let sy = 0;
    let x0 = Infinity;
    let x1 = -Infinity;
    let y0 = Infinity;
    let y1 = -Infinity;
    while (stack.length) {
      const p = stack.pop()!;
      const x = p % W;
      const y = (p - x) / W;
      n++;
      pts.push({ x, y });
      sx += x;
      sy += y;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
      // Neighbours two cells away too, so a ring drawn 2 px wide stays one blob.
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= W || ny >= H) continue;
          const q = ny * W + nx;
          if (hit[q] && !seen[q]) {
            seen[q] = 1;
            stack.push(q);
          }
        }
      }
    }
    const k = step / scale;
    blobs.push({
      x: (sx / n) * k,
      y: (sy / n) * k,
      w: (x1 - x0 + 1) * k,
      h: (y1 - y0 + 1) * k,
      pixels: n,
      points: pts.map((q) => ({ x: q.x * k, y: q.y * k })),
    });
  }
  return blobs.sort((a, b) => b.pixels - a.pixels);
}

/** The rings of the thermal circles: orange to amber strokes over the imagery. */
export const thermalStroke: Rgb = (r, g, b) => r > 170 && b < 90 && g > 50 && g < 200 && r - g > 40;
/** The cores of the ridge bands: strong blue. */
export const ridgeCore: Rgb = (r, g, b) => b > 190 && r < 130 && g > 80 && g < 200;

/** The circle through a ring's pixels (least squares), so a partly hidden ring still gives its centre. */
export function fitCircle(points: readonly { x: number; y: number }[]): {
  x: number;
  y: number;
  r: number;
} {
  // x² + y² = 2ax + 2by + c, solved by the normal equations.
  let sxx = 0,
    sxy = 0,
    syy = 0,
    sx = 0,
    sy = 0,
    sz = 0,
    sxz = 0,
    syz = 0;
  const n = points.length;
  for (const { x, y } of points) {
    const z = x * x + y * y;
    sxx += x * x;
    sxy += x * y;
    syy += y * y;
    sx += x;
    sy += y;
    sz += z;
    sxz += x * z;
    syz += y * z;
  }
  const m = [
    [2 * sxx, 2 * sxy, sx, sxz],
    [2 * sxy, 2 * syy, sy, syz],
    [2 * sx, 2 * sy, n, sz],
  ];
  for (let i = 0; i < 3; i++) {
    const p = m[i]![i]!;
    for (let j = i; j < 4; j++) m[i]![j]! /= p;
    for (let k = 0; k < 3; k++) {
      if (k === i) continue;
      const f = m[k]![i]!;
      for (let j = i; j < 4; j++) m[k]![j]! -= f * m[i]![j]!;
    }
  }
  const a = m[0]![3]!;
  const b = m[1]![3]!;
  const c = m[2]![3]!;
  return { x: a, y: b, r: Math.sqrt(c + a * a + b * b) };
}
