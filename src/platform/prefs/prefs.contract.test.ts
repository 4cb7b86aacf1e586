/*
 * Runs one set of behaviour tests against both preference stores, so that the in-memory one can
 * stand in for the IndexedDB one. Each store supplies a harness that opens it, restarts it and
 * makes one write fail; the tests touch the store only through that harness and PrefsPort. Reading
 * through h.prefs shows the cached copy, while reading through a reopened store shows what was
 * really persisted.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { BrowserPrefs } from './browser';
import { MemoryPrefs } from './memory';
import type { PrefsPort } from './types';

interface Harness {
  prefs: PrefsPort;
  /** The store as the next app start would load it. */
  reopen(): Promise<PrefsPort>;
  /** Makes the next set or remove fail to persist as a full disk does. */
  failNextPersist(): void;
}

function prefsContract(name: string, open: () => Promise<Harness>) {
  describe(`PrefsPort contract: ${name}`, () => {
    let h: Harness;
    // A new harness for each test means the short keys such as "k" can be reused without seeing
    // earlier values.
    beforeEach(async () => {
      h = await open();
    });

    it.each([
      ['bool', (p: PrefsPort) => p.setBool('k', false), (p: PrefsPort) => p.getBool('k'), false],
      ['int', (p: PrefsPort) => p.setInt('k', -7), (p: PrefsPort) => p.getInt('k'), -7],
      ['double', (p: PrefsPort) => p.setDouble('k', 0.3), (p: PrefsPort) => p.getDouble('k'), 0.3],
      [
        'whole double',
        (p: PrefsPort) => p.setDouble('k', 2),
        (p: PrefsPort) => p.getDouble('k'),
        2,
      ],
      [
        'empty string',
        (p: PrefsPort) => p.setString('k', ''),
        (p: PrefsPort) => p.getString('k'),
        '',
      ],
      [
        'string list',
        (p: PrefsPort) => p.setStringList('k', ['1700000000000', 'テスト']),
        (p: PrefsPort) => p.getStringList('k'),
        ['1700000000000', 'テスト'],
      ],
      [
        'empty list',
        (p: PrefsPort) => p.setStringList('k', []),
        (p: PrefsPort) => p.getStringList('k'),
        [],
      ],
    ] as const)('keeps a %s across a restart', async (_t, set, get, expected) => {
      await set(h.prefs);
      // This read is answered from the cache; the next one goes through a reopened store and so
      // proves the value was persisted with its type.
      expect(await get(h.prefs)).toEqual(expected);
      expect(await get(await h.reopen())).toEqual(expected);
    });

    // The number 3 is the same JavaScript value as an int or a double, so only the type kept in
    // the entry can tell the two apart after a restart.
    it('reads a value of another type as null, int and double included', async () => {
      await h.prefs.setInt('int', 3);
      await h.prefs.setDouble('double', 3);
      await h.prefs.setString('text', '3');
      await h.prefs.setStringList('list', ['true']);
      await h.prefs.setBool('bool', true);
      const p = await h.reopen();
      expect(await p.getDouble('int')).toBeNull();
      expect(await p.getInt('double')).toBeNull();
      expect(await p.getInt('text')).toBeNull();
      expect(await p.getString('list')).toBeNull();
      expect(await p.getStringList('text')).toBeNull();
      expect(await p.getBool('text')).toBeNull();
      expect(await p.getString('bool')).toBeNull();
      expect(await p.containsKey('int')).toBe(true);
    });

    it('gives null for a missing key under every type', async () => {
      const p = h.prefs;
      expect([
        await p.getBool('none'),
        await p.getInt('none'),
        await p.getDouble('none'),
        await p.getString('none'),
        await p.getStringList('none'),
        await p.containsKey('none'),
      ]).toEqual([null, null, null, null, null, false]);
    });

    it('lets a write replace a value of another type', async () => {
      await h.prefs.setString('k', 'text');
      await h.prefs.setInt('k', 1);
      const p = await h.reopen();
      expect(await p.getString('k')).toBeNull();
      expect(await p.getInt('k')).toBe(1);
    });

    it('removes a key for good, and removing a missing key succeeds', async () => {
      await h.prefs.setBool('a', true);
      await h.prefs.setBool('b', true);
      await h.prefs.remove('a');
      await h.prefs.remove('never-set');
      expect(await h.prefs.containsKey('a')).toBe(false);
      const p = await h.reopen();
      expect(await p.getKeys()).toEqual(['b']);
    });

    it('shows a write before it has been stored', async () => {
      // Deliberately not awaited: write fills the cache before it returns the promise from
      // persist, so the read below must already see the value.
      const pending = h.prefs.setString('k', 'now');
      expect(await h.prefs.getString('k')).toBe('now');
      await pending;
    });

    it('keeps lists apart from the caller', async () => {
      const list = ['a'];
      await h.prefs.setStringList('k', list);
      // This push tests the copy entryFor makes on the way in; the push on the next line tests the
      // copy valueOf makes on the way out.
      list.push('b');
      (await h.prefs.getStringList('k'))!.push('c');
      expect(await h.prefs.getStringList('k')).toEqual(['a']);
    });

    // 2 ** 53 is one above the largest safe integer. In each case entryFor throws before the cache
    // is touched, which is why the key stays absent even in the running store.
    it.each([1.5, Number.NaN, 2 ** 53])('refuses setInt(%s) and stores nothing', async (v) => {
      await expect(h.prefs.setInt('k', v)).rejects.toThrow(TypeError);
      expect(await h.prefs.containsKey('k')).toBe(false);
    });

    it('rejects a write the disk refuses; it stays for this run only, later writes still persist', async () => {
      await h.prefs.setInt('old', 1);
      h.failNextPersist();
      await expect(h.prefs.setString('lost', 'x')).rejects.toMatchObject({
        name: 'QuotaExceededError',
      });
      // The cache was set before persist failed and is not rolled back, so the running store still
      // answers with the lost value.
      expect(await h.prefs.getString('lost')).toBe('x');
      await h.prefs.setInt('after', 2);
      const p = await h.reopen();
      // The failure was used up by "lost", so "after" reached storage along with "old".
      expect(await p.getKeys()).toEqual(['after', 'old']);
    });

    it('rejects a remove the disk refuses, so the key comes back after a restart', async () => {
      await h.prefs.setInt('k', 1);
      h.failNextPersist();
      await expect(h.prefs.remove('k')).rejects.toMatchObject({ name: 'QuotaExceededError' });
      // remove drops the key from the cache before persist is tried, so it looks gone here
      // although the stored entry is still there for the reopened store.
      expect(await h.prefs.containsKey('k')).toBe(false);
      expect(await (await h.reopen()).getInt('k')).toBe(1);
    });
  });
}

