/** The document database on Cloud Firestore. */
import {
  addDoc,
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot as SdkDocumentSnapshot,
  Firestore,
  FirestoreError,
  Query as SdkQuery,
  QueryConstraint,
  QuerySnapshot as SdkQuerySnapshot,
  WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';
import { mapRejected, mapThrown, toCloudError } from './firebaseErrors';
import { fromSdkData, fromSdkValue, toSdkData, toSdkValue } from './firebaseValues';
import { settleWithin } from './settleWithin';
import { SnapshotList } from './SnapshotList';
import { snapshotErrors } from './snapshotErrors';
import type {
  CloudDb,
  CollectionRef,
  DocRef,
  DocSnapshot,
  DocumentData,
  GetOptions,
  OrderDir,
  Query,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
  WhereOp,
  WriteBatch,
} from '../../shared/cloud/types';
import { MAX_BATCH_WRITES } from '../../shared/cloud/limits';
import { CloudError } from '../../shared/cloud/values';

interface Context {
  readonly firestore: () => Firestore;
  readonly writeTimeoutMs: number;
}

/** Offline, the SDK keeps a write pending until the network returns, possibly never. */
function settle<T>(ctx: Context, what: string, start: () => Promise<T>): Promise<T> {
  return settleWithin(ctx.writeTimeoutMs, what, start, toCloudError);
}

function streamErrors(where: string, error?: (e: CloudError) => void): (e: FirestoreError) => void {
  const deliver = snapshotErrors(where, error);
  return (e) => deliver(toCloudError(e));
}

class FirebaseDocSnapshot implements DocSnapshot {
  readonly ref: DocRef;
  readonly exists: boolean;

  constructor(
    ctx: Context,
    readonly sdk: SdkDocumentSnapshot,
  ) {
    this.ref = new FirebaseDocRef(ctx, sdk.ref);
    this.exists = sdk.exists();
  }

  get id(): string {
    return this.sdk.id;
  }

  data(): DocumentData | undefined {
    // 'none' reads a server timestamp the server has not yet filled in as null.
    const data = this.sdk.data({ serverTimestamps: 'none' });
    return data === undefined ? undefined : fromSdkData(data);
  }

  get(field: string): unknown {
    return fromSdkValue(
      mapThrown(() => this.sdk.get(field, { serverTimestamps: 'none' }) as unknown),
    );
  }
}

function snapshotList(ctx: Context, sdk: SdkQuerySnapshot): QuerySnapshot {
  return new SnapshotList(sdk.docs.map((d) => new FirebaseDocSnapshot(ctx, d)));
}

class FirebaseQuery implements Query {
  constructor(
    protected readonly ctx: Context,
    readonly sdk: SdkQuery,
  ) {}

  where(field: string, op: WhereOp, value: unknown): Query {
    return this.narrowed(() => where(field, op, toSdkValue(value)));
  }

  orderBy(field: string, dir?: OrderDir): Query {
    return this.narrowed(() => orderBy(field, dir));
  }

  limit(n: number): Query {
    return this.narrowed(() => limit(n));
  }

  startAfter(cursor: DocSnapshot): Query {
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

  private narrowed(constraint: () => QueryConstraint): Query {
    return new FirebaseQuery(
      this.ctx,
      mapThrown(() => query(this.sdk, constraint())),
    );
  }
}

class FirebaseCollectionRef extends FirebaseQuery implements CollectionRef {
  constructor(
    ctx: Context,
    override readonly sdk: CollectionReference,
  ) {
    super(ctx, sdk);
  }

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  doc(id?: string): DocRef {
    const ref = mapThrown(() => (id === undefined ? doc(this.sdk) : doc(this.sdk, id)));
    return new FirebaseDocRef(this.ctx, ref);
  }

  add(data: DocumentData): Promise<DocRef> {
    return settle(this.ctx, `add to ${this.path}`, async () => {
      return new FirebaseDocRef(this.ctx, await addDoc(this.sdk, toSdkData(data)));
    });
  }
}

class FirebaseDocRef implements DocRef {
  constructor(
    private readonly ctx: Context,
    readonly sdk: DocumentReference,
  ) {}

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  get parent(): CollectionRef {
    return new FirebaseCollectionRef(this.ctx, this.sdk.parent);
  }

  collection(id: string): CollectionRef {
    return new FirebaseCollectionRef(
      this.ctx,
      mapThrown(() => collection(this.sdk, id)),
    );
  }

  get(opts?: GetOptions): Promise<DocSnapshot> {
    const read =
      opts?.source === 'server'
        ? getDocFromServer
        : opts?.source === 'cache'
          ? getDocFromCache
          : getDoc;
    return mapRejected(async () => new FirebaseDocSnapshot(this.ctx, await read(this.sdk)));
  }

  set(data: DocumentData, opts?: SetOptions): Promise<void> {
    return settle(this.ctx, `set ${this.path}`, () =>
      opts?.merge
        ? setDoc(this.sdk, toSdkData(data), { merge: true })
        : setDoc(this.sdk, toSdkData(data)),
    );
  }

  update(data: DocumentData): Promise<void> {
    return settle(this.ctx, `update ${this.path}`, () => updateDoc(this.sdk, toSdkData(data)));
  }

  delete(): Promise<void> {
    return settle(this.ctx, `delete ${this.path}`, () => deleteDoc(this.sdk));
  }

  onSnapshot(next: (s: DocSnapshot) => void, error?: (e: CloudError) => void): Unsubscribe {
    return mapThrown(() =>
      onSnapshot(this.sdk, {
        next: (s) => next(new FirebaseDocSnapshot(this.ctx, s)),
        error: streamErrors(this.path, error),
      }),
    );
  }
}

function sdkRef(ref: DocRef): DocumentReference {
  if (ref instanceof FirebaseDocRef) return ref.sdk;
  throw new CloudError('invalid-argument', `${ref.path} is not a document of this cloud`);
}

class FirebaseWriteBatch implements WriteBatch {
  private readonly sdk: SdkWriteBatch;
  private writes = 0;

  constructor(private readonly ctx: Context) {
    this.sdk = mapThrown(() => writeBatch(ctx.firestore()));
  }

  set(ref: DocRef, data: DocumentData, opts?: SetOptions): WriteBatch {
    const target = sdkRef(ref);
    mapThrown(() =>
      opts?.merge
        ? this.sdk.set(target, toSdkData(data), { merge: true })
        : this.sdk.set(target, toSdkData(data)),
    );
    this.writes++;
    return this;
  }

  update(ref: DocRef, data: DocumentData): WriteBatch {
    const target = sdkRef(ref);
    mapThrown(() => this.sdk.update(target, toSdkData(data)));
    this.writes++;
    return this;
  }

  delete(ref: DocRef): WriteBatch {
    const target = sdkRef(ref);
    mapThrown(() => this.sdk.delete(target));
    this.writes++;
    return this;
  }

  commit(): Promise<void> {
    // Firestore itself no longer caps a batch, but every other back end does, so this one too.
    if (this.writes > MAX_BATCH_WRITES) {
      return Promise.reject(
        new CloudError(
          'invalid-argument',
          `A batch takes at most ${MAX_BATCH_WRITES} writes, not ${this.writes}`,
        ),
      );
    }
    return settle(this.ctx, `batch of ${this.writes}`, () => this.sdk.commit());
  }
}

export interface FirebaseDbSettings {
  /** How long a write may stay unacknowledged before it fails as "unavailable". */
  writeTimeoutMs: number;
}

/** The database over a Firestore instance, asked for only when first needed. */
export function createFirebaseDb(
  firestore: () => Firestore,
  settings: FirebaseDbSettings,
): CloudDb {
  const ctx: Context = { firestore, writeTimeoutMs: settings.writeTimeoutMs };
  return {
    collection: (path) =>
      new FirebaseCollectionRef(
        ctx,
        mapThrown(() => collection(firestore(), path)),
      ),
    doc: (path) =>
      new FirebaseDocRef(
        ctx,
        mapThrown(() => doc(firestore(), path)),
      ),
    collectionGroup: (id) =>
      new FirebaseQuery(
        ctx,
        mapThrown(() => collectionGroup(firestore(), id)),
      ),
    batch: () => new FirebaseWriteBatch(ctx),
  } satisfies CloudDb;
}
