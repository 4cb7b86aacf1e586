/** Path rules every files implementation shares. */
import { FilesError } from './FilesError';
import type { FilesErrorCode } from './FilesError';

export const TEMPORARY_DIR = '/tmp';
export const SUPPORT_DIR = '/support';

/** The segments of an absolute path; "/" gives none. A trailing slash is allowed. */
export function splitPath(path: string): string[] {
  if (!path.startsWith('/')) throw new FilesError('invalid-path', path);
  const parts = path.slice(1).split('/');
  if (parts.at(-1) === '') parts.pop();
  if (parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))) {
    throw new FilesError('invalid-path', path);
  }
  return parts;
}

export function joinPath(parts: readonly string[]): string {
  return `/${parts.join('/')}`;
}

/**
 * The folder segments and the name of the file at `path`. "/" names no file and fails with
 * `code`.
 */
export function splitFilePath(
  path: string,
  code: FilesErrorCode = 'not-a-file',
): [dir: string[], name: string] {
  const parts = splitPath(path);
  const name = parts.pop();
  if (name === undefined) throw new FilesError(code, path);
  return [parts, name];
}

/** The two fixed folders of every files implementation, each made when first asked for. */
export abstract class FixedDirs {
  abstract createDir(path: string): Promise<void>;

  async temporaryDir(): Promise<string> {
    await this.createDir(TEMPORARY_DIR);
    return TEMPORARY_DIR;
  }

  async supportDir(): Promise<string> {
    await this.createDir(SUPPORT_DIR);
    return SUPPORT_DIR;
  }
}
