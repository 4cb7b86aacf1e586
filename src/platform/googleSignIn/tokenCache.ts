/** The last account a chooser gave, kept in memory while its access token is good. */
import type { GoogleAccount } from './types';

/** Tokens are refreshed a little before Google's hour runs out. */
const MARGIN_MS = 60_000;

export class TokenCache {
  private entry: { account: GoogleAccount; scopes: Set<string>; expiresAt: number } | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  put(account: GoogleAccount, scopes: readonly string[], expiresInS: number): void {
    this.entry = {
      account,
      scopes: new Set(scopes),
      expiresAt: this.now() + expiresInS * 1000 - MARGIN_MS,
    };
  }

  /** The account when its token covers every scope asked for and has not run out. */
  get(scopes: readonly string[]): GoogleAccount | null {
    const e = this.entry;
    if (e === null || this.now() >= e.expiresAt) return null;
    return scopes.every((s) => e.scopes.has(s)) ? e.account : null;
  }

  clear(): void {
    this.entry = null;
  }
}
