/**
 * E-mail and password accounts and their sessions. A session token is random and handed to
 * the client once; the database keeps only its SHA-256, so a copy of the data folder cannot
 * sign anybody in.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import { randomId } from '../../src/shared/cloud/randomId';
import { CloudError } from '../../src/shared/cloud/values';
import type { SessionReply, WireUser } from '../../src/shared/cloud/protocol';
import { HashPool } from './HashPool';
import type { ScryptCost } from './passwords';
import { DEFAULT_COST, hashPassword, verifyPassword } from './passwords';
import { SignInGuard } from './SignInGuard';

/** The longest address mail can carry; longer input is refused before anything reads it. */
export const MAX_EMAIL = 254;
const MIN_PASSWORD = 6;
/** Long enough for any passphrase, short enough that nobody hashes megabytes for us. */
const MAX_PASSWORD = 1024;
const MAX_PROFILE_TEXT = 2048;
/** A session unused this long ends; every use starts the period again. */
export const SESSION_IDLE_MS = 60 * 24 * 60 * 60 * 1000;
/** Uses closer together than this renew a session once, sparing a write per request. */
const RENEW_AFTER_MS = 60 * 60 * 1000;

interface SessionRow extends AccountRow {
  used_ms: number;
}

interface AccountRow {
  uid: string;
  email: string;
  display_name: string | null;
  photo_url: string | null;
  password: string;
}

export interface AccountsOptions {
  cost?: ScryptCost;
  clock?: () => number;
  /** Where passwords are hashed; a pool of its own unless given. */
  pool?: HashPool;
  guard?: SignInGuard;
  sessionIdleMs?: number;
}

function fail(code: string, message: string): CloudError {
  return new CloudError(code, message);
}

function userOf(row: AccountRow): WireUser {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
  };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * One "@" with text before it, and a domain with a dot that has text on both sides; nothing
 * blank anywhere. Checked in one pass, so the time grows with the length and no more.
 */
export function isEmail(text: string): boolean {
  if (text.length > MAX_EMAIL || /\s/.test(text)) return false;
  const at = text.indexOf('@');
  if (at < 1 || text.indexOf('@', at + 1) !== -1) return false;
  const domain = text.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  return dot !== -1 && dot < domain.length - 1;
}

function checkEmail(email: unknown): string {
  // Cut before trimming, so that megabytes of blanks are never walked either.
  if (typeof email !== 'string' || email.length > MAX_EMAIL + 64) {
    throw fail('invalid-email', 'Not an e-mail address');
  }
  const trimmed = email.trim();
  if (!isEmail(trimmed)) throw fail('invalid-email', 'Not an e-mail address');
  return trimmed.toLowerCase();
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string') throw fail('invalid-argument', 'A password is text');
  if (password.length > MAX_PASSWORD) {
    throw fail('invalid-argument', `A password has at most ${MAX_PASSWORD} characters`);
  }
  return password;
}

function checkProfileText(v: unknown, what: string): string | null {
  if (v === null) return null;
  if (typeof v !== 'string' || v.length > MAX_PROFILE_TEXT) {
    throw fail('invalid-argument', `${what} is text of at most ${MAX_PROFILE_TEXT} characters`);
  }
  return v;
}

export class Accounts {
  private readonly cost: ScryptCost;
  private readonly clock: () => number;
  private readonly pool: HashPool;
  private readonly ownPool: boolean;
  private readonly guard: SignInGuard;
  private readonly byEmail: Statement<[string], AccountRow>;
  private readonly byUid: Statement<[string], AccountRow>;
  private readonly insert: Statement<[string, string, string, number]>;
  private readonly bySession: Statement<[string], SessionRow>;
  private readonly addSession: Statement<[string, string, number, number]>;
  private readonly dropSession: Statement<[string]>;
  private readonly renewSession: Statement<[number, string]>;
  private readonly dropIdle: Statement<[number]>;
  private readonly idleMs: number;

