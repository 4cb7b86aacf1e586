/*
 * Runs favourite areas and the profile rename through FirestoreService against an in-memory cloud.
 * Each test gets its own platform with the pilot "me" signed in, and most checks read the stored
 * documents back. A fault hits the next matching operation, so it is armed after any seeding and
 * just before the call that should meet it.
 */
import { setDebugSink } from '../../lib/debugLog';
import type { DocumentData } from '../../platform/cloud';
import { Timestamp } from '../../platform/cloud';
import type { MemoryPlatform } from '../../test/platform';
import { signInAsMe, storedData } from './fixtures/cloudFlights';
import { FirestoreService } from '../FirestoreService';

let mp: MemoryPlatform;

const db = () => mp.platform.cloud.db;
const data = (path: string) => storedData(mp, path);

beforeEach(() => {
  mp = signInAsMe();
});

describe('favourite areas', () => {
  it('keeps favourite areas as a set, creating the profile with only them', async () => {
    expect(await FirestoreService.getFavoriteAreaIds()).toEqual([]);
    await FirestoreService.toggleFavoriteArea('a1', true);
    await FirestoreService.toggleFavoriteArea('a2', true);
    // Adding a1 a second time must not duplicate or move it: arrayUnion skips a value the array
    // already holds, so the order stays a1, a2.
    await FirestoreService.toggleFavoriteArea('a1', true);
    expect(await data('users/me')).toEqual({ favoriteAreaIds: ['a1', 'a2'] });
    await FirestoreService.toggleFavoriteArea('a1', false);
    expect(await FirestoreService.getFavoriteAreaIds()).toEqual(['a2']);
  });

  it('swallows favourite failures: a failed read gives none, a failed toggle says nothing', async () => {
    await FirestoreService.toggleFavoriteArea('a1', true);
    mp.cloud.faults.failNext('unavailable', 'getDoc');
    expect(await FirestoreService.getFavoriteAreaIds()).toEqual([]);
    mp.cloud.faults.failNext('unavailable', 'commit');
    await expect(FirestoreService.toggleFavoriteArea('a2', true)).resolves.toBeUndefined();
    // The toggle used up the one-time fault, so this read works and shows that a2 was not stored.
    expect(await FirestoreService.getFavoriteAreaIds()).toEqual(['a1']);
  });
});

describe('propagateProfileUpdate', () => {
  // Ids are start times in milliseconds, one minute apart: flightId(0) is "1700000000000" and
  // flightId(1) is "1700000060000".
  const flightId = (i: number) => String(1_700_000_000_000 + i * 60_000);

  async function seedFlights(n: number): Promise<void> {
    const batch = db().batch();
    for (let i = 0; i < n; i++) {
      const start = Timestamp.fromMillis(Number(flightId(i)));
      const flight: DocumentData = {
        userId: 'me',
        userDisplayName: 'Old',
        userPhotoUrl: 'https://p/old.jpg',
        startTime: start,
        endTime: start,
        maxAltitude: 900,
        totalDistance: 1000,
        isPublic: true,
        track: [],
      };
      batch.set(db().doc(`flights/${flightId(i)}`), flight);
    }
    await batch.commit();
  }

  it('renames every flight, page by page past 200, and the presence document', async () => {
    // 450 flights make pages of 200, 200 and 50; the presence document joins the last batch, the
    // one that is not full.
    await seedFlights(450);
    await FirestoreService.setCheckinStatus(true, { areaId: 'a' });
    await FirestoreService.propagateProfileUpdate('New', 'https://p/new.jpg');
    const flights = mp.cloud.engine.storage.list('flights');
    expect(flights).toHaveLength(450);
    expect(flights.filter((f) => f.data['userDisplayName'] !== 'New')).toEqual([]);
    expect(await data(`flights/${flightId(449)}`)).toMatchObject({
      userPhotoUrl: 'https://p/new.jpg',
    });
    expect(await data('checkins/me')).toMatchObject({
      displayName: 'New',
      photoUrl: 'https://p/new.jpg',
    });
  });

  it('renames exactly a full page and the presence document', async () => {
    // With exactly 200 the first page counts as full, so a second, empty page follows and its
    // batch carries just the presence update.
    await seedFlights(200);
    await FirestoreService.setCheckinStatus(true, { areaId: 'a' });
    await FirestoreService.propagateProfileUpdate('New', null);
    const names = mp.cloud.engine.storage.list('flights').map((f) => f.data['userDisplayName']);
    expect(new Set(names)).toEqual(new Set(['New']));
    expect(await data('checkins/me')).toMatchObject({ displayName: 'New' });
  });

  it('with an empty photo renames only; without a presence document touches only flights', async () => {
    await seedFlights(2);
    await FirestoreService.propagateProfileUpdate('New', '');
    expect(await data(`flights/${flightId(1)}`)).toMatchObject({
      userDisplayName: 'New',
      userPhotoUrl: 'https://p/old.jpg',
    });
    // The rename checks that the presence document exists before updating it, so none is created
    // here.
    expect(await data('checkins/me')).toBeUndefined();
  });

  it('logs and passes a failed commit, changing nothing', async () => {
    await seedFlights(3);
    const lines: string[] = [];
    const prev = setDebugSink((l) => lines.push(l));
    // Three flights fit in one page, so the failed commit is the only one and no earlier page
    // keeps the new name.
    mp.cloud.faults.failNext('unavailable', 'commit');
    try {
      await expect(FirestoreService.propagateProfileUpdate('New', null)).rejects.toMatchObject({
        code: 'unavailable',
      });
    } finally {
      // Put the earlier sink back even when an expectation fails, or later log lines would still
      // land in this array.
      setDebugSink(prev);
    }
    expect(lines).toEqual([expect.stringMatching(/^propagateProfileUpdate error: /)]);
    expect(await data(`flights/${flightId(0)}`)).toMatchObject({ userDisplayName: 'Old' });
  });
});
