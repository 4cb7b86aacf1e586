/**
 * The cloud database in process: applies reads, batched writes, queries and live listeners for
 * a caller, over a synchronous storage. Runs unchanged in jsdom, the browser and the server.
 */
import { CloudError, Timestamp } from '../values';
import type { AccessPolicy, CallerContext } from './AccessPolicy';
import { MAX_BATCH_WRITES } from '../limits';
import { checkWrite } from './apply';
import { encodeTimestamp } from './codec';
import { evaluateIn, explicitQuery } from './EngineReads';
import type { EngineStorage } from './EngineStorage';
import { FaultInjector } from './FaultInjector';
import { toCloudError } from './engineErrors';
import { computeWrites, HeldWrites, storeResult } from './HeldWrites';
import { MapStorage } from './MapStorage';
import { checkDocPath } from './paths';
import { PolicyGate } from './PolicyGate';
import type { CheckedQuery } from './query';
import { checkQuery } from './query';
import type { DocListener, ErrorListener, QueryListener } from './liveListeners';
import { LiveQueries } from './LiveQueries';
import type { WireDocEntry, WireMap, WireQuery, WireWrite } from './wire';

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

export type { DocListener, ErrorListener, QueryListener } from './liveListeners';
export { MAX_RESULT_BYTES, MAX_RESULT_DOCS } from './EngineReads';

export class CloudEngine {
  readonly storage: EngineStorage;
  readonly faults: FaultInjector;
  private readonly gate: PolicyGate;
  private readonly clock: () => number;
  private readonly held = new HeldWrites();
  private readonly live: LiveQueries;

  constructor(opts: CloudEngineOptions = {}) {
    this.storage = opts.storage ?? new MapStorage();
    this.faults = opts.faults ?? new FaultInjector();
    this.gate = new PolicyGate(opts.policy);
    this.clock = opts.clock ?? Date.now;
    this.live = new LiveQueries({
      evaluate: (q) => evaluateIn(this.storage, this.held, q),
      view: (path) => this.view(path),
      checkRead: (ctx, path, data, via) => this.gate.checkRead(ctx, path, data, via),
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
    this.gate.checkRead(ctx, path, data, 'get');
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
      if (checked) this.gate.checkWritePaths(ctx, writes);
      const time = this.now();
      const read = (p: string) => this.view(p);
      const { steps, result } = computeWrites(writes, encodeTimestamp(time), read);
      if (checked) {
        this.gate.checkWrites(ctx, steps, time, (p) => (result.has(p) ? result.get(p)! : read(p)));
      }
      if (this.faults.stallWrites) return new Promise<void>(() => {});
      if (this.held.holding) {
        const { result: view } = computeWrites(writes, null, read);
        const acked = this.held.add(ctx, writes, view);
        this.live.written(view);
        return acked;
      }
      storeResult(this.storage, result);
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
      this.gate.checkQuery(ctx, checked, false);
    } catch (e) {
      error(toCloudError(e));
      return () => {};
    }
    return this.live.listenQuery(ctx, checked, next, error);
  }

  /** From now on writes are visible at once but acknowledged only by {@link releaseAcks}. */
  holdAcks(): void {
    this.held.holding = true;
  }

  /** Stores the held writes in order (server timestamps filled now) and settles their promises. */
  releaseAcks(): void {
    const touched = this.held.release(this.storage, encodeTimestamp(this.now()));
    this.live.written(touched.map((path) => [path, this.view(path)]));
  }

  /** Writes accepted but not yet acknowledged. */
  get pendingWrites(): number {
    return this.held.count;
  }

  /** What a reader sees: held writes over stored documents. */
  private view(path: string): WireMap | null {
    const held = this.held.get(path);
    return held !== undefined ? held : (this.storage.get(path) ?? null);
  }

  private readQuery(ctx: CallerContext, q: CheckedQuery, count: boolean): WireDocEntry[] {
    this.gate.checkQuery(ctx, q, count);
    const rows = evaluateIn(this.storage, this.held, q);
    for (const r of rows) this.gate.checkRead(ctx, r.path, r.data, 'query');
    return rows;
  }

  /**
   * The size of the query's result, counted in storage without reading a document where the
   * policy's yes to the query covers each of its documents; else by reading them.
   */
  private countQuery(ctx: CallerContext, q: CheckedQuery): number {
    if (this.held.count === 0 && this.storage.count && this.gate.queryCoversReads) {
      this.gate.checkQuery(ctx, q, true);
      const n = this.storage.count(explicitQuery(q));
      if (n !== undefined) return n;
    }
    return this.readQuery(ctx, q, true).length;
  }
}
