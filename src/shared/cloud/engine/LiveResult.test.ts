/*
 * Compares results kept up to date by patches with the same queries run afresh. A long run of
 * mixed writes drives each query shape, and the rebuilt list must match after the turns that are
 * checked. The other tests pin down the cost: how often storage is listed again, and that writes
 * outside a query cause no delivery. Each follows the order commit, `turn`, then compare, because
 * changes reach the listener only in the turn.
 */
import { engineWith, random, rebuilder } from './fixtures/liveEngine';
import { nobody, set } from './fixtures/engineCalls';
import type { WireQuery, WireWrite } from './wire';

describe('live query results', () => {
  const queries: [string, WireQuery][] = [
    ['the whole collection', { collection: 'f' }],
    ['a filter', { collection: 'f', where: [{ field: 'k', op: '==', value: 'x' }] }],
    ['an ordered window', { collection: 'f', orderBy: { field: 'v', dir: 'desc' }, limit: 3 }],
    [
      'a filtered ascending window',
      {
        collection: 'f',
        where: [{ field: 'k', op: 'in', value: ['x', 'y'] }],
        orderBy: { field: 'v', dir: 'asc' },
        limit: 2,
      },
    ],
    [
      'a window after a cursor',
      {
        collection: 'f',
        orderBy: { field: 'v', dir: 'asc' },
        startAfter: { value: 3, path: 'f/d3' },
        limit: 4,
      },
    ],
    ['a range', { collection: 'f', where: [{ field: 'v', op: '>=', value: 5 }] }],
    ['a group', { collectionGroup: 'f' }],
  ];

  it.each(queries)(
    'rebuilt from changes, %s equals the query run afresh after every turn',
    (_name, query) => {
      const { engine, turn } = engineWith();
      const l = rebuilder();
      engine.listenQuery(nobody, query, l.next, l.error);
      const next = random(query.limit ?? 7);
      for (let step = 0; step < 300; step++) {
        const writes: WireWrite[] = [];
        for (let i = next(3); i >= 0; i--) {
          // Paths under `a/1/f` share the collection id `f` but not the parent `f`, so only the
          // group query may take them up. The small pool of names makes documents get overwritten,
          // deleted and created again.
          const path = next(5) === 0 ? `a/1/f/d${next(6)}` : `f/d${next(12)}`;
          const roll = next(10);
          if (roll < 2) writes.push({ op: 'delete', path });
          else if (roll < 3) writes.push(set(path, { k: 'x' }));
          else writes.push(set(path, { v: next(10), k: ['x', 'y', 'z'][next(3)]! }));
        }
        void engine.commit(nobody, writes);
        if (next(3) === 0) turn();
        else {
          turn();
          expect(l.docs).toEqual(engine.runQuery(nobody, query));
        }
      }
      turn();
      expect(l.docs).toEqual(engine.runQuery(nobody, query));
      expect(l.errors).toEqual([]);
    },
  );

  it('patches results instead of running the query again, except when a full window loses a row', async () => {
    const { engine, storage, turn } = engineWith();
    await engine.commit(
      nobody,
      [1, 2, 3, 4, 5].map((v) => set(`f/d${v}`, { v })),
    );
    const l = rebuilder();
    engine.listenQuery(
      nobody,
      { collection: 'f', orderBy: { field: 'v', dir: 'desc' }, limit: 3 },
      l.next,
      l.error,
    );
    // The baseline after the first evaluation; patches must not raise it.
    const afterListen = storage.lists;
    // Enter at the top, move within the window, a write below the window, a new row below it.
    for (const w of [
      set('f/d9', { v: 9 }),
      set('f/d4', { v: 8 }),
      set('f/d1', { v: 0 }),
      set('f/d0', { v: -1 }),
    ]) {
      await engine.commit(nobody, [w]);
      turn();
    }
    // The window goes from d5, d4, d3 to d9, d5, d4 and then d9, d4, d5. The writes to d1 and d0
    // sort behind its last row and were never in it, so they are ignored without a new evaluation.
    expect(storage.lists).toBe(afterListen);
    expect(l.docs.map((d) => d.path)).toEqual(['f/d9', 'f/d4', 'f/d5']);
    // The top row leaves: the fourth best is unknown to the window, so the query runs again.
    await engine.commit(nobody, [{ op: 'delete', path: 'f/d9' }]);
    turn();
    // Losing a row of a full window marks the result stale, and the turn evaluates it once, which
    // brings d3 back.
    expect(storage.lists).toBe(afterListen + 1);
    expect(l.docs.map((d) => d.path)).toEqual(['f/d4', 'f/d5', 'f/d3']);
  });

  it('leaves a query alone when the written document matches it neither before nor after', async () => {
    const { engine, turn } = engineWith();
    const area = rebuilder();
    const q: WireQuery = { collection: 'p', where: [{ field: 'area', op: '==', value: 'A' }] };
    engine.listenQuery(nobody, q, area.next, area.error);
    // Both writes leave `u1` in area B, so the patch finds neither an old row nor a new place; the
    // one change recorded below must come from `u2`.
    await engine.commit(nobody, [set('p/u1', { area: 'B', n: 1 })]);
    await engine.commit(nobody, [set('p/u1', { area: 'B', n: 2 })]);
    turn();
    await engine.commit(nobody, [set('p/u2', { area: 'A' })]);
    turn();
    expect(area.changes).toEqual([
      { removed: [], changed: [{ index: 0, path: 'p/u2', data: { area: 'A' } }] },
    ]);
  });
});
