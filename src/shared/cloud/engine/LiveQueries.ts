/**
 * Live listeners of the engine. A write touches only the queries whose target holds the
 * written document, and patches their results in place (enter, leave, move within the order
 * and the limit window); a query is evaluated again only when a document leaves a full window,
 * since what follows it is unknown. Identical queries share one result, whoever listens.
 * Deliveries wait for the scheduler's next turn, so the writes of one turn (and their
 * acknowledgements) go first and each listener hears once of all of them together.
 */
import { CloudError } from '../values';
import type { CallerContext } from './AccessPolicy';
import { valuesEqual } from './order';
import { collectionIdOf, parentOf } from './paths';
import type { CheckedQuery } from './query';
import { compareRows, placeOf } from './query';
import type { WireQueryChange } from './queryChange';
import { diffResults } from './queryChange';
import type { Wire, WireDocEntry, WireMap } from './wire';

/** A live result larger than this is refused: every change would cost the server dearly. */
export const MAX_LIVE_RESULT = 5000;

export type DocListener = (data: WireMap | null) => void;
/**
 * The whole result, and how it differs from the listener's previous delivery (null for the
 * first). The result array is shared among listeners and must not be changed.
 */
export type QueryListener = (docs: readonly WireDocEntry[], change: WireQueryChange | null) => void;
export type ErrorListener = (e: CloudError) => void;

export interface LiveHost {
  /** The query's whole result as a reader sees it now. */
  evaluate(q: CheckedQuery): WireDocEntry[];
  /** A document as a reader sees it now. */
  view(path: string): WireMap | null;
  /** Throws when the caller may not read the document. */
  checkRead(ctx: CallerContext, path: string, data: WireMap | null, via: 'get' | 'query'): void;
  schedule(fn: () => void): void;
}

interface Row {
  entry: WireDocEntry;
  key: Wire | undefined;
}

interface Listen {
  ctx: CallerContext;
  error: ErrorListener;
  dead: boolean;
}

interface DocListen extends Listen {
  path: string;
  next: DocListener;
  /** The last delivered document, serialised. */
  last: string;
}

interface QueryListen extends Listen {
  target: Target;
  next: QueryListener;
}

interface Target {
  key: string;
  query: CheckedQuery;
  rows: Row[];
  byPath: Map<string, Row>;
  /** Whether no matching document lies beyond the rows (no limit, or fewer rows than it). */
  complete: boolean;
  /** A patch could not decide; the query runs again before the next delivery. */
  stale: boolean;
  /** What the listeners were last given. */
  delivered: readonly WireDocEntry[];
  listens: Set<QueryListen>;
}

function toCloudError(e: unknown): CloudError {
  return e instanceof CloudError ? e : new CloudError('internal', String(e));
}

