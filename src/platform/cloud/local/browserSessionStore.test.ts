/*
 * Checks the browser session store against an in-memory IndexedDB. Each test has its own factory,
 * so no data passes between tests, while several stores built on one factory stand for successive
 * page loads over the same database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createBrowserSessionStore } from './browserSessionStore';

const session = {
  token: 'tok',
  user: { uid: 'u1', email: 'a@example.com', displayName: '空野', photoURL: null },
};

describe('createBrowserSessionStore', () => {
  it('keeps the session across stores of one database until it is forgotten', async () => {
    const idb = new IDBFactory();
    expect(await createBrowserSessionStore(idb).load()).toBeNull();
    await createBrowserSessionStore(idb).save(session);
    expect(await createBrowserSessionStore(idb).load()).toEqual(session);
    await createBrowserSessionStore(idb).save(null);
    expect(await createBrowserSessionStore(idb).load()).toBeNull();
  });

  it('ignores a stored value of another shape', async () => {
    const idb = new IDBFactory();
    const store = createBrowserSessionStore(idb);
    await store.save(session);
    // Opened with the name and version the store uses, after a save has created the object store,
    // so no upgrade step is needed here.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = idb.open('velmaris-cloud', 1);
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('session', 'readwrite');
      tx.objectStore('session').put({ token: 42 }, 'current');
      tx.oncomplete = () => resolve();
    });
    expect(await createBrowserSessionStore(idb).load()).toBeNull();
  });
});
