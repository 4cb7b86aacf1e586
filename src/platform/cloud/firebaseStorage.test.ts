/*
 * Checks the cloud's file storage against a fully faked Firebase Storage SDK. Fake references are
 * plain objects with a path and a name, so a test can tell which object an SDK call was aimed at
 * by comparing them. Tests open a ref from storage, stub the SDK function, run the operation and
 * look at the arguments or the result. The last table checks that SDK error codes lose their
 * 'storage/' prefix.
 */
import { deleteObject, getDownloadURL, listAll, ref, uploadBytes } from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';
import { createFirebaseStorage } from './firebaseStorage';
import type { CloudStorage, StorageRef } from '../../shared/cloud/types';
import { CloudError } from '../../shared/cloud/values';

// References shaped like the SDK's: a path below the bucket root and its last segment.
const fake = vi.hoisted(() => {
  // Only its identity matters: ref compares its parent with this object to recognise the bucket
  // root.
  const storage = { name: 'the storage' };
  const at = (fullPath: string) => ({
    fullPath,
    name: fullPath.split('/').pop() ?? '',
    bucket: 'b',
  });
  // Empty segments are dropped, so the root adds no leading slash: '' with 'flights' gives
  // 'flights', and 'flights' with 'u1/track.igc' gives 'flights/u1/track.igc'.
  const join = (base: string, path: string) =>
    [...base.split('/'), ...path.split('/')].filter((s) => s !== '').join('/');
  return {
    storage,
    at,
    // Like the SDK's ref, it accepts either the storage itself or another reference as parent.
    // With no path it names the parent again, which for the storage is the root with an empty
    // path.
    ref: (parent: unknown, path?: string) =>
      at(join(parent === storage ? '' : (parent as { fullPath: string }).fullPath, path ?? '')),
  };
});

// Replaces the whole module, so an SDK function the storage code starts to use must be added here
// as well. The factory runs before the file's body, which is why fake is made with vi.hoisted.
vi.mock('firebase/storage', () => ({
  ref: vi.fn(fake.ref),
  uploadBytes: vi.fn(),
  getDownloadURL: vi.fn(),
  listAll: vi.fn(),
  deleteObject: vi.fn(),
}));

/**
 * Mimics an SDK failure: an Error whose code carries the service prefix, as in
 * 'storage/unauthorized'.
 */
function sdkError(code: string) {
  return Object.assign(new Error(`Firebase Storage: (${code})`), { code });
}

let storage: CloudStorage;

beforeEach(() => {
  // Clears calls and stubbed answers between tests. The tests count on ref still running fake.ref
  // afterwards, so the reset has to bring back the implementation given to vi.fn.
  vi.resetAllMocks();
  storage = createFirebaseStorage(() => fake.storage as unknown as FirebaseStorage);
});

describe('references', () => {
  it.each<[string, (s: CloudStorage) => StorageRef, string, string]>([
    ['a path', (s) => s.ref('flights/u1/track.igc'), 'flights/u1/track.igc', 'track.igc'],
    ['a child', (s) => s.ref('flights').child('u1/track.igc'), 'flights/u1/track.igc', 'track.igc'],
    ['the root', (s) => s.ref(), '', ''],
  ])('names %s as the SDK does', (_what, open, path, name) => {
    expect(open(storage)).toMatchObject({ path, name });
  });

  it('makes a child from the parent SDK ref, not from the bucket root', () => {
    storage.ref('flights').child('a.png');
    // Opening 'flights' calls ref first and child calls it second, so the last call shows the
    // parent that child used. The resulting path alone would be the same if child had joined
    // strings from the root.
    expect(vi.mocked(ref).mock.lastCall).toStrictEqual([fake.at('flights'), 'a.png']);
  });
});

