/** File storage held in memory, for tests and the in-process cloud. */
import type {
  AccessPolicy,
  CallerContext,
  StorageRequest,
} from '../../shared/cloud/engine/AccessPolicy';
import type { FaultInjector } from '../../shared/cloud/engine/FaultInjector';
import type { CloudStorage, StorageMetadata, StorageRef } from '../../shared/cloud/types';
import { CloudError } from '../../shared/cloud/values';
import { normalizeStoragePath, PathStorageRef } from './PathStorageRef';

/**
 * The two optional fields are left out altogether, not set to undefined, when the writer gave no
 * value.
 */
export interface StoredObject {
  bytes: Uint8Array<ArrayBuffer>;
  contentType?: string;
  cacheControl?: string;
}

/**
 * The URL lives on the entry, so replacing or deleting the object also ends the mapping from URL
 * to object.
 */
interface Entry extends StoredObject {
  url?: string;
}

export interface MemoryStorageOptions {
  faults?: FaultInjector;
  policy?: AccessPolicy;
  /** The caller the policy decides for. */
  context?: () => CallerContext;
}

/** Folders in storage paths are joined by "/"; empty parts are dropped, as the real service does. */
export class MemoryStorage implements CloudStorage {
  private readonly objects = new Map<string, Entry>();
  private readonly faults: FaultInjector | undefined;
  private readonly policy: AccessPolicy | undefined;
  private readonly context: () => CallerContext;
  private version = 0;

  constructor(opts: MemoryStorageOptions = {}) {
    this.faults = opts.faults;
    this.policy = opts.policy;
    // Without a context the policy sees a signed-out caller; without a policy, `check` lets every
    // caller through.
    this.context = opts.context ?? (() => ({ uid: null }));
  }

  ref(path = ''): StorageRef {
    return new MemoryRef(this, normalizeStoragePath(path));
  }

  /** What is stored at `path` (a copy), for tests. */
  getObject(path: string): StoredObject | undefined {
    const e = this.objects.get(normalizeStoragePath(path));
    if (!e) return undefined;
    // Copies the bytes so that a test changing the result cannot change the store.
    const out: StoredObject = { bytes: e.bytes.slice() };
    if (e.contentType !== undefined) out.contentType = e.contentType;
    if (e.cacheControl !== undefined) out.cacheControl = e.cacheControl;
    return out;
  }

  /** The object a download URL of this storage points at. */
  objectAtUrl(url: string): StoredObject | undefined {
    // Only objects whose URL has been requested can match, since `url` is unset until then.
    for (const [path, e] of this.objects) if (e.url === url) return this.getObject(path);
    return undefined;
  }

  /** Every stored path, sorted. */
  paths(): string[] {
    return [...this.objects.keys()].sort();
  }

  // --- used by the references --------------------------------------------------------------

  check(req: StorageRequest): void {
    this.faults?.check('storage');
    if (req.op !== 'list' && req.path === '') {
      throw new CloudError('invalid-root-operation', `Cannot ${req.op} the root of storage`);
    }
    if (this.policy && !this.policy.canUseStorage(this.context(), req)) {
      throw new CloudError('unauthorized', `Not allowed to ${req.op} ${req.path || '/'}`);
    }
  }

  put(path: string, bytes: Uint8Array, metadata: StorageMetadata | undefined): void {
    // Copies the caller's array, which may be reused after the write. The entry starts afresh:
    // content type, cache control and URL of an earlier object at this path are not carried over.
    const entry: Entry = { bytes: new Uint8Array(bytes) };
    if (metadata?.contentType !== undefined) entry.contentType = metadata.contentType;
    if (metadata?.cacheControl !== undefined) entry.cacheControl = metadata.cacheControl;
    // Must come before the `set`, because it finds the old URL through the entry being replaced.
    this.forget(path);
    this.objects.set(path, entry);
  }

  url(path: string): string {
    const e = this.existing(path);
    // Made on the first request and then reused, so repeated calls give the same URL until the
    // object is replaced.
    if (e.url === undefined) {
      e.url = makeUrl(path, e, ++this.version);
    }
    return e.url;
  }

  remove(path: string): void {
    // Called for its error alone: deleting a missing object fails with "object-not-found".
    this.existing(path);
    this.forget(path);
    this.objects.delete(path);
  }

  list(prefix: string): { items: string[]; prefixes: string[] } {
    // The closing slash keeps siblings out: "users/u1" must not match "users/u10/p.png". For the
    // root the base is empty and every path matches.
    const base = prefix === '' ? '' : `${prefix}/`;
    const items = new Set<string>();
    const prefixes = new Set<string>();
    for (const path of this.objects.keys()) {
      if (!path.startsWith(base)) continue;
      const rest = path.slice(base.length);
      const slash = rest.indexOf('/');
      // With prefix "users/u1", the path "users/u1/p.png" leaves "p.png", an item, while
      // "users/u1/a/b.png" leaves "a/b.png" and gives the folder "users/u1/a". The set keeps a
      // folder holding many objects from being listed more than once.
      if (slash < 0) items.add(path);
      else prefixes.add(base + rest.slice(0, slash));
    }
    return { items: [...items].sort(), prefixes: [...prefixes].sort() };
  }

  /**
   * Returns the stored entry itself, not a copy; `url` relies on this to save the URL on it.
   */
  private existing(path: string): Entry {
    const e = this.objects.get(path);
    if (!e) throw new CloudError('object-not-found', `No object at ${path}`);
    return e;
  }

  private forget(path: string): void {
    // A blob URL keeps its data alive until it is revoked. A memory URL holds nothing, and a path
    // without an entry or URL needs no work.
    const url = this.objects.get(path)?.url;
    if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}

function makeUrl(path: string, e: Entry, version: number): string {
  if (typeof URL.createObjectURL === 'function') {
    try {
      return URL.createObjectURL(new Blob([e.bytes], { type: e.contentType ?? '' }));
    } catch {
      // A Blob of another realm (jsdom's in Node) is refused; the memory URL serves as well.
    }
  }
  return `memory://storage/${path.split('/').map(encodeURIComponent).join('/')}?v=${version}`;
}

class MemoryRef extends PathStorageRef<MemoryStorage> {
  async putBytes(data: Uint8Array, metadata?: StorageMetadata): Promise<void> {
    const req: StorageRequest = { op: 'write', path: this.path, size: data.byteLength };
    if (metadata?.contentType !== undefined) req.contentType = metadata.contentType;
    // Nothing is awaited between the check and the store, so no other call can come in between. A
    // throw here reaches the caller as a rejection, because the method is async.
    this.storage.check(req);
    this.storage.put(this.path, data, metadata);
  }

  protected async putBlob(file: Blob, metadata: StorageMetadata): Promise<void> {
    // The file is read in full first, so the policy sees its real size and the content type
    // already settled by `putFile`.
    return this.putBytes(new Uint8Array(await file.arrayBuffer()), metadata);
  }

  async getDownloadURL(): Promise<string> {
    this.storage.check({ op: 'read', path: this.path });
    return this.storage.url(this.path);
  }

  protected async listPaths(): Promise<{ items: string[]; prefixes: string[] }> {
    this.storage.check({ op: 'list', path: this.path });
    return this.storage.list(this.path);
  }

  async delete(): Promise<void> {
    this.storage.check({ op: 'delete', path: this.path });
    this.storage.remove(this.path);
  }
}
