/** The app's one entry to the account: registration, sign-in, sign-out and who is signed in. */
import { CloudError, FieldValue } from '../platform/cloud';
import type { CloudUser, Unsubscribe } from '../platform/cloud/types';
import { platform } from '../platform/registry';
import { ChangeNotifier } from '../lib/ValueNotifier';

const defaultPilotName = 'パイロット';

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
    await db.doc(`users/${created.uid}`).set({
      displayName: name,
      email: trimmedEmail,
      createdAt: FieldValue.serverTimestamp(),
    });
    return auth.currentUser ?? created;
  }

  static async signIn(email: string, password: string): Promise<CloudUser> {
    return requireUser(
      await platform().cloud.auth.signInWithEmailAndPassword(email.trim(), password),
      'signIn',
    );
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
    const ref = cloud.db.doc(`users/${user.uid}`);
    const existing = await ref.get();
    if (!existing.exists) {
      const name = user.displayName ?? account.displayName;
      await ref.set({
        displayName: name && name !== '' ? name : defaultPilotName,
        email: user.email ?? account.email ?? '',
        createdAt: FieldValue.serverTimestamp(),
      });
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
