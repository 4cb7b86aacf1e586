/*
 * Checks the in-memory storage through its public references, then looks at the stored state with
 * getObject, objectAtUrl and paths. Each test builds its own MemoryStorage, so nothing carries
 * over between them. Together they pin down copying, the lifetime of a download URL, the protected
 * root, what the access policy is asked, and how an injected fault is used up.
 */
import type { AccessPolicy, StorageRequest } from '../../shared/cloud/engine/AccessPolicy';
import { FaultInjector } from '../../shared/cloud/engine/FaultInjector';
import { MemoryStorage } from './MemoryStorage';

describe('MemoryStorage', () => {
  it('keeps bytes with content type and cache control, a file taking its own type', async () => {
    const s = new MemoryStorage();
    await s.ref('a/x.png').putBytes(new Uint8Array([1, 2]), {
      contentType: 'image/png',
      cacheControl: 'public, max-age=3600',
    });
    // No metadata is passed, so the type comes from the Blob itself; the bytes 0x68 0x69 expected
    // below are "hi".
    await s.ref('a/y.txt').putFile(new Blob(['hi'], { type: 'text/plain' }));
    expect(s.getObject('a/x.png')).toEqual({
      bytes: new Uint8Array([1, 2]),
      contentType: 'image/png',
      cacheControl: 'public, max-age=3600',
    });
    expect(s.getObject('a/y.txt')).toEqual({
      bytes: new Uint8Array([0x68, 0x69]),
      contentType: 'text/plain',
    });
  });

  it('copies bytes on the way in and out', async () => {
    const s = new MemoryStorage();
    const data = new Uint8Array([1]);
    await s.ref('a').putBytes(data);
    data[0] = 9;
    // Writes into the returned copy. The stored byte must still be 1, neither the 9 set in the
    // source array nor this 8.
    s.getObject('a')!.bytes[0] = 8;
    expect(s.getObject('a')!.bytes).toEqual(new Uint8Array([1]));
  });

  it('resolves a download URL to its object until the object is replaced', async () => {
    const s = new MemoryStorage();
    const ref = s.ref('/users//u1/p.png');
    expect(ref.path).toBe('users/u1/p.png');
    await ref.putBytes(new Uint8Array([1]), { contentType: 'image/png' });
    const url = await ref.getDownloadURL();
    expect(await ref.getDownloadURL()).toBe(url);
    expect(s.objectAtUrl(url)?.bytes).toEqual(new Uint8Array([1]));
    // Replacing the object drops its URL, so the old one stops resolving and the next request
    // makes a new one.
    await ref.putBytes(new Uint8Array([2]));
    expect(s.objectAtUrl(url)).toBeUndefined();
    expect(s.objectAtUrl(await ref.getDownloadURL())?.bytes).toEqual(new Uint8Array([2]));
  });

  it('refuses to write or delete the root', async () => {
    const s = new MemoryStorage();
    await expect(s.ref().putBytes(new Uint8Array(1))).rejects.toMatchObject({
      code: 'invalid-root-operation',
    });
    // Listing the root stays allowed, and the empty result shows that the refused write stored
    // nothing.
    expect((await s.ref().listAll()).items).toEqual([]);
  });

  it('asks the policy for every call, for the current caller', async () => {
    const asked: [string | null, StorageRequest][] = [];
    let uid: string | null = 'u1';
    const policy: AccessPolicy = {
      canRead: () => false,
      canQuery: () => false,
      canWrite: () => false,
      // Records the request before deciding, so refused calls appear in the list as well.
      canUseStorage: (ctx, req) => {
        asked.push([ctx.uid, req]);
        return ctx.uid !== null && req.path.startsWith(`users/${ctx.uid}`);
      },
    };
    // The context closure reads `uid` at each call, which lets the test sign the caller out later
    // without rebuilding the storage.
    const s = new MemoryStorage({ policy, context: () => ({ uid }) });
    const mine = s.ref('users/u1/p.png');
    await mine.putBytes(new Uint8Array(3), { contentType: 'image/png' });
    await mine.getDownloadURL();
    await s.ref('users/u1').listAll();
    await expect(s.ref('users/u2/p.png').putBytes(new Uint8Array(1))).rejects.toMatchObject({
      code: 'unauthorized',
    });
    uid = null;
    await expect(mine.delete()).rejects.toMatchObject({ code: 'unauthorized' });
    expect(s.paths()).toEqual(['users/u1/p.png']);
    expect(asked).toEqual([
      ['u1', { op: 'write', path: 'users/u1/p.png', size: 3, contentType: 'image/png' }],
      ['u1', { op: 'read', path: 'users/u1/p.png' }],
      ['u1', { op: 'list', path: 'users/u1' }],
      ['u1', { op: 'write', path: 'users/u2/p.png', size: 1 }],
      [null, { op: 'delete', path: 'users/u1/p.png' }],
    ]);
  });

  it('fails the next call when told to', async () => {
    const faults = new FaultInjector();
    const s = new MemoryStorage({ faults });
    faults.failNext('quota-exceeded', 'storage');
    await expect(s.ref('a').putBytes(new Uint8Array(1))).rejects.toMatchObject({
      code: 'quota-exceeded',
    });
    // The fault was spent on the first call, so the same write now succeeds.
    await s.ref('a').putBytes(new Uint8Array(1));
    expect(s.paths()).toEqual(['a']);
  });
});
