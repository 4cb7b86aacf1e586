/*
 * Runs one set of expectations against two implementations of the same file port, so that
 * MemoryFiles and BrowserFiles stay interchangeable. Each implementation is registered with a
 * factory that builds the port together with a way to make its next write fail for lack of space.
 * The factory runs again before each test, so tests share no files and may reuse the same paths.
 * Behaviour is checked through the port alone, including the error codes callers branch on; the
 * failure switch is the one step that differs between the two.
 */
import { BrowserFiles } from './browser';
import { createFakeOpfs } from './fakeOpfs';
import type { FilesErrorCode } from './FilesError';
import { MemoryFiles } from './memory';
import type { FilesPort } from './types';

interface Harness {
  files: FilesPort;
  /** Makes the next write find the disk full. */
  fillDisk(): void;
}

const enc = (s: string) => new TextEncoder().encode(s);

/**
 * Registers the whole suite for one implementation. `make` must return a new, empty tree on each
 * call, because the tests assert exact folder listings and would see each other's files otherwise.
 */
function filesContract(name: string, make: () => Harness) {
  describe(`FilesPort contract: ${name}`, () => {
    let h: Harness;
    let files: FilesPort;
    beforeEach(() => {
      h = make();
      files = h.files;
    });

    it('offers two separate, existing folders', async () => {
      const tmp = await files.temporaryDir();
      const support = await files.supportDir();
      expect(tmp).not.toBe(support);
      expect([await files.exists(tmp), await files.exists(support)]).toEqual([true, true]);
      await files.writeText(`${tmp}/a.txt`, 'x');
      // The file just written under the temporary folder must not show up here, which would happen
      // if both names led to one folder.
      expect(await files.list(support)).toEqual([]);
    });

    it('writes and reads bytes, text and blobs, creating missing parent folders', async () => {
      const tmp = await files.temporaryDir();
      await files.writeBytes(`${tmp}/frames/0001.jpg`, new Uint8Array([0xff, 0xd8, 0]));
      // The non-ASCII name takes several bytes per character in UTF-8, and the CRLF must come back
      // unchanged, so this catches a wrong encoding as well as any newline conversion.
      await files.writeText(`${tmp}/flight.igc`, 'HFPLTPILOTINCHARGE:山田\r\n');
      await files.writeBytes(`${tmp}/v.m4a`, new Blob([enc('blob')]));
      expect(await files.readBytes(`${tmp}/frames/0001.jpg`)).toEqual(
        new Uint8Array([0xff, 0xd8, 0]),
      );
      expect(await files.readText(`${tmp}/flight.igc`)).toBe('HFPLTPILOTINCHARGE:山田\r\n');
      expect(await (await files.readBlob(`${tmp}/v.m4a`)).text()).toBe('blob');
    });

    it('replaces the whole of an existing file', async () => {
      await files.writeText('/support/f', 'a long first version');
      // The second text is shorter on purpose: an implementation that overwrote in place without
      // truncating would leave the tail of the first one behind.
      await files.writeText('/support/f', 'short');
      expect(await files.readText('/support/f')).toBe('short');
    });

    it('does not let a caller change a file through the bytes it wrote or read', async () => {
      const data = enc('abc');
      await files.writeBytes('/tmp/f', data);
      // One change is made to the array that was written and one to an array that was read. If
      // either shared memory with the stored file, the final text would no longer be "abc".
      data[0] = 0;
      (await files.readBytes('/tmp/f'))[1] = 0;
      expect(await files.readText('/tmp/f')).toBe('abc');
    });

    // Each row is a case name, the operation and the code it must fail with. The operations rely
    // on the folder /tmp/dir and the file /tmp/file, which the test body creates first. Malformed
    // paths are refused rather than normalised: "/tmp/dir/../x" does not become "/tmp/x", and
    // "/tmp//file" fails even for exists(), which otherwise answers false for what it cannot find.
    it.each<[string, (f: FilesPort) => Promise<unknown>, FilesErrorCode]>([
      ['reading a missing file', (f) => f.readBytes('/tmp/missing'), 'not-found'],
      ['reading below a missing folder', (f) => f.readText('/nope/x'), 'not-found'],
      ['reading a folder', (f) => f.readBytes('/tmp/dir'), 'not-a-file'],
      ['reading a blob of a folder', (f) => f.readBlob('/tmp/dir'), 'not-a-file'],
      ['writing onto a folder', (f) => f.writeText('/tmp/dir', 'x'), 'not-a-file'],
      ['writing below a file', (f) => f.writeText('/tmp/file/x', 'x'), 'not-a-directory'],
      ['creating a folder onto a file', (f) => f.createDir('/tmp/file'), 'not-a-directory'],
      ['listing a file', (f) => f.list('/tmp/file'), 'not-a-directory'],
      ['listing a missing folder', (f) => f.list('/tmp/none'), 'not-found'],
      ['a relative path', (f) => f.readBytes('tmp/file'), 'invalid-path'],
      ['a path with ..', (f) => f.writeText('/tmp/dir/../x', 'x'), 'invalid-path'],
      ['a path with an empty segment', (f) => f.exists('/tmp//file'), 'invalid-path'],
      ['writing onto the top folder', (f) => f.writeText('/', 'x'), 'not-a-file'],
      ['reading the top folder', (f) => f.readBytes('/'), 'not-a-file'],
      ['deleting the top folder', (f) => f.delete('/'), 'invalid-path'],
    ])('rejects %s', async (_case, op, code) => {
      await files.createDir('/tmp/dir');
      await files.writeText('/tmp/file', 'x');
      await expect(op(files)).rejects.toMatchObject({ name: 'FilesError', code });
    });

    it('tells files and folders from missing paths', async () => {
      await files.writeText('/tmp/dir/file', 'x');
      // A trailing slash is accepted. A path that runs through a file, such as
      // /tmp/dir/file/below, counts as missing and gives false instead of an error.
      expect([
        await files.exists('/'),
        await files.exists('/tmp/dir'),
        await files.exists('/tmp/dir/'),
        await files.exists('/tmp/dir/file'),
        await files.exists('/tmp/dir/other'),
        await files.exists('/tmp/dir/file/below'),
      ]).toEqual([true, true, true, true, false, false]);
    });

    it('lists only the direct entries, sorted by name, with their kind and path', async () => {
      await files.writeText('/support/b.txt', '');
      await files.writeText('/support/a/inner.txt', '');
      await files.writeText('/support/C.txt', '');
      // The order is by code unit, not by locale: "C" (0x43) sorts before "a" (0x61), so capitals
      // come first. inner.txt is absent because it lies one level further down.
      expect(await files.list('/support')).toEqual([
        { name: 'C.txt', path: '/support/C.txt', kind: 'file' },
        { name: 'a', path: '/support/a', kind: 'directory' },
        { name: 'b.txt', path: '/support/b.txt', kind: 'file' },
      ]);
    });

    it('creates nested folders and keeps what an existing one holds', async () => {
      await files.writeText('/support/x/keep', 'k');
      await files.createDir('/support/x');
      await files.createDir('/support/x/y/z');
      expect(await files.readText('/support/x/keep')).toBe('k');
      expect(await files.list('/support/x/y')).toEqual([
        { name: 'z', path: '/support/x/y/z', kind: 'directory' },
      ]);
    });

    it('deletes a folder with everything in it, and a missing path quietly', async () => {
      await files.writeText('/tmp/frames/a/1.jpg', '1');
      await files.writeText('/tmp/keep.txt', 'k');
      await files.delete('/tmp/frames');
      // Three kinds of missing path follow: one already deleted, one whose parent is a file, and
      // one whose parents do not exist. None may reject, and the second must leave keep.txt itself
      // in place.
      await files.delete('/tmp/frames');
      await files.delete('/tmp/keep.txt/below');
      await files.delete('/nowhere/at/all');
      expect(await files.list('/tmp')).toEqual([
        { name: 'keep.txt', path: '/tmp/keep.txt', kind: 'file' },
      ]);
      await files.delete('/tmp/keep.txt');
      expect(await files.exists('/tmp/keep.txt')).toBe(false);
    });

    it('rejects a write to a full disk with "io" and keeps the old content', async () => {
      await files.writeText('/support/flights.json', '[1]');
      // This has to come after the first write, since the memory version fails whichever write
      // comes next. The new text is longer than the old one, 5 bytes against 3, so it also needs
      // more room than the browser version's frozen quota leaves.
      h.fillDisk();
      await expect(files.writeText('/support/flights.json', '[1,2]')).rejects.toMatchObject({
        code: 'io',
        cause: { name: 'QuotaExceededError' },
      });
      expect(await files.readText('/support/flights.json')).toBe('[1]');
    });
  });
}

filesContract('memory', () => {
  const files = new MemoryFiles();
  return { files, fillDisk: () => files.failNextWrite() };
});

filesContract('browser over a fake OPFS', () => {
  const root = createFakeOpfs();
  return {
    files: new BrowserFiles(async () => root),
    // The quota is set to the size in use at the moment of the call, so what is already stored
    // stays while a write that needs more space fails.
    fillDisk: () => root.setQuotaBytes(root.size()),
  };
});
