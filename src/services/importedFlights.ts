/**
 * Uploads of flights read from IGC files, which two pilots may hold alike, and the word to the
 * pilot about a flight the cloud refuses for good.
 */
import { debugLog } from '../lib/debugLog';
import { settleWithin } from '../lib/settleWithin';
import type { FlightRecord } from '../models/FlightRecord';
import type { Unsubscribe } from '../shared/cloud/types';
import { AuthService } from './AuthService';
import type { ImportUpload } from './firestore/flights';
import { refusedForGood, uploadImportedFlight } from './firestore/flights';
import type { UploadOutcome } from './FlightService';
import { FlightService, UPLOAD_TIMEOUT_MS } from './FlightService';

/** An imported flight's upload: also there already, or refused by the cloud for good. */
export type ImportOutcome = UploadOutcome | 'alreadyThere' | 'refused';

/** Hears of each queued flight the cloud refused for good; it left the queue, not the phone. */
type RefusedListener = (flight: FlightRecord) => void;
const refusedListeners = new Set<RefusedListener>();

/** Subscribes to flights the cloud refused for good, so the pilot is told of each. */
export function onFlightRefused(listener: RefusedListener): Unsubscribe {
  refusedListeners.add(listener);
  return () => refusedListeners.delete(listener);
}

/** A queued flight refused for good: kept on the phone out of the queue, and told. */
export async function settleRefused(flight: FlightRecord, uid: string | null): Promise<void> {
  await keepRefused(flight.id, uid);
  for (const l of [...refusedListeners]) l(flight);
}

/** An imported file's flight: its id starts with "igc_". */
export const isImported = (f: FlightRecord): boolean => f.id.startsWith('igc_');

/**
 * A flight the cloud refuses for good leaves the queue and stays on the phone as a
 * signed-out flight: nothing the pilot flew is lost, and no sign-in sends it again unasked.
 */
export async function keepRefused(id: string, uid: string | null): Promise<void> {
  try {
    await FlightService.addLocalOnlyId(id);
    await FlightService.dropPendingId(id, uid);
  } catch (e) {
    debugLog(`keepRefused: ${String(e)}`);
  }
}

/** The phone copy and the queue entry go once the cloud holds the flight. */
async function leaveQueue(id: string, uid: string | null): Promise<void> {
  try {
    await FlightService.deleteFlight(id);
    await FlightService.dropPendingId(id, uid);
  } catch (e) {
    // The queue sends it once more and settles it then.
    debugLog(`leaveQueue: local copy kept: ${String(e)}`);
  }
}

/**
 * Uploads an imported flight that is already kept on the phone as queued, keeping what the
 * pilot added to a copy in the cloud. Once sent or found there already, the phone's copy and
 * its queue entry go; refused for good, it stays on the phone only; a failure leaves it
 * queued for the next queue run.
 */
export async function uploadImport(
  record: FlightRecord,
  timeoutMs: number = UPLOAD_TIMEOUT_MS,
): Promise<ImportOutcome> {
  const uid = AuthService.currentUser?.uid ?? null;
  const upload = uploadImportedFlight(record).then(
    async (placed: ImportUpload): Promise<ImportOutcome> => {
      await leaveQueue(record.id, uid);
      return placed.alreadyThere ? 'alreadyThere' : 'uploaded';
    },
    async (e: unknown): Promise<ImportOutcome> => {
      debugLog(`uploadImport error: ${String(e)}`);
      if (!refusedForGood(e)) return 'failed';
      await keepRefused(record.id, uid);
      return 'refused';
    },
  );
  return settleWithin<ImportOutcome>(upload, timeoutMs, 'timedOut');
}
