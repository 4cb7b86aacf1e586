/*
 * Drives a CloudEngine without a policy, over its default in-memory storage, through commits,
 * listeners and queries. The first tests check what a commit stores and when listeners hear of it;
 * the rest feed malformed writes and queries and expect one error code. Commits report failure by
 * a rejected promise while runQuery throws, so both go through codeOf inside a callback.
 */
import { CloudEngine } from './CloudEngine';
import { codeOf, collect, nobody, set } from './fixtures/engineCalls';
import type { WireDocEntry, WireMap, WireQuery, WireWrite } from './wire';

describe('CloudEngine', () => {
  it('fills server timestamps from the injected clock', async () => {
    // The clock closure reads this variable at each commit, so reassigning it moves the engine's
    // time.
    let now = 1_000;
    const engine = new CloudEngine({ clock: () => now });
    await engine.commit(nobody, [set('a/b', { at: { $fv: 'serverTimestamp' } })]);
    now = 2_500;
    // The dotted key writes inside the map `m`, creating it, and leaves the sibling `at` as the
    // first commit stored it.
    await engine.commit(nobody, [
      { op: 'update', path: 'a/b', data: { 'm.at': { $fv: 'serverTimestamp' } } },
    ]);
    // Timestamps travel as seconds and nanoseconds: 1,000 ms reads [1, 0], and 2,500 ms reads 2 s
    // plus 500 ms, which is [2, 500000000].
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
    // Neither write may cause a delivery: c/other has n 2 and falls outside the filter, and c/a is
    // rewritten with the content it already had. Awaiting each commit also lets the delivery
    // microtask, queued before the promise resolves, run before the counts are compared.
    await engine.commit(nobody, [set('c/other', { n: 2 })]);
    await engine.commit(nobody, [set('c/a', { n: 1 })]);
    // The single entry in each list is the initial result given when the listener was attached.
    expect([q.seen.length, d.seen.length]).toEqual([1, 1]);
    await engine.commit(nobody, [set('c/b', { n: 1 })]);
    expect(q.seen.length).toBe(2);
  });

  describe('refuses malformed wire input with invalid-argument', () => {
    // One engine serves every case, because a refused batch stores nothing that a later case could
    // see.
    const engine = new CloudEngine();

    // Rows are typed as unknown so that malformed shapes compile; the cast at the call passes them
    // on. Some sit just past a limit: nanoseconds of 1e9 would be a whole second, so 999,999,999
    // is the largest valid value. The deep update follows a valid set in the same batch, so its
    // refusal must discard both.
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

    // A key that is present but holds null or undefined must be refused too, not taken as an
    // absent cursor or value; the two last rows of that kind guard against a check that only looks
    // for the key.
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
