/** Firestore's snapshots as the cloud's, their values converted on each read. */
import type {
  DocumentSnapshot as SdkDocumentSnapshot,
  QuerySnapshot as SdkQuerySnapshot,
} from 'firebase/firestore';
import type { DocRef, DocSnapshot, DocumentData, QuerySnapshot } from '../../shared/cloud/types';
import type { Context } from './firebaseDbContext';
import { mapThrown } from './firebaseErrors';
import { fromSdkData, fromSdkValue } from './firebaseValues';
import { SnapshotList } from './SnapshotList';

/**
 * Wraps one SDK snapshot. ref and exists are fixed at construction, while field values are
 * converted anew on each data or get call, so callers may change what they receive.
 */
export class FirebaseDocSnapshot implements DocSnapshot {
  readonly ref: DocRef;
  readonly exists: boolean;

  constructor(
    ctx: Context,
    readonly sdk: SdkDocumentSnapshot,
  ) {
    // The context makes the ref, which spares this module an import of firebaseRefs, a module that
    // itself imports this one.
    this.ref = ctx.docRef(sdk.ref);
    this.exists = sdk.exists();
  }

  get id(): string {
    return this.sdk.id;
  }

  data(): DocumentData | undefined {
    // 'none' reads a server timestamp the server has not yet filled in as null.
    const data = this.sdk.data({ serverTimestamps: 'none' });
    // A missing document has no data, and undefined is passed on instead of an empty object.
    return data === undefined ? undefined : fromSdkData(data);
  }

  get(field: string): unknown {
    return fromSdkValue(
      mapThrown(() => this.sdk.get(field, { serverTimestamps: 'none' }) as unknown),
    );
  }
}

/**
 * Keeps the order of the SDK's docs, and so the order of the query.
 */
export function snapshotList(ctx: Context, sdk: SdkQuerySnapshot): QuerySnapshot {
  return new SnapshotList(sdk.docs.map((d) => new FirebaseDocSnapshot(ctx, d)));
}
