/*
 * Exercises the presence writers, readers and check-in log through `FirestoreService` on an
 * in-memory cloud, then checks what was stored or streamed. The setup before each test installs a
 * new platform, resets the shared `clock` and signs in `u1`; the writers take the pilot from that
 * sign-in, so tests for several pilots sign in again before writing. `clock` is the cloud's server
 * time, while the area stream judges staleness by the real `Date.now()`, so tests of that stream
 * must store times close to the real present. Listeners deliver late: a test has to settle before
 * it unsubscribes or looks at what arrived.
 */
import { checkinSessionId } from '../../models/CheckinLogEntry';
import type { CheckinLogEntry } from '../../models/CheckinLogEntry';
import type { DocumentData } from '../../platform/cloud';
import { Timestamp } from '../../platform/cloud';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { FirestoreService } from '../FirestoreService';
import { settle } from '../../test/settle';
import type { ActiveCheckin } from '../../models/ActiveCheckin';
import { isLivePresence, livePilots } from './presence';

let mp: MemoryPlatform;
/**
 * Server time in milliseconds. Moving it affects the stamps of later writes and leaves stored ones
 * alone.
 */
let clock: number;

/** Lets the cloud's deferred deliveries arrive. */

beforeEach(() => {
  clock = Date.UTC(2024, 5, 14, 1, 0);
  // The cloud gets a function rather than a number, so it sees each later assignment to `clock`.
  mp = installMemoryPlatform({ cloud: { clock: () => clock } });
  mp.cloud.signInAs({ uid: 'u1', displayName: 'Aki', photoURL: 'https://p/aki.jpg' });
});

/**
 * Reads the raw document instead of calling `getCheckinData`, which gives null for an inactive
 * pilot and would hide what a check-out leaves behind. A missing document comes back as undefined.
 */
async function presence(uid = 'u1'): Promise<DocumentData | undefined> {
  return (await mp.platform.cloud.db.doc(`checkins/${uid}`).get()).data();
}

/**
 * The default name replaces only undefined. An explicit null passes through to the writer, which
 * stores it as an empty text.
 */
const checkInAt = (areaId = 'ashio', areaName: string | null = '足尾山') =>
  FirestoreService.setCheckinStatus(true, { areaId, areaName });

describe('restating the presence after a reconnect', () => {
  // The base state that the cases vary by spreading. It has no `checkInAt`, so restating it writes
  // no such field.
  const stay = {
    checkedIn: true,
    areaId: 'ashio',
    areaName: '足尾山',
    flying: false,
    preparing: false,
    sos: false,
    position: { lat: 36.1, lng: 140.2, alt: 700 },
  };

  // Being active needs both a check-in and an area, and each flag is combined with that. In the
  // last case `flying` is true but `areaId` is null, so `isActive` and `isFlying` both end up
  // false.
  it.each([
    [
      'landed at an area',
      stay,
      { isActive: true, isFlying: false, areaId: 'ashio', lat: 36.1, alt: 700 },
    ],
    ['flying with an SOS', { ...stay, flying: true, sos: true }, { isFlying: true, isSos: true }],
    ['checked out', { ...stay, checkedIn: false }, { isActive: false, isFlying: false }],
    [
      'without an area',
      { ...stay, areaId: null, flying: true },
      { isActive: false, isFlying: false },
    ],
  ])('%s: one write of the whole state over a stale flying one', async (_, state, expected) => {
    // The check-in must come first: `setFlyingStatus` is an update and stores nothing without a
    // document. Together the two calls leave the `isFlying: true` that the restated state has to
    // overwrite.
    await checkInAt();
    await FirestoreService.setFlyingStatus(true);
    await FirestoreService.restatePresence(state);
    expect(await presence()).toMatchObject(expected);
  });
});

