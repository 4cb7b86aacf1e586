/** The flight documents `flights/{flightId}`: uploads, edits, lists and the feeds. */
import { debugLog } from '../../lib/debugLog';
import { FeedEntry } from '../../models/FeedEntry';
import type { FlightOwner, FlightRecordChanges } from '../../models/FlightRecord';
import { FlightRecord } from '../../models/FlightRecord';
import { FieldValue, isCloudError, Timestamp } from '../../platform/cloud';
import type {
  DocSnapshot,
  DocumentData,
  OrderDir,
  Query,
  QuerySnapshot,
  Unsubscribe,
} from '../../platform/cloud';
import { storedTrackOf, trackPartPath } from '../../shared/flightTrackParts';
import { platform } from '../../platform/registry';
import type { StreamErrorListener } from './liveQuery';
import { commitFlightWrites, flightWrites } from './flightWrites';
import type { FollowedFeedCursor, FollowedFeedPage } from './followedFlights';
import { fetchFollowedFeedPage, followedFlightsStream } from './followedFlights';
import { signedInPilot } from './signedInPilot';

export const FEED_PAGE_SIZE = 30;
const PUBLIC_FLIGHTS_LIMIT = 50;
const FOLLOWING_STREAM_LIMIT = 50;

/** A page of a feed; `cursor` is the page's last document, null when the page is empty. */
export interface FeedPage {
  readonly cursor: DocSnapshot | null;
  readonly entries: FeedEntry[];
}

/**
 * A multi-batch upload that stopped part-way. The batches before the failing one are in the
 * cloud: `committedIds` lists their flights, so the caller removes only those from the phone.
 */
export class FlightBatchUploadError extends Error {
  /** The cloud's code of the failure, when it came from the cloud. */
  readonly code: string | undefined;

  constructor(
    readonly committedIds: readonly string[],
    override readonly cause: unknown,
  ) {
    super(
      `uploadFlightsBatch: ${committedIds.length} flights uploaded, then failed: ${String(cause)}`,
    );
    this.name = 'FlightBatchUploadError';
    this.code = isCloudError(cause) ? cause.code : undefined;
  }
}

const db = () => platform().cloud.db;
const flightRef = (id: string) => db().doc(`flights/${id}`);

const currentOwner = (): FlightOwner | null => signedInPilot();

function notLoggedIn(operation: string): Error {
  return new Error(`${operation}: not logged in`);
}

function ignoreNotFound(e: unknown): void {
  // The flight may have been deleted meanwhile; nothing is left to change.
  if (!isCloudError(e, 'not-found')) throw e;
}

const flightsOf = (s: QuerySnapshot): FlightRecord[] =>
  s.docs.map((d) => FlightRecord.fromDoc(d.id, d.data() ?? {}));

const entriesOf = (s: QuerySnapshot): FeedEntry[] =>
  s.docs.map((d) => FeedEntry.fromDoc(d.id, d.data() ?? {}));

const newestFirst = (a: FlightRecord, b: FlightRecord): number =>
  b.startTime.getTime() - a.startTime.getTime();

// --- writes ---------------------------------------------------------------------------------

/** Writes the whole document of `record` for the signed-in pilot (keys it lacks are gone). */
export async function uploadFlight(record: FlightRecord): Promise<void> {
  const owner = currentOwner();
  if (!owner) throw notLoggedIn('uploadFlight');
  await commitFlightWrites([flightWrites(record, owner, false)]);
}

/**
 * The id of a pilot's own copy of an imported file whose plain id another pilot's copy holds:
 * both pilots may import the same file, and a document belongs to one pilot only.
 */
export function ownImportId(id: string, uid: string): string {
  return `${id}_${uid}`;
}

/** Where an imported flight went: the id it lives under, and whether it was there already. */
export interface ImportUpload {
  readonly record: FlightRecord;
  readonly alreadyThere: boolean;
}

/**
 * Uploads an imported flight without touching what the pilot added to it in the cloud: a copy
 * the pilot has already is left as it is; when another pilot's copy holds the id, the flight
 * goes under the pilot's own one.
 */
