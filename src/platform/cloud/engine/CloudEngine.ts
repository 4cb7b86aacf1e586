/**
 * The cloud database in process: applies reads, batched writes, queries and live listeners for
 * a caller, over a synchronous storage. Runs unchanged in jsdom, the browser and the server.
 */
import type { DocumentData } from '../types';
import { CloudError, Timestamp } from '../values';
import type { AccessPolicy, CallerContext, QueryRequest, WriteRequest } from './AccessPolicy';
import { MAX_BATCH_WRITES } from '../limits';
import { applyWrite, checkDocSize, checkWrite } from './apply';
import { decodeData, decodeFieldPath, decodeValue, encodeTimestamp } from './codec';
import type { EngineStorage } from './EngineStorage';
import { FaultInjector } from './FaultInjector';
import { MapStorage } from './MapStorage';
import { checkDocPath, collectionIdOf, parentOf } from './paths';
import type { CheckedQuery } from './query';
import { checkQuery, effectiveOrder, evaluateQuery, inTarget } from './query';
import type { Wire, WireDocEntry, WireMap, WireQuery, WireWrite } from './wire';

export interface CloudEngineOptions {
  storage?: EngineStorage;
  /** Consulted for every call when given; without one everything is allowed. */
  policy?: AccessPolicy;
  /** Epoch milliseconds; what server timestamps read. */
  clock?: () => number;
  /**
   * Pass one in to control failures from outside. Otherwise the engine makes its own, reachable
   * through its faults field.
   */
  faults?: FaultInjector;
}

export type DocListener = (data: WireMap | null) => void;
export type QueryListener = (docs: WireDocEntry[]) => void;
export type ErrorListener = (e: CloudError) => void;

interface Listen {
  ctx: CallerContext;
  error: ErrorListener;
  /** The last delivered result, serialised, so an unchanged result is not sent again. */
  last: string | undefined;
  /**
   * Set when the listener is dropped. Notifying walks over a copy of the listener set, so a
   * listener removed during the round is still reached, and this flag keeps it from being called.
   */
  dead: boolean;
}

interface DocListen extends Listen {
  path: string;
  next: DocListener;
}

interface QueryListen extends Listen {
  query: CheckedQuery;
  next: QueryListener;
}

/** A write accepted while acknowledgements are held: visible, but not yet in storage. */
interface Pending {
  /**
   * The caller is kept with the writes that were accepted for it.
   */
  ctx: CallerContext;
  /**
   * Kept as sent, because they are computed again on release, when server timestamps get their
   * real value.
   */
  writes: WireWrite[];
  /**
   * The finished documents by path, not changes to them; null marks a document these writes
   * delete.
   */
  view: Map<string, WireMap | null>;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * One write's effect. A batch that writes the same document twice has two steps for it, the second
 * starting from the result of the first.
 */
interface Step {
  path: string;
  before: WireMap | null;
  after: WireMap | null;
}

/**
 * Callers only ever receive a CloudError; whatever else was thrown becomes internal, with its text
 * as the message.
 */
function toCloudError(e: unknown): CloudError {
  return e instanceof CloudError ? e : new CloudError('internal', String(e));
}

/** A listener's exception must not keep the engine from notifying the others. */
function call<T>(fn: (v: T) => void, v: T): void {
  try {
    fn(v);
  } catch (e) {
    // Thrown again outside the current call stack, so the exception surfaces as an uncaught error
    // while the loop over the listeners goes on.
    queueMicrotask(() => {
      throw e;
    });
  }
}

function decodeOrNull(w: WireMap | null): DocumentData | null {
  return w === null ? null : decodeData(w);
}

/**
 * The two keys under which query listeners may be waiting for a change to this document. For
 * users/u1/flights/f1 they are c:users/u1/flights and g:flights.
 */
function targetKeys(path: string): string[] {
  return [`c:${parentOf(path)}`, `g:${collectionIdOf(path)}`];
}

/**
 * Must build keys in the same form as targetKeys, or changes would never reach the query's
 * listeners.
 */
function queryKey(q: CheckedQuery): string {
  return q.collection !== null ? `c:${q.collection}` : `g:${q.collectionGroup}`;
}

/**
 * Reads go through view or evaluate, which lay held writes over the storage. A commit is computed
 * completely in memory, checked against the policy, and only then stored or held, after which
 * notify calls the listeners affected. All of this runs synchronously; promises only report the
 * outcome, so no other call can slip in between the check and the storing.
 */
export class CloudEngine {
  readonly storage: EngineStorage;
  readonly faults: FaultInjector;
  private readonly policy: AccessPolicy | undefined;
  private readonly clock: () => number;
  private holding = false;
  /**
   * Oldest first. Reading and releasing both depend on this order.
   */
  private pending: Pending[] = [];
  /**
   * Keyed by document path, while query listeners are keyed by queryKey, so a change looks only at
   * listeners it could concern.
   */
  private readonly docListens = new Map<string, Set<DocListen>>();
  private readonly queryListens = new Map<string, Set<QueryListen>>();

