/** Files in the Origin Private File System (navigator.storage.getDirectory()). */
import { FilesError } from './FilesError';
import type { FilesErrorCode } from './FilesError';
import type { OpfsDirectoryHandle, OpfsFileHandle } from './opfs';
import { FixedDirs, joinPath, splitFilePath, splitPath } from './paths';
import type { FileEntry, FilesPort } from './types';

/**
 * A path is walked from the root folder one part at a time, and browser errors are turned into
 * FilesError on the way, so callers can decide by `code` alone.
 */
export class BrowserFiles extends FixedDirs implements FilesPort {
  private root: Promise<OpfsDirectoryHandle> | null = null;

  /** `getRoot` gives the top folder; tests hand in a fake. */
  constructor(
    private readonly getRoot: () => Promise<OpfsDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {
    super();
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const [parts, name] = splitFilePath(path);
    const dir = await this.dir(parts, path, true);
    // Creates the file when it is missing, before any bytes are written; a folder of that name
    // gives not-a-file.
    const handle = await guard(path, 'not-a-file', () => dir.getFileHandle(name, { create: true }));
    const writable = await guard(path, 'io', () => handle.createWritable());
    try {
      await writable.write(data as Blob | BufferSource);
      // Written bytes replace the file's content only when close() succeeds, which is why a
      // failing close is treated like a failing write.
      await writable.close();
    } catch (e) {
      // Aborting keeps the old content instead of committing half a file (a full disk mid-write).
      await writable.abort().catch(() => undefined);
      throw new FilesError('io', path, { cause: e });
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const blob = await this.readBlob(path);
    return new Uint8Array(await guard(path, 'io', () => blob.arrayBuffer()));
  }

  async readText(path: string): Promise<string> {
    // The decoder drops a leading byte order mark and replaces malformed UTF-8 rather than
    // failing.
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readBlob(path: string): Promise<Blob> {
    const handle = await this.file(path);
    return guard(path, 'io', () => handle.getFile());
  }

  async createDir(path: string): Promise<void> {
    await this.dir(splitPath(path), path, true);
  }

  async exists(path: string): Promise<boolean> {
    const parts = splitPath(path);
    const name = parts.pop();
    // No parts means the root itself, which counts as existing without touching the storage.
    if (name === undefined) return true;
    try {
      const dir = await this.dir(parts, path, false);
      // Called without guard, so the browser's own error names reach the checks below: for a/b
      // with b a folder, TypeMismatchError means something is there, hence true. Errors from dir()
      // are FilesErrors already and are judged by code.
      await dir.getFileHandle(name);
      return true;
    } catch (e) {
      if (errorName(e) === 'TypeMismatchError') return true;
      if (errorName(e) === 'NotFoundError') return false;
      if (e instanceof FilesError && (e.code === 'not-found' || e.code === 'not-a-directory')) {
        return false;
      }
      throw e instanceof FilesError ? e : new FilesError('io', path, { cause: e });
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const parts = splitPath(path);
    const dir = await this.dir(parts, path, false);
    const out: FileEntry[] = [];
    await guard(path, 'io', async () => {
      for await (const [name, handle] of dir.entries()) {
        out.push({ name, path: joinPath([...parts, name]), kind: handle.kind });
      }
    });
    // Ordered by UTF-16 code units, not by locale, so B comes before a.
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async delete(path: string): Promise<void> {
    const [parts, name] = splitFilePath(path, 'invalid-path');
    let dir: OpfsDirectoryHandle;
    try {
      dir = await this.dir(parts, path, false);
    } catch (e) {
      // A missing parent, or a file in its place, means there is nothing to delete, so the call
      // succeeds like one for a missing entry.
      if (e instanceof FilesError && (e.code === 'not-found' || e.code === 'not-a-directory'))
        return;
      throw e;
    }
    try {
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      if (errorName(e) !== 'NotFoundError') throw new FilesError('io', path, { cause: e });
    }
  }

  private async file(path: string): Promise<OpfsFileHandle> {
    const [parts, name] = splitFilePath(path);
    const dir = await this.dir(parts, path, false);
    return guard(path, 'not-a-file', () => dir.getFileHandle(name));
  }

  private async dir(parts: string[], path: string, create: boolean): Promise<OpfsDirectoryHandle> {
    // Opened on first use and shared as a promise, so overlapping calls ask for the root once.
    this.root ??= this.getRoot();
    let dir = await guard(path, 'io', () => this.root!);
    for (const part of parts) {
      const parent = dir;
      // For ['a', 'b'] this opens a, then b inside it. With `create`, missing folders are made
      // along the way, and those made before a failure stay.
      dir = await guard(path, 'not-a-directory', () => parent.getDirectoryHandle(part, { create }));
    }
    return dir;
  }
}

/** Runs an OPFS call, turning its DOMException into a FilesError; `mismatch` names a wrong kind. */
async function guard<T>(path: string, mismatch: FilesErrorCode, fn: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass this catch.
    return await fn();
  } catch (e) {
    if (e instanceof FilesError) throw e;
    const name = errorName(e);
    // A TypeMismatchError from getFileHandle thus becomes not-a-file and one from
    // getDirectoryHandle not-a-directory; a name not listed here, such as QuotaExceededError,
    // becomes io.
    const code: FilesErrorCode =
      name === 'NotFoundError' ? 'not-found' : name === 'TypeMismatchError' ? mismatch : 'io';
    throw new FilesError(code, path, { cause: e });
  }
}

function errorName(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : undefined;
}
