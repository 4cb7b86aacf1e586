/**
 * The canopy's one shape, drawn by the glider preview and by the 3D replay alike: an arc across
 * the span whose leading and trailing edges sweep back over the outer part of each half span on
 * quarter ellipses and meet at the tip.
 */

/** The arc's height in the middle of the span. */
export const CANOPY_ARC = 0.56;

/**
 * A point of the canopy surface in its own unit frame: `s` across the span (−1 left tip … 1
 * right tip), `c` along the chord (0 at the leading edge, 1 at the trailing edge), `k` half the
 * centre chord (1 / aspect ratio). Gives (span, arch height, chord); the edges meet at 0.72 k.
 */
export function canopyPoint(s: number, c: number, k: number): [number, number, number] {
  const a = Math.abs(s);
  const e = 0.72 * k;
  let lead = -k;
  if (a > 0.6) {
    const g = (a - 0.6) / 0.4;
    lead = e - (e + k) * Math.sqrt(Math.max(0, 1 - g * g));
  }
  let trail = k;
  if (a > 0.85) {
    const h = (a - 0.85) / 0.15;
    trail = e + 0.28 * k * Math.sqrt(Math.max(0, 1 - h * h));
  }
  return [s, CANOPY_ARC * (1 - s * s), lead + c * (trail - lead)];
}
