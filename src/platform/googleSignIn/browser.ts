import { PlatformUnavailableError } from '../PlatformUnavailableError';
import type { GoogleAccount, GoogleSignInPort } from './types';

/**
 * Google sign-in in the browser needs the app's OAuth client registered with Google; until a
 * build carries one, the chooser is reported unavailable and the form shows the failure.
 */
export class BrowserGoogleSignIn implements GoogleSignInPort {
  async signIn(): Promise<GoogleAccount | null> {
    throw new PlatformUnavailableError('Google sign-in');
  }

  async signOut(): Promise<void> {}
}
