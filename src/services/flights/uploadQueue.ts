/**
 * The upload queue: each pilot's list of stored flights waiting for the cloud, and the runs
 * that send it. A flight leaves the phone only once the cloud has it.
 */
import { debugLog } from '../../lib/debugLog';
import { settleWithin } from '../../lib/settleWithin';
import type { FlightRecord } from '../../models/FlightRecord';
import { isImported } from '../../models/FlightRecord';
import type { Unsubscribe } from '../../shared/cloud/types';
import { platform } from '../../platform/registry';
import { AuthService } from '../AuthService';
import { refusedForGood, uploadFlight, uploadImportedFlight } from '../firestore/flightUploads';
import { addId, changeList, idOf, prefs, readList } from '../prefLists';
import { tellRefused } from '../refusedFlights';
import {
  addLocalOnlyId,
  deleteFlight,
  flightsChanged,
  FLIGHTS_KEY,
  LOCAL_ONLY_KEY,
  readStoredFlights,
} from './phoneFlights';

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

/**
 * How long the end of a flight waits for the cloud: a good connection answers within a second
 * or two; after this the pilot is told the flight waits in the queue.
 */
export const UPLOAD_TIMEOUT_MS = 15_000;

export type UploadOutcome = 'uploaded' | 'failed' | 'timedOut';

/** The queue run under way, so that triggers that come together send each flight once. */
let queueRun: Promise<number> | null = null;

/**
 * Uploads a record that is already kept on the phone as queued. Once the cloud has it, the
 * phone's copy and its queue entry go and `onUploaded` runs, whether within `timeoutMs` or
 * later; a failure leaves it queued for the next queue run.
 */
export async function uploadKept(
  record: FlightRecord,
  onUploaded: () => void = () => undefined,
  timeoutMs: number = UPLOAD_TIMEOUT_MS,
): Promise<UploadOutcome> {
  // The upload goes out under the pilot signed in now, so it is their queue it leaves.
  const uid = currentUid();
  const upload = uploadFlight(record).then(
    async () => {
      try {
        await deleteFlight(record.id);
        if (uid !== null) await removePendingId(record.id, uid);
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
export function sendQueue(): Promise<number> {
  if (AuthService.currentUser === null) return Promise.resolve(0);
  queueRun ??= retryPendingUploads()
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
export function watchUploadQueue(): Unsubscribe {
  const { cloud } = platform();
  let uid: string | null = AuthService.currentUser?.uid ?? null;
  void migrateLegacyQueue().catch((e: unknown) =>
    debugLog(`migrateLegacyQueue error: ${String(e)}`),
  );
  void sendQueue();
  const stopAuth = AuthService.authStateChanges((user) => {
    const next = user?.uid ?? null;
    if (next !== null && next !== uid) void sendQueue();
    uid = next;
  });
  const stopReconnect = cloud.onReconnect?.(() => void sendQueue()) ?? (() => {});
  return () => {
    stopAuth();
    stopReconnect();
  };
}

/**
 * Queues a stored flight for upload under the pilot `uid` (the signed-in one when not
 * given). With nobody to own it the flight is marked local-only instead: an ownerless queue
 * entry would go out under whoever signs in next.
 */
export async function addPendingId(id: string, uid: string | null = currentUid()): Promise<void> {
  await migrateLegacyQueue();
  if (uid === null) await addLocalOnlyId(id);
  else await addId(pendingKey(uid), id);
}

/** The upload queue of `uid` (the signed-in pilot when not given), oldest first. */
export async function getPendingIds(uid: string | null = currentUid()): Promise<string[]> {
  await migrateLegacyQueue();
  return uid === null ? [] : readList(pendingKey(uid));
}

/**
 * Takes a flight off the upload queue of `uid` (the signed-in pilot when not given): a flight
 * deleted from the phone must not linger there.
 */
export async function dropPendingId(id: string, uid: string | null = currentUid()): Promise<void> {
  if (uid !== null) await removePendingId(id, uid);
}

/**
 * A flight the cloud refuses for good leaves the queue and stays on the phone as a
 * signed-out flight: nothing the pilot flew is lost, and no sign-in sends it again unasked.
 */
export function keepRefused(id: string, uid: string | null): Promise<void> {
  return addLocalOnlyId(id)
    .then(() => dropPendingId(id, uid))
    .catch((e: unknown) => debugLog(`keepRefused: ${String(e)}`));
}

async function removePendingId(id: string, uid: string): Promise<void> {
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
export async function migrateLegacyQueue(): Promise<void> {
  const legacy = await readList(LEGACY_PENDING_KEY);
  if (legacy.length === 0) {
    if (await prefs().containsKey(LEGACY_PENDING_KEY)) {
      await changeList(LEGACY_PENDING_KEY, () => prefs().remove(LEGACY_PENDING_KEY));
    }
    return;
  }
  const uid = currentUid();
  if (uid === null) {
    await clearPendingFlights();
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
export async function retryPendingUploads(): Promise<number> {
  const uid = currentUid();
  if (uid === null) return 0;
  const queue = await getPendingIds(uid);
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
      await removePendingId(id, uid);
      continue;
    }
    try {
      await (isImported(flight) ? uploadImportedFlight(flight) : uploadFlight(flight));
      await deleteFlight(id);
      await removePendingId(id, uid);
      uploaded++;
    } catch (e) {
      debugLog(`retryPendingUploads error: ${String(e)}`);
      // Sent again at every sign-in it would only be refused again, with no word.
      if (!refusedForGood(e)) continue;
      await keepRefused(flight.id, uid);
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
export async function clearPendingFlights(): Promise<void> {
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
