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
import { checkDocPath } from './paths';
import type { CheckedQuery } from './query';
import { checkQuery, effectiveOrder, evaluateQuery, inTarget } from './query';
import type { DocListener, ErrorListener, QueryListener } from './LiveQueries';
import { LiveQueries, MAX_LIVE_RESULT } from './LiveQueries';
import type { Wire, WireDocEntry, WireMap, WireQuery, WireWrite } from './wire';

export interface CloudEngineOptions {
  storage?: EngineStorage;
  /** Consulted for every call when given; without one everything is allowed. */
  policy?: AccessPolicy;
  /** Epoch milliseconds; what server timestamps read. */
  clock?: () => number;
  faults?: FaultInjector;
  /**
   * Runs the delivery of live changes later, once per turn of writes; a microtask unless
   * given (the server passes setImmediate, so acknowledgements go out first).
   */
  schedule?: (fn: () => void) => void;
}

export type { DocListener, ErrorListener, QueryListener } from './LiveQueries';

/** A write accepted while acknowledgements are held: visible, but not yet in storage. */
interface Pending {
  ctx: CallerContext;
  writes: WireWrite[];
  view: Map<string, WireMap | null>;
  resolve: () => void;
  reject: (e: unknown) => void;
}

interface Step {
  path: string;
  before: WireMap | null;
  after: WireMap | null;
}

function toCloudError(e: unknown): CloudError {
  return e instanceof CloudError ? e : new CloudError('internal', String(e));
}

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
function explicitQuery(q: CheckedQuery): WireQuery {
  const explicit: WireQuery = { ...q.source };
  const order = effectiveOrder(q.source);
  if (order) explicit.orderBy = order;
  return explicit;
}

function decodeOrNull(w: WireMap | null): DocumentData | null {
  return w === null ? null : decodeData(w);
}

export class CloudEngine {
  readonly storage: EngineStorage;
  readonly faults: FaultInjector;
  private readonly policy: AccessPolicy | undefined;
  private readonly clock: () => number;
  private holding = false;
  private pending: Pending[] = [];
  private readonly live: LiveQueries;

  constructor(opts: CloudEngineOptions = {}) {
    this.storage = opts.storage ?? new MapStorage();
    this.faults = opts.faults ?? new FaultInjector();
    this.policy = opts.policy;
    this.clock = opts.clock ?? Date.now;
    this.live = new LiveQueries({
      evaluate: (q) => this.evaluate(q),
      view: (path) => this.view(path),
      checkRead: (ctx, path, data, via) => this.checkRead(ctx, path, data, via),
      schedule: opts.schedule ?? queueMicrotask,
    });
  }

  /** Distinct live queries being kept up to date, however many listen to each. */
  get liveQueryCount(): number {
    return this.live.targetCount;
  }

  /** Delivers pending live changes now instead of at the scheduled turn. */
  flushLive(): void {
    this.live.flush();
  }

  now(): Timestamp {
    return Timestamp.fromMillis(this.clock());
  }

  /** The document's fields, or null when it does not exist. */
  getDoc(ctx: CallerContext, path: string): WireMap | null {
    this.faults.check('getDoc');
    checkDocPath(path);
    const data = this.view(path);
    this.checkRead(ctx, path, data, 'get');
    return data;
  }

  runQuery(ctx: CallerContext, query: WireQuery): WireDocEntry[] {
    this.faults.check('runQuery');
    return this.readQuery(ctx, checkQuery(query), false);
  }

  count(ctx: CallerContext, query: WireQuery): number {
    this.faults.check('count');
    return this.countQuery(ctx, checkQuery(query));
  }

  /**
   * Applies the writes together or not at all. Resolves when acknowledged; while
   * acknowledgements are held the writes are visible at once (server timestamps reading null)
   * and the promise waits for {@link releaseAcks}.
   */
  commit(ctx: CallerContext, writes: WireWrite[]): Promise<void> {
    return this.write(ctx, writes, true);
  }

  /**
   * The operator's writes (the documents no client may write), past the access policy but
   * otherwise as any commit: checked, atomic, and seen at once by live listeners.
   */
  commitAsOperator(writes: WireWrite[]): Promise<void> {
    return this.write({ uid: null }, writes, false);
  }

