/**
 * Preferences in IndexedDB. Stored flights with whole tracks outgrow localStorage's few
 * megabytes, so the store lives in a database; reads come from the copy loaded at start.
 */
import { debugLog } from '../../lib/debugLog';
import { CachedPrefs } from './CachedPrefs';
import { isPrefEntry } from './entries';
import type { PrefEntry, PrefsPort } from './types';

const STORE = 'prefs';

export interface BrowserPrefsOptions {
  /** Database name; one per app origin. */
  dbName?: string;
  /** The IndexedDB factory (the page's own by default; tests pass fake-indexeddb's). */
  idb?: IDBFactory;
}

export class BrowserPrefs extends CachedPrefs implements PrefsPort {
  private constructor(private readonly db: IDBDatabase) {
    super();
  }

  /** Opens the database and loads every preference; resolves when reads can be answered. */
  static async open(opts: BrowserPrefsOptions = {}): Promise<BrowserPrefs> {
    const db = await openDb(opts.idb ?? indexedDB, opts.dbName ?? 'velmaris-prefs');
    const prefs = new BrowserPrefs(db);
    for (const [key, value] of await readAll(db)) {
      if (isPrefEntry(value)) prefs.cache.set(key, value);
      else debugLog(`BrowserPrefs: ignoring malformed value under "${key}"`);
    }
    return prefs;
  }

  /** Closes the database; later writes reject. */
  close(): void {
    this.db.close();
  }

  protected persist(key: string, entry: PrefEntry | null): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = this.db.transaction(STORE, 'readwrite');
        // Handlers go on before the request so that an abort raised at once is still seen.
        tx.oncomplete = () => resolve();
        tx.onabort = () =>
          reject(
            tx.error ?? new DOMException(`Writing preference "${key}" was aborted`, 'AbortError'),
          );
        const store = tx.objectStore(STORE);
        if (entry) store.put(entry, key);
        else store.delete(key);
      } catch (e) {
        // A closed database or a value that cannot be cloned throws here rather than aborting.
        const failure = e as DOMException;
        reject(failure);
      }
    });
  }
}

/** Opens the browser preference store; the app awaits this before anything reads a preference. */
export function createBrowserPrefs(opts?: BrowserPrefsOptions): Promise<BrowserPrefs> {
  return BrowserPrefs.open(opts);
}

function openDb(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(name, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another tab upgrading the database must not be blocked by this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error(`Cannot open ${name}`));
  });
}

function readAll(db: IDBDatabase): Promise<Array<[string, unknown]>> {
  return new Promise((resolve, reject) => {
    const out: Array<[string, unknown]> = [];
    const tx = db.transaction(STORE, 'readonly');
    const req = tx.objectStore(STORE).openCursor();
    req.onsuccess = () => {
      const cursor = req.result;
      if (!cursor) return;
      if (typeof cursor.key === 'string') out.push([cursor.key, cursor.value]);
      cursor.continue();
    };
    tx.oncomplete = () => resolve(out);
    tx.onabort = () => reject(tx.error ?? new Error('Reading preferences was aborted'));
  });
}