describe('presence transitions', () => {
  it('writes a fresh active document at a check-in at an area', async () => {
    await checkInAt();
    // `toEqual` compares the whole document, so an extra field such as `isSos`, `lat` or
    // `checkInAt` would fail here. Only the server stamp is left open, and it must still be
    // neither null nor undefined.
    expect(await presence()).toEqual({
      uid: 'u1',
      displayName: 'Aki',
      photoUrl: 'https://p/aki.jpg',
      areaId: 'ashio',
      areaName: '足尾山',
      isFlying: false,
      isPreparing: false,
      isActive: true,
      updatedAt: expect.anything(),
    });
  });

  // The two calls write differently. A check-in at an area replaces the document, while a
  // check-out merges three cleared flags and a stamp into it, which is why SOS, area and position
  // survive the first and vanish with the second.
  it('drops an earlier SOS and position at a new check-in, and a check-out keeps them', async () => {
    await checkInAt();
    await FirestoreService.updateCheckinLocation(36.1, 140.2, 512.5);
    await FirestoreService.setSosStatus(true);
    await FirestoreService.setCheckinStatus(false);
    expect(await presence()).toMatchObject({
      isActive: false,
      isFlying: false,
      isPreparing: false,
      isSos: true,
      areaId: 'ashio',
      lat: 36.1,
      alt: 512.5,
    });
    await checkInAt('tsukuba', null);
    const fresh = await presence();
    expect(fresh).not.toHaveProperty('isSos');
    expect(fresh).not.toHaveProperty('lat');
    expect(fresh).toMatchObject({ areaId: 'tsukuba', areaName: '', isActive: true });
  });

  // Each step is an update on top of the check-in, so fields it does not name, such as `isActive`,
  // must keep the values the check-in gave them.
  it.each([
    [
      'preparing on',
      () => FirestoreService.setPreparingStatus(true),
      { isPreparing: true, isFlying: false },
    ],
    [
      'take-off ends preparing',
      async () => {
        // Preparing is switched on first so that the take-off has a true flag to clear; after a
        // bare check-in it would already be false.
        await FirestoreService.setPreparingStatus(true);
        await FirestoreService.setFlyingStatus(true);
      },
      { isPreparing: false, isFlying: true },
    ],
    [
      'landing',
      async () => {
        await FirestoreService.setFlyingStatus(true);
        await FirestoreService.setFlyingStatus(false);
      },
      { isPreparing: false, isFlying: false, isActive: true },
    ],
    ['SOS raised', () => FirestoreService.setSosStatus(true), { isSos: true, isActive: true }],
  ])('while checked in: %s', async (_name, step, expected) => {
    await checkInAt();
    await step();
    expect(await presence()).toMatchObject(expected);
  });

  // Without an area the call takes the merging branch, and a merge creates a missing document. The
  // result has no `uid` and no `areaId`, so the area query cannot match it.
  it('creates only the cleared flags for a check-in without an area and no document', async () => {
    await FirestoreService.setCheckinStatus(true);
    expect(Object.keys((await presence()) ?? {}).sort()).toEqual([
      'isActive',
      'isFlying',
      'isPreparing',
      'updatedAt',
    ]);
    expect(await presence()).toMatchObject({ isActive: false });
  });

  it('writes no update for a pilot without a presence document, and reports nothing', async () => {
    // An update of a missing document is rejected and the writer swallows that, so a resolved
    // promise does not tell the caller that anything was stored.
    await expect(FirestoreService.setSosStatus(true)).resolves.toBeUndefined();
    await expect(FirestoreService.updateCheckinLocation(1, 2, 3)).resolves.toBeUndefined();
    expect(await presence()).toBeUndefined();
  });

  it('writes the default name and no photo for an account without them', async () => {
    // Both empty texts count as absent: the name falls back to the default, and the photo key is
    // left out rather than stored empty.
    mp.cloud.signInAs({ uid: 'u2', displayName: '', photoURL: '' });
    await FirestoreService.setCheckinStatus(true, { areaId: 'a' });
    const doc = await presence('u2');
    expect(doc).toMatchObject({ uid: 'u2', displayName: 'パイロット' });
    expect(doc).not.toHaveProperty('photoUrl');
  });

  // The log case writes to `checkin_logs` and the others to `checkins`, which is why both
  // collections are looked at afterwards.
  it.each([
    ['check-in', () => checkInAt()],
    ['check-out', () => FirestoreService.setCheckinStatus(false)],
    ['SOS', () => FirestoreService.setSosStatus(true)],
    ['log', () => FirestoreService.logCheckinEvent('a', 'A', 'checkin', clock)],
  ])('skips the %s write when nobody is signed in', async (_name, write) => {
    mp.cloud.signOut();
    mp.cloud.faults.failEvery('internal');
    // Any cloud call would fail loudly here; none is made, and nothing is thrown.
    await expect(write()).resolves.toBeUndefined();
    mp.cloud.faults.failEvery(null);
    expect(mp.cloud.engine.storage.list('checkins')).toEqual([]);
    expect(mp.cloud.engine.storage.list('checkin_logs')).toEqual([]);
  });

  it.each([['unavailable'], ['permission-denied']])(
    'swallows a write failing with %s',
    async (code) => {
      // The fault is limited to the next commit, so the read that follows still works and shows
      // that the failed check-in left no document.
      mp.cloud.faults.failNext(code, 'commit');
      await expect(checkInAt()).resolves.toBeUndefined();
      expect(await presence()).toBeUndefined();
    },
  );
});

