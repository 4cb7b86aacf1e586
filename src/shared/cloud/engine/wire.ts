/**
 * The JSON form of documents, writes and queries. The engine stores and compares this form,
 * and the same shapes cross a WebSocket unchanged.
 *
 * Beside plain JSON a value may be a tagged object:
 * - `{ $ts: [seconds, nanoseconds] }` a timestamp;
 * - `{ $fv: 'serverTimestamp' | 'delete' }` and `{ $fv: 'arrayUnion' | 'arrayRemove', v: [...] }`,
 *   the write-time markers (in writes only, never in a stored document).
 * A map key that begins with `$` carries one more `$` in front, so user keys never pass for tags.
 */
import type { OrderDir, WhereOp } from '../types';

export type Wire = null | boolean | number | string | Wire[] | WireMap;
export interface WireMap {
  [key: string]: Wire;
}

export const TS_TAG = '$ts';
export const FV_TAG = '$fv';

export type WireWrite =
  | { op: 'set'; path: string; data: WireMap; merge?: boolean }
  /** Keys of `data` are dotted field paths. */
  | { op: 'update'; path: string; data: WireMap }
  | { op: 'delete'; path: string };

/** A stored document and where it lies. */
export interface WireDocEntry {
  path: string;
  data: WireMap;
}

export interface WireFilter {
  /** A dotted field path. */
  field: string;
  op: WhereOp;
  value: Wire;
}

export interface WireOrder {
  field: string;
  dir: OrderDir;
}

/** Where a page ends: the order value of its last document (absent when ordered by id) and its path. */
export interface WireCursor {
  value?: Wire;
  path: string;
}

/** Exactly one of `collection` (a collection path) and `collectionGroup` (a collection id). */
export interface WireQuery {
  collection?: string;
  collectionGroup?: string;
  where?: WireFilter[];
  orderBy?: WireOrder;
  limit?: number;
  startAfter?: WireCursor;
}

/** An error as it crosses the wire. */
export interface WireError {
  code: string;
  message: string;
}
