/**
 * What a storage reference derives from its path alone, shared by the back ends that keep
 * objects by path (the in-memory store and the local server): the name, children and listings
 * as references, and a file's own content type where the caller named none.
 */
import type { CloudStorage, StorageMetadata, StorageRef } from '../../shared/cloud/types';

/** The path with empty segments dropped: "/a//b/" and "a/b" name the same object. */
export function normalizeStoragePath(path: string): string {
  return path
    .split('/')
    .filter((s) => s !== '')
    .join('/');
}

export abstract class PathStorageRef<S extends CloudStorage> implements StorageRef {
  readonly name: string;

  constructor(
    protected readonly storage: S,
    readonly path: string,
  ) {
    this.name = path.slice(path.lastIndexOf('/') + 1);
  }

  abstract putBytes(data: Uint8Array, metadata?: StorageMetadata): Promise<void>;
  abstract getDownloadURL(): Promise<string>;
  abstract delete(): Promise<void>;
  /** Stores the file with its metadata as given. */
  protected abstract putBlob(file: Blob, metadata: StorageMetadata): Promise<void>;
  /** The paths of the objects and folders directly below this one. */
  protected abstract listPaths(): Promise<{ items: string[]; prefixes: string[] }>;

  child(path: string): StorageRef {
    return this.storage.ref(`${this.path}/${path}`);
  }

  async putFile(file: Blob, metadata?: StorageMetadata): Promise<void> {
    const meta: StorageMetadata = { ...metadata };
    if (meta.contentType === undefined && file.type !== '') meta.contentType = file.type;
    return this.putBlob(file, meta);
  }

  async listAll(): Promise<{ items: StorageRef[]; prefixes: StorageRef[] }> {
    const { items, prefixes } = await this.listPaths();
    return {
      items: items.map((p) => this.storage.ref(p)),
      prefixes: prefixes.map((p) => this.storage.ref(p)),
    };
  }
}
