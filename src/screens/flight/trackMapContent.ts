/**
 * What a flight's track map draws, from the track alone: the line, the take-off and landing
 * pins, the first camera and the box the camera is fitted to.
 */
import type { TrackPoint } from '../../models/TrackPoint';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface LatLngBounds {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}

export interface TrackLine {
  readonly id: 'track';
  readonly points: readonly LatLng[];
  /** Material cyan A200. */
  readonly color: '#18FFFF';
  readonly widthPx: 3;
  readonly cap: 'butt';
  readonly join: 'miter';
  readonly geodesic: false;
}

export interface TrackMarker {
  readonly id: 'start' | 'end';
  readonly position: LatLng;
  /** Pin hue in degrees: green at take-off, red at landing. */
  readonly hue: number;
  readonly title: string;
}

export interface TrackMapContent {
  readonly line: TrackLine;
  readonly markers: readonly [TrackMarker, TrackMarker];
  readonly initialCamera: { target: LatLng; zoom: 12; bearing: 0; tilt: 0 };
  readonly mapType: 'hybrid';
  readonly bounds: LatLngBounds;
}

/** How far a box around a single spot reaches on every side, in degrees. */
const SPOT_MARGIN_DEG = 0.005;

/** Latitude clamped to ±90, longitude wrapped into [-180, 180). */
export function normalise(lat: number, lng: number): LatLng {
  // In range it stays exactly as it is; the modulo would add rounding noise.
  const wrapped = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: Math.min(90, Math.max(-90, lat)), lng: wrapped };
}

/** The plain min/max box of the points; a single spot gets a small box around it. */
export function trackBounds(track: readonly TrackPoint[]): LatLngBounds {
  const first = track[0];
  if (!first) throw new RangeError('trackBounds: empty track');
  let [s, n, w, e] = [first.lat, first.lat, first.lng, first.lng];
  for (const p of track) {
    s = Math.min(s, p.lat);
    n = Math.max(n, p.lat);
    w = Math.min(w, p.lng);
    e = Math.max(e, p.lng);
  }
  if (s === n && w === e) {
    s -= SPOT_MARGIN_DEG;
    n += SPOT_MARGIN_DEG;
    w -= SPOT_MARGIN_DEG;
    e += SPOT_MARGIN_DEG;
  }
  return { southWest: normalise(s, w), northEast: normalise(n, e) };
}

export function trackMapContent(track: readonly TrackPoint[]): TrackMapContent {
  if (track.length === 0) throw new RangeError('trackMapContent: empty track');
  const points = track.map((p) => normalise(p.lat, p.lng));
  let latSum = 0;
  let lngSum = 0;
  for (const p of points) {
    latSum += p.lat;
    lngSum += p.lng;
  }
  const first = points[0]!;
  const last = points[points.length - 1]!;
  return {
    line: {
      id: 'track',
      points,
      color: '#18FFFF',
      widthPx: 3,
      cap: 'butt',
      join: 'miter',
      geodesic: false,
    },
    markers: [
      { id: 'start', position: first, hue: 120, title: 'テイクオフ' },
      { id: 'end', position: last, hue: 0, title: 'ランディング' },
    ],
    initialCamera: {
      target: { lat: latSum / points.length, lng: lngSum / points.length },
      zoom: 12,
      bearing: 0,
      tilt: 0,
    },
    mapType: 'hybrid',
    bounds: trackBounds(track),
  };
}
