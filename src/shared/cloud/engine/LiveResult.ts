/**
 * One live query's result, patched in place by each write (enter, leave, move within the order
 * and the limit window); it asks to be evaluated again only when a document leaves a full
 * window, since what follows it is unknown.
 */
import { CloudError } from '../values';
import { valuesEqual } from './order';
import type { CheckedQuery } from './query';
import { compareRows, placeOf } from './query';
import type { Wire, WireDocEntry, WireMap } from './wire';

/** A live result larger than this is refused: every change would cost the server dearly. */
export const MAX_LIVE_RESULT = 5000;

export function tooLarge(): CloudError {
  return new CloudError(
    'resource-exhausted',
    `A live query may hold at most ${MAX_LIVE_RESULT} documents; add a limit and page`,
  );
}

interface Row {
  entry: WireDocEntry;
  key: Wire | undefined;
}

export class LiveResult {
  private rows: Row[] = [];
  private byPath = new Map<string, Row>();
  /** Whether no matching document lies beyond the rows (no limit, or fewer rows than it). */
  private complete = true;
  /** A patch could not decide; the query runs again before the next delivery. */
  stale = false;

  constructor(readonly query: CheckedQuery) {}

  get size(): number {
    return this.rows.length;
  }

  /** The result's documents in order. */
  entries(): WireDocEntry[] {
    return this.rows.map((r) => r.entry);
  }

  /** Takes the query's whole result as just evaluated; refuses one over the size limit. */
  fill(entries: WireDocEntry[]): void {
    const q = this.query;
    if (entries.length > MAX_LIVE_RESULT) throw tooLarge();
    this.rows = entries.map((entry) => ({
      entry,
      key: q.order.segments ? placeOf(q, entry.path, entry.data)?.key : undefined,
    }));
    this.byPath = new Map(this.rows.map((r) => [r.entry.path, r]));
    this.complete = q.limit === null || this.rows.length < q.limit;
    this.stale = false;
  }

  /** As {@link fill}, keeping rows whose data did not change, so they do not count as changed. */
  refill(entries: WireDocEntry[]): void {
    const old = this.byPath;
    this.fill(entries);
    for (const r of this.rows) {
      const was = old.get(r.entry.path);
      if (was && was.entry.data !== r.entry.data && valuesEqual(was.entry.data, r.entry.data)) {
        r.entry = was.entry;
      }
    }
  }

  /** Applies one document's new state to the result; whether the result changed. */
  patch(path: string, data: WireMap | null): boolean {
    if (this.stale) return true;
    const q = this.query;
    const had = this.byPath.get(path);
    const place = data === null ? null : placeOf(q, path, data);
    if (!had && !place) return false;
    if (had && place && data !== null && valuesEqual(had.entry.data, data)) return false;
    if (had) {
      this.rows.splice(this.rows.indexOf(had), 1);
      this.byPath.delete(path);
    }
    if (place && data !== null) {
      const at = this.position(place.key, path);
      // Past the last known row of a full window, unknown documents may come first.
      if (!this.complete && at === this.rows.length) {
        if (had) this.stale = true;
        return had !== undefined;
      }
      const row: Row = { entry: { path, data }, key: place.key };
      this.rows.splice(at, 0, row);
      this.byPath.set(path, row);
      if (q.limit !== null && this.rows.length > q.limit) {
        const dropped = this.rows.pop()!;
        this.byPath.delete(dropped.entry.path);
        this.complete = false;
      }
      return true;
    }
    // A document left a full window: what follows it is unknown.
    if (!this.complete) this.stale = true;
    return true;
  }

  /** Index at which a row with this key and path belongs. */
  private position(key: Wire | undefined, path: string): number {
    let lo = 0;
    let hi = this.rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const r = this.rows[mid]!;
      if (compareRows(this.query, r.key, r.entry.path, key, path) < 0) {
        lo = mid + 1;
      } else {
        hi = mid;
      }
    }
    return lo;
  }
}
