/*
 * Runs the profile screen against an in-memory platform and checks what a viewer sees: loading,
 * following, the SOS swap, stay counts and the picture dialogs, plus the order of gliders as a
 * plain function. Before each test a fresh platform is installed and seeded with one pilot, one
 * follower and a signed-in viewer. Tests then write further documents, arm a failure or sign out,
 * mostly before the step that should notice it. Because loads are asynchronous, they wait for a
 * text or button that appears when the load is done and then assert the rest directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { GliderProfile } from '../../models/GliderProfile';
import { Timestamp } from '../../platform/cloud';
import { encodeData } from '../../shared/cloud/engine/codec';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { resetSnackBarsForTests, snackBarsForTests } from '../../widgets/SnackBarHost';
import type { NotificationPages } from '../notifications/notificationPages';
import { UserProfileScreen } from './UserProfileScreen';
import { shownGliders } from './UserProfileState';

/**
 * Replaced before each test, so documents and armed failures don't pass from one test to the next.
 */
let mp: MemoryPlatform;
/**
 * Writes a document straight through the engine as the operator, not as the signed-in viewer, so a
 * test can set up data that belongs to other pilots.
 */
const put = (path: string, data: Record<string, unknown>) =>
  mp.cloud.engine.commitAsOperator([{ op: 'set', path, data: encodeData(data) }]);

const pages: NotificationPages = {
  flight: () => null,
  sos: (t) => <p>SOS page of {t.displayName}</p>,
  session: (a) => <p>stay {a.sessionId}</p>,
};

/**
 * The id doubles as the name and the other values are fixed, since the ordering depends on the id
 * and on `released` alone.
 */
const glider = (id: string, released = false) =>
  new GliderProfile({
    id,
    name: id,
    colors: GliderProfile.defaultColors,
    pilotColor: 0xff000000,
    aspectRatio: 5,
    released,
  });

beforeEach(async () => {
  mp = installMemoryPlatform();
  // The snack bar list is shared between tests, and one test compares the whole list, so an older
  // message would break it.
  resetSnackBarsForTests();
  await put('users/hana', { displayName: 'ハナ', bio: '足尾山がホーム' });
  // One existing follower, so the count starts at 1 and a follow by the viewer must make it 2.
  await put('follows/x_hana', { followerId: 'x', followingId: 'hana' });
  mp.cloud.signInAs({ uid: 'me', displayName: 'ミカ' });
});