prefsContract('memory', async () => {
  let prefs = new MemoryPrefs();
  return {
    prefs,
    // Reassigning the variable makes failNextPersist act on the newest store after a restart,
    // while the harness's own prefs field keeps the first one.
    reopen: async () => (prefs = prefs.reopen()),
    failNextPersist: () => prefs.failNextPersist(),
  };
});

prefsContract('browser over IndexedDB', async () => {
  // The factory holds the databases, so opening again with the same one acts as a restart over the
  // same data.
  const idb = new IDBFactory();
  const prefs = await BrowserPrefs.open({ idb });
  return {
    prefs,
    reopen: () => BrowserPrefs.open({ idb }),
    failNextPersist: () => {
      // A full disk shows up as the write transaction aborting with QuotaExceededError.
      const proto = IDBObjectStore.prototype;
      // The real methods are kept because the patch sits on the prototype, which other stores and
      // tests share.
      const originals = { put: proto.put, delete: proto.delete };
      const restore = () => Object.assign(proto, originals);
      // Returns a plain function, not an arrow, so that this is the object store the call was made
      // on.
      const failing = (method: 'put' | 'delete') =>
        function (this: IDBObjectStore, ...args: unknown[]) {
          // Both methods go back before the real call, so exactly one put or delete fails,
          // whichever comes first.
          restore();
          const req = (originals[method] as (...a: unknown[]) => IDBRequest).apply(this, args);
          const tx = this.transaction as { error: DOMException | null } & IDBTransaction;
          // Set before the abort because persist rejects with tx.error; if it were null, the
          // rejection would be an AbortError instead of the quota error.
          tx.error = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          tx.abort();
          return req;
        };
      Object.assign(proto, { put: failing('put'), delete: failing('delete') });
    },
  };
});
