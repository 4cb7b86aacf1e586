/*
 * Starts the real server as a child process, configured through environment variables, and judges
 * it from outside by its exit code, its output and what clients get over HTTP and sockets. Each
 * test has its own temporary data folder, which servers started one after the other in a test can
 * share. Tests wait for a server to exit before they read its complete output or let the folder be
 * removed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { MemorySessionStore } from '../src/platform/cloud/local/SessionStore';
import { spawnServer } from './testing/childServer';
import { connectNodeCloud } from './testing/nodeCloud';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmaris-main-'));
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

function hasOpenssl(): boolean {
  // A missing program makes execFileSync throw, which counts as no openssl here.
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('the server process', () => {
  it('keeps an acknowledged write through kill -9, and stops cleanly on SIGTERM', async () => {
    const first = await spawnServer({ DATA_DIR: dataDir });
    // Shared by both clients, so the second one is signed in without a password, provided the
    // session outlived the killed server.
    const sessions = new MemorySessionStore();
    const cloud = await connectNodeCloud(first.url, { sessions });
    const password = 'kill-nine-secret';
    const { uid } = await cloud.auth.createUserWithEmailAndPassword('k@example.com', password);
    await cloud.db.doc(`users/${uid}`).set({ displayName: '空野' });
    cloud.close();
    // SIGKILL cannot be caught, so the server gets no chance to save anything on the way out; the
    // awaited write must already be kept. The exit code is null because a signal ended the
    // process.
    first.child.kill('SIGKILL');
    expect(await first.exited).toBeNull();

    const second = await spawnServer({ DATA_DIR: dataDir });
    const again = await connectNodeCloud(second.url, { sessions });
    expect(again.auth.currentUser?.uid).toBe(uid);
    expect((await again.db.doc(`users/${uid}`).get()).data()).toEqual({ displayName: '空野' });
    again.close();
    second.child.kill('SIGTERM');
    // Zero means the server handled SIGTERM and exited by itself; a process ended by the signal
    // would give null.
    expect(await second.exited).toBe(0);
    const token = (await sessions.load())!.token;
    for (const out of [first.output(), second.output()]) {
      expect(out).not.toContain(password);
      expect(out).not.toContain(token);
    }
  }, 60_000);

  it('holds each pilot to the storage share it is started with', async () => {
    const s = await spawnServer({ DATA_DIR: dataDir, STORAGE_MIB_PER_PILOT: '1' });
    const cloud = await connectNodeCloud(s.url);
    try {
      const { uid } = await cloud.auth.createUserWithEmailAndPassword('q@example.com', 'secret1');
      const put = (name: string, bytes: number) =>
        cloud.storage
          .ref(`users/${uid}/${name}.jpg`)
          .putBytes(new Uint8Array(bytes), { contentType: 'image/jpeg' });
      // Takes 1000 of the 1024 KiB, leaving at most 24 KiB for the uploads below.
      await put('a', 1000 * 1024);
      // Well below the default share, above the one set; small enough to be sent whole before
      // the refusal comes back.
      await expect(put('b', 30 * 1024)).rejects.toMatchObject({ code: 'resource-exhausted' });
      // Fits only if the refused 30 KiB were not counted against the share.
      await put('c', 20 * 1024);
    } finally {
      cloud.close();
      s.child.kill('SIGTERM');
      await s.exited;
    }
  }, 30_000);

  it.each([
    ['a port that is no number', { PORT: 'eighty' }, /PORT must be a port number/],
    [
      'a certificate without a key',
      { TLS_CERT: '/nonexistent.pem' },
      /TLS_CERT and TLS_KEY go together/,
    ],
    [
      'unreadable certificate files',
      { TLS_CERT: '/no/cert.pem', TLS_KEY: '/no/key.pem' },
      /Cannot read TLS_CERT/,
    ],
  ])(
    'refuses to start with %s',
    async (_name, env, message) => {
      // The row's variables are spread last, and the start must fail with an error that names the
      // faulty setting.
      await expect(spawnServer({ DATA_DIR: dataDir, ...env })).rejects.toThrow(message);
    },
    30_000,
  );

  it('warns when it serves plain HTTP beyond this machine', async () => {
    const s = await spawnServer({ DATA_DIR: dataDir, HOST: '0.0.0.0' });
    s.child.kill('SIGTERM');
    await s.exited;
    // The s flag lets the dot match line breaks, so the advice may stand on a later line than the
    // warning.
    expect(s.output()).toMatch(/warning: serving plain HTTP on 0\.0\.0\.0.*TLS_CERT and TLS_KEY/s);
  }, 30_000);

  it.skipIf(!hasOpenssl())(
    'speaks HTTPS and WSS with TLS_CERT and TLS_KEY',
    async () => {
      const cert = join(dataDir, 'cert.pem');
      const key = join(dataDir, 'key.pem');
      // Makes a self-signed certificate. The key is left unencrypted so that it loads without a
      // passphrase, and the address is a subjectAltName because Node checks an IP host against
      // those entries, not the common name.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1',
          '-keyout',
          key,
          '-out',
          cert,
        ],
        { stdio: 'ignore' },
      );
      const s = await spawnServer({
        DATA_DIR: join(dataDir, 'data'),
        TLS_CERT: cert,
        TLS_KEY: key,
        HOST: '0.0.0.0',
      });
      try {
        expect(s.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
        // The host is the same as in the plain HTTP test, so it is TLS that keeps the warning
        // away.
        expect(s.output()).not.toContain('warning');
        // Being self-signed, the certificate serves as its own authority; both clients below need
        // it to accept the connection.
        const ca = readFileSync(cert);
        const status = await new Promise<number | undefined>((resolve, reject) => {
          get(new URL('storage/o/x', s.url), { ca }, (res) => resolve(res.statusCode)).on(
            'error',
            reject,
          );
        });
        // Without a bearer token the caller has no uid, and the policy is asked before the file is
        // looked up, so the answer is 403 and not 404.
        expect(status).toBe(403);
        const cloud = await connectNodeCloud(s.url, {
          socket: (url) => new WebSocket(url, { ca }),
        });
        const user = await cloud.auth.createUserWithEmailAndPassword('tls@example.com', 'secret1');
        expect(user.uid).toMatch(/^[A-Za-z0-9]+$/);
        cloud.close();
      } finally {
        s.child.kill('SIGTERM');
        await s.exited;
      }
    },
    30_000,
  );
});