  constructor(opts: CloudEngineOptions = {}) {
    this.storage = opts.storage ?? new MapStorage();
    this.faults = opts.faults ?? new FaultInjector();
    this.policy = opts.policy;
    this.clock = opts.clock ?? Date.now;
  }

  now(): Timestamp {
    return Timestamp.fromMillis(this.clock());
  }

  /** The document's fields, or null when it does not exist. */
  getDoc(ctx: CallerContext, path: string): WireMap | null {
    // Checked before the path, so an injected failure is reported even for a call that is itself
    // invalid.
    this.faults.check('getDoc');
    checkDocPath(path);
    const data = this.view(path);
    // The policy is asked after the read because it may decide by the document's fields. It is
    // asked for a missing document too, with null as the data.
    this.checkRead(ctx, path, data, 'get');
    return data;
  }

  runQuery(ctx: CallerContext, query: WireQuery): WireDocEntry[] {
    this.faults.check('runQuery');
    return this.readQuery(ctx, checkQuery(query), false);
  }

  count(ctx: CallerContext, query: WireQuery): number {
    this.faults.check('count');
    // Evaluates the full query and counts the rows, so a count needs the same read permission on
    // each row as the query.
    return this.readQuery(ctx, checkQuery(query), true).length;
  }

  /**
   * Applies the writes together or not at all. Resolves when acknowledged; while
   * acknowledgements are held the writes are visible at once (server timestamps reading null)
   * and the promise waits for {@link releaseAcks}.
   */
  commit(ctx: CallerContext, writes: WireWrite[]): Promise<void> {
    // Everything sits inside the try, so a refused write gives a rejected promise and never a
    // synchronous exception.
    try {
      this.faults.check('commit');
      if (!Array.isArray(writes)) throw new CloudError('invalid-argument', 'Writes must be a list');
      if (writes.length > MAX_BATCH_WRITES) {
        throw new CloudError(
          'invalid-argument',
          `A batch takes at most ${MAX_BATCH_WRITES} writes, not ${writes.length}`,
        );
      }
      writes.forEach((w) => checkWrite(w));
      const time = this.now();
      // One time serves the whole batch. Nothing is stored yet, so a failure in any write, or in
      // the policy check that follows, leaves the storage untouched.
      const { steps, result } = this.compute(writes, encodeTimestamp(time), (p) => this.view(p));
      this.checkWrites(ctx, steps, time);
      // Placed after the checks, so invalid or forbidden writes still fail. An accepted one is
      // neither stored nor visible, and its promise never settles.
      if (this.faults.stallWrites) return new Promise<void>(() => {});
      if (this.holding) {
        // Computed a second time with null in place of the time, because readers must see held
        // server timestamps as null while the policy was shown real ones.
        const { result: view } = this.compute(writes, null, (p) => this.view(p));
        return new Promise<void>((resolve, reject) => {
          this.pending.push({ ctx, writes, view, resolve, reject });
          // Must follow the push, since listeners read through the pending list. The promise's
          // function runs at once, so they are called before commit returns.
          this.notify(view.keys());
        });
      }
      this.storage.apply([...result].map(([path, data]) => ({ path, data })));
      this.notify(result.keys());
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(toCloudError(e));
    }
  }

  /** Delivers the document now and after each change; stops after an error. */
  listenDoc(ctx: CallerContext, path: string, next: DocListener, error: ErrorListener): () => void {
    try {
      this.faults.check('listen');
      checkDocPath(path);
    } catch (e) {
      call(error, toCloudError(e));
      return () => {};
    }
    const l: DocListen = { ctx, path, next, error, last: undefined, dead: false };
    let set = this.docListens.get(path);
    if (!set) this.docListens.set(path, (set = new Set()));
    // Added before the first delivery: if that is refused, deliverDoc removes the listener again,
    // which would have no effect if it were added afterwards.
    set.add(l);
    this.deliverDoc(l);
    return () => this.dropDoc(l);
  }

  /** Delivers the whole result now and after each change; stops after an error. */
  listenQuery(
    ctx: CallerContext,
    query: WireQuery,
    next: QueryListener,
    error: ErrorListener,
  ): () => void {
    let checked: CheckedQuery;
    try {
      this.faults.check('listen');
      checked = checkQuery(query);
      // The query as a whole is put to the policy only here. Later deliveries check the rows
      // again, but not the query.
      this.checkQueryAllowed(ctx, checked, false);
    } catch (e) {
      call(error, toCloudError(e));
      return () => {};
    }
    const l: QueryListen = { ctx, query: checked, next, error, last: undefined, dead: false };
    const key = queryKey(checked);
    let set = this.queryListens.get(key);
    if (!set) this.queryListens.set(key, (set = new Set()));
    set.add(l);
    this.deliverQuery(l);
    return () => this.dropQuery(l);
  }

