/*
 * Tests the local server from outside, through real socket clients and HTTP requests, with the
 * access policy in force. The first group shares one server and two signed-in pilots, and its
 * cases build on the documents that the setup and earlier cases wrote, so their order matters. The
 * later groups start a server for each test and follow a session through resuming, sign-out,
 * several connections and expiry under a clock the test moves.
 */
import { request as httpRequest } from 'node:http';
import { setDebugSink } from '../src/lib/debugLog';
import { record } from '../src/platform/cloud/contract/harness';
import { encodeData } from '../src/shared/cloud/engine/codec';
import type { LocalAuth } from '../src/platform/cloud/local/LocalAuth';
import { MemorySessionStore } from '../src/platform/cloud/local/SessionStore';
import type { CloudDb, QuerySnapshot } from '../src/shared/cloud/types';
import { FieldValue, isCloudError } from '../src/shared/cloud/values';
import { areaDoc, flightDoc, notificationDoc } from './testing/fixtures';
import type { Pilot } from './testing/nodeCloud';
import { connectNodeCloud, connectPilot } from './testing/nodeCloud';
import type { TestServer } from './testing/testServer';
import { startTestServer } from './testing/testServer';

/**
 * Turns an outcome into a string, so refused and allowed calls are checked alike. Both a throw and
 * a rejection are caught, and an error of another kind keeps its text, so a crash cannot pass for
 * a refusal.
 */
async function codeOf(fn: () => unknown): Promise<string> {
  try {
    await fn();
    return 'ok';
  } catch (e) {
    return isCloudError(e) ? e.code : `not a CloudError: ${String(e)}`;
  }
}

const SESSION_MS = 1_718_000_000_000;
/**
 * Filler bytes, not a picture: the upload cases vary the length and the declared content type, not
 * the content.
 */
const jpeg = (n: number) => new Uint8Array(n).fill(0xff);

