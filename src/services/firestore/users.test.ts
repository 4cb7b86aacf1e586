import { setDebugSink } from '../../lib/debugLog';
import type { DocumentData } from '../../platform/cloud';
import { Timestamp } from '../../platform/cloud';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { FirestoreService, followUpdated } from '../FirestoreService';
import { settle } from '../../test/settle';

let mp: MemoryPlatform;

const db = () => mp.platform.cloud.db;
const data = async (path: string) => (await db().doc(path).get()).data();

beforeEach(() => {
  mp = installMemoryPlatform();
  mp.cloud.signInAs({ uid: 'me', displayName: 'Mika', photoURL: 'https://p/me.jpg' });
});

describe('follows and the follow counter', () => {
  type Step = ['follow' | 'unfollow', string];
  it.each<[string, Step[], number]>([
    [
      'two follows and one unfollow',
      [
        ['follow', 'a'],
        ['follow', 'b'],
        ['unfollow', 'a'],
      ],
      1,
    ],
    [
      'a repeated follow',
      [
        ['follow', 'a'],
        ['follow', 'a'],
      ],
      1,
    ],
    ['an unfollow of a pilot not followed', [['unfollow', 'a']], 0],
    [
      'follow, unfollow, unfollow again',
      [
        ['follow', 'a'],
        ['unfollow', 'a'],
        ['unfollow', 'a'],
      ],
      0,
    ],
  ])('%s moves the counter by the net change of the following count', async (_n, steps, net) => {
    const start = followUpdated.value;
    for (const [op, uid] of steps) await FirestoreService[op](uid);
    expect(followUpdated.value - start).toBe(net);
    expect(followUpdated.value - start).toBe(await FirestoreService.getFollowingCount('me'));
  });

  it('counts two quick taps on follow once', async () => {
    const start = followUpdated.value;
    await Promise.all([FirestoreService.follow('a'), FirestoreService.follow('a')]);
    expect(followUpdated.value - start).toBe(1);
  });

  it('rewrites a repeated follow with a new time', async () => {
    mp = installMemoryPlatform({ cloud: { clock: () => 1_000 } });
    mp.cloud.signInAs('me');
    await FirestoreService.follow('a');
    const first = (await data('follows/me_a'))!['createdAt'] as Timestamp;
    mp = installMemoryPlatform({
      cloud: { clock: () => 5_000, storage: mp.cloud.engine.storage },
    });
    mp.cloud.signInAs('me');
    await FirestoreService.follow('a');
    expect(await data('follows/me_a')).toEqual({
      followerId: 'me',
      followingId: 'a',
      createdAt: expect.any(Timestamp),
    });
    expect(((await data('follows/me_a'))!['createdAt'] as Timestamp).toMillis()).toBeGreaterThan(
      first.toMillis(),
    );
  });

  it('refuses a follow of oneself (the access policy) and leaves the counter', async () => {
    const start = followUpdated.value;
    await expect(FirestoreService.follow('me')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(followUpdated.value).toBe(start);
    expect(await data('follows/me_me')).toBeUndefined();
  });

  it('passes a failed write on and leaves the counter', async () => {
    const start = followUpdated.value;
    mp.cloud.faults.failNext('unavailable', 'commit');
    await expect(FirestoreService.follow('a')).rejects.toMatchObject({ code: 'unavailable' });
    expect(followUpdated.value).toBe(start);
    expect(await FirestoreService.isFollowing('a')).toBe(false);
  });

  it('does nothing signed out, where nobody is followed', async () => {
    mp.cloud.signOut();
    const start = followUpdated.value;
    await FirestoreService.follow('a');
    await FirestoreService.unfollow('a');
    expect(followUpdated.value).toBe(start);
    expect(await FirestoreService.isFollowing('a')).toBe(false);
    expect(await FirestoreService.getFollowingIds()).toEqual([]);
    expect(mp.cloud.engine.storage.list('follows')).toEqual([]);
  });

  it('lists whom I follow in follow-id order', async () => {
    for (const uid of ['c', 'a', 'b']) await FirestoreService.follow(uid);
    mp.cloud.signInAs('x');
    await FirestoreService.follow('me');
    mp.cloud.signInAs('me');
    expect(await FirestoreService.getFollowingIds()).toEqual(['a', 'b', 'c']);
    expect(await FirestoreService.isFollowing('b')).toBe(true);
    expect(await FirestoreService.isFollowing('x')).toBe(false);
  });

  it('fails the id list on a follow without a text target', async () => {
    mp = installMemoryPlatform({ accessPolicy: false });
    mp.cloud.signInAs('me');
    await db().doc('follows/me_a').set({ followerId: 'me', followingId: 7 });
    await expect(FirestoreService.getFollowingIds()).rejects.toThrow(TypeError);
  });
});

describe('follow lists and counts', () => {
  beforeEach(async () => {
    // me follows b and c; b and x follow me. b has a profile, c has none.
    await FirestoreService.follow('c');
    await FirestoreService.follow('b');
    mp.cloud.signInAs('b');
    await db().doc('users/b').set({ displayName: 'Ben', photoUrl: 'https://p/b.jpg' });
    await FirestoreService.follow('me');
    mp.cloud.signInAs('x');
    await db().doc('users/x').set({ bio: 'no name' });
    await FirestoreService.follow('me');
  });

  it('gives profile summaries in follow order, with defaults for missing profiles', async () => {
    expect(await FirestoreService.getFollowingUsers('me')).toEqual([
      { uid: 'b', displayName: 'Ben', photoUrl: 'https://p/b.jpg' },
      { uid: 'c', displayName: 'パイロット', photoUrl: null },
    ]);
    expect(await FirestoreService.getFollowerUsers('me')).toEqual([
      { uid: 'b', displayName: 'Ben', photoUrl: 'https://p/b.jpg' },
      { uid: 'x', displayName: 'パイロット', photoUrl: null },
    ]);
  });

  it('reads no user document for a pilot who follows nobody', async () => {
    mp.cloud.faults.failEvery('internal', 'getDoc');
    expect(await FirestoreService.getFollowingUsers('x-follows-nobody')).toEqual([]);
  });

  it('fails the whole list when one profile cannot be read', async () => {
    mp.cloud.faults.failNext('unavailable', 'getDoc');
    await expect(FirestoreService.getFollowerUsers('me')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('counts follows both ways and streams the follower count', async () => {
    expect(await FirestoreService.getFollowingCount('me')).toBe(2);
    expect(await FirestoreService.getFollowerCount('me')).toBe(2);
    const counts: number[] = [];
    const off = FirestoreService.followerCountStream('me', (n) => counts.push(n));
    await settle();
    await FirestoreService.unfollow('me');
    await settle();
    off();
    expect(counts).toEqual([2, 1]);
  });
});

describe('user documents', () => {
  it.each([
    [
      'name and photo',
      { displayName: 'Mika', photoURL: 'https://p/m.jpg' },
      { displayName: 'Mika', photoUrl: 'https://p/m.jpg' },
    ],
    [
      'only a photo',
      { displayName: null, photoURL: 'https://p/m.jpg' },
      { photoUrl: 'https://p/m.jpg' },
    ],
    ['neither (empty texts count as none)', { displayName: '', photoURL: '' }, undefined],
  ])('syncUserProfile copies %s', async (_name, account, expected) => {
    mp.cloud.signInAs({ uid: 'me', ...account });
    await FirestoreService.syncUserProfile();
    expect(await data('users/me')).toEqual(expected);
  });

  it('merges into an existing profile and reads it back', async () => {
    await db().doc('users/me').set({ displayName: 'Old', homeAreaId: 'a1' });
    await FirestoreService.syncUserProfile();
    await FirestoreService.updateBio('');
    expect(await FirestoreService.getUserProfile('me')).toEqual({
      displayName: 'Mika',
      photoUrl: 'https://p/me.jpg',
      homeAreaId: 'a1',
      bio: '',
    });
    expect(await FirestoreService.getUserProfile('ghost')).toEqual({});
  });

  it('keeps favourite areas as a set, creating the profile with only them', async () => {
    expect(await FirestoreService.getFavoriteAreaIds()).toEqual([]);
    await FirestoreService.toggleFavoriteArea('a1', true);
    await FirestoreService.toggleFavoriteArea('a2', true);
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
    expect(await FirestoreService.getFavoriteAreaIds()).toEqual(['a1']);
  });
});

describe('propagateProfileUpdate', () => {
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
    expect(await data('checkins/me')).toBeUndefined();
  });

  it('logs and passes a failed commit, changing nothing', async () => {
    await seedFlights(3);
    const lines: string[] = [];
    const prev = setDebugSink((l) => lines.push(l));
    mp.cloud.faults.failNext('unavailable', 'commit');
    try {
      await expect(FirestoreService.propagateProfileUpdate('New', null)).rejects.toMatchObject({
        code: 'unavailable',
      });
    } finally {
      setDebugSink(prev);
    }
    expect(lines).toEqual([expect.stringMatching(/^propagateProfileUpdate error: /)]);
    expect(await data(`flights/${flightId(0)}`)).toMatchObject({ userDisplayName: 'Old' });
  });
});
