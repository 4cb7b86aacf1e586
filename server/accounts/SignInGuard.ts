/**
 * Back-off after failed sign-ins. Each account from each address gets a few free failures, then
 * every further attempt waits twice as long as the one before; an attempt that comes too soon
 * is refused at once, before any password is hashed. An unknown address and a wrong password
 * count alike. Nothing holds an account back everywhere, so a guesser elsewhere never locks its
 * owner out. An address that fails on many different accounts (a guesser trying pilot after
 * pilot) is slowed as a whole, but only for accounts that have not signed in from it before:
 * the pilots of a club behind one router keep getting in, and a few of them mistyping their own
 * passwords count as a few accounts, not as an attack.
 */
import { CloudError } from '../../src/shared/cloud/values';

export interface BackoffRule {
  /** Failures without any wait. */
  free: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  baseMs: number;
  maxMs: number;
}

export interface SignInGuardOptions {
  /** One account from one address. */
  pair?: BackoffRule;
  /**
   * One address, counted in different accounts that failed from it; for accounts that have
   * not signed in from there before.
   */
  address?: BackoffRule;
  /** How long a sign-in from an address vouches for the account there. */
  trustMs?: number;
  clock?: () => number;
}

export const DEFAULT_RULES = {
  pair: { free: 5, baseMs: 1000, maxMs: 15 * 60_000 },
  address: { free: 20, baseMs: 1000, maxMs: 15 * 60_000 },
} satisfies Record<string, BackoffRule>;

const DEFAULT_TRUST_MS = 90 * 24 * 60 * 60 * 1000;

interface Entry {
  failures: number;
  lastMs: number;
}

/** Keys at which the table is swept of entries that no longer hold anybody back. */
const SWEEP_AT = 10_000;

class Backoff {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: BackoffRule,
    private readonly clock: () => number,
  ) {}

  private waitAfter(failures: number): number {
    if (failures < this.rule.free) return 0;
    return Math.min(this.rule.maxMs, this.rule.baseMs * 2 ** (failures - this.rule.free));
  }

  /** Milliseconds until the next attempt may be made; 0 when it may be made now. */
  retryAfter(key: string): number {
    const e = this.entries.get(key);
    if (!e) return 0;
    return Math.max(0, e.lastMs + this.waitAfter(e.failures) - this.clock());
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  fail(key: string): void {
    const now = this.clock();
    const e = this.entries.get(key);
    if (e) {
      e.failures++;
      e.lastMs = now;
    } else {
      this.entries.set(key, { failures: 1, lastMs: now });
      if (this.entries.size > SWEEP_AT) this.sweep(now);
    }
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  /** Takes back one failure counted in advance. */
  undo(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    if (--e.failures <= 0) this.entries.delete(key);
  }

  /** Entries quiet for twice the longest wait are forgotten, with their failures. */
  private sweep(now: number): void {
    for (const [key, e] of this.entries) {
      if (now - e.lastMs > 2 * this.rule.maxMs) this.entries.delete(key);
    }
  }
}

export class SignInGuard {
  private readonly pair: Backoff;
  private readonly address: Backoff;
  private readonly clock: () => number;
  private readonly trustMs: number;
  /** When each account last signed in from each address. */
  private readonly trusted = new Map<string, number>();

  constructor(opts: SignInGuardOptions = {}) {
    this.clock = opts.clock ?? Date.now;
    this.trustMs = opts.trustMs ?? DEFAULT_TRUST_MS;
    this.pair = new Backoff(opts.pair ?? DEFAULT_RULES.pair, this.clock);
    this.address = new Backoff(opts.address ?? DEFAULT_RULES.address, this.clock);
  }

  /**
   * Throws "too-many-requests" when an attempt for this account from this address comes too
   * soon; otherwise counts it as failed until {@link succeeded} says otherwise, so that many
   * guesses sent at once cannot all pass while the first are still being checked.
   */
  attempt(account: string, address: string): void {
    const pair = `${address}\n${account}`;
    const known = this.isTrusted(pair);
    const wait = Math.max(this.pair.retryAfter(pair), known ? 0 : this.address.retryAfter(address));
    if (wait > 0) {
      throw new CloudError(
        'too-many-requests',
        `Too many failed sign-ins; try again in ${Math.ceil(wait / 1000)} s`,
      );
    }
    // The address counts each account once, and never one that has signed in there.
    if (!known && !this.pair.has(pair)) this.address.fail(address);
    this.pair.fail(pair);
  }

  /** The owner got in: the pair starts afresh and is trusted at this address from now on. */
  succeeded(account: string, address: string): void {
    const pair = `${address}\n${account}`;
    if (!this.isTrusted(pair) && this.pair.has(pair)) this.address.undo(address);
    this.pair.forget(pair);
    const now = this.clock();
    this.trusted.delete(pair);
    this.trusted.set(pair, now);
    // Oldest first, as inserted: those past their time go when the table grows.
    if (this.trusted.size > SWEEP_AT) {
      for (const [key, at] of this.trusted) {
        if (now - at <= this.trustMs && this.trusted.size <= SWEEP_AT) break;
        this.trusted.delete(key);
      }
    }
  }

  private isTrusted(pair: string): boolean {
    const at = this.trusted.get(pair);
    return at !== undefined && this.clock() - at <= this.trustMs;
  }
}
