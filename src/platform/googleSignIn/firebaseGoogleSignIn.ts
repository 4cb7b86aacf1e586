/**
 * Google sign-in on a Firebase build: Firebase Authentication's Google provider in a popup,
 * asking for any added scopes, which hands back Google's ID and access tokens. The popup runs on
 * a second, memory-only app instance, so asking for the YouTube scope never changes who is
 * signed in to the app; the app's own sign-in then uses the tokens (AuthService).
 */
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  signInWithPopup,
  signOut,
} from 'firebase/auth';
import type { FirebaseOptions } from '../../config';
import { TokenCache } from './tokenCache';
import type { GoogleAccount, GoogleSignInPort } from './types';

/** Codes of a chooser the pilot closed, which is a cancel and no failure. */
const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);
/** Google's access tokens last an hour; the SDK does not say how long this one has left. */
const TOKEN_LIFETIME_S = 3600;

export class FirebaseGoogleSignIn implements GoogleSignInPort {
  private readonly cache = new TokenCache();

  constructor(private readonly options: FirebaseOptions) {}

  isAvailable(): boolean {
    return this.options.apiKey !== '' && this.options.authDomain !== '';
  }

  async signInSilently(opts: { scopes?: readonly string[] } = {}): Promise<GoogleAccount | null> {
    return this.cache.get(opts.scopes ?? []);
  }

  async signIn(opts: { scopes?: readonly string[] } = {}): Promise<GoogleAccount | null> {
    const scopes = opts.scopes ?? [];
    let app: FirebaseApp | null = null;
    try {
      app = initializeApp(this.options, `google-chooser-${Date.now()}`);
      const auth = initializeAuth(app, {
        persistence: inMemoryPersistence,
        popupRedirectResolver: browserPopupRedirectResolver,
      });
      const provider = new GoogleAuthProvider();
      for (const s of scopes) provider.addScope(s);
      provider.setCustomParameters({ prompt: 'select_account' });
      const result = await signInWithPopup(auth, provider);
      const credential = GoogleAuthProvider.credentialFromResult(result);
      const account: GoogleAccount = {
        idToken: credential?.idToken ?? null,
        accessToken: credential?.accessToken ?? null,
        displayName: result.user.displayName,
        email: result.user.email,
      };
      await signOut(auth);
      if (account.accessToken !== null) this.cache.put(account, scopes, TOKEN_LIFETIME_S);
      return account;
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (typeof code === 'string' && CANCELLED.has(code)) return null;
      throw e;
    } finally {
      if (app) await deleteApp(app).catch(() => {});
    }
  }

  async signOut(): Promise<void> {
    this.cache.clear();
  }
}
