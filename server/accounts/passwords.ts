/** Password hashes with scrypt and a random salt per account, stored as one self-describing text. */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { HashKind, HashPool } from './HashPool';

export interface ScryptCost {
  /** CPU and memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

/** About 50 ms and 16 MiB per hash on a small machine. */
export const DEFAULT_COST: ScryptCost = { N: 16384, r: 8, p: 1 };

const KEY_BYTES = 32;

function derive(
  pool: HashPool,
  password: string,
  salt: Buffer,
  cost: ScryptCost,
  kind: HashKind,
): Promise<Buffer> {
  return pool.derive(
    { password: password.normalize('NFC'), salt, keyBytes: KEY_BYTES, ...cost },
    kind,
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(
  pool: HashPool,
  password: string,
  cost = DEFAULT_COST,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(pool, password, salt, cost, 'signUp');
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(
  pool: HashPool,
  password: string,
  stored: string,
): Promise<boolean> {
  const [kind, N, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    pool,
    password,
    Buffer.from(salt, 'base64'),
    {
      N: Number(N),
      r: Number(r),
      p: Number(p),
    },
    'signIn',
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
