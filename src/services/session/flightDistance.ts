/** Distances of a flight on the WGS-84 ellipsoid. */
import { distanceBetween } from '../../lib/geodesic';
import type { TrackPoint } from '../../models/TrackPoint';
import type { Position } from '../../platform/gps/types';

type Fix = Pick<Position, 'latitude' | 'longitude'>;

/** Metres from one fix to the next, which the flight adds to its total distance. */
export function legDistanceM(from: Fix, to: Fix): number {
  return distanceBetween(from.latitude, from.longitude, to.latitude, to.longitude);
}

/** Metres from the first to the last point; 0 for a track of fewer than two points. */
export function straightDistanceM(track: readonly Pick<TrackPoint, 'lat' | 'lng'>[]): number {
  if (track.length < 2) return 0;
  const first = track[0]!;
  const last = track[track.length - 1]!;
  return distanceBetween(first.lat, first.lng, last.lat, last.lng);
}

/** Metres along the track, point to point. */
export function trackLengthM(track: readonly Pick<TrackPoint, 'lat' | 'lng'>[]): number {
  let total = 0;
  for (let i = 1; i < track.length; i++) {
    const a = track[i - 1]!;
    const b = track[i]!;
    total += distanceBetween(a.lat, a.lng, b.lat, b.lng);
  }
  return total;
}
