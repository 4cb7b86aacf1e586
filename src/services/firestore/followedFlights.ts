/**
 * Reads over the flights of the followed pilots and of one flight by id. A cloud `in` filter
 * takes at most 30 values, so a pilot who follows more is served by one query per 30 pilots,
 * merged by take-off time: a follow list grows past 30 quickly in a club.
 */
import { FeedEntry } from '../../models/FeedEntry';
import type { QuerySnapshot, Unsubscribe } from '../../platform/cloud';
import { MAX_IN_VALUES } from '../../platform/cloud/limits';
import { platform } from '../../platform/registry';
import type { StreamErrorListener } from './liveQuery';
import { listenQuery } from './liveQuery';

const db = () => platform().cloud.db;

const entriesOf = (s: QuerySnapshot): FeedEntry[] =>
  s.docs.map((d) => FeedEntry.fromDoc(d.id, d.data() ?? {}));

/** Newest take-off first; ties by id so that merged chunks keep one order. */
export function newestEntryFirst(a: FeedEntry, b: FeedEntry): number {
  const dt = b.flight.startTime.getTime() - a.flight.startTime.getTime();
  return dt !== 0 ? dt : a.flight.id < b.flight.id ? -1 : a.flight.id > b.flight.id ? 1 : 0;
}

export function chunksOf<T>(items: readonly T[], size = MAX_IN_VALUES): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Live: the `limit` newest public flights of all `followedIds`, the whole list on every change.
 * Nothing is delivered until every chunk has answered once, so the list never shows the first
 * chunk's flights alone and then jumps. An error of any chunk goes to `error` once.
 */
export function followedFlightsStream(
  followedIds: readonly string[],
  limit: number,
  next: (entries: FeedEntry[]) => void,
  error?: StreamErrorListener,
): Unsubscribe {
  const ids = [...new Set(followedIds)];
  if (ids.length === 0) {
    let live = true;
    // Delivered later, like a live query's first result, so the caller has its handle first.
    queueMicrotask(() => {
      if (live) next([]);
    });
    return () => {
      live = false;
    };
  }
  const chunks = chunksOf(ids);
  const latest: (FeedEntry[] | undefined)[] = chunks.map(() => undefined);
  let failed = false;
  const emit = () => {
    if (failed || latest.some((l) => l === undefined)) return;
    next(
      latest
        .flatMap((l) => l ?? [])
        .sort(newestEntryFirst)
        .slice(0, limit),
    );
  };
  const subs = chunks.map((chunk, i) =>
    listenQuery(
      'followingFeedStream',
      db()
        .collection('flights')
        .where('isPublic', '==', true)
        .where('userId', 'in', chunk)
        .orderBy('startTime', 'desc')
        .limit(limit),
      entriesOf,
      (entries) => {
        latest[i] = entries;
        emit();
      },
      (e) => {
        if (failed) return;
        failed = true;
        error?.(e);
      },
    ),
  );
  return () => {
    for (const unsubscribe of subs) unsubscribe();
  };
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
