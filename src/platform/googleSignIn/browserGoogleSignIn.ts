/** The Google sign-in of this build: Firebase's provider, or the token flow with a client id. */
import type { AppConfig } from '../../config';
import { BrowserGoogleSignIn } from './browser';
import type { GoogleSignInPort } from './types';

export async function createBrowserGoogleSignIn(config: AppConfig): Promise<GoogleSignInPort> {
  if (__CLOUD__ === 'firebase') {
    // Loaded only when chosen, so the local build carries no Firebase code.
    const { FirebaseGoogleSignIn } = await import('./firebaseGoogleSignIn');
    return new FirebaseGoogleSignIn(config.firebase);
  }
  return new BrowserGoogleSignIn(config.googleClientId);
}
