/**
 * The CloudDb contract over any {@link DbBackend}: references, query builders, snapshots and
 * batches, encoding to the wire form on the way out and decoding on the way back.
 */
import { debugLog } from '../../../lib/debugLog';
import { MAX_IN_VALUES } from '../../../shared/cloud/limits';
import {
  decodeData,
  decodeFieldPath,
  decodeValue,
  encodeData,
  encodeFieldPath,
  encodeUpdateData,
  encodeValue,
} from '../../../shared/cloud/engine/codec';
import { getField, splitField } from '../../../shared/cloud/engine/fields';
import {
  checkCollectionId,
  checkCollectionPath,
  checkDocPath,
  lastSegment,
  parentOf,
} from '../../../shared/cloud/engine/paths';
import { effectiveOrder } from '../../../shared/cloud/engine/query';
import type {
  WireDocEntry,
  WireFilter,
  WireMap,
  WireOrder,
  WireQuery,
  WireWrite,
} from '../../../shared/cloud/engine/wire';
import { randomId } from '../../../shared/cloud/randomId';
import type {
  CloudDb,
  CollectionRef,
  DocRef,
  DocSnapshot,
  DocumentData,
  OrderDir,
  Query,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
  WhereOp,
  WriteBatch,
} from '../../../shared/cloud/types';
import { CloudError, FieldValue } from '../../../shared/cloud/values';
import type { DbBackend } from './DbBackend';

export interface ClientDbOptions {
  /**
   * A write not acknowledged within this time rejects with "unavailable" (it may still land
   * later). 0 waits for ever.
   */
  ackTimeoutMs?: number;
}

export const DEFAULT_ACK_TIMEOUT_MS = 10_000;

const OPS: readonly WhereOp[] = ['==', 'in', '<', '<=', '>', '>='];

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

class Client {
  constructor(
    readonly backend: DbBackend,
    private readonly ackTimeoutMs: number,
  ) {}

  commit(writes: WireWrite[]): Promise<void> {
    let acked: Promise<void>;
    try {
      acked = this.backend.commit(writes);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const ms = this.ackTimeoutMs;
    if (!(ms > 0) || !Number.isFinite(ms)) return acked;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new CloudError('unavailable', `The write was not acknowledged within ${ms} ms`));
      }, ms);
      acked.finally(() => clearTimeout(timer)).then(resolve, reject);
    });
  }

  reportUnhandled(where: string, e: CloudError): void {
    debugLog(`cloud: listener of ${where} failed without an error handler: ${e.toString()}`);
  }
}

class Snapshot implements DocSnapshot {
  readonly id: string;

  constructor(
    readonly ref: DocRef,
    readonly wire: WireMap | null,
  ) {
    this.id = ref.id;
  }

  get exists(): boolean {
    return this.wire !== null;
  }

  /** Decoded on each call: every caller gets a copy of its own to change. */
  data(): DocumentData | undefined {
    return this.wire === null ? undefined : decodeData(this.wire);
  }

  get(field: string): unknown {
    if (this.wire === null) return undefined;
    const v = getField(this.wire, splitField(encodeFieldPath(field)));
    return v === undefined ? undefined : decodeValue(v);
  }
}

/**
 * The snapshots of one live query's documents, kept per path while the document's wire form is
 * the same object (the back ends hand an unchanged document on as the object they had). A
 * reader that keeps what it read of each snapshot then decodes, at a presence write at a busy
 * site, the one document the write changed, not the whole result.
 */
class LiveSnapshots {
  private byPath = new Map<string, Snapshot>();

  constructor(private readonly client: Client) {}

  results(docs: readonly WireDocEntry[]): QuerySnapshot {
    const next = new Map<string, Snapshot>();
    const out = docs.map((d) => {
      const kept = this.byPath.get(d.path);
      const snap =
        kept !== undefined && kept.wire === d.data
          ? kept
          : new Snapshot(new DocRefImpl(this.client, d.path), d.data);
      next.set(d.path, snap);
      return snap;
    });
    this.byPath = next;
    return new Results(out);
  }
}