describe('another pilot’s profile', () => {
  it('shows the pilot from their document, and follows with the count', async () => {
    renderInApp(<UserProfileScreen uid="hana" pages={pages} />);
    // Checked before anything is awaited: no name was passed in and the document hasn't arrived,
    // so the fallback name shows.
    expect(screen.getAllByText('パイロット').length).toBeGreaterThan(0);
    await screen.findByText('足尾山がホーム');
    expect(screen.getAllByText('ハナ').length).toBeGreaterThan(0);
    // Needs no wait of its own, because the profile document and both counts are applied in one
    // step and the bio is already on the page.
    expect(screen.getByRole('button', { name: 'フォロワー 1' })).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'フォロー' }));
    // This 2 is the state's own 1 + 1 after the write, not a fresh count, which is why the stored
    // document is checked separately below.
    await screen.findByRole('button', { name: 'フォロワー 2' });
    expect(screen.getByRole('button', { name: 'フォロー中' })).toBeInTheDocument();
    // The document's id is the follower's id, then the followed pilot's.
    const doc = await mp.platform.cloud.db.doc('follows/me_hana').get();
    expect(doc.exists).toBe(true);
  });

  it('says a follow the cloud refused and offers it again', async () => {
    renderInApp(<UserProfileScreen uid="hana" pages={pages} />);
    const follow = await screen.findByRole('button', { name: 'フォロー' });
    // Armed after the button has appeared and aimed at commits, so it is the follow's write that
    // fails.
    mp.cloud.control.failNext('unavailable', 'commit');
    fireEvent.click(follow);
    await waitFor(() =>
      expect(snackBarsForTests().map((s) => s.message)).toEqual(['フォローに失敗しました']),
    );
    // A refused follow leaves the count at 1, as it is raised only after the write succeeds.
    expect(screen.getByRole('button', { name: 'フォロワー 1' })).toBeInTheDocument();
    // The snack bar's action runs the same toggle again; the armed failure is used up, so this
    // attempt goes through.
    act(() => snackBarsForTests()[0]?.action?.onPress());
    await screen.findByRole('button', { name: 'フォロワー 2' });
    expect((await mp.platform.cloud.db.doc('follows/me_hana').get()).exists).toBe(true);
  });

  it('shows no follow button to a signed-out viewer', async () => {
    // Signed out before rendering, because the follow look-up runs once, when the page is
    // attached.
    act(() => mp.cloud.signOut());
    renderInApp(<UserProfileScreen uid="hana" pages={pages} />);
    await screen.findByText('足尾山がホーム');
    expect(screen.queryByRole('button', { name: 'フォロー' })).toBeNull();
  });

  it('gives way to the SOS page while the pilot’s presence says SOS, and comes back', async () => {
    renderInApp(<UserProfileScreen uid="hana" pages={pages} />);
    await screen.findByText('足尾山がホーム');
    await put('checkins/hana', {
      uid: 'hana',
      isActive: true,
      isSos: true,
      updatedAt: Timestamp.now(),
    });
    // The name comes from the profile loaded earlier, which shows that the screen hands its
    // state's values to the SOS page.
    await screen.findByText('SOS page of ハナ');
    await put('checkins/hana', {
      uid: 'hana',
      isActive: true,
      isSos: false,
      updatedAt: Timestamp.now(),
    });
    // The screen stayed mounted behind the swap, so the bio comes back from the state it already
    // holds.
    await screen.findByText('足尾山がホーム');
  });

  it('closes itself when opened for the signed-in pilot', async () => {
    // A home page lies underneath, so that the profile has something to close back to.
    const view = renderInApp(<p>home</p>);
    const { pageRoute } = await import('../../navigation/Route');
    act(
      () =>
        void view.root.push(
          pageRoute(() => <UserProfileScreen uid="me" pages={pages} />, { name: 'user-profile' }),
        ),
    );
    // Waits, since the screen closes its route from an effect after the first render.
    await waitFor(() => expect(view.routeNames()).toEqual(['home']));
  });

  it('counts each stay’s flights by asking for that stay', async () => {
    const t = Date.UTC(2026, 2, 7, 0);
    await put('checkin_logs/l1', {
      uid: 'hana',
      displayName: 'ハナ',
      type: 'checkin',
      areaName: '足尾山',
      timestamp: Timestamp.fromMillis(t),
      sessionId: 'hana_1700000000000',
    });
    // An hour after the check-in, so the two records pair into one closed stay.
    await put('checkin_logs/l2', {
      uid: 'hana',
      displayName: 'ハナ',
      type: 'checkout',
      areaName: '足尾山',
      timestamp: Timestamp.fromMillis(t + 3_600_000),
    });
    renderInApp(<UserProfileScreen uid="hana" pages={pages} />);
    // Stay tiles are mounted, and their counts requested, once this list is shown.
    fireEvent.click(await screen.findByRole('button', { name: /入山\/下山/ }));
    await screen.findByText('フライト 0本');
    fireEvent.click(screen.getByText(/フライト 0本/));
    // The page receives the session id stored in the check-in record.
    await screen.findByText('stay hana_1700000000000');
  });

  it('says a stay count that failed and counts again on retry', async () => {
    const t = Date.UTC(2026, 2, 7, 0);
    await put('checkin_logs/l1', {
      uid: 'hana',
      displayName: 'ハナ',
      type: 'checkin',
      areaName: '足尾山',
      timestamp: Timestamp.fromMillis(t),
      sessionId: 'hana_1700000000000',
    });
    renderInApp(<UserProfileScreen uid="hana" pages={pages} />);
    const tab = await screen.findByRole('button', { name: /入山\/下山/ });
    // Armed before the tap, since the tap mounts the tile and that starts its count.
    mp.cloud.control.failNext('unavailable', 'count');
    fireEvent.click(tab);
    fireEvent.click(await screen.findByRole('button', { name: 'フライト数を再試行' }));
    await screen.findByText('フライト 0本');
    // The retry button has to go once a count has succeeded.
    expect(screen.queryByRole('button', { name: 'フライト数を再試行' })).toBeNull();
  });
});

