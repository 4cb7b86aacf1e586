/** Contract cases for references, writes, field values, batches and refused input. */
import { describe, expect, it } from 'vitest';
import type { CloudDb, DocumentData } from '../../../shared/cloud/types';
import { FieldValue, Timestamp } from '../../../shared/cloud/values';
import type { ContractEnv } from './harness';
import { codeOf } from './harness';

/**
 * Reads through a new reference each time and gives undefined when the document does not exist.
 */
async function dataOf(db: CloudDb, path: string): Promise<DocumentData | undefined> {
  return (await db.doc(path).get()).data();
}

/**
 * Its only field would pass as the plain map { x: 1 }, so refusing an instance requires looking at
 * more than its keys.
 */
class Point {
  constructor(readonly x: number) {}
}

/**
 * The cases use only the public database interface and compare error codes, not messages, so the
 * same suite can run against any environment that supplies a database. Most cases that expect a
 * refusal also read back afterwards, to show that the failed call left the data as it was.
 */
export function writeContract(env: ContractEnv): void {
  const db = () => env.db();

  describe('paths', () => {
    // Collections and documents alternate along a path, so a collection path has an odd number of
    // segments and a document path an even one: users/u1 has two and names a document. Each row
    // holds a function, because the call may throw at once and has to do so inside codeOf, not
    // while the table is being built.
    it.each([
      ['collection with an even path', () => db().collection('users/u1')],
      ['document with an odd path', () => db().doc('users')],
      ['document with a deep odd path', () => db().doc('users/u1/flights')],
      ['empty collection path', () => db().collection('')],
      ['empty document path', () => db().doc('')],
      ['empty middle segment', () => db().doc('users//flights/f1')],
      ['leading slash', () => db().doc('/users/u1')],
      ['trailing slash', () => db().collection('users/')],
      ['collection group id with a slash', () => db().collectionGroup('users/flights')],
      ['empty document id', () => db().collection('users').doc('')],
      ['empty sub-collection id', () => db().doc('users/u1').collection('')],
    ])('refuses a %s with invalid-argument', async (_name, make) => {
      expect(await codeOf(make)).toBe('invalid-argument');
    });

    it('names references by id and path, down and back up', () => {
      // Four segments, so the parent is the three-segment collection path, and adding a collection
      // id gives five.
      const ref = db().doc('areas/a1/posts/p1');
      expect([ref.id, ref.path, ref.parent.id, ref.parent.path]).toEqual([
        'p1',
        'areas/a1/posts/p1',
        'posts',
        'areas/a1/posts',
      ]);
      const sub = ref.collection('comments');
      expect([sub.id, sub.path, sub.doc('c1').path]).toEqual([
        'comments',
        'areas/a1/posts/p1/comments',
        'areas/a1/posts/p1/comments/c1',
      ]);
    });
  });

  describe('reading and writing documents', () => {
    it('reads a missing document as not existing', async () => {
      const snap = await db().doc('users/nobody').get();
      // A missing document still gives a snapshot that knows its id; its data and its fields read
      // as undefined instead of throwing.
      expect([snap.exists, snap.id, snap.data(), snap.get('name')]).toEqual([
        false,
        'nobody',
        undefined,
        undefined,
      ]);
    });

    // Falsy and empty values are included because a truthiness check would lose them. The row with
    // keys starting with $ shows that such names in user data are kept as plain data and not taken
    // for encoded values.
    it.each<[string, unknown]>([
      ['null', null],
      ['true', true],
      ['zero', 0],
      ['a negative fraction', -1.5],
      ['the empty string', ''],
      ['Japanese text', '高度計 ✈ 🪂'],
      ['an array of mixed values', [1, 'a', null, { k: true }]],
      ['nested maps', { a: { b: { c: [{ d: 1 }] } } }],
      ['an empty map', {}],
      ['an empty array', []],
      ['keys that look like markers', { $ts: 1, $fv: 'delete', $$x: 2, __proto__x: 3 }],
    ])('stores and returns %s unchanged', async (_name, value) => {
      // The value sits under a field because the top level of a document has to be a map.
      await db().doc('values/v').set({ value });
      expect(await dataOf(db(), 'values/v')).toEqual({ value });
    });

    it('returns timestamps as Timestamp, and Dates as the same instant', async () => {
      const t = new Timestamp(1_700_000_000, 123_000_000);
      await db()
        .doc('values/t')
        .set({ t, d: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678)) });
      const snap = await db().doc('values/t').get();
      const back = snap.get('t') as Timestamp;
      // A Date does not come back as a Date: it is read as a Timestamp, with its 678 milliseconds
      // kept.
      const date = snap.get('d') as Timestamp;
      expect(back).toBeInstanceOf(Timestamp);
      expect(back.isEqual(t)).toBe(true);
      expect(date).toBeInstanceOf(Timestamp);
      expect(date.toMillis()).toBe(Date.UTC(2024, 0, 2, 3, 4, 5, 678));
    });

    it('gives a fresh copy from every data() call and one field by dotted path', async () => {
      await db()
        .doc('users/u1')
        .set({ name: 'A', home: { area: { id: 'x' } }, tags: ['t'] });
      const snap = await db().doc('users/u1').get();
      const first = snap.data()!;
      // Changes a nested map, an array and a top-level field of the first copy. A shallow copy
      // would let the first two show up in the second data() call.
      (first.home as { area: { id: string } }).area.id = 'changed';
      (first.tags as string[]).push('more');
      first.name = 'B';
      expect(snap.data()).toEqual({ name: 'A', home: { area: { id: 'x' } }, tags: ['t'] });
      expect(snap.get('home.area.id')).toBe('x');
      // A dotted path that leaves the stored maps halfway gives undefined and does not throw.
      expect(snap.get('home.nothing.here')).toBeUndefined();
    });

    it('overwrites the whole document with set', async () => {
      await db()
        .doc('users/u1')
        .set({ a: 1, b: { c: 2 } });
      // Neither a nor b may survive, because without merge the new data replaces everything.
      await db().doc('users/u1').set({ d: 3 });
      expect(await dataOf(db(), 'users/u1')).toEqual({ d: 3 });
    });

    it('keeps other keys and merges nested maps with set-merge', async () => {
      await db()
        .doc('users/u1')
        .set({ a: 1, keep: true, m: { x: 1, y: 2, deep: { p: 1, q: 2 } } });
      // Merging goes key by key at every depth: m.y changes from 2 to 3, m.z is added, deep.q
      // changes from 2 to 3, and m.x, deep.p and keep stay because they are not named.
      await db()
        .doc('users/u1')
        .set({ a: 2, m: { y: 3, z: 4, deep: { q: 3 } } }, { merge: true });
      expect(await dataOf(db(), 'users/u1')).toEqual({
        a: 2,
        keep: true,
        m: { x: 1, y: 3, z: 4, deep: { p: 1, q: 3 } },
      });
    });

    it('creates a missing document with set-merge', async () => {
      await db().doc('users/new').set({ a: 1 }, { merge: true });
      expect(await dataOf(db(), 'users/new')).toEqual({ a: 1 });
    });

    it('writes dotted paths with update and replaces a map given whole', async () => {
      await db()
        .doc('users/u1')
        .set({ keep: 1, m: { x: 1, y: 2 }, r: { old: true } });
      // A dotted key changes one leaf and creates the maps on its way, so m.n.deep makes n while
      // m.x stays. A map under a plain key replaces the field, so r loses old. This is where
      // update differs from set with merge.
      await db()
        .doc('users/u1')
        .update({ 'm.y': 3, 'm.n.deep': true, r: { fresh: true }, top: 'new' });
      expect(await dataOf(db(), 'users/u1')).toEqual({
        keep: 1,
        m: { x: 1, y: 3, n: { deep: true } },
        r: { fresh: true },
        top: 'new',
      });
    });

    it('fails an update of a missing document with not-found and creates nothing', async () => {
      // Unlike set with merge, update needs an existing document.
      expect(await codeOf(() => db().doc('users/ghost').update({ a: 1 }))).toBe('not-found');
      expect((await db().doc('users/ghost').get()).exists).toBe(false);
    });

    it('makes a fresh id with add and with doc()', async () => {
      const flights = db().collection('users/u1/flights');
      const a = await flights.add({ n: 1 });
      const b = await flights.add({ n: 2 });
      // Asking for a reference without an id only picks the id. Nothing is written, so reading it
      // later finds no document.
      const c = flights.doc();
      expect(a.id).not.toBe(b.id);
      expect(c.id).not.toBe(a.id);
      expect(a.id).not.toBe('');
      expect(a.path).toBe(`users/u1/flights/${a.id}`);
      expect(await dataOf(db(), a.path)).toEqual({ n: 1 });
      expect(await dataOf(db(), b.path)).toEqual({ n: 2 });
      expect((await c.get()).exists).toBe(false);
    });

    it('keeps sub-collections when a document is deleted', async () => {
      await db().doc('users/u1').set({ a: 1 });
      // Documents below another are stored on their own. Deleting the parent leaves them readable
      // by path and by query, so a caller who wants them gone has to delete them too.
      await db().doc('users/u1/flights/f1').set({ n: 1 });
      await db().doc('users/u1').delete();
      expect((await db().doc('users/u1').get()).exists).toBe(false);
      expect(await dataOf(db(), 'users/u1/flights/f1')).toEqual({ n: 1 });
      const sub = await db().collection('users/u1/flights').get();
      expect(sub.docs.map((d) => d.id)).toEqual(['f1']);
    });

    it('deletes a missing document without error', async () => {
      // Delete asks only that the document be absent afterwards, so a missing one counts as
      // success, in contrast to update.
      expect(await codeOf(() => db().doc('users/ghost').delete())).toBe('ok');
    });
  });

  describe('field values', () => {
    it('fills server timestamps, at top level, in maps and by dotted update', async () => {
      // Taken before the writes, as the reference point for the tolerance of 600,000 ms, or ten
      // minutes, in either direction.
      const before = Date.now();
      await db()
        .doc('posts/p1')
        .set({ at: FieldValue.serverTimestamp(), m: { at: FieldValue.serverTimestamp() } });
      // The third place a server timestamp can stand: under a dotted key, whose value is set
      // inside the existing map m.
      await db().doc('posts/p1').update({ 'm.edited': FieldValue.serverTimestamp() });
      const snap = await db().doc('posts/p1').get();
      for (const field of ['at', 'm.at', 'm.edited']) {
        const t = snap.get(field);
        expect(t, field).toBeInstanceOf(Timestamp);
        // The service's own clock: near this machine's, far from a constant.
        expect(Math.abs((t as Timestamp).toMillis() - before), field).toBeLessThan(600_000);
      }
    });

    it('removes fields with delete in update (dotted too) and set-merge (nested, creating nothing)', async () => {
      await db()
        .doc('users/u1')
        .set({ a: 1, b: 2, m: { x: 1, y: 2 }, n: { x: 1, y: 2 } });
      // The dotted key removes only m.x, so the map m stays with y.
      await db().doc('users/u1').update({ a: FieldValue.delete(), 'm.x': FieldValue.delete() });
      // With merge, a nested delete removes just that key: n keeps x. The map none does not exist
      // beforehand and must not appear as an empty map merely because a delete was aimed inside
      // it.
      await db()
        .doc('users/u1')
        .set(
          {
            b: FieldValue.delete(),
            n: { y: FieldValue.delete() },
            none: { z: FieldValue.delete() },
          },
          { merge: true },
        );
      expect(await dataOf(db(), 'users/u1')).toEqual({ m: { y: 2 }, n: { x: 1 } });
    });

    // A field delete has meaning only where other fields are kept. A plain set replaces the
    // document and a map inside update data replaces the whole field, so in both there is nothing
    // to remove from. Update accepts a delete as the value of a top-level or dotted key.
    it.each([
      ['a plain set', (d: CloudDb) => d.doc('users/u1').set({ a: FieldValue.delete() })],
      [
        'a plain set, nested',
        (d: CloudDb) => d.doc('users/u1').set({ m: { a: FieldValue.delete() } }),
      ],
      [
        'a map inside update data',
        (d: CloudDb) => d.doc('users/u1').update({ m: { x: FieldValue.delete() } }),
      ],
      [
        'a batch set',
        (d: CloudDb) => d.batch().set(d.doc('users/u1'), { a: FieldValue.delete() }).commit(),
      ],
    ])('refuses a field delete in %s with invalid-argument', async (_name, write) => {
      // Written first, so the last check can show that the refused write did not replace or empty
      // the document.
      await db()
        .doc('users/u1')
        .set({ a: 1, m: { x: 1 } });
      expect(await codeOf(() => write(db()))).toBe('invalid-argument');
      expect(await dataOf(db(), 'users/u1')).toEqual({ a: 1, m: { x: 1 } });
    });

    // Each row gives the starting value, the operation and the expected result. In the first, 2 is
    // already present and 3 is given twice, so [1, 2] gains a single 3. Union keeps the existing
    // order and appends at the end. Elements are compared by type and content, so '1' and 1 differ
    // while maps with reordered keys are equal. A value that is not an array is treated as an
    // empty one.
    it.each<[string, unknown, FieldValue, unknown]>([
      ['adds only missing elements', [1, 2], FieldValue.arrayUnion(2, 3, 3), [1, 2, 3]],
      ['compares type-strictly', ['1'], FieldValue.arrayUnion(1), ['1', 1]],
      [
        'compares maps by value',
        [{ a: 1, b: 2 }],
        FieldValue.arrayUnion({ b: 2, a: 1 }),
        [{ a: 1, b: 2 }],
      ],
      ['replaces a non-array', 'text', FieldValue.arrayUnion('x', 'x'), ['x']],
      ['removes every copy', [1, 2, 1, 3, 1], FieldValue.arrayRemove(1), [2, 3]],
      ['removes several', ['a', 'b', 'c'], FieldValue.arrayRemove('a', 'c', 'z'), ['b']],
      ['removes type-strictly', [1, '1'], FieldValue.arrayRemove('1'), [1]],
      ['empties a non-array on remove', 5, FieldValue.arrayRemove(5), []],
    ])('array union and remove: %s', async (_name, start, op, expected) => {
      await db().doc('lists/l').set({ v: start });
      await db().doc('lists/l').update({ v: op });
      expect(await dataOf(db(), 'lists/l')).toEqual({ v: expected });
    });

    it('applies array union and remove to missing fields, in set, merge and update', async () => {
      // A missing field counts as an empty array: the union of 1, 1, 2 gives [1, 2], and a removal
      // still creates the field, as []. That holds for set, for set with merge, and for a dotted
      // update that has to create the map m first.
      await db()
        .doc('lists/l')
        .set({ a: FieldValue.arrayUnion(1, 1, 2), r: FieldValue.arrayRemove(1) });
      await db()
        .doc('lists/l')
        .set({ b: FieldValue.arrayUnion('x') }, { merge: true });
      await db()
        .doc('lists/l')
        .update({ 'm.c': FieldValue.arrayUnion(true) });
      expect(await dataOf(db(), 'lists/l')).toEqual({
        a: [1, 2],
        r: [],
        b: ['x'],
        m: { c: [true] },
      });
    });
  });

  describe('refused input', () => {
    // Functions, so every call below gets newly built data and no write can be affected by what
    // another did with a shared object.
    const bad: [string, () => DocumentData][] = [
      ['undefined', () => ({ a: undefined })],
      ['nested undefined', () => ({ m: { a: undefined } })],
      ['undefined in an array', () => ({ a: [1, undefined] })],
      ['a function', () => ({ a: () => 1 })],
      ['a symbol', () => ({ a: Symbol('s') })],
      ['a class instance', () => ({ a: new Point(1) })],
      ['a Map', () => ({ a: new Map([['k', 1]]) })],
      ['an array inside an array', () => ({ a: [[1, 2]] })],
      ['a FieldValue inside an array', () => ({ a: [FieldValue.serverTimestamp()] })],
    ];

    it.each(bad)(
      'refuses %s in set, merge, update and batch with invalid-argument',
      async (_n, data) => {
        // The document has to exist, or the update could fail with not-found instead of for its
        // data.
        await db().doc('bad/d').set({ ok: true });
        const d = db();
        const ref = d.doc('bad/d');
        const codes = await Promise.all([
          codeOf(() => ref.set(data())),
          codeOf(() => ref.set(data(), { merge: true })),
          codeOf(() => ref.update(data())),
          codeOf(() => d.batch().set(ref, data()).commit()),
          codeOf(() => d.collection('bad').add(data())),
        ]);
        expect(codes).toEqual(Array(5).fill('invalid-argument'));
        expect(await dataOf(d, 'bad/d')).toEqual({ ok: true });
        // Still one document, so the refused add did not leave a new one behind under a fresh id.
        expect((await d.collection('bad').get()).size).toBe(1);
      },
    );

    // The last row names m both as a whole and through m.y. The result would depend on which was
    // applied first, so the pair is refused.
    it.each([
      ['an empty part', { 'a..b': 1 }],
      ['a trailing dot', { 'a.': 1 }],
      ['overlapping paths', { m: { x: 1 }, 'm.y': 2 }],
    ])('refuses update paths with %s', async (_name, data) => {
      await db()
        .doc('bad/d')
        .set({ m: { x: 0 } });
      expect(await codeOf(() => db().doc('bad/d').update(data))).toBe('invalid-argument');
      expect(await dataOf(db(), 'bad/d')).toEqual({ m: { x: 0 } });
    });

    it('refuses a document over 1 MiB and stores one well under it', async () => {
      // 1 MiB is 1,048,576 bytes, and 1,100,000 single-byte characters exceed it before the field
      // name is counted.
      const big = 'x'.repeat(1_100_000);
      expect(await codeOf(() => db().doc('big/b').set({ big }))).toBe('invalid-argument');
      expect((await db().doc('big/b').get()).exists).toBe(false);
      await db()
        .doc('big/b')
        .set({ s: 'y'.repeat(900_000) });
      // The update sends only 200,000 characters, but together with the 900,000 already stored the
      // document would reach 1,100,000. The limit therefore applies to the resulting document and
      // not to the data sent.
      expect(
        await codeOf(() =>
          db()
            .doc('big/b')
            .update({ more: 'z'.repeat(200_000) }),
        ),
      ).toBe('invalid-argument');
      expect((await db().doc('big/b').get()).get('more')).toBeUndefined();
    });
  });

  describe('batches', () => {
    it('applies sets, updates and deletes together, the same document more than once', async () => {
      await db().doc('b/keep').set({ n: 1 });
      await db().doc('b/gone').set({ n: 1 });
      // Writes in a batch see the ones before them: the update of b/new works only because the set
      // ahead of it creates the document, and it leaves n at 2.
      await db()
        .batch()
        .set(db().doc('b/new'), { n: 1 })
        .update(db().doc('b/new'), { n: 2 })
        .update(db().doc('b/keep'), { m: FieldValue.arrayUnion('x') })
        .delete(db().doc('b/gone'))
        .commit();
      const all = await db().collection('b').get();
      // Compared without sorting, so the order of the query result, by document id, is checked as
      // well.
      expect(all.docs.map((d) => [d.id, d.data()])).toEqual([
        ['keep', { n: 1, m: ['x'] }],
        ['new', { n: 2 }],
      ]);
    });

    it('writes nothing when one write fails', async () => {
      await db().doc('b/x').set({ n: 1 });
      // The failing write comes last, after a set, an update and a delete that would each succeed
      // alone. An engine that stored writes one by one would leave b/a behind and lose b/x.
      const batch = db()
        .batch()
        .set(db().doc('b/a'), { n: 1 })
        .update(db().doc('b/x'), { n: 2 })
        .delete(db().doc('b/x'))
        .update(db().doc('b/missing'), { n: 1 });
      expect(await codeOf(() => batch.commit())).toBe('not-found');
      // Here the failure comes from the size check of the second document, and the valid first one
      // must not be stored either.
      const tooBig = db()
        .batch()
        .set(db().doc('b/a'), { n: 1 })
        .set(db().doc('b/big'), { s: 'x'.repeat(1_100_000) });
      expect(await codeOf(() => tooBig.commit())).toBe('invalid-argument');
      const all = await db().collection('b').get();
      expect(all.docs.map((d) => [d.id, d.data()])).toEqual([['x', { n: 1 }]]);
    });

    it('takes 500 writes and refuses 501 with invalid-argument, writing none of them', async () => {
      const fill = (n: number, col: string) => {
        const b = db().batch();
        // The return value of set is ignored, so the batch object itself has to collect the
        // writes.
        for (let i = 0; i < n; i++) b.set(db().doc(`${col}/d${i}`), { i });
        return b;
      };
      // One write over the limit refuses the whole batch; storing the first 500 would make the
      // count below 500 instead of 0.
      expect(await codeOf(() => fill(501, 'over').commit())).toBe('invalid-argument');
      expect(await db().collection('over').count()).toBe(0);
      await fill(500, 'full').commit();
      expect(await db().collection('full').count()).toBe(500);
    });

    it('commits an empty batch, and refuses a second commit', async () => {
      const b = db().batch();
      expect(await codeOf(() => b.commit())).toBe('ok');
      // The first commit closes the batch even though it held no writes, so committing again
      // fails.
      expect(await codeOf(() => b.commit())).toBe('failed-precondition');
    });
  });
}