  constructor(
    private readonly db: Database,
    opts: AccountsOptions = {},
  ) {
    this.cost = opts.cost ?? DEFAULT_COST;
    this.clock = opts.clock ?? Date.now;
    this.ownPool = opts.pool === undefined;
    this.pool = opts.pool ?? new HashPool();
    this.guard = opts.guard ?? new SignInGuard({ clock: this.clock });
    this.byEmail = db.prepare('SELECT * FROM accounts WHERE email = ?');
    this.byUid = db.prepare('SELECT * FROM accounts WHERE uid = ?');
    this.insert = db.prepare(
      'INSERT INTO accounts (uid, email, password, created_ms) VALUES (?, ?, ?, ?)',
    );
    this.bySession = db.prepare(
      'SELECT a.*, s.used_ms FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
    );
    this.addSession = db.prepare(
      'INSERT INTO sessions (token_hash, uid, created_ms, used_ms) VALUES (?, ?, ?, ?)',
    );
    this.dropSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.renewSession = db.prepare('UPDATE sessions SET used_ms = ? WHERE token_hash = ?');
    this.dropIdle = db.prepare('DELETE FROM sessions WHERE used_ms < ?');
    this.idleMs = opts.sessionIdleMs ?? SESSION_IDLE_MS;
  }

  async signUp(email: unknown, password: unknown): Promise<SessionReply> {
    const key = checkEmail(email);
    const secret = checkPassword(password);
    if (secret.length < MIN_PASSWORD) {
      throw fail('weak-password', `A password needs at least ${MIN_PASSWORD} characters`);
    }
    if (this.byEmail.get(key)) throw fail('email-already-in-use', 'The address has an account');
    const hash = await hashPassword(this.pool, secret, this.cost);
    const uid = randomId(28);
    try {
      this.insert.run(uid, key, hash, this.clock());
    } catch (e) {
      // Another sign-up took the address while this one was hashing.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw fail('email-already-in-use', 'The address has an account');
      }
      throw e;
    }
    return this.openSession(this.byUid.get(uid)!);
  }

  /** `address` is where the attempt comes from; failures there slow its next attempts. */
  async signIn(email: unknown, password: unknown, address = ''): Promise<SessionReply> {
    const key = checkEmail(email);
    const secret = checkPassword(password);
    this.guard.attempt(key, address);
    const row = this.byEmail.get(key);
    if (!row) throw fail('user-not-found', 'No account has this address');
    if (!(await verifyPassword(this.pool, secret, row.password))) {
      throw fail('wrong-password', 'The password is wrong');
    }
    this.guard.succeeded(key, address);
    return this.openSession(row);
  }

  /** Stops the hashing threads this instance started. */
  close(): Promise<void> {
    return this.ownPool ? this.pool.close() : Promise.resolve();
  }

  /**
   * The user of a session token, or null for an unknown, ended or expired one. Using a
   * session renews it.
   */
  resume(token: unknown): WireUser | null {
    if (typeof token !== 'string' || token === '') return null;
    const hash = hashToken(token);
    const row = this.bySession.get(hash);
    if (!row) return null;
    const now = this.clock();
    if (now - row.used_ms > this.idleMs) {
      this.dropSession.run(hash);
      return null;
    }
    if (now - row.used_ms > RENEW_AFTER_MS) this.renewSession.run(now, hash);
    return userOf(row);
  }

  /** Removes the sessions that have expired; returns how many. */
  dropExpiredSessions(): number {
    return this.dropIdle.run(this.clock() - this.idleMs).changes;
  }

  signOut(token: string): void {
    this.dropSession.run(hashToken(token));
  }

  user(uid: string): WireUser | null {
    const row = this.byUid.get(uid);
    return row ? userOf(row) : null;
  }

  updateProfile(uid: string, profile: { displayName?: unknown; photoURL?: unknown }): WireUser {
    const sets: string[] = [];
    const values: (string | null)[] = [];
    if (profile.displayName !== undefined) {
      sets.push('display_name = ?');
      values.push(checkProfileText(profile.displayName, 'A display name'));
    }
    if (profile.photoURL !== undefined) {
      sets.push('photo_url = ?');
      values.push(checkProfileText(profile.photoURL, 'A photo URL'));
    }
    if (sets.length > 0) {
      this.db.prepare(`UPDATE accounts SET ${sets.join(', ')} WHERE uid = ?`).run(...values, uid);
    }
    const user = this.user(uid);
    if (!user) throw fail('user-not-found', 'The account no longer exists');
    return user;
  }

  private openSession(row: AccountRow): SessionReply {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock();
    this.addSession.run(hashToken(token), row.uid, now, now);
    return { user: userOf(row), token };
  }
}
