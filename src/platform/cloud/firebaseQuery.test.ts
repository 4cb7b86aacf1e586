/*
 * Checks the adapter's queries and live listeners against the Firestore fake from the fixtures
 * module. Each test arranges an answer on an SDK mock, goes through `db`, and compares what the
 * SDK was sent or what the caller got back. Timestamps must be converted both ways and errors must
 * arrive as CloudError. `db` and `debugLines` are replaced before each test.
 */
import {
  Timestamp as SdkTimestamp,
  collectionGroup,
  getCountFromServer,
  getDocs,
  onSnapshot,
} from 'firebase/firestore';
import type { CloudDb, DocSnapshot } from '../../shared/cloud/types';
import { CloudError, Timestamp } from '../../shared/cloud/values';
import { createFirebaseDb } from './firebaseDb';
import { fake, freshDb, readBoth, sdkQuerySnap, sdkSnap } from './fixtures/firestoreFake';

// The fixtures are imported inside the factory because vi.mock is lifted above the file's imports,
// so the statically imported names cannot be relied on there.
vi.mock('firebase/firestore', async (importOriginal) =>
  (await import('./fixtures/firestoreFake')).mockedSdk(await importOriginal()),
);

let db: CloudDb;
let debugLines: string[];

beforeEach(() => {
  const t = freshDb(createFirebaseDb);
  db = t.db;
  debugLines = t.debugLines;
  // Returned to the test runner, which calls it as the cleanup after each test.
  return t.restore;
});