describe('presence readers', () => {
  // Only `isActive` being exactly true counts as checked in; a missing flag reads like false.
  it.each([
    ['an active pilot', { uid: 'u1', isActive: true }, true],
    ['a checked-out pilot', { uid: 'u1', isActive: false }, false],
    ['a document without isActive', { uid: 'u1' }, false],
  ])('getCheckinData and checkinStream see %s', async (_name, data, active) => {
    // Written directly, because the service's own check-in calls always set `isActive` and could
    // not produce the third case.
    await mp.platform.cloud.db.doc('checkins/u1').set(data);
    const got = await FirestoreService.getCheckinData('u1');
    const streamed: (DocumentData | null)[] = [];
    const off = FirestoreService.checkinStream('u1', (v) => streamed.push(v));
    await settle();
    off();
    expect(got).toEqual(active ? data : null);
    // Exactly one delivery is expected, and an inactive pilot still produces one, carrying null.
    expect(streamed).toEqual([active ? data : null]);
  });

  it('gives null for a missing document and on any failure', async () => {
    expect(await FirestoreService.getCheckinData('nobody')).toBeNull();
    // The document has to exist and be active here; otherwise the null below could come from its
    // absence instead of the failed read.
    await checkInAt();
    mp.cloud.faults.failNext('unavailable', 'getDoc');
    expect(await FirestoreService.getCheckinData('u1')).toBeNull();
  });

  it('follows check-in and check-out on the stream', async () => {
    const seen: (boolean | null)[] = [];
    const off = FirestoreService.checkinStream('u1', (d) =>
      seen.push(d === null ? null : d['isActive'] === true),
    );
    // Settling after each change keeps the states apart, giving one entry each for no document,
    // checked in and checked out.
    await settle();
    await checkInAt();
    await settle();
    await FirestoreService.setCheckinStatus(false);
    await settle();
    off();
    expect(seen).toEqual([null, true, null]);
  });

  it('lists the active pilots of an area by uid, with their flags and positions', async () => {
    // Written now, as the phone's clock sees it, so none of them is stale.
    clock = Date.now();
    // `u3` is written before `u1` to show that the list follows the uid and not the order of
    // arrival. `u2` drops out as inactive and `u4` by its area.
    for (const [uid, areaId, active] of [
      ['u3', 'ashio', true],
      ['u1', 'ashio', true],
      ['u2', 'ashio', false],
      ['u4', 'other', true],
    ] as const) {
      mp.cloud.signInAs({ uid, displayName: uid.toUpperCase() });
      await FirestoreService.setCheckinStatus(true, { areaId });
      if (!active) await FirestoreService.setCheckinStatus(false);
    }
    mp.cloud.signInAs('u3');
    await FirestoreService.setFlyingStatus(true);
    await FirestoreService.updateCheckinLocation(36, 140, 800);
    // A presence without the flag, as a position write that reached the cloud first leaves it.
    mp.cloud.signInAs('u5');
    // The area query matches this document, since it filters on `areaId` alone; the liveness check
    // on each delivery is what leaves `u5` out.
    await mp.platform.cloud.db
      .doc('checkins/u5')
      .set({ uid: 'u5', areaId: 'ashio', isFlying: true, lat: 36.1, lng: 140.1 });

    let latest: unknown[] = [];
    const off = FirestoreService.activeCheckinsStream('ashio', (list) => (latest = list));
    await settle();
    off();
    expect(latest).toEqual([
      expect.objectContaining({ uid: 'u1', displayName: 'U1', isFlying: false, lat: null }),
      expect.objectContaining({ uid: 'u3', isFlying: true, lat: 36, lng: 140, alt: 800 }),
    ]);
  });
});

