/**
 * Storage paths as clients name them. Files on disk are named by random ids, never by these
 * paths, so no path can reach outside the data folder; the checks here keep the names sane.
 */
import { CloudError } from '../../src/shared/cloud/values';

export const MAX_PATH_BYTES = 1024;

/** The normalised path (empty parts dropped), or an "invalid-argument" error. */
export function checkStoragePath(raw: string): string {
  const segments = raw.split('/').filter((s) => s !== '');
  for (const s of segments) {
    if (s === '.' || s === '..') {
      throw new CloudError('invalid-argument', 'A storage path has no "." or ".." parts');
    }
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f\\]/.test(s)) {
      throw new CloudError('invalid-argument', 'A storage path has no control characters or "\\"');
    }
  }
  const path = segments.join('/');
  if (Buffer.byteLength(path) > MAX_PATH_BYTES) {
    throw new CloudError('invalid-argument', `A storage path has at most ${MAX_PATH_BYTES} bytes`);
  }
  return path;
}