  /** From now on writes are visible at once but acknowledged only by {@link releaseAcks}. */
  holdAcks(): void {
    this.holding = true;
  }

  /** Stores the held writes in order (server timestamps filled now) and settles their promises. */
  releaseAcks(): void {
    this.holding = false;
    const released = this.pending;
    // Emptied before the listeners are notified, so they read the stored documents and no longer
    // the held views.
    this.pending = [];
    const touched = new Set<string>();
    const ts = encodeTimestamp(this.now());
    for (const p of released) {
      // Collected even for writes that fail below, because their held view has vanished and
      // listeners have to be shown the stored state again.
      for (const path of p.view.keys()) touched.add(path);
      try {
        // Computed again from storage, not from the held view, so that nulls standing for server
        // timestamps are not stored. Earlier entries are already applied at this point, so each
        // builds on the one before. A failure rejects only its own promise, and the loop
        // continues.
        const { result } = this.compute(p.writes, ts, (path) => this.storage.get(path) ?? null);
        this.storage.apply([...result].map(([path, data]) => ({ path, data })));
        p.resolve();
      } catch (e) {
        p.reject(toCloudError(e));
      }
    }
    // One round after all entries, so listeners get the final state and none of the steps between.
    this.notify(touched);
  }

  /** Writes accepted but not yet acknowledged. */
  get pendingWrites(): number {
    return this.pending.length;
  }

  // --- reading -----------------------------------------------------------------------------

  /** What a reader sees: held writes over stored documents. */
  private view(path: string): WireMap | null {
    // The newest held write wins, and because views hold whole documents the first hit is the
    // answer. The test uses has, since null is a valid entry that means deleted.
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const v = this.pending[i]!.view;
      if (v.has(path)) return v.get(path)!;
    }
    return this.storage.get(path) ?? null;
  }

  private evaluate(q: CheckedQuery): WireDocEntry[] {
    // The storage's own query is used only with nothing pending, because it cannot know about held
    // writes. It may also return nothing usable, in which case the full listing below is taken.
    if (this.pending.length === 0 && this.storage.query) {
      const explicit: WireQuery = { ...q.source };
      const order = effectiveOrder(q.source);
      if (order) explicit.orderBy = order;
      const candidates = this.storage.query(explicit);
      // What the storage returns is treated as candidates only; the engine's own evaluation still
      // decides the result.
      if (candidates) return evaluateQuery(q, candidates);
    }
    const stored =
      q.collection !== null
        ? this.storage.list(q.collection)
        : this.storage.listGroup(q.collectionGroup!);
    if (this.pending.length === 0) return evaluateQuery(q, stored);
    const docs = new Map(stored.map((e) => [e.path, e.data]));
    for (const p of this.pending) {
      for (const [path, data] of p.view) {
        // A held batch may touch other collections, whose documents must not enter this query.
        if (!inTarget(q, path)) continue;
        if (data === null) docs.delete(path);
        else docs.set(path, data);
      }
    }
    return evaluateQuery(
      q,
      [...docs].map(([path, data]) => ({ path, data })),
    );
  }

  private readQuery(ctx: CallerContext, q: CheckedQuery, count: boolean): WireDocEntry[] {
    this.checkQueryAllowed(ctx, q, count);
    const rows = this.evaluate(q);
    // One unreadable row refuses the whole query; rows are not filtered out silently.
    for (const r of rows) this.checkRead(ctx, r.path, r.data, 'query');
    return rows;
  }

  // --- writing -----------------------------------------------------------------------------

  /** Each write's before and after, and the final state of every touched document. */
  private compute(
    writes: WireWrite[],
    ts: Wire,
    read: (path: string) => WireMap | null,
  ): { steps: Step[]; result: Map<string, WireMap | null> } {
    const result = new Map<string, WireMap | null>();
    const steps: Step[] = [];
    for (const w of writes) {
      // A later write starts from the result of an earlier one in the same batch: after a set of
      // n: 1, an update to n: 2 sees { n: 1 } as before. The has test matters because a document
      // deleted earlier in the batch is null here and must not be read from storage again.
      const before = result.has(w.path) ? result.get(w.path)! : read(w.path);
      const after = applyWrite(before, w, ts);
      // Measured on the finished document, so a small update can still exceed the limit.
      if (after !== null) checkDocSize(w.path, after);
      result.set(w.path, after);
      steps.push({ path: w.path, before, after });
    }
    return { steps, result };
  }

  // --- policy ------------------------------------------------------------------------------

