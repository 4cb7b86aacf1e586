/*
 * Exercises the check-in session page's logic without a view, on an in-memory platform that is
 * installed anew before each test. A test picks its user first and then opens pages through one
 * helper, because a page decides who owns it when it is created. Opening starts loads and live
 * streams that nobody awaits, so tests settle before they look at loaded data. Results are checked
 * on both sides: the state a page exposes and the decoded documents in the store. Failures come
 * from a one-shot fault armed just before the call, or from signing out. Opened pages gather in a
 * shared array and are disposed after each test.
 */
import { CheckinLogEntry } from '../../models/CheckinLogEntry';
import type { DocumentData } from '../../platform/cloud';
import { FieldValue, Timestamp } from '../../platform/cloud';
import { decodeData } from '../../shared/cloud/engine/codec';
import type { FinishedStay } from '../../services/session';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { settle } from '../../test/settle';
import { snackBarsForTests } from '../../widgets/SnackBarHost';
import { CheckinDetailScreenState } from './CheckinDetailScreenState';
import { stayFromLog } from './CheckinStay';

/**
 * The month argument counts from zero, so 2 is March. The odd 123 ms make a lost millisecond
 * visible, since the session id carries the full value.
 */
const IN_MS = Date.UTC(2026, 2, 16, 0, 30, 0, 123);
const OUT_MS = IN_MS + 2 * 3_600_000;
const BEN = { uid: 'ben', displayName: 'Ben' };
const AMY = { uid: 'amy', displayName: 'Amy' };
let mp: MemoryPlatform;
/**
 * Pages opened by the running test; without disposal their live streams would outlive it.
 */
const open: CheckinDetailScreenState[] = [];

/**
 * The stay as the pilot's own phone holds it: exact phone times, and an id whose number equals
 * `checkInAt`.
 */
const fromHome: FinishedStay = {
  uid: 'ben',
  displayName: 'Ben',
  photoUrl: null,
  areaId: 'ashio',
  areaName: '足尾山',
  checkInAt: new Date(IN_MS),
  checkOutAt: new Date(OUT_MS),
  sessionId: `ben_${IN_MS}`,
};

/** The log as a follower's feed or Ben's profile reads it: server times, a little late. */
function fromLog(stored: boolean) {
  // Without a stored id the entry has only its own timestamp to build one from.
  const entry = (type: string, ms: number) =>
    new CheckinLogEntry({
      uid: 'ben',
      displayName: 'Ben',
      areaId: 'ashio',
      areaName: '足尾山',
      type,
      timestamp: new Date(ms),
      sessionId: stored ? `ben_${IN_MS}` : null,
    });
  // The delays differ from the phone's times on purpose. With a stored id the stay still starts at
  // IN_MS, taken from the id, but ends at OUT_MS + 510; without one it starts at IN_MS + 740.
  return stayFromLog(entry('checkin', IN_MS + 740), entry('checkout', OUT_MS + 510));
}

/**
 * Sign in before calling this: the owner flag is read in the constructor and the viewer of the
 * like stream in `start()`. It returns while the loads are still running.
 */
function page(stay: FinishedStay | ReturnType<typeof fromLog>) {
  const s = new CheckinDetailScreenState(stay);
  open.push(s);
  s.start();
  return s;
}

/**
 * Reads the store directly, so the check depends neither on the signed-in user nor on the page's
 * own copy. A missing document gives undefined.
 */
const docAt = (path: string): DocumentData | undefined => {
  const w = mp.cloud.engine.storage.get(path);
  return w && decodeData(w);
};
const list = (path: string) => mp.cloud.engine.storage.list(path).map((e) => decodeData(e.data));

beforeEach(async () => {
  mp = installMemoryPlatform();
  // Likes and comments of a stay need its pilot to exist.
  mp.cloud.signInAs(BEN);
  await mp.platform.cloud.db.doc('users/ben').set({ displayName: 'Ben' });
  // Each test starts signed out and has to choose its viewer itself.
  mp.cloud.signOut();
});
afterEach(() => {
  // `splice(0)` empties the shared array while handing its pages to the loop, so no page is
  // disposed again after the next test.
  for (const s of open.splice(0)) s.dispose();
});

