/*
 * Checks how SDK failures become CloudError: first the translation of codes and messages by
 * toCloudError, then the two wrappers that apply it to synchronous and asynchronous calls. Most
 * cases use a hand-made error, and one uses an error thrown by the real SDK to confirm that the
 * shape matches.
 */
import { Timestamp as SdkTimestamp } from 'firebase/firestore';
import { mapRejected, mapThrown, toCloudError } from './firebaseErrors';
import { CloudError } from '../../shared/cloud/values';

function sdkError(code: string, message = `Firebase: Error (${code}).`): Error {
  return Object.assign(new Error(message), { name: 'FirebaseError', code });
}

describe('toCloudError', () => {
  // Covers both steps of the translation: the "auth/" or "storage/" prefix is dropped, then a few
  // names are replaced. So "auth/invalid-credential" becomes "invalid-credential" and then
  // "wrong-password", while "auth/weak-password" only loses its prefix.
  it.each([
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['unavailable', 'unavailable'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/weak-password', 'weak-password'],
    ['auth/invalid-email', 'invalid-email'],
    ['auth/user-not-found', 'user-not-found'],
    ['auth/wrong-password', 'wrong-password'],
    ['auth/invalid-credential', 'wrong-password'],
    ['auth/invalid-login-credentials', 'wrong-password'],
    ['auth/popup-closed-by-user', 'sign-in-cancelled'],
    ['auth/cancelled-popup-request', 'sign-in-cancelled'],
    ['auth/operation-not-allowed', 'operation-not-allowed'],
    ['auth/network-request-failed', 'unavailable'],
    ['storage/object-not-found', 'object-not-found'],
    ['storage/unauthorized', 'unauthorized'],
    // Only the two prefixes go: another service's code keeps its name whole.
    ['app/duplicate-app', 'app/duplicate-app'],
  ])('maps %s to %s', (sdkCode, code) => {
    const e = toCloudError(sdkError(sdkCode, 'the message'));
    expect(e).toBeInstanceOf(CloudError);
    expect(e).toMatchObject({ code, message: 'the message' });
  });

  it('maps an error the real SDK throws', () => {
    let thrown: unknown;
    try {
      // Nanoseconds must stay below 1e9, so 2e9 makes the constructor throw.
      new SdkTimestamp(0, 2e9);
    } catch (e) {
      thrown = e;
    }
    expect(toCloudError(thrown).code).toBe('invalid-argument');
  });

  // A code counts only if it is a non-empty string; 503 and an empty one are ignored, but the
  // message survives.
  it.each([
    ['a plain Error', new TypeError('boom'), 'boom'],
    ['a string', 'boom', 'boom'],
    ['an empty code', Object.assign(new Error('boom'), { code: '' }), 'boom'],
    ['a numeric code', Object.assign(new Error('boom'), { code: 503 }), 'boom'],
  ])('calls %s "unknown"', (_what, thrown, message) => {
    expect(toCloudError(thrown)).toMatchObject({ code: 'unknown', message });
  });

  it('hands a CloudError back as it is', () => {
    // Checked by identity: a second pass through the mapping must not wrap the error again.
    const e = new CloudError('not-found', 'gone');
    expect(toCloudError(e)).toBe(e);
  });
});

describe('mapThrown and mapRejected', () => {
  it('rethrow a synchronous SDK throw as the cloud error', () => {
    expect(() =>
      mapThrown(() => {
        throw sdkError('invalid-argument');
      }),
    ).toThrow(expect.objectContaining({ name: 'CloudError', code: 'invalid-argument' }));
  });

  // The first row throws before any promise exists, yet callers must see a rejection either way.
  it.each([
    [
      'a synchronous throw',
      () => {
        throw sdkError('auth/invalid-credential');
      },
    ],
    ['a rejection', () => Promise.reject(sdkError('auth/invalid-credential'))],
  ])('turn %s into a rejection with the mapped code', async (_what, call) => {
    await expect(mapRejected(call)).rejects.toMatchObject({ code: 'wrong-password' });
  });
});
