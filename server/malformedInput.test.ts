/*
 * Runs a local server with a one-page app and feeds it broken HTTP requests, database messages and
 * WebSocket frames, checking along the way that it still works. The builders draw everything from
 * one seeded generator, and their output travels over plain TCP or WebSocket connections. Fixed
 * cases pin down single awkward requests, while the random run mixes all three kinds in each
 * round. The tests share one server, one signed-in owner and one recording log, so harm done by an
 * early input can surface in a later check.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { flightDoc } from './testing/fixtures';
import type { Pilot } from './testing/nodeCloud';
import { connectPilot } from './testing/nodeCloud';
import { handshakenSocket, rawClient } from './testing/rawSocket';
import type { TestServer } from './testing/testServer';
import { recordingLog, startTestServer } from './testing/testServer';

/** A small seeded generator, so a failing run can be replayed exactly. */
function random(seed: number) {
  let a = seed >>> 0;
  // The state moves by a fixed odd step and wraps at 2^32, so it passes through every 32-bit value
  // before repeating; only the copy in `t` is scrambled.
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the signed result unsigned, and dividing by 2^32 keeps it below 1. `int(n)`
    // relies on that to stay within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  // Costs n draws, so changing the length of one input changes everything generated after it.
  const bytes = (n: number) => Buffer.from(Array.from({ length: n }, () => int(256)));
  return { next, int, pick, bytes };
}
type Random = ReturnType<typeof random>;

const TARGETS = [
  '/',
  '//',
  '///',
  '//evil.example/x',
  '/storage',
  '/storage/',
  '/storage/o/users/x/a.jpg',
  '/storage/f/%',
  '/storage/o/%2e%2e/x',
  '/storage/list/',
  '/ws',
  '/%',
  '/%zz',
  '/a/../../etc/passwd',
  '*',
  'http://other/',
  'ftp://x/',
  '\\\\',
  '',
];
/**
 * The accented letter goes out as the single byte E9, since `request` encodes as latin1. The empty
 * method leaves a request line that starts with a space.
 */
const METHODS = [
  'GET',
  'HEAD',
  'PUT',
  'POST',
  'DELETE',
  'OPTIONS',
  'PATCH',
  'BREW',
  'G\u00e9T',
  '',
];

/** One request as an attacker might write it: a known target bent, headers and body random. */
function request(r: Random): Buffer {
  let target = r.pick(TARGETS);
  // Latin1 maps each byte to one character and back, so these bytes arrive unchanged. They may
  // hold a space or line break that ends the target early.
  if (r.next() < 0.4) target += r.bytes(r.int(40)).toString('latin1');
  if (r.next() < 0.05) target = '/' + 'a'.repeat(r.int(20_000));
  const lines = [`${r.pick(METHODS)} ${target} ${r.pick(['HTTP/1.1', 'HTTP/1.0', 'HTTP/9', ''])}`];
  if (r.next() < 0.9) lines.push('Host: 127.0.0.1');
  // Functions rather than strings, so a header draws its values only when picked, and one picked
  // twice can appear with two conflicting values.
  const headers = [
    () => `Content-Length: ${r.pick(['0', '5', '-1', '99999999999999999999', 'x', '10485761'])}`,
    () => 'Transfer-Encoding: chunked',
    () => `Authorization: Bearer ${r.bytes(r.int(20)).toString('base64')}`,
    () => `Content-Type: ${r.pick(['image/jpeg', 'text/html', '', '\u00ff'])}`,
    () => 'Upgrade: websocket\r\nConnection: Upgrade',
    () => `Sec-WebSocket-Key: ${r.bytes(r.int(20)).toString('base64')}`,
    () => `Sec-WebSocket-Version: ${r.pick(['13', '8', 'x'])}`,
    () => `X-${r.int(1000)}: ${r.bytes(r.int(30)).toString('latin1')}`,
    () => r.bytes(r.int(30)).toString('latin1'),
  ];
  for (let i = r.int(6); i > 0; i--) lines.push(r.pick(headers)());
  const head = Buffer.from(lines.join('\r\n') + '\r\n\r\n', 'latin1');
  // The body's length, 0 to 599 bytes, is drawn without regard to any Content-Length above, so the
  // two rarely agree.
  return Buffer.concat([head, r.bytes(r.next() < 0.5 ? 0 : r.int(600))]);
}

/** Writes bytes on a fresh connection, says it is done and waits until the server lets go. */
function sendRaw(port: number, data: Buffer): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    // Reached from the timer, an error or the close, and sometimes twice, since destroying the
    // socket also closes it; repeating these steps does nothing more. The promise never rejects.
    const done = () => {
      clearTimeout(giveUp);
      socket.destroy();
      resolve();
    };
    // A request the server waits on for more bytes is dropped here, not counted as an answer.
    const giveUp = setTimeout(done, 3000);
    socket.on('error', done);
    socket.on('close', done);
    // Without a reader the socket stays paused, and an unread answer could hold back its close.
    socket.on('data', () => {});
    socket.on('connect', () => socket.end(data));
  });
}

