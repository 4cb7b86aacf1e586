/** The one error the files port rejects with; `code` says what went wrong. */

export type FilesErrorCode =
  | 'not-found'
  | 'not-a-file'
  | 'not-a-directory'
  | 'invalid-path'
  /** Anything the storage itself refused: a full disk, a lost handle. */
  | 'io';

export class FilesError extends Error {
  constructor(
    readonly code: FilesErrorCode,
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`${code}: ${path}`, options);
    this.name = 'FilesError';
  }
}
