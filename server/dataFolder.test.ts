/*
 * Checks two things about the folder a server keeps its data in: who may read it, and that its
 * content survives a restart. The first half compares file modes, once as a running server leaves
 * them and once after privateDataFolder has been run on a folder opened up beforehand. The second
 * half fills one server, closes it and starts another on the same dataDir, then reads everything
 * back.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LocalCloud } from '../src/platform/cloud/local/createLocalCloud';
import { MemorySessionStore } from '../src/platform/cloud/local/SessionStore';
import type { DocumentData } from '../src/shared/cloud/types';
import { DATABASE_FILE, privateDataFolder } from './dataFolder';
import { flightDoc } from './testing/fixtures';
import { connectNodeCloud, connectPilot } from './testing/nodeCloud';
import { startTestServer } from './testing/testServer';

const jpeg = (n: number) => new Uint8Array(n).fill(0xff);

// Windows has no owner, group and other bits for these modes to show.
describe.skipIf(process.platform === 'win32')('the data folder', () => {
  it('is readable by the server’s own account only, down to each stored file', async () => {
    const server = await startTestServer();
    try {
      const { cloud, user } = await connectPilot(server.url, 'a@example.com', 'secret1');
      await cloud.db.doc(`users/${user.uid}`).set({ displayName: 'A' });
      await cloud.storage.ref(`users/${user.uid}/p.jpg`).putBytes(jpeg(3), {
        contentType: 'image/jpeg',
      });
      cloud.close();
      // The mask drops the file type that stat packs into mode and keeps the permission bits.
      const mode = (p: string) => statSync(p).mode & 0o777;
      const files = join(server.dataDir, 'files');
      // tmp sits beside the shard folders. With a single upload there is one shard to find,
      // holding one file.
      const shard = readdirSync(files).find((s) => s !== 'tmp')!;
      const object = readdirSync(join(files, shard))[0]!;
      const found = [
        server.dataDir,
        join(server.dataDir, 'velmaris.db'),
        join(server.dataDir, 'velmaris.db-wal'),
        files,
        join(files, 'tmp'),
        join(files, shard),
        join(files, shard, object),
      ].map(mode);
      expect(found).toEqual([0o700, 0o600, 0o600, 0o700, 0o700, 0o700, 0o600]);
    } finally {
      await server.dispose();
    }
  });
  it('takes back a folder an older version left readable: database, journals and files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmaris-folder-'));
    try {
      const db = join(dir, DATABASE_FILE);
      const made = [db, `${db}-wal`, `${db}-shm`];
      for (const f of made) writeFileSync(f, '');
      mkdirSync(join(dir, 'files'));
      // Set by chmod because modes given at creation are cut down by the umask. 755 also marks the
      // files executable, so folders and files start alike and must end differently, at 700 and
      // 600.
      for (const p of [dir, ...made, join(dir, 'files')]) chmodSync(p, 0o755);
      privateDataFolder(dir);
      const mode = (p: string) => statSync(p).mode & 0o777;
      expect([dir, ...made, join(dir, 'files')].map(mode)).toEqual([
        0o700, 0o600, 0o600, 0o600, 0o700,
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('data in the data folder', () => {
  it('outlives a restart: documents, accounts, sessions and files', async () => {
    const first = await startTestServer();
    // Handed to both clients, so the second can find the session the first one saved.
    const store = new MemorySessionStore();
    let cloud: LocalCloud = await connectNodeCloud(first.url, { sessions: store });
    const { uid } = await cloud.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    await cloud.db.doc('flights/f1').set(flightDoc(uid));
    const ref = cloud.storage.ref(`users/${uid}/p.jpg`);
    await ref.putBytes(jpeg(5), { contentType: 'image/jpeg' });
    // Only path and query are kept, to be resolved against the second server's address; the link
    // must still work there.
    const path =
      new URL(await ref.getDownloadURL()).pathname + new URL(await ref.getDownloadURL()).search;
    cloud.close();
    await first.close();

    const second = await startTestServer({ dataDir: first.dataDir });
    try {
      cloud = await connectNodeCloud(second.url, { sessions: store });
      // Nobody has signed in on this client, so the user can only come from the stored session.
      expect(cloud.auth.currentUser?.uid).toBe(uid);
      const data: DocumentData | undefined = (await cloud.db.doc('flights/f1').get()).data();
      expect(data?.['userId']).toBe(uid);
      expect(new Uint8Array(await (await fetch(new URL(path, second.url))).arrayBuffer())).toEqual(
        jpeg(5),
      );
      // Signing out first makes the password count: the check above passes on the session alone
      // and says nothing about the account.
      await cloud.auth.signOut();
      expect((await cloud.auth.signInWithEmailAndPassword('a@example.com', 'secret1')).uid).toBe(
        uid,
      );
      cloud.close();
      // Bytes live under the data folder, named by the server, not by the path.
      const shards = readdirSync(join(first.dataDir, 'files')).filter((s) => s !== 'tmp');
      const names = shards.flatMap((s) => readdirSync(join(first.dataDir, 'files', s)));
      // One upload, so all shards together hold one name.
      expect(names).toHaveLength(1);
      expect(readFileSync(join(first.dataDir, 'files', shards[0]!, names[0]!))).toEqual(
        Buffer.from(jpeg(5)),
      );
    } finally {
      await second.dispose();
    }
  });
});
