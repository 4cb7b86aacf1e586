/** The session token in IndexedDB, which outlives a reload and is not sent with any request. */
import type { SessionStore, StoredSession } from './SessionStore';

const DB_NAME = 'velmaris-cloud';
const STORE = 'session';
const KEY = 'current';

/**
 * Bridges one IndexedDB request to a promise. The handlers must be attached in the same turn as
 * the request is made, before its event can fire.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  // Runs only when the database is new or of a lower version, the one time an object store may be
  // created.
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
  };
  return request(req);
}

/**
 * Guards against values of another shape; the null checks are needed because typeof null is also
 * 'object'.
 */
function isStoredSession(v: unknown): v is StoredSession {
  const s = v as StoredSession | null;
  return (
    typeof s === 'object' &&
    s !== null &&
    typeof s.token === 'string' &&
    typeof s.user === 'object' &&
    s.user !== null &&
    typeof s.user.uid === 'string'
  );
}

export function createBrowserSessionStore(idb: IDBFactory = indexedDB): SessionStore {
  let db: Promise<IDBDatabase> | undefined;
  // Opened on first use; the promise itself is kept, so overlapping calls share one connection.
  const theDb = () => (db ??= openDb(idb));
  return {
    async load() {
      const tx = (await theDb()).transaction(STORE, 'readonly');
      const value: unknown = await request(tx.objectStore(STORE).get(KEY));
      // A missing key reads as undefined, which fails the check and so also gives null.
      return isStoredSession(value) ? value : null;
    },
    async save(session) {
      const tx = (await theDb()).transaction(STORE, 'readwrite');
      // Settled by the transaction, not the request: only a completed one is on disk.
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error('Saving the session was aborted'));
      });
      const store = tx.objectStore(STORE);
      if (session) store.put({ token: session.token, user: { ...session.user } }, KEY);
      else store.delete(KEY);
      await done;
    },
  };
}
