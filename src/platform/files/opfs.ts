/**
 * The part of the Origin Private File System API the browser files adapter uses, declared
 * here because the DOM typings lack the async iteration of a folder.
 */

export interface OpfsWritable {
  write(data: Blob | BufferSource | string): Promise<void>;
  /** Commits what was written; until then the file keeps its old content. */
  close(): Promise<void>;
  /** Drops what was written. */
  abort(reason?: unknown): Promise<void>;
}

export interface OpfsFileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<Blob>;
  createWritable(): Promise<OpfsWritable>;
}

export interface OpfsDirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  /** NotFoundError when missing and not created; TypeMismatchError when a file stands there. */
  getDirectoryHandle(name: string, opts?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  /** NotFoundError when missing and not created; TypeMismatchError when a folder stands there. */
  getFileHandle(name: string, opts?: { create?: boolean }): Promise<OpfsFileHandle>;
  /** NotFoundError when missing; InvalidModificationError for a non-empty folder without `recursive`. */
  removeEntry(name: string, opts?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, OpfsFileHandle | OpfsDirectoryHandle]>;
}