describe('queries', () => {
  it('builds conditions, order, limit and cursor with SDK values and the SDK cursor', async () => {
    // startAfter accepts only snapshots made by the adapter, hence the read; `cursor.sdk` is the
    // object that must come out again at the far end.
    const cursor = await readBoth(db, 'flights/f9', () => ({ at: new SdkTimestamp(5, 0) }));
    vi.mocked(getDocs).mockResolvedValue(sdkQuerySnap([]) as never);
    const since = new Timestamp(1_000, 5);
    await db
      .collection('flights')
      .where('at', '>=', since)
      .where('site', 'in', ['a', 'b'])
      .where('days', '==', [new Timestamp(7, 0)])
      .orderBy('at', 'desc')
      .limit(20)
      .startAfter(cursor.snap)
      .get();
    const sent = vi.mocked(getDocs).mock.lastCall?.[0];
    // Strict comparison tells an SDK Timestamp from a cloud one holding equal numbers, so each
    // condition value must really have been converted, including the one inside an array.
    expect(sent).toStrictEqual({
      kind: 'query',
      source: fake.collectionRef('flights'),
      constraints: [
        { where: ['at', '>=', new SdkTimestamp(1_000, 5)] },
        { where: ['site', 'in', ['a', 'b']] },
        { where: ['days', '==', [new SdkTimestamp(7, 0)]] },
        { orderBy: ['at', 'desc'] },
        { limit: 20 },
        { startAfter: cursor.sdk },
      ],
    });
    // The SDK takes its own snapshot, which carries the order value and the id.
    expect(
      (sent as unknown as { constraints: { startAfter?: unknown }[] }).constraints[5]?.startAfter,
    ).toBe(cursor.sdk);
  });

  it('leaves a query unchanged when a narrower one is made from it', async () => {
    vi.mocked(getDocs).mockResolvedValue(sdkQuerySnap([]) as never);
    const mine = db.collection('flights').where('pilot', '==', 'u1');
    // Running the limited query first would expose a shared constraint list: `mine` would then
    // send two constraints where exactly one is expected.
    await mine.limit(1).get();
    await mine.get();
    expect(vi.mocked(getDocs).mock.lastCall?.[0]).toMatchObject({
      constraints: [{ where: ['pilot', '==', 'u1'] }],
    });
  });

  it('runs a collection-group query over every collection of that id', async () => {
    vi.mocked(getDocs).mockResolvedValue(sdkQuerySnap([]) as never);
    await db.collectionGroup('comments').where('by', '==', 'u1').get();
    expect(collectionGroup).toHaveBeenCalledWith(fake.firestore, 'comments');
    expect(vi.mocked(getDocs).mock.lastCall?.[0]).toMatchObject({
      source: { kind: 'group', id: 'comments' },
    });
  });

  it('refuses a cursor that is not a snapshot of this cloud', () => {
    const foreign = { id: 'x', exists: true } as unknown as DocSnapshot;
    // Expects a synchronous throw while the query is being built, not a rejection from get.
    expect(() => db.collection('flights').startAfter(foreign)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('counts with the server aggregate', async () => {
    vi.mocked(getCountFromServer).mockResolvedValue({ data: () => ({ count: 42 }) } as never);
    const q = db.collection('flights').where('pilot', '==', 'u1');
    // The caller gets the bare number 42, not the SDK's wrapper around it.
    await expect(q.count()).resolves.toBe(42);
    expect(vi.mocked(getCountFromServer).mock.lastCall?.[0]).toMatchObject({
      constraints: [{ where: ['pilot', '==', 'u1'] }],
    });
  });

  it('reads each document of a result with its ref, converted', async () => {
    vi.mocked(getDocs).mockResolvedValue(
      sdkQuerySnap([
        sdkSnap('flights/a', () => ({ at: new SdkTimestamp(1, 0) })),
        sdkSnap('flights/b', () => ({ at: new SdkTimestamp(2, 0) })),
      ]) as never,
    );
    const result = await db.collection('flights').get();
    expect(result).toMatchObject({ size: 2, empty: false });
    expect(result.docs.map((d) => [d.id, d.ref.path, d.data()])).toStrictEqual([
      ['a', 'flights/a', { at: new Timestamp(1, 0) }],
      ['b', 'flights/b', { at: new Timestamp(2, 0) }],
    ]);
    // An empty collection must still produce a result object, with size 0 and empty true.
    vi.mocked(getDocs).mockResolvedValue(sdkQuerySnap([]) as never);
    await expect(db.collection('flights').get()).resolves.toMatchObject({ size: 0, empty: true });
  });
});

describe('live queries', () => {
  type Observer = { next: (s: unknown) => void; error: (e: unknown) => void };
  // Reads the latest onSnapshot call, so it only makes sense after `listen`; through it the test
  // delivers snapshots and errors as the SDK would.
  const observer = () => vi.mocked(onSnapshot).mock.lastCall?.[1] as unknown as Observer;
  // One mock serves both rows, so the count of one checked below holds only while calls are
  // cleared between tests.
  const sdkUnsubscribe = vi.fn();

  // Name, subscribing call, SDK snapshot to deliver, and the target that onSnapshot must receive.
  const streams: [
    string,
    (db: CloudDb, next: (s: unknown) => void, error?: (e: CloudError) => void) => () => void,
    unknown,
    unknown,
  ][] = [
    [
      'a query',
      (db, next, error) => db.collection('f').where('n', '>', 0).onSnapshot(next, error),
      sdkQuerySnap([sdkSnap('f/1', () => ({ at: new SdkTimestamp(3, 0) }))]),
      { kind: 'query', constraints: [{ where: ['n', '>', 0] }] },
    ],
    [
      'a document',
      (db, next, error) => db.doc('f/1').onSnapshot(next, error),
      sdkSnap('f/1', () => ({ at: new SdkTimestamp(3, 0) })),
      fake.docRef('f/1'),
    ],
  ];

  it.each(streams)(
    'delivers %s converted, on every change',
    (_what, listen, sdkSnapshot, target) => {
      vi.mocked(onSnapshot).mockReturnValue(sdkUnsubscribe);
      const seen: unknown[] = [];
      const off = listen(db, (s) => {
        // Reduces a query result to its first document, so that both rows can expect the same
        // data.
        const one = 'docs' in (s as object) ? (s as { docs: DocSnapshot[] }).docs[0] : s;
        seen.push((one as DocSnapshot).data());
      });
      expect(vi.mocked(onSnapshot).mock.lastCall?.[0]).toMatchObject(target as object);
      // Delivered twice to show that the subscription continues after its first snapshot.
      observer().next(sdkSnapshot);
      observer().next(sdkSnapshot);
      expect(seen).toStrictEqual([{ at: new Timestamp(3, 0) }, { at: new Timestamp(3, 0) }]);
      off();
      expect(sdkUnsubscribe).toHaveBeenCalledTimes(1);
    },
  );

  it.each(streams)('delivers the errors of %s mapped', (_what, listen) => {
    const errors: CloudError[] = [];
    listen(
      db,
      () => {},
      (e) => errors.push(e),
    );
    // A listener's failure arrives through the observer's error callback, and must be mapped
    // before the caller sees it.
    observer().error(fake.sdkError('permission-denied'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(CloudError);
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
  });

  it.each(streams)('logs the error of %s when nobody listens for errors', (_what, listen) => {
    listen(db, () => {});
    // With no error callback given, the failure must not be thrown back at the SDK; the debug log
    // is where it has to show up.
    expect(() => observer().error(fake.sdkError('permission-denied'))).not.toThrow();
    expect(debugLines.join('\n')).toContain('permission-denied');
  });
});