class Results implements QuerySnapshot {
  constructor(readonly docs: DocSnapshot[]) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

interface QuerySpec {
  collection?: string;
  collectionGroup?: string;
  where: WireFilter[];
  orderBy?: WireOrder;
  limit?: number;
  cursor?: DocSnapshot;
}

class QueryImpl implements Query {
  constructor(
    protected readonly client: Client,
    protected readonly spec: QuerySpec,
  ) {}

  where(field: string, op: WhereOp, value: unknown): Query {
    if (!OPS.includes(op)) throw invalid(`Unknown operator "${String(op)}"`);
    const wireField = encodeFieldPath(field);
    let wireValue;
    if (op === 'in') {
      if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES) {
        throw invalid(`"in" takes 1 to ${MAX_IN_VALUES} values (field "${field}")`);
      }
      wireValue = value.map((v: unknown, i) => this.filterValue(v, `${field}[${i}]`));
    } else {
      wireValue = this.filterValue(value, field);
      if (op !== '==' && wireValue === null)
        throw invalid(`null takes only "==" (field "${field}")`);
    }
    return this.with({ where: [...this.spec.where, { field: wireField, op, value: wireValue }] });
  }

  private filterValue(v: unknown, at: string) {
    if (v instanceof FieldValue) throw invalid(`A FieldValue cannot be compared (field "${at}")`);
    return encodeValue(v, at);
  }

  orderBy(field: string, dir: OrderDir = 'asc'): Query {
    if (this.spec.orderBy) throw invalid('A query takes one orderBy');
    if (dir !== 'asc' && dir !== 'desc') throw invalid(`Unknown direction "${String(dir)}"`);
    return this.with({ orderBy: { field: encodeFieldPath(field), dir } });
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0)
      throw invalid(`limit takes a positive whole number, not ${n}`);
    return this.with({ limit: n });
  }

  startAfter(cursor: DocSnapshot): Query {
    if (!cursor.exists)
      throw invalid(`startAfter needs an existing document, not ${cursor.ref.path}`);
    return this.with({ cursor });
  }

  async get(): Promise<QuerySnapshot> {
    const docs = await this.client.backend.runQuery(this.toWire());
    return this.results(docs);
  }

  async count(): Promise<number> {
    return this.client.backend.count(this.toWire());
  }

  onSnapshot(next: (s: QuerySnapshot) => void, error?: (e: CloudError) => void): Unsubscribe {
    const snapshots = new LiveSnapshots(this.client);
    return this.client.backend.listenQuery(
      this.toWire(),
      (docs) => next(snapshots.results(docs)),
      (e) => (error ? error(e) : this.client.reportUnhandled('a query', e)),
    );
  }

  protected with(change: Partial<QuerySpec>): Query {
    return new QueryImpl(this.client, { ...this.spec, ...change });
  }

  private results(docs: WireDocEntry[]): QuerySnapshot {
    return new Results(docs.map((d) => new Snapshot(new DocRefImpl(this.client, d.path), d.data)));
  }

  /** The query in wire form; the cursor is read against the ordering the query runs in. */
  protected toWire(): WireQuery {
    const { cursor, ...rest } = this.spec;
    const q: WireQuery = { ...rest };
    if (cursor) {
      const order = effectiveOrder(q);
      if (!order) {
        q.startAfter = { path: cursor.ref.path };
      } else {
        const field = decodeFieldPath(order.field);
        const value = cursor.get(field);
        if (value === undefined) {
          throw invalid(`The cursor document ${cursor.ref.path} has no value for "${field}"`);
        }
        q.startAfter = { value: encodeValue(value, field), path: cursor.ref.path };
      }
    }
    return q;
  }
}