describe('uploads', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  const file = new Blob(['x'], { type: 'image/png' });

  // Columns are the upload, the data and the metadata the SDK must receive. With no metadata the
  // SDK still gets an empty object.
  it.each<[string, (r: StorageRef) => Promise<void>, unknown, object]>([
    [
      'bytes with type and cache control',
      (r) => r.putBytes(bytes, { contentType: 'image/jpeg', cacheControl: 'public, max-age=3600' }),
      bytes,
      { contentType: 'image/jpeg', cacheControl: 'public, max-age=3600' },
    ],
    ['bytes with nothing', (r) => r.putBytes(bytes), bytes, {}],
    [
      'a file with cache control only',
      (r) => r.putFile(file, { cacheControl: 'no-cache' }),
      file,
      { cacheControl: 'no-cache' },
    ],
    [
      'a file, dropping keys the caller left undefined',
      (r) => r.putFile(file, { contentType: undefined, cacheControl: 'no-cache' }),
      file,
      { cacheControl: 'no-cache' },
    ],
  ])('puts %s', async (_what, put, data, metadata) => {
    vi.mocked(uploadBytes).mockResolvedValue({} as never);
    await put(storage.ref('media/p.jpg'));
    // Strict equality matters for the last row: a contentType key holding undefined would pass
    // toEqual but fails here.
    expect(vi.mocked(uploadBytes).mock.lastCall).toStrictEqual([
      fake.at('media/p.jpg'),
      data,
      metadata,
    ]);
  });
});

describe('reads, lists and deletes', () => {
  it('asks the download URL of the object', async () => {
    vi.mocked(getDownloadURL).mockResolvedValue('https://cdn/x?token=1');
    await expect(storage.ref('a/x.png').getDownloadURL()).resolves.toBe('https://cdn/x?token=1');
    expect(getDownloadURL).toHaveBeenCalledWith(fake.at('a/x.png'));
  });

  it('lists objects and folders as our refs, usable in turn', async () => {
    // Only the two lists that the storage code reads are supplied, hence the cast.
    vi.mocked(listAll).mockResolvedValue({
      items: [fake.at('a/1.png'), fake.at('a/2.png')],
      prefixes: [fake.at('a/sub')],
    } as never);
    const found = await storage.ref('a').listAll();
    expect(found.items.map((r) => [r.path, r.name])).toStrictEqual([
      ['a/1.png', '1.png'],
      ['a/2.png', '2.png'],
    ]);
    expect(found.prefixes.map((r) => r.path)).toStrictEqual(['a/sub']);
    vi.mocked(deleteObject).mockResolvedValue();
    // Deleting the second item shows that each listed entry wraps its own SDK reference: the call
    // must name 'a/2.png', not the folder that was listed.
    await found.items[1]!.delete();
    expect(deleteObject).toHaveBeenCalledWith(fake.at('a/2.png'));
  });

  // Columns are the operation, the SDK function made to fail, the code it fails with and the code
  // the caller must see.
  it.each<[string, (r: StorageRef) => Promise<unknown>, unknown, string, string]>([
    ['delete', (r) => r.delete(), deleteObject, 'storage/object-not-found', 'object-not-found'],
    [
      'a download URL',
      (r) => r.getDownloadURL(),
      getDownloadURL,
      'storage/unauthorized',
      'unauthorized',
    ],
    [
      'a listing',
      (r) => r.listAll(),
      listAll,
      'storage/retry-limit-exceeded',
      'retry-limit-exceeded',
    ],
    [
      'an upload',
      (r) => r.putBytes(new Uint8Array()),
      uploadBytes,
      'storage/quota-exceeded',
      'quota-exceeded',
    ],
  ])('fails %s with the code without its prefix', async (_what, run, sdk, sdkCode, code) => {
    vi.mocked(sdk as typeof deleteObject).mockRejectedValue(sdkError(sdkCode));
    // Turns the rejection into a value, so one failure can be checked for both class and code.
    const error = await run(storage.ref('a/x')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ code });
  });
});