describe('stale presence', () => {
  const hour = 3_600_000;
  const now = Date.UTC(2024, 5, 14, 12);
  // The limit of twelve hours is inclusive. An age of 43,200,000 ms is still live, and one of
  // 43,260,000 ms is not. An `updatedAt` that is no `Timestamp`, such as the null of a pending
  // write, counts as fresh, but only while `isActive` is true.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    [
      'active, written an hour ago',
      { isActive: true, updatedAt: Timestamp.fromMillis(now - hour) },
      true,
    ],
    [
      'active, written exactly twelve hours ago',
      { isActive: true, updatedAt: Timestamp.fromMillis(now - 12 * hour) },
      true,
    ],
    [
      'active, written a minute over twelve hours ago',
      { isActive: true, updatedAt: Timestamp.fromMillis(now - 12 * hour - 60_000) },
      false,
    ],
    ['active, its server time still pending', { isActive: true, updatedAt: null }, true],
    ['inactive and fresh', { isActive: false, updatedAt: Timestamp.fromMillis(now) }, false],
    ['missing', undefined, false],
  ])('%s: %s', (_name, data, live) => {
    expect(isLivePresence(data, now)).toBe(live);
  });

  it('keeps a pilot whose phone went silent on the hill out of the area list', async () => {
    for (const [uid, agoMs] of [
      ['silent', 20 * hour],
      ['here', hour],
    ] as const) {
      mp.cloud.signInAs(uid);
      // Set directly because the age must be chosen: the service would stamp the current server
      // time. The age is taken from `Date.now()`, the clock the area stream uses. `silent` is 20
      // hours old and falls out although its `isActive` is still true.
      await mp.platform.cloud.db.doc(`checkins/${uid}`).set({
        uid,
        areaId: 'ashio',
        isActive: true,
        updatedAt: Timestamp.fromMillis(Date.now() - agoMs),
      });
    }
    let latest: { uid: string }[] = [];
    const off = FirestoreService.activeCheckinsStream('ashio', (list) => (latest = list));
    await settle();
    off();
    expect(latest.map((c) => c.uid)).toEqual(['here']);
  });
});

