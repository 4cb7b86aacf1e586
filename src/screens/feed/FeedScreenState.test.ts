/*
 * Runs the feed's state without a screen and checks that it follows changes of the followed pilots
 * only while attached.
 */
import { FirestoreService } from '../../services/FirestoreService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { FeedScreenState } from './FeedScreenState';

let mp: MemoryPlatform;
beforeEach(() => {
  mp = installMemoryPlatform();
  // Signed in before the state is built, because the state takes its pilot's uid from the current
  // user at construction.
  mp.cloud.signInAs('me');
});

describe('the feed’s followed pilots', () => {
  it('take in a follow or unfollow made elsewhere without a restart', async () => {
    const state = new FeedScreenState();
    const detach = state.attach();
    // Waits for the first read, so the empty list below is its result and not the starting value.
    await vi.waitFor(() => expect(state.followingLoaded).toBe(true));
    expect(state.followingIds).toEqual([]);
    await FirestoreService.follow('hana');
    await vi.waitFor(() => expect(state.followingIds).toEqual(['hana']));
    await FirestoreService.unfollow('hana');
    await vi.waitFor(() => expect(state.followingIds).toEqual([]));
    detach();
    // Detached, it reads nothing more.
    await FirestoreService.follow('ken');
    await new Promise((r) => setTimeout(r, 0));
    expect(state.followingIds).toEqual([]);
  });
});
