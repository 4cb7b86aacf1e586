/**
 * Lets everything already due run, in place of counting rounds of `await Promise.resolve()`:
 * every queued promise chain, however long (a turn of the event loop starts only once the
 * microtask queue is empty), then the timers due now with their chains, with the fake clock
 * left where it is.
 */
import { setImmediate as realSetImmediate, setTimeout as realSetTimeout } from 'node:timers';

const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

export async function settle(): Promise<void> {
  await nextTurn();
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
  await nextTurn();
}