describe('the area list across presence writes', () => {
  const hour = 3_600_000;

  /** The area's presence documents through `livePilots`, each delivery kept. */
  function watchArea(now: () => number) {
    const lists: ActiveCheckin[][] = [];
    // One converter serves the whole subscription, since it remembers the last delivery's
    // snapshots and pilots. A new one per delivery would build every pilot again and break the
    // identity checks.
    const convert = livePilots(now);
    // Listens to the collection itself because `activeCheckinsStream` offers no way to pass in a
    // clock.
    const off = mp.platform.cloud.db
      .collection('checkins')
      .where('areaId', '==', 'ashio')
      .onSnapshot((s) => lists.push(convert(s)));
    return { lists, off };
  }

  // Later fields win over the defaults, so a caller can pass `isActive: false`. The merge keeps
  // what is not named: `b` still has its `lng` after a write of `lat` alone.
  const put = (uid: string, fields: DocumentData) => {
    mp.cloud.signInAs(uid);
    return mp.platform.cloud.db.doc(`checkins/${uid}`).set(
      {
        uid,
        displayName: uid,
        areaId: 'ashio',
        isActive: true,
        updatedAt: Timestamp.fromMillis(clock),
        ...fields,
      },
      { merge: true },
    );
  };

  it('a write to one pilot gives a new pilot for it and the same objects for the others', async () => {
    for (const uid of ['a', 'b', 'c']) await put(uid, { lat: 36, lng: 140 });
    const { lists, off } = watchArea(() => clock);
    await settle();
    await put('b', { lat: 36.5 });
    await put('x', { isActive: false });
    await settle();
    off();
    // The last three deliveries are the starting list, the one after the write to `b`, and the one
    // after `x`. The inactive `x` matches the area query and so causes a delivery, but adds no
    // pilot.
    const [before, after, afterInactive] = lists.slice(-3);
    expect(after!.map((c) => [c.uid, c.lat])).toEqual([
      ['a', 36],
      ['b', 36.5],
      ['c', 36],
    ]);
    // Compares object identity, not content: only `b` was written, so only its pilot is a new
    // object.
    expect(after!.map((c, i) => c === before![i])).toEqual([true, false, true]);
    // A presence that is not live changes nobody in the list.
    expect(afterInactive!.every((c, i) => c === after![i])).toBe(true);
  });

  it('judges staleness at each delivery, for unchanged pilots too', async () => {
    let now = clock;
    await put('quiet', {});
    const { lists, off } = watchArea(() => now);
    await settle();
    // Passing time delivers nothing by itself; the write of `fresh` triggers the second list. By
    // then `quiet` is 13 hours old, over the limit of 12, and must go although its own document
    // never changed. `clock` moves along so that `fresh` is stamped at the new time.
    now += 13 * hour;
    clock = now;
    await put('fresh', {});
    await settle();
    off();
    expect(lists.map((l) => l.map((c) => c.uid))).toEqual([['quiet'], ['fresh']]);
  });
});