export async function uploadImportedFlight(record: FlightRecord): Promise<ImportUpload> {
  const owner = currentOwner();
  if (!owner) throw notLoggedIn('uploadImportedFlight');
  let target = record;
  let snap = await flightRef(target.id).get();
  const ownerOf = () => snap.data()?.['userId'];
  if (snap.exists && ownerOf() !== owner.uid) {
    target = new FlightRecord({ ...record, id: ownImportId(record.id, owner.uid) });
    snap = await flightRef(target.id).get();
  }
  if (snap.exists && ownerOf() === owner.uid) return { record: target, alreadyThere: true };
  await commitFlightWrites([flightWrites(target, owner, false)]);
  return { record: target, alreadyThere: false };
}

/** Whether a refusal stays whatever the retries: the policy or the document's shape. */
export function refusedForGood(e: unknown): boolean {
  return isCloudError(e, 'permission-denied') || isCloudError(e, 'invalid-argument');
}

/**
 * Merges every record into its document for the signed-in pilot (keys added in the cloud
 * stay), with its track parts, in list order, in batches within the cloud's limits, each
 * committed before the next. A failure throws FlightBatchUploadError naming the flights
 * already committed.
 */
export async function uploadFlightsBatch(records: readonly FlightRecord[]): Promise<void> {
  if (records.length === 0) return;
  const owner = currentOwner();
  if (!owner) throw notLoggedIn('uploadFlightsBatch');
  const committed: string[] = [];
  try {
    await commitFlightWrites(
      records.map((r) => flightWrites(r, owner, true)),
      (id) => committed.push(id),
    );
  } catch (e) {
    throw new FlightBatchUploadError([...committed], e);
  }
}

/**
 * Updates only the given fields of an existing flight; a deleted flight is no error. With
 * `clearArea` both area fields are deleted; a given `areaId` sets the name too ("" when none).
 */
export async function updateFlightMeta(
  flightId: string,
  update: FlightRecordChanges,
): Promise<void> {
  const data: DocumentData = {};
  if (update.title != null) data['title'] = update.title;
  if (update.comment != null) data['comment'] = update.comment;
  if (update.photoUrls != null) data['photoUrls'] = [...update.photoUrls];
  if (update.youtubeIds != null) data['youtubeIds'] = [...update.youtubeIds];
  if (update.gliderId != null) data['gliderId'] = update.gliderId;
  if (update.gliderName != null) data['gliderName'] = update.gliderName;
  if (update.clearArea === true) {
    data['areaId'] = FieldValue.delete();
    data['areaName'] = FieldValue.delete();
  } else if (update.areaId != null) {
    data['areaId'] = update.areaId;
    data['areaName'] = update.areaName ?? '';
  }
  if (Object.keys(data).length === 0) return;
  await flightRef(flightId).update(data).catch(ignoreNotFound);
}

/** Sets the flight's straight distance in metres; a deleted flight is no error. */
export async function updateStraightDistance(
  flightId: string,
  straightDistance: number,
): Promise<void> {
  await flightRef(flightId).update({ straightDistance }).catch(ignoreNotFound);
}

/**
 * Deletes the flight document with its whole track, in one batch; its likes, comments and
 * stored photos stay.
 */
export async function deleteFlightDoc(flightId: string): Promise<void> {
  const snap = await flightRef(flightId).get();
  let partCount = 0;
  try {
    partCount = snap.exists ? (storedTrackOf(snap.data() ?? {}, snap.ref.path)?.partCount ?? 0) : 0;
  } catch {
    // Counts nobody can read name no parts; the document goes all the same.
  }
  const batch = db().batch();
  for (let i = 0; i < partCount; i++) batch.delete(db().doc(trackPartPath(flightId, i)));
  batch.delete(flightRef(flightId));
  await batch.commit();
}

// --- reads ----------------------------------------------------------------------------------

/** Every flight of the signed-in pilot, newest take-off first. */
export async function getMyFlights(): Promise<FlightRecord[]> {
  const owner = currentOwner();
  if (!owner) throw notLoggedIn('getMyFlights');
  const snap = await db().collection('flights').where('userId', '==', owner.uid).get();
  return flightsOf(snap).sort(newestFirst);
}

