/*
 * Runs the profile actions end to end against an in-memory platform and checks what the pilot
 * reads, what the cloud and the phone hold, and what the state shows. A test signs in, starts a
 * state, queues answers for the picker and, where needed, a fault for a coming cloud call, then
 * runs the action. Platform and state are shared variables, with the platform renewed before each
 * test and the state disposed after it. Most imports are followed by `settle()`, because uploads
 * and list updates may still be running when the action returns.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { testFile, testPhoto } from '../../platform/pickers/memory';
import { PickerError } from '../../platform/pickers/types';
import { AuthService } from '../../services/AuthService';
import { FirestoreService } from '../../services/FirestoreService';
import { FlightService } from '../../services/FlightService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { settle } from '../../test/settle';
import { snackBarsForTests } from '../../widgets/SnackBarHost';
import { changeProfileImage, IGC_MESSAGES, importIgc, saveHomeArea } from './profileActions';
import { oldPictureFiles, stampedUrl } from './profileMedia';
import { ProfileState } from './ProfileState';
import { FlightArea } from '../../models/FlightArea';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name));

let mp: MemoryPlatform;
let state: ProfileState;

beforeEach(() => {
  mp = installMemoryPlatform();
});
// The optional call covers a test that ends before any state was created, such as the plain URL
// tests when run alone.
afterEach(() => state?.dispose());

/**
 * Tests that need an account from the beginning sign in before calling this. The `settle()` lets
 * the work begun by `start()` finish, so an action does not meet a half-loaded state.
 */
async function started(): Promise<ProfileState> {
  state = new ProfileState();
  state.start();
  await settle();
  return state;
}

/**
 * Texts in the order they were shown, so index 0 is the first message of the test.
 */
const messages = () => snackBarsForTests().map((s) => s.message);
/** The storage's own download URL of a profile picture URL. */
const unstamped = (url: unknown) => String(url).replace(/[?&]_t=\d+$/, '');

