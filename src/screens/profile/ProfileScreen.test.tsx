/*
 * Drives the own-profile tab through its rendered screen, on an in-memory platform that stands in
 * for the cloud, the file picker and the opening of links. Each test puts its account and data in
 * place first, then renders ProfileScreen, lets pending work settle and acts through roles, labels
 * and visible text. Results are read from the screen and, where a profile edit is saved, from the
 * stored document as well. The set-up has to come before the render, because the screen starts
 * loading as soon as it is mounted.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { FlightRecord } from '../../models/FlightRecord';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MapStorage } from '../../shared/cloud/engine/MapStorage';
import { testFile } from '../../platform/pickers/memory';
import { snackBarsForTests } from '../../widgets/SnackBarHost';
import { FirestoreService } from '../../services/FirestoreService';
import { FlightService } from '../../services/FlightService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { settle } from '../../test/settle';
import { ProfileScreen } from './ProfileScreen';

/**
 * The platform of the running test, set anew before each one. The test of the name length replaces
 * it with one on a storage of its own.
 */
let mp: MemoryPlatform;

beforeEach(() => {
  mp = installMemoryPlatform();
});

/**
 * A 45-minute flight that starts at 10:00 local time on the given day; month 3 is April, as Date
 * counts months from 0. The day is also part of the area name, so day 3 gives エリア3 and a label on
 * the screen tells which flight it is. The altitude is free, so that sorting by date and by height
 * can be told apart.
 */
function flight(id: string, day: number, maxAltitude: number): FlightRecord {
  const start = new Date(2026, 3, day, 10);
  return new FlightRecord({
    id,
    startTime: start,
    endTime: new Date(start.getTime() + 45 * 60_000),
    maxAltitude,
    totalDistance: 12_300,
    track: [],
    areaName: `エリア${day}`,
  });
}

