/**
 * The app's own files: a temporary folder and an application-support folder, addressed by
 * absolute paths such as "/tmp/sos_1700000000000.m4a". Failures reject with FilesError.
 */

export interface FileEntry {
  readonly name: string;
  /** Absolute path of the entry. */
  readonly path: string;
  readonly kind: 'file' | 'directory';
}

export interface FilesPort {
  /** The temporary folder's path (created when missing); its files may be cleared at any time. */
  temporaryDir(): Promise<string>;
  /** The application-support folder's path (created when missing); kept until the app is removed. */
  supportDir(): Promise<string>;

  /**
   * Writes the whole file, replacing one that exists, creating missing parent folders.
   * "not-a-file" when a folder stands at the path, "not-a-directory" when a parent is a file.
   */
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Writes `text` as UTF-8, like writeBytes. */
  writeText(path: string, text: string): Promise<void>;
  /** The whole file; "not-found" when missing, "not-a-file" for a folder. */
  readBytes(path: string): Promise<Uint8Array>;
  /** The whole file decoded as UTF-8; fails like readBytes. */
  readText(path: string): Promise<string>;
  /** The file as a Blob, for uploads and sharing without a copy in memory; fails like readBytes. */
  readBlob(path: string): Promise<Blob>;
  /** Creates the folder and any missing parents; an existing folder is fine, a file is "not-a-directory". */
  createDir(path: string): Promise<void>;
  /** Whether a file or folder stands at the path. */
  exists(path: string): Promise<boolean>;
  /** The entries directly in the folder, sorted by name; "not-found" or "not-a-directory". */
  list(path: string): Promise<FileEntry[]>;
  /** Removes a file, or a folder with everything in it; a missing path is no error. */
  delete(path: string): Promise<void>;
}
