/*
 * Runs the adapter built by createFirebaseDb against a faked Firestore SDK, covering references,
 * reads, queries, writes, listeners and batches. A typical test arranges what an SDK mock answers,
 * calls through `db`, then checks the arguments the mock received or the value that came back.
 * Values are checked in both directions: cloud Timestamp and FieldValue must reach the SDK as SDK
 * values, SDK timestamps must come back as cloud ones, and SDK failures must surface as
 * CloudError. The shared `db`, `debugLines`, mock state and auto ids are renewed before each test,
 * so arrangements have to be made inside the test, ahead of the call they serve.
 */
import type * as FirestoreSdk from 'firebase/firestore';
import {
  Timestamp as SdkTimestamp,
  addDoc,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  getCountFromServer,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  onSnapshot,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { setDebugSink } from '../../lib/debugLog';
import { createFirebaseDb } from './firebaseDb';
import type { CloudDb, DocRef, DocSnapshot } from '../../shared/cloud/types';
import { CloudError, FieldValue, Timestamp } from '../../shared/cloud/values';

// Stand-ins for the SDK's references, queries and snapshots, shaped like the real ones where
// the adapter reads them. The SDK's value classes stay real.
const fake = vi.hoisted(() => {
  // These helpers live inside vi.hoisted because vi.mock is lifted above the imports and its
  // factory reads `fake`; an ordinary constant would not be initialised by then.
  interface Ref {
    kind: 'collection' | 'doc';
    id: string;
    path: string;
    parent: Ref | null;
  }
  // Compared by identity in `under`, so the adapter must hand on this very object for a path to
  // count as starting at the root.
  const firestore = { name: 'the firestore' };
  let autoIds = 0;
  const last = (path: string) => path.split('/').pop() ?? '';
  const up = (path: string) => path.split('/').slice(0, -1).join('/');
  const sdkError = (code: string) => Object.assign(new Error(code), { code });
  // Segment parity decides what a path can name: "pilots" and "pilots/u1/flights" have 1 and 3
  // segments and are collections, while "pilots/u1" has 2 and throws. The error is thrown
  // synchronously, which is what the adapter's mapThrown has to catch.
  const collectionRef = (path: string): Ref => {
    if (path.split('/').length % 2 === 0) throw sdkError('invalid-argument');
    // The two builders call each other up the path until nothing is left: pilots/u1/flights, then
    // pilots/u1, then pilots, whose parent path is empty and becomes null. Equal paths therefore
    // give structurally equal refs, which lets tests compare against a newly built one.
    const parent = up(path);
    return { kind: 'collection', id: last(path), path, parent: parent ? docRef(parent) : null };
  };
  const docRef = (path: string): Ref => {
    if (path.split('/').length % 2 === 1) throw sdkError('invalid-argument');
    return { kind: 'doc', id: last(path), path, parent: collectionRef(up(path)) };
  };
  const under = (parent: unknown, path: string) =>
    parent === firestore ? path : `${(parent as Ref).path}/${path}`;
  interface Q {
    kind: 'query';
    source: unknown;
    constraints: unknown[];
  }
  return {
    firestore,
    sdkError,
    docRef,
    collectionRef,
    // Without this reset the expected "pilots/auto-1" would depend on how many fresh documents
    // earlier tests had asked for.
    resetIds: () => (autoIds = 0),
    collection: (parent: unknown, path: string) => collectionRef(under(parent, path)),
    // Counts the arguments instead of testing for undefined, so doc(parent) yields a new id while
    // doc(parent, undefined) yields the path "pilots/undefined". That keeps the two call forms
    // distinguishable in the references tests.
    doc: (...args: [unknown] | [unknown, string]) =>
      docRef(
        args.length === 1 ? `${(args[0] as Ref).path}/auto-${++autoIds}` : under(args[0], args[1]),
      ),
    collectionGroup: (_db: unknown, id: string) => ({ kind: 'group', id }),
    // Querying a query flattens it: the original source is kept and the new constraints are
    // appended to a copied array. Three chained calls thus give one object with three constraints
    // in call order, and the base query is never altered by the fake itself.
    query: (base: Q | Ref, ...constraints: unknown[]): Q =>
      'constraints' in base
        ? { kind: 'query', source: base.source, constraints: [...base.constraints, ...constraints] }
        : { kind: 'query', source: base, constraints },
    where: (field: string, op: string, value: unknown) => ({ where: [field, op, value] }),
    orderBy: (field: string, dir?: string) => ({ orderBy: [field, dir] }),
    limit: (n: number) => ({ limit: n }),
    startAfter: (snapshot: unknown) => ({ startAfter: snapshot }),
  };
});

// Path and query builders get working fakes, whereas reads, writes and listeners are bare mocks
// that return undefined until a test arranges an answer. An SDK function that the adapter starts
// to use must be added to this list, since the factory's result replaces the whole module.
vi.mock('firebase/firestore', async (importOriginal) => {
  const real = await importOriginal<typeof FirestoreSdk>();
  return {
    Timestamp: real.Timestamp,
    serverTimestamp: real.serverTimestamp,
    deleteField: real.deleteField,
    arrayUnion: real.arrayUnion,
    arrayRemove: real.arrayRemove,
    collection: vi.fn(fake.collection),
    doc: vi.fn(fake.doc),
    collectionGroup: vi.fn(fake.collectionGroup),
    query: vi.fn(fake.query),
    where: vi.fn(fake.where),
    orderBy: vi.fn(fake.orderBy),
    limit: vi.fn(fake.limit),
    startAfter: vi.fn(fake.startAfter),
    getDoc: vi.fn(),
    getDocFromServer: vi.fn(),
    getDocFromCache: vi.fn(),
    getDocs: vi.fn(),
    getCountFromServer: vi.fn(),
    setDoc: vi.fn(),
    updateDoc: vi.fn(),
    deleteDoc: vi.fn(),
    addDoc: vi.fn(),
    onSnapshot: vi.fn(),
    writeBatch: vi.fn(),
  };
});

type Data = Record<string, unknown>;

/** An SDK document snapshot whose data() builds fresh SDK values on each call, as the SDK does. */
function sdkSnap(path: string, data?: () => Data) {
  // Leaving out `data` makes a missing document: exists() is false and data() gives undefined, yet
  // id and ref are still there. Here exists is a method, as in the SDK, while the cloud's snapshot
  // offers it as a plain property.
  return {
    id: path.split('/').pop(),
    ref: fake.docRef(path),
    exists: () => data !== undefined,
    data: vi.fn(() => data?.()),
    get: vi.fn((field: string) =>
      field.split('.').reduce<unknown>((v, k) => (v as Data | undefined)?.[k], data?.()),
    ),
  };
}

function sdkQuerySnap(docs: ReturnType<typeof sdkSnap>[]) {
  return { docs, size: docs.length, empty: docs.length === 0 };
}

function sdkBatch() {
  // The queueing mocks return undefined, not the batch, so a chained call such as
  // set(...).update(...) works only if the adapter's own batch returns itself.
  return { set: vi.fn(), update: vi.fn(), delete: vi.fn(), commit: vi.fn(() => Promise.resolve()) };
}

/**
 * A promise that never settles, standing for an SDK write that gets no acknowledgement.
 */
const never = () => new Promise<never>(() => {});
const timeoutMs = 1_000;
let db: CloudDb;
let debugLines: string[];

beforeEach(() => {
  // Depends on a reset that puts back the implementation given to vi.fn(...), not an empty one:
  // the path builders must go on working while answers arranged by the previous test disappear. It
  // also clears the call counts that toHaveBeenCalledTimes relies on.
  vi.resetAllMocks();
  fake.resetIds();
  db = createFirebaseDb(() => fake.firestore as unknown as Firestore, {
    writeTimeoutMs: timeoutMs,
  });
  debugLines = [];
  // Collects debug lines for the tests that expect an error to be logged. The function returned
  // below runs as the cleanup after each test and puts the earlier sink back.
  const previous = setDebugSink((line) => debugLines.push(line));
  return () => void setDebugSink(previous);
});

/** A snapshot read through the adapter, as services get them (a cursor, a ref to write back). */
async function readSnapshot(path: string, data: () => Data): Promise<DocSnapshot> {
  return (await readBoth(path, data)).snap;
}

/**
 * Returns the SDK snapshot next to the adapter's, so that a test can check by identity which
 * object the adapter passes on. The answer is queued for one call only and leaves later getDoc
 * calls untouched.
 */
async function readBoth(path: string, data: () => Data) {
  const sdk = sdkSnap(path, data);
  vi.mocked(getDoc).mockResolvedValueOnce(sdk as never);
  return { sdk, snap: await db.doc(path).get() };
}

describe('references', () => {
  it.each<[string, (db: CloudDb) => { id: string; path: string }, string]>([
    ['a collection', (db) => db.collection('pilots/u1/flights'), 'pilots/u1/flights'],
    ['a document', (db) => db.doc('pilots/u1'), 'pilots/u1'],
    ['a document of a collection', (db) => db.collection('pilots').doc('u2'), 'pilots/u2'],
    ['a fresh document', (db) => db.collection('pilots').doc(), 'pilots/auto-1'],
    ['a sub-collection', (db) => db.doc('pilots/u1').collection('flights'), 'pilots/u1/flights'],
    ['a parent', (db) => db.doc('pilots/u1/flights/f1').parent, 'pilots/u1/flights'],
  ])('names %s as the SDK does', (_what, open, path) => {
    expect(open(db)).toMatchObject({ path, id: path.split('/').pop() });
  });

  it('asks the SDK for a fresh id by leaving the id out, not by passing undefined', () => {
    db.collection('pilots').doc();
    // doc(parent, undefined) would name a document "undefined" instead.
    expect(vi.mocked(doc).mock.lastCall).toEqual([fake.collectionRef('pilots')]);
  });

  // Both refusals must be thrown while the reference is being made, before any read or write is
  // started on it. The path is opened twice because one assertion looks at the code and the other
  // at the class.
  it.each<[string, (db: CloudDb) => unknown]>([
    ['a collection path of even length', (db) => db.collection('pilots/u1')],
    ['a document path of odd length', (db) => db.doc('pilots')],
  ])('refuses %s with the cloud error', (_what, open) => {
    expect(() => open(db)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => open(db)).toThrow(CloudError);
  });
});

describe('queries', () => {
  it('builds conditions, order, limit and cursor with SDK values and the SDK cursor', async () => {
    // The cursor has to come from a real read through the adapter, since startAfter refuses a
    // look-alike object.
    const cursor = await readBoth('flights/f9', () => ({ at: new SdkTimestamp(5, 0) }));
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
    // Strict equality also compares classes, so a cloud Timestamp that slipped through unconverted
    // would fail even with the same seconds and nanoseconds. The "days" condition covers a
    // timestamp inside an array, and the list fixes the constraints in call order.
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
    // The narrower query runs first on purpose: had limit(1) changed `mine`, the second get would
    // send two constraints, and the array match below demands exactly one.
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
    // The refusal comes from startAfter itself, synchronously, so no query needs to be run to see
    // it.
    expect(() => db.collection('flights').startAfter(foreign)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('counts with the server aggregate', async () => {
    // The SDK wraps the number as data().count; the adapter has to unwrap it and must count under
    // the same constraints that a read would use.
    vi.mocked(getCountFromServer).mockResolvedValue({ data: () => ({ count: 42 }) } as never);
    const q = db.collection('flights').where('pilot', '==', 'u1');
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
    // Replaces the earlier answer to cover the empty result, which must still be a result with
    // size 0, not undefined or an error.
    vi.mocked(getDocs).mockResolvedValue(sdkQuerySnap([]) as never);
    await expect(db.collection('flights').get()).resolves.toMatchObject({ size: 0, empty: true });
  });
});

describe('document reads', () => {
  // No options, empty options and "default" all go to getDoc; only "server" and "cache" choose
  // another function. Each row arranges an answer for its own function alone, so a read sent to a
  // different one would get undefined back.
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
    // The source is expressed by the choice of function, so the reference must be the only
    // argument.
    expect(read).toHaveBeenCalledWith(fake.docRef('pilots/u1'));
    expect(snap.data()).toEqual({ n: 1 });
  });

  // Covers a timestamp at the top level, in a map and in an array inside a map, and a null that
  // must stay null. Field access by dotted path has to convert as well, because get does not
  // necessarily go through data().
  it('converts SDK timestamps at every depth and keeps pending server timestamps as null', async () => {
    const snap = await readSnapshot('pilots/u1', () => ({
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
    expect(snap.get('stats.last')).toStrictEqual(new Timestamp(200, 2));
    expect(snap.get('stats.days')).toStrictEqual([new Timestamp(300, 3)]);
    expect(snap.get('missing')).toBeUndefined();
  });

  it('reads a missing document as not existing, with no data', async () => {
    // An absent document is a normal answer, not a rejection, and its ref must stay usable so that
    // a caller can create the document through it.
    vi.mocked(getDoc).mockResolvedValue(sdkSnap('pilots/none') as never);
    const snap = await db.doc('pilots/none').get();
    expect(snap.exists).toBe(false);
    expect(snap.data()).toBeUndefined();
    expect(snap.ref.path).toBe('pilots/none');
  });

  it('hands out a fresh copy on every data() call', async () => {
    // The source returns this same object on each call, unlike the other tests' builders. The copy
    // can therefore come only from the adapter; if it passed the object on, the push and the
    // assignment below would show up in the second data() call.
    const shared = { list: [1], map: { k: 'v' } };
    const snap = await readSnapshot('pilots/u1', () => shared);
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
    // All three read functions are set to fail, so each row can run its own call without an
    // arrangement of its own.
    vi.mocked(getDoc).mockRejectedValue(fake.sdkError('permission-denied'));
    vi.mocked(getDocs).mockRejectedValue(fake.sdkError('permission-denied'));
    vi.mocked(getCountFromServer).mockRejectedValue(fake.sdkError('permission-denied'));
    // Turns the rejection into a value so that two assertions can share one call. A call that
    // wrongly resolved would hand over its result and fail the class check.
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ code: 'permission-denied' });
  });
});

describe('writes', () => {
  // `written` is what a service passes in and `sent` is the same data as the SDK must receive it;
  // the two must be edited together. A Date is expected to become an SDK timestamp: month 0 is
  // January, so both sides mean 2 January 2024 UTC. `track` holds a timestamp in a map in an array
  // to exercise the recursion.
  const written = {
    at: new Timestamp(1_700_000_000, 0),
    when: new Date(Date.UTC(2024, 0, 2)),
    created: FieldValue.serverTimestamp(),
    track: [{ t: new Timestamp(1, 2) }],
  };
  const sent = {
    at: new SdkTimestamp(1_700_000_000, 0),
    when: SdkTimestamp.fromMillis(Date.UTC(2024, 0, 2)),
    created: serverTimestamp(),
    track: [{ t: new SdkTimestamp(1, 2) }],
  };

  // Each row gives the call, the SDK function it must reach and the exact argument list. With
  // merge off the options argument is left out altogether, and in update the key "stats.count"
  // stays one dotted key, which Firestore reads as a path to a nested field.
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
    vi.mocked(setDoc).mockResolvedValue();
    vi.mocked(updateDoc).mockResolvedValue();
    vi.mocked(deleteDoc).mockResolvedValue();
    vi.mocked(addDoc).mockResolvedValue(fake.docRef('f/new') as never);
    await write(db);
    // The cast only satisfies the type checker, as the table holds the SDK functions as unknown;
    // at run time this is whichever mock the row names.
    const fn = vi.mocked(sdk as typeof setDoc);
    expect(fn).toHaveBeenCalledTimes(1);
    // Compares the complete argument list, so an extra trailing argument, even an undefined one,
    // would fail.
    expect(fn.mock.lastCall).toStrictEqual(args);
  });

  it('answers add with a ref to the new document', async () => {
    vi.mocked(addDoc).mockResolvedValue(fake.docRef('f/new') as never);
    const ref = await db.collection('f').add({ n: 1 });
    expect(ref).toMatchObject({ id: 'new', path: 'f/new' });
    vi.mocked(setDoc).mockResolvedValue();
    // Matching id and path would not prove that the ref works; writing through it shows that it
    // carries the SDK reference which addDoc returned.
    await ref.set({ n: 2 });
    expect(vi.mocked(setDoc).mock.lastCall?.[0]).toStrictEqual(fake.docRef('f/new'));
  });

  it('writes back through the ref of a snapshot', async () => {
    const snap = await readSnapshot('pilots/u7', () => ({ n: 1 }));
    vi.mocked(updateDoc).mockResolvedValue();
    // Repeats the check for refs taken from a read: the update must go to the document that the
    // snapshot came from.
    await snap.ref.update({ n: 2 });
    expect(updateDoc).toHaveBeenCalledWith(fake.docRef('pilots/u7'), { n: 2 });
  });

  // An SDK call can fail before it has returned a promise. The second row makes updateDoc throw
  // synchronously, and the adapter must still answer with a rejection, because callers handle
  // failures on the promise.
  it.each<[string, () => void]>([
    ['rejects', () => vi.mocked(updateDoc).mockRejectedValue(fake.sdkError('not-found'))],
    [
      'throws before it starts',
      () =>
        vi.mocked(updateDoc).mockImplementation(() => {
          throw fake.sdkError('not-found');
        }),
    ],
  ])('rejects with the mapped code when the SDK %s', async (_how, arrange) => {
    arrange();
    // Called without await or a catch, so an error escaping synchronously would end the test here,
    // ahead of the assertions.
    const result = db.doc('f/1').update({ n: 1 });
    await expect(result).rejects.toBeInstanceOf(CloudError);
    await expect(result).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('write time-out', () => {
  // Fake timers let the tests cross the time limit without waiting. The real ones are restored
  // after each test so that the other groups are not left on a frozen clock.
  beforeEach(() => {
    vi.useFakeTimers();
    return () => void vi.useRealTimers();
  });

  // Each row pairs a write with the arrangement that keeps its SDK call pending. The batch
  // differs: its queueing calls work and only commit hangs, since commit is the one step that
  // waits for the server.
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
      // Holds "pending", then either "resolved" or the error itself. The write is not awaited,
      // because it cannot settle before the clock is moved further down.
      let outcome: unknown = 'pending';
      write(db).then(
        () => (outcome = 'resolved'),
        (e: unknown) => (outcome = e),
      );
      // Checks both sides of the limit: after 999 ms the write is still open, and the next
      // millisecond, reaching 1000, fails it.
      await vi.advanceTimersByTimeAsync(timeoutMs - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(CloudError);
      expect(outcome).toMatchObject({ code: 'unavailable' });
    },
  );

  it('keeps a late SDK failure away from the caller, noting it in the debug log', async () => {
    // Captures the SDK promise's reject function, so that the test can choose the moment of
    // failure, here after the time limit has passed.
    let fail: (e: unknown) => void = () => {};
    vi.mocked(setDoc).mockImplementation(() => new Promise((_ok, no) => (fail = no)));
    const result = db.doc('f/1').set({ n: 1 });
    // The handler is attached before the clock moves; otherwise the time-out would reject a
    // promise that nobody is listening to yet.
    const caught = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(timeoutMs);
    fail(fake.sdkError('permission-denied'));
    // Advancing by zero lets the pending promise callbacks run, giving the adapter the chance to
    // log the late failure before the assertions.
    await vi.advanceTimersByTimeAsync(0);
    await expect(caught).resolves.toMatchObject({ code: 'unavailable' });
    expect(debugLines.join('\n')).toContain('permission-denied');
  });

  // Covers a success and a failure in turn, because the time-out has to be cancelled on both
  // paths. A timer left over from either write would make the final count greater than zero.
  it('settles an answered write with the SDK outcome and leaves no timer behind', async () => {
    vi.mocked(setDoc).mockResolvedValueOnce();
    await expect(db.doc('f/1').set({ n: 1 })).resolves.toBeUndefined();
    vi.mocked(setDoc).mockRejectedValueOnce(fake.sdkError('permission-denied'));
    await expect(db.doc('f/1').set({ n: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('live queries', () => {
  type Observer = { next: (s: unknown) => void; error: (e: unknown) => void };
  // Picks up the observer from the latest onSnapshot call, so it must be used after the test has
  // started listening. Calling its next or error plays the part of the SDK.
  const observer = () => vi.mocked(onSnapshot).mock.lastCall?.[1] as unknown as Observer;
  const sdkUnsubscribe = vi.fn();

  // Each row holds a name, the call that starts listening, the SDK snapshot to deliver and the
  // target onSnapshot should have been given. Queries and documents share the tests below because
  // both must convert, map errors and unsubscribe alike.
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
        // Query snapshots carry `docs` and document snapshots do not; taking the first document
        // lets one expectation serve both rows.
        const one = 'docs' in (s as object) ? (s as { docs: DocSnapshot[] }).docs[0] : s;
        seen.push((one as DocSnapshot).data());
      });
      expect(vi.mocked(onSnapshot).mock.lastCall?.[0]).toMatchObject(target as object);
      observer().next(sdkSnapshot);
      observer().next(sdkSnapshot);
      expect(seen).toStrictEqual([{ at: new Timestamp(3, 0) }, { at: new Timestamp(3, 0) }]);
      // The function handed to the caller must end the SDK's own subscription. The count of one
      // holds for both rows because the shared mock is reset before each test.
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
    // The error is raised through the observer, not thrown by onSnapshot, since a listener usually
    // fails after it has been set up.
    observer().error(fake.sdkError('permission-denied'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(CloudError);
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
  });

  it.each(streams)('logs the error of %s when nobody listens for errors', (_what, listen) => {
    listen(db, () => {});
    // Without an error callback the failure must neither throw into the SDK's caller nor vanish:
    // it has to leave its code in the debug log.
    expect(() => observer().error(fake.sdkError('permission-denied'))).not.toThrow();
    expect(debugLines.join('\n')).toContain('permission-denied');
  });
});

describe('batches', () => {
  it('queues each write on the SDK batch with SDK refs and values, then commits', async () => {
    const sdk = sdkBatch();
    vi.mocked(writeBatch).mockReturnValue(sdk as never);
    const batch = db.batch();
    // The SDK batch is opened by db.batch() itself, before anything has been queued.
    expect(writeBatch).toHaveBeenCalledWith(fake.firestore);
    await batch
      .set(db.doc('a/1'), { at: new Timestamp(1, 0) })
      .set(db.doc('a/2'), { n: 1 }, { merge: true })
      .update(db.doc('a/3'), { gone: FieldValue.delete() })
      .delete(db.doc('a/4'))
      .commit();
    // Checks the order within each method's calls, not the order between methods. The first set
    // must have two arguments and the second three, so options are passed on only where they were
    // given.
    expect(sdk.set.mock.calls).toStrictEqual([
      [fake.docRef('a/1'), { at: new SdkTimestamp(1, 0) }],
      [fake.docRef('a/2'), { n: 1 }, { merge: true }],
    ]);
    expect(sdk.update.mock.calls).toStrictEqual([[fake.docRef('a/3'), { gone: deleteField() }]]);
    expect(sdk.delete.mock.calls).toStrictEqual([[fake.docRef('a/4')]]);
    expect(sdk.commit).toHaveBeenCalledTimes(1);
  });

  // Pins the limit from both sides: 500 writes are accepted and 501 are not.
  it.each([
    [500, 'commits'],
    [501, 'refuses'],
  ])('with %i writes %s', async (n, outcome) => {
    const sdk = sdkBatch();
    vi.mocked(writeBatch).mockReturnValue(sdk as never);
    const batch = db.batch();
    for (let i = 0; i < n; i++) batch.delete(db.doc(`a/${i}`));
    // Boils the outcome down to one word for the table. An unexpected error is passed through as
    // itself, so a failing comparison shows what really happened.
    const result = await batch.commit().then(
      () => 'commits',
      (e: unknown) => (e instanceof CloudError && e.code === 'invalid-argument' ? 'refuses' : e),
    );
    expect(result).toBe(outcome);
    // The oversized batch must be refused before the SDK's commit is reached. Queueing the 501st
    // write must not throw; the refusal belongs to commit.
    expect(sdk.commit).toHaveBeenCalledTimes(outcome === 'commits' ? 1 : 0);
  });

  it('refuses a ref that does not come from this cloud', () => {
    vi.mocked(writeBatch).mockReturnValue(sdkBatch() as never);
    // Id and path alone are not enough, because the adapter has to find the SDK reference behind a
    // ref. The refusal is thrown while queueing, so the batch is never committed with a write
    // missing.
    const foreign = { id: '1', path: 'a/1' } as DocRef;
    expect(() => db.batch().delete(foreign)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('throws the mapped code when the SDK refuses a write as it is queued', () => {
    const sdk = sdkBatch();
    // Argument errors appear as the write is queued, so they must leave set as a throw; no promise
    // exists yet that could carry them.
    sdk.set.mockImplementation(() => {
      throw fake.sdkError('invalid-argument');
    });
    vi.mocked(writeBatch).mockReturnValue(sdk as never);
    expect(() => db.batch().set(db.doc('a/1'), { gone: FieldValue.delete() })).toThrow(CloudError);
  });
});