class CollectionRefImpl extends QueryImpl implements CollectionRef {
  readonly id: string;

  constructor(
    client: Client,
    readonly path: string,
  ) {
    super(client, { collection: path, where: [] });
    this.id = lastSegment(path);
  }

  doc(id?: string): DocRef {
    if (id === undefined) return new DocRefImpl(this.client, `${this.path}/${randomId()}`);
    if (typeof id !== 'string' || id === '') throw invalid('A document id is a non-empty string');
    const path = `${this.path}/${id}`;
    checkDocPath(path);
    return new DocRefImpl(this.client, path);
  }

  async add(data: DocumentData): Promise<DocRef> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

class DocRefImpl implements DocRef {
  readonly id: string;

  constructor(
    private readonly client: Client,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): CollectionRef {
    return new CollectionRefImpl(this.client, parentOf(this.path));
  }

  collection(id: string): CollectionRef {
    const path = `${this.path}/${id}`;
    checkCollectionPath(path);
    return new CollectionRefImpl(this.client, path);
  }

  async get(): Promise<DocSnapshot> {
    return new Snapshot(this, await this.client.backend.getDoc(this.path));
  }

  async set(data: DocumentData, opts?: SetOptions): Promise<void> {
    const write: WireWrite = { op: 'set', path: this.path, data: encodeData(data) };
    if (opts?.merge) write.merge = true;
    return this.client.commit([write]);
  }

  async update(data: DocumentData): Promise<void> {
    return this.client.commit([{ op: 'update', path: this.path, data: encodeUpdateData(data) }]);
  }

  async delete(): Promise<void> {
    return this.client.commit([{ op: 'delete', path: this.path }]);
  }

  onSnapshot(next: (s: DocSnapshot) => void, error?: (e: CloudError) => void): Unsubscribe {
    return this.client.backend.listenDoc(
      this.path,
      (data) => next(new Snapshot(this, data)),
      (e) => (error ? error(e) : this.client.reportUnhandled(this.path, e)),
    );
  }
}

class Batch implements WriteBatch {
  private readonly writes: WireWrite[] = [];
  private committed = false;

  constructor(private readonly client: Client) {}

  set(ref: DocRef, data: DocumentData, opts?: SetOptions): WriteBatch {
    const write: WireWrite = { op: 'set', path: this.usable(ref), data: encodeData(data) };
    if (opts?.merge) write.merge = true;
    this.writes.push(write);
    return this;
  }

  update(ref: DocRef, data: DocumentData): WriteBatch {
    this.writes.push({ op: 'update', path: this.usable(ref), data: encodeUpdateData(data) });
    return this;
  }

  delete(ref: DocRef): WriteBatch {
    this.writes.push({ op: 'delete', path: this.usable(ref) });
    return this;
  }

  commit(): Promise<void> {
    if (this.committed) {
      return Promise.reject(
        new CloudError('failed-precondition', 'The batch was already committed'),
      );
    }
    this.committed = true;
    return this.client.commit(this.writes);
  }

  private usable(ref: DocRef): string {
    if (this.committed)
      throw new CloudError('failed-precondition', 'The batch was already committed');
    return ref.path;
  }
}

/** A CloudDb whose every call goes to `backend`. */
export function createClientDb(backend: DbBackend, opts: ClientDbOptions = {}): CloudDb {
  const client = new Client(backend, opts.ackTimeoutMs ?? DEFAULT_ACK_TIMEOUT_MS);
  return {
    collection(path: string): CollectionRef {
      checkCollectionPath(path);
      return new CollectionRefImpl(client, path);
    },
    doc(path: string): DocRef {
      checkDocPath(path);
      return new DocRefImpl(client, path);
    },
    collectionGroup(id: string): Query {
      checkCollectionId(id);
      return new QueryImpl(client, { collectionGroup: id, where: [] });
    },
    batch(): WriteBatch {
      return new Batch(client);
    },
  };
}
