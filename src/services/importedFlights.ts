/**
 * Uploads of flights read from IGC files, which two pilots may hold alike: a copy already in
 * the cloud keeps what the pilot added to it, and one the cloud refuses stays on the phone.
 */
import { debugLog } from '../lib/debugLog';
import { settleWithin } from '../lib/settleWithin';
import type { FlightRecord } from '../models/FlightRecord';
import { AuthService } from './AuthService';
import type { ImportUpload } from './firestore/flightUploads';
import { refusedForGood, uploadImportedFlight } from './firestore/flightUploads';
import { FlightService } from './FlightService';
import type { UploadOutcome } from './flights/uploadQueue';
import { keepRefused, UPLOAD_TIMEOUT_MS } from './flights/uploadQueue';

/** An imported flight's upload: also there already, or refused by the cloud for good. */
export type ImportOutcome = UploadOutcome | 'alreadyThere' | 'refused';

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