describe('IGC import', () => {
  // The first two rows pair a good recording with a bad name, so only the name can cause the
  // refusal. The third has a good name and fails on its content.
  it.each([
    ['flight.igc.txt', 'ashio-short.igc', IGC_MESSAGES.wrongType],
    ['.ig', 'ashio-short.igc', IGC_MESSAGES.wrongType],
    ['empty.igc', 'no-fix.igc', IGC_MESSAGES.noFix],
  ])('refuses %s, says why and stores nothing', async (name, content, message) => {
    await started();
    mp.pickers.answerFile(testFile(new Uint8Array(fixture(content)), name, ''));
    await importIgc(state);
    expect(messages()).toEqual([message]);
    // A refused file must not leave a flight on the phone either.
    expect(await FlightService.loadFlights()).toEqual([]);
  });

  it('says so when the picker fails, and nothing when the pilot cancels', async () => {
    await started();
    // The browser's refusal, by its DOM name (English message).
    const denied = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    // Queued answers are used up in order: the first import meets the refusal, the second gets
    // null as from a cancelled picker. One message after two imports shows that cancelling is
    // silent.
    mp.pickers.answerFile(denied).answerFile(null);
    await importIgc(state);
    await importIgc(state);
    expect(messages()).toEqual([
      'ファイル選択エラー: 許可されていません。ブラウザの設定を確認してください',
    ]);
  });

  it('uploads a signed-in import and lists it; a FLIGHT.IGC name is fine', async () => {
    mp.cloud.signInAs('pilot1');
    await started();
    mp.pickers.answerFile(testFile(new Uint8Array(fixture('ashio-short.igc')), 'FLIGHT.IGC', ''));
    await importIgc(state);
    await settle();
    expect(messages()).toEqual(['「足尾」を読み込みました']);
    const [cloud] = await FirestoreService.getMyFlights();
    expect(cloud?.id).toBe('igc_1777802400000');
    // The duration is in milliseconds: 25 * 60_000 is 1,500,000, or 25 minutes.
    expect(cloud?.duration).toBe(25 * 60_000);
    // Once the cloud has the flight no copy stays on the phone, yet the state's list still shows
    // it.
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(state.flights?.map((f) => f.id)).toEqual(['igc_1777802400000']);
  });

  it('keeps what the pilot added when the same file comes again, and says it is there', async () => {
    mp.cloud.signInAs('pilot1');
    await started();
    // Builds a new file object for each pick, with the same bytes, as when the pilot picks the
    // same file twice.
    const file = () => testFile(new Uint8Array(fixture('ashio-short.igc')), 'a.igc', '');
    mp.pickers.answerFile(file()).answerFile(file());
    await importIgc(state);
    await settle();
    const added = { title: '朝の一本', comment: '強い上昇', photoUrls: ['p1'], youtubeIds: ['v1'] };
    // Stands for the pilot's own edits between the two imports; a second import that wrote the
    // whole flight again would wipe these four fields.
    await FirestoreService.updateFlightMeta('igc_1777802400000', added);
    await importIgc(state);
    await settle();
    expect(messages()).toEqual(['「足尾」を読み込みました', '「足尾」は読み込み済みです']);
    const [cloud] = await FirestoreService.getMyFlights();
    expect(cloud && [cloud.title, cloud.comment, cloud.photoUrls, cloud.youtubeIds]).toEqual([
      '朝の一本',
      '強い上昇',
      ['p1'],
      ['v1'],
    ]);
    // The repeated import must leave neither a copy on the phone nor an upload waiting, since a
    // later upload could overwrite the edits.
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(await FlightService.getPendingIds()).toEqual([]);
  });

  it("puts a second pilot's copy of the same file under an id of their own", async () => {
    mp.cloud.signInAs('pilot1');
    await started();
    const file = () => testFile(new Uint8Array(fixture('ashio-short.igc')), 'a.igc', '');
    mp.pickers.answerFile(file()).answerFile(file()).answerFile(file());
    await importIgc(state);
    // The same state goes on under the new account, so it has to settle on pilot2 before the next
    // import.
    mp.cloud.signInAs('pilot2');
    await settle();
    await importIgc(state);
    await settle();
    // The plain id already belongs to pilot1's flight, so pilot2's copy gets the uid appended:
    // igc_1777802400000 becomes igc_1777802400000_pilot2.
    expect((await FirestoreService.getMyFlights()).map((f) => f.id)).toEqual([
      'igc_1777802400000_pilot2',
    ]);
    expect(await FlightService.getPendingIds()).toEqual([]);
    // Their own copy is found again under that id.
    await importIgc(state);
    await settle();
    // The slice drops pilot1's own message, leaving pilot2's first import and its repeat.
    expect(messages().slice(1)).toEqual(['「足尾」を読み込みました', '「足尾」は読み込み済みです']);
    mp.cloud.signInAs('pilot1');
    // Back on the first account, the flight is still there under its plain id and pilot2's copy is
    // not listed.
    expect((await FirestoreService.getMyFlights()).map((f) => f.id)).toEqual(['igc_1777802400000']);
  });

  it('says when the cloud refuses an import for good and keeps it on the phone', async () => {
    mp.cloud.signInAs('pilot1');
    await started();
    // A denied commit counts as final, unlike the 'unavailable' fault in the next test, which
    // leaves the flight waiting for another try.
    mp.cloud.control.failNext('permission-denied', 'commit');
    mp.pickers.answerFile(testFile(new Uint8Array(fixture('ashio-short.igc')), 'a.igc', ''));
    await importIgc(state);
    await settle();
    expect(messages()).toEqual([
      '「足尾」はクラウドに受け付けられませんでした（端末に保存しています）',
    ]);
    // A refused flight leaves the upload queue, as trying again would not help, and is kept as
    // local only so that the recording is not lost.
    expect(await FlightService.getPendingIds()).toEqual([]);
    expect(await FlightService.getLocalOnlyIds()).toEqual(new Set(['igc_1777802400000']));
  });

  it('keeps a failed signed-in upload in the queue and a signed-out import on the phone', async () => {
    mp.cloud.signInAs('pilot1');
    await started();
    // An outage is temporary, so the id stays in the pending queue and the flight is listed all
    // the same.
    mp.cloud.faults.failNext('unavailable', 'commit');
    mp.pickers.answerFile(testFile(new Uint8Array(fixture('ashio-short.igc')), 'a.igc', ''));
    await importIgc(state);
    await settle();
    expect(await FlightService.getPendingIds()).toEqual(['igc_1777802400000']);
    expect(state.flights?.map((f) => f.id)).toEqual(['igc_1777802400000']);

    // The same recording comes in again without an account. It is marked local only, and the list
    // still shows it once.
    mp.cloud.signOut();
    await settle();
    mp.pickers.answerFile(testFile(new Uint8Array(fixture('ashio-short.igc')), 'b.igc', ''));
    await importIgc(state);
    await settle();
    expect(await FlightService.getLocalOnlyIds()).toEqual(new Set(['igc_1777802400000']));
    expect(state.flights?.map((f) => f.id)).toEqual(['igc_1777802400000']);
  });
});

