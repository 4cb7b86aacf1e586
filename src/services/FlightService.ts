/**
 * The flights kept on the phone: the stored flights, the ids of flights recorded while signed
 * out, and the upload queue, each a text list in the preference store. Every upload of a flight
 * goes through here (after a landing, from the queue, the move of the phone's flights into an
 * account), so the phone copy, the queue and `flightUpdated` stay in step.
 */
import { debugLog } from '../lib/debugLog';
import { settleWithin } from '../lib/settleWithin';
import { ValueNotifier } from '../lib/ValueNotifier';
import { FlightRecord, isImported } from '../models/FlightRecord';
import type { Unsubscribe } from '../shared/cloud/types';
import { platform } from '../platform/registry';
import { addId, changeList, decodeObject, idOf, prefs, readList } from './prefLists';
import { AuthService } from './AuthService';
import { missingStraightDistance } from './missingStraightDistance';
import {
  FlightBatchUploadError,
  refusedForGood,
  updateStraightDistance,
  uploadFlight,
  uploadFlightsBatch,
  uploadImportedFlight,
} from './firestore/flights';
import { tellRefused } from './refusedFlights';

/** Bumped whenever the set of flights changes; the profile lists reload on it. */
export const flightUpdated = new ValueNotifier<number>(0);

/**
 * Tells the lists that the pilot's flights changed. The phone's store bumps on its own; a
 * change in the cloud alone (a document deleted or brought back) is told with this.
 */
export function flightsChanged(): void {
  flightUpdated.value = flightUpdated.value + 1;
}

const FLIGHTS_KEY = 'cirrova_flights';
const LOCAL_ONLY_KEY = 'cirrova_local_only_flights';
/**
 * The upload queue of the app's first releases: one list for whoever was signed in. Each
 * pilot now has a queue of their own (`pendingKey`), so that a flight queued by one account is
 * never uploaded under the next one; the old list is handed over once (`migrateLegacyQueue`).
 */
const LEGACY_PENDING_KEY = 'cirrova_pending_uploads';

/** The upload queue of the pilot with this uid (uids never contain "_"). */
export function pendingKey(uid: string): string {
  return `${LEGACY_PENDING_KEY}_${uid}`;
}

const currentUid = (): string | null => AuthService.currentUser?.uid ?? null;

interface StoredFlights {
  /** Every entry that reads as a flight, in stored order. */
  readonly flights: FlightRecord[];
  /** Ids of entries that name a flight but do not read as one. */
  readonly unreadableIds: Set<string>;
}

async function readStoredFlights(): Promise<StoredFlights> {
  const entries = await readList(FLIGHTS_KEY);
  const flights: FlightRecord[] = [];
  const unreadableIds = new Set<string>();
  for (const entry of entries) {
    const json = decodeObject(entry);
    try {
      if (json === null) throw new TypeError('not a JSON object');
      flights.push(FlightRecord.fromJson(json));
    } catch (e) {
      // Kept in the store as it is: skipping it here must not cost the pilot the other flights.
      const id = json?.['id'];
      if (typeof id === 'string') unreadableIds.add(id);
      debugLog(
        `loadFlights: skipped an unreadable flight${typeof id === 'string' ? ` ${id}` : ''}: ${String(e)}`,
      );
    }
  }
  return { flights, unreadableIds };
}

/**
 * How long the end of a flight waits for the cloud: a good connection answers within a second
 * or two; after this the pilot is told the flight waits in the queue.
 */
export const UPLOAD_TIMEOUT_MS = 15_000;

/** `localOnly`: recorded while nobody was signed in; `queued`: waits for its upload. */
export type PhoneMark = 'localOnly' | 'queued';

export type UploadOutcome = 'uploaded' | 'failed' | 'timedOut';

/** What moving the phone's signed-out flights into the account came to. */
export type MoveOutcome =
  | { readonly kind: 'moved'; readonly count: number }
  | { readonly kind: 'failed'; readonly cause: unknown };

/** The queue run under way, so that triggers that come together send each flight once. */
let queueRun: Promise<number> | null = null;

export class FlightService {
  private constructor() {}

