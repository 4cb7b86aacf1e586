/** A Firestore query as the cloud's: each condition a new SDK query, errors mapped. */
import {
  getCountFromServer,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  where,
} from 'firebase/firestore';
import type { Query as SdkQuery, QueryConstraint } from 'firebase/firestore';
import type {
  DocSnapshot,
  OrderDir,
  Query,
  QuerySnapshot,
  Unsubscribe,
  WhereOp,
} from '../../shared/cloud/types';
import { CloudError } from '../../shared/cloud/values';
import type { Context } from './firebaseDbContext';
import { streamErrors } from './firebaseDbContext';
import { mapRejected, mapThrown } from './firebaseErrors';
import { FirebaseDocSnapshot, snapshotList } from './firebaseSnapshots';
import { toSdkValue } from './firebaseValues';

/**
 * Every builder method returns a new FirebaseQuery over the same context and leaves this one as it
 * was, so one base query can be branched into several. Nothing is sent to Firestore until get,
 * count or onSnapshot runs.
 */
export class FirebaseQuery implements Query {
  constructor(
    protected readonly ctx: Context,
    readonly sdk: SdkQuery,
  ) {}

  where(field: string, op: WhereOp, value: unknown): Query {
    // A Timestamp of ours must become the SDK's class here, as it must for written data, or
    // Firestore would not compare it as a timestamp.
    return this.narrowed(() => where(field, op, toSdkValue(value)));
  }

  orderBy(field: string, dir?: OrderDir): Query {
    return this.narrowed(() => orderBy(field, dir));
  }

  limit(n: number): Query {
    return this.narrowed(() => limit(n));
  }

  startAfter(cursor: DocSnapshot): Query {
    // The SDK needs its own snapshot as the cursor, and only FirebaseDocSnapshot carries one in
    // sdk. Another DocSnapshot implementation satisfies the type, so the check must happen at run
    // time.
    if (!(cursor instanceof FirebaseDocSnapshot)) {
      throw new CloudError('invalid-argument', 'startAfter takes a snapshot read from this cloud');
    }
    return this.narrowed(() => startAfter(cursor.sdk));
  }

  get(): Promise<QuerySnapshot> {
    return mapRejected(async () => snapshotList(this.ctx, await getDocs(this.sdk)));
  }

  count(): Promise<number> {
    return mapRejected(async () => (await getCountFromServer(this.sdk)).data().count);
  }

  onSnapshot(next: (s: QuerySnapshot) => void, error?: (e: CloudError) => void): Unsubscribe {
    return mapThrown(() =>
      onSnapshot(this.sdk, {
        next: (s) => next(snapshotList(this.ctx, s)),
        error: streamErrors('a query', error),
      }),
    );
  }

  /**
   * The constraint comes as a function so that building it also runs inside mapThrown; passed as a
   * ready value, an error thrown by where or limit would escape unmapped.
   */
  private narrowed(constraint: () => QueryConstraint): Query {
    return new FirebaseQuery(
      this.ctx,
      mapThrown(() => query(this.sdk, constraint())),
    );
  }
}
