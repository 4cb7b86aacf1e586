/** Who may write, delete and list each storage path: pictures and voice messages, by size. */
import type { Env } from './env';
import { flightOwner, managesArea, param, sessionPilot } from './env';

/**
 * Inclusive: an image of exactly 10,485,760 bytes still passes the `<=` in jpegUpTo, one byte more
 * does not.
 */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_VOICE_BYTES = 5 * 1024 * 1024;

export interface StorageEnv extends Env {
  uid: string;
  contentType: string | undefined;
  /**
   * Both size helpers refuse a write whose size is undefined.
   */
  size: number | undefined;
}

export interface StorageRule {
  pattern: string;
  write: (env: StorageEnv) => boolean;
  delete: (env: StorageEnv) => boolean;
  list?: (env: StorageEnv) => boolean;
}

/**
 * The type must match exactly, so a PNG, a missing type or 'image/jpeg' with parameters appended
 * fails whatever its size.
 */
function jpegUpTo(e: StorageEnv, max: number): boolean {
  return e.contentType === 'image/jpeg' && e.size !== undefined && e.size <= max;
}

const sizeUpTo = (e: StorageEnv, max: number): boolean => e.size !== undefined && e.size <= max;

/**
 * A pattern added or changed here needs the same match block in firebase/storage.rules, or
 * rulesFiles.test.ts fails.
 */
export const STORAGE_RULES: StorageRule[] = [
  {
    pattern: 'users/{uid}/{path=**}',
    write: (e) => e.uid === param(e, 'uid') && jpegUpTo(e, MAX_IMAGE_BYTES),
    delete: (e) => e.uid === param(e, 'uid'),
  },
  {
    // Recordings carry no metadata, so only their size is checked.
    pattern: 'sos_voice/{uid}/{path=**}',
    write: (e) => e.uid === param(e, 'uid') && sizeUpTo(e, MAX_VOICE_BYTES),
    delete: (e) => e.uid === param(e, 'uid'),
    list: (e) => e.uid === param(e, 'uid'),
  },
  {
    pattern: 'live_cameras/{areaId}/streams/{uid}/{path=**}',
    write: (e) =>
      e.uid === param(e, 'uid') &&
      managesArea(e, param(e, 'areaId')) &&
      jpegUpTo(e, MAX_IMAGE_BYTES),
    // Deleting asks only for the uid in the path, so a user who no longer manages the area can
    // still remove their own pictures.
    delete: (e) => e.uid === param(e, 'uid'),
    list: (e) => e.uid === param(e, 'uid'),
  },
  {
    pattern: 'flights/{flightId}/photos/{path=**}',
    // This path holds no uid, so the owner comes from flightOwner, and any result other than the
    // caller's uid refuses the write.
    write: (e) => flightOwner(e) === e.uid && jpegUpTo(e, MAX_IMAGE_BYTES),
    delete: (e) => flightOwner(e) === e.uid,
  },
  {
    pattern: 'checkin_sessions/{sessionId}/photos/{path=**}',
    write: (e) => sessionPilot(e) === e.uid && jpegUpTo(e, MAX_IMAGE_BYTES),
    delete: (e) => sessionPilot(e) === e.uid,
  },
];

/** Every storage path the policy knows, in the rules' match syntax. */
export const STORAGE_PATTERNS: readonly string[] = STORAGE_RULES.map((r) => r.pattern);
