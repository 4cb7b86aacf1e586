/** E-mail/password accounts held in memory, for tests and the in-process cloud. */
import { AuthListeners, publicUser } from './AuthListeners';
import type { FaultInjector } from '../../shared/cloud/engine/FaultInjector';
import type { PasswordHash } from '../../shared/cloud/passwordHash';
import { hashPassword, verifyPassword } from '../../shared/cloud/passwordHash';
import { randomId } from '../../shared/cloud/randomId';
import type { CloudAuth, CloudUser, GoogleCredential, Unsubscribe } from '../../shared/cloud/types';
import { CloudError } from '../../shared/cloud/values';

interface Account {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  password: PasswordHash | null;
}

export interface MemoryAuthOptions {
  faults?: FaultInjector;
  /** PBKDF2 rounds; the accounts live only as long as the process, so few are enough. */
  hashIterations?: number;
  /**
   * Accepts Google credentials, naming the account each stands for. Without it every Google
   * credential is answered "operation-not-allowed", as on a cloud without Google sign-in.
   */
  google?: GoogleCredentialResolver;
}

/**
 * The Google account a credential stands for, as a test describes it, or null to refuse the
 * credential. The first sign-in of an account creates it with these fields; later sign-ins
 * find it again (by uid, else by the credential's tokens) and leave its profile as it is.
 */
export type GoogleCredentialResolver = (credential: GoogleCredential) => MemoryUserInit | null;

/** What a test may say about a user it signs in directly. */
export interface MemoryUserInit {
  uid?: string;
  email?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;

function fail(code: string, message: string): CloudError {
  return new CloudError(code, message);
}

export class MemoryAuth implements CloudAuth {
  private readonly accounts = new Map<string, Account>();
  private readonly listeners = new AuthListeners(() => this.current);
  private current: CloudUser | null = null;
  private readonly faults: FaultInjector | undefined;
  private readonly iterations: number;
  private google: GoogleCredentialResolver | null;
  /** Uids of Google accounts created without a uid of their own, by credential. */
  private readonly googleUids = new Map<string, string>();

  constructor(opts: MemoryAuthOptions = {}) {
    this.faults = opts.faults;
    this.iterations = opts.hashIterations ?? 1000;
    this.google = opts.google ?? null;
  }

  get currentUser(): CloudUser | null {
    return this.current;
  }

  onAuthStateChanged(next: (user: CloudUser | null) => void): Unsubscribe {
    return this.listeners.add(next);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    this.faults?.check('auth');
    const key = this.checkEmail(email);
    if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
      throw fail('weak-password', `A password needs at least ${MIN_PASSWORD} characters`);
    }
    if (this.findByEmail(key)) throw fail('email-already-in-use', `${key} already has an account`);
    const hash = await hashPassword(password, this.iterations);
    // Checked again: another sign-up may have taken the address while hashing.
    if (this.findByEmail(key)) throw fail('email-already-in-use', `${key} already has an account`);
    const account: Account = {
      uid: randomId(28),
      email: key,
      displayName: null,
      photoURL: null,
      password: hash,
    };
    this.accounts.set(account.uid, account);
    return this.setCurrent(account);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    this.faults?.check('auth');
    const key = this.checkEmail(email);
    const account = this.findByEmail(key);
    if (!account) throw fail('user-not-found', `No account for ${key}`);
    if (
      !account.password ||
      typeof password !== 'string' ||
      !(await verifyPassword(password, account.password))
    ) {
      throw fail('wrong-password', 'The password is wrong');
    }
    return this.setCurrent(account);
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<CloudUser> {
    this.faults?.check('auth');
    if (!this.google) {
      throw fail('operation-not-allowed', 'Google sign-in is not available on this cloud');
    }
    const init = this.google(credential);
    // What the Firebase adapter reports for a credential the service refuses.
    if (!init) throw fail('wrong-password', 'The Google credential was refused');
    const key = `${credential.idToken ?? ''}|${credential.accessToken ?? ''}`;
    const uid = init.uid ?? this.googleUids.get(key) ?? randomId(28);
    if (uid === '' || uid.includes('_') || uid.includes('/')) {
      throw fail('invalid-argument', `A uid has no "_" or "/": ${uid}`);
    }
    this.googleUids.set(key, uid);
    let account = this.accounts.get(uid);
    if (!account) {
      account = {
        uid,
        email: init.email?.toLowerCase() ?? null,
        displayName: init.displayName ?? null,
        photoURL: init.photoURL ?? null,
        password: null,
      };
      this.accounts.set(uid, account);
    }
    return this.setCurrent(account);
  }

  async updateProfile(profile: {
    displayName?: string | null;
    photoURL?: string | null;
  }): Promise<void> {
    this.faults?.check('auth');
    const account = this.current ? this.accounts.get(this.current.uid) : undefined;
    if (!account) throw fail('null-user', 'Nobody is signed in');
    if (profile.displayName !== undefined) account.displayName = profile.displayName;
    if (profile.photoURL !== undefined) account.photoURL = profile.photoURL;
    // A new object, as the real service gives, but no state change: the same user stays signed in.
    this.current = publicUser(account);
  }

  async signOut(): Promise<void> {
    this.signOutNow();
  }

  // --- test helpers ------------------------------------------------------------------------

  /** Starts (a resolver) or stops (null) accepting Google credentials; see MemoryAuthOptions. */
  acceptGoogleCredentials(resolver: GoogleCredentialResolver | null): void {
    this.google = resolver;
  }

  /**
   * Signs a user in at once, creating the account (without a password) when the uid is new.
   * A string is taken as the uid.
   */
  signInAs(user: string | MemoryUserInit = {}): CloudUser {
    const init = typeof user === 'string' ? { uid: user } : user;
    const uid = init.uid ?? randomId(28);
    if (uid === '' || uid.includes('_') || uid.includes('/')) {
      throw fail('invalid-argument', `A uid has no "_" or "/": ${uid}`);
    }
    let account = this.accounts.get(uid);
    if (!account) {
      account = { uid, email: null, displayName: null, photoURL: null, password: null };
      this.accounts.set(uid, account);
    }
    if (init.email !== undefined) account.email = init.email?.toLowerCase() ?? null;
    if (init.displayName !== undefined) account.displayName = init.displayName;
    if (init.photoURL !== undefined) account.photoURL = init.photoURL;
    return this.setCurrent(account);
  }

  signOutNow(): void {
    if (this.current === null) return;
    this.current = null;
    this.listeners.notify();
  }

  /** The stored account records (password hashes, never passwords), for tests. */
  storedAccounts(): readonly Readonly<Account>[] {
    return [...this.accounts.values()].map((a) => ({ ...a }));
  }

  // ---------------------------------------------------------------------------------------

  private checkEmail(email: string): string {
    if (typeof email !== 'string' || !EMAIL.test(email.trim())) {
      throw fail('invalid-email', `Not an e-mail address: ${String(email)}`);
    }
    return email.trim().toLowerCase();
  }

  private findByEmail(key: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.email === key) return a;
    return undefined;
  }

  private setCurrent(account: Account): CloudUser {
    this.current = publicUser(account);
    this.listeners.notify();
    return this.current;
  }
}
