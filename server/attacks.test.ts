/*
 * Sends oversized, malformed or unauthorised requests to a local test server and checks the
 * answers, while beside keeps the owner writing and verifies that acknowledged writes were stored.
 * Most cases share one server, so its seeded documents, accounts and used allowances carry over
 * from case to case and their order matters; cases that need other limits start a server of their
 * own. ask pairs a request with its reply by id, and codeOf reduces the reply to an error code or
 * "ok". Cases use different loopback addresses because several limits are counted per address.
 */
import { connect } from 'node:net';
import { encodeData } from '../src/shared/cloud/engine/codec';
import type { ServerMessage } from '../src/shared/cloud/protocol';
import type { WriteBatch } from '../src/shared/cloud/types';
import { FieldValue } from '../src/shared/cloud/values';
import { flightDoc, notificationDoc } from './testing/fixtures';
import type { Pilot } from './testing/nodeCloud';
import { connectPilot } from './testing/nodeCloud';
import type { RawClient } from './testing/rawSocket';
import { handshakenSocket, rawClient, textFrame } from './testing/rawSocket';
import type { TestServer } from './testing/testServer';
import { startTestServer } from './testing/testServer';

/** Where attacks come from: loopback addresses apart from the owner's 127.0.0.1. */
const ATTACKER = '127.0.0.2';

/**
 * Shared by all clients here. It also makes the sign-up e-mails of the table rows unique, since
 * those rows create accounts on the same server.
 */
let nextId = 1;

/** Sends one request and waits for its reply (listen errors arrive by their sub). */
async function ask(client: RawClient, req: Record<string, unknown>): Promise<ServerMessage> {
  const id = nextId++;
  // The id is spread last, so it wins over an id already in req.
  client.send(JSON.stringify({ ...req, id }));
  // Messages that belong to something else, such as an earlier listen on the same socket, are
  // dropped while waiting. Requests on one client are therefore sent one after the other: two
  // overlapping calls could discard each other's replies.
  for (;;) {
    const m = await client.next();
    if (('id' in m && m.id === id) || ('sub' in m && m.sub === id)) return m;
  }
}

/**
 * A reply without an error, or with an empty one, counts as "ok", so the tables below can name
 * refusals and successes in a single column.
 */
function codeOf(m: ServerMessage): string {
  return 'error' in m && m.error ? m.error.code : 'ok';
}

/**
 * The letter x takes one byte in UTF-8 and needs no escape in JSON, so the length asked for is
 * also the size sent, apart from the quotes.
 */
const bigText = (bytes: number) => 'x'.repeat(bytes);

/**
 * keyed(3) gives { k0: 0, k1: 1, k2: 2 }. The keys are distinct, so n is exactly the number of
 * keys.
 */
const keyed = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i]));

/** Maps `levels` deep below the document, a timestamp at the bottom. */
function nested(levels: number): Record<string, unknown> {
  // nested(2) gives { m: { m: { t: … } } }: the map holding t comes on top of the levels asked
  // for, and the timestamp adds an object and an array below it.
  let v: Record<string, unknown> = { t: { $ts: [1, 0] } };
  for (let i = 0; i < levels; i++) v = { m: v };
  return v;
}

