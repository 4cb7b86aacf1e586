import Database from 'better-sqlite3';
import { scryptSync } from 'node:crypto';
import { migrate } from '../db/migrations';
import { TEST_COST } from '../testing/testServer';
import { Accounts } from './Accounts';
import { HashPool } from './HashPool';
import { hashPassword, verifyPassword } from './passwords';
import type { BackoffRule } from './SignInGuard';
import { SignInGuard } from './SignInGuard';

const rule: BackoffRule = { free: 5, baseMs: 1000, maxMs: 8000 };
const loose: BackoffRule = { free: 1000, baseMs: 1000, maxMs: 8000 };

function guarded(rules: { pair?: BackoffRule; address?: BackoffRule; account?: BackoffRule }) {
  let now = 0;
  const guard = new SignInGuard({
    pair: loose,
    address: loose,
    account: loose,
    ...rules,
    clock: () => now,
  });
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
      while (tryNow() !== 'ok') {
        advance(250);
        waited += 250;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);
  });

  it.each<
    [
      string,
      { pair?: BackoffRule; address?: BackoffRule; account?: BackoffRule },
      string,
      string,
      string,
    ]
  >([
    // rules, then the blocked attempt's account and address, then one that must still pass
    [
      'a pair holds back only that account from that address',
      { pair: rule },
      'a@x.jp',
      '10.0.0.1',
      'b@x.jp@10.0.0.1',
    ],
    [
      'an address holds back every account tried from it',
      { address: rule },
      'b@x.jp',
      '10.0.0.1',
      'a@x.jp@10.0.0.2',
    ],
    [
      'an account is held back from every address',
      { account: rule },
      'a@x.jp',
      '10.0.0.9',
      'b@x.jp@10.0.0.1',
    ],
  ])('%s', (_name, rules, account, address, other) => {
    const { tryNow } = guarded(rules);
    for (let i = 0; i < 5; i++) tryNow();
    const [otherAccount, otherAddress] = other.split(/@(?=[\d.]+$)/) as [string, string];
    expect([tryNow(account, address), tryNow(otherAccount, otherAddress)]).toEqual([
      'too-many-requests',
      'ok',
    ]);
  });

  it('forgets the account’s failures when its owner gets in, not the address’s others', () => {
    const { guard, tryNow } = guarded({ pair: rule, address: rule });
    for (let i = 0; i < 4; i++) tryNow('a@x.jp');
    tryNow('a@x.jp');
    guard.succeeded('a@x.jp', '10.0.0.1');
    expect(tryNow('a@x.jp')).toBe('ok');
    expect(tryNow('a@x.jp')).toBe('too-many-requests');
  });
});

describe('Accounts sign-in under guessing', () => {
  let accounts: Accounts;
  let now = 0;
  beforeEach(async () => {
    const db = new Database(':memory:');
    migrate(db);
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
    now += 1000;
    expect(await outcome(accounts.signIn('owner@x.jp', 'right-password', '10.0.0.66'))).toBe('ok');
  });
});

describe('HashPool', () => {
  it('derives what scrypt derives, so stored hashes stay valid', async () => {
    const pool = new HashPool({ threads: 2 });
    try {
      const salt = Buffer.from('0123456789abcdef');
      const key = await pool.derive({ password: 'pässword', salt, keyBytes: 32, ...TEST_COST });
      expect(key.equals(scryptSync('pässword', salt, 32, TEST_COST))).toBe(true);
      const stored = await hashPassword(pool, 'secret', TEST_COST);
      expect(
        await Promise.all(['secret', 'Secret'].map((p) => verifyPassword(pool, p, stored))),
      ).toEqual([true, false]);
    } finally {
      await pool.close();
    }
  });

  it('refuses hashes beyond its queue instead of holding them', async () => {
    const pool = new HashPool({ threads: 1, maxQueued: 3 });
    try {
      const job = { password: 'p', salt: Buffer.alloc(16), keyBytes: 32, ...TEST_COST };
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
