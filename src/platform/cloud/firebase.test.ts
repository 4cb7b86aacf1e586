/*
 * Exercises createFirebaseCloud against a mocked SDK: when the app and its services are opened,
 * how start() settles, which cache Firestore gets and when an unanswered write gives up. The mock
 * factories hand out the fixed objects held in sdk, so a test steers the cloud by changing
 * sdk.auth and checks calls against those same objects. Before each test the call records are
 * cleared, nobody is signed in and authStateReady resolves; a test then overrides just the part it
 * needs.
 */
import type * as FirestoreSdk from 'firebase/firestore';
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import {
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  setDoc,
} from 'firebase/firestore';
import type { FirebaseOptions } from '../../config';
import { createFirebaseCloud, defaultWriteTimeoutMs } from './firebase';
import type { FirebaseCloudSettings } from './firebase';
import { CloudError } from '../../shared/cloud/values';

/**
 * vi.mock calls are lifted above the imports, so the objects their factories refer to are built
 * with vi.hoisted to exist in time.
 */
const sdk = vi.hoisted(() => ({
  app: { name: '[DEFAULT]' },
  firestore: { name: 'the firestore' },
  storage: { name: 'the storage' },
  auth: {
    currentUser: null as null | { uid: string; displayName: string | null },
    authStateReady: vi.fn<() => Promise<void>>(),
  },
}));

vi.mock('firebase/app', () => ({ initializeApp: vi.fn(() => sdk.app) }));
vi.mock('firebase/auth', () => ({ getAuth: vi.fn(() => sdk.auth) }));
vi.mock('firebase/storage', () => ({ getStorage: vi.fn(() => sdk.storage), ref: vi.fn() }));
vi.mock('firebase/firestore', async (importOriginal) => ({
  // Value classes and reference helpers stay real; nothing here reaches the network.
  ...(await importOriginal<typeof FirestoreSdk>()),
  initializeFirestore: vi.fn(() => sdk.firestore),
  getFirestore: vi.fn(() => sdk.firestore),
  persistentLocalCache: vi.fn((settings: object) => ({ kind: 'persistent', ...settings })),
  persistentMultipleTabManager: vi.fn(() => ({ kind: 'tabs' })),
  memoryLocalCache: vi.fn(() => ({ kind: 'memory' })),
  doc: vi.fn((_db: unknown, path: string) => ({ id: path.split('/').pop(), path })),
  setDoc: vi.fn(),
}));

const options: FirebaseOptions = {
  apiKey: 'key',
  appId: '1:2:web:3',
  projectId: 'velmaris-test',
  storageBucket: 'velmaris-test.appspot.com',
  messagingSenderId: '2',
  authDomain: 'velmaris-test.firebaseapp.com',
};

/**
 * A promise settled from outside. The executor runs synchronously, so the real resolve and reject
 * have replaced the placeholders before the return.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<void>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Where a promise stands once every queued step has run. */
async function stateOf(p: Promise<unknown>): Promise<string> {
  let state = 'pending';
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  // A zero-delay timer fires after the queued promise callbacks, chained ones included. It needs
  // real timers; under fake ones this await would hang until the clock is advanced.
  await new Promise((r) => setTimeout(r, 0));
  return state;
}

beforeEach(() => {
  // Clears call records but keeps implementations, so the factories go on handing out the sdk
  // objects. For the same reason authStateReady is set again below, or one test's deferred promise
  // would reach the next.
  vi.clearAllMocks();
  sdk.auth.currentUser = null;
  sdk.auth.authStateReady.mockResolvedValue();
});

