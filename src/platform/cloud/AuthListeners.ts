/**
 * The auth-state listeners of an account service, delivered as the real service does: the first
 * state arrives asynchronously, and a listener hears of a change of user, never of a new object
 * for the same user. A listener that throws does not keep the others from hearing.
 */
import type { CloudUser, Unsubscribe } from '../../shared/cloud/types';

interface AuthListener {
  next: (user: CloudUser | null) => void;
  /** The uid last delivered; undefined before the first delivery. */
  lastUid: string | null | undefined;
}

/**
 * The user object an account service hands out: a frozen copy of the four public fields, so a
 * caller can neither change the service's user nor see what else the service keeps (a password
 * hash, a session).
 */
export function publicUser(u: CloudUser): CloudUser {
  return Object.freeze({
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    photoURL: u.photoURL,
  });
}

export class AuthListeners {
  private readonly listeners = new Set<AuthListener>();

  /** `current` reads the signed-in user at the moment of delivery. */
  constructor(private readonly current: () => CloudUser | null) {}

  add(next: (user: CloudUser | null) => void): Unsubscribe {
    const l: AuthListener = { next, lastUid: undefined };
    this.listeners.add(l);
    queueMicrotask(() => {
      if (this.listeners.has(l)) this.deliver(l);
    });
    return () => {
      this.listeners.delete(l);
    };
  }

  /** Tells every listener whose last news is not the current user. */
  notify(): void {
    for (const l of [...this.listeners]) this.deliver(l);
  }

  private deliver(l: AuthListener): void {
    const user = this.current();
    const uid = user?.uid ?? null;
    if (l.lastUid === uid) return;
    l.lastUid = uid;
    try {
      l.next(user);
    } catch (e) {
      queueMicrotask(() => {
        throw e;
      });
    }
  }
}