describe('the local server under the access policy', () => {
  let server: TestServer;
  let alice: Pilot;
  let bob: Pilot;
  let aliceId: string;
  let bobId: string;

  // Runs once for the whole group. A later test expects exactly one flight of Alice's in her feed,
  // so a case that adds another before it would break that count.
  beforeAll(async () => {
    server = await startTestServer();
    alice = await connectPilot(server.url, 'alice@example.com', 'secret-a', 'Alice');
    bob = await connectPilot(server.url, 'bob@example.com', 'secret-b', 'Bob');
    aliceId = alice.user.uid;
    bobId = bob.user.uid;
    const db = alice.cloud.db;
    await db.doc('flights/f1').set(flightDoc(aliceId));
    await db.doc('flight_areas/a1').set(areaDoc(aliceId));
    // Areas from before managers existed: only an operator writes those.
    server.storage.apply([{ path: 'flight_areas/free', data: encodeData(areaDoc(undefined)) }]);
    await db.doc(`checkin_sessions/${aliceId}_${SESSION_MS}`).set({ uid: aliceId, comment: 'hi' });
    await db.doc('checkin_logs/l1').set({ uid: aliceId, type: 'checkin' });
  });

  afterAll(async () => {
    alice.cloud.close();
    bob.cloud.close();
    await server.dispose();
  });

  // The ids come as an argument because the tables are built during collection, before beforeAll
  // has signed anyone in.
  type Write = (db: CloudDb, ids: { alice: string; bob: string }) => Promise<unknown>;

  // Each case runs on Bob's connection. The two overwrites of f1 differ on purpose: in the first
  // the new data names Bob as owner, so a check of the new data alone would let it through; in the
  // second the owner stays Alice and only the content changes.
  it.each<[string, Write]>([
    ['deletes another pilot’s flight', (db) => db.doc('flights/f1').delete()],
    [
      'overwrites another pilot’s flight as their own',
      (db, u) => db.doc('flights/f1').set(flightDoc(u.bob)),
    ],
    [
      'overwrites another pilot’s flight keeping its owner',
      (db, u) => db.doc('flights/f1').set(flightDoc(u.alice, SESSION_MS, { title: 'mine now' })),
    ],
    [
      'creates a flight in another pilot’s name',
      (db, u) => db.doc('flights/f2').set(flightDoc(u.alice)),
    ],
    [
      'sends a notification in another pilot’s name',
      (db, u) => db.doc(`notifications/${u.alice}/items/n1`).set(notificationDoc('carol')),
    ],
    [
      'reads another pilot’s notifications',
      (db, u) => db.collection(`notifications/${u.alice}/items`).get(),
    ],
    [
      'takes over an area someone manages',
      (db, u) => db.doc('flight_areas/a1').update({ createdBy: u.bob }),
    ],
    [
      'edits an area someone manages',
      (db) => db.doc('flight_areas/a1').update({ name: '乗っ取り' }),
    ],
    [
      'claims an area for someone else',
      (db, u) => db.doc('flight_areas/free').update({ createdBy: u.alice }),
    ],
    [
      'writes another pilot’s check-in session',
      (db, u) =>
        db.doc(`checkin_sessions/${u.alice}_${SESSION_MS}`).set({ uid: u.bob, comment: 'mine' }),
    ],
    [
      'follows themself',
      (db, u) => db.doc(`follows/${u.bob}_${u.bob}`).set({ followerId: u.bob, followingId: u.bob }),
    ],
    [
      'makes another pilot follow them',
      (db, u) =>
        db.doc(`follows/${u.alice}_${u.bob}`).set({ followerId: u.alice, followingId: u.bob }),
    ],
    ['changes a check-in log', (db) => db.doc('checkin_logs/l1').update({ type: 'checkout' })],
    [
      'sets the app version',
      (db) => db.doc('config/appVersion').set({ minSupportedBuildNumber: 1 }),
    ],
    [
      'adds a thermal climb',
      (db) => db.doc('thermalClimbs/c1').set({ gh: 'xn76', lat: 35, lng: 138 }),
    ],
    ['writes a collection nobody named', (db) => db.doc('anything/x').set({ a: 1 })],
  ])('refuses a pilot who %s with permission-denied', async (_name, write) => {
    expect(await codeOf(() => write(bob.cloud.db, { alice: aliceId, bob: bobId }))).toBe(
      'permission-denied',
    );
  });

  // Relies on the table above having run: a refusal must also leave nothing behind. The flight,
  // the area and the check-in session still belong to Alice, and f2 was never created.
  it('leaves what it refused as it was', async () => {
    const db = bob.cloud.db;
    expect((await db.doc('flights/f1').get()).get('userId')).toBe(aliceId);
    expect((await db.doc('flight_areas/a1').get()).data()).toEqual(areaDoc(aliceId));
    expect((await db.doc(`checkin_sessions/${aliceId}_${SESSION_MS}`).get()).get('uid')).toBe(
      aliceId,
    );
    expect((await db.doc('flights/f2').get()).exists).toBe(false);
  });

  // These writes stay in the shared database. The claim gives the free area a manager, so a case
  // placed after it can no longer count on that area being unclaimed.
  it.each<[string, Write]>([
    ['uploads a flight of their own', (db, u) => db.doc('flights/b1').set(flightDoc(u.bob))],
    ['likes another pilot’s flight', (db, u) => db.doc(`flights/f1/likes/${u.bob}`).set({ at: 1 })],
    [
      'sends a notification of a like as themself',
      async (db, u) => {
        // Two writes in one case: if either is refused, its code is returned in place of 'ok'.
        await db.doc(`flights/f1/likes/${u.bob}`).set({ createdAt: FieldValue.serverTimestamp() });
        await db
          .doc(`notifications/${u.alice}/items/n2`)
          .set(notificationDoc(u.bob, { fromUserDisplayName: 'Bob' }));
      },
    ],
    [
      'claims an area without a manager',
      (db, u) => db.doc('flight_areas/free').update({ createdBy: u.bob }),
    ],
    [
      'follows another pilot',
      (db, u) =>
        db.doc(`follows/${u.bob}_${u.alice}`).set({ followerId: u.bob, followingId: u.alice }),
    ],
    ['reads the feed', (db) => db.collection('flights').where('isPublic', '==', true).get()],
  ])('lets a pilot who %s through', async (_name, write) => {
    expect(await codeOf(() => write(bob.cloud.db, { alice: aliceId, bob: bobId }))).toBe('ok');
  });

  // Only writing needs an account here: the same visitor can still read Alice's flight, which also
  // shows that the connection itself works.
  it('refuses every write of a visitor who is not signed in', async () => {
    const visitor = await connectNodeCloud(server.url);
    try {
      expect(await codeOf(() => visitor.db.doc('flights/v1').set(flightDoc('')))).toBe(
        'permission-denied',
      );
      expect((await visitor.db.doc('flights/f1').get()).get('userId')).toBe(aliceId);
    } finally {
      visitor.close();
    }
  });

  // Each row picks the uploading pilot, the path, the size in bytes and, if wanted, a content
  // type. The size case is one byte over the limit: 10 * 1024 * 1024 + 1 = 10,485,761.
  it.each<[string, (u: { alice: string; bob: string }) => [Pilot, string, number, string?]]>([
    ['another pilot’s flight photo', (u) => [bob, 'flights/f1/photos/1.jpg', 10, u.bob]],
    ['into another pilot’s folder', (u) => [bob, `users/${u.alice}/avatar.jpg`, 10]],
    ['a photo that is not JPEG', (u) => [alice, `users/${u.alice}/avatar.png`, 10, 'image/png']],
    ['a photo over 10 MB', (u) => [alice, `users/${u.alice}/big.jpg`, 10 * 1024 * 1024 + 1]],
    [
      'into another pilot’s session',
      (u) => [bob, `checkin_sessions/${u.alice}_${SESSION_MS}/photos/1.jpg`, 10],
    ],
  ])('refuses an upload of %s as unauthorized', async (_name, pick) => {
    const [pilot, path, size, type] = pick({ alice: aliceId, bob: bobId });
    const ref = pilot.cloud.storage.ref(path);
    // A fourth value counts only if it starts with 'image/': 'image/png' is sent as it is, while
    // Bob's id in the first row falls back to 'image/jpeg'.
    const contentType = type?.startsWith('image/') ? type : 'image/jpeg';
    expect(await codeOf(() => ref.putBytes(jpeg(size), { contentType }))).toBe('unauthorized');
  });

  it('stores a pilot’s photo and serves it to anyone who has its URL', async () => {
    const ref = alice.cloud.storage.ref(`users/${aliceId}/avatar.jpg`);
    await ref.putBytes(jpeg(300), {
      contentType: 'image/jpeg',
      cacheControl: 'public, max-age=60',
    });
    const url = await ref.getDownloadURL();
    // A plain fetch carries no session, so the URL and the token in it are all the server has to
    // go by.
    const res = await fetch(url);
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual(
      [200, 'image/jpeg', 'public, max-age=60'],
    );
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg(300));
    const token = new URL(url).searchParams.get('token')!;
    expect(token.length).toBeGreaterThanOrEqual(32);
    const forged = new URL(url);
    // Changes just the first character, to 'A' or, if it was 'A' already, to 'B'. The forged token
    // therefore always differs from the real one but keeps its length.
    forged.searchParams.set(
      'token',
      token.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')),
    );
    // A wrong token and a missing one get the same answer, 404, as if there were no such file.
    expect((await fetch(forged)).status).toBe(404);
    forged.searchParams.delete('token');
    expect((await fetch(forged)).status).toBe(404);
  });

  // Decoded, the names are '/etc/passwd', '..', '..' again in mixed form, and 'a/b'. Each would
  // change the folder if it were decoded and then joined to the path.
  it.each(['%2Fetc%2Fpasswd', '%2E%2E', '.%2e', 'a%2Fb'])(
    'refuses a storage name with an encoded slash or dot part (%s) instead of nesting it',
    async (name) => {
      // Alice's own session and her own folder, so the 400 is about the name and not about her
      // rights. The cast reaches a field that belongs to the local implementation.
      const token = (alice.cloud.auth as LocalAuth).sessionToken!;
      // Sent as written: fetch would resolve an encoded dot part before it left.
      const status = await new Promise<number>((resolve, reject) => {
        const req = httpRequest(
          new URL(server.url),
          {
            method: 'PUT',
            path: `/storage/o/users/${aliceId}/${name}`,
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': 'image/jpeg',
              'content-length': 3,
            },
          },
          (res) => {
            // The body is not needed, but it has to be drained for the response to end and free
            // its connection.
            res.resume();
            resolve(res.statusCode!);
          },
        );
        req.on('error', reject);
        req.end(Buffer.from(jpeg(3)));
      });
      expect(status).toBe(400);
      // The places a decoded name could have landed. The empty one gives `users/<id>/`, and the
      // replace cuts the last slash so that the folder's own path is looked up.
      for (const nested of ['etc/passwd', 'a/b', '']) {
        expect(server.files.get(`users/${aliceId}/${nested}`.replace(/\/$/, ''))).toBeFalsy();
      }
    },
  );

  it('shows each pilot the other’s writes on their live queries', async () => {
    const follows = record<QuerySnapshot>((n, e) =>
      alice.cloud.db.collection('follows').where('followingId', '==', aliceId).onSnapshot(n, e),
    );
    const feed = record<QuerySnapshot>((n, e) =>
      bob.cloud.db
        .collection('flights')
        .where('userId', '==', aliceId)
        .orderBy('startTime', 'desc')
        .onSnapshot(n, e),
    );
    // Both listeners must have their first snapshot before anything is written; what they show
    // later then came as a live update.
    await follows.until(() => true);
    await feed.until((s) => s.size === 1, 'alice’s first flight');
    await bob.cloud.db
      .doc(`follows/${bobId}_${aliceId}`)
      .set({ followerId: bobId, followingId: aliceId });
    // Waits for the snapshot that holds the new follow, since the listener may report others
    // before it.
    const seen = await follows.until((s) => s.docs.some((d) => d.id === `${bobId}_${aliceId}`));
    expect(seen.docs.map((d) => d.get('followerId'))).toContain(bobId);
    await alice.cloud.db.doc('flights/f3').set(flightDoc(aliceId, SESSION_MS + 86_400_000));
    const feedNow = await feed.until((s) => s.size === 2, 'alice’s new flight');
    // The order is by start time, latest first: f3 starts 86,400,000 ms, one day, after SESSION_MS
    // and so comes before f1.
    expect(feedNow.docs.map((d) => d.id)).toEqual(['f3', 'f1']);
    expect([...follows.errors, ...feed.errors]).toEqual([]);
    follows.stop();
    feed.stop();
  });

  it('keeps session tokens and passwords out of the database', async () => {
    // A store the test can read afterwards, to learn the token that the client was really given.
    const store = new MemorySessionStore();
    const carol = await connectNodeCloud(server.url, { sessions: store });
    await carol.auth.createUserWithEmailAndPassword('carol@example.com', 'same-password');
    const dave = await connectNodeCloud(server.url);
    await dave.auth.createUserWithEmailAndPassword('dave@example.com', 'same-password');
    const token = (await store.load())!.token;
    carol.close();
    dave.close();
    // Reads the tables directly, past the engine and its policy, so the check covers what is
    // stored and not just what a client may see.
    const dump = JSON.stringify([
      server.db.prepare('SELECT * FROM sessions').all(),
      server.db.prepare('SELECT * FROM accounts').all(),
    ]);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain('same-password');
    const hashes = (
      server.db
        .prepare('SELECT password FROM accounts WHERE email IN (?, ?)')
        .all('carol@example.com', 'dave@example.com') as { password: string }[]
    ).map((r) => r.password);
    // One password, two salts: two different hashes.
    expect(new Set(hashes).size).toBe(2);
  });

  it('answers a Google sign-in with operation-not-allowed', async () => {
    expect(await codeOf(() => alice.cloud.auth.signInWithGoogleCredential({ idToken: 'x' }))).toBe(
      'operation-not-allowed',
    );
    // A failed sign-in must not end the session that is already there.
    expect(alice.cloud.auth.currentUser?.uid).toBe(aliceId);
  });
});