describe('the picture views', () => {
  it('shows the cover whole when there is one, and closes on a tap', async () => {
    await put('users/hana', {
      displayName: 'ハナ',
      bio: '足尾山がホーム',
      coverUrl: 'https://x/c.jpg',
    });
    const view = renderInApp(<UserProfileScreen uid="hana" pages={pages} />, { back: true });
    fireEvent.click(await screen.findByRole('button', { name: '背景画像を表示' }));
    const img = await screen.findByAltText('背景画像');
    expect(img).toHaveAttribute('src', 'https://x/c.jpg');
    expect(view.routeNames()).toContain('cover-view');
    fireEvent.click(img);
    await waitFor(() => expect(view.routeNames()).not.toContain('cover-view'));
  });

  it('does nothing on a tap of a cover band without a picture', async () => {
    const view = renderInApp(<UserProfileScreen uid="hana" pages={pages} />);
    await screen.findByText('足尾山がホーム');
    // Found by test id, because a band without a picture has no button role.
    fireEvent.click(screen.getByTestId('profile-cover'));
    expect(view.routeNames()).not.toContain('cover-view');
  });

  // A photo that can't load must end up like no photo at all, so both cases expect the initial.
  it.each([
    { name: 'a photo', photoUrl: 'https://x/a.jpg', fails: false, photo: true },
    { name: 'a photo that fails to load', photoUrl: 'https://x/a.jpg', fails: true, photo: false },
    { name: 'no photo', photoUrl: null, fails: false, photo: false },
  ])('shows the avatar large with $name', async ({ photoUrl, fails, photo }) => {
    // Without a photo the field is left out altogether, not written as null.
    await put('users/hana', { displayName: 'hana', ...(photoUrl ? { photoUrl } : {}) });
    const view = renderInApp(<UserProfileScreen uid="hana" pages={pages} />);
    fireEvent.click(await screen.findByRole('button', { name: 'hanaのプロフィール画像を表示' }));
    const dialog = await screen.findByRole('dialog', { name: 'hanaのプロフィール画像' });
    const img = dialog.querySelector('img');
    // The test DOM doesn't fetch pictures, so the load error is fired by hand.
    if (fails) fireEvent.error(img!);
    if (photo) expect(dialog.querySelector('img')).toHaveAttribute('src', photoUrl);
    else {
      expect(dialog.querySelector('img')).toBeNull();
      // The match is case-sensitive and the name is all lower case, so a capital H can come only
      // from the placeholder's initial.
      expect(dialog).toHaveTextContent('H');
    }
    expect(dialog).toHaveTextContent('hana');
    fireEvent.click(dialog);
    await waitFor(() => expect(view.routeNames()).not.toContain('avatar-view'));
  });
});

describe('shown gliders', () => {
  // Each row gives a title, the gliders, the active id and the expected ids in order. In the third
  // row the active one is released, so it isn't moved to the front but dropped.
  it.each([
    ['the active one first', [glider('a'), glider('b'), glider('c')], 'b', ['b', 'a', 'c']],
    ['the first when none is active', [glider('a'), glider('b')], null, ['a', 'b']],
    [
      'no released ones, active or not',
      [glider('a'), glider('b', true), glider('c')],
      'b',
      ['a', 'c'],
    ],
    ['none when all are released', [glider('a', true)], 'a', []],
  ])('%s', (_n, gliders, active, ids) => {
    expect(shownGliders(gliders, active).map((g) => g.id)).toEqual(ids);
  });
});