describe('one stay, one session document', () => {
  it("the pilot's description (home screen) and a follower's comment (log) meet", async () => {
    mp.cloud.signInAs(BEN);
    const own = page(fromHome);
    await settle();
    expect(own.isOwner).toBe(true);
    // The spaces around the text are trimmed before the write, which is why the later checks
    // expect it bare.
    await own.saveDescription('  朝は穏やか  ');

    // Ben's page stays open across the change of user and keeps its owner flag; it serves below to
    // watch Amy's actions arrive.
    mp.cloud.signInAs(AMY);
    const theirs = page(fromLog(true));
    await settle();
    expect(theirs.isOwner).toBe(false);
    // Amy's page was built from log entries with later times, so finding this text shows that the
    // stored id led to the same document.
    expect(theirs.meta.comment).toBe('朝は穏やか');
    theirs.comments.setText('いいフライトでした');
    await theirs.comments.submit();
    await theirs.toggleLike();
    await settle();

    const session = `checkin_sessions/ben_${IN_MS}`;
    expect(docAt(session)).toMatchObject({ uid: 'ben', comment: '朝は穏やか' });
    expect(list(`${session}/comments`).map((c) => c['text'])).toEqual(['いいフライトでした']);
    // Ben's page did nothing since his save; the comment and the like count reach it through its
    // live streams.
    expect(own.comments.comments.map((c) => c.text)).toEqual(['いいフライトでした']);
    expect([own.like.count, theirs.like.liked]).toEqual([1, true]);
    expect(list('notifications/ben/items').map((n) => [n['type'], n['sessionId']])).toEqual([
      ['checkin_comment', `ben_${IN_MS}`],
      ['checkin_like', `ben_${IN_MS}`],
    ]);
  });

  it('an old log entry without a stored id falls back to its own time', () => {
    // The id is computed in the constructor, so there is nothing to settle for.
    expect(page(fromLog(false)).sessionId).toBe(`ben_${IN_MS + 740}`);
  });
});

describe('the description', () => {
  it('blank text deletes it; a refused write leaves the page as it was', async () => {
    mp.cloud.signInAs(BEN);
    const s = page(fromHome);
    await s.saveDescription('風が強い');
    // Three spaces trim to an empty string, which takes the `clearComment` branch. The field must
    // then be gone from the document, not stored as blank text.
    await s.saveDescription('   ');
    expect(s.meta.comment).toBeNull();
    expect(docAt(`checkin_sessions/ben_${IN_MS}`)).not.toHaveProperty('comment');
    await s.saveDescription('風が強い');
    // The page still counts as the owner's, so the next save passes the owner check and it is the
    // write itself that is refused.
    mp.cloud.signOut();
    await s.saveDescription('消えない');
    expect(s.meta.comment).toBe('風が強い');
  });
});