describe('avatar and cover', () => {
  it('puts the avatar, points account and document at a new URL each time', async () => {
    mp.cloud.signInAs({ uid: 'pilot1', displayName: '太郎' });
    await started();
    mp.pickers.answerPhoto(testPhoto()).answerPhoto(testPhoto());
    await changeProfileImage(state, 'avatar', 'camera');
    const first = AuthService.currentUser?.photoURL;
    // The stamp at the end of the URL counts milliseconds; two changes within the same one could
    // end up with equal URLs and fail the comparison below.
    await new Promise((r) => setTimeout(r, 2));
    await changeProfileImage(state, 'avatar', 'library');
    const second = AuthService.currentUser?.photoURL;
    // The chosen source reaches the picker unchanged, and both avatar picks ask for a longest edge
    // of 512 pixels.
    expect(mp.pickers.photoCalls.map((c) => [c.source, c.maxEdgePx])).toEqual([
      ['camera', 512],
      ['library', 512],
    ]);
    expect(first).toMatch(/_t=\d+$/);
    expect(second).not.toBe(first);
    const doc = await mp.platform.cloud.db.doc('users/pilot1').get();
    // Document, account and state must agree on the newest URL, or screens reading different ones
    // would show different pictures.
    expect(doc.data()?.['photoUrl']).toBe(second);
    expect(state.user?.photoURL).toBe(second);
    expect(state.avatarBusy).toBe(false);
  });

  it.each(['avatar', 'cover'] as const)(
    'keeps one %s file: the old one goes once the profile points at the new one',
    async (kind) => {
      mp.cloud.signInAs('pilot1');
      await started();
      mp.pickers.answerPhoto(testPhoto()).answerPhoto(testPhoto());
      await changeProfileImage(state, kind);
      await new Promise((r) => setTimeout(r, 2));
      await changeProfileImage(state, kind);
      // Both changes wrote below the pilot's folder, so a count of one proves that the first file
      // was removed.
      const files = mp.cloud.storage.paths().filter((p) => p.startsWith('users/pilot1/'));
      expect(files).toHaveLength(1);
      const key = kind === 'avatar' ? 'photoUrl' : 'coverUrl';
      const url = (await mp.platform.cloud.db.doc('users/pilot1').get()).data()?.[key];
      // The storage knows its files by the URL without the `_t` stamp, so the stamp is taken off
      // before the lookup. This shows that the file left over is the one the profile points at.
      expect(mp.cloud.storage.objectAtUrl(unstamped(url))).toBeDefined();
    },
  );

  it.each([
    ['avatar', 'アイコンの更新に失敗しました: '],
    ['cover', '背景画像の更新に失敗しました: '],
  ] as const)(
    'keeps the old %s file showable when the document write fails',
    async (kind, said) => {
      mp.cloud.signInAs('pilot1');
      await started();
      mp.pickers.answerPhoto(testPhoto()).answerPhoto(testPhoto());
      await changeProfileImage(state, kind);
      const key = kind === 'avatar' ? 'photoUrl' : 'coverUrl';
      const before = (await mp.platform.cloud.db.doc('users/pilot1').get()).data()?.[key];
      await new Promise((r) => setTimeout(r, 2));
      // Armed only after the first change has gone through, so it hits the second one's document
      // write.
      mp.cloud.faults.failNext('permission-denied', 'commit');
      await changeProfileImage(state, kind);
      // A successful change shows no message, so the first message already belongs to the failed
      // one.
      expect(messages()[0]).toMatch(new RegExp(`^${said}`));
      const after = (await mp.platform.cloud.db.doc('users/pilot1').get()).data()?.[key];
      expect(after).toBe(before);
      expect(mp.cloud.storage.objectAtUrl(unstamped(before))).toBeDefined();
      // The refused picture's file does not linger either.
      expect(mp.cloud.storage.paths().filter((p) => p.startsWith('users/pilot1/'))).toHaveLength(1);
    },
  );

  // The unstamped name is expected in each row, followed by one name per valid stamp: `_t=17`
  // gives avatar_17.jpg. Null, a URL without a stamp and the malformed `_t=1x` add nothing.
  it.each([
    [['https://h/f?token=a&_t=17'], 'avatar', ['avatar.jpg', 'avatar_17.jpg']],
    [
      ['https://h/o/x?alt=media&_t=5', null, 'https://h/y?_t=6'],
      'cover',
      ['cover.jpg', 'cover_5.jpg', 'cover_6.jpg'],
    ],
    [
      ['https://lh3.googleusercontent.com/a/xyz', 'https://h/f?_t=1x', null],
      'avatar',
      ['avatar.jpg'],
    ],
  ] as const)('names the old files of %j', (urls, kind, names) => {
    expect(oldPictureFiles(urls, kind)).toEqual(names);
  });

  // Both calls start before either pick has answered, so both pass the first busy check. The
  // second is stopped by the check after its pick, once the first has raised the flag.
  it('refuses a second pick while the first upload runs', async () => {
    mp.cloud.signInAs('pilot1');
    await started();
    mp.pickers.answerPhoto(testPhoto()).answerPhoto(testPhoto());
    const first = changeProfileImage(state, 'cover');
    const second = changeProfileImage(state, 'cover');
    await Promise.all([first, second]);
    expect(messages()).toEqual(['背景画像をアップロード中です']);
    expect(state.coverUrl).toMatch(/_t=\d+$/);
  });

  it('keeps the old picture and says so when a step fails', async () => {
    mp.cloud.signInAs({ uid: 'pilot1', photoURL: 'https://old.example/a.jpg' });
    await started();
    mp.cloud.faults.failNext('permission-denied', 'commit');
    mp.pickers.answerPhoto(testPhoto());
    await changeProfileImage(state, 'avatar');
    // The account must not move to the new picture when the commit fails.
    expect(AuthService.currentUser?.photoURL).toBe('https://old.example/a.jpg');
    expect(messages()[0]).toMatch(/^アイコンの更新に失敗しました: /);
    // A flag left standing would turn away each later avatar change as still uploading.
    expect(state.avatarBusy).toBe(false);

    // This fault strikes the file upload instead of the document write. No cover was set before,
    // so the state's cover stays null.
    mp.cloud.faults.failNext('unavailable', 'storage');
    mp.pickers.answerPhoto(testPhoto());
    await changeProfileImage(state, 'cover');
    expect(state.coverUrl).toBeNull();
    expect(messages()[1]).toMatch(/^背景画像の更新に失敗しました: /);
  });

  it('says a profile write refused at the server limit in Japanese', async () => {
    mp.cloud.signInAs('pilot1');
    await started();
    mp.cloud.faults.failNext('resource-exhausted', 'commit');
    mp.pickers.answerPhoto(testPhoto());
    await changeProfileImage(state, 'avatar');
    // The error code is turned into a sentence the pilot can act on, behind the avatar's own
    // prefix.
    expect(messages()).toEqual([
      'アイコンの更新に失敗しました: サーバーの上限に達しました。不要なデータを削除するか、しばらくしてから再試行してください',
    ]);
  });

  it('says why a picked file is not a picture', async () => {
    mp.cloud.signInAs('pilot1');
    await started();
    mp.pickers.answerPhoto(new PickerError('not-image', '画像ファイルではありません'));
    await changeProfileImage(state, 'avatar');
    // A picker error already carries its text for the pilot, which is shown as it is.
    expect(messages()).toEqual(['アイコンの更新に失敗しました: 画像ファイルではありません']);
  });

  // The stamp joins an existing query with `&` and otherwise opens one with `?`; a wrong separator
  // would break the download URL.
  it.each([
    ['https://h/f?token=a', 7, 'https://h/f?token=a&_t=7'],
    ['https://h/f', 7, 'https://h/f?_t=7'],
  ])('stamps %s', (url, ms, expected) => {
    expect(stampedUrl(url, ms)).toBe(expected);
  });
});

describe('home area', () => {
  it('sets and clears both fields', async () => {
    mp.cloud.signInAs('pilot1');
    await started();
    const area = new FlightArea({ id: 'a1', name: '足尾', lat: 36.6, lng: 139.4 });
    await saveHomeArea(state, area);
    const doc = () => mp.platform.cloud.db.doc('users/pilot1').get();
    // The exact match proves that no other field is written along with the two.
    expect((await doc()).data()).toEqual({ homeAreaId: 'a1', homeAreaName: '足尾' });
    expect(state.homeAreaName).toBe('足尾');
    await saveHomeArea(state, null);
    // An empty document means that clearing removes the fields; storing null in them would fail
    // here.
    expect((await doc()).data()).toEqual({});
    expect(state.homeAreaName).toBeNull();
  });
});
