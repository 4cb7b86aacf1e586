/**
 * The engine's questions to its access policy, in wire form on the engine's side and decoded on
 * the policy's: a refusal is a "permission-denied" error naming what was refused.
 */
import type { DocumentData } from '../types';
import { CloudError } from '../values';
import type { Timestamp } from '../values';
import type { AccessPolicy, CallerContext, QueryRequest, WriteRequest } from './AccessPolicy';
import { decodeData, decodeFieldPath, decodeValue } from './codec';
import type { CheckedQuery } from './query';
import type { WireMap, WireWrite } from './wire';

/** One write of a batch: the document before it (earlier writes applied) and after it. */
export interface WriteStep {
  path: string;
  before: WireMap | null;
  after: WireMap | null;
}

export function decodeOrNull(w: WireMap | null): DocumentData | null {
  return w === null ? null : decodeData(w);
}

function deny(what: string): CloudError {
  return new CloudError('permission-denied', `Missing or insufficient permissions: ${what}`);
}

/** Without a policy every question is answered yes. */
export class PolicyGate {
  constructor(private readonly policy: AccessPolicy | undefined) {}

  /** Whether the policy's yes to a query covers each of its documents, so a count reads none. */
  get queryCoversReads(): boolean {
    return !this.policy || this.policy.queryCoversReads === true;
  }

  checkRead(ctx: CallerContext, path: string, data: WireMap | null, via: 'get' | 'query'): void {
    if (this.policy && !this.policy.canRead(ctx, { path, data: decodeOrNull(data), via })) {
      throw deny(`read ${path}`);
    }
  }

  checkQuery(ctx: CallerContext, q: CheckedQuery, count: boolean): void {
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
      throw deny(`query ${q.collection ?? `group ${q.collectionGroup}`}`);
    }
  }

  /** Refuses a batch by its paths alone, before any write is applied: applying is the costly part. */
  checkWritePaths(ctx: CallerContext, writes: readonly WireWrite[]): void {
    const policy = this.policy;
    if (!policy?.mayWrite) return;
    for (const w of writes) {
      if (!policy.mayWrite(ctx, w.path)) throw deny(`write ${w.path}`);
    }
  }

  /**
   * Asks for each write of a batch with its before and after; `after` reads any document as the
   * whole batch leaves it.
   */
  checkWrites(
    ctx: CallerContext,
    steps: readonly WriteStep[],
    time: Timestamp,
    after: (path: string) => WireMap | null,
  ): void {
    if (!this.policy) return;
    const getAfter = (path: string): DocumentData | null => decodeOrNull(after(path));
    for (const step of steps) {
      const kind = step.after === null ? 'delete' : step.before === null ? 'create' : 'update';
      const req: WriteRequest = {
        path: step.path,
        kind,
        before: decodeOrNull(step.before),
        after: decodeOrNull(step.after),
        time,
        getAfter,
      };
      if (!this.policy.canWrite(ctx, req)) throw deny(`${kind} ${step.path}`);
    }
  }
}
