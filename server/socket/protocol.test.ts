/*
 * Starts one real server and drives it from outside: raw sockets for malformed and cut-off
 * messages, the client adapter for ordinary use, and plain HTTP for storage. The tests share its
 * database, files and log, so those that count documents or list files keep to collections and
 * folders of their own. The last test reads the log gathered since the start and checks that no
 * secret is in it.
 */
import { request } from 'node:http';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { setDebugSink } from '../../src/lib/debugLog';
import type { ServerMessage } from '../../src/shared/cloud/protocol';
import { MAX_MESSAGE_BYTES } from '../../src/shared/cloud/protocol';
import { isCloudError } from '../../src/shared/cloud/values';
import { connectNodeCloud } from '../testing/nodeCloud';
import { handshakenSocket, rawClient, textFrame } from '../testing/rawSocket';
import type { TestServer } from '../testing/testServer';
import { recordingLog, startTestServer } from '../testing/testServer';

let server: TestServer;
const log = recordingLog();

// With no policy the batches below can be written without signing in. The recorded log is what the
// last test searches.
beforeAll(async () => {
  server = await startTestServer({ policy: null, log, logRequests: true });
});
afterAll(async () => {
  await server.dispose();
});

/**
 * Polls `check` up to 200 times with 10 ms between, so about two seconds plus the time the checks
 * take, then throws naming `what`. A check that itself throws ends the wait at once.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`never: ${what}`);
}

describe('the socket protocol', () => {
  // Each row is a message, the id its answer must carry and the error code. The id is null when
  // the message cannot be parsed or its id is no whole number; `{"id": 7}` lacks only the op, so 7
  // comes back. The deeply nested row is refused before parsing, and its 15 is still found because
  // the id is the first key.
  it.each<[string, string | Buffer, number | null, string]>([
    ['text that is not JSON', '{"id": 1, "op": ', null, 'invalid-argument'],
    ['a binary message', Buffer.from([1, 2, 3]), null, 'invalid-argument'],
    ['JSON that is no object', '[1, 2]', null, 'invalid-argument'],
    ['a request without an id', '{"op": "getDoc", "path": "a/b"}', null, 'invalid-argument'],
    ['a fractional id', '{"id": 1.5, "op": "ping"}', null, 'invalid-argument'],
    ['a request without an op', '{"id": 7}', 7, 'invalid-argument'],
    ['an unknown op', '{"id": 8, "op": "dropDatabase"}', 8, 'invalid-argument'],
    ['a path that is a number', '{"id": 9, "op": "getDoc", "path": 42}', 9, 'invalid-argument'],
    [
      'a path with an empty part',
      '{"id": 10, "op": "getDoc", "path": "a//b"}',
      10,
      'invalid-argument',
    ],
    [
      'writes that are no list',
      '{"id": 11, "op": "commit", "writes": "all"}',
      11,
      'invalid-argument',
    ],
    [
      'a write of an unknown kind',
      '{"id": 12, "op": "commit", "writes": [{"op": "drop", "path": "a/b"}]}',
      12,
      'invalid-argument',
    ],
    [
      'a malformed timestamp',
      '{"id": 13, "op": "commit", "writes": [{"op": "set", "path": "a/b", "data": {"t": {"$ts": "now"}}}]}',
      13,
      'invalid-argument',
    ],
    ['a query that is null', '{"id": 14, "op": "runQuery", "query": null}', 14, 'invalid-argument'],
    [
      'JSON nested past any sense',
      `{"id": 15, "op": "getDoc", "path": ${'['.repeat(50_000)}`,
      15,
      'invalid-argument',
    ],
    [
      'a sign-in without a password',
      '{"id": 16, "op": "signIn", "email": "a@example.com"}',
      16,
      'invalid-argument',
    ],
  ])('answers %s with an error and carries on', async (_name, message, id, code) => {
    const c = await rawClient(server.url);
    c.send(message);
    expect(await c.next()).toMatchObject({ id, error: { code } });
    // A ping on the same connection shows that the refusal neither closed it nor left a second
    // answer queued ahead of this one.
    c.send('{"id": 99, "op": "ping"}');
    expect(await c.next()).toEqual({ id: 99, result: null });
    c.ws.close();
  });

  it('answers a malformed listen with an error on its stream', async () => {
    const c = await rawClient(server.url);
    c.send('{"id": 3, "op": "listenQuery", "query": {"collection": "a/b"}}');
    // A listen is answered under `sub`, with the number the request gave as its id.
    expect(await c.next()).toMatchObject({ sub: 3, error: { code: 'invalid-argument' } });
    c.ws.close();
  });

  it('closes a socket that sends an oversized message, and serves the next', async () => {
    const c = await rawClient(server.url);
    // The padding alone is as long as the largest message, so the JSON around it takes the whole
    // past the limit.
    c.send(`{"id": 1, "op": "ping", "pad": "${'x'.repeat(MAX_MESSAGE_BYTES)}"}`);
    // 1009 is the WebSocket close code for a message too big to process.
    expect(await c.closed).toBe(1009);
    const d = await rawClient(server.url);
    d.send('{"id": 2, "op": "ping"}');
    expect(await d.next()).toEqual({ id: 2, result: null });
    d.ws.close();
  });

  it('refuses to send an oversized batch from the adapter, staying connected', async () => {
    const cloud = await connectNodeCloud(server.url);
    const batch = cloud.db.batch();
    const big = 'x'.repeat(1_000_000);
    // Seventeen documents of a million characters each make one message of over 17 MB.
    for (let i = 0; i < 17; i++) batch.set(cloud.db.doc(`big/d${i}`), { big });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
    await cloud.db.doc('big/small').set({ n: 1 });
    // A count of 1 proves two things: the connection still works after the refusal, and none of
    // the 17 documents was stored.
    expect(await cloud.db.collection('big').count()).toBe(1);
    cloud.close();
  });

  it('applies nothing of a batch whose message was cut off, and all of one sent whole', async () => {
    // Builds the commit as raw frame bytes, so that a test can stop sending at a chosen byte,
    // which a WebSocket client would not allow.
    const batch = (ids: string[]) =>
      textFrame(
        JSON.stringify({
          id: 1,
          op: 'commit',
          writes: ids.map((id) => ({ op: 'set', path: `cut/${id}`, data: { id } })),
        }),
      );
    const cut = batch(['h1', 'h2', 'h3']);
    const half = await handshakenSocket(server.url);
    // The frame's header announces the full length, so without its last 20 bytes the message never
    // becomes complete and must not be applied in part.
    half.write(cut.subarray(0, cut.length - 20));
    half.destroy();
    const whole = await handshakenSocket(server.url);
    whole.write(batch(['x', 'y', 'z']));
    // The socket goes without waiting for an answer: a batch that arrived whole counts even if
    // nobody is left to hear so.
    whole.destroy();
    const reader = await connectNodeCloud(server.url);
    // The whole batch arrives with the first connection's bytes long gone.
    await waitFor(async () => (await reader.db.collection('cut').count()) > 0, 'the whole batch');
    // The exact list shows both halves of the rule: x, y and z are all there, and none of h1 to h3
    // is.
    expect((await reader.db.collection('cut').get()).docs.map((d) => d.id)).toEqual([
      'x',
      'y',
      'z',
    ]);
    reader.close();
  });

  it('keeps nothing of an upload cut off mid-body', async () => {
    const { port } = new URL(server.url);
    await new Promise<void>((resolve) => {
      // Promises 1,000 bytes and sends 500, so the server is still waiting for the rest when the
      // connection breaks.
      const req = request({
        port,
        host: '127.0.0.1',
        method: 'PUT',
        path: '/storage/o/cut/file.bin',
        headers: { 'content-length': 1000 },
      });
      // Destroying a request that has no response yet raises an error on it, which would be
      // uncaught without this listener. Whichever `resolve` comes second has no effect.
      req.on('error', () => resolve());
      req.write(Buffer.alloc(500));
      // The pause gives the first 500 bytes time to reach the server before the break.
      setTimeout(() => {
        req.destroy();
        resolve();
      }, 50);
    });
    const reader = await connectNodeCloud(server.url);
    // The server notices the break in its own time, so the emptying of its temporary folder is
    // polled for.
    await waitFor(
      () => readdirSync(join(server.dataDir, 'files', 'tmp')).length === 0,
      'no leftovers',
    );
    expect((await reader.storage.ref('cut').listAll()).items).toEqual([]);
    reader.close();
  });
});

describe('storage over HTTP', () => {
  const put = (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
    fetch(new URL(path, server.url), { method: 'PUT', body, headers });

  // Encoded slashes, dots and backslashes that would climb out of the folder, a NUL byte, and an
  // escape cut short: `%A` lacks its second hex digit, so the path cannot be decoded.
  it.each([
    ['/storage/o/..%2F..%2Fescape.txt'],
    ['/storage/o/a/%2E%2E/%2E%2E/escape.txt'],
    ['/storage/o/a/..%5C..%5Cescape.txt'],
    ['/storage/o/a%00b'],
    ['/storage/o/a/%E0%A4%A'],
  ])('refuses the path %s and writes nothing', async (path) => {
    // Sent as it stands: fetch would resolve the dots before sending.
    const { port } = new URL(server.url);
    const [status, body] = await new Promise<[number | undefined, string]>((resolve) => {
      const req = request({ port, host: '127.0.0.1', method: 'PUT', path });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve([res.statusCode, text]));
      });
      req.end('x');
    });
    expect(status).toBe(400);
    expect((JSON.parse(body) as { error: { code: string } }).error.code).toBe('invalid-argument');
    // Only the files folder and the database with its two SQLite side files may be there. Both
    // lists are sorted because a directory listing has no promised order.
    expect(readdirSync(server.dataDir).sort()).toEqual(
      ['files', 'velmaris.db', 'velmaris.db-shm', 'velmaris.db-wal'].sort(),
    );
  });

  it('refuses an upload beyond the largest size without reading it', async () => {
    // One byte more than 10 MiB.
    const res = await put('/storage/o/big/file.bin', new Uint8Array(10 * 1024 * 1024 + 1));
    expect(res.status).toBe(413);
  });

  it('refuses an upload of unstated length', async () => {
    const { port } = new URL(server.url);
    const status = await new Promise<number | undefined>((resolve) => {
      const req = request({ port, host: '127.0.0.1', method: 'PUT', path: '/storage/o/a/b' });
      req.on('response', (res) => resolve(res.statusCode));
      // Writing before `end` without a content-length makes Node send the body chunked. A lone
      // `end('body')` would let it work out the length and add the header, and the case would not
      // be tested.
      req.write('chunked ');
      req.end('body');
    });
    expect(status).toBe(411);
  });

  it('marks downloads so that an uploaded page cannot run as the app', async () => {
    const cloud = await connectNodeCloud(server.url);
    const ref = cloud.storage.ref('pages/evil.html');
    await ref.putBytes(new TextEncoder().encode('<script>1</script>'), {
      contentType: 'text/html',
    });
    const res = await fetch(await ref.getDownloadURL());
    // The `sandbox` directive takes the page out of the app's origin, and `nosniff` keeps the
    // browser from guessing another type for the file.
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    cloud.close();
  });
});

describe('the log', () => {
  it('names calls and outcomes, never a password or a token', async () => {
    const debug: string[] = [];
    // The sink is shared by the whole module, so the previous one is kept and put back in
    // `finally` even when an expectation fails.
    const prev = setDebugSink((l) => debug.push(l));
    try {
      const password = 'correct-horse-battery';
      const cloud = await connectNodeCloud(server.url);
      const user = await cloud.auth.createUserWithEmailAndPassword('log@example.com', password);
      await cloud.auth.signOut();
      // The wrong password contains the right one, so a log line quoting the failed attempt would
      // be caught by the same search.
      const wrong = await cloud.auth
        .signInWithEmailAndPassword('log@example.com', `${password}!`)
        .catch((e: unknown) => e);
      expect(isCloudError(wrong, 'wrong-password')).toBe(true);
      await cloud.auth.signInWithEmailAndPassword('log@example.com', password);
      const ref = cloud.storage.ref(`users/${user.uid}/a.jpg`);
      await ref.putBytes(new Uint8Array([1]), { contentType: 'image/jpeg' });
      const url = await ref.getDownloadURL();
      await fetch(url);
      const c = await rawClient(server.url);
      // No id, so the request is refused as malformed while carrying a real password: the error
      // path must not log the message either.
      c.send(`{"op": "signIn", "email": "log@example.com", "password": "${password}"}`);
      const refused: ServerMessage = await c.next();
      expect(refused).toMatchObject({ id: null });
      c.ws.close();
      // The token is not on the adapter's public type, hence the cast; renaming the field would
      // leave `undefined` here.
      const session = (cloud.auth as unknown as { sessionToken: string }).sessionToken;
      const secrets = [password, session, new URL(url).searchParams.get('token')!];
      const lines = [...log.lines, ...debug];
      // These two make sure that calls and downloads were logged at all; an empty log would pass
      // the search for secrets.
      expect(lines.some((l) => l.includes('signIn'))).toBe(true);
      expect(lines.some((l) => l.startsWith('GET /storage/f/'))).toBe(true);
      // Comparing the matching lines with an empty list makes a failure show the lines that
      // leaked.
      for (const s of secrets) expect(lines.filter((l) => l.includes(s))).toEqual([]);
      cloud.close();
    } finally {
      setDebugSink(prev);
    }
  });
});
