/*
 * Exercises the editor's state without a page: it sets fields or calls the photo and video
 * methods, then compares the state's own flight, the cloud document and the phone's copy. Each
 * test starts signed out, with the flight in the cloud but not on the phone. Signing in is what
 * makes the state write to the cloud, so tests do it before the call they check. Faults are armed
 * just before the write they should hit, since the next matching operation uses them up.
 */
import { encodeData } from '../../shared/cloud/engine/codec';
import { PickerError } from '../../platform/pickers/types';
import { testPhoto } from '../../platform/pickers/memory';
import { FlightService } from '../../services/FlightService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { settle } from '../../test/settle';
import { flight } from './fixtures/flights';
import { FlightEditState } from './FlightEditState';

let mp: MemoryPlatform;
let messages: string[];
const F = flight({ title: '旧タイトル', comment: '旧説明' });
const ALICE = { uid: 'alice', displayName: 'Alice', photoURL: null };

beforeEach(() => {
  mp = installMemoryPlatform();
  messages = [];
  mp.cloud.engine.storage.apply([
    { path: 'users/alice', data: encodeData({ displayName: 'Alice' }) },
    {
      path: `flights/${F.id}`,
      data: encodeData(F.toDoc({ uid: 'alice', displayName: 'Alice', photoUrl: null })),
    },
  ]);
});

/**
 * Messages are collected instead of shown, and the fixed clock makes photo file names predictable.
 * The state is not attached here, yet it reports failures: a new state counts as shown until it is
 * detached.
 */
const editor = (f = F) =>
  new FlightEditState(f, { notify: (m) => messages.push(m), now: () => 1_700_000_000_000 });
/**
 * A missing document reads as an empty object, so the checks with "in" do not throw.
 */
const cloudDoc = async () => (await mp.platform.cloud.db.doc(`flights/${F.id}`).get()).data() ?? {};
const phoneCopy = async () => (await FlightService.loadFlights()).find((f) => f.id === F.id);

