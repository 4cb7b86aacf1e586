/**
 * The engine's query path: a query's result from storage and the held writes, bounded so any
 * result fits in one reply.
 */
import { CloudError } from '../values';
import type { EngineStorage } from './EngineStorage';
import type { HeldWrites } from './HeldWrites';
import { MAX_LIVE_RESULT } from './LiveResult';
import type { CheckedQuery } from './query';
import { effectiveOrder, evaluateQuery } from './query';
import type { WireDocEntry, WireQuery } from './wire';

/**
 * What one read may hold: the documents a live query may hold, and no more bytes than the
 * local server's largest message (16 MiB), so any result fits in one reply.
 */
export const MAX_RESULT_DOCS = MAX_LIVE_RESULT;
export const MAX_RESULT_BYTES = 16 * 1024 * 1024;

function bounded(rows: WireDocEntry[]): WireDocEntry[] {
  if (rows.length > MAX_RESULT_DOCS) {
    throw new CloudError(
      'resource-exhausted',
      `A query returns at most ${MAX_RESULT_DOCS} documents; add a limit and page`,
    );
  }
  return rows;
}

/** The query with its ordering spelled out, as storage takes it. */
export function explicitQuery(q: CheckedQuery): WireQuery {
  const explicit: WireQuery = { ...q.source };
  const order = effectiveOrder(q.source);
  if (order) explicit.orderBy = order;
  return explicit;
}

/** The query's whole result as readers see it, unchecked by the access policy. */
export function evaluateIn(
  storage: EngineStorage,
  held: HeldWrites,
  q: CheckedQuery,
): WireDocEntry[] {
  if (held.count === 0 && storage.query) {
    // One document past the most a result holds is enough to refuse it.
    const capped = explicitQuery(q);
    if (capped.limit === undefined) capped.limit = MAX_RESULT_DOCS + 1;
    const candidates = storage.query(capped, { bytes: MAX_RESULT_BYTES });
    if (candidates) return bounded(evaluateQuery(q, candidates));
  }
  // Every document of the collection is read to filter them: a wider budget, still one.
  const scan = { bytes: 4 * MAX_RESULT_BYTES };
  const stored =
    q.collection !== null
      ? storage.list(q.collection, scan)
      : storage.listGroup(q.collectionGroup!, scan);
  if (held.count === 0) return bounded(evaluateQuery(q, stored));
  const docs = held.overlay(q, new Map(stored.map((e) => [e.path, e.data])));
  return bounded(
    evaluateQuery(
      q,
      [...docs].map(([path, data]) => ({ path, data })),
    ),
  );
}
