/**
 * Several live queries read as one list: for `in` filters over more values than one query takes,
 * split into chunks. Nothing is delivered until every query has answered once, so the list never
 * shows one chunk alone and then jumps; an error of any query goes to `error` once.
 */
import type { Query, QuerySnapshot, Unsubscribe } from '../../platform/cloud';
import { MAX_IN_VALUES } from '../../shared/cloud/limits';
import type { StreamErrorListener } from './liveQuery';
import { listenQuery } from './liveQuery';

export function chunksOf<T>(items: readonly T[], size = MAX_IN_VALUES): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export function mergedLive<T>(
  what: string,
  queries: readonly Query[],
  convert: (s: QuerySnapshot) => T[],
  combine: (all: T[]) => T[],
  next: (items: T[]) => void,
  error?: StreamErrorListener,
): Unsubscribe {
  if (queries.length === 0) {
    let live = true;
    // Delivered later, like a live query's first result, so the caller has its handle first.
    queueMicrotask(() => {
      if (live) next([]);
    });
    return () => {
      live = false;
    };
  }
  const latest: (T[] | undefined)[] = queries.map(() => undefined);
  let failed = false;
  const subs = queries.map((query, i) =>
    listenQuery(
      what,
      query,
      convert,
      (items) => {
        latest[i] = items;
        if (failed || latest.some((l) => l === undefined)) return;
        next(combine(latest.flatMap((l) => l ?? [])));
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
