/*
 * Checks how the engine uses a storage that offers the optional query method. The storage records
 * each query it is asked and returns a deliberately rough answer, so correct results prove that
 * the engine filters, orders, applies the cursor and limits again. The recorded queries show when
 * the fast path was taken and what it was given.
 */
import { CloudEngine } from './CloudEngine';
import { nobody, set } from './fixtures/engineCalls';
import { MapStorage } from './MapStorage';
import type { WireDocEntry, WireQuery } from './wire';

describe('CloudEngine over a storage with a query method', () => {
  class IndexedStorage extends MapStorage {
    readonly asked: WireQuery[] = [];
    declines = false;

    // Narrows by collection only, unordered: the engine must do the rest.
    query(q: WireQuery): WireDocEntry[] | undefined {
      // Recorded before declining, so a declined query still counts as asked.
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
    // Matching k leaves d (4), b (3) and a (1) in descending order; the cursor skips d and the
    // limit of 1 keeps b.
    expect(engine.runQuery(nobody, feed).map((d) => d.path)).toEqual(['f/b']);
    expect(storage.asked).toEqual([feed]);
  });

  it('hands it the implicit ordering of a range query', async () => {
    const { storage, engine } = await seeded();
    const range: WireQuery = { collection: 'f', where: [{ field: 'v', op: '>', value: 1 }] };
    expect(engine.runQuery(nobody, range).map((d) => d.path)).toEqual(['f/c', 'f/b', 'f/d']);
    // Only the ordering is compared, because the engine also adds a limit of its own to a query
    // without one.
    expect(storage.asked[0]?.orderBy).toEqual({ field: 'v', dir: 'asc' });
  });

  it('lists the collection when it declines, and while writes are held', async () => {
    const { storage, engine } = await seeded();
    storage.declines = true;
    expect(engine.runQuery(nobody, feed).map((d) => d.path)).toEqual(['f/b']);
    storage.declines = false;
    engine.holdAcks();
    // Not awaited here: the promise settles only at releaseAcks, so waiting now would hang the
    // test.
    const held = engine.commit(nobody, [set('f/e', { v: 3.5, k: 'x' })]);
    // Drops the record of the declined query, so the empty list below speaks for the held read
    // alone.
    storage.asked.length = 0;
    // The held document's 3.5 falls between the cursor's 4 and b's 3, so it takes the single
    // place. Storage does not know of it yet, which is why the engine lists the collection and
    // overlays held writes.
    expect(engine.runQuery(nobody, feed).map((d) => d.path)).toEqual(['f/e']);
    expect(storage.asked).toEqual([]);
    engine.releaseAcks();
    await held;
    expect(engine.pendingWrites).toBe(0);
    expect(engine.runQuery(nobody, feed).map((d) => d.path)).toEqual(['f/e']);
    // With nothing held any more, the fast path is used again and finds the document in storage.
    expect(storage.asked).toEqual([feed]);
  });
});
