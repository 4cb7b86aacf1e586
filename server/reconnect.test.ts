/*
 * Checks how the client side of the local cloud behaves when its socket drops, its server restarts
 * or its server is down from the start. Each test starts on a fresh server, breaks the connection,
 * waits on the status, and then looks at calls, live queries and the signed-in user. A restart
 * reuses the old server's data folder and port, and a session store held by the test carries the
 * sign-in from one client to the next.
 */
import { record } from '../src/platform/cloud/contract/harness';
import type { LocalCloud } from '../src/platform/cloud/local/createLocalCloud';
import type { ConnectionStatus } from '../src/platform/cloud/local/LocalConnection';
import { MemorySessionStore } from '../src/platform/cloud/local/SessionStore';
import type { QuerySnapshot } from '../src/shared/cloud/types';
import { isCloudError } from '../src/shared/cloud/values';
import { flightDoc } from './testing/fixtures';
import { connectNodeCloud, connectPilot } from './testing/nodeCloud';
import type { TestServer } from './testing/testServer';
import { startTestServer } from './testing/testServer';

/**
 * Checks the current value before listening, since a status already reached may not change again.
 * There is no timeout here, so a status that never comes leaves the caller waiting.
 */
function statusIs(cloud: LocalCloud, wanted: ConnectionStatus): Promise<void> {
  return new Promise((resolve) => {
    if (cloud.status.value === wanted) return resolve();
    const stop = cloud.status.addListener(() => {
      if (cloud.status.value !== wanted) return;
      stop();
      resolve();
    });
  });
}

/**
 * Turns the outcome into a string, so a call that wrongly succeeds shows up as "ok" in the
 * comparison instead of passing unnoticed.
 */
async function codeOf(fn: () => Promise<unknown>): Promise<string> {
  try {
    await fn();
    return 'ok';
  } catch (e) {
    return isCloudError(e) ? e.code : String(e);
  }
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe('the socket adapter', () => {
  let server: TestServer;
  const clouds: LocalCloud[] = [];
  const keep = (c: LocalCloud) => (clouds.push(c), c);

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its items, so the next test starts
    // with none.
    for (const c of clouds.splice(0)) c.close();
    await server.dispose();
  });

  it('fails calls at once while disconnected, then reconnects by itself', async () => {
    const { cloud, user } = await connectPilot(server.url, 'a@example.com', 'secret1');
    keep(cloud);
    cloud.dropConnection();
    expect(cloud.status.value).toBe('connecting');
    // All four calls start before anything is awaited, while the status is still "connecting".
    const codes = await Promise.all([
      codeOf(() => cloud.db.doc(`users/${user.uid}`).get()),
      codeOf(() => cloud.db.doc(`users/${user.uid}`).set({ n: 1 })),
      codeOf(() => cloud.db.collection('flights').count()),
      codeOf(() => cloud.auth.signInWithEmailAndPassword('a@example.com', 'secret1')),
    ]);
    expect(codes).toEqual(['unavailable', 'unavailable', 'unavailable', 'unavailable']);
    await statusIs(cloud, 'open');
    // Still the same pilot on the new socket: the policy lets them write their own document.
    await cloud.db.doc(`users/${user.uid}`).set({ n: 2 });
    expect((await cloud.db.doc(`users/${user.uid}`).get()).get('n')).toBe(2);
  });

  it('resumes live queries after a lost connection without repeating an unchanged result', async () => {
    const a = await connectPilot(server.url, 'a@example.com', 'secret1');
    const b = await connectPilot(server.url, 'b@example.com', 'secret2');
    keep(a.cloud);
    keep(b.cloud);
    await b.cloud.db.doc('flights/1').set(flightDoc(b.user.uid, 1000));
    const feed = record<QuerySnapshot>((n, e) =>
      a.cloud.db.collection('flights').orderBy('startTime', 'desc').onSnapshot(n, e),
    );
    // The first result must be in before the drop; otherwise there would be nothing for the
    // resumed query to repeat.
    await feed.until((s) => s.size === 1);
    a.cloud.dropConnection();
    await statusIs(a.cloud, 'open');
    await b.cloud.db.doc('flights/2').set(flightDoc(b.user.uid, 2000));
    expect(ids(await feed.until((s) => s.size === 2))).toEqual(['2', '1']);
    a.cloud.dropConnection();
    // Written through the other pilot's connection, which was not dropped, so the change can
    // happen while the first is away.
    await b.cloud.db.doc('flights/3').set(flightDoc(b.user.uid, 3000));
    expect(ids(await feed.until((s) => s.size === 3, 'the write made while away'))).toEqual([
      '3',
      '2',
      '1',
    ]);
    // Every snapshot is recorded, so an unchanged result sent again after the first drop would
    // show here as 1, 1, 2, 3.
    expect(feed.values.map((s) => s.size)).toEqual([1, 2, 3]);
    feed.stop();
  });

  it('finds a restarted server on its own and resumes its session and listens', async () => {
    const sessions = new MemorySessionStore();
    const cloud = keep(await connectNodeCloud(server.url, { sessions }));
    const user = await cloud.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    const mine = record<QuerySnapshot>((n, e) =>
      cloud.db.collection('flights').where('userId', '==', user.uid).onSnapshot(n, e),
    );
    await mine.until((s) => s.empty);
    // The same folder keeps the account and session, and the same port lets the client find the
    // new server at its old address.
    const { dataDir, port } = server;
    await server.close();
    await statusIs(cloud, 'connecting');
    server = await startTestServer({ dataDir, port });
    await statusIs(cloud, 'open');
    await cloud.db.doc('flights/f1').set(flightDoc(user.uid));
    expect(ids(await mine.until((s) => s.size === 1))).toEqual(['f1']);
    expect(cloud.auth.currentUser?.uid).toBe(user.uid);
    mine.stop();
  });

  it('starts with the stored user when the server cannot be reached, and connects later', async () => {
    const sessions = new MemorySessionStore();
    const first = await connectNodeCloud(server.url, { sessions });
    const user = await first.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    // Only the client closes, without signing out, so `sessions` still holds the user for the next
    // one.
    first.close();
    const { dataDir, port } = server;
    await server.close();

    const cloud = keep(await connectNodeCloud(server.url, { sessions, startTimeoutMs: 60_000 }));
    expect(cloud.auth.currentUser?.uid).toBe(user.uid);
    expect(await codeOf(() => cloud.db.doc('flights/x').get())).toBe('unavailable');
    // Assigned to the shared variable so that `afterEach` disposes of the running server, not the
    // closed one.
    server = await startTestServer({ dataDir, port });
    await statusIs(cloud, 'open');
    await cloud.db.doc(`users/${user.uid}`).set({ back: true });
    expect(cloud.auth.currentUser?.uid).toBe(user.uid);
  });
});
