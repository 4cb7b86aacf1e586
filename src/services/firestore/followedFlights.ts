/**
 * Reads over the flights of the followed pilots and of one flight by id. A cloud `in` filter
 * takes at most 30 values, so a pilot who follows more is served by one query per 30 pilots,
 * merged by take-off time: a follow list grows past 30 quickly in a club.
 */
import { FeedEntry } from '../../models/FeedEntry';
import type { DocSnapshot, QuerySnapshot, Unsubscribe } from '../../platform/cloud';
import { Timestamp } from '../../platform/cloud';
import { platform } from '../../platform/registry';
import type { StreamErrorListener } from './liveQuery';
import { chunksOf, mergedLive } from './mergedLive';

const db = () => platform().cloud.db;

const entriesOf = (s: QuerySnapshot): FeedEntry[] =>
  s.docs.map((d) => FeedEntry.fromDoc(d.id, d.data() ?? {}));

/** Newest take-off first; ties by id so that merged chunks keep one order. */
export function newestEntryFirst(a: FeedEntry, b: FeedEntry): number {
  const dt = b.flight.startTime.getTime() - a.flight.startTime.getTime();
  return dt !== 0 ? dt : a.flight.id < b.flight.id ? -1 : a.flight.id > b.flight.id ? 1 : 0;
}

/**
 * Live: the `limit` newest public flights of all `followedIds`, the whole list on every change.
 */
export function followedFlightsStream(
  followedIds: readonly string[],
  limit: number,
  next: (entries: FeedEntry[]) => void,
  error?: StreamErrorListener,
): Unsubscribe {
  const queries = chunksOf([...new Set(followedIds)]).map((chunk) =>
    db()
      .collection('flights')
      .where('isPublic', '==', true)
      .where('userId', 'in', chunk)
      .orderBy('startTime', 'desc')
      .limit(limit),
  );
  return mergedLive(
    'followingFeedStream',
    queries,
    entriesOf,
    (all) => all.sort(newestEntryFirst).slice(0, limit),
    next,
    error,
  );
}

/**
 * One flight document with its owner as the document names it, or null when it is gone. Pages
 * opened from a notification show this, never a stand-in record.
 */
export async function getFlightEntry(flightId: string): Promise<FeedEntry | null> {
  // The id comes from a notification another phone wrote: it must name one flight, not a path.
  if (flightId === '' || flightId.includes('/')) return null;
  const snap = await db().doc(`flights/${flightId}`).get();
  if (!snap.exists) return null;
  return FeedEntry.fromDoc(snap.id, snap.data() ?? {});
}

/** One chunk of followed pilots in a paged read: where it stands and what it has read ahead. */
interface ChunkPaging {
  readonly ids: readonly string[];
  readonly after: DocSnapshot | null;
  readonly ahead: readonly DocSnapshot[];
  readonly done: boolean;
}

/**
 * Where a paged read of the followed pilots' flights stands. Opaque to callers: it holds each
 * chunk's cursor and the documents read ahead but not yet shown, so the next page continues
 * every chunk exactly where the merged order left it.
 */
export interface FollowedFeedCursor {
  readonly chunks: readonly ChunkPaging[];
}

export interface FollowedFeedPage {
  readonly cursor: FollowedFeedCursor | null;
  readonly entries: FeedEntry[];
}

function orderValue(snap: DocSnapshot, field: string): number {
  const v = snap.get(field);
  if (v instanceof Timestamp) return v.toMillis();
  return typeof v === 'number' ? v : Number.NEGATIVE_INFINITY;
}

/**
 * One page of the public flights of all followed pilots, ordered by `sortField`. Each chunk is
 * read a page ahead; the page takes the first `pageSize` of the merged chunks. Every chunk that
 * is not exhausted holds at least a page, so nothing it has not read yet can come before what
 * the page takes.
 */
export async function fetchFollowedFeedPage(
  cursor: FollowedFeedCursor | null,
  descending: boolean,
  followedIds: readonly string[],
  sortField: string,
  pageSize: number,
): Promise<FollowedFeedPage> {
  const start: readonly ChunkPaging[] =
    cursor?.chunks ??
    chunksOf([...new Set(followedIds)]).map((ids) => ({
      ids,
      after: null,
      ahead: [],
      done: false,
    }));
  if (start.length === 0) return { cursor: null, entries: [] };
  const filled = await Promise.all(
    start.map(async (c): Promise<ChunkPaging> => {
      if (c.done || c.ahead.length >= pageSize) return c;
      let q = db()
        .collection('flights')
        .where('isPublic', '==', true)
        .where('userId', 'in', [...c.ids])
        .orderBy(sortField, descending ? 'desc' : 'asc');
      if (c.after) q = q.startAfter(c.after);
      const snap = await q.limit(pageSize).get();
      return {
        ids: c.ids,
        after: snap.docs.at(-1) ?? c.after,
        ahead: [...c.ahead, ...snap.docs],
        done: snap.docs.length < pageSize,
      };
    }),
  );
  const sign = descending ? -1 : 1;
  const merged = filled
    .flatMap((c) => c.ahead.map((snap) => ({ snap })))
    .sort((a, b) => {
      const d = sign * (orderValue(a.snap, sortField) - orderValue(b.snap, sortField));
      return d !== 0 ? d : a.snap.id < b.snap.id ? -1 : a.snap.id > b.snap.id ? 1 : 0;
    })
    .slice(0, pageSize);
  if (merged.length === 0) return { cursor: null, entries: [] };
  const taken = new Set(merged.map((m) => m.snap));
  const chunks = filled.map((c) => ({ ...c, ahead: c.ahead.filter((d) => !taken.has(d)) }));
  return {
    cursor: { chunks },
    entries: merged.map((m) => FeedEntry.fromDoc(m.snap.id, m.snap.data() ?? {})),
  };
}
