/** Reads of the flight documents `flights/{flightId}`: the pilot's lists, counts and the feeds. */
import { debugLog } from '../../lib/debugLog';
import { FeedEntry } from '../../models/FeedEntry';
import type { FlightOwner } from '../../models/FlightRecord';
import { FlightRecord } from '../../models/FlightRecord';
import { Timestamp } from '../../platform/cloud';
import type {
  DocSnapshot,
  OrderDir,
  Query,
  QuerySnapshot,
  Unsubscribe,
} from '../../platform/cloud';
import { platform } from '../../platform/registry';
import type { StreamErrorListener } from './liveQuery';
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

const db = () => platform().cloud.db;

const currentOwner = (): FlightOwner | null => signedInPilot();

function notLoggedIn(operation: string): Error {
  return new Error(`${operation}: not logged in`);
}

const flightsOf = (s: QuerySnapshot): FlightRecord[] =>
  s.docs.map((d) => FlightRecord.fromDoc(d.id, d.data() ?? {}));

const entriesOf = (s: QuerySnapshot): FeedEntry[] =>
  s.docs.map((d) => FeedEntry.fromDoc(d.id, d.data() ?? {}));

const newestFirst = (a: FlightRecord, b: FlightRecord): number =>
  b.startTime.getTime() - a.startTime.getTime();

// --- lists ----------------------------------------------------------------------------------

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