  private write(ctx: CallerContext, writes: WireWrite[], checked: boolean): Promise<void> {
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
      // Refused by path before any write is applied: applying is the costly part.
      const policy = this.policy;
      if (checked && policy?.mayWrite) {
        for (const w of writes) {
          if (!policy.mayWrite(ctx, w.path)) throw this.deny(`write ${w.path}`);
        }
      }
      const time = this.now();
      const { steps, result } = this.compute(writes, encodeTimestamp(time), (p) => this.view(p));
      if (checked) this.checkWrites(ctx, steps, time, result);
      if (this.faults.stallWrites) return new Promise<void>(() => {});
      if (this.holding) {
        const { result: view } = this.compute(writes, null, (p) => this.view(p));
        return new Promise<void>((resolve, reject) => {
          this.pending.push({ ctx, writes, view, resolve, reject });
          this.live.written(view);
        });
      }
      this.storage.apply([...result].map(([path, data]) => ({ path, data })));
      this.live.written(result);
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
      error(toCloudError(e));
      return () => {};
    }
    return this.live.listenDoc(ctx, path, next, error);
  }

  /**
   * Delivers the whole result now, then each change with the result it leads to; stops after
   * an error.
   */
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
      this.checkQueryAllowed(ctx, checked, false);
    } catch (e) {
      error(toCloudError(e));
      return () => {};
    }
    return this.live.listenQuery(ctx, checked, next, error);
  }

  /** From now on writes are visible at once but acknowledged only by {@link releaseAcks}. */
  holdAcks(): void {
    this.holding = true;
  }

  /** Stores the held writes in order (server timestamps filled now) and settles their promises. */
  releaseAcks(): void {
    this.holding = false;
    const released = this.pending;
    this.pending = [];
    const touched = new Set<string>();
    const ts = encodeTimestamp(this.now());
    for (const p of released) {
      for (const path of p.view.keys()) touched.add(path);
      try {
        const { result } = this.compute(p.writes, ts, (path) => this.storage.get(path) ?? null);
        this.storage.apply([...result].map(([path, data]) => ({ path, data })));
        p.resolve();
      } catch (e) {
        p.reject(toCloudError(e));
      }
    }
    this.live.written([...touched].map((path) => [path, this.view(path)]));
  }

  /** Writes accepted but not yet acknowledged. */
  get pendingWrites(): number {
    return this.pending.length;
  }

  // --- reading -----------------------------------------------------------------------------

  /** What a reader sees: held writes over stored documents. */
  private view(path: string): WireMap | null {
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const v = this.pending[i]!.view;
      if (v.has(path)) return v.get(path)!;
    }
    return this.storage.get(path) ?? null;
  }

  private evaluate(q: CheckedQuery): WireDocEntry[] {
    if (this.pending.length === 0 && this.storage.query) {
      // One document past the most a result holds is enough to refuse it.
      const capped = explicitQuery(q);
      if (capped.limit === undefined) capped.limit = MAX_RESULT_DOCS + 1;
      const candidates = this.storage.query(capped, { bytes: MAX_RESULT_BYTES });
      if (candidates) return bounded(evaluateQuery(q, candidates));
    }
    // Every document of the collection is read to filter them: a wider budget, still one.
    const scan = { bytes: 4 * MAX_RESULT_BYTES };
    const stored =
      q.collection !== null
        ? this.storage.list(q.collection, scan)
        : this.storage.listGroup(q.collectionGroup!, scan);
    if (this.pending.length === 0) return bounded(evaluateQuery(q, stored));
    const docs = new Map(stored.map((e) => [e.path, e.data]));
    for (const p of this.pending) {
      for (const [path, data] of p.view) {
        if (!inTarget(q, path)) continue;
        if (data === null) docs.delete(path);
        else docs.set(path, data);
      }
    }
    return bounded(
      evaluateQuery(
        q,
        [...docs].map(([path, data]) => ({ path, data })),
      ),
    );
  }

  private readQuery(ctx: CallerContext, q: CheckedQuery, count: boolean): WireDocEntry[] {
    this.checkQueryAllowed(ctx, q, count);
    const rows = this.evaluate(q);
    for (const r of rows) this.checkRead(ctx, r.path, r.data, 'query');
    return rows;
  }

  /**
   * The size of the query's result, counted in storage without reading a document where the
   * policy's yes to the query covers each of its documents; else by reading them.
   */
  private countQuery(ctx: CallerContext, q: CheckedQuery): number {
    if (
      this.pending.length === 0 &&
      this.storage.count &&
      (!this.policy || this.policy.queryCoversReads)
    ) {
      this.checkQueryAllowed(ctx, q, true);
      const n = this.storage.count(explicitQuery(q));
      if (n !== undefined) return n;
    }
    return this.readQuery(ctx, q, true).length;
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
      const before = result.has(w.path) ? result.get(w.path)! : read(w.path);
      const after = applyWrite(before, w, ts);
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

  private checkWrites(
    ctx: CallerContext,
    steps: Step[],
    time: Timestamp,
    result: Map<string, WireMap | null>,
  ): void {
    if (!this.policy) return;
    const getAfter = (path: string): DocumentData | null =>
      decodeOrNull(result.has(path) ? result.get(path)! : this.view(path));
    for (const { path, before, after } of steps) {
      const kind = after === null ? 'delete' : before === null ? 'create' : 'update';
      const req: WriteRequest = {
        path,
        kind,
        before: decodeOrNull(before),
        after: decodeOrNull(after),
        time,
        getAfter,
      };
      if (!this.policy.canWrite(ctx, req)) throw this.deny(`${kind} ${path}`);
    }
  }
}
