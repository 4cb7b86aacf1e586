/*
 * Checks how the IndexedDB store treats malformed records at load and writes after closing. Each
 * test makes its own factory, so no records pass between them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { setDebugSink } from '../../lib/debugLog';
import { BrowserPrefs } from './browser';

/**
 * Stores records without the checks in entryFor, under the database name, version and store name
 * BrowserPrefs uses by default, so that a later open finds them.
 */
function putRaw(idb: IDBFactory, records: Record<string, unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = idb.open('velmaris-prefs', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('prefs');
    req.onsuccess = () => {
      const tx = req.result.transaction('prefs', 'readwrite');
      for (const [k, v] of Object.entries(records)) tx.objectStore('prefs').put(v, k);
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
      tx.onabort = () => reject(tx.error ?? new Error('aborted'));
    };
  });
}

describe('BrowserPrefs', () => {
  it('loads well-formed values and skips malformed ones with a debug line', async () => {
    const idb = new IDBFactory();
    await putRaw(idb, {
      good: { type: 'int', value: 2 },
      fractionalInt: { type: 'int', value: 2.5 },
      bare: 'text',
      mixedList: { type: 'stringList', value: ['a', 1] },
    });
    const lines: string[] = [];
    const prev = setDebugSink((l) => lines.push(l));
    try {
      const prefs = await BrowserPrefs.open({ idb });
      expect(await prefs.getKeys()).toEqual(['good']);
      // One line each for 2.5, which is not an integer, the bare string, which is not an object,
      // and the list holding a number.
      expect(lines).toHaveLength(3);
    } finally {
      setDebugSink(prev);
    }
  });

  it('rejects writes once the database is closed, rather than losing them quietly', async () => {
    const prefs = await BrowserPrefs.open({ idb: new IDBFactory() });
    prefs.close();
    // The closed connection makes db.transaction throw, and persist turns that throw into a
    // rejection.
    await expect(prefs.setBool('k', true)).rejects.toMatchObject({ name: 'InvalidStateError' });
  });
});