describe('attacks from outside, with the owner writing beside them', () => {
  let server: TestServer;
  let owner: Pilot;
  let ownerId: string;
  let round = 0;

  /**
   * Runs the attack while the owner writes a document every 20 ms (each once the last is
   * acknowledged); every acknowledged write must then be stored.
   */
  async function beside<T>(attack: () => Promise<T>): Promise<T> {
    // Part of every path written below, so a document left by an earlier call cannot pass for one
    // written in this call.
    round++;
    let attacking = true;
    const acked: string[] = [];
    // Started without await, so the writes run alongside the attack. A write that fails rejects
    // this promise, which then fails the test where it is awaited.
    const writing = (async () => {
      // An attack that is over within milliseconds still gets two writes beside it, which is what
      // the count in the finally block relies on.
      for (let i = 0; attacking || i < 2; i++) {
        const path = `users/${ownerId}/gliders/r${round}w${i}`;
        await owner.cloud.db.doc(path).set({ name: `glider ${i}` });
        acked.push(path);
        // The pace of a phone recording a flight, well inside the messages a socket may send.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    try {
      // The await matters: returning the bare promise would run the finally block at once and end
      // the writing while the attack was still going on.
      return await attack();
    } finally {
      // Order counts here: the flag ends the loop, the await lets its last write settle, and only
      // then is the list of acknowledged paths complete.
      attacking = false;
      await writing;
      expect(acked.length).toBeGreaterThanOrEqual(2);
      // Filters out the acknowledged paths that storage lacks; comparing with an empty list makes
      // a failure print the lost paths.
      expect(acked.filter((p) => server.storage.get(p) === undefined)).toEqual([]);
    }
  }

  beforeAll(async () => {
    // Sized so that a few requests reach a limit: 40 connections against the 60 opened below, a
    // burst of 3 MiB against three uploads of 1 MiB and two documents.
    server = await startTestServer({
      limits: {
        liveBytesPerSocket: 4 * 1024 * 1024,
        liveBytesPerAddress: 6 * 1024 * 1024,
        connectionsPerAddress: 40,
        headersTimeoutMs: 300,
        writeBytesPerMinute: 2 * 1024 * 1024,
        writeByteBurst: 3 * 1024 * 1024,
        // The share of the thread is its own case below; here every row runs in full.
        workMsPerSecond: 1e9,
        workBurstMs: 1e9,
      },
    });
    owner = await connectPilot(server.url, 'owner@example.com', 'secret-o', 'Owner');
    ownerId = owner.user.uid;
    // Stored past the policy: more flights than a query returns, and profiles of 900 KB each.
    const flights = Array.from({ length: 5001 }, (_, i) => ({
      path: `flights/seed${i}`,
      data: encodeData(flightDoc('someone', 1_718_000_000_000 + i)),
    }));
    // Twenty times 900 KiB is about 17.6 MiB, so few documents can still be too many bytes for one
    // query.
    const users = Array.from({ length: 20 }, (_, i) => ({
      path: `users/big${i}`,
      data: encodeData({ bio: bigText(900 * 1024), n: i }),
    }));
    server.storage.apply([...flights, ...users]);
  });

  afterAll(async () => {
    owner.cloud.close();
    await server.dispose();
  });

  // Past the size a request before signing in may have, the message is refused unread.
  it.each([
    ['an e-mail of 60,000 dots between two "@"', `a@${'.'.repeat(60_000)}@`, 'invalid-email'],
    ['an e-mail of 80,000 dots between two "@"', `a@${'.'.repeat(80_000)}@`, 'invalid-argument'],
    ['an e-mail of a megabyte', `a@b.${'c'.repeat(1024 * 1024)}`, 'invalid-argument'],
    [
      'an e-mail of a megabyte of blanks around it',
      `${' '.repeat(1024 * 1024)}a@b.jp`,
      'invalid-argument',
    ],
  ])('refuses a sign-in with %s', async (_what, email, code) => {
    const client = await rawClient(server.url, ATTACKER);
    const reply = await beside(() => ask(client, { op: 'signIn', email, password: 'secret' }));
    expect(reply).toMatchObject({ error: { code } });
    // The refusal must cost only the request: the same socket still answers a ping afterwards.
    expect(codeOf(await ask(client, { op: 'ping' }))).toBe('ok');
    client.ws.close();
  });

  // The 5001 flights are too many by number, the 20 profiles by size. 2^31 and 2^63 lie one past
  // the largest signed 32-bit and 64-bit integers, where an unchecked limit could wrap round or
  // fail further down. The last row shows that a bounded page is still served without signing in.
  it.each([
    ['every flight, no limit', { collection: 'flights' }, 'resource-exhausted'],
    ['every profile (18 MiB)', { collection: 'users' }, 'resource-exhausted'],
    ['a group of every flight', { collectionGroup: 'flights' }, 'permission-denied'],
    ['a limit of 2^63', { collection: 'flights', limit: 2 ** 63 }, 'invalid-argument'],
    ['a limit of 2^31', { collection: 'flights', limit: 2 ** 31 }, 'invalid-argument'],
    ['a page of 100 flights', { collection: 'flights', limit: 100 }, 'ok'],
  ])('answers an anonymous one-shot query of %s with %s', async (_what, query, code) => {
    const client = await rawClient(server.url, ATTACKER);
    const reply = await beside(() => ask(client, { op: 'runQuery', query }));
    expect(codeOf(reply)).toBe(code);
    client.ws.close();
  });

  it('counts every flight without refusing, whatever their size', async () => {
    const client = await rawClient(server.url, ATTACKER);
    const reply = await beside(() =>
      ask(client, { op: 'count', query: { collection: 'flights' } }),
    );
    // Exactly the seeded flights, the same ones an unlimited query is refused above. This holds
    // only while no earlier case stores a flight; the notification case, which adds flights/liked,
    // comes later.
    expect(reply).toMatchObject({ result: 5001 });
    client.ws.close();
  });

  it('bounds the bytes live queries hold, per socket and per address', async () => {
    const first = await rawClient(server.url, ATTACKER);
    const second = await rawClient(server.url, ATTACKER);
    // Each limit is a query of its own, so none shares another's result.
    const listen = (c: RawClient, limit: number) =>
      ask(c, { op: 'listenQuery', query: { collection: 'users', limit } });
    const codes = await beside(async () => {
      const out: string[] = [];
      // Awaited one by one, because the bytes held add up and the outcome depends on which query
      // was admitted first.
      for (const limit of [1, 2, 3]) out.push(codeOf(await listen(first, limit)));
      for (const limit of [1, 3]) out.push(codeOf(await listen(second, limit)));
      return out;
    });
    // About 0.9 MiB a profile: 0.9 and 1.8 fit the socket's 4 MiB, 2.7 more do not; on the
    // other socket 0.9 fits the address's 6 MiB beside the first socket's 2.7, 2.7 more do not.
    expect(codes).toEqual(['ok', 'ok', 'resource-exhausted', 'ok', 'resource-exhausted']);
    // A socket that goes gives its bytes back to its address.
    first.ws.close();
    await first.closed;
    // The client may see its socket closed before the server has given the bytes back, hence the
    // retries. Once they are back, the second socket holds 0.9 MiB and asks for 2.6 more; 3.5 MiB
    // fits both limits.
    await vi.waitFor(async () => expect(codeOf(await listen(second, 3))).toBe('ok'));
    second.ws.close();
  });

  it('cuts slow connections: those past the cap per address at once, the rest at the header timeout', async () => {
    const answers = await beside(async () => {
      const answered = Array.from(
        { length: 60 },
        () =>
          new Promise<string>((resolve) => {
            // An address of its own, so connections opened by other cases do not count towards the
            // 40.
            const s = connect({ port: server.port, host: '127.0.0.1', localAddress: '127.0.0.3' });
            let got = '';
            s.on('data', (c: Buffer) => (got += c.toString('latin1')));
            // Being cut may surface as an error, and an error event without a listener would
            // throw. The close event follows and settles the promise.
            s.on('error', () => {});
            // Splitting an empty answer gives an empty string, not undefined, so || is needed to
            // turn a connection closed without a word into "cut".
            s.on('close', () => resolve(got.split('\r\n')[0] || 'cut'));
            // The blank line that ends the headers is left out, so the request stays incomplete
            // and it is up to the server to end the connection.
            s.on('connect', () => s.write('GET / HTTP/1.1\r\nHost: x\r\n'));
          }),
      );
      // Meanwhile another address is served as ever.
      expect((await fetch(server.url)).status).toBe(404);
      return Promise.all(answered);
    });
    const tally = (what: string) => answers.filter((a) => a === what).length;
    // Of 60 connections, 40 fit the cap and run into the header timeout; the other 20 are closed
    // without an answer.
    expect([tally('cut'), tally('HTTP/1.1 408 Request Timeout')]).toEqual([20, 40]);
  });

  // The first two rows differ in size: 3,000 keys make about 37 KB of JSON and get as far as the
  // rules, 60,000 make about 880 KB and do not. The codes tell the two refusals apart.
  it.each([
    [
      'a document of 3,000 keys',
      { op: 'set', path: 'users/x/gliders/g', data: keyed(3_000) },
      'permission-denied',
    ],
    // Past the size a request before signing in may have: refused unread.
    [
      'a document of 60,000 keys',
      { op: 'set', path: 'users/x/gliders/g', data: keyed(60_000) },
      'invalid-argument',
    ],
    // Applied, this update of a missing document would fail as "not-found".
    [
      'an update of a document that does not exist',
      { op: 'update', path: 'flights/none', data: { a: 1 } },
      'permission-denied',
    ],
    [
      'a write at a path no rule covers',
      { op: 'set', path: 'secrets/s', data: { a: 1 } },
      'permission-denied',
    ],
  ])('refuses an anonymous commit of %s before applying it', async (_what, write, code) => {
    const client = await rawClient(server.url, ATTACKER);
    const reply = await beside(() => ask(client, { op: 'commit', writes: [write] }));
    expect(reply).toMatchObject({ error: { code } });
    client.ws.close();
  });

  it('answers the largest requests anyone may send before signing in', async () => {
    const client = await rawClient(server.url, ATTACKER);
    // The longest e-mail and password there are, every character of the password escaped.
    const email = `${'a'.repeat(64)}@${'b'.repeat(178)}.example.jp`;
    const signUp = { op: 'signUp', email, password: '\u0001'.repeat(1024) };
    // JSON writes the control character as six characters, so the password alone takes 1024 × 6 =
    // 6144. This makes sure the escaping really happened and the request is as large as intended.
    expect(JSON.stringify(signUp).length).toBeGreaterThan(6 * 1024);
    // Thirty values of 1500 characters are 45,000 together, below the 60,000 dots that were still
    // read in the sign-in case.
    const query = {
      collection: 'flights',
      where: [
        { field: 'title', op: 'in', value: Array.from({ length: 30 }, () => 'x'.repeat(1500)) },
      ],
      limit: 1,
    };
    const replies = await beside(async () => [
      await ask(client, { op: 'runQuery', query }),
      await ask(client, signUp),
    ]);
    expect(replies.map(codeOf)).toEqual(['ok', 'ok']);
    client.ws.close();
  });

  // Each shape is just past its bound. In the commit, nested(27) opens 33 brackets inside one
  // another: three for the message, the writes and the write, 27 maps, the one holding t, the
  // timestamp's object and its array.
  it.each([
    ['a map of 20,001 keys', { op: 'set', data: keyed(20_001) }, /20000 keys/],
    ['maps nested 27 deep', { op: 'set', data: nested(27) }, /32 deep/],
    [
      'more than a million values',
      { op: 'set', data: { a: new Array<number>(1_000_001).fill(0) } },
      /1000000 values/,
    ],
    ['a megabyte of brackets', { op: 'set', data: {}, pad: '@'.repeat(1024 * 1024) }, /deep/],
  ])('refuses a pilot’s message of %s unparsed, answering it by id', async (_what, write, why) => {
    const client = await rawClient(server.url, ATTACKER);
    const session = await ask(client, {
      op: 'signUp',
      email: `shape${nextId++}@example.com`,
      password: 'secret-s',
    });
    const uid = (session as { result: { user: { uid: string } } }).result.user.uid;
    // Taken by hand because the text goes out raw and not through ask.
    const id = nextId++;
    // JSON.stringify cannot produce unbalanced brackets, so pad goes in as a string of @ and is
    // then swapped for a megabyte of opening brackets with a single closing one. The result is not
    // valid JSON, so the id in the answer cannot come from parsing the message whole. Rows without
    // a pad pass through unchanged.
    const text = JSON.stringify({
      id,
      op: 'commit',
      writes: [{ ...write, path: `users/${uid}/gliders/g` }],
    }).replace(`"pad":"${'@'.repeat(1024 * 1024)}"`, `"pad":${'['.repeat(1024 * 1024)}]`);
    // Takes the next message as it comes, without matching it, so the id in the expectation below
    // is a real check.
    const reply = await beside(async () => {
      client.send(text);
      return client.next();
    });
    expect(reply).toMatchObject({
      id,
      error: { code: 'invalid-argument', message: expect.stringMatching(why) },
    });
    // The largest shapes a document has are taken, and nothing of the refused one was stored.
    const fits = await ask(client, {
      op: 'commit',
      writes: [
        { op: 'set', path: `users/${uid}/gliders/g`, data: keyed(20_000) },
        { op: 'set', path: `users/${uid}/gliders/h`, data: nested(19) },
      ],
    });
    expect(codeOf(fits)).toBe('ok');
    client.ws.close();
  });

  // The path is a function because the uid exists only after the sign-up in the body. It lies
  // under the pilot's own uid, so the refusal is about size and not about whose data it is.
  it.each([
    [
      'a document id of 100 KiB',
      (uid: string) => `users/${uid}/gliders/${bigText(100 * 1024)}`,
      {},
    ],
    ['a document id of 1501 bytes', (uid: string) => `users/${uid}/gliders/${bigText(1501)}`, {}],
    [
      'a field name of 500 KiB',
      (uid: string) => `users/${uid}/gliders/g`,
      { [bigText(500 * 1024)]: 1 },
    ],
    [
      'a field name of 1501 bytes',
      (uid: string) => `users/${uid}/gliders/g`,
      { [bigText(1501)]: 1 },
    ],
  ])('refuses a pilot’s write with %s', async (_what, path, data) => {
    // Raw, past the app's own checks: the server must refuse it itself.
    const client = await rawClient(server.url, ATTACKER);
    const session = await ask(client, {
      op: 'signUp',
      email: `p${nextId++}@example.com`,
      password: 'secret-p',
    });
    const uid = (session as { result: { user: { uid: string } } }).result.user.uid;
    const write = (p: string, d: object) =>
      ask(client, { op: 'commit', writes: [{ op: 'set', path: p, data: d }] });
    const reply = await beside(() => write(path(uid), data));
    expect(codeOf(reply)).toBe('invalid-argument');
    // Up to the limit is taken.
    expect(
      codeOf(await write(`users/${uid}/gliders/${bigText(1500)}`, { [bigText(1500)]: 1 })),
    ).toBe('ok');
    client.ws.close();
  });

  describe('guessing passwords', () => {
    // Opens a socket for each guess and closes it even when the request throws, so the guesses do
    // not pile up against the address's connection cap.
    const signIn = async (from: string, email: string, password: string) => {
      const client = await rawClient(server.url, from);
      try {
        return codeOf(await ask(client, { op: 'signIn', email, password }));
      } finally {
        client.ws.close();
      }
    };

    it('50 wrong passwords over 10 addresses leave the owner signing in', async () => {
      const codes = await beside(async () => {
        const out: string[] = [];
        for (let a = 0; a < 10; a++) {
          for (let i = 0; i < 5; i++) {
            out.push(await signIn(`127.0.1.${a + 1}`, 'owner@example.com', `guess${i}`));
          }
        }
        return out;
      });
      // A set of one code shows that none of the 50 guesses got in and none was turned away for
      // another reason, such as a locked account.
      expect(new Set(codes)).toEqual(new Set(['wrong-password']));
      expect(await signIn('127.0.0.1', 'owner@example.com', 'secret-o')).toBe('ok');
    });

    it('other pilots’ wrong passwords behind a shared address leave a pilot there signing in', async () => {
      const router = '127.0.2.1';
      const pilots = ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `shared-${n}@example.com`);
      // The accounts are created from a different address, so the shared one has only the failed
      // sign-ins to its name when the sixth pilot comes.
      const setup = await rawClient(server.url, '127.0.2.2');
      for (const email of pilots) await ask(setup, { op: 'signUp', email, password: 'secret-s' });
      setup.ws.close();
      await beside(async () => {
        // Five pilots mistype five times each: 25 failures from one address.
        for (const email of pilots.slice(0, 5)) {
          for (let i = 0; i < 5; i++)
            expect(await signIn(router, email, 'typo')).toBe('wrong-password');
        }
      });
      // The sixth pilot has not failed once, so what is tested is whether the 25 failures of the
      // others count against the address they share.
      expect(await signIn(router, pilots[5]!, 'secret-s')).toBe('ok');
    });
  });

  it('refuses like notifications whose like the same batch removes, and names not the sender’s', async () => {
    await owner.cloud.db.doc('flights/liked').set(flightDoc(ownerId));
    const fan = await connectPilot(server.url, 'fan@example.com', 'secret-f', 'ファン');
    const db = fan.cloud.db;
    const like = db.doc(`flights/liked/likes/${fan.user.uid}`);
    await like.set({ createdAt: FieldValue.serverTimestamp() });
    // Only adds to the batch; nothing is sent before the caller commits.
    const notify = (batch: WriteBatch, i: number, name: string) =>
      batch.set(
        db.doc(`notifications/${ownerId}/items/n${i}`),
        notificationDoc(fan.user.uid, { flightId: 'liked', fromUserDisplayName: name }),
      );
    const codes = await beside(async () => {
      const out: string[] = [];
      for (let i = 0; i < 20; i++) {
        const batch = db.batch();
        // The like stands before the batch and is gone after it, so the refusal shows that the
        // rules judge the state the batch would leave. A refused batch applies nothing, so the
        // like is back in place for each of the 20 attempts.
        batch.delete(like);
        notify(batch, i, 'ファン');
        out.push(
          await batch.commit().then(
            () => 'ok',
            (e: { code: string }) => e.code,
          ),
        );
      }
      // With the like standing, a notification under another pilot's name is refused too.
      const forged = db.batch();
      // No delete this time: the name is the only thing wrong, so this refusal cannot be put down
      // to a missing like.
      notify(forged, 99, 'Owner');
      out.push(
        await forged.commit().then(
          () => 'ok',
          (e: { code: string }) => e.code,
        ),
      );
      return out;
    });
    expect(new Set(codes)).toEqual(new Set(['permission-denied']));
    // The like still stands, and the one honest notification goes through.
    const honest = db.batch();
    notify(honest, 100, 'ファン');
    await honest.commit();
    const items = await owner.cloud.db.collection(`notifications/${ownerId}/items`).get();
    // Only the honest one is there, so none of n0 to n19 nor n99 was stored along the way.
    expect(items.docs.map((d) => d.id)).toEqual(['n100']);
    fan.cloud.close();
  });

  it('holds a pilot to the write quota, uploads and documents together', async () => {
    const client = await rawClient(server.url, ATTACKER);
    const session = (await ask(client, {
      op: 'signUp',
      email: 'writer@example.com',
      password: 'secret-w',
    })) as { result: { user: { uid: string }; token: string } };
    const { uid } = session.result.user;
    // Uploads go over HTTP and prove the pilot by token, while documents go through the signed-in
    // socket; both must draw on the same quota. An answer without an error code becomes "ok", as
    // in codeOf.
    const upload = (i: number) =>
      fetch(new URL(`storage/o/users/${uid}/p${i}.jpg`, server.url), {
        method: 'PUT',
        headers: { authorization: `Bearer ${session.result.token}`, 'content-type': 'image/jpeg' },
        body: new Uint8Array(1024 * 1024).fill(0xff),
      }).then(async (r) => ((await r.json()) as { error?: { code: string } }).error?.code ?? 'ok');
    const doc = (i: number) =>
      ask(client, {
        op: 'commit',
        writes: [
          { op: 'set', path: `users/${uid}/gliders/g${i}`, data: { t: bigText(700 * 1024) } },
        ],
      }).then(codeOf);
    // Sent strictly in turn, since the order decides what fits. Two uploads and 700 KiB come to
    // about 2.68 MiB, and the 0.32 left of the burst is too little for the third upload or the
    // second document.
    const codes = await beside(async () => [
      await upload(1),
      await upload(2),
      await doc(1),
      await upload(3),
      await doc(2),
    ]);
    // 3 MiB at once: two uploads and a document fit, what follows waits for the minute.
    expect(codes).toEqual(['ok', 'ok', 'ok', 'resource-exhausted', 'resource-exhausted']);
    expect(server.files.get(`users/${uid}/p3.jpg`)).toBeUndefined();
    client.ws.close();
  });

  it('holds a pilot to the storage quota, files and documents together, and frees what is deleted', async () => {
    const small = await startTestServer({ limits: { storageBytesPerPilot: 2.5 * 1024 * 1024 } });
    try {
      const client = await rawClient(small.url, ATTACKER);
      const session = (await ask(client, {
        op: 'signUp',
        email: 'hoarder@example.com',
        password: 'secret-h',
      })) as { result: { user: { uid: string }; token: string } };
      const { uid } = session.result.user;
      const auth = { authorization: `Bearer ${session.result.token}` };
      const fileUrl = (name: string) => new URL(`storage/o/users/${uid}/${name}.jpg`, small.url);
      const code = async (r: Response) =>
        ((await r.json()) as { error?: { code: string } }).error?.code ?? 'ok';
      const upload = (name: string) =>
        fetch(fileUrl(name), {
          method: 'PUT',
          headers: { ...auth, 'content-type': 'image/jpeg' },
          body: new Uint8Array(1024 * 1024).fill(0xff),
        }).then(code);
      const remove = (name: string) =>
        fetch(fileUrl(name), { method: 'DELETE', headers: auth }).then(code);
      const commit = (writes: object[]) => ask(client, { op: 'commit', writes }).then(codeOf);
      const doc = (id: string, bytes: number) =>
        commit([{ op: 'set', path: `users/${uid}/gliders/${id}`, data: { t: bigText(bytes) } }]);
      // The total in MiB after each step: 1, 1.68, then 2.68 and 2.56 are refused; deleting g1
      // leaves 1, p2 makes 2 and stays at 2 when sent again; g2 would make 2.88 and is refused,
      // removing p1 leaves 1, and g2 then ends at 1.88.
      const codes = [
        await upload('p1'),
        await doc('g1', 700 * 1024),
        // 1.7 MiB stored: neither another MiB nor 900 KiB fits the 2.5.
        await upload('p2'),
        await doc('g2', 900 * 1024),
        // A pilot at the quota can always delete, and what is deleted is free again.
        await commit([{ op: 'delete', path: `users/${uid}/gliders/g1` }]),
        await upload('p2'),
        // The same file again replaces it: only the difference counts.
        await upload('p2'),
        await doc('g2', 900 * 1024),
        await remove('p1'),
        await doc('g2', 900 * 1024),
      ];
      expect(codes).toEqual([
        'ok',
        'ok',
        'resource-exhausted',
        'resource-exhausted',
        'ok',
        'ok',
        'ok',
        'resource-exhausted',
        'ok',
        'ok',
      ]);
      expect(small.files.get(`users/${uid}/p1.jpg`)).toBeUndefined();
      expect(small.storage.get(`users/${uid}/gliders/g2`)).toBeDefined();
      client.ws.close();
    } finally {
      await small.dispose();
    }
  });

  it('serves the owner between the costly requests one address has piled up', async () => {
    // The limits as they ship: an address that has had the thread lately waits its turn.
    const fair = await startTestServer();
    try {
      fair.storage.apply(
        Array.from({ length: 20 }, (_, i) => ({
          path: `users/big${i}`,
          data: encodeData({ bio: bigText(900 * 1024), n: i }),
        })),
      );
      const pilot = await connectPilot(fair.url, 'pilot@example.com', 'secret-p', 'Pilot');
      const attacker = await rawClient(fair.url, ATTACKER);
      // Each reads every profile through to find none: costly, with a small answer.
      const costly = Array.from({ length: 40 }, (_, i) =>
        textFrame(
          JSON.stringify({
            id: 10_000 + i,
            op: 'runQuery',
            query: { collection: 'users', where: [{ field: 'n', op: '==', value: -1 }] },
          }),
        ),
      );
      let answered = 0;
      attacker.ws.on('message', () => answered++);
      // Asked for before the requests are written, so the first answer cannot slip by.
      const first = attacker.next();
      // All in one write, so that they arrive together, ahead of the pilot's write.
      (attacker.ws as unknown as { _socket: { write(b: Buffer): void } })._socket.write(
        Buffer.concat(costly),
      );
      // The first answer proves that the pile has arrived and is being worked through; a pilot's
      // write sent earlier might simply have come first.
      await first;
      await pilot.cloud.db.doc(`users/${pilot.user.uid}/gliders/g`).set({ name: 'glider' });
      // Noted as soon as the write is acknowledged. Below 40, it means the pilot was served before
      // the pile was done; the wait that follows makes sure the other requests are answered too
      // and not dropped.
      const answeredAtAck = answered;
      await vi.waitFor(() => expect(answered).toBe(40), { timeout: 30_000 });
      expect(answeredAtAck).toBeLessThan(40);
      attacker.ws.close();
      pilot.cloud.close();
    } finally {
      await fair.dispose();
    }
  });

  it('holds an address asking for costly work again and again to its share of the thread', async () => {
    // At 0.001 ms a second, a single millisecond of work takes 1000 seconds to earn, so an address
    // that has used its burst stays without for the rest of the case.
    const tight = await startTestServer({ limits: { workMsPerSecond: 0.001, workBurstMs: 1 } });
    try {
      tight.storage.apply(
        Array.from({ length: 20 }, (_, i) => ({
          path: `users/big${i}`,
          data: encodeData({ bio: bigText(900 * 1024) }),
        })),
      );
      const attacker = await rawClient(tight.url, ATTACKER);
      const messages: string[] = [];
      for (let i = 0; i < 3; i++) {
        const m = await ask(attacker, { op: 'runQuery', query: { collection: 'users' } });
        // Keeps the message, because its text tells a refusal for size from one for too much work.
        messages.push('error' in m && m.error ? m.error.message : 'ok');
      }
      // The first read is done (and refused for its size); after it the address waits.
      expect(messages[0]).toMatch(/MiB of documents/);
      expect(messages.slice(1)).toEqual([
        expect.stringMatching(/much work/),
        expect.stringMatching(/much work/),
      ]);
      // A large message is refused unread, and still answers the request it carries.
      const large = await ask(attacker, {
        op: 'getDoc',
        path: 'users/big0',
        pad: bigText(100_000),
      });
      expect(large).toMatchObject({ error: { message: expect.stringMatching(/much work/) } });
      // Another address is served as ever.
      const other = await rawClient(tight.url, '127.0.0.1');
      expect(codeOf(await ask(other, { op: 'getDoc', path: 'users/big0' }))).toBe('ok');
      attacker.ws.close();
      other.ws.close();
    } finally {
      await tight.dispose();
    }
  });

  it('closes a socket that floods it with junk frames, before parsing them', async () => {
    const socket = await handshakenSocket(server.url, ATTACKER);
    // Listening starts before the first frame, so a close in the middle of the loop is not missed
    // by the await after it.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.on('error', () => {});
    // All opening braces, so no frame is valid JSON.
    const junk = Buffer.alloc(7.4 * 1024 * 1024, 0x7b);
    await beside(async () => {
      // Ends early once the socket is gone. The write callback also runs when a write fails, so a
      // cut in mid-frame does not leave the loop hanging.
      for (let i = 0; i < 8 && !socket.destroyed; i++) {
        await new Promise<void>((resolve) =>
          socket.write(textFrame(junk.toString('latin1')), () => resolve()),
        );
      }
      await closed;
    });
  });

  it('cuts off a large message from a socket nobody signed in on before it is whole, and takes it from a pilot', async () => {
    const socket = await handshakenSocket(server.url, ATTACKER);
    let answer = '';
    socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
    socket.on('error', () => {});
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // The first 3 MiB of an 8 MiB frame: the rest never comes, so only a cut ends it.
    const frame = textFrame(bigText(8 * 1024 * 1024));
    await beside(async () => {
      // The 14 bytes are the header of a masked frame this long: 2, then 8 for the length and 4
      // for the mask.
      socket.write(frame.subarray(0, 3 * 1024 * 1024 + 14));
      await closed;
    });
    // Frames from a server are not masked, so the code can be searched for in the raw bytes.
    expect(answer).toContain('"invalid-argument"');
    // Signed in, a message that large is a pilot's batch like any other.
    const client = await rawClient(server.url, ATTACKER);
    const session = await ask(client, {
      op: 'signUp',
      email: 'batcher@example.com',
      password: 'secret-b',
    });
    const uid = (session as { result: { user: { uid: string } } }).result.user.uid;
    // Three times 850 KiB is about 2.5 MiB, which stays within the 3 MiB a new pilot may write at
    // once on this server.
    const writes = [0, 1, 2].map((i) => ({
      op: 'set',
      path: `users/${uid}/gliders/g${i}`,
      data: { t: bigText(850 * 1024) },
    }));
    expect(codeOf(await ask(client, { op: 'commit', writes }))).toBe('ok');
    client.ws.close();
  });

  it('never reads a refused upload’s body', async () => {
    const declared = 200 * 1024 * 1024;
    const { status, written } = await beside(
      () =>
        new Promise<{ status: string; written: number }>((resolve) => {
          const s = connect({ port: server.port, host: '127.0.0.1', localAddress: ATTACKER });
          let written = 0;
          let answer = '';
          const chunk = Buffer.alloc(256 * 1024);
          const pump = () => {
            // write returns false when the socket's buffer is full, and pumping goes on only after
            // drain. A server that stops reading therefore stops the count too.
            while (!s.destroyed && written < declared) {
              written += chunk.length;
              if (!s.write(chunk)) return void s.once('drain', pump);
            }
          };
          s.on('data', (c: Buffer) => (answer += c.toString('latin1')));
          s.on('error', () => {});
          s.on('close', () => resolve({ status: answer.split('\r\n')[0] ?? '', written }));
          s.on('connect', () => {
            s.write(
              `PUT /storage/o/users/x/a.jpg HTTP/1.1\r\nHost: x\r\nContent-Type: image/jpeg\r\n` +
                `Content-Length: ${declared}\r\n\r\n`,
            );
            pump();
          });
        }),
    );
    expect(status).toMatch(/^HTTP\/1\.1 40[13] /);
    // Bytes that merely sit in buffers on the way count as written, so the bound is a loose 50 MiB
    // of the 200 declared and not zero.
    expect(written).toBeLessThan(declared / 4);
  });
});
