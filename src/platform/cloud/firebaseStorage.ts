/** File storage on Cloud Storage for Firebase. */
import { deleteObject, getDownloadURL, listAll, ref, uploadBytes } from 'firebase/storage';
import type { FirebaseStorage, StorageReference, UploadMetadata } from 'firebase/storage';
import { mapRejected, mapThrown } from './firebaseErrors';
import type { CloudStorage, StorageMetadata, StorageRef } from '../../shared/cloud/types';

/**
 * Copies key by key because a key present with the value undefined is not the same as an absent
 * one. For example, { contentType: undefined, cacheControl: 'no-cache' } becomes { cacheControl:
 * 'no-cache' }.
 */
function uploadMetadata(metadata: StorageMetadata | undefined): UploadMetadata {
  // Only what the caller set; the SDK takes a Blob's own type when no content type is given.
  const out: UploadMetadata = {};
  if (metadata?.contentType !== undefined) out.contentType = metadata.contentType;
  if (metadata?.cacheControl !== undefined) out.cacheControl = metadata.cacheControl;
  return out;
}

/**
 * Wraps one SDK reference. Making a ref or a child contacts no server, so a ref may name an object
 * that does not exist; that only shows when an operation on it rejects.
 */
class FirebaseStorageRef implements StorageRef {
  constructor(private readonly sdk: StorageReference) {}

  get path(): string {
    return this.sdk.fullPath;
  }

  get name(): string {
    return this.sdk.name;
  }

  child(path: string): StorageRef {
    // The path is taken below this ref: 'a.png' on 'flights' names 'flights/a.png'.
    return new FirebaseStorageRef(mapThrown(() => ref(this.sdk, path)));
  }

  putBytes(data: Uint8Array, metadata?: StorageMetadata): Promise<void> {
    return this.upload(data, metadata);
  }

  putFile(file: Blob, metadata?: StorageMetadata): Promise<void> {
    return this.upload(file, metadata);
  }

  getDownloadURL(): Promise<string> {
    return mapRejected(() => getDownloadURL(this.sdk));
  }

  /**
   * Lists one level: items are the objects directly here and prefixes the folders below. The SDK
   * fetches page after page until it has them all, so a large folder costs many requests and much
   * memory.
   */
  listAll(): Promise<{ items: StorageRef[]; prefixes: StorageRef[] }> {
    return mapRejected(async () => {
      const found = await listAll(this.sdk);
      return {
        items: found.items.map((r) => new FirebaseStorageRef(r)),
        prefixes: found.prefixes.map((r) => new FirebaseStorageRef(r)),
      };
    });
  }

  delete(): Promise<void> {
    return mapRejected(() => deleteObject(this.sdk));
  }

  /**
   * Shared by putBytes and putFile, as uploadBytes takes either kind of data. Awaiting without
   * returning drops the SDK's upload result, which keeps the promise void.
   */
  private upload(data: Uint8Array | Blob, metadata: StorageMetadata | undefined): Promise<void> {
    return mapRejected(async () => {
      await uploadBytes(this.sdk, data, uploadMetadata(metadata));
    });
  }
}

/** The storage over a FirebaseStorage instance, asked for only when first needed. */
export function createFirebaseStorage(storage: () => FirebaseStorage): CloudStorage {
  // The getter is called inside mapThrown on each ref call, so creating the storage starts
  // nothing, and an error while obtaining the instance is mapped like one from a bad path. Without
  // a path, ref gives the bucket root.
  return {
    ref: (path) => new FirebaseStorageRef(mapThrown(() => ref(storage(), path))),
  } satisfies CloudStorage;
}
