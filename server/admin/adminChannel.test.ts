/*
 * Runs the announce command end to end: a test server opens its admin channel on a temporary data
 * folder, clients connect to its URL, and runAdmin is called in this process on the same folder.
 * The arrays of servers and clouds are shared, filled as a test goes and emptied after it. Before
 * announcing, a test waits for a document read to be answered, which proves the server has already
 * handled the listen or unlisten sent before it. The last two groups check a raw socket message
 * and the channel's path by platform.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WirePush } from '../../src/shared/cloud/protocol';
import type { LocalCloud } from '../../src/platform/cloud/local/createLocalCloud';
import { connectNodeCloud } from '../testing/nodeCloud';
import { rawClient } from '../testing/rawSocket';
import type { TestServer } from '../testing/testServer';
import { recordingLog, startTestServer } from '../testing/testServer';
import { adminSocketPath, NoRunningServerError } from './adminChannel';
import { runAdmin, UsageError } from './adminCommands';

/**
 * The only link between a command and its server: both work out the channel's path from this
 * folder.
 */
let dataDir: string;
let out: string[];
const servers: TestServer[] = [];
const clouds: LocalCloud[] = [];
/**
 * Reads dataDir and out when called, so it uses the values beforeEach has just set.
 */
const admin = (...argv: string[]) => runAdmin(argv, { dataDir, out: (l) => out.push(l) });

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmaris-announce-'));
  out = [];
});
afterEach(async () => {
  // Clients go first, then the servers, then the folder they work in. splice(0) also empties the
  // arrays for the next test.
  for (const c of clouds.splice(0)) c.close();
  for (const s of servers.splice(0)) await s.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Two calls in one test put two servers on the same data folder.
 */
async function serve(log = recordingLog()): Promise<TestServer> {
  const s = await startTestServer({ dataDir, adminChannel: true, log });
  servers.push(s);
  return s;
}

/** A device with the app open, listening to `topic`; resolves once the server has the listen. */
async function device(server: TestServer, topic: string | null): Promise<WirePush[]> {
  const cloud = await connectNodeCloud(server.url);
  clouds.push(cloud);
  const got: WirePush[] = [];
  // With null the device is connected but listens to nothing. A listen error lands in the same
  // list as the pushes, so it breaks the test's comparison instead of passing unseen.
  if (topic !== null) {
    cloud.topics.listen(
      topic,
      (p) => got.push(p),
      (e) => got.push({ messageId: `error ${e.code}`, notification: null, data: {} }),
    );
  }
  // The server takes a socket's messages in order: once this is answered, the listen is in.
  await cloud.db.doc('config/appVersion').get();
  // The list stays live: pushes that arrive after the return are still added to it.
  return got;
}

/**
 * Polls for about 3 seconds at most and then returns without throwing, so the expectation after it
 * reports the failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('npm run admin -- announce', () => {
  it('reaches every device listening to "all" now, signed in or not, and no other', async () => {
    const server = await serve();
    const visitor = await device(server, 'all');
    const elsewhere = await device(server, 'pilots');
    const deaf = await device(server, null);

    await admin('announce', 'お知らせ', '明日は講習会です');

    expect(out).toHaveLength(1);
    // The printed id must be the one the device receives, and the count of 1 leaves out the two
    // other connections.
    const id = /^announced (\w+) on topic all to 1 device\(s\)$/.exec(out[0]!)?.[1];
    expect(id).toBeDefined();
    await until(() => visitor.length > 0);
    expect(visitor).toEqual([
      { messageId: id, notification: { title: 'お知らせ', body: '明日は講習会です' }, data: {} },
    ]);
    // Another round trip on their sockets, so anything sent to them would have arrived.
    await device(server, null);
    expect([elsewhere, deaf]).toEqual([[], []]);
  });

  it('goes to the topic it names, each message with its own id, and never after the unlisten', async () => {
    const server = await serve();
    const cloud = await connectNodeCloud(server.url);
    clouds.push(cloud);
    const got: WirePush[] = [];
    // The device helper does not hand out its unlisten function, so this test listens by hand and
    // waits for the same round trip.
    const stop = cloud.topics.listen(
      'pilots',
      (p) => got.push(p),
      () => {},
    );
    await cloud.db.doc('config/appVersion').get();

    // One half is enough, and the empty half arrives as an empty text, not as null.
    await admin('announce', '一', '', '--topic', 'pilots');
    await admin('announce', '', '二', '--topic', 'pilots');
    await until(() => got.length === 2);
    expect(got.map((p) => p.notification)).toEqual([
      { title: '一', body: '' },
      { title: '', body: '二' },
    ]);
    expect(new Set(got.map((p) => p.messageId)).size).toBe(2);

    stop();
    // Once this read is answered the server has handled the unlisten. The count of 0 then comes
    // from the server itself, with no wait for a push that should not come.
    await cloud.db.doc('config/appVersion').get();
    await admin('announce', '三', '', '--topic', 'pilots');
    expect(out[2]).toMatch(/to 0 device\(s\)$/);
  });

  it('reaches a device again once its lost connection is back', async () => {
    const server = await serve();
    const cloud = await connectNodeCloud(server.url);
    clouds.push(cloud);
    const got: WirePush[] = [];
    cloud.topics.listen(
      'all',
      (p) => got.push(p),
      () => {},
    );
    cloud.dropConnection();
    // Without this check the next wait could pass at once on a status that is still open from
    // before the drop.
    expect(cloud.status.value).toBe('connecting');
    await until(() => cloud.status.value === 'open');
    await cloud.db.doc('config/appVersion').get();
    // The test does not listen again, so the push arrives only if the client restores its listen
    // on the new connection.
    await admin('announce', '戻りました', '本文');
    await until(() => got.length > 0);
    expect(got.map((p) => p.notification?.title)).toEqual(['戻りました']);
  });

  it.each([
    ['no title and no body', ['announce'], UsageError, /title and a body/],
    ['a third word', ['announce', 'a', 'b', 'c'], UsageError, /quote each/],
    [
      'a topic name with a space',
      ['announce', 'a', 'b', '--topic', 'two words'],
      Error,
      /no topic name/,
    ],
  ])('refuses %s', async (_name, argv, kind, message) => {
    // Only the topic row needs a server: the word counts are refused in runAdmin, the topic name
    // by the server's own check.
    await serve();
    // One run serves both expectations.
    const sent = admin(...argv);
    await expect(sent).rejects.toBeInstanceOf(kind);
    await expect(sent).rejects.toThrow(message);
  });

  it('fails, naming the data folder, when no server runs on it', async () => {
    // No server was started, so the channel's path does not exist and the connection fails.
    const sent = admin('announce', 'お知らせ', '本文');
    await expect(sent).rejects.toBeInstanceOf(NoRunningServerError);
    await expect(sent).rejects.toThrow(dataDir);
  });

  it('takes the place of a socket file that a crashed server left behind', async () => {
    // A plain file is enough: listening finds the path taken, the probe gets no answer, and the
    // channel removes the file and listens again.
    writeFileSync(adminSocketPath(dataDir), '');
    const server = await serve();
    const got = await device(server, 'all');
    await admin('announce', 'お知らせ', '本文');
    await until(() => got.length > 0);
    expect(got).toHaveLength(1);
  });

  it('leaves the channel to the first of two servers on one data folder', async () => {
    const first = await serve();
    const log = recordingLog();
    await serve(log);
    expect(log.lines).toContain(
      'another server runs on this data folder; operator commands go to it',
    );
    // The device is on the first server, so it would hear nothing if the second had taken over the
    // path.
    const got = await device(first, 'all');
    await admin('announce', 'お知らせ', '本文');
    await until(() => got.length > 0);
    expect(got).toHaveLength(1);
  });

  it('stops with the server, which logs the announcement but never its text', async () => {
    const log = recordingLog();
    const server = await serve(log);
    await admin('announce', '秘密のタイトル', '秘密の本文');
    expect(log.lines.filter((l) => l.startsWith('announced'))).toHaveLength(1);
    // Title and body both begin with the same two characters, so one pattern covers both over all
    // the lines.
    expect(log.lines.join('\n')).not.toMatch(/秘密/);
    // afterEach closes this server again, so its close has to bear a second call.
    await server.close();
    await expect(admin('announce', 'a', 'b')).rejects.toBeInstanceOf(NoRunningServerError);
  });
});

describe('a topic listen on the socket', () => {
  it('with a malformed topic ends with an error on its stream', async () => {
    const server = await serve();
    const c = await rawClient(server.url);
    // The error comes back with the listen's id as sub, which ties it to that stream.
    c.send(JSON.stringify({ id: 3, op: 'listenTopic', topic: 'no spaces here' }));
    expect(await c.next()).toEqual({
      sub: 3,
      error: { code: 'invalid-argument', message: expect.any(String) },
    });
    // This client is not in clouds, so afterEach would not close it.
    c.ws.close();
  });
});

describe('adminSocketPath', () => {
  // The short folder gives a path of 29 bytes, under the limit of 100; the long one would give 136
  // and moves to the temporary folder. The hash depends on the resolved path, so only its shape is
  // matched.
  it.each([
    [
      'inside a short data folder',
      '/srv/velmaris/data',
      'linux',
      /^\/srv\/velmaris\/data\/admin\.sock$/,
    ],
    [
      'in the temporary folder for a long one',
      `/srv/${'x'.repeat(120)}`,
      'linux',
      /velmaris-[0-9a-f]{16}\.sock$/,
    ],
    [
      'a named pipe on Windows',
      'C:\\velmaris\\data',
      'win32',
      /^\\\\\.\\pipe\\velmaris-[0-9a-f]{16}$/,
    ],
  ] as const)('is %s', (_name, dir, platform, expected) => {
    expect(adminSocketPath(dir, platform)).toMatch(expected);
    // Server and command compute the path separately, so the same folder must give the same path
    // each time.
    expect(adminSocketPath(dir, platform)).toBe(adminSocketPath(dir, platform));
  });
});
