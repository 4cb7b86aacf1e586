/*
 * Runs the follow hook on an in-memory platform through a failed write and its retry, once from
 * not following and once from following. Each run waits for the look-up, makes one commit fail,
 * toggles, then presses the snack bar's action. Platform and snack bars are set afresh before each
 * run, so the exact match on messages sees no leftovers.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { resetSnackBarsForTests, snackBarsForTests } from '../../widgets/SnackBarHost';
import { useFollow } from './feedParts';

let mp: MemoryPlatform;
beforeEach(() => {
  mp = installMemoryPlatform();
  resetSnackBarsForTests();
  mp.cloud.signInAs('me');
});

describe("a feed card's follow", () => {
  it.each([
    [false, 'フォローに失敗しました'],
    [true, 'フォロー解除に失敗しました'],
  ])('when following=%s fails, says so and the retry does it', async (following, said) => {
    if (following) {
      await mp.platform.cloud.db
        .doc('follows/me_hana')
        .set({ followerId: 'me', followingId: 'hana', createdAt: new Date() });
    }
    let changes = 0;
    const { result } = renderHook(() => useFollow('hana', 'me', () => (changes += 1)));
    await waitFor(() => expect(result.current.following).toBe(following));
    // Armed after the seeding write and the look-up, so the toggle's own write is the one that
    // fails and the retry's write goes through.
    mp.cloud.control.failNext('unavailable', 'commit');
    act(() => result.current.toggle());
    await waitFor(() => expect(snackBarsForTests().map((s) => s.message)).toEqual([said]));
    expect([result.current.following, changes]).toEqual([following, 0]);
    act(() => snackBarsForTests()[0]?.action?.onPress());
    await waitFor(() => expect(result.current.following).toBe(!following));
    expect(changes).toBe(1);
  });
});
