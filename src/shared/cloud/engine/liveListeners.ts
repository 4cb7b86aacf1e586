/** What live listeners are handed, and what the engine lends them to read with. */
import type { CloudError } from '../values';
import type { CallerContext } from './AccessPolicy';
import type { CheckedQuery } from './query';
import type { WireQueryChange } from './queryChange';
import type { WireDocEntry, WireMap } from './wire';

export type DocListener = (data: WireMap | null) => void;
/**
 * The whole result, and how it differs from the listener's previous delivery (null for the
 * first). The result array is shared among listeners and must not be changed.
 */
export type QueryListener = (docs: readonly WireDocEntry[], change: WireQueryChange | null) => void;
export type ErrorListener = (e: CloudError) => void;

export interface LiveHost {
  /** The query's whole result as a reader sees it now. */
  evaluate(q: CheckedQuery): WireDocEntry[];
  /** A document as a reader sees it now. */
  view(path: string): WireMap | null;
  /** Throws when the caller may not read the document. */
  checkRead(ctx: CallerContext, path: string, data: WireMap | null, via: 'get' | 'query'): void;
  schedule(fn: () => void): void;
}

/** One listener's registration; dead once dropped, so a delivery in progress skips it. */
export interface Listen {
  ctx: CallerContext;
  error: ErrorListener;
  dead: boolean;
}

/** A listener's exception must not keep the engine from notifying the others. */
export function call<A extends unknown[]>(fn: (...a: A) => void, ...a: A): void {
  try {
    fn(...a);
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}
