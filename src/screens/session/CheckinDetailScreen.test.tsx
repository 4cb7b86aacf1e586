/*
 * Renders the check-in page against an in-memory platform and checks it as the pilot of the stay,
 * as another signed-in pilot and signed out. A fresh platform with one user record is installed
 * before each test; the test then signs in if it needs to, renders through `show` and acts on the
 * page. Results are read from the screen, the route names, the recorded picker calls and the
 * in-memory store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { testPhoto } from '../../platform/pickers/memory';
import { navigateToProfileRequest } from '../../services/navigation';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { settle } from '../../test/settle';
import { snackBarsForTests } from '../../widgets/SnackBarHost';
import type { CheckinStay } from './CheckinStay';
import { CheckinDetailScreen } from './CheckinDetailScreen';

/**
 * Kept as milliseconds because the session's paths contain the number: the tests expect photos and
 * likes under `ben_` followed by it.
 */
const IN_MS = Date.UTC(2026, 2, 16, 0, 30);
/**
 * The 95 minutes between the two times are what the first test reads as 1時間35分. The null area id
 * leaves the area row without a link.
 */
const STAY: CheckinStay = {
  uid: 'ben',
  displayName: 'Ben',
  areaId: null,
  areaName: '足尾山',
  checkInAt: new Date(IN_MS),
  checkOutAt: new Date(IN_MS + 95 * 60_000),
};
let mp: MemoryPlatform;

/** The sheet's slide-out has run and its route is gone. */
const sheetGone = () => new Promise<void>((r) => setTimeout(r, 400)).then(settle);

/**
 * Settles inside `act` after rendering, so that the first loads and the redraws they cause are
 * done before a test looks at the page.
 */
async function show(stay: CheckinStay = STAY) {
  const r = renderInApp(<CheckinDetailScreen {...stay} />);
  await act(settle);
  return r;
}

beforeEach(() => {
  mp = installMemoryPlatform();
  // Gives the stay's pilot a stored user record, so the profile opened from the pilot's row has a
  // name to show.
  mp.cloud.engine.storage.apply([{ path: 'users/ben', data: { displayName: 'Ben' } }]);
});

describe('the session page', () => {
  it('offers the pilot the empty sections with their controls, and a follower only what there is', async () => {
    mp.cloud.signInAs({ uid: 'ben', displayName: 'Ben' });
    const own = await show();
    expect(screen.getByText('滞在時間 1時間35分')).toBeInTheDocument();
    expect(screen.getByText('説明を追加…')).toBeInTheDocument();
    expect(screen.getByText('写真なし')).toBeInTheDocument();
    expect(screen.getByText('YouTube動画なし')).toBeInTheDocument();
    expect(screen.getByText('この入山中のフライト記録はありません')).toBeInTheDocument();
    // A grey area row without an id does not react.
    expect(screen.getByRole('button', { name: '足尾山' })).toBeDisabled();
    // Without this the first page would stay in the document, and the follower's checks would find
    // the owner's sections.
    own.unmount();

    mp.cloud.signInAs('amy');
    await show();
    expect(screen.queryByText('説明')).toBeNull();
    expect(screen.queryByText(/^写真/)).toBeNull();
    expect(screen.queryByText(/^動画/)).toBeNull();
    expect(screen.queryByRole('button', { name: '説明を編集' })).toBeNull();
  });

  it('an open stay shows 滞在中 and no duration', async () => {
    await show({ ...STAY, checkOutAt: null });
    // The text stands in two places, and `getByText` would throw on more than one match.
    expect(screen.getAllByText('滞在中')).toHaveLength(2);
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.queryByText(/^滞在時間/)).toBeNull();
    // This test signs nobody in, so the comment bar shows its prompt to log in.
    expect(screen.getByText('ログインしてコメントする')).toBeInTheDocument();
  });

  it('adds a picked photo through the source sheet; a dismissed sheet or picker changes nothing', async () => {
    mp.cloud.signInAs({ uid: 'ben', displayName: 'Ben' });
    const r = await show();
    // Searching within the photo section keeps the match to its own button, whatever other
    // sections call theirs.
    const add = within(screen.getByRole('region', { name: '写真' })).getByRole('button', {
      name: '追加',
    });
    fireEvent.click(add);
    await act(settle);
    fireEvent.click(screen.getByText('カメラで撮影'));
    await act(sheetGone);
    // No photo was prepared, so the picker ends without one: the call is recorded, but nothing is
    // uploaded.
    expect(mp.pickers.photoCalls).toEqual([{ source: 'camera', maxEdgePx: 1920, quality: 0.85 }]);
    expect(r.routeNames()).toEqual(['home']);
    expect(screen.getByText('写真なし')).toBeInTheDocument();

    // The answer has to be ready before the source is tapped, because the page asks the picker
    // right after that choice.
    mp.pickers.answerPhoto(testPhoto());
    fireEvent.click(add);
    await act(settle);
    fireEvent.click(screen.getByText('フォトライブラリから選択'));
    await act(settle);
    // The list still holds the call of the first, dismissed attempt.
    expect(mp.pickers.photoCalls.map((c) => c.source)).toEqual(['camera', 'library']);
    expect(screen.getByText('写真 (1)')).toBeInTheDocument();
    expect(screen.queryByText('アップロード中…')).toBeNull();
    expect(mp.cloud.storage.paths()).toEqual([
      expect.stringMatching(new RegExp(`^checkin_sessions/ben_${IN_MS}/photos/\\d+\\.jpg$`)),
    ]);
  });

  it("the pilot's own row closes the page and asks for the profile tab", async () => {
    mp.cloud.signInAs({ uid: 'ben', displayName: 'Ben' });
    // The counter belongs to a module and outlives a single test, so it is compared with its
    // earlier value instead of a fixed number.
    const before = navigateToProfileRequest.value;
    const r = await show();
    fireEvent.click(screen.getByRole('button', { name: /^Ben/ }));
    // No settling is needed: the click handler raises the counter before it returns.
    expect(navigateToProfileRequest.value).toBe(before + 1);
    // The page is rendered inside the home route here, so there is no route above it to pop.
    expect(r.routeNames()).toEqual(['home']);
  });

  it("another pilot's row opens that pilot's profile over the page", async () => {
    mp.cloud.signInAs('amy');
    const before = navigateToProfileRequest.value;
    const r = await show();
    fireEvent.click(screen.getByRole('button', { name: /^Ben/ }));
    await act(settle);
    expect(r.routeNames()).toEqual(['home', 'user-profile']);
    // Opening someone else's profile must not also switch to the viewer's own profile tab.
    expect(navigateToProfileRequest.value).toBe(before);
    expect(await screen.findByRole('heading', { name: 'Ben' })).toBeInTheDocument();
  });

  it('a like while signed out asks to sign in and writes nothing', async () => {
    await show();
    fireEvent.click(screen.getByTestId('session-like'));
    await act(settle);
    expect(snackBarsForTests().map((s) => s.message)).toContain('グッドするにはログインが必要です');
    // Checks the store itself, since the message alone would not show that no like was written.
    expect(mp.cloud.engine.storage.list(`checkin_sessions/ben_${IN_MS}/likes`)).toEqual([]);
  });
});