  private deny(what: string): CloudError {
    return new CloudError('permission-denied', `Missing or insufficient permissions: ${what}`);
  }

  private checkRead(
    ctx: CallerContext,
    path: string,
    data: WireMap | null,
    via: 'get' | 'query',
  ): void {
    if (this.policy && !this.policy.canRead(ctx, { path, data: decodeOrNull(data), via })) {
      throw this.deny(`read ${path}`);
    }
  }

  private checkQueryAllowed(ctx: CallerContext, q: CheckedQuery, count: boolean): void {
    if (!this.policy) return;
    // The policy gets decoded fields and values, not their wire form. The optional parts are set
    // only when the query has them.
    const req: QueryRequest = {
      where: q.filters.map((f) => ({
        field: decodeFieldPath(f.field),
        op: f.op,
        value: decodeValue(f.value),
      })),
      count,
    };
    if (q.collection !== null) req.collection = q.collection;
    if (q.collectionGroup !== null) req.collectionGroup = q.collectionGroup;
    if (q.source.orderBy) {
      req.orderBy = { field: decodeFieldPath(q.source.orderBy.field), dir: q.source.orderBy.dir };
    }
    if (q.limit !== null) req.limit = q.limit;
    if (!this.policy.canQuery(ctx, req)) {
      throw this.deny(`query ${q.collection ?? `group ${q.collectionGroup}`}`);
    }
  }

  private checkWrites(ctx: CallerContext, steps: Step[], time: Timestamp): void {
    if (!this.policy) return;
    for (const { path, before, after } of steps) {
      // Decided by presence, not by the kind of call: a set over an existing document is an
      // update, and deleting a missing one is still a delete.
      const kind = after === null ? 'delete' : before === null ? 'create' : 'update';
      const req: WriteRequest = {
        path,
        kind,
        before: decodeOrNull(before),
        after: decodeOrNull(after),
        time,
      };
      if (!this.policy.canWrite(ctx, req)) throw this.deny(`${kind} ${path}`);
    }
  }

  // --- listening ---------------------------------------------------------------------------

  private notify(paths: Iterable<string>): void {
    // Collected first, so a query listener is evaluated once per key however many documents
    // changed: 500 writes to one collection give just two keys.
    const keys = new Set<string>();
    for (const path of paths) {
      // Iterates over a copy, because a callback may add or remove listeners while the round is
      // running.
      for (const l of [...(this.docListens.get(path) ?? [])]) this.deliverDoc(l);
      for (const k of targetKeys(path)) keys.add(k);
    }
    for (const k of keys) {
      for (const l of [...(this.queryListens.get(k) ?? [])]) this.deliverQuery(l);
    }
  }

  private deliverDoc(l: DocListen): void {
    if (l.dead) return;
    let data: WireMap | null;
    try {
      data = this.view(l.path);
      // Permission is checked at each delivery, so a change to the document can end a listener
      // that was allowed before.
      this.checkRead(l.ctx, l.path, data, 'get');
    } catch (e) {
      // Dropped before its error callback runs, so nothing further is delivered even if that
      // callback writes.
      this.dropDoc(l);
      call(l.error, toCloudError(e));
      return;
    }
    // A missing document gives the text null, which differs from the initial undefined, so the
    // first delivery takes place even then.
    const sig = JSON.stringify(data);
    if (sig === l.last) return;
    // Recorded before the callback, because the callback may commit and so lead back here; the
    // nested delivery then compares with the newest result.
    l.last = sig;
    call(l.next, data);
  }

  private deliverQuery(l: QueryListen): void {
    if (l.dead) return;
    let rows: WireDocEntry[];
    try {
      // Evaluated afresh for every change, with no use of the previous rows.
      rows = this.evaluate(l.query);
      for (const r of rows) this.checkRead(l.ctx, r.path, r.data, 'query');
    } catch (e) {
      this.dropQuery(l);
      call(l.error, toCloudError(e));
      return;
    }
    // The text covers paths, data and order, so a mere change of order is delivered too.
    const sig = JSON.stringify(rows);
    if (sig === l.last) return;
    l.last = sig;
    call(l.next, rows);
  }

  /**
   * Can be called repeatedly: after an error has already dropped the listener, the caller's own
   * unsubscribe finds nothing left to remove.
   */
  private dropDoc(l: DocListen): void {
    l.dead = true;
    const set = this.docListens.get(l.path);
    set?.delete(l);
    if (set?.size === 0) this.docListens.delete(l.path);
  }

  private dropQuery(l: QueryListen): void {
    l.dead = true;
    const key = queryKey(l.query);
    const set = this.queryListens.get(key);
    set?.delete(l);
    // Empty sets are removed, so the map does not grow with every query that was ever listened to.
    if (set?.size === 0) this.queryListens.delete(key);
  }
}
