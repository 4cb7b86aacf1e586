/**
 * The hook through which the engine asks whether a caller may read, query, write or use file
 * storage. Data arrives decoded (Timestamp instances), field paths in their plain dotted form.
 */
import type { DocumentData, OrderDir, WhereOp } from '../types';
import type { Timestamp } from '../values';

/** Who is calling: the signed-in user's uid, or null when nobody is signed in. */
export interface CallerContext {
  uid: string | null;
  /**
   * The caller's display name as their account holds it (null for none), where the caller of
   * the engine knows it; what Firestore's rules read as the token's name.
   */
  name?: string | null;
}

export interface ReadRequest {
  path: string;
  /** The stored document, or null when it does not exist. */
  data: DocumentData | null;
  /** A single-document read or listen, or one document of a query's result. */
  via: 'get' | 'query';
}

export interface QueryRequest {
  collection?: string;
  collectionGroup?: string;
  where: { field: string; op: WhereOp; value: unknown }[];
  orderBy?: { field: string; dir: OrderDir };
  limit?: number;
  /** A count aggregate rather than a read of documents. */
  count: boolean;
}

export interface WriteRequest {
  path: string;
  kind: 'create' | 'update' | 'delete';
  /** The document before this write (earlier writes of the same batch applied), or null. */
  before: DocumentData | null;
  /** The document after it, server timestamps reading `time`; null for a delete. */
  after: DocumentData | null;
  /** The time of the request, what server timestamps in `after` read. */
  time: Timestamp;
  /** Reads a document as the whole batch leaves it (Firestore's getAfter); null when absent. */
  getAfter?: (path: string) => DocumentData | null;
}

export interface StorageRequest {
  op: 'read' | 'write' | 'delete' | 'list';
  path: string;
  contentType?: string;
  /** Bytes of an upload. */
  size?: number;
}

/** Each method answers true to allow; a refusal reaches the caller as "permission-denied". */
export interface AccessPolicy {
  canRead(ctx: CallerContext, req: ReadRequest): boolean;
  /** Asked once per query, before its documents are each passed to canRead with via "query". */
  canQuery(ctx: CallerContext, req: QueryRequest): boolean;
  /** Asked for every write of a batch; one refusal fails the whole batch. */
  canWrite(ctx: CallerContext, req: WriteRequest): boolean;
  canUseStorage(ctx: CallerContext, req: StorageRequest): boolean;
  /**
   * True when a yes from canQuery means canRead allows every document of the result, whatever
   * it holds: a count is then answered without reading the documents.
   */
  queryCoversReads?: boolean;
  /**
   * Whether this caller may write at this path at all, asked before a write is applied; a no
   * refuses the batch at once. Optional; canWrite decides in the end either way.
   */
  mayWrite?(ctx: CallerContext, path: string): boolean;
}
