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

export function listenQuery<T>(
  what: string,
  query: Query,
  convert: (s: QuerySnapshot) => T,
  next: StreamListener<T>,
  error: StreamErrorListener = unhandled(what),
): Unsubscribe {
  return query.onSnapshot(converting(convert, next, error), (e: CloudError) => error(e));
}

export function listenDoc<T>(
  what: string,
  ref: DocRef,
  convert: (s: DocSnapshot) => T,
  next: StreamListener<T>,
  error: StreamErrorListener = unhandled(what),
): Unsubscribe {
  return ref.onSnapshot(converting(convert, next, error), (e: CloudError) => error(e));
}
