import type { GoogleAccount, GoogleSignInPort } from './types';

/** A chooser that tests script: the next answer is an account, a cancel, or an error. */
export class MemoryGoogleSignIn implements GoogleSignInPort {
  private next: GoogleAccount | null | Error = null;
  signInCalls: { scopes?: readonly string[] }[] = [];
  signOutCalls = 0;
  /** What isAvailable() says; a test turns it off to see the unavailable path. */
  available = true;

  isAvailable(): boolean {
    return this.available;
  }

  /** What the next signIn() gives: an account, null for a closed chooser, or an error. */
  answer(next: GoogleAccount | null | Error): void {
    this.next = next;
  }

  async signIn(opts: { scopes?: readonly string[] } = {}): Promise<GoogleAccount | null> {
    this.signInCalls.push(opts);
    const next = this.next;
    if (next instanceof Error) throw next;
    return next;
  }

  /** What signInSilently() gives; null (nothing remembered) unless a test sets it. */
  silent: GoogleAccount | null = null;
  silentCalls: { scopes?: readonly string[] }[] = [];

  async signInSilently(opts: { scopes?: readonly string[] } = {}): Promise<GoogleAccount | null> {
    this.silentCalls.push(opts);
    return this.silent;
  }

  async signOut(): Promise<void> {
    this.silent = null;
    this.signOutCalls++;
  }
}