describe('start', () => {
  it('touches no SDK service until the cloud is used', () => {
    createFirebaseCloud(options);
    expect(initializeApp).not.toHaveBeenCalled();
    expect(getAuth).not.toHaveBeenCalled();
    expect(initializeFirestore).not.toHaveBeenCalled();
  });

  it('opens the app with the build options and waits until the SDK has restored the user', async () => {
    const ready = deferred();
    sdk.auth.authStateReady.mockReturnValue(ready.promise);
    const cloud = createFirebaseCloud(options);
    const started = cloud.start();
    await Promise.resolve();
    // Compared by value, since the cloud passes a spread copy of the options.
    expect(initializeApp).toHaveBeenCalledWith(options);
    expect(getAuth).toHaveBeenCalledWith(sdk.app);
    expect(await stateOf(started)).toBe('pending');

    // The user is in place before the wait ends, as the cloud reads currentUser from this same
    // object.
    sdk.auth.currentUser = { uid: 'u1', displayName: null };
    ready.resolve();
    expect(await stateOf(started)).toBe('resolved');
    expect(cloud.auth.currentUser?.uid).toBe('u1');
  });

  it('opens the app once, however often it is started or used', async () => {
    const cloud = createFirebaseCloud(options);
    cloud.db.doc('a/b');
    const first = cloud.start();
    // Identity matters here: a repeated start() returns the stored promise instead of beginning
    // again.
    expect(cloud.start()).toBe(first);
    await first;
    void cloud.auth.currentUser;
    expect(initializeApp).toHaveBeenCalledTimes(1);
    expect(initializeFirestore).toHaveBeenCalledTimes(1);
    expect(getAuth).toHaveBeenCalledTimes(1);
  });

  it('fails with the cloud error when the session cannot be restored, and may be retried', async () => {
    // Rejects once only, so the second start() below meets the resolving default from beforeEach.
    sdk.auth.authStateReady.mockRejectedValueOnce(
      Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }),
    );
    const cloud = createFirebaseCloud(options);
    const error = await cloud.start().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ code: 'unavailable' });
    // A failed start forgets its stored promise, which is what lets this call make a second
    // attempt.
    await expect(cloud.start()).resolves.toBeUndefined();
    expect(sdk.auth.authStateReady).toHaveBeenCalledTimes(2);
  });

  it('rejects, not throws, when the app cannot be opened', async () => {
    vi.mocked(initializeApp).mockImplementationOnce(() => {
      throw Object.assign(new Error('bad options'), { code: 'app/invalid-app-argument' });
    });
    // Had start() thrown synchronously, the test would fail on this line, before reaching the
    // rejects check.
    const started = createFirebaseCloud(options).start();
    await expect(started).rejects.toMatchObject({ code: 'app/invalid-app-argument' });
  });
});

describe('Firestore cache', () => {
  it.each<[FirebaseCloudSettings, object]>([
    [{}, { localCache: { kind: 'persistent', tabManager: { kind: 'tabs' } } }],
    [
      { persistentCache: true },
      { localCache: { kind: 'persistent', tabManager: { kind: 'tabs' } } },
    ],
    [{ persistentCache: false }, { localCache: { kind: 'memory' } }],
  ])('with settings %o opens Firestore with %o', async (settings, firestoreSettings) => {
    await createFirebaseCloud(options, settings).start();
    expect(initializeFirestore).toHaveBeenCalledWith(sdk.app, firestoreSettings);
    // Only an explicit false selects memory; a missing setting counts as true, so {} expects one
    // persistent cache and no memory cache.
    expect(persistentLocalCache).toHaveBeenCalledTimes(settings.persistentCache === false ? 0 : 1);
    expect(memoryLocalCache).toHaveBeenCalledTimes(settings.persistentCache === false ? 1 : 0);
  });

  it('takes the Firestore already opened on the app rather than failing', async () => {
    vi.mocked(initializeFirestore).mockImplementationOnce(() => {
      throw Object.assign(new Error('already'), { code: 'failed-precondition' });
    });
    await createFirebaseCloud(options).start();
    expect(getFirestore).toHaveBeenCalledWith(sdk.app);
  });
});

describe('write time-out setting', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Vitest runs a function returned from beforeEach as cleanup, so real timers are back after
    // each test here.
    return () => void vi.useRealTimers();
  });

  it.each([
    [undefined, defaultWriteTimeoutMs],
    [2_500, 2_500],
  ])('with %s fails a silent write after %i ms', async (writeTimeoutMs, ms) => {
    // A promise that never settles plays the write that gets no acknowledgement.
    vi.mocked(setDoc).mockImplementation(() => new Promise<never>(() => {}));
    const cloud = createFirebaseCloud(options, { writeTimeoutMs });
    let outcome: unknown = 'pending';
    // Not awaited, because the write cannot settle until the clock is moved below; its error lands
    // in outcome instead.
    cloud.db
      .doc('a/b')
      .set({ n: 1 })
      .catch((e: unknown) => (outcome = e));
    // Pins the limit to the millisecond: with 2,500 the write is still pending at 2,499 and has
    // failed at 2,500.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ code: 'unavailable' });
  });
});
