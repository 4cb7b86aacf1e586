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
   * Whether this build can open a Google chooser at all (it needs an OAuth client or the
   * Firebase Google provider); signIn() rejects with PlatformUnavailableError where it cannot.
   */
  isAvailable(): boolean;
  /**
   * Opens the account chooser (a popup in the browser, so call it straight from a tap);
   * resolves null when the pilot closes it without picking an account. Rejects with
   * PlatformUnavailableError where the platform has no Google sign-in.
   */
  signIn(opts?: { scopes?: readonly string[] }): Promise<GoogleAccount | null>;
  /**
   * The account chosen earlier in this run, when it still holds a token for these scopes;
   * null otherwise. Opens nothing, so it may run outside a tap.
   */
  signInSilently(opts?: { scopes?: readonly string[] }): Promise<GoogleAccount | null>;
  /** Forgets the chosen account; succeeds also when none was chosen. */
  signOut(): Promise<void>;
}
