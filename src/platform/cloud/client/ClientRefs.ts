/** References to the client database's collections and documents. */
import { encodeData, encodeUpdateData } from '../../../shared/cloud/engine/codec';
import {
  checkCollectionPath,
  checkDocPath,
  lastSegment,
  parentOf,
} from '../../../shared/cloud/engine/paths';
import type { WireWrite } from '../../../shared/cloud/engine/wire';
import { randomId } from '../../../shared/cloud/randomId';
import type {
  CollectionRef,
  DocRef,
  DocSnapshot,
  DocumentData,
  SetOptions,
  Unsubscribe,
} from '../../../shared/cloud/types';
import type { CloudError } from '../../../shared/cloud/values';
import { snapshotErrors } from '../snapshotErrors';
import type { Client } from './Client';
import { ClientQuery, invalid } from './ClientQuery';
import { Snapshot } from './ClientSnapshots';

/**
 * A collection is also the query for all its documents: it starts with no conditions, and the
 * inherited builders narrow it. The constructor does not check the path, so callers must do so
 * first.
 */
export class ClientCollectionRef extends ClientQuery implements CollectionRef {
  readonly id: string;

  constructor(
    client: Client,
    readonly path: string,
  ) {
    super(client, { collection: path, where: [] });
    this.id = lastSegment(path);
  }

  doc(id?: string): DocRef {
    // Only a missing id gets a random one; an empty string is refused below, not replaced. The
    // reference is made locally and nothing is stored yet.
    if (id === undefined) return new ClientDocRef(this.client, `${this.path}/${randomId()}`);
    if (typeof id !== 'string' || id === '') throw invalid('A document id is a non-empty string');
    const path = `${this.path}/${id}`;
    // The id is the caller's, so the joined path is checked before a reference is made from it.
    checkDocPath(path);
    return new ClientDocRef(this.client, path);
  }

  async add(data: DocumentData): Promise<DocRef> {
    const ref = this.doc();
    // The reference is handed out only once the write is acknowledged; if the write fails, `add`
    // rejects and the caller does not learn the id.
    await ref.set(data);
    return ref;
  }
}

/**
 * Holds only a path and the client, so making one reads nothing and says nothing about whether the
 * document exists.
 */
export class ClientDocRef implements DocRef {
  readonly id: string;

  constructor(
    private readonly client: Client,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): CollectionRef {
    return new ClientCollectionRef(this.client, parentOf(this.path));
  }

  collection(id: string): CollectionRef {
    const path = `${this.path}/${id}`;
    checkCollectionPath(path);
    return new ClientCollectionRef(this.client, path);
  }

  async get(): Promise<DocSnapshot> {
    // Reads go straight to the back end; the client's acknowledgement time-out covers only writes,
    // which go through `commit`.
    return new Snapshot(this, await this.client.backend.getDoc(this.path));
  }

  async set(data: DocumentData, opts?: SetOptions): Promise<void> {
    const write: WireWrite = { op: 'set', path: this.path, data: encodeData(data) };
    // The flag is sent only when asked for, so `merge: false` and no options give the same write.
    if (opts?.merge) write.merge = true;
    // A single write takes the same route as a batch, as a list of one.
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
      snapshotErrors(this.path, error),
    );
  }
}
