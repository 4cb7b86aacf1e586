/*
 * Runs FileStore against a real folder and database, both made anew for each test, and looks at
 * the two sides together: the record that get returns and the files on the disk. Uploads go in
 * through put, and the sync option stands in for fsync, to observe the order of steps or to fail
 * on demand. The path checks at the end need neither folder nor database.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { Database } from 'better-sqlite3';
import { openDatabase } from '../db/openDatabase';
import { FileStore } from './FileStore';
import { checkStoragePath } from './storagePath';

let dir: string;
let db: Database;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmaris-files-'));
  db = openDatabase(join(dir, 'v.db'), { synchronous: 'OFF' });
});
// The database file lies inside the folder, so it is closed before the folder is removed.
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Given as a Buffer because put adds up chunk lengths, which must be bytes and not characters.
 */
const body = (s: string) => Readable.from([Buffer.from(s)]);

describe('FileStore', () => {
  it('has the bytes and their folder on the disk before the object is recorded', async () => {
    const synced: string[] = [];
    const files = new FileStore(db, dir, {
      // An expectation that fails in here makes put reject, and so fails the test.
      sync: (path) => {
        // Synced while nothing points at the new bytes yet.
        expect(files.get('a/b.jpg')).toBeUndefined();
        synced.push(existsSync(path) ? path.replace(dir, '') : `missing ${path}`);
        return Promise.resolve();
      },
    });
    await files.put('a/b.jpg', body('bytes'), { size: 5 });
    const { blob } = files.get('a/b.jpg')!;
    // The order matters: first the temporary file, before its rename, then the folder it was
    // renamed into, named by the first two characters of the blob.
    expect(synced).toEqual([
      expect.stringMatching(/^\/files\/tmp\/[0-9a-f]+\.part$/),
      `/files/${blob.slice(0, 2)}`,
    ]);
  });

  it('refuses an upload as "resource-exhausted" when the disk is full, keeping the old object', async () => {
    let full = false;
    const files = new FileStore(db, dir, {
      sync: () =>
        full
          ? Promise.reject(Object.assign(new Error('no space'), { code: 'ENOSPC' }))
          : Promise.resolve(),
    });
    await files.put('a/b.jpg', body('old'), { size: 3 });
    const old = files.get('a/b.jpg')!;
    // The second upload now fails at its first sync, before the rename and the record, so the old
    // row stays the same down to its token and the cleanup empties tmp.
    full = true;
    await expect(files.put('a/b.jpg', body('newer'), { size: 5 })).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    expect(files.get('a/b.jpg')).toEqual(old);
    expect(existsSync(join(dir, 'files', old.blob))).toBe(true);
    expect(readdirSync(join(dir, 'files', 'tmp'))).toEqual([]);
  });

  it('replaces an object with a fresh token and removes the old bytes', async () => {
    const files = new FileStore(db, dir);
    await files.put('a/b.jpg', body('one'), { size: 3, contentType: 'image/jpeg' });
    const first = files.get('a/b.jpg')!;
    await files.put('a/b.jpg', body('second'), { size: 6 });
    const second = files.get('a/b.jpg')!;
    // The second upload gives no content type, and the old image/jpeg is cleared rather than kept,
    // since a put replaces the whole record.
    expect([second.size, second.content_type]).toEqual([6, null]);
    expect(second.token).not.toBe(first.token);
    expect(existsSync(join(dir, 'files', first.blob))).toBe(false);
    expect(existsSync(join(dir, 'files', second.blob))).toBe(true);
  });

  // The two are caught at different points: 6 bytes against a declared 3 stop the stream at the
  // chunk that goes over, while 3 against 5 show only once the stream has ended.
  it.each([
    ['shorter', 'abc', 5],
    ['longer', 'abcdef', 3],
  ])('refuses an upload %s than declared and keeps the old object', async (_n, text, size) => {
    const files = new FileStore(db, dir);
    await files.put('a/b', body('old'), { size: 3 });
    await expect(files.put('a/b', body(text), { size })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(files.get('a/b')!.size).toBe(3);
    expect(readdirSync(join(dir, 'files', 'tmp'))).toEqual([]);
  });

  it('sweeps what a crash left: parts of uploads and files no object names', async () => {
    const files = new FileStore(db, dir);
    await files.put('kept', body('x'), { size: 1 });
    const kept = files.get('kept')!.blob;
    writeFileSync(join(dir, 'files', 'tmp', 'dead.part'), 'half');
    mkdirSync(join(dir, 'files', 'zz'), { recursive: true });
    writeFileSync(join(dir, 'files', 'zz', 'orphan'), 'renamed, never recorded');
    // Two removed: the dead part and the orphan. The emptied folder zz stays, which is why the
    // listing below keeps files only.
    expect(files.sweep()).toBe(2);
    const left = readdirSync(join(dir, 'files'), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name));
    expect(left).toEqual([join(dir, 'files', kept)]);
  });

  it('lists the objects and folders directly below a prefix, and nothing of a look-alike', async () => {
    const files = new FileStore(db, dir);
    for (const p of ['a/x', 'a/sub/y', 'a/sub/deep/z', 'a0/q', 'ab/q', 'a']) {
      await files.put(p, body('1'), { size: 1 });
    }
    // The range runs from "a/" up to but not including "a0", which shuts out "a", "a0/q" and
    // "ab/q". The two paths below a/sub give that folder once.
    expect(files.list('a')).toEqual({ items: ['a/x'], prefixes: ['a/sub'] });
    // At the root, "a" is both an object and a folder, so it appears in both lists.
    expect(files.list('')).toEqual({ items: ['a'], prefixes: ['a', 'a0', 'ab'] });
  });
});

describe('checkStoragePath', () => {
  it.each([
    ['users//u1/a.jpg', 'users/u1/a.jpg'],
    ['/users/u1/', 'users/u1'],
    ['写真/空.jpg', '写真/空.jpg'],
  ])('takes %j as %j', (raw, path) => {
    expect(checkStoragePath(raw)).toBe(path);
  });

  it.each(['a/../b', '..', 'a/./b', 'a\\..\\b', 'a\u0000b', 'a\nb', 'x'.repeat(1025)])(
    'refuses %j',
    (raw) => {
      expect(() => checkStoragePath(raw)).toThrow(/storage path/);
    },
  );
});
