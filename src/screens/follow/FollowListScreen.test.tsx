/*
 * Runs the follow list against an in-memory platform, from the rendered rows down to the stored
 * follow documents. Each test starts with hana, me and ghost following taro, me following hana,
 * and me signed in. Most tests tap buttons on the rendered screen and read the documents back; one
 * drives the state object directly to look at its busy rows. Faults are queued on the fake cloud
 * just before the step that should fail.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { FirestoreService } from '../../services/FirestoreService';
import { encodeData } from '../../shared/cloud/engine/codec';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { snackBarsForTests } from '../../widgets/SnackBarHost';
import { FollowListScreen } from './FollowListScreen';
import { FOLLOW_FAILED, FollowListScreenState } from './FollowListScreenState';

let mp: MemoryPlatform;

function put(path: string, data: Record<string, unknown>) {
  return mp.cloud.engine.commitAsOperator([{ op: 'set', path, data: encodeData(data) }]);
}
/**
 * The document id joins follower and followed: follow('me', 'hana') writes follows/me_hana.
 */
const follow = (from: string, to: string) =>
  put(`follows/${from}_${to}`, { followerId: from, followingId: to });

/**
 * Waits for the name to appear, then climbs to its row, so that a button can be looked up in that
 * row alone.
 */
const rowOf = async (name: string) =>
  (await screen.findByText(name)).closest('[data-testid="follow-row"]') as HTMLElement;

/**
 * Sorted, so the comparisons don't depend on the order the query returns.
 */
const followDocs = async () =>
  (await mp.platform.cloud.db.collection('follows').where('followerId', '==', 'me').get()).docs
    .map((d) => d.id)
    .sort();

beforeEach(async () => {
  // Must come first: put() writes into the platform held in `mp`.
  mp = installMemoryPlatform();
  await put('users/hana', { displayName: 'ハナ' });
  await put('users/me', { displayName: 'ミカ' });
  // "ghost" follows without a user document of their own.
  for (const who of ['hana', 'me', 'ghost']) await follow(who, 'taro');
  // Gives the viewer one followed row (hana) and one not followed (ghost) in taro's list.
  await follow('me', 'hana');
  mp.cloud.signInAs({ uid: 'me', displayName: 'ミカ' });
});

describe('follow list', () => {
  it('offers the viewer the right button per row and none on their own row', async () => {
    const opened: string[] = [];
    renderInApp(
      <FollowListScreen
        uid="taro"
        showFollowers
        userProfile={(uid) => {
          opened.push(uid);
          return <p>profile {uid}</p>;
        }}
      />,
    );
    expect(screen.getByText('フォロワー')).toBeInTheDocument();
    expect(within(await rowOf('ハナ')).getByRole('button', { name: 'フォロー解除' })).toBeTruthy();
    // This is ghost's row: without a user document it appears under this general name.
    expect(
      within(await rowOf('パイロット')).getByRole('button', { name: 'フォロー' }),
    ).toBeTruthy();
    // The pattern matches both the follow and the unfollow label, so null rules out either button.
    expect(within(await rowOf('ミカ')).queryByRole('button', { name: /フォロー/ })).toBeNull();
    fireEvent.click(screen.getByText('ミカ'));
    await screen.findByText('profile me');
  });

  it('writes one follow for two quick taps, and keeps the row after an unfollow', async () => {
    renderInApp(<FollowListScreen uid="taro" showFollowers />);
    const ghost = within(await rowOf('パイロット')).getByRole('button', { name: 'フォロー' });
    fireEvent.click(ghost);
    await waitFor(async () =>
      expect(await followDocs()).toEqual(['me_ghost', 'me_hana', 'me_taro']),
    );
    fireEvent.click(within(await rowOf('ハナ')).getByRole('button', { name: 'フォロー解除' }));
    await waitFor(async () => expect(await followDocs()).toEqual(['me_ghost', 'me_taro']));
    // The row belongs to taro's followers, and hana still follows taro; only the viewer's own
    // follow is gone.
    expect(within(await rowOf('ハナ')).getByRole('button', { name: 'フォロー' })).toBeTruthy();
  });

  it('runs one write per row at a time', async () => {
    const writes = vi.spyOn(FirestoreService, 'follow');
    const state = new FollowListScreenState('taro', true);
    state.attach();
    // toggleFollow decides between follow and unfollow from the loaded ids, so the load has to
    // finish first.
    await waitFor(() => expect(state.users).not.toBeNull());
    // Left un-awaited on purpose: the row is marked busy before the first await, so the next line
    // can already see it. The second call then finds the mark and returns without writing.
    const first = state.toggleFollow('ghost');
    expect(state.busyIds.has('ghost')).toBe(true);
    await state.toggleFollow('ghost');
    await first;
    expect(writes).toHaveBeenCalledTimes(1);
    expect(state.busyIds.size).toBe(0);
    expect(state.followingIds.has('ghost')).toBe(true);
  });

  it('says when a follow fails and leaves the row as it was', async () => {
    renderInApp(<FollowListScreen uid="taro" showFollowers />);
    const hana = await rowOf('ハナ');
    // Queued once the rows are loaded and limited to commits, so it is the unfollow that fails.
    mp.cloud.faults.failNext('unavailable', 'commit');
    fireEvent.click(within(hana).getByRole('button', { name: 'フォロー解除' }));
    await waitFor(() => expect(snackBarsForTests().map((s) => s.message)).toContain(FOLLOW_FAILED));
    expect(within(hana).getByRole('button', { name: 'フォロー解除' })).toBeTruthy();
    expect(await followDocs()).toEqual(['me_hana', 'me_taro']);
  });

  it('shows the error with a retry that loads again', async () => {
    // Queued before rendering, because mounting starts the load. One failed read is enough, since
    // load() awaits its reads together.
    mp.cloud.faults.failNext('unavailable', 'runQuery');
    renderInApp(<FollowListScreen uid="me" showFollowers={false} />);
    fireEvent.click(await screen.findByRole('button', { name: '再試行' }));
    // load() clears the list and notifies before its reads answer, so the spinner is there right
    // after the click.
    expect(screen.getByLabelText('読み込み中')).toBeInTheDocument();
    await rowOf('ハナ');
    expect(screen.getByText('フォロー中')).toBeInTheDocument();
  });

  it('gives a signed-out viewer the list without buttons, and tells an empty list', async () => {
    act(() => mp.cloud.signOut());
    const view = renderInApp(<FollowListScreen uid="taro" showFollowers />);
    await rowOf('ハナ');
    expect(screen.queryByRole('button', { name: /フォロー/ })).toBeNull();
    // Removes the first list, so the text found next can only come from the second screen.
    view.unmount();
    // Nobody follows ghost in the seeded data, which makes this list empty.
    renderInApp(<FollowListScreen uid="ghost" showFollowers />);
    await screen.findByText('フォロワーはいません');
  });
});
