/**
 * Keeps the points that carry a track's shape: top-down Douglas–Peucker that always splits the
 * span whose farthest point lies farthest off its chord, until `max` points are kept. An even
 * pick by index drops the turns of a thermal and keeps the straight glides; this keeps both.
 */
import { M_PER_DEG } from './geo';

/** Plan-view position in degrees; distances are measured on a local flat projection. */
export interface PlanPoint {
  readonly lat: number;
  readonly lng: number;
}

/** Squared metres from p to the segment a–b, with x/y already in metres. */
function offChord2(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  let u = len2 === 0 ? 0 : ((px - ax) * dx + (py - ay) * dy) / len2;
  u = Math.max(0, Math.min(1, u));
  const ex = ax + u * dx - px;
  const ey = ay + u * dy - py;
  return ex * ex + ey * ey;
}

interface Span {
  readonly from: number;
  readonly to: number;
  /** Index of the farthest point inside, -1 when the span has none. */
  readonly far: number;
  readonly d2: number;
}

/** A binary max-heap of spans by their farthest distance. */
class SpanHeap {
  private readonly items: Span[] = [];
  get size(): number {
    return this.items.length;
  }
  push(s: Span): void {
    const a = this.items;
    a.push(s);
    let i = a.length - 1;
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (a[up]!.d2 >= a[i]!.d2) break;
      [a[up], a[i]] = [a[i]!, a[up]!];
      i = up;
    }
  }
  pop(): Span | undefined {
    const a = this.items;
    const top = a[0];
    const last = a.pop();
    if (a.length > 0 && last !== undefined) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && a[l]!.d2 > a[m]!.d2) m = l;
        if (r < a.length && a[r]!.d2 > a[m]!.d2) m = r;
        if (m === i) break;
        [a[m], a[i]] = [a[i]!, a[m]!];
        i = m;
      }
    }
    return top;
  }
}

/**
 * At most `max` points of `track` in their order, the first and the last always among them
 * (for `max` ≥ 2); a track of `max` points or fewer comes back as a copy.
 */
export function thinKeepingShape<T extends PlanPoint>(track: readonly T[], max: number): T[] {
  const n = track.length;
  if (n <= max) return track.slice();
  if (max <= 0) return [];
  if (max === 1) return [track[0]!];
  const lat0 = (track[0]!.lat * Math.PI) / 180;
  const kx = M_PER_DEG * Math.cos(lat0);
  // A degree of latitude is a little shorter than one of longitude at the equator.
  const ky = 110_540;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    xs[i] = track[i]!.lng * kx;
    ys[i] = track[i]!.lat * ky;
  }
  const span = (from: number, to: number): Span => {
    let far = -1;
    let d2 = -1;
    for (let i = from + 1; i < to; i++) {
      const d = offChord2(xs[i]!, ys[i]!, xs[from]!, ys[from]!, xs[to]!, ys[to]!);
      if (d > d2) {
        d2 = d;
        far = i;
      }
    }
    return { from, to, far, d2 };
  };
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  let kept = 2;
  const heap = new SpanHeap();
  heap.push(span(0, n - 1));
  while (kept < max && heap.size > 0) {
    const s = heap.pop()!;
    if (s.far < 0) continue;
    keep[s.far] = 1;
    kept++;
    if (s.far - s.from > 1) heap.push(span(s.from, s.far));
    if (s.to - s.far > 1) heap.push(span(s.far, s.to));
  }
  const out: T[] = [];
  for (let i = 0; i < n; i++) if (keep[i] === 1) out.push(track[i]!);
  return out;
}
