/*
 * Checks sign-in throttling from the inside out: the guard alone, then Accounts with its default
 * guard over an in-memory database, then the hash pool on real worker threads. In the first two
 * groups time is a plain variable, so a back-off ends only when a test moves it. The pool tests
 * depend on the order in which jobs are queued and settle instead.
 */
import Database from 'better-sqlite3';
import { scryptSync } from 'node:crypto';
import { migrate } from '../db/migrations';
import { TEST_COST } from '../testing/testServer';
import { Accounts } from './Accounts';
import { HashPool } from './HashPool';
import { hashPassword, verifyPassword } from './passwords';
import type { BackoffRule } from './SignInGuard';
import { SignInGuard } from './SignInGuard';

/**
 * Failure five already starts the waiting: 1000 * 2 ** 0 = 1000 ms, then 2000, 4000 and 8000,
 * where the cap holds it.
 */
const rule: BackoffRule = { free: 5, baseMs: 1000, maxMs: 8000 };
/**
 * Stands in for whichever rule a test leaves out; no test here reaches 1000 failures, so that
 * table holds nobody back.
 */
const loose: BackoffRule = { free: 1000, baseMs: 1000, maxMs: 8000 };

function guarded(rules: { pair?: BackoffRule; address?: BackoffRule }) {
  let now = 0;
  const guard = new SignInGuard({
    pair: loose,
    address: loose,
    ...rules,
    clock: () => now,
  });
  // An "ok" also records a failure, since the guard counts an admitted attempt as failed until
  // told otherwise. A refused one throws before counting, so asking again does not lengthen the
  // wait.
  const tryNow = (account = 'a@x.jp', address = '10.0.0.1'): string => {
    try {
      guard.attempt(account, address);
      return 'ok';
    } catch (e) {
      return (e as { code: string }).code;
    }
  };
  return { guard, tryNow, advance: (ms: number) => (now += ms) };
}

describe('SignInGuard', () => {
  it('lets five failures pass, then makes each further attempt wait twice as long, up to the cap', () => {
    const { tryNow, advance } = guarded({ pair: rule });
    for (let i = 0; i < 5; i++) expect(tryNow()).toBe('ok');
    const waits: number[] = [];
    for (let round = 0; round < 5; round++) {
      let waited = 0;
      // The poll that gets through ends the loop and is itself the next failure, which doubles the
      // following round's wait. Every wait is a multiple of 250, so the steps measure it exactly.
      while (tryNow() !== 'ok') {
        advance(250);
        waited += 250;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);
  });

  it.each<[string, { pair?: BackoffRule; address?: BackoffRule }, string[], string, string]>([
    // rules, the failing attempts' accounts, then the held attempt and one that must pass
    [
      'a pair holds back only that account from that address',
      { pair: rule },
      ['a@x.jp'],
      'a@x.jp@10.0.0.1',
      'b@x.jp@10.0.0.1',
    ],
    [
      'an account failing at one address is not held back at another',
      { pair: rule, address: rule },
      ['a@x.jp'],
      'a@x.jp@10.0.0.1',
      'a@x.jp@10.0.0.9',
    ],
    [
      'an address failing on many accounts holds back one more account from it',
      { pair: loose, address: rule },
      ['a@x.jp', 'b@x.jp', 'c@x.jp', 'd@x.jp', 'e@x.jp'],
      'f@x.jp@10.0.0.1',
      'f@x.jp@10.0.0.2',
    ],
  ])('%s', (_name, rules, failing, held, other) => {
    const { tryNow } = guarded(rules);
    // One name puts all five failures on a single pair but counts once for the address; five names
    // give each pair one failure and the address five.
    for (let i = 0; i < 5; i++) tryNow(failing[i % failing.length]);
    // Splits only at an "@" followed by nothing but digits and dots up to the end, so the one
    // inside the account name stays.
    const split = (s: string) => s.split(/@(?=[\d.]+$)/) as [string, string];
    expect([tryNow(...split(held)), tryNow(...split(other))]).toEqual(['too-many-requests', 'ok']);
  });

  it('lets pilots who signed in from a busy address before keep signing in there', () => {
    const { guard, tryNow } = guarded({ pair: rule, address: rule });
    tryNow('owner@x.jp');
    guard.succeeded('owner@x.jp', '10.0.0.1');
    // Someone behind the same router tries account after account.
    for (let i = 0; i < 30; i++) tryNow(`victim${i}@x.jp`);
    // The first five victims bring the address to its limit and the rest are refused. The owner's
    // earlier success skips the address check and left no pair failures.
    expect([tryNow('new@x.jp'), tryNow('owner@x.jp')]).toEqual(['too-many-requests', 'ok']);
  });

  it('counts a few pilots mistyping their own passwords behind one address as a few accounts', () => {
    const { tryNow, advance } = guarded({ pair: rule, address: rule });
    // 24 failures from one address, over four accounts, waiting out each pair's back-off.
    for (const pilot of ['a', 'b', 'c', 'd']) {
      // Each pilot's sixth try has to wait 1000 ms, two steps of the clock. Only a pair's first
      // failure reaches the address, which ends at four, below the five that would hold a new
      // account.
      for (let i = 0; i < 6; i++) {
        while (tryNow(`${pilot}@x.jp`) !== 'ok') advance(500);
      }
    }
    expect(tryNow('e@x.jp')).toBe('ok');
  });

  it('forgets the account’s failures when its owner gets in, not the address’s others', () => {
    const { guard, tryNow } = guarded({ pair: rule, address: rule });
    for (const pilot of ['a', 'b', 'c', 'd', 'e']) tryNow(`${pilot}@x.jp`);
    // Takes the address from five failures back to four. The order of the calls below matters too:
    // f raises it to five again, and that is what holds g.
    guard.succeeded('a@x.jp', '10.0.0.1');
    // Four accounts still failed here: one more new account passes, the next is held.
    expect([tryNow('f@x.jp'), tryNow('g@x.jp'), tryNow('a@x.jp')]).toEqual([
      'ok',
      'too-many-requests',
      'ok',
    ]);
  });
});

describe('Accounts sign-in under guessing', () => {
  let accounts: Accounts;
  let now = 0;
  beforeEach(async () => {
    const db = new Database(':memory:');
    migrate(db);
    // The guard Accounts builds for itself gets this same clock and the default rules, with five
    // free failures per pair. Signing up does not pass through the guard, so the owner starts with
    // none.
    accounts = new Accounts(db, { cost: TEST_COST, clock: () => now });
    await accounts.signUp('owner@x.jp', 'right-password');
  });
  afterEach(() => accounts.close());

  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: { code: string }) => e.code,
    );

  it('refuses a burst of guesses sent at once after the free ones, unknown addresses alike', async () => {
    // Each signIn call runs as far as the guard before its first await, so all twelve are counted
    // or refused before any hash comes back: five pass, seven do not.
    const burst = (email: string, address: string) =>
      Promise.all(
        Array.from({ length: 12 }, (_, i) => outcome(accounts.signIn(email, `guess${i}`, address))),
      );
    const count = (list: string[]) =>
      Object.fromEntries([...new Set(list)].map((c) => [c, list.filter((x) => x === c).length]));
    expect(count(await burst('owner@x.jp', '10.0.0.66'))).toEqual({
      'wrong-password': 5,
      'too-many-requests': 7,
    });
    expect(count(await burst('nobody@x.jp', '10.0.0.67'))).toEqual({
      'user-not-found': 5,
      'too-many-requests': 7,
    });
    // The owner elsewhere is not locked out by the guesser; the guesser waits.
    expect(await outcome(accounts.signIn('owner@x.jp', 'right-password', '10.0.0.1'))).toBe('ok');
    expect(await outcome(accounts.signIn('owner@x.jp', 'right-password', '10.0.0.66'))).toBe(
      'too-many-requests',
    );
    // The refused attempt just before added no failure, so the wait is still 1000 ms from the
    // fifth guess and is over at exactly this moment.
    now += 1000;
    expect(await outcome(accounts.signIn('owner@x.jp', 'right-password', '10.0.0.66'))).toBe('ok');
  });
});

