/**
 * The automatic check-out: a pilot checked in at an area is checked out when a fix lies beyond
 * the area's radius. After an automatic landing the pilot may well be outside (a cross-country
 * flight), so no exit counts until the next check-in; a stay restored after a restart has no
 * area record and is never checked out this way.
 */
import { distanceBetween } from '../../lib/geodesic';
import type { FlightArea } from '../../models/FlightArea';
import type { Position } from '../../platform/gps/types';
import { FlightAreaService } from '../FlightAreaService';

/**
 * A pilot on the radius still belongs to the area; the radius and the distance take different
 * paths through floating point, so "equal" is allowed a micrometre.
 */
const BOUNDARY_TOLERANCE_KM = 1e-9;

export interface AreaExitContext {
  readonly checkedIn: boolean;
  /** The area chosen at this stay's check-in; null without an area and after a restore. */
  readonly checkinArea: FlightArea | null;
  /** The last landing was detected rather than confirmed by hand. */
  readonly landedByAuto: boolean;
}

/** Geodesic distance from the area's centre, km. */
export function distanceFromAreaKm(
  area: FlightArea,
  fix: Pick<Position, 'latitude' | 'longitude'>,
): number {
  return distanceBetween(fix.latitude, fix.longitude, area.lat, area.lng) / 1000;
}

export function shouldAutoCheckOut(
  ctx: AreaExitContext,
  fix: Pick<Position, 'latitude' | 'longitude'>,
): boolean {
  if (!ctx.checkedIn || ctx.checkinArea === null || ctx.landedByAuto) return false;
  const radiusKm = FlightAreaService.areaRadius(ctx.checkinArea);
  return distanceFromAreaKm(ctx.checkinArea, fix) > radiusKm + BOUNDARY_TOLERANCE_KM;
}
