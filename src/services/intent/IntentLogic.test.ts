/*
 * Checks the intent rules against a Firestore store on an in-memory cloud, with a clock the tests
 * set by hand. Before each test the cloud is new, pilot u1 is signed in and the time is late
 * evening in Japan. Most tests write through `toggle` or the store, read the lists back through
 * `forArea` or `forAll`, and hand those lists to the next call, because `toggle` and `onCheckin`
 * judge only by the entries they are given.
 */
import { IntentEntry } from '../../models/IntentEntry';
import { Timestamp } from '../../platform/cloud';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { FirestoreIntentStore } from '../FirestoreIntentStore';
import { IntentLogic } from './IntentLogic';

let mp: MemoryPlatform;
let now: Date;
let logic: IntentLogic;

/** 23:30 on 14 June in Japan, 07:30 the same day in Los Angeles. */
const lateEvening = new Date(Date.UTC(2024, 5, 14, 14, 30));

beforeEach(() => {
  mp = installMemoryPlatform();
  mp.cloud.signInAs('u1');
  now = lateEvening;
  // The clock is a closure over `now`, so a test can move the time after the logic is built.
  logic = new IntentLogic(new FirestoreIntentStore(), () => now);
});

const entry = (uid: string, areaId: string, date: string) =>
  new IntentEntry({ uid, displayName: uid.toUpperCase(), areaId, date });

/**
 * Reads the document itself, past the store and the entry model, so that the stored fields can be
 * compared exactly.
 */
async function stored(docId: string) {
  return (await mp.platform.cloud.db.doc(`intents/${docId}`).get()).data();
}

describe('IntentLogic dates', () => {
  // One minute apart: 14:59 UTC is 23:59 in Japan, and 15:00 UTC is midnight, when both keys move
  // on a day.
  it.each([
    [Date.UTC(2024, 5, 14, 14, 59), '20240614', '20240615'],
    [Date.UTC(2024, 5, 14, 15, 0), '20240615', '20240616'],
  ])('at %s the today and tomorrow keys follow Japan', (t, today, tomorrow) => {
    now = new Date(t);
    expect(logic.today).toBe(today);
    expect(logic.keyFor('today')).toBe(today);
    expect(logic.keyFor('tomorrow')).toBe(tomorrow);
    expect(IntentLogic.dateKey(t)).toBe(today);
  });

  it('stores a tomorrow intent made late in the Japanese evening under the next day', async () => {
    expect(await logic.toggle('ashio', [], 'tomorrow', 'Aki', null, 'u1')).toBe(true);
    const doc = await stored('u1_20240615');
    // The expiry is 00:00 in Japan on 16 June, the moment the intent's own day ends.
    expect(doc).toEqual({
      uid: 'u1',
      displayName: 'Aki',
      photoUrl: null,
      areaId: 'ashio',
      date: '20240615',
      createdAt: expect.any(Timestamp),
      expireAt: Timestamp.fromDate(new Date('2024-06-15T15:00:00Z')),
    });
  });
});

describe('IntentLogic toggling and check-in', () => {
  it('keeps one intent per day: A then B leaves B, and B again withdraws it', async () => {
    await logic.toggle('A', await logic.forArea('A'), 'today', 'Aki', null, 'u1');
    // The list for B is empty, so `toggle` finds nothing to withdraw and puts a new entry. The
    // document id is made of pilot and day, `u1_20240614`, so the put overwrites the intent at A.
    expect(await logic.toggle('B', await logic.forArea('B'), 'today', 'Aki', null, 'u1')).toBe(
      true,
    );
    expect((await logic.forAll()).map((e) => [e.areaId, e.date])).toEqual([['B', '20240614']]);
    expect(await logic.toggle('B', await logic.forArea('B'), 'today', 'Aki', null, 'u1')).toBe(
      false,
    );
    expect(await logic.forAll()).toEqual([]);
  });

  it('leaves an entry dated yesterday out of the lists and counts', async () => {
    const store = new FirestoreIntentStore();
    await store.put(entry('u1', 'A', '20240613'));
    await store.put(entry('u1', 'A', '20240614'));
    mp.cloud.signInAs('u2');
    await store.put(entry('u2', 'A', '20240615'));
    await store.put(entry('u2', 'B', '20240614'));
    expect((await logic.forArea('A')).map((e) => e.docId)).toEqual(['u1_20240614', 'u2_20240615']);
    const all = await logic.forAll();
    expect(all).toHaveLength(3);
    // Area A holds two current entries, but u2's is for tomorrow, so only one counts today.
    expect(IntentLogic.countsByArea(all, logic.today)).toEqual(
      new Map([
        ['A', 1],
        ['B', 1],
      ]),
    );
    // No store is involved here: `active` compares the yyyyMMdd keys as text, which sorts them by
    // date.
    expect(logic.active([entry('x', 'A', '20240613'), entry('x', 'A', '20240614')])).toEqual([
      entry('x', 'A', '20240614'),
    ]);
  });

  it("splits an area's list into days", () => {
    const list = [entry('a', 'A', '20240614'), entry('b', 'A', '20240615')];
    expect(IntentLogic.onDate(list, '20240615')).toEqual([list[1]]);
  });

  it("removes today's intent at the checked-in area and keeps tomorrow's", async () => {
    // 10:00 in Japan on 14 June.
    now = new Date(Date.UTC(2024, 5, 14, 1, 0));
    await logic.toggle('A', [], 'today', 'Aki', null, 'u1');
    await logic.toggle('A', [], 'tomorrow', 'Aki', null, 'u1');
    expect(await logic.onCheckin('A', await logic.forArea('A'), 'u1')).toBe(true);
    expect((await logic.forArea('A')).map((e) => e.date)).toEqual(['20240615']);
    expect(await logic.onCheckin('A', await logic.forArea('A'), 'u1')).toBe(false);
  });

  it('writes nothing at a check-in without an intent there', async () => {
    await logic.toggle('B', [], 'today', 'Aki', null, 'u1');
    // Set after the toggle, which needs its own commit. From here any write would reject, so a
    // plain false shows that `onCheckin` returned before touching the store.
    mp.cloud.faults.failEvery('internal', 'commit');
    expect(await logic.onCheckin('A', await logic.forAll(), 'u1')).toBe(false);
  });
});
