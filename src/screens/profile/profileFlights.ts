/**
 * The own profile's flight operations without a UI: which flights it lists, deleting one with
 * the means to undo it for the same pilot, and importing an IGC file from the phone.
 */
import { debugLog } from '../../lib/debugLog';
import type { FlightRecord } from '../../models/FlightRecord';
import type { PickedFile } from '../../platform/pickers/types';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/AuthService';
import { FirestoreService } from '../../services/FirestoreService';
import { FlightService, flightsChanged } from '../../services/FlightService';
import { IgcParser } from '../../services/IgcParser';
import { uploadImport } from '../../services/importedFlights';

/**
 * A signed-in pilot's list: every cloud flight, then each phone flight waiting in their own
 * upload queue that the cloud does not hold yet; newest take-off first.
 */
export function mergeOwnFlights(
  cloud: readonly FlightRecord[],
  stored: readonly FlightRecord[],
  pendingIds: readonly string[],
): FlightRecord[] {
  const inCloud = new Set(cloud.map((f) => f.id));
  const pending = new Set(pendingIds);
  const waiting = stored.filter((f) => pending.has(f.id) && !inCloud.has(f.id));
  return [...cloud, ...waiting].sort((a, b) => b.startTime.getTime() - a.startTime.getTime());
}

/**
 * Deletes `flights/{id}` with its stored track only when it is the pilot's own: a phone
 * flight may share its id with another pilot's document (two pilots importing the same IGC
 * file). With `keepTrack` the track stays: an undo without the whole track at hand needs it.
 * Errors are swallowed; the phone copy is gone either way.
 */
async function deleteOwnFlightDoc(id: string, uid: string, keepTrack: boolean): Promise<void> {
  try {
    const ref = platform().cloud.db.doc(`flights/${id}`);
    const snap = await ref.get();
    if (!snap.exists || snap.data()?.['userId'] !== uid) return;
    if (keepTrack) await ref.delete();
    else await FirestoreService.deleteFlightDoc(id);
  } catch (e) {
    debugLog(`deleteFlightDoc error: ${String(e)}`);
  }
}

/** What a deletion leaves behind to bring the flight back. */
export interface DeletedFlight {
  readonly flight: FlightRecord;
  /** The pilot signed in at the deletion; null when nobody was. */
  readonly ownerUid: string | null;
}

/**
 * Removes the flight from the phone and, for a signed-in pilot, their cloud document and its
 * track. A flight listed with its preview is first read whole, so that an undo brings back
 * every point.
 */
export async function deleteOwnFlight(flight: FlightRecord): Promise<DeletedFlight> {
  const ownerUid = AuthService.currentUser?.uid ?? null;
  let kept = flight;
  if (ownerUid !== null && !flight.hasWholeTrack) {
    kept = await FirestoreService.getWholeFlight(flight).catch(() => flight);
  }
  // The cloud first: the lists' reload must not find the document still there.
  if (ownerUid !== null) await deleteOwnFlightDoc(flight.id, ownerUid, !kept.hasWholeTrack);
  await FlightService.deleteFlight(flight.id);
  // A flight kept in the cloud alone left the phone's store as it was.
  if (ownerUid !== null) flightsChanged();
  return { flight: kept, ownerUid };
}

/**
 * Brings a deleted flight back, only for the pilot who deleted it (signed in as then, or
 * signed out as then): a flight never comes back under another account. Returns whether it
 * did. An upload that fails keeps the flight on the phone in that pilot's queue.
 */
export async function undoDelete(deleted: DeletedFlight): Promise<boolean> {
  const now = AuthService.currentUser?.uid ?? null;
  if (now !== deleted.ownerUid) return false;
  const { flight } = deleted;
  if (now === null) {
    // Marked before it is stored: storing bumps the list's reload, which must see the mark.
    await FlightService.addLocalOnlyId(flight.id);
    await FlightService.saveLocalOnly(flight);
    return true;
  }
  try {
    await FirestoreService.uploadFlight(flight);
  } catch (e) {
    debugLog(`undoDelete upload error: ${String(e)}`);
    try {
      await FlightService.keepOnPhone(flight, 'queued');
    } catch (e2) {
      debugLog(`undoDelete keep error: ${String(e2)}`);
    }
  }
  flightsChanged();
  return true;
}

export type IgcImportOutcome =
  | { readonly kind: 'imported'; readonly flight: FlightRecord }
  /** The pilot's cloud copy of the same file stays as it is, with what they added to it. */
  | { readonly kind: 'alreadyThere'; readonly flight: FlightRecord }
  | { readonly kind: 'refused'; readonly flight: FlightRecord }
  | { readonly kind: 'wrongType' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'noFix' };

/** How long an import waits to hear whether the cloud has the flight already. */
export const IMPORT_ANSWER_WAIT_MS = 4000;

/** Only the file name decides: phones report IGC files under many types, or none. */
export function isIgcFileName(name: string): boolean {
  return name.toLowerCase().endsWith('.igc');
}

/**
 * Reads a picked file as a flight and keeps it: signed in, it goes to the cloud (waiting in the
 * pilot's queue when that fails); signed out, it stays on the phone as a local-only flight.
 */
export async function importIgcFile(file: PickedFile): Promise<IgcImportOutcome> {
  if (!isIgcFileName(file.name)) return { kind: 'wrongType' };
  let text: string;
  try {
    // Malformed sequences become U+FFFD: a logger's odd header byte must not lose the fixes.
    text = new TextDecoder('utf-8').decode(await file.blob.arrayBuffer());
  } catch (e) {
    debugLog(`importIgc read error: ${String(e)}`);
    return { kind: 'unreadable' };
  }
  const flight = IgcParser.parse(text, file.name);
  if (flight === null) return { kind: 'noFix' };
  // Marked before it is stored: storing bumps the list's reload, which must see the mark.
  if (AuthService.currentUser !== null) {
    // Kept as queued first, so a closed tab mid-upload still sends it at the next start.
    await FlightService.addPendingId(flight.id);
    await FlightService.saveLocalOnly(flight);
    // Waited for only briefly: a slow or cut connection must not hold the message back until
    // the upload's time-out, and the queue sends the flight later in any case.
    const sent = await uploadImport(flight, IMPORT_ANSWER_WAIT_MS);
    if (sent === 'alreadyThere' || sent === 'refused') return { kind: sent, flight };
  } else {
    await FlightService.addLocalOnlyId(flight.id);
    await FlightService.saveLocalOnly(flight);
  }
  return { kind: 'imported', flight };
}
