/*
 * Checks following, unfollowing, the follow lists and the counts through `FirestoreService`
 * against a cloud held in memory, and looks at the stored documents to confirm what was written.
 * `mp` is the platform the current test works on; a test that needs another clock or no access
 * policy installs its own and signs in again. `followUpdated` is shared state outside that
 * platform, so tests read it before they act and check the difference or that it stayed the same.
 * Follows are written for whoever is signed in, so switching accounts is how a test makes others
 * follow.
 */
import { Timestamp } from '../../platform/cloud';
import type { MemoryPlatform } from '../../test/platform';
import { signInAsMe, storedData } from './fixtures/cloudFlights';
import { installMemoryPlatform } from '../../test/platform';
import { FirestoreService, followUpdated } from '../FirestoreService';
import { settle } from '../../test/settle';

let mp: MemoryPlatform;

const db = () => mp.platform.cloud.db;
const data = (path: string) => storedData(mp, path);

beforeEach(() => {
  mp = signInAsMe();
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
    // Starting point for the difference. For follow a, follow b, unfollow a the counter moves +1,
    // +1, -1, which is the net 1 and also the stored number of follows, since the pilot starts
    // with none.
    const start = followUpdated.value;
    for (const [op, uid] of steps) await FirestoreService[op](uid);
    expect(followUpdated.value - start).toBe(net);
    expect(followUpdated.value - start).toBe(await FirestoreService.getFollowingCount('me'));
  });

  it('counts two quick taps on follow once', async () => {
    const start = followUpdated.value;
    // Both calls start before either has finished. The queue per pair makes the second one read
    // after the first has written, so it finds the follow and adds nothing; reading side by side,
    // both could add one.
    await Promise.all([FirestoreService.follow('a'), FirestoreService.follow('a')]);
    expect(followUpdated.value - start).toBe(1);
  });

  it('rewrites a repeated follow with a new time', async () => {
    mp = installMemoryPlatform({ cloud: { clock: () => 1_000 } });
    mp.cloud.signInAs('me');
    await FirestoreService.follow('a');
    const first = (await data('follows/me_a'))!['createdAt'] as Timestamp;
    // The options are evaluated before the assignment, so `mp` inside them is still the first
    // platform. Its storage carries over and the second follow meets the first one, four seconds
    // later by the clock.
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
    // `follow` awaits the write before it touches the counter, so a rejected write leaves the
    // number as it was.
    await expect(FirestoreService.follow('me')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(followUpdated.value).toBe(start);
    expect(await data('follows/me_me')).toBeUndefined();
  });

  it('passes a failed write on and leaves the counter', async () => {
    const start = followUpdated.value;
    // The fault hits the write, not the existence check before it, so the failure comes after the
    // follow was found to be new.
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
    // Looks into the storage itself, because the service answers signed out without asking the
    // cloud.
    expect(mp.cloud.engine.storage.list('follows')).toEqual([]);
  });

  it('lists whom I follow in follow-id order', async () => {
    // Followed as c, a, b but listed as a, b, c: the query sets no order, so documents come by id,
    // me_a before me_b before me_c.
    for (const uid of ['c', 'a', 'b']) await FirestoreService.follow(uid);
    mp.cloud.signInAs('x');
    await FirestoreService.follow('me');
    mp.cloud.signInAs('me');
    expect(await FirestoreService.getFollowingIds()).toEqual(['a', 'b', 'c']);
    expect(await FirestoreService.isFollowing('b')).toBe(true);
    expect(await FirestoreService.isFollowing('x')).toBe(false);
  });

  it('fails the id list on a follow without a text target', async () => {
    // The policy is off so that the malformed follow can be stored at all. `getFollowingIds` then
    // throws for the whole list rather than leaving the entry out.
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
    // Runs after c was followed, yet b leads the list below because me_b sorts before me_c.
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
    // With profile reads failing, the empty list can only come back if the lookup stops after the
    // follow query.
    mp.cloud.faults.failEvery('internal', 'getDoc');
    expect(await FirestoreService.getFollowingUsers('x-follows-nobody')).toEqual([]);
  });

  it('fails the whole list when one profile cannot be read', async () => {
    // One of the two profile reads, b or x, fails, and `Promise.all` rejects the list with it.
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
    // The setup leaves x signed in, so this removes x_me and b stays as the one follower. The
    // settle before it lets the count of 2 arrive first.
    await FirestoreService.unfollow('me');
    await settle();
    off();
    expect(counts).toEqual([2, 1]);
  });
});
