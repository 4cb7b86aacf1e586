import { CloudError, Timestamp } from '../values';
import type { AccessPolicy, CallerContext, WriteRequest } from './AccessPolicy';
import { CloudEngine } from './CloudEngine';
import { MapStorage } from './MapStorage';
import type { WireDocEntry, WireMap, WireQuery, WireWrite } from './wire';

const alice: CallerContext = { uid: 'alice' };
const nobody: CallerContext = { uid: null };

async function codeOf(fn: () => unknown): Promise<string> {
  try {
    await fn();
    return 'ok';
  } catch (e) {
    return e instanceof CloudError ? e.code : String(e);
  }
}

const set = (path: string, data: WireMap, merge?: boolean): WireWrite =>
  merge ? { op: 'set', path, data, merge } : { op: 'set', path, data };

/** Every listener delivery and error, in order. */
function collect<T>() {
  const seen: (T | CloudError)[] = [];
  return { seen, next: (v: T) => seen.push(v), error: (e: CloudError) => seen.push(e) };
}

describe('CloudEngine with an access policy', () => {
  // Open documents are public; others belong to the uid in their "owner" field, for good.
  const policy: AccessPolicy = {
    canRead: (ctx, r) =>
      r.path.startsWith('open/') || (ctx.uid !== null && r.data?.owner === ctx.uid),
    canQuery: (ctx, q) =>
      q.collection === 'open' ||
      q.where.some((f) => f.field === 'owner' && f.op === '==' && f.value === ctx.uid),
    canWrite: (ctx, w) =>
      ctx.uid !== null &&
      (w.before === null || w.before.owner === ctx.uid) &&
      (w.after === null || w.after.owner === ctx.uid),
    canUseStorage: () => false,
  };
  let engine: CloudEngine;
  let writes: WriteRequest[];

  beforeEach(() => {
    writes = [];
    engine = new CloudEngine({
      clock: () => 5_000,
      policy: {
        ...policy,
        canWrite: (ctx, w) => {
          writes.push(w);
          return policy.canWrite(ctx, w);
        },
      },
    });
    engine.storage.apply([
      { path: 'open/a', data: { owner: 'alice' } },
      { path: 'notes/mine', data: { owner: 'alice', text: 'x' } },
      { path: 'notes/theirs', data: { owner: 'bob' } },
    ]);
  });

  it('decides single-document reads for the caller', async () => {
    expect(engine.getDoc(nobody, 'open/a')).toEqual({ owner: 'alice' });
    expect(engine.getDoc(alice, 'notes/mine')).toEqual({ owner: 'alice', text: 'x' });
    expect(await codeOf(() => engine.getDoc(alice, 'notes/theirs'))).toBe('permission-denied');
    expect(await codeOf(() => engine.getDoc(nobody, 'notes/mine'))).toBe('permission-denied');
  });

  it('decides queries and counts by their shape, then each document of the result', async () => {
    const mine: WireQuery = {
      collection: 'notes',
      where: [{ field: 'owner', op: '==', value: 'alice' }],
    };
    expect(engine.runQuery(alice, mine).map((d) => d.path)).toEqual(['notes/mine']);
    expect(engine.count(alice, mine)).toBe(1);
    expect(await codeOf(() => engine.runQuery(alice, { collection: 'notes' }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(() => engine.count(alice, { collection: 'notes' }))).toBe(
      'permission-denied',
    );
    await engine.commit(alice, [set('open/b', { owner: 'alice' })]);
    expect(engine.count(nobody, { collection: 'open' })).toBe(2);
    // The shape is allowed, but one document of the result is not readable by this caller.
    const leaky = new CloudEngine({ policy: { ...policy, canQuery: () => true } });
    leaky.storage.apply([
      { path: 'notes/mine', data: { owner: 'alice' } },
      { path: 'notes/theirs', data: { owner: 'bob' } },
    ]);
    expect(await codeOf(() => leaky.runQuery(alice, { collection: 'notes' }))).toBe(
      'permission-denied',
    );
  });

  it('decides listeners at the start and whenever the document changes', async () => {
    const denied = collect<WireMap | null>();
    engine.listenDoc(alice, 'notes/theirs', denied.next, denied.error);
    const query = collect<readonly WireDocEntry[]>();
    engine.listenQuery(alice, { collection: 'notes' }, query.next, query.error);
    expect([denied.seen, query.seen].map((s) => (s[0] as CloudError).code)).toEqual([
      'permission-denied',
      'permission-denied',
    ]);

    // Writes open to all, reads as before: a listener ends when its result turns unreadable.
    const open = new CloudEngine({
      policy: { ...policy, canQuery: () => true, canWrite: () => true },
    });
    await open.commit(alice, [set('notes/mine', { owner: 'alice' })]);
    const doc = collect<WireMap | null>();
    open.listenDoc(alice, 'notes/mine', doc.next, doc.error);
    const all = collect<readonly WireDocEntry[]>();
    open.listenQuery(alice, { collection: 'notes' }, all.next, all.error);
    await open.commit(alice, [set('notes/mine', { owner: 'bob' })]);
    await open.commit(alice, [set('notes/mine', { owner: 'alice' })]);
    expect(doc.seen[0]).toEqual({ owner: 'alice' });
    expect(all.seen[0]).toEqual([{ path: 'notes/mine', data: { owner: 'alice' } }]);
    expect([doc.seen.length, all.seen.length]).toEqual([2, 2]);
    expect([doc.seen[1], all.seen[1]].map((e) => (e as CloudError).code)).toEqual([
      'permission-denied',
      'permission-denied',
    ]);
  });

  it('asks for every write of a batch, with before and after, and writes none when one is refused', async () => {
    const code = await codeOf(() =>
      engine.commit(alice, [
        set('notes/new', { owner: 'alice', at: { $fv: 'serverTimestamp' } }),
        { op: 'update', path: 'notes/mine', data: { text: 'y' } },
        { op: 'update', path: 'notes/theirs', data: { owner: 'alice' } },
      ]),
    );
    expect(code).toBe('permission-denied');
    expect(writes.map((w) => [w.kind, w.path, w.before, w.after])).toEqual([
      ['create', 'notes/new', null, { owner: 'alice', at: Timestamp.fromMillis(5_000) }],
      ['update', 'notes/mine', { owner: 'alice', text: 'x' }, { owner: 'alice', text: 'y' }],
      ['update', 'notes/theirs', { owner: 'bob' }, { owner: 'alice' }],
    ]);
    expect(writes[0]!.time.toMillis()).toBe(5_000);
    expect(engine.getDoc(alice, 'notes/mine')).toEqual({ owner: 'alice', text: 'x' });
    expect(await codeOf(() => engine.getDoc(alice, 'notes/new'))).toBe('permission-denied');
    expect(engine.storage.get('notes/new')).toBeUndefined();
  });

  it('passes a delete with the document it removes', async () => {
    await engine.commit(alice, [{ op: 'delete', path: 'notes/mine' }]);
    expect(await codeOf(() => engine.commit(alice, [{ op: 'delete', path: 'notes/theirs' }]))).toBe(
      'permission-denied',
    );
    expect(writes.map((w) => [w.kind, w.before, w.after])).toEqual([
      ['delete', { owner: 'alice', text: 'x' }, null],
      ['delete', { owner: 'bob' }, null],
    ]);
  });
});

describe('CloudEngine', () => {
  it('fills server timestamps from the injected clock', async () => {
    let now = 1_000;
    const engine = new CloudEngine({ clock: () => now });
    await engine.commit(nobody, [set('a/b', { at: { $fv: 'serverTimestamp' } })]);
    now = 2_500;
    await engine.commit(nobody, [
      { op: 'update', path: 'a/b', data: { 'm.at': { $fv: 'serverTimestamp' } } },
    ]);
    expect(engine.getDoc(nobody, 'a/b')).toEqual({
      at: { $ts: [1, 0] },
      m: { at: { $ts: [2, 500_000_000] } },
    });
  });

  it('delivers to a listener only when its result changes', async () => {
    const engine = new CloudEngine();
    await engine.commit(nobody, [set('c/a', { n: 1 })]);
    const q = collect<readonly WireDocEntry[]>();
    engine.listenQuery(
      nobody,
      { collection: 'c', where: [{ field: 'n', op: '==', value: 1 }] },
      q.next,
      q.error,
    );
    const d = collect<WireMap | null>();
    engine.listenDoc(nobody, 'c/a', d.next, d.error);
    await engine.commit(nobody, [set('c/other', { n: 2 })]);
    await engine.commit(nobody, [set('c/a', { n: 1 })]);
    expect([q.seen.length, d.seen.length]).toEqual([1, 1]);
    await engine.commit(nobody, [set('c/b', { n: 1 })]);
    expect(q.seen.length).toBe(2);
  });

  describe('storage with a query method', () => {
    class IndexedStorage extends MapStorage {
      readonly asked: WireQuery[] = [];
      declines = false;

      // Narrows by collection only, unordered: the engine must do the rest.
      query(q: WireQuery): WireDocEntry[] | undefined {
        this.asked.push(q);
        if (this.declines) return undefined;
        return q.collection !== undefined
          ? this.list(q.collection).reverse()
          : this.listGroup(q.collectionGroup!);
      }
    }

    async function seeded() {
      const storage = new IndexedStorage();
      const engine = new CloudEngine({ storage });
      await engine.commit(nobody, [
        set('f/a', { v: 1, k: 'x' }),
        set('f/b', { v: 3, k: 'x' }),
        set('f/c', { v: 2, k: 'y' }),
        set('f/d', { v: 4, k: 'x' }),
      ]);
      return { storage, engine };
    }

    const feed: WireQuery = {
      collection: 'f',
      where: [{ field: 'k', op: '==', value: 'x' }],
      orderBy: { field: 'v', dir: 'desc' },
      startAfter: { value: 4, path: 'f/d' },
      limit: 1,
    };

    it('asks it for the query and finishes a superset it returns', async () => {
      const { storage, engine } = await seeded();
      expect(engine.runQuery(nobody, feed).map((d) => d.path)).toEqual(['f/b']);
      expect(storage.asked).toEqual([feed]);
    });

    it('hands it the implicit ordering of a range query', async () => {
      const { storage, engine } = await seeded();
      const range: WireQuery = { collection: 'f', where: [{ field: 'v', op: '>', value: 1 }] };
      expect(engine.runQuery(nobody, range).map((d) => d.path)).toEqual(['f/c', 'f/b', 'f/d']);
      expect(storage.asked[0]?.orderBy).toEqual({ field: 'v', dir: 'asc' });
    });

    it('lists the collection when it declines, and while writes are held', async () => {
      const { storage, engine } = await seeded();
      storage.declines = true;
      expect(engine.runQuery(nobody, feed).map((d) => d.path)).toEqual(['f/b']);
      storage.declines = false;
      engine.holdAcks();
      const held = engine.commit(nobody, [set('f/e', { v: 3.5, k: 'x' })]);
      storage.asked.length = 0;
      expect(engine.runQuery(nobody, feed).map((d) => d.path)).toEqual(['f/e']);
      expect(storage.asked).toEqual([]);
      engine.releaseAcks();
      await held;
      expect(engine.pendingWrites).toBe(0);
      expect(engine.runQuery(nobody, feed).map((d) => d.path)).toEqual(['f/e']);
      expect(storage.asked).toEqual([feed]);
    });
  });

  describe('refuses malformed wire input with invalid-argument', () => {
    const engine = new CloudEngine();

    it.each<[string, unknown]>([
      ['writes that are not a list', { op: 'set' }],
      ['an unknown operation', [{ op: 'upsert', path: 'a/b', data: {} }]],
      ['a collection path', [{ op: 'set', path: 'a', data: {} }]],
      ['data that is a list', [{ op: 'set', path: 'a/b', data: [1] }]],
      ['a bare $ key', [set('a/b', { $x: 1 })]],
      ['an empty key', [set('a/b', { m: { '': 1 } })]],
      ['a malformed timestamp', [set('a/b', { t: { $ts: 'now' } })]],
      ['a fractional timestamp', [set('a/b', { t: { $ts: [1.5, 0] } })]],
      ['nanoseconds out of range', [set('a/b', { t: { $ts: [1, 1e9] } })]],
      ['a timestamp with extra keys', [set('a/b', { t: { $ts: [1, 0], x: 1 } })]],
      ['an unknown marker', [set('a/b', { t: { $fv: 'increment' } })]],
      ['an array union without elements', [set('a/b', { t: { $fv: 'arrayUnion' } })]],
      ['a marker in an array', [set('a/b', { t: [{ $fv: 'serverTimestamp' }] })]],
      [
        'a marker in array union elements',
        [set('a/b', { t: { $fv: 'arrayUnion', v: [{ $fv: 'delete' }] } })],
      ],
      ['an array in an array', [set('a/b', { t: [[1]] })]],
      ['a non-finite number', [set('a/b', { t: Number.NaN })]],
      ['a class instance', [set('a/b', { t: new Date() as never })]],
      ['an update path with a bare $ part', [{ op: 'update', path: 'a/b', data: { 'm.$x': 1 } }]],
      [
        'an update path nested deeper than a map may be',
        [
          set('a/b', {}),
          {
            op: 'update',
            path: 'a/b',
            data: { [Array.from({ length: 22 }, (_, i) => `k${i}`).join('.')]: 1 },
          },
        ],
      ],
    ])('%s', async (_name, writes) => {
      expect(await codeOf(() => engine.commit(nobody, writes as WireWrite[]))).toBe(
        'invalid-argument',
      );
    });

    it.each<[string, unknown]>([
      ['a query naming a collection and a group', { collection: 'a', collectionGroup: 'a' }],
      ['a query naming neither', {}],
      ['a group id with a slash', { collectionGroup: 'a/b' }],
      ['a filter that is not an object', { collection: 'a', where: [1] }],
      [
        'an ordered cursor without a value',
        { collection: 'a', orderBy: { field: 'v', dir: 'asc' }, startAfter: { path: 'a/b' } },
      ],
      ['a cursor with a collection path', { collection: 'a', startAfter: { path: 'a' } }],
      ['an unknown direction', { collection: 'a', orderBy: { field: 'v', dir: 'up' } }],
      ['a null cursor', { collection: 'a', startAfter: null }],
      [
        'an ordered cursor whose value is missing',
        {
          collection: 'a',
          orderBy: { field: 'v', dir: 'asc' },
          startAfter: { value: undefined, path: 'a/b' },
        },
      ],
    ])('%s', async (_name, query) => {
      expect(await codeOf(() => engine.runQuery(nobody, query as WireQuery))).toBe(
        'invalid-argument',
      );
    });
  });
});

describe('MapStorage', () => {
  it('lists a collection, a group across parents, and forgets emptied collections', () => {
    const s = new MapStorage();
    s.apply([
      { path: 'a/1/items/x', data: { n: 1 } },
      { path: 'a/2/items/x', data: { n: 2 } },
      { path: 'items/y', data: { n: 3 } },
      { path: 'a/1/other/z', data: { n: 4 } },
    ]);
    expect(s.list('a/1/items')).toEqual([{ path: 'a/1/items/x', data: { n: 1 } }]);
    expect(
      s
        .listGroup('items')
        .map((e) => e.path)
        .sort(),
    ).toEqual(['a/1/items/x', 'a/2/items/x', 'items/y']);
    s.apply([{ path: 'a/1/items/x', data: null }]);
    expect(
      s
        .listGroup('items')
        .map((e) => e.path)
        .sort(),
    ).toEqual(['a/2/items/x', 'items/y']);
    expect(s.paths().sort()).toEqual(['a/1/other/z', 'a/2/items/x', 'items/y']);
  });

  it('freezes what it stores, so a stray mutation throws', () => {
    const s = new MapStorage();
    s.apply([{ path: 'a/b', data: { m: { list: [1] } } }]);
    const stored = s.get('a/b') as { m: { list: number[] } };
    expect(() => stored.m.list.push(2)).toThrow(TypeError);
    expect(s.get('a/b')).toEqual({ m: { list: [1] } });
  });
});
