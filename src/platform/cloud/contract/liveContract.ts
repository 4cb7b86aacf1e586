/** Contract cases for live listeners on documents and queries. */
import { describe, expect, it } from 'vitest';
import type { DocSnapshot, QuerySnapshot } from '../../../shared/cloud/types';
import { Timestamp } from '../../../shared/cloud/values';
import type { ContractEnv } from './harness';
import { record, seed, skipWithoutControl } from './harness';

/**
 * Ids in delivered order, left unsorted so that comparisons check the ordering too.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

/**
 * Registers the listener cases. They write only after an awaited first delivery where the starting
 * state matters, then wait for a state that the write alone can bring about.
 */
export function liveContract(env: ContractEnv): void {
  const db = () => env.db();

  describe('live listeners', () => {
    it('deliver a document now and after each change, including its deletion', async () => {
      const ref = db().doc('live/a');
      const rec = record<DocSnapshot>((next, error) => ref.onSnapshot(next, error));
      // Must come before the write: otherwise the first delivery might already hold the document,
      // and the missing state would go unseen.
      await rec.until((s) => !s.exists, 'the missing document');
      await ref.set({ n: 1, at: Timestamp.fromMillis(5000) });
      const created = await rec.until((s) => s.exists, 'the created document');
      // The field has to come back as a real Timestamp instance, not as a plain object with the
      // same content.
      expect(created.get('at')).toBeInstanceOf(Timestamp);
      await ref.update({ n: 2 });
      // An update changes the named field only, so `at` is still there beside the new `n`.
      expect((await rec.until((s) => s.get('n') === 2)).data()).toEqual({
        n: 2,
        at: Timestamp.fromMillis(5000),
      });
      await ref.delete();
      await rec.until((s) => !s.exists, 'the deletion');
      // A missing or deleted document arrives as a snapshot whose `exists` is false, not through
      // the error callback.
      expect(rec.errors).toEqual([]);
      rec.stop();
    });

    it('deliver the whole result at once and again after each change', async () => {
      await seed(db(), { 'live/a': { n: 1 }, 'live/b': { n: 2 }, 'live/c': { n: 9 } });
      // With n below 5, c (n = 9) starts outside the result, ready to enter later.
      const query = db().collection('live').where('n', '<', 5).orderBy('n');
      const rec = record<QuerySnapshot>((next, error) => query.onSnapshot(next, error));
      const first = await rec.until(() => true, 'a first result');
      expect(ids(first)).toEqual(['a', 'b']);
      expect(first.size).toBe(2);
      await db().doc('live/d').set({ n: 0 });
      // The size goes 2, 3, 2, 3, 2 through this case, so each wait differs from the state before
      // it and cannot be met by an older delivery. Here d has n = 0 and sorts ahead of a and b.
      expect(ids(await rec.until((s) => s.size === 3))).toEqual(['d', 'a', 'b']);
      // Leaves the result by no longer matching (7 is not below 5), although the document still
      // exists. The next write does the reverse, bringing c in with n = 3.
      await db().doc('live/a').update({ n: 7 });
      expect(ids(await rec.until((s) => s.size === 2))).toEqual(['d', 'b']);
      await db().doc('live/c').update({ n: 3 });
      expect(ids(await rec.until((s) => s.size === 3))).toEqual(['d', 'b', 'c']);
      await db().doc('live/d').delete();
      const last = await rec.until((s) => s.size === 2);
      expect(last.docs.map((d) => d.data())).toEqual([{ n: 2 }, { n: 3 }]);
      expect(rec.errors).toEqual([]);
      rec.stop();
    });

    it('keep a limited result filled as documents enter and leave it', async () => {
      await seed(db(), { 'top/a': { v: 1 }, 'top/b': { v: 2 }, 'top/c': { v: 3 } });
      const query = db().collection('top').orderBy('v', 'desc').limit(2);
      const rec = record<QuerySnapshot>((next, error) => query.onSnapshot(next, error));
      expect(ids(await rec.until(() => true))).toEqual(['c', 'b']);
      await db().doc('top/d').set({ v: 10 });
      // The size stays at the limit of 2, so the wait watches the first id instead. With v = 10, d
      // goes to the front and pushes b out.
      expect(ids(await rec.until((s) => ids(s)[0] === 'd'))).toEqual(['d', 'c']);
      await db().doc('top/d').delete();
      await db().doc('top/c').delete();
      // Once d and c are gone, a must fill the second place although it was never in an earlier
      // result. The delivery between the two deletions may still start with c, which the condition
      // passes over.
      expect(ids(await rec.until((s) => ids(s)[0] === 'b'))).toEqual(['b', 'a']);
      rec.stop();
    });

    it('deliver an empty result for an empty collection', async () => {
      const rec = record<QuerySnapshot>((n, e) => db().collection('none').onSnapshot(n, e));
      const s = await rec.until(() => true);
      expect([s.empty, s.size]).toEqual([true, 0]);
      rec.stop();
    });

    it('follow collection groups across parents', async () => {
      const rec = record<QuerySnapshot>((n, e) => db().collectionGroup('posts').onSnapshot(n, e));
      await rec.until((s) => s.empty);
      await db().doc('areas/x/posts/p1').set({ v: 1 });
      await db().doc('areas/y/posts/p1').set({ v: 2 });
      const s = await rec.until((x) => x.size === 2);
      // Both documents have the id p1, so only their full paths tell them apart.
      expect(s.docs.map((d) => d.ref.path)).toEqual(['areas/x/posts/p1', 'areas/y/posts/p1']);
      rec.stop();
    });

    it('never show half of a batch', async () => {
      const rec = record<QuerySnapshot>((n, e) => db().collection('atomic').onSnapshot(n, e));
      await rec.until((s) => s.empty);
      await db()
        .batch()
        .set(db().doc('atomic/a'), { n: 1 })
        .set(db().doc('atomic/b'), { n: 2 })
        .commit();
      await rec.until((s) => s.size === 2);
      // `values` keeps each delivery, not just the latest, so a result holding one of the two
      // documents would show up here as size 1.
      expect(rec.values.map((s) => s.size)).not.toContain(1);
      rec.stop();
    });

    it('stop after unsubscribe', async () => {
      const ref = db().doc('live/u');
      const doc = record<DocSnapshot>((n, e) => ref.onSnapshot(n, e));
      const col = record<QuerySnapshot>((n, e) => db().collection('live').onSnapshot(n, e));
      // Both first deliveries must be in before the counts are taken, or a late one would look
      // like a delivery after unsubscribe.
      await doc.until(() => true);
      await col.until(() => true);
      doc.stop();
      col.stop();
      const before = [doc.values.length, col.values.length];
      // A later listener on the same target sees the write: had the first ones stayed, so would they.
      const witness = record<QuerySnapshot>((n, e) => db().collection('live').onSnapshot(n, e));
      await witness.until(() => true);
      await ref.set({ n: 1 });
      await witness.until((s) => s.size === 1);
      expect([doc.values.length, col.values.length]).toEqual(before);
      witness.stop();
    });

    it('deliver errors on the stream', async (ctx) => {
      const control = skipWithoutControl(env.harness(), ctx.skip);
      // Set before subscribing, since the failure has to meet the listener as it starts. It is set
      // again below for the query listener.
      control.failNext('permission-denied', 'listen');
      const doc = record<DocSnapshot>((n, e) => db().doc('live/x').onSnapshot(n, e));
      expect((await doc.firstError()).code).toBe('permission-denied');
      control.failNext('permission-denied', 'listen');
      const col = record<QuerySnapshot>((n, e) => db().collection('live').onSnapshot(n, e));
      expect((await col.firstError()).code).toBe('permission-denied');
      // A refused listener reports its error without delivering any value, not even an empty
      // result.
      expect([doc.values, col.values]).toEqual([[], []]);
      doc.stop();
      col.stop();
    });
  });
}
