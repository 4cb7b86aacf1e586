/**
 * Back-off after failed sign-ins. Each account and each address gets a few free failures, then
 * every further attempt waits twice as long as the one before; an attempt that comes too soon
 * is refused at once, before any password is hashed. An unknown address and a wrong password
 * count alike. The account counts per address first: a guesser elsewhere then slows down
 * themself long before the account's own, larger allowance can lock its owner out.
 */
import { CloudError } from '../../src/platform/cloud/values';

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
  /** One address, whatever account it tries; a club behind one router shares it. */
  address?: BackoffRule;
  /** One account, from anywhere. */
  account?: BackoffRule;
  clock?: () => number;
}

export const DEFAULT_RULES = {
  pair: { free: 5, baseMs: 1000, maxMs: 15 * 60_000 },
  address: { free: 20, baseMs: 1000, maxMs: 15 * 60_000 },
  account: { free: 50, baseMs: 1000, maxMs: 15 * 60_000 },
} satisfies Record<string, BackoffRule>;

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
  private readonly account: Backoff;

  constructor(opts: SignInGuardOptions = {}) {
    const clock = opts.clock ?? Date.now;
    this.pair = new Backoff(opts.pair ?? DEFAULT_RULES.pair, clock);
    this.address = new Backoff(opts.address ?? DEFAULT_RULES.address, clock);
    this.account = new Backoff(opts.account ?? DEFAULT_RULES.account, clock);
  }

  /**
   * Throws "too-many-requests" when an attempt for this account from this address comes too
   * soon; otherwise counts it as failed until {@link succeeded} says otherwise, so that many
   * guesses sent at once cannot all pass while the first are still being checked.
   */
  attempt(account: string, address: string): void {
    const wait = Math.max(
      this.pair.retryAfter(`${address}\n${account}`),
      this.address.retryAfter(address),
      this.account.retryAfter(account),
    );
    if (wait > 0) {
      throw new CloudError(
        'too-many-requests',
        `Too many failed sign-ins; try again in ${Math.ceil(wait / 1000)} s`,
      );
    }
    this.pair.fail(`${address}\n${account}`);
    this.address.fail(address);
    this.account.fail(account);
  }

  /** The owner got in: the account starts afresh, and the address keeps its other failures. */
  succeeded(account: string, address: string): void {
    this.pair.forget(`${address}\n${account}`);
    this.account.forget(account);
    this.address.undo(address);
  }
}