describe('the own profile tab', () => {
  it('signed out: the sign-in card, the phone flights, and stays that say to sign in', async () => {
    // Stored on the phone, since no account is signed in that could supply flights.
    await FlightService.keepOnPhone(flight('a', 3, 900), 'localOnly');
    renderInApp(<ProfileScreen />);
    await settle();
    expect(screen.getByRole('button', { name: 'ログイン' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^エリア3 / })).toBeInTheDocument();
    expect(screen.getByText('1件')).toBeInTheDocument();
    expect(within(screen.getByTestId('flight-list')).getByText('900m')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ログアウト' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '入山/下山' }));
    expect(screen.getByText('ログインすると入山/下山の記録が表示されます')).toBeInTheDocument();
    // Signed out, the sessions may stay null for good, so the hint has to come before the spinner
    // that null would otherwise give.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('signed in: header, links that open only as web addresses, and the sort menu', async () => {
    mp.cloud.signInAs({ uid: 'pilot1', displayName: '太郎', email: 't@example.jp' });
    // Written straight to the document, past the edit dialog and its check of links, so that a
    // stored script address reaches the header.
    await mp.platform.cloud.db.doc('users/pilot1').set({
      displayName: '太郎',
      bio: 'よろしく',
      instagramUrl: 'https://instagram.com/taro',
      facebookUrl: 'javascript:alert(1)',
    });
    await FirestoreService.uploadFlight(flight('a', 3, 900));
    await FirestoreService.uploadFlight(flight('b', 5, 1500));
    renderInApp(<ProfileScreen />);
    await settle();
    expect(screen.getByRole('heading', { name: '太郎' })).toBeInTheDocument();
    expect(screen.getByText('t@example.jp')).toBeInTheDocument();
    expect(screen.getByText('よろしく')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Instagram' }));
    fireEvent.click(screen.getByRole('button', { name: 'Facebook' }));
    // Both buttons exist and both were clicked. Comparing the whole array proves that the Facebook
    // click opened nothing.
    expect(mp.urls.opened).toEqual(['https://instagram.com/taro']);

    const list = screen.getByTestId('flight-list');
    // A function, so that the order is read afresh after each sort. The first paragraph in a tile
    // is the location label.
    const labels = () =>
      within(list)
        .getAllByTestId('flight-tile')
        .map((t) => t.querySelector('p')?.textContent);
    // The list starts with the newest flight: day 5 before day 3.
    expect(labels()).toEqual(['エリア5', 'エリア3']);
    fireEvent.click(screen.getByRole('button', { name: '並べ替え' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '日時' }));
    // Choosing the key already in use turns its direction round, so the oldest flight comes first.
    expect(labels()).toEqual(['エリア3', 'エリア5']);
    fireEvent.click(screen.getByRole('button', { name: '並べ替え' }));
    // The arrow marks the key in use, and the height entry checked next must not have one.
    expect(
      within(screen.getByRole('menuitem', { name: '日時' })).queryByTestId('sort-arrow'),
    ).not.toBeNull();
    expect(
      within(screen.getByRole('menuitem', { name: '高度' })).queryByTestId('sort-arrow'),
    ).toBeNull();
    fireEvent.click(screen.getByRole('menuitem', { name: '高度' }));
    // A newly chosen key starts from the highest value, 1500 before 900, and does not take over
    // the ascending order that the date sort had just been given.
    expect(labels()).toEqual(['エリア5', 'エリア3']);
  });

  it('keeps the edit dialog open with a message for a link that is not a web address', async () => {
    mp.cloud.signInAs({ uid: 'pilot1', displayName: '太郎' });
    await mp.platform.cloud.db.doc('users/pilot1').set({ displayName: '太郎' });
    renderInApp(<ProfileScreen />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'プロフィールを編集' }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'プロフィール編集' });
    fireEvent.change(within(dialog).getByLabelText('X / Twitter URL'), {
      target: { value: 'javascript:alert(1)' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await settle();
    // Looked for inside the dialog found earlier, so this also shows that the refused save left it
    // open.
    expect(
      within(dialog).getByText('http:// または https:// で始まるURLを入力してください'),
    ).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText('X / Twitter URL'), {
      target: { value: 'x.com/taro' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    // The dialog closes after asynchronous work, so its leaving is waited for before the document
    // is read.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settle();
    const doc = await mp.platform.cloud.db.doc('users/pilot1').get();
    expect(doc.data()?.['twitterUrl']).toBe('https://x.com/taro');
    // The new link shows in the header without the screen being rendered anew by the test.
    expect(screen.getByRole('button', { name: 'X / Twitter' })).toBeInTheDocument();
  });

  // Two platforms share one storage: the first stores an overlong name, and the second is the one
  // the screen runs on. The limit applies to a changed name, while the stored one may be saved
  // again as it is.
  it('holds a new display name to 30 characters and keeps a longer one stored before', async () => {
    const storage = new MapStorage();
    // The access policy is off here, so the write that stores the 303 characters is not held to
    // it.
    const admin = installMemoryPlatform({ accessPolicy: false, cloud: { storage } });
    const legacy = 'あ'.repeat(303);
    await admin.platform.cloud.db.doc('users/pilot1').set({ displayName: legacy });
    // Installed after the seeding platform, so that this is the one in use when the screen
    // renders. The shared storage lets it find the long name.
    mp = installMemoryPlatform({ cloud: { storage } });
    mp.cloud.signInAs({ uid: 'pilot1', displayName: legacy });
    renderInApp(<ProfileScreen />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'プロフィールを編集' }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'プロフィール編集' });
    const name = within(dialog).getByLabelText('表示名');
    const save = within(dialog).getByRole('button', { name: '保存' });
    expect(within(dialog).getByText('303/30')).toBeInTheDocument();
    // 31 is the smallest length over the limit.
    fireEvent.change(name, { target: { value: 'い'.repeat(31) } });
    expect(within(dialog).getByText('30文字以内で入力してください')).toBeInTheDocument();
    expect(save).toBeDisabled();
    // Back to the stored name: at 303 characters it is far over 30, yet saving must be possible
    // again. The new bio gives the save a real change to carry.
    fireEvent.change(name, { target: { value: legacy } });
    fireEvent.change(within(dialog).getByLabelText('自己紹介'), { target: { value: 'よろしく' } });
    expect(save).toBeEnabled();
    fireEvent.click(save);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settle();
    const doc = (await mp.platform.cloud.db.doc('users/pilot1').get()).data();
    // The name must come back whole, not cut to 30, beside the new bio.
    expect(doc).toMatchObject({ displayName: legacy, bio: 'よろしく' });
  });

  it('says it is reading an IGC file until the flight is kept, and takes no second meanwhile', async () => {
    mp.cloud.signInAs({ uid: 'pilot1', displayName: '太郎' });
    renderInApp(<ProfileScreen />);
    await settle();
    const igc = readFileSync(join(__dirname, 'fixtures', 'ashio-short.igc'));
    // The answer has to be ready before the click, because the click is what asks for a file.
    mp.pickers.answerFile(testFile(new Uint8Array(igc), 'a.igc', ''));
    // The cloud's answer is held back, as on a slow connection.
    mp.cloud.control.holdAcks();
    const button = screen.getByRole('button', { name: 'IGCファイルを読み込む' });
    fireEvent.click(button);
    const status = await screen.findByRole('status', { name: 'IGCファイルの読み込み' });
    expect(status).toHaveTextContent('IGCファイルを読み込み中…');
    // Checked while the cloud's answer is still held back, which is when a second import must not
    // start.
    expect(button).toBeDisabled();
    mp.cloud.control.releaseAcks();
    await vi.waitFor(() =>
      expect(screen.queryByRole('status', { name: 'IGCファイルの読み込み' })).toBeNull(),
    );
    expect(button).toBeEnabled();
    // The whole list is compared, so one message and no other may have appeared.
    expect(snackBarsForTests().map((s) => s.message)).toEqual(['「足尾」を読み込みました']);
  });

  // Takes the presence through four states on one mounted screen: inactive with the SOS flag left
  // on, active and flying, active with SOS, and inactive again. The page has to follow each change
  // by itself, in both directions.
  it('gives way to the own SOS page only while the active presence says SOS', async () => {
    mp.cloud.signInAs({ uid: 'pilot1', displayName: '太郎' });
    const presence = mp.platform.cloud.db.doc('checkins/pilot1');
    // ProfileScreen looks at isSos alone, so for this to pass the inactive presence must already
    // be kept from it by ProfileState.
    await presence.set({ uid: 'pilot1', isActive: false, isSos: true, isFlying: true });
    renderInApp(<ProfileScreen />);
    await settle();
    expect(screen.queryByText('SOSを発信中です！至急確認してください')).toBeNull();
    // Without a merge option, set replaces the whole document, so the earlier isSos is gone and
    // the status line shows the flight.
    await presence.set({ uid: 'pilot1', isActive: true, isFlying: true, areaName: '足尾' });
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent('フライト中 — 足尾');
    await presence.set({ uid: 'pilot1', isActive: true, isSos: true });
    await settle();
    expect(await screen.findByText('SOSを発信中です！至急確認してください')).toBeInTheDocument();
    await presence.set({ uid: 'pilot1', isActive: false, isSos: true });
    await settle();
    expect(screen.queryByText('SOSを発信中です！至急確認してください')).toBeNull();
    // The heading shows that the normal page is back, not merely that the SOS text has left.
    expect(screen.getByRole('heading', { name: '太郎' })).toBeInTheDocument();
  });
});
