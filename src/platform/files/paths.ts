/** Path rules every files implementation shares. */
import { FilesError } from './FilesError';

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
