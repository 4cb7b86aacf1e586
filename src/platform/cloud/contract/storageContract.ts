/** Contract cases for file storage: put, download URL, listing and delete. */
import { describe, expect, it } from 'vitest';
import type { CloudStorage } from '../../../shared/cloud/types';
import type { ContractEnv } from './harness';
import { codeOf } from './harness';

export function storageContract(env: ContractEnv): void {
  // Looked up on every call, so each case uses the storage of the current harness.
  const storage = (): CloudStorage => env.harness().cloud.storage;
  const bytes = (...b: number[]) => new Uint8Array(b);

  describe('file storage', () => {
    it('names references by path and name', () => {
      const ref = storage().ref('users/u1').child('photos/p.jpg');
      expect([ref.path, ref.name]).toEqual(['users/u1/photos/p.jpg', 'p.jpg']);
      // Without an argument the reference is the root, whose path is the empty string.
      expect(storage().ref().path).toBe('');
    });

    it('gives a download URL for stored bytes and files, one per object', async () => {
      const a = storage().ref('users/u1/a.png');
      const b = storage().ref('users/u1/b.txt');
      await a.putBytes(bytes(1, 2, 3), {
        contentType: 'image/png',
        cacheControl: 'public, max-age=60',
      });
      await b.putFile(new Blob(['hello'], { type: 'text/plain' }));
      const [ua, ub] = [await a.getDownloadURL(), await b.getDownloadURL()];
      expect(typeof ua).toBe('string');
      expect(ua).not.toBe('');
      // Only the type, a non-empty value and the difference between objects are checked, which
      // leaves the form of the URL to each implementation.
      expect(ua).not.toBe(ub);
    });

    it('answers object-not-found for a missing object', async () => {
      const ref = storage().ref('users/u1/none.png');
      expect(await codeOf(() => ref.getDownloadURL())).toBe('object-not-found');
      expect(await codeOf(() => ref.delete())).toBe('object-not-found');
    });

    it('deletes an object', async () => {
      const ref = storage().ref('users/u1/a.png');
      await ref.putBytes(bytes(1));
      await ref.delete();
      // Asking for the URL serves as the test of existence, since a deleted object has to answer
      // like one that was never stored.
      expect(await codeOf(() => ref.getDownloadURL())).toBe('object-not-found');
    });

    it('lists the objects and folders directly below a path', async () => {
      // The folder a/sub holds objects at two depths yet may appear only once, and ab/q shares the
      // letter a without lying below that folder, so matching by bare text prefix would fail.
      for (const p of ['a/x', 'a/y', 'a/sub/z', 'a/sub/deeper/w', 'a/other/v', 'ab/q', 'b/q']) {
        await storage().ref(p).putBytes(bytes(0));
      }
      const { items, prefixes } = await storage().ref('a').listAll();
      // Sorted before comparing, so the case does not depend on the order of the listing.
      expect(items.map((r) => r.path).sort()).toEqual(['a/x', 'a/y']);
      expect(items.map((r) => r.name).sort()).toEqual(['x', 'y']);
      expect(prefixes.map((r) => r.path).sort()).toEqual(['a/other', 'a/sub']);
      // A path with nothing below it gives two empty lists, not an error.
      const empty = await storage().ref('nothing').listAll();
      expect([empty.items, empty.prefixes]).toEqual([[], []]);
    });
  });
}
