/** Which area the map tab shows: the check-in area, else the signed-in pilot's home area. */
import { debugLog } from '../../lib/debugLog';
import type { FlightArea } from '../../models/FlightArea';
import { AuthService } from '../../services/AuthService';
import { FirestoreService } from '../../services/FirestoreService';
import { FlightAreaService } from '../../services/FlightAreaService';
import type { MapInputs } from './mapInputs';
import { hasCheckinArea } from './mapInputs';

export interface ShownAreaChoice {
  readonly area: FlightArea | null;
  /** The area whose pilots to follow; null: none. */
  readonly subscribeId: string | null;
}

/**
 * Loads the area to show. Off the check-in path `onLeaveCheckinArea` runs first (the pilot list
 * of the old area goes). A missing or malformed area, a failing profile read or a home area id
 * that is not text all give no area, quietly.
 */
export async function chooseShownArea(
  inputs: MapInputs,
  onLeaveCheckinArea: () => void,
): Promise<ShownAreaChoice> {
  try {
    if (hasCheckinArea(inputs) && inputs.areaId !== null) {
      const id = inputs.areaId;
      return { area: await FlightAreaService.getById(id), subscribeId: id };
    }
    onLeaveCheckinArea();
    const uid = AuthService.currentUser?.uid ?? null;
    if (uid === null) return { area: null, subscribeId: null };
    const home = (await FirestoreService.getUserProfile(uid)).homeAreaId;
    if (typeof home !== 'string' || home === '') return { area: null, subscribeId: null };
    return { area: await FlightAreaService.getById(home), subscribeId: home };
  } catch (e) {
    debugLog(`chooseShownArea: ${String(e)}`);
    return { area: null, subscribeId: null };
  }
}
