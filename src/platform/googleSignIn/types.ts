/** The Google account chooser, which hands back the tokens a Google cloud sign-in needs. */

export interface GoogleAccount {
  /** The OpenID Connect ID token; null when the chooser gave none. */
  readonly idToken: string | null;
  /** The OAuth access token; null when the chooser gave none. */
  readonly accessToken: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
}

export interface GoogleSignInPort {
  /**
   * Opens the account chooser; resolves null when the pilot closes it without picking an
   * account. Rejects with PlatformUnavailableError where the platform has no Google sign-in.
   */
  signIn(opts?: { scopes?: readonly string[] }): Promise<GoogleAccount | null>;
  /** Forgets the chosen account; succeeds also when none was chosen. */
  signOut(): Promise<void>;
}
