/**
 * What the database client needs from a back end, in wire form. The in-process back end calls
 * the engine directly; a socket back end sends the same calls to the local server.
 */
import type { Unsubscribe } from '../../../shared/cloud/types';
import type { CloudError } from '../../../shared/cloud/values';
import type {
  WireDocEntry,
  WireMap,
  WireQuery,
  WireWrite,
} from '../../../shared/cloud/engine/wire';

export interface DbBackend {
  /** The document's fields, or null when it does not exist. */
  getDoc(path: string): Promise<WireMap | null>;
  /** All writes or none; resolves when acknowledged. */
  commit(writes: WireWrite[]): Promise<void>;
  runQuery(query: WireQuery): Promise<WireDocEntry[]>;
  count(query: WireQuery): Promise<number>;
  /** Delivers the document (null when missing) now and on each change, never synchronously. */
  listenDoc(
    path: string,
    next: (data: WireMap | null) => void,
    error: (e: CloudError) => void,
  ): Unsubscribe;
  /** Delivers the whole result now and on each change, never synchronously. */
  listenQuery(
    query: WireQuery,
    next: (docs: WireDocEntry[]) => void,
    error: (e: CloudError) => void,
  ): Unsubscribe;
}
