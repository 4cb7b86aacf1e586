/** The own track's climb per point and its colours on the climb ramp, channels 0 to 1. */
import { CLIMB_RAMP as RAMP } from '../../lib/climbRamp';
import type { GlobeTrackPoint } from '../../platform/webview/globeApi';

export type Rgb = readonly [number, number, number];

/** The ramp colour of a climb, interpolated per channel without rounding. */
export function rampColor(climbMps: number): Rgb {
  const v = Math.min(5, Math.max(-5, Number.isFinite(climbMps) ? climbMps : 0));
  let i = 1;
  while (i < RAMP.length - 1 && RAMP[i]![0] < v) i++;
  const lo = RAMP[i - 1]!;
  const hi = RAMP[i]!;
  const t = (v - lo[0]) / (hi[0] - lo[0]);
  const ch = (k: 1 | 2 | 3) => (lo[k] + (hi[k] - lo[k]) * t) / 255;
  return [ch(1), ch(2), ch(3)];
}

/** Climb per point, averaged over two points either side; the first takes the second's value. */
export function smoothedClimbs(track: readonly GlobeTrackPoint[]): number[] {
  const n = track.length;
  const raw: number[] = new Array<number>(n).fill(0);
  for (let i = 1; i < n; i++) {
    const dt = (track[i]!.ms - track[i - 1]!.ms) / 1000;
    raw[i] = dt > 0 ? (track[i]!.alt - track[i - 1]!.alt) / dt : 0;
  }
  if (n > 1) raw[0] = raw[1]!;
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    let sum = 0;
    let k = 0;
    for (let j = Math.max(0, i - 2); j <= Math.min(n - 1, i + 2); j++) {
      sum += raw[j]!;
      k++;
    }
    out.push(sum / k);
  }
  return out;
}

/**
 * Initial great-circle bearing (rad, clockwise from north) from `a` to `b`; `keep` when the two
 * points coincide so closely that the bearing is noise.
 */
export function travelBearing(
  a: { lat: number; lng: number },
  b: { lat: number; lng: number },
  keep: number,
): number {
  const r = Math.PI / 180;
  const p1 = a.lat * r;
  const p2 = b.lat * r;
  const dl = (b.lng - a.lng) * r;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  if (Math.abs(y) < 1e-9 && Math.abs(x) < 1e-9) return keep;
  return Math.atan2(y, x);
}

/**
 * The offset from sea-level altitudes to ellipsoid heights: the mean of (track altitude −
 * terrain) over the sampled points on land; null when none is on land (heights of 1 m or less
 * are sea).
 */
export function geoidOffsetOf(
  track: readonly { alt: number }[],
  terrain: readonly (number | null | undefined)[],
): number | null {
  let sum = 0;
  let k = 0;
  terrain.forEach((h, i) => {
    const p = track[i];
    if (p && typeof h === 'number' && Number.isFinite(h) && h > 1) {
      sum += p.alt - h;
      k++;
    }
  });
  return k > 0 ? sum / k : null;
}
