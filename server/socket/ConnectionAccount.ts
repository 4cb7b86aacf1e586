/**
 * Who one connection acts for: the account requests (sign-up, sign-in, resume, sign-out,
 * profile) and the session they leave, checked again while the connection stays open.
 */
import { CloudError } from '../../src/shared/cloud/values';
import type { Accounts } from '../accounts/Accounts';
import type { FaultInjector } from '../../src/shared/cloud/engine/FaultInjector';
import type { KeyedRate, ServerLimits } from '../limits';
import { exhausted } from '../limits';
import type { Request } from './incoming';
import { invalid } from './wireErrors';

/** A connection that stays open keeps its session in use, checked and renewed this often. */
const SESSION_CHECK_MS = 10 * 60 * 1000;

export interface AccountDeps {
  accounts: Accounts;
  faults: FaultInjector;
  limits: ServerLimits;
  /** Where the client connects from, as failed sign-ins and sign-ups count it. */
  address: string;
  /** Sign-ups by address, shared by every connection. */
  signUps?: KeyedRate;
  clock: () => number;
  /** The connection now acts for another user (or nobody). */
  userChanged: () => void;
  /** The session ended other than by this connection's sign-out: the client is told. */
  sessionLost: () => void;
  /** This connection signed out of a session, which ends on every other connection too. */
  sessionEnded: (token: string) => void;
}

export class ConnectionAccount {
  private currentUid: string | null = null;
  private token: string | null = null;
  private checkedMs = 0;

  constructor(private readonly deps: AccountDeps) {}

  /** The signed-in user's uid, or null for nobody. */
  get uid(): string | null {
    return this.currentUid;
  }

  /** The account request's result; any other request is refused. */
  handle(req: Request): unknown {
    const { accounts, faults, limits, address } = this.deps;
    switch (req.op) {
      case 'resume': {
        const user = accounts.resume(req['token']);
        this.setUser(user?.uid ?? null, user ? (req['token'] as string) : null);
        return user;
      }
      case 'signUp':
      case 'signIn':
        faults.check('auth');
        if (req.op === 'signUp' && this.deps.signUps?.take(address) === false) {
          throw exhausted(`An address creates at most ${limits.signUpsPerHour} accounts an hour`);
        }
        return (
          req.op === 'signUp'
            ? accounts.signUp(req['email'], req['password'])
            : accounts.signIn(req['email'], req['password'], address)
        ).then((session) => {
          this.setUser(session.user.uid, session.token);
          return session;
        });
      case 'signOut': {
        const token = this.token;
        this.setUser(null, null);
        if (token !== null) {
          accounts.signOut(token);
          this.deps.sessionEnded(token);
        }
        return null;
      }
      case 'updateProfile': {
        faults.check('auth');
        if (this.uid === null) throw new CloudError('null-user', 'Nobody is signed in');
        return accounts.updateProfile(this.uid, {
          displayName: req['displayName'],
          photoURL: req['photoURL'],
        });
      }
      default:
        throw invalid('Unknown op');
    }
  }

  /** Rechecks the session when it has gone unchecked for long. */
  keepChecked(): void {
    if (this.token !== null && this.deps.clock() - this.checkedMs > SESSION_CHECK_MS) {
      this.recheck();
    }
  }

  /** Ends this connection's session here too when the server no longer knows it. */
  recheck(): void {
    const token = this.token;
    if (token === null) return;
    this.checkedMs = this.deps.clock();
    if (this.deps.accounts.resume(token) === null) this.endSession(token);
  }

  /**
   * The session was ended elsewhere (or expired): the connection acts for nobody from now on
   * and tells its client so.
   */
  endSession(token: string): void {
    if (this.token !== token) return;
    this.setUser(null, null);
    this.deps.sessionLost();
  }

  private setUser(uid: string | null, token: string | null): void {
    const changed = uid !== this.currentUid;
    this.currentUid = uid;
    this.token = token;
    if (token !== null) this.checkedMs = this.deps.clock();
    if (changed) this.deps.userChanged();
  }
}
