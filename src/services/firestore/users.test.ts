/*
 * Checks how the signed-in account is copied into its user document and how profiles are read
 * back, with a fresh in-memory platform for each test.
 */
import type { MemoryPlatform } from '../../test/platform';
import { signInAsMe, storedData } from './fixtures/cloudFlights';
import { FirestoreService } from '../FirestoreService';

let mp: MemoryPlatform;

const db = () => mp.platform.cloud.db;
const data = (path: string) => storedData(mp, path);

beforeEach(() => {
  mp = signInAsMe();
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
    // Replaces the account signed in by `beforeEach`. With neither name nor photo the expected
    // value is `undefined`: no document is created at all.
    mp.cloud.signInAs({ uid: 'me', ...account });
    await FirestoreService.syncUserProfile();
    expect(await data('users/me')).toEqual(expected);
  });

  it('merges into an existing profile and reads it back', async () => {
    await db().doc('users/me').set({ displayName: 'Old', homeAreaId: 'a1' });
    await FirestoreService.syncUserProfile();
    // An empty bio is stored as such, whereas an empty name or photo is skipped by the sync.
    // `homeAreaId` survives both writes.
    await FirestoreService.updateBio('');
    expect(await FirestoreService.getUserProfile('me')).toEqual({
      displayName: 'Mika',
      photoUrl: 'https://p/me.jpg',
      homeAreaId: 'a1',
      bio: '',
    });
    expect(await FirestoreService.getUserProfile('ghost')).toEqual({});
  });
});