/** A message a broken or hostile client might send on the database socket. */
function message(r: Random): string {
  // Cases 0 to 4 are plain values, the rest containers. At depth 3 only plain values can be drawn,
  // so containers nest at most three deep and the recursion ends.
  const anything = (depth: number): unknown => {
    switch (r.int(depth > 2 ? 5 : 8)) {
      case 0:
        return null;
      case 1:
        return r.int(2) === 0;
      case 2:
        return r.pick([0, -1, 1.5, 2 ** 63, -(2 ** 70), 1e308, Number.MAX_SAFE_INTEGER + 2]);
      case 3:
        return r.pick(['', 'flights', 'flights/f1', '/', '//', '..', 'a'.repeat(r.int(3000))]);
      case 4:
        return r.bytes(r.int(20)).toString('latin1');
      case 5:
        return Array.from({ length: r.int(4) }, () => anything(depth + 1));
      default: {
        const o: Record<string, unknown> = {};
        for (let i = r.int(5); i > 0; i--) {
          o[
            r.pick(['collection', 'path', 'op', 'where', 'limit', 'orderBy', 'data', 'mask', 'x'])
          ] = anything(depth + 1);
        }
        return o;
      }
    }
  };
  const op = r.pick([
    'getDoc',
    'runQuery',
    'count',
    'commit',
    'listenDoc',
    'listenQuery',
    'listenTopic',
    'unlisten',
    'signIn',
    'signUp',
    'resume',
    'updateProfile',
    'signOut',
    'ping',
    'nothing',
  ]);
  // Ids stay below 1000, so no reply to these can be taken for the reply to the closing ping,
  // 123456.
  const req: Record<string, unknown> = { id: r.int(1000), op };
  for (const key of ['path', 'query', 'writes', 'email', 'password', 'token', 'topic', 'sub']) {
    if (r.next() < 0.4) req[key] = anything(0);
  }
  const text = JSON.stringify(req);
  // The cut is at least one character short and may leave nothing, which gives JSON that breaks
  // off anywhere.
  if (r.next() < 0.1) return text.slice(0, r.int(text.length));
  if (r.next() < 0.05) return r.bytes(r.int(200)).toString('latin1');
  return text;
}

/** A frame header with any opcode, flags, length and mask, and some bytes after it. */
function frame(r: Random): Buffer {
  // The first byte holds the final flag, reserved bits and opcode, the second the mask bit and a
  // 7-bit length. The extra sizes match a 2 or 8 byte extended length, a 4 byte mask, or 8 + 4
  // together, but are drawn independently of the header.
  const head = Buffer.from([r.int(256), r.int(256)]);
  const extra = r.bytes(r.pick([0, 2, 4, 8, 12]));
  return Buffer.concat([head, extra, r.bytes(r.int(300))]);
}

describe('a server fed malformed input', () => {
  let server: TestServer;
  let owner: Pilot;
  let distDir: string;
  const log = recordingLog();
  let written = 0;

  /** The owner writes and is acknowledged, and the app is still served. */
  async function stillServes(): Promise<void> {
    // A new number each time gives every check its own document, so no check leans on an earlier
    // write.
    written++;
    await owner.cloud.db
      .doc(`flights/own${written}`)
      .set(flightDoc(owner.user.uid, 1_718_000_000_000, { title: `n${written}` }));
    const page = await fetch(server.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('app shell');
  }

  beforeAll(async () => {
    distDir = mkdtempSync(join(tmpdir(), 'velmaris-dist-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app shell</title>');
    server = await startTestServer({ distDir, log });
    owner = await connectPilot(server.url, 'owner@example.com', 'secret-o', 'Owner');
  });

  afterAll(async () => {
    owner.cloud.close();
    await server.dispose();
    rmSync(distDir, { recursive: true, force: true });
  });

  it.each([
    ['a target of two slashes', 'GET // HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a target naming another host', 'GET //evil.example/x HTTP/1.1\r\nHost: x\r\n\r\n'],
    [
      'an upgrade to "//"',
      'GET // HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    ],
    ['the absolute form', 'GET http://other/ HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['the asterisk form', 'OPTIONS * HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a storage path of bad escapes', 'GET /storage/f/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('answers %s with a status and keeps serving', async (_what, text) => {
    // Sent as raw text because `fetch` cannot produce forms such as an asterisk target. A
    // connection that ends without an answer resolves to an empty string, which fails the status
    // match.
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(server.port, '127.0.0.1');
      let got = '';
      socket.on('data', (c: Buffer) => {
        got += c.toString('latin1');
        if (got.includes('\r\n')) socket.destroy();
      });
      socket.on('close', () => resolve(got));
      socket.on('error', () => resolve(got));
      socket.on('connect', () => socket.write(text));
    });
    // A malformed request is the client's fault, never answered as the server's own.
    expect(answer).toMatch(/^HTTP\/1\.1 [1-4]\d\d /);
    await stillServes();
  });

  it('survives thousands of random requests, messages and frames', async () => {
    const r = random(0x5eed);
    for (let round = 0; round < 10; round++) {
      // Drawn at once but not awaited, so these requests are in flight while the messages below
      // are sent.
      const requests = Array.from({ length: 150 }, () => sendRaw(server.port, request(r)));
      const client = await rawClient(server.url);
      for (let i = 0; i < 150; i++) client.send(message(r));
      // A reply to a ping sent last shows the socket worked through everything before it.
      client.send(JSON.stringify({ id: 123456, op: 'ping' }));
      // Replies to the random messages and pushes from listens come first; pushes may carry no id,
      // hence the `in` test.
      for (;;) {
        const m = await client.next();
        if ('id' in m && m.id === 123456) break;
      }
      client.ws.close();
      // Handshakes may finish in any order, but each frame is drawn without a pause, so the
      // sequence of frames stays the same for the seed.
      const frames = Array.from({ length: 20 }, async () => {
        const socket = await handshakenSocket(server.url);
        await new Promise<void>((resolve) => {
          socket.on('close', () => resolve());
          socket.on('error', () => resolve());
          socket.on('data', () => {});
          socket.end(frame(r));
        });
      });
      await Promise.all([...requests, ...frames]);
      await stillServes();
    }
    // Each malformed input was answered as a client's fault, none as the server's own.
    expect(log.lines.filter((l) => /failed/.test(l))).toEqual([]);
  });
});
