/** The glider a replay draws: the flight's own, else its pilot's active one. */
import type { GliderProfile } from '../../models/GliderProfile';
import type { FlightRecord } from '../../models/FlightRecord';
import { GliderService } from '../../services/GliderService';

/**
 * With an owner uid the owner's gliders are read, else the viewer's. The glider services answer
 * a default glider rather than none, so the page always gets colours to draw.
 */
export async function replayGlider(
  flight: FlightRecord,
  ownerUid: string | null,
): Promise<GliderProfile> {
  const id = flight.gliderId;
  if (ownerUid !== null) {
    const found = id === null ? null : await GliderService.loadGliderByIdForUser(ownerUid, id);
    return found ?? (await GliderService.loadActiveGliderForUser(ownerUid));
  }
  const found = id === null ? null : await GliderService.loadGliderById(id);
  return found ?? (await GliderService.loadActiveGlider());
}
