/** Plain geometry of a replayed track: what the page derives from the points it is given. */
import { isFiniteNumber } from '../../lib/jsonValues';
import { latLngBox } from '../../lib/latLngBox';

/** A track point as the host sends it: degrees, recorded metres, ms since take-off. */
export interface TrackPoint {
  readonly lat: number;
  readonly lng: number;
  readonly alt: number;
  readonly t?: number;
}

/** A globe position in degrees and metres above the ellipsoid. */
export interface GeoPos {
  readonly lat: number;
  readonly lng: number;
  readonly h: number;
}

export interface Rect {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/**
 * The usable points of a host's track argument: anything that is not a list, and entries
 * without finite coordinates, are dropped, so a garbled track draws what it can.
 */
export function readTrack(value: unknown): TrackPoint[] {
  if (!Array.isArray(value)) return [];
  const out: TrackPoint[] = [];
  for (const p of value as unknown[]) {
    if (typeof p !== 'object' || p === null) continue;
    const { lat, lng, alt, t } = p as Record<string, unknown>;
    if (!isFiniteNumber(lat) || !isFiniteNumber(lng) || !isFiniteNumber(alt)) continue;
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) continue;
    out.push(isFiniteNumber(t) ? { lat, lng, alt, t } : { lat, lng, alt });
  }
  return out;
}

/** Bearing from a to b as the replay measures it: degrees are not scaled against each other. */
export function bearing(a: TrackPoint, b: TrackPoint): number {
  return Math.atan2(b.lng - a.lng, b.lat - a.lat);
}

/** The heading of the first steps, from point 0 to point min(5, n − 1). */
export function startHeading(track: readonly TrackPoint[]): number {
  const first = track[0];
  const to = track[Math.min(5, track.length - 1)];
  return first && to ? bearing(first, to) : 0;
}

/** `d` brought into −π … π. */
export function wrapPi(d: number): number {
  let x = d % (2 * Math.PI);
  if (x > Math.PI) x -= 2 * Math.PI;
  if (x < -Math.PI) x += 2 * Math.PI;
  return x;
}

export function altRange(track: readonly TrackPoint[]): { low: number; high: number } {
  let low = Infinity;
  let high = -Infinity;
  for (const p of track) {
    if (p.alt < low) low = p.alt;
    if (p.alt > high) high = p.alt;
  }
  return { low, high };
}

/** The track's bounds, widened by `margin` degrees on every side. */
export function bounds(track: readonly TrackPoint[], margin = 0): Rect {
  return latLngBox(track, margin);
}

export const OVERVIEW_MARGIN_DEG = 0.018;

export function displayPositions(track: readonly TrackPoint[], offsetM: number): GeoPos[] {
  return track.map((p) => ({ lat: p.lat, lng: p.lng, h: p.alt + offsetM }));
}

/** First index of the largest value; −1 when there is none that is finite. */
export function firstMaxIndex(values: readonly number[]): number {
  let best = -1;
  for (let i = 0; i < values.length; i++) {
    const v = values[i]!;
    if (Number.isFinite(v) && (best < 0 || v > values[best]!)) best = i;
  }
  return best;
}

/**
 * The altitude offset from terrain samples under the first points: the mean of terrain minus
 * recorded altitude over samples above 1 m; null when none is usable (terrain not there yet).
 */
export function altitudeOffset(
  track: readonly TrackPoint[],
  terrain: readonly (number | undefined)[],
): number | null {
  let sum = 0;
  let count = 0;
  terrain.forEach((h, i) => {
    const p = track[i];
    if (p && h !== undefined && Number.isFinite(h) && h > 1) {
      sum += h - p.alt;
      count++;
    }
  });
  return count > 0 ? sum / count : null;
}

export interface AboveGround {
  readonly index: number;
  readonly aglM: number;
  /** Terrain height under each point in the track's altitude reference, whole metres. */
  readonly terrainData: number[];
}

/** The highest point above ground; null when the terrain has not arrived (no sample above 1 m). */
export function aboveGround(
  track: readonly TrackPoint[],
  terrain: readonly (number | undefined)[],
  offsetM: number,
): AboveGround | null {
  if (!terrain.some((h) => h !== undefined && h > 1)) return null;
  const heights = track.map((_, i) => {
    const h = terrain[i];
    return h !== undefined && Number.isFinite(h) ? h : 0;
  });
  const agl = track.map((p, i) => p.alt - heights[i]! + offsetM);
  const index = firstMaxIndex(agl);
  if (index < 0) return null;
  return {
    index,
    aglM: agl[index]!,
    terrainData: heights.map((h) => Math.round(h - offsetM)),
  };
}

/** The "keyPoints:" message of the page. */
export function keyPointsMessage(maxIdx: number, aglIdx: number, maxAlt: number, agl: number) {
  return `keyPoints:${[maxIdx, aglIdx, Math.round(maxAlt), Math.round(agl)].join(',')}`;
}

export function highestLabel(altM: number): string {
  return `▲ ${Math.round(altM)}m`;
}

export function aboveGroundLabel(aglM: number): string {
  return `↑ ${Math.round(aglM)}m AGL`;
}

/** The cubic ease-in-out of the intro's orbit. */
export function easeInOutCubic(f: number): number {
  return f < 0.5 ? 4 * f * f * f : 1 - (-2 * f + 2) ** 3 / 2;
}

export function lerpPos(a: GeoPos, b: GeoPos, f: number): GeoPos {
  return {
    lat: a.lat + (b.lat - a.lat) * f,
    lng: a.lng + (b.lng - a.lng) * f,
    h: a.h + (b.h - a.h) * f,
  };
}
