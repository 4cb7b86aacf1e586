import { CloudError } from '../../shared/cloud/values';

/**
 * Codes whose Firebase name differs from the one the screens know. Firebase reports a wrong
 * password as "invalid-credential" (or, on projects without e-mail enumeration protection,
 * "invalid-login-credentials"), and a closed or superseded popup as two different codes.
 */
const renamed: Readonly<Record<string, string>> = {
  'invalid-credential': 'wrong-password',
  'invalid-login-credentials': 'wrong-password',
  'popup-closed-by-user': 'sign-in-cancelled',
  'cancelled-popup-request': 'sign-in-cancelled',
  // Auth has no "unavailable" of its own; callers treat both the same way.
  'network-request-failed': 'unavailable',
};

/** Turns whatever the SDK threw into the cloud's error, keeping its message. */
export function toCloudError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const message = e instanceof Error ? e.message : String(e);
  const raw = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  if (typeof raw !== 'string' || raw === '') return new CloudError('unknown', message);
  const code = raw.replace(/^(auth|storage)\//, '');
  return new CloudError(renamed[code] ?? code, message);
}

/** Runs a synchronous SDK call (argument checks throw there), rethrowing as the cloud's error. */
export function mapThrown<T>(call: () => T): T {
  try {
    return call();
  } catch (e) {
    throw toCloudError(e);
  }
}

/** Runs an asynchronous SDK call; a synchronous throw becomes a rejection too. */
export async function mapRejected<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw toCloudError(e);
  }
}
