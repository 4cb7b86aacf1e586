/** When a fix is worth writing into the presence document: the first one, then every 15 m. */
import { distanceBetween } from '../../lib/geodesic';
import type { Position } from '../../platform/gps/types';

/** Far enough to show on the map, rare enough not to write on every 2 s fix. */
export const PRESENCE_MOVE_M = 15;
/**
 * Two positions 15 m apart read back a few nanometres short once their degrees are rounded to
 * doubles; a micrometre keeps "15 m" meaning 15 m.
 */
const ROUNDING_M = 1e-6;

type LatLng = Pick<Position, 'latitude' | 'longitude'>;

/** True without an earlier upload, or when the pilot is 15 m or more from it. */
export function shouldUpdateCheckinLocation(lastUploaded: LatLng | null, fix: LatLng): boolean {
  if (lastUploaded === null) return true;
  const d = distanceBetween(
    lastUploaded.latitude,
    lastUploaded.longitude,
    fix.latitude,
    fix.longitude,
  );
  return d >= PRESENCE_MOVE_M - ROUNDING_M;
}
