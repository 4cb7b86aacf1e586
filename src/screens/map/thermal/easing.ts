/**
 * The standard ease-in-out curve, cubic Bézier (0.42, 0, 0.58, 1), solved exactly: for a
 * progress x the curve parameter t with x(t) = x is found to the last bit of a double, then
 * y(t) is the eased value.
 */

function bezier(p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

function bezierSlope(p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return 3 * u * u * p1 + 6 * u * t * (p2 - p1) + 3 * t * t * (1 - p2);
}

/** A cubic Bézier timing curve from (0,0) to (1,1) with control points (x1,y1) and (x2,y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  return (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) is monotonic for control x in [0, 1]: Newton from a good start, with a bisection
    // bracket that keeps every step inside and finishes when the bracket cannot shrink.
    let lo = 0;
    let hi = 1;
    let t = x;
    for (let i = 0; i < 100; i++) {
      const err = bezier(x1, x2, t) - x;
      if (err === 0) break;
      if (err > 0) hi = t;
      else lo = t;
      const d = bezierSlope(x1, x2, t);
      let next = d > 1e-12 ? t - err / d : (lo + hi) / 2;
      if (!(next > lo && next < hi)) next = (lo + hi) / 2;
      if (next === t || hi - lo <= Number.EPSILON * 2) break;
      t = next;
    }
    return bezier(y1, y2, t);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** Exposed for tests: the curve's point at parameter t. */
export const _curvePoint = (t: number): [number, number] => [
  bezier(0.42, 0.58, t),
  bezier(0, 1, t),
];