describe('check-in log', () => {
  // The check-in instant is given once as a number and once as a `Date`, and both must lead to the
  // same id. With the server 2,345 ms behind the phone, an id built from the entry's own timestamp
  // would differ.
  it('stores the stay id made from the phone check-in time on both entries', async () => {
    const phoneCheckIn = Date.UTC(2024, 5, 14, 0, 59, 58, 123);
    // The server stamps the entries later than the phone's check-in.
    clock = phoneCheckIn + 2_345;
    await FirestoreService.logCheckinEvent('ashio', '足尾山', 'checkin', phoneCheckIn);
    clock += 3_600_000;
    await FirestoreService.logCheckinEvent('ashio', '足尾山', 'checkout', new Date(phoneCheckIn));
    const logs = await FirestoreService.getUserCheckinLogs('u1');
    const homeScreenId = checkinSessionId('u1', phoneCheckIn);
    expect(homeScreenId).toBe('u1_1718326798123');
    expect(logs.map((e) => [e.type, e.sessionId, e.stayId])).toEqual([
      ['checkin', homeScreenId, homeScreenId],
      ['checkout', homeScreenId, homeScreenId],
    ]);
    expect(logs[0]).toMatchObject({
      displayName: 'Aki',
      photoUrl: 'https://p/aki.jpg',
      areaId: 'ashio',
      areaName: '足尾山',
      timestamp: new Date(phoneCheckIn + 2_345),
    });
  });

  it('stores no session id on a check-out whose check-in time is unknown', async () => {
    // With a null check-in time the `sessionId` key is not written at all, and the entry reads it
    // back as null.
    await FirestoreService.logCheckinEvent('a', 'A', 'checkout', null);
    const [entry] = await FirestoreService.getUserCheckinLogs('u1');
    expect(entry).toMatchObject({ type: 'checkout', sessionId: null });
  });

  it('writes a null area and an empty name for a stay without an area', async () => {
    await FirestoreService.logCheckinEvent(null, null, 'checkin', clock);
    const raw = mp.cloud.engine.storage.list('checkin_logs');
    expect(raw).toHaveLength(1);
    const [entry] = await FirestoreService.getUserCheckinLogs('u1');
    expect(entry).toMatchObject({ areaId: null, areaName: '' });
  });

  // The query filters by `uid` without asking for an order, so the sorting happens after the read.
  // Minute 30 is stored before minute 20 to make that visible.
  it("sorts a pilot's entries by time and leaves other pilots' out", async () => {
    for (const [uid, t] of [
      ['u1', 30],
      ['u2', 10],
      ['u1', 20],
    ] as const) {
      clock = Date.UTC(2024, 0, 1, 0, t);
      mp.cloud.signInAs(uid);
      await mp.platform.cloud.db
        .collection('checkin_logs')
        .doc(`z${t}`)
        .set({ uid, type: 'checkin', timestamp: Timestamp.fromMillis(clock) });
    }
    const logs = await FirestoreService.getUserCheckinLogs('u1');
    expect(logs.map((e) => e.timestamp.getUTCMinutes())).toEqual([20, 30]);
  });

  it('reads an entry whose server time is still pending as now', async () => {
    mp.cloud.control.holdAcks();
    // Not awaited: the acknowledgement is being held, so waiting for the write here would block
    // the test before the pending entry could be read.
    void FirestoreService.logCheckinEvent('a', 'A', 'checkin', clock);
    await Promise.resolve();
    const before = Date.now();
    const [entry] = await FirestoreService.getUserCheckinLogs('u1');
    mp.cloud.control.releaseAcks();
    expect(entry?.timestamp.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Of the entries `#0` to `#501` the newest 500 are `#2` to `#501`. One more entry pushes out
  // `#2`, so the list then begins at `#3`.
  it('streams the newest 500 entries, oldest first, and moves on with new ones', async () => {
    const base = Date.UTC(2024, 0, 1);
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 502; i++) {
      // The clock moves on a second before each write, because the stream orders by timestamp and
      // equal stamps would leave the order open.
      clock = base + i * 1000;
      writes.push(FirestoreService.logCheckinEvent('a', `#${i}`, 'checkin', clock));
    }
    await Promise.all(writes);
    const events: CheckinLogEntry[][] = [];
    const off = FirestoreService.checkinLogsStream((list) => events.push(list));
    // A function, so that each call looks at the latest delivery; the same check runs again after
    // the new entry.
    const names = () => events.at(-1)!.map((e) => e.areaName);
    await settle();
    expect(events.at(-1)).toHaveLength(500);
    expect(names()[0]).toBe('#2');
    expect(names().at(-1)).toBe('#501');
    // The last numbered entry is at `base` plus 501,000 ms, so 600,000 ms makes this one the
    // newest.
    clock = base + 600_000;
    await FirestoreService.logCheckinEvent('a', 'new', 'checkout', base);
    await settle();
    off();
    expect(names()[0]).toBe('#3');
    expect(names().at(-1)).toBe('new');
  });

  it('passes a read failure of the pilot log to the caller', async () => {
    // The fault is set on queries here, not on single-document reads. `getUserCheckinLogs` catches
    // nothing, unlike `getCheckinData`, so callers must handle the rejection themselves.
    mp.cloud.faults.failNext('unavailable', 'runQuery');
    await expect(FirestoreService.getUserCheckinLogs('u1')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