describe('FlightEditState.save', () => {
  it('writes the fields to the cloud and the phone and returns the saved copy', async () => {
    mp.cloud.signInAs(ALICE);
    const s = editor();
    // The title loses its outer spaces. The emptied description becomes '' and not null, because
    // fieldValue clears a stored text with an empty string.
    s.set({ title: '  朝の一本  ', comment: '' });
    s.selectArea({ id: 'area-2', name: '筑波山' });
    const saved = await s.save();
    expect(saved).toMatchObject({
      title: '朝の一本',
      comment: '',
      areaId: 'area-2',
      areaName: '筑波山',
    });
    expect(await cloudDoc()).toMatchObject({
      title: '朝の一本',
      comment: '',
      areaId: 'area-2',
      areaName: '筑波山',
    });
    expect((await phoneCopy())?.title).toBe('朝の一本');
  });

  it('deletes both area fields when the area is cleared, and writes none when it is unchanged', async () => {
    mp.cloud.signInAs(ALICE);
    const s = editor();
    s.selectArea(null);
    const saved = await s.save();
    expect([saved?.areaId, saved?.areaName]).toEqual([null, null]);
    const doc = await cloudDoc();
    expect('areaId' in doc || 'areaName' in doc).toBe(false);

    // Starts from the saved copy, whose area is already null. Choosing an area and clearing it
    // again ends at null, equal to the stored value, so areaChanged is false and the write carries
    // no area change.
    const again = editor(saved!);
    again.selectArea({ id: 'area-ashio', name: '足尾山' });
    again.selectArea(null);
    await again.save();
    expect('areaId' in (await cloudDoc())).toBe(false);
  });

  // Each row gives the stored title, the typed one and the title the cloud holds afterwards. 60
  // characters pass and 61 are refused, while 231 pass because the text equals the stored one.
  it.each([
    ['a new title of 60 characters', '旧タイトル', '山'.repeat(60), '山'.repeat(60)],
    ['a new title of 61 characters', '旧タイトル', '山'.repeat(61), '旧タイトル'],
    ['a long title from before, kept', '山'.repeat(231), '山'.repeat(231), '山'.repeat(231)],
  ])('%s: the cloud then holds the title it allows', async (_, stored, typed, expected) => {
    const before = F.copyWith({ title: stored });
    // Overwrites the document seeded in beforeEach, so the cloud starts with this row's stored
    // title.
    mp.cloud.engine.storage.apply([
      {
        path: `flights/${F.id}`,
        data: encodeData(before.toDoc({ uid: 'alice', displayName: 'Alice', photoUrl: null })),
      },
    ]);
    mp.cloud.signInAs(ALICE);
    const s = editor(before);
    // The description changes too, so a refused save can be seen to write nothing at all, not just
    // to skip the title.
    s.set({ title: typed, comment: '新しい説明' });
    const tooLong = typed.length > 60 && typed !== stored;
    expect(s.titleError).toBe(tooLong ? '60文字以内で入力してください' : null);
    expect((await s.save()) === null).toBe(tooLong);
    expect(await cloudDoc()).toMatchObject({
      title: expected,
      comment: tooLong ? '旧説明' : '新しい説明',
    });
    // A title that is too long is reported by the field through titleError, so save() returns null
    // without a message.
    expect(messages).toEqual([]);
  });

  it('saves only on the phone while signed out', async () => {
    const s = editor();
    s.set({ title: 'オフライン' });
    expect((await s.save())?.title).toBe('オフライン');
    expect((await cloudDoc())['title']).toBe('旧タイトル');
    expect((await phoneCopy())?.title).toBe('オフライン');
  });

  // The cloud is written before the phone. A cloud failure therefore leaves the old title there,
  // while a phone failure comes after the cloud already took the new one. The faults are functions
  // because mp is not yet set when this table is built.
  it.each([
    ['the cloud fails', () => mp.cloud.control.failNext('unavailable', 'commit'), '旧タイトル'],
    ['the phone store fails', () => mp.prefs.failNextPersist(), '新しい'],
  ])('keeps the page and says so when %s', async (_, fail, cloudTitle) => {
    // Nothing of the flight reached the phone's disk either way.
    mp.cloud.signInAs(ALICE);
    const s = editor();
    s.set({ title: '新しい' });
    fail();
    expect(await s.save()).toBeNull();
    expect(messages).toEqual([expect.stringMatching(/^保存に失敗しました: /)]);
    // The finally block clears the flag, so the pilot can press 保存 again with the typed title
    // still in place.
    expect(s.saving).toBe(false);
    expect(s.title).toBe('新しい');
    expect((await cloudDoc())['title']).toBe(cloudTitle);
    expect(mp.prefs.stored('cirrova_flights')).toBeUndefined();
  });
});

