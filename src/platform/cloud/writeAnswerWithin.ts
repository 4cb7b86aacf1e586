/**
 * A write's answer within a time: a back end may hold a write for ever while offline (the
 * Firestore SDK until the network returns, the local server's socket until it reconnects).
 * Callers need an answer, so the write fails as "unavailable" after a while and goes on in the
 * background; a failure after that only reaches the debug log.
 */
import { debugLog } from '../../lib/debugLog';
import { CloudError } from '../../shared/cloud/values';

/**
 * Settles as `start()` does, or with "unavailable" once `ms` pass first; `ms` of 0 (or not a
 * finite number) waits for ever. `mapError` turns what the back end threw into the caller's
 * error.
 */
export function writeAnswerWithin<T>(
  ms: number,
  what: string,
  start: () => Promise<T>,
  mapError: (e: unknown) => Error = (e) => e as Error,
): Promise<T> {
  let pending: Promise<T>;
  try {
    pending = start();
  } catch (e) {
    return Promise.reject(mapError(e));
  }
  const forever = !(ms > 0) || !Number.isFinite(ms);
  return new Promise<T>((resolve, reject) => {
    let timedOut = false;
    const timer = forever
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          reject(new CloudError('unavailable', `${what}: no answer within ${ms} ms`));
        }, ms);
    pending.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        const error = mapError(e);
        if (!timedOut) reject(error);
        else debugLog(`${what} failed after its time-out: ${String(error)}`);
      },
    );
  });
}
