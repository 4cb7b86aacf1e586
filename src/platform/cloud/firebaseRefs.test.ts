/*
 * Runs the cloud database made by createFirebaseDb against a mocked Firestore SDK and checks its
 * collection and document references. The groups cover how references are named, what a write
 * hands to the SDK, and what happens when the SDK is slow or fails. Each test gets a new db from
 * freshDb, sets an SDK function's answer through vi.mocked, acts through the cloud interface, then
 * compares the SDK call or the outcome. The stubbing has to come before the write, since the write
 * calls the SDK function it finds at that moment.
 */
import {
  Timestamp as SdkTimestamp,
  addDoc,
  deleteDoc,
  deleteField,
  doc,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import type { CloudDb } from '../../shared/cloud/types';
import { CloudError, FieldValue, Timestamp } from '../../shared/cloud/values';
import { createFirebaseDb } from './firebaseDb';
import { fake, freshDb, never, readSnapshot, sdkBatch, timeoutMs } from './fixtures/firestoreFake';

// Vitest hoists this call above the imports, so the factory cannot use the imported fixture names
// and loads the fixture itself. It is given the real module too, which lets the fixture build its
// mock from it.
vi.mock('firebase/firestore', async (importOriginal) =>
  (await import('./fixtures/firestoreFake')).mockedSdk(await importOriginal()),
);

/**
 * Both are set again before each test. Table rows therefore take db as a parameter: the tables are
 * built while the file is collected, when this variable is still undefined.
 */
let db: CloudDb;
let debugLines: string[];

beforeEach(() => {
  const t = freshDb(createFirebaseDb);
  db = t.db;
  debugLines = t.debugLines;
  // Vitest runs a function returned from beforeEach as cleanup after the test, so whatever freshDb
  // changed is undone even when the test fails.
  return t.restore;
});

describe('references', () => {
  // The fresh document can be compared with a fixed path because the fixture supplies the id
  // 'auto-1', where the real SDK would pick a random one.
  it.each<[string, (db: CloudDb) => { id: string; path: string }, string]>([
    ['a collection', (db) => db.collection('pilots/u1/flights'), 'pilots/u1/flights'],
    ['a document', (db) => db.doc('pilots/u1'), 'pilots/u1'],
    ['a document of a collection', (db) => db.collection('pilots').doc('u2'), 'pilots/u2'],
    ['a fresh document', (db) => db.collection('pilots').doc(), 'pilots/auto-1'],
    ['a sub-collection', (db) => db.doc('pilots/u1').collection('flights'), 'pilots/u1/flights'],
    ['a parent', (db) => db.doc('pilots/u1/flights/f1').parent, 'pilots/u1/flights'],
  ])('names %s as the SDK does', (_what, open, path) => {
    // The id is expected to be the last path segment: 'pilots/u1/flights' gives 'flights', and
    // 'pilots/u2' gives 'u2'.
    expect(open(db)).toMatchObject({ path, id: path.split('/').pop() });
  });

  it('asks the SDK for a fresh id by leaving the id out, not by passing undefined', () => {
    db.collection('pilots').doc();
    // doc(parent, undefined) would name a document "undefined" instead.
    expect(vi.mocked(doc).mock.lastCall).toEqual([fake.collectionRef('pilots')]);
  });

  // Firestore paths alternate between collection and document, so a collection path has an odd
  // number of segments and a document path an even one. 'pilots/u1' has two and 'pilots' has one,
  // each wrong for the method called.
  it.each<[string, (db: CloudDb) => unknown]>([
    ['a collection path of even length', (db) => db.collection('pilots/u1')],
    ['a document path of odd length', (db) => db.doc('pilots')],
  ])('refuses %s with the cloud error', (_what, open) => {
    // The code and the class are checked apart, because an SDK error could also carry a code
    // property.
    expect(() => open(db)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => open(db)).toThrow(CloudError);
  });
});

describe('writes', () => {
  // Input shared by the write rows, holding one of each kind of value that needs converting, with
  // a timestamp inside a map inside an array to prove that conversion goes all the way down.
  const written = {
    at: new Timestamp(1_700_000_000, 0),
    when: new Date(Date.UTC(2024, 0, 2)),
    created: FieldValue.serverTimestamp(),
    track: [{ t: new Timestamp(1, 2) }],
  };
  // What the SDK must receive for written, key by key. The date and the timestamps become SDK
  // timestamps, and the marker becomes the SDK sentinel.
  const sent = {
    at: new SdkTimestamp(1_700_000_000, 0),
    when: SdkTimestamp.fromMillis(Date.UTC(2024, 0, 2)),
    created: serverTimestamp(),
    track: [{ t: new SdkTimestamp(1, 2) }],
  };

  // Columns are the write, the SDK function it must reach and the exact arguments. With merge off,
  // no third argument may be passed at all. In the update row the dotted key 'stats.count' must
  // arrive unsplit, since Firestore reads it as a path to a nested field.
  it.each<[string, (db: CloudDb) => Promise<unknown>, unknown, unknown[]]>([
    ['set', (db) => db.doc('f/1').set(written), setDoc, [fake.docRef('f/1'), sent]],
    [
      'set with merge',
      (db) => db.doc('f/1').set(written, { merge: true }),
      setDoc,
      [fake.docRef('f/1'), sent, { merge: true }],
    ],
    [
      'set with merge off',
      (db) => db.doc('f/1').set(written, { merge: false }),
      setDoc,
      [fake.docRef('f/1'), sent],
    ],
    [
      'update',
      (db) => db.doc('f/1').update({ 'stats.count': 3, gone: FieldValue.delete(), ...written }),
      updateDoc,
      [fake.docRef('f/1'), { 'stats.count': 3, gone: deleteField(), ...sent }],
    ],
    ['delete', (db) => db.doc('f/1').delete(), deleteDoc, [fake.docRef('f/1')]],
    ['add', (db) => db.collection('f').add(written), addDoc, [fake.collectionRef('f'), sent]],
  ])('sends %s to the SDK with SDK values', async (_what, write, sdk, args) => {
    // Every SDK write gets an answer, whichever row is running, so that the write settles and can
    // be awaited.
    vi.mocked(setDoc).mockResolvedValue();
    vi.mocked(updateDoc).mockResolvedValue();
    vi.mocked(deleteDoc).mockResolvedValue();
    vi.mocked(addDoc).mockResolvedValue(fake.docRef('f/new') as never);
    await write(db);
    // The cast only gives the differing SDK functions one type for the mock helpers; the function
    // tested is still the one from the row.
    const fn = vi.mocked(sdk as typeof setDoc);
    expect(fn).toHaveBeenCalledTimes(1);
    // Strict equality also compares classes, so a Timestamp of ours left unconverted fails here
    // although its fields match.
    expect(fn.mock.lastCall).toStrictEqual(args);
  });

  it('answers add with a ref to the new document', async () => {
    vi.mocked(addDoc).mockResolvedValue(fake.docRef('f/new') as never);
    const ref = await db.collection('f').add({ n: 1 });
    expect(ref).toMatchObject({ id: 'new', path: 'f/new' });
    vi.mocked(setDoc).mockResolvedValue();
    // Writing through the returned ref proves that it wraps the SDK reference addDoc answered
    // with, not just a matching id and path.
    await ref.set({ n: 2 });
    expect(vi.mocked(setDoc).mock.lastCall?.[0]).toStrictEqual(fake.docRef('f/new'));
  });

  it('writes back through the ref of a snapshot', async () => {
    const snap = await readSnapshot(db, 'pilots/u7', () => ({ n: 1 }));
    vi.mocked(updateDoc).mockResolvedValue();
    await snap.ref.update({ n: 2 });
    expect(updateDoc).toHaveBeenCalledWith(fake.docRef('pilots/u7'), { n: 2 });
  });

  it.each<[string, () => void]>([
    ['rejects', () => vi.mocked(updateDoc).mockRejectedValue(fake.sdkError('not-found'))],
    [
      'throws before it starts',
      () =>
        vi.mocked(updateDoc).mockImplementation(() => {
          // A synchronous throw has to reach the caller as a rejection. The update call in the
          // test is not wrapped, so an escaping throw would fail it at once.
          throw fake.sdkError('not-found');
        }),
    ],
  ])('rejects with the mapped code when the SDK %s', async (_how, arrange) => {
    arrange();
    const result = db.doc('f/1').update({ n: 1 });
    await expect(result).rejects.toBeInstanceOf(CloudError);
    await expect(result).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('write time-out', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Real timers come back after each test in this group, so later tests are not left with a
    // frozen clock.
    return () => void vi.useRealTimers();
  });

  // Each row pairs a write with the stub that leaves its SDK promise pending. The batch row keeps
  // the fixture's batch and replaces only commit, so delete still works before it.
  const writes: [string, (db: CloudDb) => Promise<unknown>, () => void][] = [
    ['set', (db) => db.doc('f/1').set({ n: 1 }), () => vi.mocked(setDoc).mockImplementation(never)],
    [
      'update',
      (db) => db.doc('f/1').update({ n: 1 }),
      () => vi.mocked(updateDoc).mockImplementation(never),
    ],
    [
      'delete',
      (db) => db.doc('f/1').delete(),
      () => vi.mocked(deleteDoc).mockImplementation(never),
    ],
    [
      'add',
      (db) => db.collection('f').add({ n: 1 }),
      () => vi.mocked(addDoc).mockImplementation(never),
    ],
    [
      'batch commit',
      (db) => db.batch().delete(db.doc('f/1')).commit(),
      () => vi.mocked(writeBatch).mockReturnValue({ ...sdkBatch(), commit: never } as never),
    ],
  ];

  it.each(writes)(
    'fails %s as unavailable when the SDK never answers',
    async (_what, write, arrange) => {
      arrange();
      let outcome: unknown = 'pending';
      // The write is not awaited, since it cannot settle until the clock is moved. Both outcomes
      // are recorded so the test can look at the state in between.
      write(db).then(
        () => (outcome = 'resolved'),
        (e: unknown) => (outcome = e),
      );
      // Probes both sides of the limit: one millisecond short of timeoutMs the write is still
      // pending, and the next millisecond fails it.
      await vi.advanceTimersByTimeAsync(timeoutMs - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(CloudError);
      expect(outcome).toMatchObject({ code: 'unavailable' });
    },
  );

  it('keeps a late SDK failure away from the caller, noting it in the debug log', async () => {
    let fail: (e: unknown) => void = () => {};
    // Keeps the reject function of the SDK promise, so the test can fail the write after the
    // time-out has already answered the caller.
    vi.mocked(setDoc).mockImplementation(() => new Promise((_ok, no) => (fail = no)));
    const result = db.doc('f/1').set({ n: 1 });
    // The handler is attached before the clock moves; otherwise the time-out rejection would have
    // no handler when it occurs and Vitest would report it as unhandled.
    const caught = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(timeoutMs);
    fail(fake.sdkError('permission-denied'));
    // Moving by zero milliseconds lets pending promise callbacks run, so the late failure has been
    // handled before the log is read.
    await vi.advanceTimersByTimeAsync(0);
    await expect(caught).resolves.toMatchObject({ code: 'unavailable' });
    expect(debugLines.join('\n')).toContain('permission-denied');
  });

  it('settles an answered write with the SDK outcome and leaves no timer behind', async () => {
    vi.mocked(setDoc).mockResolvedValueOnce();
    await expect(db.doc('f/1').set({ n: 1 })).resolves.toBeUndefined();
    vi.mocked(setDoc).mockRejectedValueOnce(fake.sdkError('permission-denied'));
    await expect(db.doc('f/1').set({ n: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    // Covers both writes above: the time-out timer must be cleared after a success as well as
    // after a failure.
    expect(vi.getTimerCount()).toBe(0);
  });
});
