/**
 * The cloud port: a document database, accounts and file storage, shaped like the Firestore
 * API so that a service reads like its description. Every back end (the in-process engine,
 * the local server, Firebase) implements these contracts.
 */
import type { CloudError, FieldValue, Timestamp } from './values';

export type { CloudError, FieldValue, Timestamp };

/** Plain data as stored: null, boolean, number, string, Timestamp, arrays and maps of these. */
export type DocumentData = Record<string, unknown>;

export type WhereOp = '==' | 'in' | '<' | '<=' | '>' | '>=';
export type OrderDir = 'asc' | 'desc';

export interface DocSnapshot {
  readonly id: string;
  readonly ref: DocRef;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. A fresh copy each call. */
  data(): DocumentData | undefined;
  /** One field by dotted path, or undefined. */
  get(field: string): unknown;
}

export interface QuerySnapshot {
  readonly docs: DocSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export type Unsubscribe = () => void;

export interface Query {
  /** Adds a condition. `==` is type-strict; `in` takes at most 30 values; ranges stay within one type. */
  where(field: string, op: WhereOp, value: unknown): Query;
  /** The one ordering of the query; documents lacking the field are left out. */
  orderBy(field: string, dir?: OrderDir): Query;
  limit(n: number): Query;
  /** Starts after the given document of an earlier page (its order value and id). */
  startAfter(cursor: DocSnapshot): Query;
  get(): Promise<QuerySnapshot>;
  count(): Promise<number>;
  /** Delivers the whole result now and again after each change; errors arrive on `error`. */
  onSnapshot(next: (s: QuerySnapshot) => void, error?: (e: CloudError) => void): Unsubscribe;
}

export interface CollectionRef extends Query {
  readonly id: string;
  readonly path: string;
  /** The document with this id, or a fresh id when none is given. */
  doc(id?: string): DocRef;
  /** Creates a document with a fresh id. */
  add(data: DocumentData): Promise<DocRef>;
}

export interface GetOptions {
  source?: 'default' | 'server' | 'cache';
}

export interface SetOptions {
  merge?: boolean;
}

export interface DocRef {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionRef;
  collection(id: string): CollectionRef;
  get(opts?: GetOptions): Promise<DocSnapshot>;
  /** Overwrites the document; with merge, writes the given keys and keeps the others. */
  set(data: DocumentData, opts?: SetOptions): Promise<void>;
  /** Writes the given keys (dotted paths allowed) of an existing document; "not-found" otherwise. */
  update(data: DocumentData): Promise<void>;
  /** Removes the document; its sub-collections stay; a missing document is no error. */
  delete(): Promise<void>;
  onSnapshot(next: (s: DocSnapshot) => void, error?: (e: CloudError) => void): Unsubscribe;
}

export interface WriteBatch {
  set(ref: DocRef, data: DocumentData, opts?: SetOptions): WriteBatch;
  update(ref: DocRef, data: DocumentData): WriteBatch;
  delete(ref: DocRef): WriteBatch;
  /** All or nothing; more than 500 writes are refused with "invalid-argument". */
  commit(): Promise<void>;
}

export interface CloudDb {
  /** A collection by a path of an odd number of segments. */
  collection(path: string): CollectionRef;
  /** A document by a path of an even number of segments. */
  doc(path: string): DocRef;
  /** Every collection with this id, wherever it lies. */
  collectionGroup(id: string): Query;
  batch(): WriteBatch;
}

export interface CloudUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

/** What a Google sign-in hands over. */
export interface GoogleCredential {
  idToken?: string | null;
  accessToken?: string | null;
}

export interface CloudAuth {
  /** The signed-in user at this moment, or null. */
  readonly currentUser: CloudUser | null;
  /** Delivers the current state on subscription and on every change. */
  onAuthStateChanged(next: (user: CloudUser | null) => void): Unsubscribe;
  /**
   * Error codes: "email-already-in-use", "invalid-email", "weak-password", "wrong-password",
   * "user-not-found", "sign-in-cancelled", "operation-not-allowed", "unavailable", ...
   */
  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  signInWithGoogleCredential(credential: GoogleCredential): Promise<CloudUser>;
  /** Sets the signed-in account's display name and photo URL; a null clears it. */
  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  signOut(): Promise<void>;
}

export interface StorageMetadata {
  contentType?: string;
  cacheControl?: string;
}

export interface StorageRef {
  readonly path: string;
  readonly name: string;
  child(path: string): StorageRef;
  putBytes(data: Uint8Array, metadata?: StorageMetadata): Promise<void>;
  putFile(file: Blob, metadata?: StorageMetadata): Promise<void>;
  getDownloadURL(): Promise<string>;
  /** The objects and folders directly below this path. */
  listAll(): Promise<{ items: StorageRef[]; prefixes: StorageRef[] }>;
  /** "object-not-found" when nothing is stored here. */
  delete(): Promise<void>;
}

export interface CloudStorage {
  ref(path?: string): StorageRef;
}

export interface Cloud {
  readonly db: CloudDb;
  readonly auth: CloudAuth;
  readonly storage: CloudStorage;
  /** Connects the back end; resolves only after the signed-in user has been restored. */
  start(): Promise<void>;
  /**
   * Calls `listener` each time the connection to the back end is up again (with the session
   * resumed), so that what failed while it was down can be sent. Absent where the back end
   * cannot tell (Firebase keeps its own offline queue).
   */
  onReconnect?(listener: () => void): Unsubscribe;
}
