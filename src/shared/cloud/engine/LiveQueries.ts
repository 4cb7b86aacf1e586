/**
 * Live listeners of the engine. A write touches only the queries whose target holds the
 * written document, and patches their results in place (see {@link LiveResult}). Identical
 * queries share one result, whoever listens. Deliveries wait for the scheduler's next turn, so
 * the writes of one turn (and their acknowledgements) go first and each listener hears once of
 * all of them together.
 */
import type { CloudError } from '../values';
import type { CallerContext } from './AccessPolicy';
import { DocListeners } from './DocListeners';
import { toCloudError } from './engineErrors';
import type { DocListener, ErrorListener, Listen, LiveHost, QueryListener } from './liveListeners';
import { call } from './liveListeners';
import { LiveResult, MAX_LIVE_RESULT, tooLarge } from './LiveResult';
import { collectionIdOf, parentOf } from './paths';
import type { CheckedQuery } from './query';
import { diffResults } from './queryChange';
import type { WireDocEntry, WireMap } from './wire';

export type { DocListener, ErrorListener, LiveHost, QueryListener } from './liveListeners';
export { MAX_LIVE_RESULT } from './LiveResult';

interface QueryListen extends Listen {
  target: Target;
  next: QueryListener;
}

interface Target {
  key: string;
  result: LiveResult;
  /** What the listeners were last given. */
  delivered: readonly WireDocEntry[];
  listens: Set<QueryListen>;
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

export class LiveQueries {
  private readonly targets = new Map<string, Target>();
  private readonly byScope = new Map<string, Set<Target>>();
  private readonly docs: DocListeners;
  private readonly dirtyTargets = new Set<Target>();
  private scheduled = false;

  constructor(private readonly host: LiveHost) {
    this.docs = new DocListeners(host);
  }

  /** How many distinct queries are evaluated for the listeners; for tests and benchmarks. */
  get targetCount(): number {
    return this.targets.size;
  }

  listenDoc(ctx: CallerContext, path: string, next: DocListener, error: ErrorListener): () => void {
    return this.docs.listen(ctx, path, next, error);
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
      } else if (target.result.stale) {
        this.reevaluate(target);
      }
      docs = target.result.entries();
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
      this.docs.written(path, data);
      for (const scope of targetKeys(path)) {
        const set = this.byScope.get(scope);
        if (!set) continue;
        for (const t of set) {
          if (t.result.patch(path, data)) this.dirtyTargets.add(t);
        }
      }
    }
    if (this.dirtyTargets.size > 0 || this.docs.pending) this.scheduleFlush();
  }

  /** Delivers what changed since the last flush; the scheduler calls it, tests may too. */
  flush(): void {
    this.scheduled = false;
    this.docs.flush();
    const targets = [...this.dirtyTargets];
    this.dirtyTargets.clear();
    for (const t of targets) this.deliverTarget(t);
  }

  private open(key: string, query: CheckedQuery): Target {
    const result = new LiveResult(query);
    result.fill(this.host.evaluate(query));
    const target: Target = { key, result, delivered: result.entries(), listens: new Set() };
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
    const scope = scopeOf(target.result.query);
    const set = this.byScope.get(scope);
    set?.delete(target);
    if (set?.size === 0) this.byScope.delete(scope);
  }

  private reevaluate(t: Target): void {
    t.result.refill(this.host.evaluate(t.result.query));
  }

  private scheduleFlush(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.host.schedule(() => this.flush());
  }

  private deliverTarget(t: Target): void {
    if (!this.targets.has(t.key)) return;
    try {
      if (t.result.stale) this.reevaluate(t);
      if (t.result.size > MAX_LIVE_RESULT) throw tooLarge();
    } catch (e) {
      this.fail(t, toCloudError(e));
      return;
    }
    const docs = t.result.entries();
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

  private dropQuery(l: QueryListen): void {
    l.dead = true;
    const t = l.target;
    t.listens.delete(l);
    if (t.listens.size === 0 && this.targets.get(t.key) === t) this.close(t);
  }
}
