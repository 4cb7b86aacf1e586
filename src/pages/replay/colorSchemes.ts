/** The track's colour schemes: by altitude, by climb, by time. Components are 0 … 1, opaque. */
import type { TrackPoint } from './trackMath';

import type { ColorScheme } from '../../platform/webview/replayApi';

export type { ColorScheme };
export type Rgb = readonly [number, number, number];

export function isColorScheme(v: unknown): v is ColorScheme {
  return v === 'alt' || v === 'vario' || v === 'time';
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Cyan at the lowest, blue in the middle, orange at the highest. */
export function altColor(alt: number, low: number, high: number): Rgb {
  const t = high === low ? 0.5 : clamp((alt - low) / (high - low), 0, 1);
  if (t < 0.5) {
    const f = 2 * t;
    return [(41 * f) / 255, (229 - 108 * f) / 255, 1];
  }
  const f = 2 * (t - 0.5);
  return [(41 + 214 * f) / 255, (121 - 12 * f) / 255, (255 - 255 * f) / 255];
}

/** White at level flight, green from 5 m/s of climb, red from 5 m/s of sink. */
export function climbColor(climbMps: number): Rgb {
  const u = clamp(climbMps / 5, -1, 1);
  if (u >= 0) return [1 - 0.85 * u, 1, 1 - 0.6 * u];
  const w = -u;
  return [1, 1 - 0.85 * w, 1 - 0.9 * w];
}

/** The climb into point i; one second per step where the times are not both known. */
export function climbAt(track: readonly TrackPoint[], i: number): number {
  const p = track[i];
  const q = track[i - 1];
  if (!p || !q) return 0;
  const dt = p.t !== undefined && q.t !== undefined ? (p.t - q.t) / 1000 : 1;
  return dt <= 0.01 ? 0 : (p.alt - q.alt) / dt;
}

/** Blue at take-off through cyan, green and yellow to red at landing. */
export function timeColor(i: number, n: number): Rgb {
  const f = i / Math.max(1, n - 1);
  const h = (1 - f) * 240;
  const x = 1 - Math.abs(((h / 60) % 2) - 1);
  const c: Rgb = h < 60 ? [1, x, 0] : h < 120 ? [x, 1, 0] : h < 180 ? [0, 1, x] : [0, x, 1];
  return [0.9 * c[0] + 0.1, 0.9 * c[1] + 0.1, 0.9 * c[2] + 0.1];
}

export function trackColors(track: readonly TrackPoint[], scheme: ColorScheme): Rgb[] {
  if (scheme === 'vario') return track.map((_, i) => climbColor(climbAt(track, i)));
  if (scheme === 'time') return track.map((_, i) => timeColor(i, track.length));
  let low = Infinity;
  let high = -Infinity;
  for (const p of track) {
    low = Math.min(low, p.alt);
    high = Math.max(high, p.alt);
  }
  return track.map((p) => altColor(p.alt, low, high));
}

/** A colour text of "#" and six hex digits; anything else is refused. */
export function isHexColor(v: unknown): v is string {
  return typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v);
}