/** A page of the signed-in pilot's flights; `cursor` is its last document, null when empty. */
export interface MyFlightsPage {
  readonly cursor: DocSnapshot | null;
  readonly flights: FlightRecord[];
}

export const MY_FLIGHTS_PAGE_SIZE = 50;

/** One page of the signed-in pilot's flights, newest take-off first, after `cursor`. */
export async function getMyFlightsPage(
  cursor: DocSnapshot | null,
  pageSize = MY_FLIGHTS_PAGE_SIZE,
): Promise<MyFlightsPage> {
  const owner = currentOwner();
  if (!owner) throw notLoggedIn('getMyFlightsPage');
  let q = db().collection('flights').where('userId', '==', owner.uid).orderBy('startTime', 'desc');
  if (cursor) q = q.startAfter(cursor);
  const snap = await q.limit(pageSize).get();
  return { cursor: snap.docs.at(-1) ?? null, flights: flightsOf(snap) };
}

/** A pilot's public flights, newest take-off first, at most 50. */
export async function getUserPublicFlights(uid: string): Promise<FlightRecord[]> {
  const snap = await db()
    .collection('flights')
    .where('isPublic', '==', true)
    .where('userId', '==', uid)
    .orderBy('startTime', 'desc')
    .limit(PUBLIC_FLIGHTS_LIMIT)
    .get();
  return flightsOf(snap);
}

/** How many public flights the pilot took off in from `from` to `to`, both included. */
export function countPublicFlights(uid: string, from: Date, to: Date): Promise<number> {
  return db()
    .collection('flights')
    .where('userId', '==', uid)
    .where('isPublic', '==', true)
    .where('startTime', '>=', Timestamp.fromDate(from))
    .where('startTime', '<=', Timestamp.fromDate(to))
    .count();
}

/** {@link countPublicFlights}, or 0 on error. */
export async function getFlightCount(uid: string, from: Date, to: Date): Promise<number> {
  try {
    return await countPublicFlights(uid, from, to);
  } catch (e) {
    debugLog(`getFlightCount error: ${String(e)}`);
    return 0;
  }
}

// --- feeds ----------------------------------------------------------------------------------

const publicFlights = (): Query => db().collection('flights').where('isPublic', '==', true);

async function page(
  query: Query,
  cursor: DocSnapshot | null,
  descending: boolean,
  sortField: string,
): Promise<FeedPage> {
  const dir: OrderDir = descending ? 'desc' : 'asc';
  let q = query.orderBy(sortField, dir);
  if (cursor) q = q.startAfter(cursor);
  const snap = await q.limit(FEED_PAGE_SIZE).get();
  return { cursor: snap.docs[snap.docs.length - 1] ?? null, entries: entriesOf(snap) };
}

/** One page of all public flights, ordered by `sortField`. */
export async function fetchPublicFeedPage(
  cursor: DocSnapshot | null,
  descending: boolean,
  sortField = 'startTime',
): Promise<FeedPage> {
  return page(publicFlights(), cursor, descending, sortField);
}

/** One page of the public flights of one area, found by its name. */
export async function fetchHomeAreaFeedPage(
  cursor: DocSnapshot | null,
  areaName: string,
  descending: boolean,
  sortField = 'startTime',
): Promise<FeedPage> {
  return page(publicFlights().where('areaName', '==', areaName), cursor, descending, sortField);
}

/** One page of the public flights of every followed pilot, however many (see the cursor). */
export function fetchFollowingFeedPage(
  cursor: FollowedFeedCursor | null,
  descending: boolean,
  followedIds: readonly string[],
  sortField = 'startTime',
): Promise<FollowedFeedPage> {
  return fetchFollowedFeedPage(cursor, descending, followedIds, sortField, FEED_PAGE_SIZE);
}

/**
 * Live: the 50 newest public flights of the followed pilots (all of them, in chunks of 30), the
 * whole list on every change; errors arrive on `error`. With no followed pilot it delivers one
 * empty list.
 */
export function followingFeedStream(
  followedIds: readonly string[],
  next: (entries: FeedEntry[]) => void,
  error?: StreamErrorListener,
): Unsubscribe {
  return followedFlightsStream(followedIds, FOLLOWING_STREAM_LIMIT, next, error);
}
