/** Pure coordinate helpers shared by the map views and the screens that feed them. */
import { EARTH_RADIUS_M } from '../../lib/geo';
import { latLngBox } from '../../lib/latLngBox';
import type { LatLng, LatLngBounds } from './types';

/** Latitude clamped to [-90, 90]. */
export function clampLat(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

/** Longitude wrapped into [-180, 180). */
export function wrapLng(lng: number): number {
  // In range already: unchanged, so no rounding creeps in.
  if (lng >= -180 && lng < 180) return lng;
  const w = (((lng + 180) % 360) + 360) % 360;
  return w - 180;
}

/** A coordinate with its latitude clamped and its longitude wrapped. */
export function normalizeLatLng(p: LatLng): LatLng {
  return { lat: clampLat(p.lat), lng: wrapLng(p.lng) };
}

/** Whether `p` lies inside `b` (edges included); a box with west > east spans the antimeridian. */
export function boundsContain(b: LatLngBounds, p: LatLng): boolean {
  if (p.lat < b.south || p.lat > b.north) return false;
  const lng = wrapLng(p.lng);
  return b.west <= b.east ? lng >= b.west && lng <= b.east : lng >= b.west || lng <= b.east;
}

/** The box from the smallest to the largest latitude and longitude; null for no points. */
export function boundsOf(points: readonly LatLng[]): LatLngBounds | null {
  return points.length === 0 ? null : latLngBox(points);
}

/** A ring of `steps` points `radiusM` around `center` (great-circle destination), closed. */
export function circleRing(center: LatLng, radiusM: number, steps = 64): LatLng[] {
  const φ1 = (center.lat * Math.PI) / 180;
  const λ1 = (center.lng * Math.PI) / 180;
  const δ = radiusM / EARTH_RADIUS_M;
  const ring: LatLng[] = [];
  for (let i = 0; i <= steps; i++) {
    const θ = (2 * Math.PI * (i % steps)) / steps;
    const φ2 = Math.asin(Math.sin(φ1) * Math.cos(δ) + Math.cos(φ1) * Math.sin(δ) * Math.cos(θ));
    const λ2 =
      λ1 +
      Math.atan2(
        Math.sin(θ) * Math.sin(δ) * Math.cos(φ1),
        Math.cos(δ) - Math.sin(φ1) * Math.sin(φ2),
      );
    ring.push({ lat: (φ2 * 180) / Math.PI, lng: (λ2 * 180) / Math.PI });
  }
  return ring;
}

/** 0xAARRGGBB as a CSS rgba() colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Math.round(a * 1000) / 1000})`;
}
