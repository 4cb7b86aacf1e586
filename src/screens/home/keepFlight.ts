/**
 * Where a finished flight goes. It is stored on the phone before anything is sent, so neither a
 * dead network nor a closed app can take it; the upload then gets a bounded wait, and one that
 * answers later still finishes its work in the background.
 */
import { debugLog } from '../../lib/debugLog';
import type { FlightRecord } from '../../models/FlightRecord';
import { FirestoreService } from '../../services/FirestoreService';
import { FlightService } from '../../services/FlightService';

/**
 * How long the end of a flight waits for the cloud: a good connection answers within a second
 * or two; after this the pilot is told the flight waits in the queue.
 */
export const UPLOAD_TIMEOUT_MS = 15_000;
/** The active glider is looked up in the cloud; a flight is not held up for its name. */
export const GLIDER_TIMEOUT_MS = 5_000;

/** `localOnly`: recorded while nobody was signed in; `queued`: waits for its upload. */
export type PhoneMark = 'localOnly' | 'queued';

/** Stores the record in the local flight store with its mark. */
export async function keepOnPhone(record: FlightRecord, mark: PhoneMark): Promise<void> {
  await FlightService.saveLocalOnly(record);
  if (mark === 'localOnly') await FlightService.addLocalOnlyId(record.id);
  else await FlightService.addPendingId(record.id);
}

/** Resolves with the value, or with `fallback` once `ms` have passed or when it rejects. */
export function settleWithin<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

export type UploadOutcome = 'uploaded' | 'failed' | 'timedOut';

/**
 * Uploads a record that is already kept on the phone as queued. Once the cloud has it, the
 * phone's copy goes (a signed-in pilot's flights live in the cloud; the stale queue entry is
 * dropped by the next queue run) and `onUploaded` runs, whether within `timeoutMs` or later.
 */
export async function uploadKeptFlight(
  record: FlightRecord,
  onUploaded: () => void,
  timeoutMs: number = UPLOAD_TIMEOUT_MS,
): Promise<UploadOutcome> {
  const upload = FirestoreService.uploadFlight(record).then(
    async () => {
      try {
        await FlightService.deleteFlight(record.id);
      } catch (e) {
        // The queue uploads it once more (the same document) and removes it then.
        debugLog(`uploadKeptFlight: local copy kept: ${String(e)}`);
      }
      onUploaded();
      return 'uploaded' as const;
    },
    (e: unknown) => {
      debugLog(`uploadFlight error: ${String(e)}`);
      return 'failed' as const;
    },
  );
  return settleWithin<UploadOutcome>(upload, timeoutMs, 'timedOut');
}