describe('sessions', () => {
  let server: TestServer;
  // A new server for each test, because both register the same address.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.dispose();
  });

  it('restore the signed-in user before start resolves, until signed out', async () => {
    const store = new MemorySessionStore();
    const first = await connectNodeCloud(server.url, { sessions: store });
    const user = await first.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    await first.auth.updateProfile({ displayName: '空野' });
    // Closes the connection without signing out, so the session stays valid on the server and in
    // the store.
    first.close();

    const again = await connectNodeCloud(server.url, { sessions: store });
    // Read without waiting: the user must already be restored when connecting resolves.
    expect(again.auth.currentUser).toMatchObject({ uid: user.uid, displayName: '空野' });
    // The connection acts for the restored user.
    await again.db.doc(`users/${user.uid}`).set({ displayName: '空野' });
    await again.auth.signOut();
    again.close();

    // Same store as before, so this shows that sign-out ended the stored session and not only the
    // connection that asked for it.
    const third = await connectNodeCloud(server.url, { sessions: store });
    expect(third.auth.currentUser).toBeNull();
    third.close();
  });

  it('end on the server with sign-out, so a copied token no longer works', async () => {
    const debug: string[] = [];
    // setDebugSink hands back the sink it replaces. It is put back when the test finishes, even a
    // failed one, so that other tests do not write into this list.
    const restore = setDebugSink((l) => debug.push(l));
    onTestFinished(() => void setDebugSink(restore));
    const store = new MemorySessionStore();
    const cloud = await connectNodeCloud(server.url, { sessions: store });
    await cloud.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    // Taken before the sign-out, while the store still holds the session.
    const copy = new MemorySessionStore(await store.load());
    await cloud.auth.signOut();
    cloud.close();
    const thief = await connectNodeCloud(server.url, { sessions: copy });
    expect(thief.auth.currentUser).toBeNull();
    // The client that fails to resume also clears its store, so it does not offer the dead token
    // again.
    expect(await copy.load()).toBeNull();
    expect(debug).toContain('cloud: the stored session has ended; signed out');
    thief.close();
  });
});

