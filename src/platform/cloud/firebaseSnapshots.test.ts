/*
 * Checks what reading through the cloud database gives back when the Firestore SDK is mocked:
 * which SDK read is used, how values are converted, and how failures are mapped. Most tests stub
 * an SDK read or use readSnapshot to obtain a document snapshot, then examine it through exists,
 * data and get. The db is rebuilt before each test, so stubs must be set inside the test that
 * needs them.
 */
import {
  Timestamp as SdkTimestamp,
  getCountFromServer,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
} from 'firebase/firestore';
import type { CloudDb } from '../../shared/cloud/types';
import { CloudError, Timestamp } from '../../shared/cloud/values';
import { createFirebaseDb } from './firebaseDb';
import { fake, freshDb, readSnapshot, sdkSnap } from './fixtures/firestoreFake';
import type { Data } from './fixtures/firestoreFake';

// The fixture is imported inside the factory because Vitest moves this call above the file's own
// imports.
vi.mock('firebase/firestore', async (importOriginal) =>
  (await import('./fixtures/firestoreFake')).mockedSdk(await importOriginal()),
);

let db: CloudDb;

beforeEach(() => {
  const t = freshDb(createFirebaseDb);
  db = t.db;
  // Handed to Vitest as the cleanup to run after each test.
  return t.restore;
});

describe('document reads', () => {
  // Three ways of not choosing a source (no options, empty options and 'default') must all end at
  // getDoc; the other two each have their own SDK function.
  it.each([
    [undefined, getDoc],
    [{}, getDoc],
    [{ source: 'default' as const }, getDoc],
    [{ source: 'server' as const }, getDocFromServer],
    [{ source: 'cache' as const }, getDocFromCache],
  ])('reads with %o through the matching SDK call', async (opts, read) => {
    vi.mocked(read).mockResolvedValue(sdkSnap('pilots/u1', () => ({ n: 1 })) as never);
    const snap = await db.doc('pilots/u1').get(opts);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith(fake.docRef('pilots/u1'));
    expect(snap.data()).toEqual({ n: 1 });
  });

  // Timestamps sit at the top level, in a map and in an array inside that map, so a conversion
  // that stops at the first level fails.
  it('converts SDK timestamps at every depth and keeps pending server timestamps as null', async () => {
    const snap = await readSnapshot(db, 'pilots/u1', () => ({
      joined: new SdkTimestamp(100, 1),
      updated: null,
      stats: { last: new SdkTimestamp(200, 2), days: [new SdkTimestamp(300, 3)] },
    }));
    expect(snap).toMatchObject({ id: 'u1', exists: true });
    expect(snap.data()).toStrictEqual({
      joined: new Timestamp(100, 1),
      updated: null,
      stats: { last: new Timestamp(200, 2), days: [new Timestamp(300, 3)] },
    });
    // get takes a dotted path and must convert on its own, since it does not go through data(). An
    // absent field gives undefined, which stays distinct from a stored null.
    expect(snap.get('stats.last')).toStrictEqual(new Timestamp(200, 2));
    expect(snap.get('stats.days')).toStrictEqual([new Timestamp(300, 3)]);
    expect(snap.get('missing')).toBeUndefined();
  });

  it('reads a missing document as not existing, with no data', async () => {
    vi.mocked(getDoc).mockResolvedValue(sdkSnap('pilots/none') as never);
    const snap = await db.doc('pilots/none').get();
    expect(snap.exists).toBe(false);
    expect(snap.data()).toBeUndefined();
    // The ref still works for a missing document, so a caller can create it from the snapshot.
    expect(snap.ref.path).toBe('pilots/none');
  });

  it('hands out a fresh copy on every data() call', async () => {
    // The fake hands out this same object on every read. Without a copy in the conversion, the
    // push and the assignment below would change it and show up in the second data() call.
    const shared = { list: [1], map: { k: 'v' } };
    const snap = await readSnapshot(db, 'pilots/u1', () => shared);
    const first = snap.data() as { list: number[]; map: Data };
    first.list.push(2);
    first.map.k = 'changed';
    expect(snap.data()).toEqual({ list: [1], map: { k: 'v' } });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a document read', () => db.doc('a/b').get()],
    ['a query read', () => db.collection('a').get()],
    ['a count', () => db.collection('a').count()],
  ])('rejects %s with the mapped code', async (_what, run) => {
    // All three reads are made to fail, so each row fails whichever one it uses.
    vi.mocked(getDoc).mockRejectedValue(fake.sdkError('permission-denied'));
    vi.mocked(getDocs).mockRejectedValue(fake.sdkError('permission-denied'));
    vi.mocked(getCountFromServer).mockRejectedValue(fake.sdkError('permission-denied'));
    // The rejection is caught as a value so that class and code are checked on the same error. A
    // read that wrongly succeeds gives a non-error and fails the first check.
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ code: 'permission-denied' });
  });
});
