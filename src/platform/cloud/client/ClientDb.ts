/**
 * The CloudDb contract over any {@link DbBackend}: references, query builders, snapshots and
 * batches, encoding to the wire form on the way out and decoding on the way back.
 */
import {
  checkCollectionId,
  checkCollectionPath,
  checkDocPath,
} from '../../../shared/cloud/engine/paths';
import type { WireWrite } from '../../../shared/cloud/engine/wire';
import type {
  CloudDb,
  CollectionRef,
  DocRef,
  Query,
  WriteBatch,
} from '../../../shared/cloud/types';
import { writeAnswerWithin } from '../writeAnswerWithin';
import type { Client } from './Client';
import { ClientBatch } from './ClientBatch';
import { ClientQuery } from './ClientQuery';
import { ClientCollectionRef, ClientDocRef } from './ClientRefs';
import type { DbBackend } from './DbBackend';

export interface ClientDbOptions {
  /**
   * A write not acknowledged within this time rejects with "unavailable" (it may still land
   * later). 0 waits for ever.
   */
  ackTimeoutMs?: number;
}

export const DEFAULT_ACK_TIMEOUT_MS = 10_000;

/** How a write is named in the debug log and in its time-out error. */
function describeWrites(writes: readonly WireWrite[]): string {
  const [only] = writes;
  return writes.length === 1 && only ? `${only.op} ${only.path}` : `batch of ${writes.length}`;
}

/** A CloudDb whose every call goes to `backend`. */
export function createClientDb(backend: DbBackend, opts: ClientDbOptions = {}): CloudDb {
  const ackTimeoutMs = opts.ackTimeoutMs ?? DEFAULT_ACK_TIMEOUT_MS;
  const client: Client = {
    backend,
    commit: (writes) =>
      writeAnswerWithin(ackTimeoutMs, describeWrites(writes), () => backend.commit(writes)),
    doc: (path) => new ClientDocRef(client, path),
  };
  return {
    collection(path: string): CollectionRef {
      checkCollectionPath(path);
      return new ClientCollectionRef(client, path);
    },
    doc(path: string): DocRef {
      checkDocPath(path);
      return new ClientDocRef(client, path);
    },
    collectionGroup(id: string): Query {
      checkCollectionId(id);
      return new ClientQuery(client, { collectionGroup: id, where: [] });
    },
    batch(): WriteBatch {
      return new ClientBatch(client);
    },
  } satisfies CloudDb;
}
