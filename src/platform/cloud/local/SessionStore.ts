/** Where the adapter keeps the session token and the user it restores, between page loads. */
import type { CloudUser } from '../../../shared/cloud/types';

export interface StoredSession {
  token: string;
  /** The user as last seen, so start-up knows who is signed in even when the server is away. */
  user: CloudUser;
}

export interface SessionStore {
  load(): Promise<StoredSession | null>;
  /** Replaces the stored session; null forgets it. */
  save(session: StoredSession | null): Promise<void>;
}

/** A session store that lasts as long as the object (tests, Node clients). */
export class MemorySessionStore implements SessionStore {
  constructor(private session: StoredSession | null = null) {}

  async load(): Promise<StoredSession | null> {
    return this.session;
  }

  async save(session: StoredSession | null): Promise<void> {
    this.session = session;
  }
}
