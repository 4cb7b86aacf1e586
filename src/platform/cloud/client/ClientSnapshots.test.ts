/*
 * Runs a live query on the in-memory cloud and counts how often documents are decoded, to show
 * that a write leaves the snapshots of untouched documents in place. The decoder is wrapped in a
 * spy that still does the real work, so contents and call counts can both be checked. A shared
 * helper performs a write and returns the newest delivery, and the cases compare snapshots from
 * successive deliveries by content or by object identity.
 */
import { describe, expect, it, vi } from 'vitest';
import * as codec from '../../../shared/cloud/engine/codec';
import type { DocumentData, QuerySnapshot } from '../../../shared/cloud/types';
import { createMemoryCloud } from '../memory';

// Vitest hoists this above the imports, so the client code under test also gets the wrapped
// decoder.
vi.mock('../../../shared/cloud/engine/codec', async (actual) => {
  const real = await actual<typeof codec>();
  return { ...real, decodeData: vi.fn(real.decodeData) };
});

const decodes = vi.mocked(codec.decodeData);

/** A live query over `pilots`, every delivery read the way a screen reads it. */
function watchPilots() {
  const m = createMemoryCloud();
  const col = m.cloud.db.collection('pilots');
  const seen: QuerySnapshot[] = [];
  let wake: (() => void) | null = null;
  const stop = col.onSnapshot((s) => {
    seen.push(s);
    wake?.();
  });
  /** Runs `write` and waits for the delivery it causes; returns that delivery. */
  const after = async (write: () => Promise<unknown>): Promise<QuerySnapshot> => {
    // Counted before the write starts, so a delivery that lands while the write is still pending
    // is noticed and the loop below is skipped. There is a single `wake` slot, so calls must not
    // overlap: a second one would replace the first one's resolver.
    const count = seen.length;
    const arrived = new Promise<void>((ok) => (wake = ok));
    await write();
    while (seen.length === count) await arrived;
    return seen[seen.length - 1]!;
  };
  const read = (s: QuerySnapshot): Record<string, DocumentData | undefined> =>
    Object.fromEntries(s.docs.map((d) => [d.id, d.data()]));
  return { db: m.cloud.db, col, after, read, stop };
}

describe('a live query decodes only the documents a write changed', () => {
  it('a write to one of many documents decodes that one; the others keep their snapshots', async () => {
    const w = watchPilots();
    await w.after(() =>
      Promise.all(['a', 'b', 'c', 'd'].map((id, i) => w.col.doc(id).set({ lat: i, tags: [id] }))),
    );
    const before = await w.after(() => w.col.doc('a').set({ lat: 10, tags: ['a'] }));
    // A reader that keeps what it read per snapshot, as the area's pilot list does.
    const readOf = new Map(before.docs.map((d) => [d, d.data()]));
    // Filling `readOf` decoded all four documents; clearing here leaves only the decodes caused by
    // the update.
    decodes.mockClear();
    const next = await w.after(() => w.col.doc('b').update({ lat: 20 }));
    const read = (s: QuerySnapshot) =>
      Object.fromEntries(
        s.docs.map((d) => {
          if (!readOf.has(d)) readOf.set(d, d.data());
          return [d.id, readOf.get(d)];
        }),
      );
    expect(read(next)).toEqual({
      a: { lat: 10, tags: ['a'] },
      b: { lat: 20, tags: ['b'] },
      c: { lat: 2, tags: ['c'] },
      d: { lat: 3, tags: ['d'] },
    });
    expect(decodes).toHaveBeenCalledTimes(1);
    // Compared by identity, not content. Both results list a, b, c, d, so equal positions hold the
    // same path, and only b has a new object.
    const kept = next.docs.filter((d, i) => d === before.docs[i]).map((d) => d.id);
    expect(kept).toEqual(['a', 'c', 'd']);
    w.stop();
  });

  it('never serves a changed document as it was, and a removed one goes', async () => {
    const w = watchPilots();
    await w.after(() => Promise.all(['a', 'b'].map((id) => w.col.doc(id).set({ n: 1 }))));
    const first = await w.after(() => w.col.doc('c').set({ n: 1 }));
    expect(w.read(first)).toEqual({ a: { n: 1 }, b: { n: 1 }, c: { n: 1 } });
    const changed = await w.after(() => w.col.doc('a').set({ n: 2, added: true }));
    expect(w.read(changed)['a']).toEqual({ n: 2, added: true });
    // The cache is rebuilt from each result, so b's entry goes with this delivery and the later
    // write has no old snapshot to reuse.
    const removed = await w.after(() => w.col.doc('b').delete());
    expect(w.read(removed)).toEqual({ a: { n: 2, added: true }, c: { n: 1 } });
    // Written again after its removal: the new document, not the one that went.
    const back = await w.after(() => w.col.doc('b').set({ n: 3 }));
    expect(w.read(back)['b']).toEqual({ n: 3 });
    w.stop();
  });
});