/** A listener's exception must not keep the engine from notifying the others. */
function call<A extends unknown[]>(fn: (...a: A) => void, ...a: A): void {
  try {
    fn(...a);
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

function targetKeys(path: string): string[] {
  return [`c:${parentOf(path)}`, `g:${collectionIdOf(path)}`];
}

function scopeOf(q: CheckedQuery): string {
  return q.collection !== null ? `c:${q.collection}` : `g:${q.collectionGroup}`;
}

/** Queries that ask the same are one target; the order of the source's keys does not matter. */
function canonical(q: CheckedQuery): string {
  return JSON.stringify([
    q.collection,
    q.collectionGroup,
    q.filters.map((f) => [f.field, f.op, f.value]),
    q.order.field,
    q.order.dir,
    q.limit,
    q.startAfter
      ? [q.startAfter.value ?? null, q.startAfter.value === undefined, q.startAfter.path]
      : null,
  ]);
}

function tooLarge(): CloudError {
  return new CloudError(
    'resource-exhausted',
    `A live query may hold at most ${MAX_LIVE_RESULT} documents; add a limit and page`,
  );
}

export class LiveQueries {
  private readonly targets = new Map<string, Target>();
  private readonly byScope = new Map<string, Set<Target>>();
  private readonly docListens = new Map<string, Set<DocListen>>();
  private readonly dirtyTargets = new Set<Target>();
  private readonly dirtyDocs = new Map<string, WireMap | null>();
  private scheduled = false;

  constructor(private readonly host: LiveHost) {}

  /** How many distinct queries are evaluated for the listeners; for tests and benchmarks. */
  get targetCount(): number {
    return this.targets.size;
  }

  listenDoc(ctx: CallerContext, path: string, next: DocListener, error: ErrorListener): () => void {
    let data: WireMap | null;
    try {
      data = this.host.view(path);
      this.host.checkRead(ctx, path, data, 'get');
    } catch (e) {
      call(error, toCloudError(e));
      return () => {};
    }
    const l: DocListen = { ctx, path, next, error, last: JSON.stringify(data), dead: false };
    let set = this.docListens.get(path);
    if (!set) this.docListens.set(path, (set = new Set()));
    set.add(l);
    call(next, data);
    return () => this.dropDoc(l);
  }

  listenQuery(
    ctx: CallerContext,
    query: CheckedQuery,
    next: QueryListener,
    error: ErrorListener,
  ): () => void {
    const key = canonical(query);
    let target = this.targets.get(key);
    let docs: readonly WireDocEntry[];
    try {
      if (!target) {
        target = this.open(key, query);
      } else if (target.stale) {
        this.reevaluate(target);
      }
      docs = target.rows.map((r) => r.entry);
      for (const d of docs) this.host.checkRead(ctx, d.path, d.data, 'query');
    } catch (e) {
      if (target && target.listens.size === 0) this.close(target);
      call(error, toCloudError(e));
      return () => {};
    }
    const l: QueryListen = { ctx, target, next, error, dead: false };
    target.listens.add(l);
    // The listener starts where the target is now; the next shared change also fits it.
    call(next, docs, null);
    return () => this.dropQuery(l);
  }

  /** Documents now stored (or, while acknowledgements are held, visible) as given. */
  written(docs: Iterable<[string, WireMap | null]>): void {
    for (const [path, data] of docs) {
      if (this.docListens.has(path)) this.dirtyDocs.set(path, data);
      for (const scope of targetKeys(path)) {
        const set = this.byScope.get(scope);
        if (!set) continue;
        for (const t of set) {
          if (this.patch(t, path, data)) this.dirtyTargets.add(t);
        }
      }
    }
    if (this.dirtyTargets.size > 0 || this.dirtyDocs.size > 0) this.scheduleFlush();
  }

  /** Delivers what changed since the last flush; the scheduler calls it, tests may too. */
  flush(): void {
    this.scheduled = false;
    const docs = [...this.dirtyDocs];
    this.dirtyDocs.clear();
    for (const [path, data] of docs) this.deliverDoc(path, data);
    const targets = [...this.dirtyTargets];
    this.dirtyTargets.clear();
    for (const t of targets) this.deliverTarget(t);
  }

  // --- results -------------------------------------------------------------------------------

  private open(key: string, query: CheckedQuery): Target {
    const target: Target = {
      key,
      query,
      rows: [],
      byPath: new Map(),
      complete: true,
      stale: false,
      delivered: [],
      listens: new Set(),
    };
    this.fill(target);
    target.delivered = target.rows.map((r) => r.entry);
    this.targets.set(key, target);
    const scope = scopeOf(query);
    let set = this.byScope.get(scope);
    if (!set) this.byScope.set(scope, (set = new Set()));
    set.add(target);
    return target;
  }

  private close(target: Target): void {
    this.targets.delete(target.key);
    this.dirtyTargets.delete(target);
    const scope = scopeOf(target.query);
    const set = this.byScope.get(scope);
    set?.delete(target);
    if (set?.size === 0) this.byScope.delete(scope);
  }

  private fill(t: Target): void {
    const q = t.query;
    const entries = this.host.evaluate(q);
    if (entries.length > MAX_LIVE_RESULT) throw tooLarge();
    t.rows = entries.map((entry) => ({
      entry,
      key: q.order.segments ? placeOf(q, entry.path, entry.data)?.key : undefined,
    }));
    t.byPath = new Map(t.rows.map((r) => [r.entry.path, r]));
    t.complete = q.limit === null || t.rows.length < q.limit;
    t.stale = false;
  }

  /** Keeps rows whose data did not change, so they do not count as changed. */
  private reevaluate(t: Target): void {
    const old = t.byPath;
    this.fill(t);
    for (const r of t.rows) {
      const was = old.get(r.entry.path);
      if (was && was.entry.data !== r.entry.data && valuesEqual(was.entry.data, r.entry.data)) {
        r.entry = was.entry;
      }
    }
  }

  /** Index at which a row with this key and path belongs. */
  private position(t: Target, key: Wire | undefined, path: string): number {
    let lo = 0;
    let hi = t.rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const r = t.rows[mid]!;
      if (compareRows(t.query, r.key, r.entry.path, key, path) < 0) {
        lo = mid + 1;
      } else {
        hi = mid;
      }
    }
    return lo;
  }

  /** Applies one document's new state to the result; whether the target changed. */
  private patch(t: Target, path: string, data: WireMap | null): boolean {
    if (t.stale) return true;
    const q = t.query;
    const had = t.byPath.get(path);
    const place = data === null ? null : placeOf(q, path, data);
    if (!had && !place) return false;
    if (had && place && data !== null && valuesEqual(had.entry.data, data)) return false;
    if (had) {
      t.rows.splice(t.rows.indexOf(had), 1);
      t.byPath.delete(path);
    }
    if (place && data !== null) {
      const at = this.position(t, place.key, path);
      // Past the last known row of a full window, unknown documents may come first.
      if (!t.complete && at === t.rows.length) {
        if (had) t.stale = true;
        return had !== undefined;
      }
      const row: Row = { entry: { path, data }, key: place.key };
      t.rows.splice(at, 0, row);
      t.byPath.set(path, row);
      if (q.limit !== null && t.rows.length > q.limit) {
        const dropped = t.rows.pop()!;
        t.byPath.delete(dropped.entry.path);
        t.complete = false;
      }
      return true;
    }
    // A document left a full window: what follows it is unknown.
    if (!t.complete) t.stale = true;
    return true;
  }

  // --- delivering ----------------------------------------------------------------------------

  private scheduleFlush(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.host.schedule(() => this.flush());
  }

  private deliverDoc(path: string, data: WireMap | null): void {
    const set = this.docListens.get(path);
    if (!set) return;
    const sig = JSON.stringify(data);
    for (const l of [...set]) {
      if (l.dead || l.last === sig) continue;
      try {
        this.host.checkRead(l.ctx, path, data, 'get');
      } catch (e) {
        this.dropDoc(l);
        call(l.error, toCloudError(e));
        continue;
      }
      l.last = sig;
      call(l.next, data);
    }
  }

  private deliverTarget(t: Target): void {
    if (!this.targets.has(t.key)) return;
    try {
      if (t.stale) this.reevaluate(t);
      if (t.rows.length > MAX_LIVE_RESULT) throw tooLarge();
    } catch (e) {
      this.fail(t, toCloudError(e));
      return;
    }
    const docs = t.rows.map((r) => r.entry);
    const change = diffResults(t.delivered, docs);
    t.delivered = docs;
    if (change.removed.length === 0 && change.changed.length === 0) return;
    // The policy decides reads by caller and path, so one answer serves each caller.
    const allowed = new Map<string, CloudError | null>();
    for (const l of [...t.listens]) {
      if (l.dead) continue;
      const who = l.ctx.uid ?? '';
      let denied = allowed.get(who);
      if (denied === undefined) {
        denied = null;
        try {
          for (const c of change.changed) this.host.checkRead(l.ctx, c.path, c.data, 'query');
        } catch (e) {
          denied = toCloudError(e);
        }
        allowed.set(who, denied);
      }
      if (denied) {
        this.dropQuery(l);
        call(l.error, denied);
        continue;
      }
      call(l.next, docs, change);
    }
  }

  private fail(t: Target, e: CloudError): void {
    for (const l of [...t.listens]) {
      this.dropQuery(l);
      call(l.error, e);
    }
    this.close(t);
  }

  private dropDoc(l: DocListen): void {
    l.dead = true;
    const set = this.docListens.get(l.path);
    set?.delete(l);
    if (set?.size === 0) {
      this.docListens.delete(l.path);
      this.dirtyDocs.delete(l.path);
    }
  }

  private dropQuery(l: QueryListen): void {
    l.dead = true;
    const t = l.target;
    t.listens.delete(l);
    if (t.listens.size === 0 && this.targets.get(t.key) === t) this.close(t);
  }
}
