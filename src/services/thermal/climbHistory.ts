/** The past climbs a prediction blends in: the pilot's own flights and the shared hotspots. */
import { debugLog } from '../../lib/debugLog';
import { FlightService } from '../FlightService';
import type { ThermalHotspotSource } from '../ThermalHotspotSource';
import { extractClimbs } from './extractClimbs';
import type { ClimbSpot } from './thermalTypes';

const OWN_CLIMBS_TTL_MS = 600_000;
const HOTSPOT_RADIUS_M = 10_000;

let ownMemo: { spots: ClimbSpot[]; madeAt: number } | null = null;

/** Forgets the own-climb memo. For tests. */
export function resetClimbHistoryForTests(): void {
  ownMemo = null;
}

/**
 * Climbs of all own flights, parsed at most once every 10 minutes. A failing load keeps what
 * was found before it and is retried only after the same 10 minutes.
 */
async function ownClimbs(now: number): Promise<ClimbSpot[]> {
  if (ownMemo && now - ownMemo.madeAt < OWN_CLIMBS_TTL_MS) return ownMemo.spots;
  const spots: ClimbSpot[] = [];
  try {
    for (const flight of await FlightService.loadFlights())
      spots.push(...extractClimbs(flight.track));
  } catch (e) {
    debugLog(`[thermal] own flights unreadable: ${String(e)}`);
  }
  ownMemo = { spots, madeAt: now };
  return spots;
}

/** Own climbs (wherever they are) and the shared climbs within 10 km. Never fails. */
export async function loadHistory(
  lat: number,
  lng: number,
  source: ThermalHotspotSource,
  now: number = Date.now(),
): Promise<ClimbSpot[]> {
  const result = [...(await ownClimbs(now))];
  try {
    result.push(...(await source.nearby(lat, lng, HOTSPOT_RADIUS_M)));
  } catch (e) {
    debugLog(`[thermal] shared climbs unavailable: ${String(e)}`);
  }
  return result;
}
