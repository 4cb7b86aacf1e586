/**
 * Accounts on the local server: e-mail and password over the socket, the session token kept
 * in a session store so that the next start signs the same user in again.
 */
import { AuthListeners, publicUser } from '../AuthListeners';
import { debugLog } from '../../../lib/debugLog';
import type {
  CloudAuth,
  CloudUser,
  GoogleCredential,
  Unsubscribe,
} from '../../../shared/cloud/types';
import { CloudError } from '../../../shared/cloud/values';
import type { LocalConnection } from './LocalConnection';
import type { SessionReply } from '../../../shared/cloud/protocol';
import type { SessionStore } from './SessionStore';

export class LocalAuth implements CloudAuth {
  private current: CloudUser | null = null;
  private token: string | null = null;
  private readonly listeners = new AuthListeners(() => this.current);

  constructor(
    private readonly conn: LocalConnection,
    private readonly sessions: SessionStore,
  ) {}

  get currentUser(): CloudUser | null {
    return this.current;
  }

  /** The session token, for storage requests; null when signed out. */
  get sessionToken(): string | null {
    return this.token;
  }

  onAuthStateChanged(next: (user: CloudUser | null) => void): Unsubscribe {
    return this.listeners.add(next);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return this.adopt(await this.conn.request({ op: 'signUp', email, password }));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return this.adopt(await this.conn.request({ op: 'signIn', email, password }));
  }

  async signInWithGoogleCredential(_credential: GoogleCredential): Promise<CloudUser> {
    throw new CloudError(
      'operation-not-allowed',
      'Google sign-in is not available on the local server; use e-mail and password',
    );
  }

  async updateProfile(profile: {
    displayName?: string | null;
    photoURL?: string | null;
  }): Promise<void> {
    if (!this.current) throw new CloudError('null-user', 'Nobody is signed in');
    const req: { op: 'updateProfile'; displayName?: string | null; photoURL?: string | null } = {
      op: 'updateProfile',
    };
    if (profile.displayName !== undefined) req.displayName = profile.displayName;
    if (profile.photoURL !== undefined) req.photoURL = profile.photoURL;
    const user = await this.conn.request(req);
    if (this.current?.uid === user.uid) this.current = publicUser(user);
    await this.persist();
  }

  async signOut(): Promise<void> {
    if (this.token === null) return;
    // Ended on the server when it can be reached; forgotten here in any case.
    if (this.conn.isOpen) await this.conn.request({ op: 'signOut' }).catch(() => {});
    this.token = null;
    this.setCurrent(null);
    await this.persist();
  }

  // --- used by the cloud -------------------------------------------------------------------

  /** Takes the stored session as the current one, before the server has confirmed it. */
  async restore(): Promise<void> {
    const saved = await this.sessions.load().catch((e: unknown) => {
      debugLog(`cloud: cannot read the stored session: ${String(e)}`);
      return null;
    });
    if (!saved || this.token !== null) return;
    this.token = saved.token;
    this.setCurrent(saved.user);
  }

  /**
   * Tells a fresh connection whose session it carries; resolves once the server has answered.
   * Must be called first on the socket, so that everything after it acts for that user.
   */
  resume(): Promise<void> {
    const token = this.token;
    return this.conn.request({ op: 'resume', token }).then(
      async (user) => {
        // A sign-in or sign-out meanwhile has its own say.
        if (this.token !== token) return;
        if (token !== null && user === null) {
          debugLog('cloud: the stored session has ended; signed out');
          this.token = null;
          this.setCurrent(null);
          await this.persist();
        } else if (user) {
          this.setCurrent(publicUser(user));
          await this.persist();
        }
      },
      (e: unknown) => debugLog(`cloud: resuming the session failed: ${String(e)}`),
    );
  }

  /** The server ended the session (signed out on another connection, or expired). */
  async endedByServer(): Promise<void> {
    if (this.token === null) return;
    debugLog('cloud: the session was ended on the server; signed out');
    this.token = null;
    this.setCurrent(null);
    await this.persist();
  }

  // -------------------------------------------------------------------------------------------

  private async adopt(reply: SessionReply): Promise<CloudUser> {
    this.token = reply.token;
    const user = publicUser(reply.user);
    this.setCurrent(user);
    await this.persist();
    return user;
  }

  private async persist(): Promise<void> {
    const session = this.token && this.current ? { token: this.token, user: this.current } : null;
    // The session works on without being stored; only the next start forgets it.
    await this.sessions
      .save(session)
      .catch((e: unknown) => debugLog(`cloud: cannot store the session: ${String(e)}`));
  }

  private setCurrent(user: CloudUser | null): void {
    this.current = user;
    this.listeners.notify();
  }
}
