/**
 * A query of the client database: its conditions checked and encoded as they are added, and the
 * whole query sent to the back end in wire form.
 */
import { MAX_IN_VALUES } from '../../../shared/cloud/limits';
import { decodeFieldPath, encodeFieldPath, encodeValue } from '../../../shared/cloud/engine/codec';
import { effectiveOrder } from '../../../shared/cloud/engine/query';
import type { WireFilter, WireOrder, WireQuery } from '../../../shared/cloud/engine/wire';
import type {
  DocSnapshot,
  OrderDir,
  Query,
  QuerySnapshot,
  Unsubscribe,
  WhereOp,
} from '../../../shared/cloud/types';
import { CloudError, FieldValue } from '../../../shared/cloud/values';
import { snapshotErrors } from '../snapshotErrors';
import type { Client } from './Client';
import { LiveSnapshots, resultsOf } from './ClientSnapshots';

const OPS: readonly WhereOp[] = ['==', 'in', '<', '<=', '>', '>='];

export function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/**
 * Holds filters and order already in wire form, but the cursor as a snapshot: which of its fields
 * matters is known only when the query is sent.
 */
export interface QuerySpec {
  collection?: string;
  collectionGroup?: string;
  where: WireFilter[];
  orderBy?: WireOrder;
  limit?: number;
  cursor?: DocSnapshot;
}

/**
 * Each builder method returns a new query and leaves this one unchanged, so a base query can be
 * shared and refined in several ways.
 */
export class ClientQuery implements Query {
  constructor(
    protected readonly client: Client,
    protected readonly spec: QuerySpec,
  ) {}

  where(field: string, op: WhereOp, value: unknown): Query {
    // Checked at run time too, since a caller can get past the static type with a cast.
    if (!OPS.includes(op)) throw invalid(`Unknown operator "${String(op)}"`);
    const wireField = encodeFieldPath(field);
    let wireValue;
    if (op === 'in') {
      if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES) {
        throw invalid(`"in" takes 1 to ${MAX_IN_VALUES} values (field "${field}")`);
      }
      // The index goes into the position, so an error for the second value of "tags" names
      // "tags[1]".
      wireValue = value.map((v: unknown, i) => this.filterValue(v, `${field}[${i}]`));
    } else {
      wireValue = this.filterValue(value, field);
      // Tested on the encoded value, and only for single operands; a list for "in" never reaches
      // this line.
      if (op !== '==' && wireValue === null)
        throw invalid(`null takes only "==" (field "${field}")`);
    }
    return this.with({ where: [...this.spec.where, { field: wireField, op, value: wireValue }] });
  }

  private filterValue(v: unknown, at: string) {
    // A FieldValue stands for a change made by a write, so it has no value to compare with.
    if (v instanceof FieldValue) throw invalid(`A FieldValue cannot be compared (field "${at}")`);
    return encodeValue(v, at);
  }

  orderBy(field: string, dir: OrderDir = 'asc'): Query {
    // A second ordering is refused, whereas a repeated `limit` or `startAfter` replaces the
    // earlier one.
    if (this.spec.orderBy) throw invalid('A query takes one orderBy');
    if (dir !== 'asc' && dir !== 'desc') throw invalid(`Unknown direction "${String(dir)}"`);
    return this.with({ orderBy: { field: encodeFieldPath(field), dir } });
  }

  limit(n: number): Query {
    // Refuses 0, negative numbers, fractions such as 2.5, NaN and Infinity.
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
    return resultsOf(this.client, docs);
  }

  async count(): Promise<number> {
    return this.client.backend.count(this.toWire());
  }

  onSnapshot(next: (s: QuerySnapshot) => void, error?: (e: CloudError) => void): Unsubscribe {
    // One instance serves the whole life of this listener, and each result passes through it;
    // another listener gets its own.
    const snapshots = new LiveSnapshots(this.client);
    return this.client.backend.listenQuery(
      this.toWire(),
      (docs) => next(snapshots.results(docs)),
      snapshotErrors('a query', error),
    );
  }

  protected with(change: Partial<QuerySpec>): Query {
    // Returns a plain query even when called on a collection reference, so `doc` and `add` are
    // gone after the first condition.
    return new ClientQuery(this.client, { ...this.spec, ...change });
  }

  /** The query in wire form; the cursor is read against the ordering the query runs in. */
  protected toWire(): WireQuery {
    // The snapshot must not go over the wire, so it is taken out here and replaced by
    // `startAfter`. The copy keeps that assignment from touching the shared spec.
    const { cursor, ...rest } = this.spec;
    const q: WireQuery = { ...rest };
    if (cursor) {
      // Worked out at sending time, so `startAfter` may be called before `orderBy`. Ordered by
      // "age" with a cursor whose age is 30, the query carries the encoded 30 and the document's
      // path; without an order it carries the path alone.
      const order = effectiveOrder(q);
      if (!order) {
        q.startAfter = { path: cursor.ref.path };
      } else {
        const field = decodeFieldPath(order.field);
        const value = cursor.get(field);
        // Without a value there is no position to start from. `get` and `count` reject with this
        // error, while `onSnapshot` throws it directly.
        if (value === undefined) {
          throw invalid(`The cursor document ${cursor.ref.path} has no value for "${field}"`);
        }
        q.startAfter = { value: encodeValue(value, field), path: cursor.ref.path };
      }
    }
    return q;
  }
}
