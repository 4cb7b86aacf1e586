import type { DocRef } from '../../../shared/cloud/types';
import type { WireWrite } from '../../../shared/cloud/engine/wire';
import type { DbBackend } from './DbBackend';

/** What every reference, query and batch of one client database shares. */
export interface Client {
  readonly backend: DbBackend;
  /** Sends the writes, answering within the client's acknowledgement time-out. */
  commit(writes: WireWrite[]): Promise<void>;
  /** The reference to a document at a path already known to be valid. */
  doc(path: string): DocRef;
}
