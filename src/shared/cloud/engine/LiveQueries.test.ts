/*
 * Checks how live listeners share work and when they hear of writes, on an engine whose delivery
 * turns the test runs by hand. The storage counts its list calls, which shows how often a query
 * was really evaluated. Listening answers at once with the present result; later writes only mark
 * it as changed, and `turn` delivers them together.
 */
import { engineWith, rebuilder } from './fixtures/liveEngine';
import { nobody, set } from './fixtures/engineCalls';
import type { WireMap, WireQuery } from './wire';

describe('live queries', () => {
  it('evaluates identical queries once, whoever listens, and forgets them when the last one stops', () => {
    const { engine, storage } = engineWith();
    const q = (): WireQuery => ({ limit: 5, collection: 'f', orderBy: { dir: 'asc', field: 'v' } });
    // Fifty listeners under five uids, `u0` to `u4`, each passing a fresh query object, so sharing
    // must rest on the query's content and not on the caller or the object.
    const stops = Array.from({ length: 50 }, (_, i) =>
      engine.listenQuery(
        { uid: `u${i % 5}` },
        q(),
        () => {},
        () => {},
      ),
    );
    expect([engine.liveQueryCount, storage.lists]).toEqual([1, 1]);
    // Another limit is another query and costs a second evaluation; the trailing call stops it at
    // once, so it does not add to the final count.
    engine.listenQuery(
      nobody,
      { ...q(), limit: 6 },
      () => {},
      () => {},
    )();
    expect(storage.lists).toBe(2);
    stops.forEach((stop) => stop());
    expect(engine.liveQueryCount).toBe(0);
  });

  it('delivers once per turn, after the writes of the turn, and nothing for a write that changes nothing', async () => {
    const { engine, turn, pending } = engineWith();
    const l = rebuilder();
    const docs: (WireMap | null)[] = [];
    engine.listenQuery(nobody, { collection: 'f' }, l.next, l.error);
    engine.listenDoc(
      nobody,
      'f/a',
      (d) => docs.push(d),
      () => {},
    );
    const acked = engine.commit(nobody, [set('f/a', { n: 1 })]);
    void engine.commit(nobody, [set('f/a', { n: 2 }), set('f/b', { n: 1 })]);
    // The document listener already has its first answer, null for the absent document; the writes
    // themselves wait for the turn.
    expect([l.changes.length, docs.length]).toEqual([0, 1]);
    await acked;
    turn();
    expect(l.changes.length).toBe(1);
    expect(docs).toEqual([null, { n: 2 }]);
    // Equal data leaves the result unpatched, so no flush is even scheduled and `pending` stays 0.
    await engine.commit(nobody, [set('f/a', { n: 2 })]);
    turn();
    expect(pending()).toBe(0);
    expect([l.changes.length, docs.length]).toEqual([1, 2]);
  });

  it('refuses a live result beyond its size limit on the stream', async () => {
    const { engine } = engineWith();
    await engine.commit(
      nobody,
      Array.from({ length: 500 }, (_, i) => set(`big/d${i}`, { i })),
    );
    // 500 + 10 × 500 = 5500 documents, past the 5000 a live result may hold; the limited query
    // over the same collection holds only 30 and is served.
    for (let round = 0; round < 10; round++) {
      await engine.commit(
        nobody,
        Array.from({ length: 500 }, (_, i) => set(`big/r${round}_${i}`, { i })),
      );
    }
    const unbounded = rebuilder();
    engine.listenQuery(nobody, { collection: 'big' }, unbounded.next, unbounded.error);
    const paged = rebuilder();
    engine.listenQuery(nobody, { collection: 'big', limit: 30 }, paged.next, paged.error);
    expect([unbounded.errors, paged.errors, paged.docs.length]).toEqual([
      ['resource-exhausted'],
      [],
      30,
    ]);
  });
});
