/** Firestore's collection and document references as the cloud's; writes answer within a time. */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  onSnapshot,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import type { CollectionReference, DocumentReference } from 'firebase/firestore';
import type {
  CollectionRef,
  DocRef,
  DocSnapshot,
  DocumentData,
  GetOptions,
  SetOptions,
  Unsubscribe,
} from '../../shared/cloud/types';
import { CloudError } from '../../shared/cloud/values';
import type { Context } from './firebaseDbContext';
import { settle, streamErrors } from './firebaseDbContext';
import { mapRejected, mapThrown } from './firebaseErrors';
import { FirebaseQuery } from './firebaseQuery';
import { FirebaseDocSnapshot } from './firebaseSnapshots';
import { toSdkData } from './firebaseValues';

/**
 * A collection is also a query over all its documents, so where, get, count and onSnapshot come
 * from FirebaseQuery and run on the same SDK object. The override only narrows the type of sdk,
 * which id, path, doc and addDoc need.
 */
export class FirebaseCollectionRef extends FirebaseQuery implements CollectionRef {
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
    // Only undefined asks for a generated id. An empty string still goes to the SDK as an id, so a
    // blank id is not silently turned into a new document.
    const ref = mapThrown(() => (id === undefined ? doc(this.sdk) : doc(this.sdk, id)));
    return new FirebaseDocRef(this.ctx, ref);
  }

  add(data: DocumentData): Promise<DocRef> {
    // Converting the data happens inside the callback, so settle covers it together with the SDK
    // call. The label names the write for settle.
    return settle(this.ctx, `add to ${this.path}`, async () => {
      return new FirebaseDocRef(this.ctx, await addDoc(this.sdk, toSdkData(data)));
    });
  }
}

/**
 * Holds no document data, only the SDK reference and the context. Writes go through settle,
 * because Firestore leaves a write promise pending while offline; reads go through mapRejected
 * alone.
 */
export class FirebaseDocRef implements DocRef {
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

  /**
   * Builds a new object on each access, so compare parents by path and not by identity.
   */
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
    // Source 'server' bypasses the cache and 'cache' never asks the network. No options, no source
    // or 'default' all fall through to getDoc.
    const read =
      opts?.source === 'server'
        ? getDocFromServer
        : opts?.source === 'cache'
          ? getDocFromCache
          : getDoc;
    return mapRejected(async () => new FirebaseDocSnapshot(this.ctx, await read(this.sdk)));
  }

  /**
   * Without merge the whole document is replaced, so fields absent from data are lost. A false or
   * missing merge takes the two-argument call.
   */
  set(data: DocumentData, opts?: SetOptions): Promise<void> {
    return settle(this.ctx, `set ${this.path}`, () =>
      opts?.merge
        ? setDoc(this.sdk, toSdkData(data), { merge: true })
        : setDoc(this.sdk, toSdkData(data)),
    );
  }

  /**
   * Changes only the named fields, and Firestore rejects it when the document does not exist,
   * unlike set, which creates it.
   */
  update(data: DocumentData): Promise<void> {
    return settle(this.ctx, `update ${this.path}`, () => updateDoc(this.sdk, toSdkData(data)));
  }

  delete(): Promise<void> {
    return settle(this.ctx, `delete ${this.path}`, () => deleteDoc(this.sdk));
  }

  /**
   * The returned function ends the listener; until it is called, next gets a new snapshot for each
   * change.
   */
  onSnapshot(next: (s: DocSnapshot) => void, error?: (e: CloudError) => void): Unsubscribe {
    return mapThrown(() =>
      onSnapshot(this.sdk, {
        next: (s) => next(new FirebaseDocSnapshot(this.ctx, s)),
        error: streamErrors(this.path, error),
      }),
    );
  }
}

/** The SDK reference behind one of this cloud's; another cloud's is refused. */
export function sdkRef(ref: DocRef): DocumentReference {
  // The DocRef type alone does not promise an SDK reference, so the class decides.
  if (ref instanceof FirebaseDocRef) return ref.sdk;
  throw new CloudError('invalid-argument', `${ref.path} is not a document of this cloud`);
}