describe('FlightEditState photos', () => {
  it('uploads a picked photo as JPEG and adds its URL to the document and the phone copy', async () => {
    mp.cloud.signInAs(ALICE);
    mp.pickers.answerPhoto(testPhoto());
    const s = editor();
    await s.addPhoto('library');
    expect(mp.pickers.photoCalls).toEqual([{ source: 'library', maxEdgePx: 1920, quality: 0.85 }]);
    expect(s.flight.photoUrls).toHaveLength(1);
    expect((await cloudDoc())['photoUrls']).toEqual(s.flight.photoUrls);
    expect((await phoneCopy())?.photoUrls).toEqual(s.flight.photoUrls);
    // The file name is the fixed clock's value, under the flight's own folder.
    expect(mp.cloud.storage.paths()).toEqual([`flights/${F.id}/photos/1700000000000.jpg`]);
    expect(mp.cloud.storage.getObject(mp.cloud.storage.paths()[0]!)?.contentType).toBe(
      'image/jpeg',
    );
    expect(s.uploadingPhoto).toBe(false);
  });

  it('refuses a file that is not an image and leaves the flight as it was', async () => {
    mp.cloud.signInAs(ALICE);
    // An error as the answer makes the pick itself fail, before anything is uploaded, so there is
    // no file to clean up.
    mp.pickers.answerPhoto(new PickerError('not-image', '画像ファイルを選択してください'));
    const s = editor();
    await s.addPhoto('library');
    expect(messages).toEqual(['写真のアップロードに失敗しました: 画像ファイルを選択してください']);
    expect(s.flight.photoUrls).toEqual([]);
  });

  it('removes the uploaded file when the document cannot take its URL', async () => {
    mp.cloud.signInAs(ALICE);
    mp.pickers.answerPhoto(testPhoto());
    const s = editor();
    // The failure hits the document write, not the file upload. By then the file is in storage and
    // uploadedPath is set, which triggers the cleanup.
    mp.cloud.control.failNext('unavailable', 'commit');
    await s.addPhoto('camera');
    // addPhoto starts the delete without waiting for it, so the empty storage can be checked only
    // after settling.
    await settle();
    expect(messages).toEqual([expect.stringMatching(/^写真のアップロードに失敗しました: /)]);
    expect(s.flight.photoUrls).toEqual([]);
    expect(mp.cloud.storage.paths()).toEqual([]);
  });

  it('asks a signed-out pilot to sign in, and a cancelled pick changes nothing', async () => {
    const s = editor();
    await s.addPhoto('library');
    expect(messages).toEqual(['写真を追加するにはログインが必要です']);
    // Now signed in but with no photo scripted: the pick comes back null and addPhoto returns
    // without a message, so the count stays at one.
    mp.cloud.signInAs(ALICE);
    await s.addPhoto('library');
    expect(messages).toHaveLength(1);
    expect(s.flight.photoUrls).toEqual([]);
  });
});

describe('FlightEditState videos', () => {
  it('takes a link’s id once and refuses a bad one', async () => {
    mp.cloud.signInAs(ALICE);
    const s = editor();
    // One stray character after the id is enough to refuse the link.
    expect(s.checkLink('https://youtu.be/dQw4w9WgXcQ!')).toEqual({ result: 'invalid' });
    const c = s.checkLink('https://www.youtube.com/shorts/dQw4w9WgXcQ');
    expect(c).toEqual({ result: 'new', id: 'dQw4w9WgXcQ' });
    expect(await s.addVideoId('dQw4w9WgXcQ')).toBe('added');
    expect(s.checkLink('https://youtu.be/dQw4w9WgXcQ').result).toBe('duplicate');
    // addVideoId checks the list itself, so a repeated call is harmless even when the caller
    // skipped checkLink.
    expect(await s.addVideoId('dQw4w9WgXcQ')).toBe('duplicate');
    expect((await cloudDoc())['youtubeIds']).toEqual(['dQw4w9WgXcQ']);
  });

  it('keeps the old list and says so when the change fails', async () => {
    mp.cloud.signInAs(ALICE);
    const s = editor(flight({ youtubeIds: ['dQw4w9WgXcQ'] }));
    mp.cloud.control.failNext('permission-denied', 'commit');
    // The write throws before writeLists replaces the flight, so the old list is still there to
    // show.
    expect(await s.removeVideo(0)).toBe(false);
    expect(s.flight.youtubeIds).toEqual(['dQw4w9WgXcQ']);
    expect(messages).toEqual([expect.stringMatching(/^更新に失敗しました: /)]);
  });
});

describe('FlightEditState while left', () => {
  it('tells its listeners of changes only while shown, and again once shown again', async () => {
    const s = editor();
    let told = 0;
    s.addListener(() => told++);
    const stop = s.attach();
    await settle();
    // attach() loads the gliders, and that load tells the listeners as well. Settling and
    // resetting the counter leaves only the set() call to be counted.
    told = 0;
    s.set({ title: 'a' });
    expect(told).toBe(1);
    stop();
    expect(s.isShown).toBe(false);
    // The title still changes while the page is left; only the notice to the listeners is held
    // back.
    s.set({ title: 'b' });
    expect(told).toBe(1);
    s.attach();
    await settle();
    told = 0;
    s.set({ title: 'c' });
    expect(told).toBe(1);
  });
});
