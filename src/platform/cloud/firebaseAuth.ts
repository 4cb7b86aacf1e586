/** Accounts on Firebase Authentication. */
import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from 'firebase/auth';
import type { Auth, User, UserCredential } from 'firebase/auth';
import { debugLog } from '../../lib/debugLog';
import { mapRejected, mapThrown, toCloudError } from './firebaseErrors';
import type { CloudAuth, CloudUser, GoogleCredential } from '../../shared/cloud/types';
import { CloudError } from '../../shared/cloud/values';

/**
 * Compares by value the same four fields that toCloudUser copies. A field added to one and not the
 * other would let a changed account keep returning the old object.
 */
function sameUser(a: CloudUser, b: CloudUser): boolean {
  return (
    a.uid === b.uid &&
    a.displayName === b.displayName &&
    a.email === b.email &&
    a.photoURL === b.photoURL
  );
}

/** The accounts over an Auth instance, asked for only when first needed. */
export function createFirebaseAuth(auth: () => Auth): CloudAuth {
  // The same account reads as the same object, so views comparing by identity stay quiet.
  let last: CloudUser | null = null;
  const toCloudUser = (user: User | null): CloudUser | null => {
    // Signing out leaves last as it was, so the same unchanged account signing in again reads as
    // the same object.
    if (user === null) return null;
    const next: CloudUser = {
      uid: user.uid,
      displayName: user.displayName ?? null,
      email: user.email ?? null,
      photoURL: user.photoURL ?? null,
    };
    if (last === null || !sameUser(last, next)) last = next;
    return last;
  };

  // The SDK call is made inside the async callback, so even a synchronous throw, such as one from
  // auth(), reaches the caller as a rejection.
  const signedIn = (what: () => Promise<UserCredential>): Promise<CloudUser> =>
    mapRejected(async () => {
      const user = toCloudUser((await what()).user);
      if (user === null) throw new CloudError('internal', 'Signed in without a user');
      return user;
    });

  return {
    get currentUser() {
      return toCloudUser(mapThrown(() => auth().currentUser));
    },

    // Goes through the same toCloudUser as currentUser, so the stream and the getter hand out the
    // same object for an unchanged account. A stream error is only logged; next is not called for
    // it. The return value is the SDK's unsubscribe function.
    onAuthStateChanged(next) {
      return mapThrown(() =>
        onAuthStateChanged(
          auth(),
          (user) => next(toCloudUser(user)),
          (e) => debugLog(`auth state stream failed: ${toCloudError(e).toString()}`),
        ),
      );
    },

    createUserWithEmailAndPassword: (email, password) =>
      signedIn(() => createUserWithEmailAndPassword(auth(), email, password)),

    signInWithEmailAndPassword: (email, password) =>
      signedIn(() => signInWithEmailAndPassword(auth(), email, password)),

    signInWithGoogleCredential: (credential: GoogleCredential) =>
      signedIn(() =>
        signInWithCredential(
          auth(),
          GoogleAuthProvider.credential(credential.idToken ?? null, credential.accessToken ?? null),
        ),
      ),

    updateProfile: (profile) =>
      mapRejected(async () => {
        // The raw SDK user is needed here, since the SDK's updateProfile does not work on the
        // mapped copy.
        const user = auth().currentUser;
        if (user === null) throw new CloudError('null-user', 'Nobody is signed in');
        // Only the keys given: an absent key keeps the value, a null clears it.
        const change: { displayName?: string | null; photoURL?: string | null } = {};
        // Tests against undefined rather than truthiness, so null and an empty name still get
        // through.
        if (profile.displayName !== undefined) change.displayName = profile.displayName;
        if (profile.photoURL !== undefined) change.photoURL = profile.photoURL;
        await updateProfile(user, change);
      }),

    signOut: () => mapRejected(() => signOut(auth())),
  } satisfies CloudAuth;
}
