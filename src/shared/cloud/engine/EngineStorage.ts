/**
 * Where the engine keeps documents. Synchronous and small, so a Map and a SQLite database
 * both fit; documents are wire-form JSON, and the engine never mutates what it hands over
 * or gets back.
 */
import type { WireDocEntry, WireMap, WireQuery } from './wire';

/** Puts a document at `path`, or removes it when `data` is null. */
export interface StorageWrite {
  path: string;
  data: WireMap | null;
}

/**
 * How much stored data one read may go through. A storage that reads from disk stops and
 * throws "resource-exhausted" past it, so no request holds more than this in memory.
 */
export interface ScanBudget {
  bytes: number;
}

export interface EngineStorage {
  get(path: string): WireMap | undefined;
  /** The documents directly in one collection, in any order. */
  list(collectionPath: string, budget?: ScanBudget): WireDocEntry[];
  /** The documents of every collection with this id, in any order. */
  listGroup(collectionId: string, budget?: ScanBudget): WireDocEntry[];
  /** All of the writes or, when one fails, none. */
  apply(writes: readonly StorageWrite[]): void;
  /**
   * Optional fast path for a query (already checked; its ordering made explicit, so `orderBy`
   * is absent only for path order). Returns every document of the result (after the cursor, up
   * to the limit) and possibly more, which the engine filters out again; or undefined to decline,
   * and the engine lists the collection instead.
   */
  query?(q: WireQuery, budget?: ScanBudget): WireDocEntry[] | undefined;
  /** How many documents the query's result holds, without reading them; or undefined. */
  count?(q: WireQuery): number | undefined;
}
