/** The app's one entry to the account: registration, sign-in, sign-out and who is signed in. */
import { DEFAULT_PILOT_NAME } from '../lib/pilotName';
import { debugLog } from '../lib/debugLog';
import { CloudError, FieldValue } from '../platform/cloud';
import type { CloudDb, CloudUser, DocumentData, Unsubscribe } from '../shared/cloud/types';
import { platform } from '../platform/registry';
import { ChangeNotifier } from '../lib/ValueNotifier';

/**
 * Writes a new pilot's public user document and, beside it, the document that keeps the
 * e-mail address from every reader but its owner; both or neither.
 */
async function writeNewUser(
  db: CloudDb,
  uid: string,
  displayName: string,
  email: string,
): Promise<void> {
  await db
    .batch()
    .set(db.doc(`users/${uid}`), { displayName, createdAt: FieldValue.serverTimestamp() })
    .set(db.doc(`users/${uid}/private/account`), { email })
    .commit();
}

/**
 * A registration whose user document was never written gets it now; an e-mail address left
 * in the public document moves to the private one.
 */
async function repairUserDocument(db: CloudDb, user: CloudUser): Promise<void> {
  const ref = db.doc(`users/${user.uid}`);
  const existing = await ref.get();
  if (!existing.exists) {
    const name =
      user.displayName && user.displayName !== '' ? user.displayName : DEFAULT_PILOT_NAME;
    await writeNewUser(db, user.uid, name, user.email ?? '');
    return;
  }
  const leftover: unknown = (existing.data() as DocumentData)['email'];
  if (leftover === undefined) return;
  const batch = db.batch();
  if (typeof leftover === 'string' && leftover !== '') {
    batch.set(db.doc(`users/${user.uid}/private/account`), { email: leftover });
  }
  await batch.update(ref, { email: FieldValue.delete() }).commit();
}

function requireUser(user: CloudUser | null | undefined, step: string): CloudUser {
  if (!user) throw new CloudError('internal', `${step}: the account service gave no user`);
  return user;
}

/**
 * Told of every change of the signed-in account's name or photo made through this app. The
 * account services announce sign-ins and sign-outs, not profile changes, so a screen that
 * shows the pilot would keep the nameless user of a fresh registration without it.
 */
const profileChanges = new ChangeNotifier();

export class AuthService {
  private constructor() {}

  /** The signed-in user at this moment, or null. */
  static get currentUser(): CloudUser | null {
    return platform().cloud.auth.currentUser;
  }

  /** Delivers the signed-in user (or null) now and on every change of the sign-in state. */
  static authStateChanges(next: (user: CloudUser | null) => void): Unsubscribe {
    return platform().cloud.auth.onAuthStateChanged(next);
  }

  /**
   * Delivers the signed-in user now, on every change of the sign-in state and after every
   * change of its name or photo; what screens that show the pilot follow.
   */
  static userChanges(next: (user: CloudUser | null) => void): Unsubscribe {
    const stopAuth = AuthService.authStateChanges(next);
    const stopProfile = profileChanges.addListener(() => next(AuthService.currentUser));
    return () => {
      stopAuth();
      stopProfile();
    };
  }

  /** Sets the signed-in account's name and photo, and tells the screens that show them. */
  static async updateProfile(profile: {
    displayName?: string | null;
    photoURL?: string | null;
  }): Promise<void> {
    await platform().cloud.auth.updateProfile(profile);
    profileChanges.notifyListeners();
  }

  /** Creates and signs in an account, names it, and writes its user document from scratch. */
  static async register(email: string, password: string, displayName: string): Promise<CloudUser> {
    const { auth, db } = platform().cloud;
    const trimmedEmail = email.trim();
    const name = displayName.trim();
    const created = requireUser(
      await auth.createUserWithEmailAndPassword(trimmedEmail, password),
      'register',
    );
    await AuthService.updateProfile({ displayName: name });
    await writeNewUser(db, created.uid, name, trimmedEmail);
    return auth.currentUser ?? created;
  }

  /** Signs in, then mends the user document if an earlier step left it missing or old. */
  static async signIn(email: string, password: string): Promise<CloudUser> {
    const { auth, db } = platform().cloud;
    const user = requireUser(
      await auth.signInWithEmailAndPassword(email.trim(), password),
      'signIn',
    );
    // The pilot is signed in either way; a failed repair is tried again at the next sign-in.
    await repairUserDocument(db, user).catch((e: unknown) =>
      debugLog(`repairUserDocument error: ${String(e)}`),
    );
    return user;
  }

  /**
   * Signs in with the Google account the pilot picks; a closed chooser fails with
   * "sign-in-cancelled". The user document is written only on the first sign-in.
   */
  static async signInWithGoogle(): Promise<CloudUser> {
    const { googleSignIn, cloud } = platform();
    const account = await googleSignIn.signIn();
    if (!account) throw new CloudError('sign-in-cancelled', 'Google sign-in was cancelled');
    const user = requireUser(
      await cloud.auth.signInWithGoogleCredential({
        idToken: account.idToken,
        accessToken: account.accessToken,
      }),
      'signInWithGoogle',
    );
    const existing = await cloud.db.doc(`users/${user.uid}`).get();
    if (!existing.exists) {
      const name = user.displayName ?? account.displayName;
      await writeNewUser(
        cloud.db,
        user.uid,
        name && name !== '' ? name : DEFAULT_PILOT_NAME,
        user.email ?? account.email ?? '',
      );
    }
    return user;
  }

  /** Signs out of Google first (also after an e-mail sign-in), then out of the account. */
  static async signOut(): Promise<void> {
    const { googleSignIn, cloud } = platform();
    await googleSignIn.signOut();
    await cloud.auth.signOut();
  }
}
