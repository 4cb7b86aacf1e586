/*
 * Drives loadOnce with loads that the test settles by hand, so that callers can overlap a load and
 * a failure can come before the next call.
 */
import { describe, expect, it } from 'vitest';
import { heldLoad } from '../test/heldLoad';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('starts one load for callers that overlap and for later ones', async () => {
    const { load, attempt } = heldLoad<string>();
    const get = loadOnce(load);
    const first = get();
    const second = get();
    attempt(0).resolve('adapter');
    expect(await Promise.all([first, second, get()])).toEqual(['adapter', 'adapter', 'adapter']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again with the next caller', async () => {
    const { load, attempt } = heldLoad<string>();
    const get = loadOnce(load);
    const failed = get();
    attempt(0).reject(new Error('offline'));
    // Awaiting the rejection also lets loadOnce's own catch handler run and clear the pending
    // promise; only then does the next get() start a second load.
    await expect(failed).rejects.toThrow('offline');
    const retried = get();
    attempt(1).resolve('adapter');
    expect(await retried).toBe('adapter');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
