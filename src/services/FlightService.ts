/**
 * The flights kept on the phone and their way to the cloud: the store of the phone's flights
 * (`flights/phoneFlights`), the upload queue (`flights/uploadQueue`), and the move of the
 * flights recorded while signed out into an account. Every upload of a flight goes through
 * here, so the phone copy, the queue and `flightUpdated` stay in step.
 */
import type { FlightRecord } from '../models/FlightRecord';
import { FlightBatchUploadError, uploadFlightsBatch } from './firestore/flightUploads';
import {
  addLocalOnlyId,
  deleteFlights,
  deleteFlight,
  getLocalOnlyIds,
  loadFlights,
  migrateStraightDistance,
  saveLocalOnly,
} from './flights/phoneFlights';
import {
  addPendingId,
  dropPendingId,
  getPendingIds,
  sendQueue,
  uploadKept,
  watchUploadQueue,
} from './flights/uploadQueue';

export { flightsChanged, flightUpdated } from './flights/phoneFlights';
export type { UploadOutcome } from './flights/uploadQueue';
export { pendingKey, UPLOAD_TIMEOUT_MS } from './flights/uploadQueue';

/** `localOnly`: recorded while nobody was signed in; `queued`: waits for its upload. */
export type PhoneMark = 'localOnly' | 'queued';

/** What moving the phone's signed-out flights into the account came to. */
export type MoveOutcome =
  | { readonly kind: 'moved'; readonly count: number }
  | { readonly kind: 'failed'; readonly cause: unknown };

export class FlightService {
  private constructor() {}

  static readonly saveLocalOnly = saveLocalOnly;
  static readonly loadFlights = loadFlights;
  static readonly deleteFlight = deleteFlight;
  static readonly addLocalOnlyId = addLocalOnlyId;
  static readonly getLocalOnlyIds = getLocalOnlyIds;
  static readonly migrateStraightDistance = migrateStraightDistance;

  static readonly uploadKept = uploadKept;
  static readonly sendQueue = sendQueue;
  static readonly watchUploadQueue = watchUploadQueue;
  static readonly addPendingId = addPendingId;
  static readonly getPendingIds = getPendingIds;
  static readonly dropPendingId = dropPendingId;

  /** Stores the record in the local flight store with its mark. */
  static async keepOnPhone(record: FlightRecord, mark: PhoneMark): Promise<void> {
    await FlightService.saveLocalOnly(record);
    if (mark === 'localOnly') await FlightService.addLocalOnlyId(record.id);
    else await FlightService.addPendingId(record.id);
  }

  /**
   * Moves the given signed-out flights into the signed-in account in batches. Flights of the
   * batches that went through leave the phone even when a later batch fails: kept there too,
   * they would be uploaded again at the next sign-in, even after the pilot deleted them.
   */
  static async moveToAccount(flights: readonly FlightRecord[]): Promise<MoveOutcome> {
    try {
      await uploadFlightsBatch(flights);
    } catch (e) {
      if (e instanceof FlightBatchUploadError && e.committedIds.length > 0) {
        await deleteFlights(e.committedIds);
      }
      return { kind: 'failed', cause: e instanceof FlightBatchUploadError ? e.cause : e };
    }
    await deleteFlights(flights.map((f) => f.id));
    return { kind: 'moved', count: flights.length };
  }

  /** The phone's flights recorded while signed out, which the next account may take over. */
  static async localOnlyFlights(): Promise<FlightRecord[]> {
    const flights = await FlightService.loadFlights();
    const localOnly = await FlightService.getLocalOnlyIds();
    return flights.filter((f) => localOnly.has(f.id));
  }
}
