/**
 * Live streams of the cloud-data service: a listener gets each converted result, and errors,
 * whether of the cloud or of reading a malformed document, arrive on the error callback.
 */
import { debugLog } from '../../lib/debugLog';
import type {
  CloudError,
  DocRef,
  DocSnapshot,
  Query,
  QuerySnapshot,
  Unsubscribe,
} from '../../platform/cloud';

export type StreamListener<T> = (value: T) => void;
export type StreamErrorListener = (error: Error) => void;

function unhandled(what: string): StreamErrorListener {
  return (e) => debugLog(`${what} error: ${String(e)}`);
}

/**
 * A result that fails to convert is reported and the stream goes on, so a later, mended result
 * still arrives; a cloud error ends the stream (the cloud stops a failed listener).
 */
function converting<S, T>(
  convert: (s: S) => T,
  next: StreamListener<T>,
  error: StreamErrorListener,
): (s: S) => void {
  return (s) => {
    let value: T;
    try {
      value = convert(s);
    } catch (e) {
      error(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    next(value);
  };
}

/** Anything the cloud can watch: a query or a single document. */
interface Watchable<S> {
  onSnapshot(next: (s: S) => void, error?: (e: CloudError) => void): Unsubscribe;
}

function listen<S, T>(
  what: string,
  source: Watchable<S>,
  convert: (s: S) => T,
  next: StreamListener<T>,
  error: StreamErrorListener = unhandled(what),
): Unsubscribe {
  return source.onSnapshot(converting(convert, next, error), (e: CloudError) => error(e));
}

/** A stream of what `source` holds, each result converted; the same for a query and a document. */
type Listen<Source, Snap> = <T>(
  what: string,
  source: Source,
  convert: (s: Snap) => T,
  next: StreamListener<T>,
  error?: StreamErrorListener,
) => Unsubscribe;

export const listenQuery: Listen<Query, QuerySnapshot> = listen;
export const listenDoc: Listen<DocRef, DocSnapshot> = listen;