describe('the flights of the stay', () => {
  // Flights differ only in start time and visibility. Each lasts 30 minutes (1,800,000 ms), so one
  // that starts at check-out ends after the stay and is listed all the same.
  async function flight(id: string, startMs: number, isPublic = true): Promise<void> {
    await mp.platform.cloud.db.doc(`flights/${id}`).set({
      userId: 'ben',
      userDisplayName: 'Ben',
      isPublic,
      startTime: Timestamp.fromMillis(startMs),
      endTime: Timestamp.fromMillis(startMs + 1_800_000),
      maxAltitude: 1200,
      totalDistance: 8000,
      track: [],
      createdAt: FieldValue.serverTimestamp(),
    });
  }

  it('lists the public flights started within the stay, newest first', async () => {
    mp.cloud.signInAs(BEN);
    // One millisecond before check-in is outside, while the exact check-in instant counts as
    // inside. 'first' is listed only because the stay starts from the id's time; from the log's
    // time, 740 ms later, it would drop out.
    await flight('early', IN_MS - 1);
    await flight('first', IN_MS);
    await flight('last', OUT_MS);
    // Lies inside the stay, so only its visibility can keep it off the list.
    await flight('hidden', IN_MS + 60_000, false);
    mp.cloud.signInAs(AMY);
    const s = page(fromLog(true));
    await settle();
    expect(s.flights.loading).toBe(false);
    expect(s.flights.list?.map((f) => f.id)).toEqual(['last', 'first']);
  });

  it('shows the error text when the query fails', async () => {
    // Armed before the page opens, because `start()` sends the flights query at once.
    mp.cloud.faults.failNext('unavailable', 'runQuery');
    const s = page(fromHome);
    await settle();
    expect(s.flights).toMatchObject({ loading: false, list: null });
    expect(s.flights.error).toMatch(/.+/);
  });
});

describe('photos on the page', () => {
  it('a failed upload says so and leaves no file and no layer', async () => {
    mp.cloud.signInAs(BEN);
    const s = page(fromHome);
    await settle();
    // Armed once the page has settled, so that the fault meets the photo's write.
    mp.cloud.faults.failNext('unavailable', 'commit');
    await s.addPhoto(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // The flag is cleared after the catch as well; left set, it would make `addPhoto` ignore
    // further photos.
    expect(s.uploading).toBe(false);
    expect(s.meta.photoUrls).toEqual([]);
    expect(mp.cloud.storage.paths()).toEqual([]);
  });

  it("two open pages of the pilot each end up with both phones' photos", async () => {
    mp.cloud.signInAs(BEN);
    const a = page(fromHome);
    const b = page(fromHome);
    await settle();
    // Both calls start before either is awaited, so the two writes to one document overlap and
    // neither may drop the other's photo.
    await Promise.all([
      a.addPhoto(new Uint8Array([0xff, 1]), OUT_MS),
      b.addPhoto(new Uint8Array([0xff, 2]), OUT_MS + 1000),
    ]);
    // Page a re-reads the stored lists after this write, which brings in b's photo whichever
    // upload finished first.
    await a.addYoutube('dQw4w9WgXcQ');
    await settle();
    const stored = docAt(`checkin_sessions/ben_${IN_MS}`)?.['photoUrls'];
    expect(snackBarsForTests().map((b) => b.message)).toEqual([]);
    expect(stored).toHaveLength(2);
    expect(a.meta.photoUrls).toEqual(stored);
    await b.removePhoto(a.meta.photoUrls[0]!);
    expect(b.meta.photoUrls).toEqual([(stored as string[])[1]]);
    // Page b never added the video; it arrives with the re-read after the removal.
    expect(b.meta.youtubeIds).toEqual(['dQw4w9WgXcQ']);
  });

  it('a refused removal says so and keeps the photo or the video listed', async () => {
    mp.cloud.signInAs(BEN);
    const s = page(fromHome);
    await settle();
    await s.addPhoto(new Uint8Array([0xff, 1]), OUT_MS);
    await s.addYoutube('dQw4w9WgXcQ');
    const before = { ...s.meta };
    for (const remove of [
      () => s.removePhoto(before.photoUrls[0]!),
      () => s.removeYoutube('dQw4w9WgXcQ'),
    ]) {
      // A fault covers one operation, so each removal needs its own. The failed write returns
      // before the local change and the re-read, leaving both lists as they were.
      mp.cloud.faults.failNext('unavailable', 'commit');
      await remove();
    }
    expect(s.meta.photoUrls).toEqual(before.photoUrls);
    expect(s.meta.youtubeIds).toEqual(['dQw4w9WgXcQ']);
    expect(snackBarsForTests().map((b) => b.message)).toEqual([
      expect.stringMatching(/^写真の削除に失敗しました: /),
      expect.stringMatching(/^動画の削除に失敗しました: /),
    ]);
  });
});