describe('HashPool', () => {
  it('derives what scrypt derives, so stored hashes stay valid', async () => {
    const pool = new HashPool({ threads: 2 });
    try {
      const salt = Buffer.from('0123456789abcdef');
      // The non-ASCII letter and the salt both cross to the worker and the key comes back, so a
      // change of encoding or bytes on the way would show.
      const key = await pool.derive({ password: 'pässword', salt, keyBytes: 32, ...TEST_COST });
      expect(key.equals(scryptSync('pässword', salt, 32, TEST_COST))).toBe(true);
      const stored = await hashPassword(pool, 'secret', TEST_COST);
      expect(
        await Promise.all(['secret', 'Secret'].map((p) => verifyPassword(pool, p, stored))),
      ).toEqual([true, false]);
    } finally {
      // In a finally block, so the threads end even when an expectation fails.
      await pool.close();
    }
  });

  it('checks sign-ins before the sign-ups waiting ahead of them, and never refuses them for sign-ups', async () => {
    // With a single thread the jobs finish one at a time, which makes the order below predictable.
    // The limit of three applies to each kind separately.
    const pool = new HashPool({ threads: 1, maxQueued: 3 });
    try {
      const job = { password: 'p', salt: Buffer.alloc(16), keyBytes: 32, ...TEST_COST };
      const done: string[] = [];
      // Turns a refusal into an entry of its own, so Promise.all waits for every job and the list
      // shows the order in which they settled.
      const run = (name: string, kind: 'signIn' | 'signUp') =>
        pool.derive(job, kind).then(
          () => void done.push(name),
          (e: { code: string }) => void done.push(`${name} ${e.code}`),
        );
      await Promise.all([
        ...['up1', 'up2', 'up3', 'up4', 'up5'].map((n) => run(n, 'signUp')),
        run('in1', 'signIn'),
        run('in2', 'signIn'),
      ]);
      // up1 hashing, three waiting, the fifth refused; the sign-ins go next.
      expect(done).toEqual(['up5 resource-exhausted', 'up1', 'in1', 'in2', 'up2', 'up3', 'up4']);
    } finally {
      await pool.close();
    }
  });

  it('refuses hashes beyond its queue instead of holding them', async () => {
    const pool = new HashPool({ threads: 1, maxQueued: 3 });
    try {
      const job = { password: 'p', salt: Buffer.alloc(16), keyBytes: 32, ...TEST_COST };
      // The first job leaves the queue for the thread inside its own derive call, so three more
      // fit behind it. Results stand in call order, though the refusals settle first.
      const results = await Promise.all(
        Array.from({ length: 6 }, () =>
          pool.derive(job).then(
            () => 'ok',
            (e: { code: string }) => e.code,
          ),
        ),
      );
      expect(results).toEqual([
        // one hashing, three waiting
        'ok',
        'ok',
        'ok',
        'ok',
        'resource-exhausted',
        'resource-exhausted',
      ]);
    } finally {
      await pool.close();
    }
  });
});