  /** Stores the record in the local flight store with its mark. */
  static async keepOnPhone(record: FlightRecord, mark: PhoneMark): Promise<void> {
    await FlightService.saveLocalOnly(record);
    if (mark === 'localOnly') await FlightService.addLocalOnlyId(record.id);
    else await FlightService.addPendingId(record.id);
  }

  /**
   * Uploads a record that is already kept on the phone as queued. Once the cloud has it, the
   * phone's copy and its queue entry go and `onUploaded` runs, whether within `timeoutMs` or
   * later; a failure leaves it queued for the next queue run.
   */
  static async uploadKept(
    record: FlightRecord,
    onUploaded: () => void = () => undefined,
    timeoutMs: number = UPLOAD_TIMEOUT_MS,
  ): Promise<UploadOutcome> {
    // The upload goes out under the pilot signed in now, so it is their queue it leaves.
    const uid = currentUid();
    const upload = uploadFlight(record).then(
      async () => {
        try {
          await FlightService.deleteFlight(record.id);
          if (uid !== null) await FlightService.removePendingId(record.id, uid);
        } catch (e) {
          // The queue uploads it once more (the same document) and removes it then.
          debugLog(`uploadKept: local copy kept: ${String(e)}`);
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

  /**
   * Sends the upload queue for the signed-in pilot; a run already under way is joined rather
   * than doubled. Nobody signed in: nothing is sent.
   */
  static sendQueue(): Promise<number> {
    if (AuthService.currentUser === null) return Promise.resolve(0);
    queueRun ??= FlightService.retryPendingUploads()
      .catch((e: unknown) => {
        debugLog(`sendQueue error: ${String(e)}`);
        return 0;
      })
      .finally(() => {
        queueRun = null;
      });
    return queueRun;
  }

  /**
   * Keeps the queue moving: it is sent now for a signed-in pilot, at every sign-in, and every
   * time the cloud connection comes back, as the pilot was told at an offline landing.
   */
  static watchUploadQueue(): Unsubscribe {
    const { cloud } = platform();
    let uid: string | null = AuthService.currentUser?.uid ?? null;
    void FlightService.migrateLegacyQueue().catch((e: unknown) =>
      debugLog(`migrateLegacyQueue error: ${String(e)}`),
    );
    void FlightService.sendQueue();
    const stopAuth = AuthService.authStateChanges((user) => {
      const next = user?.uid ?? null;
      if (next !== null && next !== uid) void FlightService.sendQueue();
      uid = next;
    });
    const stopReconnect = cloud.onReconnect?.(() => void FlightService.sendQueue()) ?? (() => {});
    return () => {
      stopAuth();
      stopReconnect();
    };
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
        await FlightService.deleteFlights(e.committedIds);
      }
      return { kind: 'failed', cause: e instanceof FlightBatchUploadError ? e.cause : e };
    }
    await FlightService.deleteFlights(flights.map((f) => f.id));
    return { kind: 'moved', count: flights.length };
  }

  /** The phone's flights recorded while signed out, which the next account may take over. */
  static async localOnlyFlights(): Promise<FlightRecord[]> {
    const flights = await FlightService.loadFlights();
    const localOnly = await FlightService.getLocalOnlyIds();
    return flights.filter((f) => localOnly.has(f.id));
  }

  /** Stores the record in place of the entry with its id, else at the end; then bumps. */
  static async saveLocalOnly(record: FlightRecord): Promise<void> {
    const text = JSON.stringify(record.toJson());
    await changeList(FLIGHTS_KEY, async () => {
      const entries = await readList(FLIGHTS_KEY);
      const i = entries.findIndex((e) => idOf(e) === record.id);
      if (i >= 0) entries[i] = text;
      else entries.push(text);
      await prefs().setStringList(FLIGHTS_KEY, entries);
    });
    flightsChanged();
  }

  /**
   * Every stored flight, newest take-off first. An entry that does not read as a flight is
   * skipped (and left in the store), so one damaged entry does not hide all the others.
   */
  static async loadFlights(): Promise<FlightRecord[]> {
    const { flights } = await readStoredFlights();
    return flights.sort((a, b) => b.startTime.getTime() - a.startTime.getTime());
  }

  /**
   * Removes the flights with these ids and their local-only marks; the upload queue is left
   * alone. Bumps only when a flight went, so that ids matching nothing reload no list; a list
   * with nothing to remove is not written. Unreadable entries are kept.
   */
  static async deleteFlights(ids: Iterable<string>): Promise<void> {
    // Null, the id of an unreadable entry, is never among them: such entries are kept.
    const gone = new Set<string | null>(ids);
    if (gone.size === 0) return;
    const removed = await changeList(FLIGHTS_KEY, async () => {
      const entries = await readList(FLIGHTS_KEY);
      const kept = entries.filter((e) => !gone.has(idOf(e)));
      if (kept.length !== entries.length) await prefs().setStringList(FLIGHTS_KEY, kept);
      return entries.length - kept.length;
    });
    await changeList(LOCAL_ONLY_KEY, async () => {
      const marked = await readList(LOCAL_ONLY_KEY);
      const kept = marked.filter((id) => !gone.has(id));
      if (kept.length !== marked.length) await prefs().setStringList(LOCAL_ONLY_KEY, kept);
    });
    if (removed > 0) flightsChanged();
  }

  static async deleteFlight(id: string): Promise<void> {
    await FlightService.deleteFlights([id]);
  }

  /** Marks a flight recorded while nobody was signed in. */
  static async addLocalOnlyId(id: string): Promise<void> {
    await addId(LOCAL_ONLY_KEY, id);
  }

  static async getLocalOnlyIds(): Promise<Set<string>> {
    return new Set(await readList(LOCAL_ONLY_KEY));
  }

  /**
   * Queues a stored flight for upload under the pilot `uid` (the signed-in one when not
   * given). With nobody to own it the flight is marked local-only instead: an ownerless queue
   * entry would go out under whoever signs in next.
   */
  static async addPendingId(id: string, uid: string | null = currentUid()): Promise<void> {
    await FlightService.migrateLegacyQueue();
    if (uid === null) await addId(LOCAL_ONLY_KEY, id);
    else await addId(pendingKey(uid), id);
  }

  /** The upload queue of `uid` (the signed-in pilot when not given), oldest first. */
  static async getPendingIds(uid: string | null = currentUid()): Promise<string[]> {
    await FlightService.migrateLegacyQueue();
    return uid === null ? [] : readList(pendingKey(uid));
  }

  /**
   * Takes a flight off the upload queue of `uid` (the signed-in pilot when not given): a flight
   * deleted from the phone must not linger there.
   */
  static async dropPendingId(id: string, uid: string | null = currentUid()): Promise<void> {
    if (uid !== null) await FlightService.removePendingId(id, uid);
  }

  /**
   * A flight the cloud refuses for good leaves the queue and stays on the phone as a
   * signed-out flight: nothing the pilot flew is lost, and no sign-in sends it again unasked.
   */
  static keepRefused(id: string, uid: string | null): Promise<void> {
    return FlightService.addLocalOnlyId(id)
      .then(() => FlightService.dropPendingId(id, uid))
      .catch((e: unknown) => debugLog(`keepRefused: ${String(e)}`));
  }

  private static async removePendingId(id: string, uid: string): Promise<void> {
    const key = pendingKey(uid);
    await changeList(key, async () => {
      const ids = await readList(key);
      const i = ids.indexOf(id);
      if (i >= 0) ids.splice(i, 1);
      await prefs().setStringList(key, ids);
    });
  }

  /**
   * Hands the single queue of earlier releases over once: to the pilot signed in at the first
   * start with per-pilot queues, who recorded them; with nobody signed in the flights become
   * local-only, for their pilot to move into an account. Nothing to do once it is gone.
   */
  static async migrateLegacyQueue(): Promise<void> {
    const legacy = await readList(LEGACY_PENDING_KEY);
    if (legacy.length === 0) {
      if (await prefs().containsKey(LEGACY_PENDING_KEY)) {
        await changeList(LEGACY_PENDING_KEY, () => prefs().remove(LEGACY_PENDING_KEY));
      }
      return;
    }
    const uid = currentUid();
    if (uid === null) {
      await FlightService.clearPendingFlights();
      return;
    }
    const key = pendingKey(uid);
    await changeList(key, async () => {
      const mine = await readList(key);
      const next = [...mine];
      for (const id of legacy) if (!next.includes(id)) next.push(id);
      if (next.length !== mine.length) await prefs().setStringList(key, next);
    });
    await changeList(LEGACY_PENDING_KEY, () => prefs().remove(LEGACY_PENDING_KEY));
  }

  /**
   * Uploads the queued flights one after another, oldest first, removing each from the phone
   * once it is in the cloud; returns how many went. A failed flight stays queued, one the cloud
   * refuses for good leaves the queue and is told to `onFlightRefused`; ids without
   * a stored flight are dropped; a flight whose entry is unreadable stays queued untouched.
   */
  static async retryPendingUploads(): Promise<number> {
    const uid = currentUid();
    if (uid === null) return 0;
    const queue = await FlightService.getPendingIds(uid);
    if (queue.length === 0) return 0;
    const { flights, unreadableIds } = await readStoredFlights();
    const byId = new Map(flights.map((f) => [f.id, f]));
    let uploaded = 0;
    for (const id of queue) {
      // Another pilot signed in meanwhile: the rest of this queue is not theirs to send.
      if (currentUid() !== uid) break;
      const flight = byId.get(id);
      if (!flight) {
        // Still on the phone, only damaged: dropping it from the queue would lose its upload.
        if (unreadableIds.has(id)) continue;
        await FlightService.removePendingId(id, uid);
        continue;
      }
      try {
        await (isImported(flight) ? uploadImportedFlight(flight) : uploadFlight(flight));
        await FlightService.deleteFlight(id);
        await FlightService.removePendingId(id, uid);
        uploaded++;
      } catch (e) {
        debugLog(`retryPendingUploads error: ${String(e)}`);
        // Sent again at every sign-in it would only be refused again, with no word.
        if (!refusedForGood(e)) continue;
        await FlightService.keepRefused(flight.id, uid);
        tellRefused(flight);
      }
    }
    return uploaded;
  }

  /**
   * The queue of earlier releases, which names no pilot, with nobody signed in: its flights
   * become local-only flights (kept on the phone, offered to the next account's migration)
   * and it is emptied, so they are neither lost nor uploaded under whoever signs in next. An
   * empty queue changes nothing.
   */
  static async clearPendingFlights(): Promise<void> {
    const queue = await readList(LEGACY_PENDING_KEY);
    if (queue.length === 0) return;
    const stored = new Set((await readList(FLIGHTS_KEY)).map(idOf));
    await changeList(LOCAL_ONLY_KEY, async () => {
      const marked = await readList(LOCAL_ONLY_KEY);
      const next = [...marked];
      for (const id of queue) if (stored.has(id) && !next.includes(id)) next.push(id);
      if (next.length !== marked.length) await prefs().setStringList(LOCAL_ONLY_KEY, next);
    });
    await changeList(LEGACY_PENDING_KEY, () => prefs().remove(LEGACY_PENDING_KEY));
    flightsChanged();
  }

  /**
   * Fills in the straight distance of stored flights that lack one (the flat approximation
   * from the first to the last track point), then, for a signed-in pilot, of their cloud
   * documents. Not awaited at start-up, so it reports nothing: failures are logged only.
   */
  static async migrateStraightDistance(): Promise<void> {
    try {
      const filled = await changeList(FLIGHTS_KEY, async () => {
        const entries = await readList(FLIGHTS_KEY);
        const found: [string, number][] = [];
        if (entries.length === 0) return found;
        const next = entries.map((entry) => {
          const json = decodeObject(entry);
          if (json === null || typeof json['id'] !== 'string') return entry;
          const d = missingStraightDistance(json);
          if (d === null) return entry;
          json['straightDistance'] = d;
          found.push([json['id'], d]);
          return JSON.stringify(json);
        });
        if (found.length > 0) await prefs().setStringList(FLIGHTS_KEY, next);
        return found;
      });
      if (filled.length === 0 || !AuthService.currentUser) return;
      for (const [id, d] of filled) {
        try {
          await updateStraightDistance(id, d);
        } catch (e) {
          debugLog(`migrateStraightDistance error: ${String(e)}`);
        }
      }
    } catch (e) {
      debugLog(`migrateStraightDistance error: ${String(e)}`);
    }
  }
}