describe('session ends', () => {
  // Phone and tablet share one session through two stores holding the same data; the other pilot
  // has a session of their own and serves as the control.
  it('reach every connection that resumed the session, and only those', async () => {
    const server = await startTestServer();
    try {
      const store = new MemorySessionStore();
      const phone = await connectNodeCloud(server.url, { sessions: store });
      const { uid } = await phone.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
      const tablet = await connectNodeCloud(server.url, {
        sessions: new MemorySessionStore(await store.load()),
      });
      const other = await connectPilot(server.url, 'b@example.com', 'secret1');
      // Collects each reported user id, with null for signed out, so the order of the events can
      // be checked as well.
      const seen: (string | null)[] = [];
      tablet.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
      // The first report must arrive before the sign-out. Otherwise the list could start with
      // null, and the change would not be seen.
      await vi.waitFor(() => expect(seen).toEqual([uid]));

      await phone.auth.signOut();
      await vi.waitFor(() => expect(seen).toEqual([uid, null]));
      // The server acts for nobody on that connection: the pilot's own write is refused.
      const write = tablet.db.doc(`users/${uid}`).set({ displayName: 'A' });
      await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
      // The other pilot is checked on both sides: the client still shows them signed in, and the
      // server still accepts a write that needs their identity.
      expect(other.cloud.auth.currentUser?.uid).toBe(other.user.uid);
      await other.cloud.db.doc(`users/${other.user.uid}`).set({ displayName: 'B' });
      for (const c of [phone, tablet, other.cloud]) c.close();
    } finally {
      await server.dispose();
    }
  });

  it('come after sixty days without use, and use renews the session', async () => {
    // The server reads this variable through its clock, so adding to it lets months pass without
    // waiting.
    let now = Date.UTC(2026, 0, 1);
    const server = await startTestServer({ clock: () => now });
    try {
      const store = new MemorySessionStore();
      const connect = () => connectNodeCloud(server.url, { sessions: store });
      const day = 24 * 60 * 60 * 1000;
      let cloud = await connect();
      const { uid } = await cloud.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
      cloud.close();
      // One day short of the limit. The two steps of 59 days make 118 since sign-up, so the second
      // resume works only if the first renewed the session.
      now += 59 * day;
      cloud = await connect();
      expect(cloud.auth.currentUser?.uid).toBe(uid);
      cloud.close();
      now += 59 * day;
      cloud = await connect();
      expect(cloud.auth.currentUser?.uid).toBe(uid);
      // Open all along, then unused past the period: the server ends it on the next call.
      now += 61 * day;
      const seen: (string | null)[] = [];
      // The connection still believes it is signed in, so the first report is the user id; null
      // follows once the server has ended the session.
      cloud.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
      // Any call would do: it is the call that makes the server notice the expiry, and 61 days
      // have passed since the last use.
      await cloud.db.doc('config/appVersion').get();
      await vi.waitFor(() => expect(seen).toEqual([uid, null]));
      cloud.close();
      // Connecting again with the same store finds nothing to resume, so the expiry holds beyond
      // the connection that met it.
      cloud = await connect();
      expect(cloud.auth.currentUser).toBeNull();
      cloud.close();
    } finally {
      await server.dispose();
    }
  });
});
