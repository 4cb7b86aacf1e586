/** The globe's wind particles: sampling the grid, the particle count and each line's look. */
import type { GlobeWindField } from '../../platform/webview/globeApi';
import { M_PER_DEG } from '../../lib/geo';

/** The grid and its components, as the page draws them. */
export type WindFieldIn = Pick<GlobeWindField, 'spec' | 'u' | 'v'>;

export const WIND = {
  colors: ['#80D8FF', '#69F0AE', '#FFD740', '#FF5252'],
  tiers: [3, 5, 7],
  pxPerSecPerMps: 8,
  baseParticles: 140,
  baseArea: 400 * 800,
  trailMax: 12,
  trailEvery: 0.08,
  lifeMin: 2.5,
  lifeMax: 5.0,
  surfaceLift: 60,
  fadeS: 0.7,
  alphas: [1.0, 0.65, 0.3],
} as const;

/** Drawing heights of the upper levels; the surface follows the terrain. */
export const LEVEL_ALT: Readonly<Record<string, number>> = { hpa850: 1460, hpa700: 3010 };

/** Bilinear (u, v) at a point; null outside the grid. */
export function sampleWind(
  f: WindFieldIn,
  lat: number,
  lng: number,
): { u: number; v: number } | null {
  const { lat0, lng0, step, nLat, nLng } = f.spec;
  if (!(step > 0) || nLat < 2 || nLng < 2) return null;
  const fi = (lat - lat0) / step;
  const fj = (lng - lng0) / step;
  if (!(fi >= 0 && fi <= nLat - 1 && fj >= 0 && fj <= nLng - 1)) return null;
  const i = Math.min(Math.floor(fi), nLat - 2);
  const j = Math.min(Math.floor(fj), nLng - 2);
  const ti = fi - i;
  const tj = fj - j;
  const at = (a: readonly number[], r: number, c: number) => a[r * nLng + c] ?? 0;
  const bl = (a: readonly number[]) =>
    at(a, i, j) * (1 - ti) * (1 - tj) +
    at(a, i, j + 1) * (1 - ti) * tj +
    at(a, i + 1, j) * ti * (1 - tj) +
    at(a, i + 1, j + 1) * ti * tj;
  return { u: bl(f.u), v: bl(f.v) };
}

/** How many particles a canvas of this CSS size carries. */
export function particleCount(widthCss: number, heightCss: number): number {
  const n = Math.round((WIND.baseParticles * widthCss * heightCss) / WIND.baseArea);
  return Math.min(330, Math.max(80, n));
}

export function speedTier(speed: number): number {
  if (speed < 3) return 0;
  if (speed < 5) return 1;
  if (speed < 7) return 2;
  return 3;
}

/** Ease of the cross-fade between two fields, 0 to 1. */
export function blendEase(b: number): number {
  return b < 0.5 ? 2 * b * b : 1 - (2 - 2 * b) ** 2 / 2;
}

/** The blended field at ease `e`; the new field's spec. */
export function blendFields(from: WindFieldIn, to: WindFieldIn, e: number): WindFieldIn {
  return {
    spec: to.spec,
    u: to.u.map((x, k) => (from.u[k] ?? x) + (x - (from.u[k] ?? x)) * e),
    v: to.v.map((x, k) => (from.v[k] ?? x) + (x - (from.v[k] ?? x)) * e),
  };
}

/**
 * The three line parts of a particle with `count` points (new position and trail) at `fade`:
 * index ranges [from, to] into the points, or null for a hidden part.
 */
export function trailParts(count: number, fade: number): ([number, number] | null)[] {
  const used = fade < 1 ? Math.max(2, Math.floor(count * fade)) : count;
  const last = Math.min(used, count) - 1;
  return [0, 4, 8].map((from) => (from >= last ? null : [from, Math.min(from + 4, last)]));
}

/** Fade-in and fade-out of a particle over its life. */
export function particleFade(age: number, life: number): number {
  return Math.min(1, age / 0.6, (life - age) / 0.6);
}

/** Metres to move in `dt` s so that 1 m/s is 8 screen pixels a second. */
export function stepLatLng(
  lat: number,
  lng: number,
  u: number,
  v: number,
  mpp: number,
  dt: number,
): { lat: number; lng: number } {
  const m = WIND.pxPerSecPerMps * mpp * dt;
  return {
    lat: lat + (v * m) / M_PER_DEG,
    lng: lng + (u * m) / (M_PER_DEG * Math.max(0.05, Math.cos((lat * Math.PI) / 180))),
  };
}
