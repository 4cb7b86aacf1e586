/** Contract cases for queries: filters, ordering, cursors, limits, counts, collection groups. */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, Query, QuerySnapshot, WhereOp } from '../../../shared/cloud/types';
import { Timestamp } from '../../../shared/cloud/values';
import type { ContractEnv } from './harness';
import { codeOf, seed } from './harness';

/**
 * Keeps the result's order, so each expected list checks sorting as well as membership.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

const t100 = Timestamp.fromMillis(100_000);
const t200 = Timestamp.fromMillis(200_000);

// Written in shuffled order, so default id order cannot come from insertion order.
const FIXTURE: Record<string, DocumentData> = {
  'q/h': { n: 1.5 },
  'q/c': { n: 2, s: 'x', t: t200, m: { x: 2 } },
  'q/a': { n: 1, s: 'x', t: t100, m: { x: 1 } },
  'q/f': { n: true },
  'q/e': { s: 'z' },
  'q/b': { n: '1', s: 'y' },
  'q/g': { n: null },
  'q/d': { n: 3 },
  'q/a/sub/x': { n: 1 },
  'other/a': { n: 1 },
};

/**
 * Registers two groups of cases, each seeded anew before every case, so one case may delete or add
 * documents without affecting the next.
 */
export function queryContract(env: ContractEnv): void {
  const db = () => env.db();
  const q = () => db().collection('q');

  describe('queries', () => {
    beforeEach(async () => {
      await seed(db(), FIXTURE);
    });

    it('orders by document id by default and reads only its own collection', async () => {
      // Reading too widely would show: `q/a/sub/x` would add an x, and `other/a` a second a.
      expect(ids(await q().get())).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    });

    // Comparison is strict about type: 1, '1' and true match different documents, and a range
    // stays within the type of its value, so n > 1 skips the string in b and the boolean in f.
    // Range results come in field order, which puts h (1.5) before c (2), while equality and "in"
    // results come in id order. A map matches as a whole, a dotted path reaches inside it.
    it.each<[string, WhereOp, unknown, string[]]>([
      ['n', '==', 1, ['a']],
      ['n', '==', '1', ['b']],
      ['n', '==', true, ['f']],
      ['n', '==', null, ['g']],
      ['n', '==', 4, []],
      ['m', '==', { x: 1 }, ['a']],
      ['m.x', '==', 2, ['c']],
      ['n', 'in', [1, '1'], ['a', 'b']],
      ['n', 'in', [2, 3, 99], ['c', 'd']],
      ['n', '>', 1, ['h', 'c', 'd']],
      ['n', '>=', 1, ['a', 'h', 'c', 'd']],
      ['n', '<', 2, ['a', 'h']],
      ['n', '<=', 2, ['a', 'h', 'c']],
      ['s', '>', 'x', ['b', 'e']],
      ['s', '<', 'y', ['a', 'c']],
      ['t', '>', t100, ['c']],
      ['t', '<=', t200, ['a', 'c']],
    ])('where(%s %s %j) gives %j', async (field, op, value, expected) => {
      expect(ids(await q().where(field, op, value).get())).toEqual(expected);
    });

    it('matches whole lists, in order, with == and in', async () => {
      await seed(db(), {
        'lists/1': { tags: ['a', 'b'] },
        'lists/2': { tags: ['c'] },
        'lists/3': { tags: ['b', 'a'] },
      });
      const lists = db().collection('lists');
      expect(ids(await lists.where('tags', '==', ['b', 'a']).get())).toEqual(['3']);
      // For "in" the operand is a list of candidates, so matching list fields takes a list of
      // lists. ['a', 'b'] finds document 1 but not 3, which holds the same tags in the other
      // order.
      expect(ids(await lists.where('tags', 'in', [['a', 'b'], ['c']]).get())).toEqual(['1', '2']);
    });

    it('combines conditions', async () => {
      // Documents a and c both have s = 'x'; n > 1 then drops a, whose n is 1.
      expect(ids(await q().where('s', '==', 'x').where('n', '>', 1).get())).toEqual(['c']);
      expect(ids(await q().where('s', 'in', ['x', 'z']).where('n', '==', 1).get())).toEqual(['a']);
    });

    // A null value counts as having the field, so g is listed under n, while e has no n at all and
    // is left out.
    it.each<[string, 'asc' | 'desc', string[]]>([
      // Lacking the field leaves a document out; types order null, boolean, number, string.
      ['n', 'asc', ['g', 'f', 'a', 'h', 'c', 'd', 'b']],
      ['n', 'desc', ['b', 'd', 'c', 'h', 'a', 'f', 'g']],
      // Ties go by id, in the direction of the ordering.
      ['s', 'asc', ['a', 'c', 'b', 'e']],
      ['s', 'desc', ['e', 'b', 'c', 'a']],
      ['t', 'desc', ['c', 'a']],
    ])('orderBy(%s, %s) gives %j', async (field, dir, expected) => {
      expect(ids(await q().orderBy(field, dir).get())).toEqual(expected);
    });

    it('limits after ordering', async () => {
      expect(ids(await q().orderBy('n').limit(2).get())).toEqual(['g', 'f']);
      expect(ids(await q().limit(3).get())).toEqual(['a', 'b', 'c']);
      // The range orders by n without an explicit orderBy, so the limit keeps h (1.5); in id order
      // it would have kept c.
      expect(ids(await q().where('n', '>', 1).limit(1).get())).toEqual(['h']);
    });

    // The page sizes are chosen to cut through ties. With size 1 over s, a page ends between a and
    // c, which both hold 'x', so a cursor that compared the value alone would skip c or repeat a.
    it.each<[string, (x: Query) => Query, number, string[]]>([
      ['by id', (x) => x, 3, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
      ['over ties', (x) => x.orderBy('s'), 1, ['a', 'c', 'b', 'e']],
      ['descending', (x) => x.orderBy('s', 'desc'), 3, ['e', 'b', 'c', 'a']],
      ['with a condition', (x) => x.where('n', '>=', 1), 2, ['a', 'h', 'c', 'd']],
      ['across types', (x) => x.orderBy('n'), 2, ['g', 'f', 'a', 'h', 'c', 'd', 'b']],
    ])('pages with startAfter %s', async (_name, shape, size, expected) => {
      const seen: string[] = [];
      let page = await shape(q()).limit(size).get();
      // Ends at the first empty page. Eight documents by 3 give pages of 3, 3 and 2, then one
      // empty page; a cursor that did not move forward would keep the loop going.
      while (!page.empty) {
        seen.push(...ids(page));
        page = await shape(q())
          .startAfter(page.docs[page.docs.length - 1]!)
          .limit(size)
          .get();
      }
      expect(seen).toEqual(expected);
    });

    it('pages from a cursor that outlived its document', async () => {
      const first = await q().orderBy('s').limit(2).get();
      await db().doc('q/c').delete();
      // The cursor is c's snapshot, taken before the deletion. Its own s = 'x' and id still mark
      // the position, so the next page starts at b.
      expect(ids(await q().orderBy('s').startAfter(first.docs[1]!).get())).toEqual(['b', 'e']);
    });

    it('counts, honouring conditions and limits', async () => {
      expect(await q().count()).toBe(8);
      expect(await q().where('s', '==', 'x').count()).toBe(2);
      // Seven documents have an n, and the limit caps the count at 3.
      expect(await q().orderBy('n').limit(3).count()).toBe(3);
      expect(await db().collection('empty').count()).toBe(0);
    });

    it.each<[string, (x: Query) => Query]>([
      [
        '"in" with 31 values',
        (x) =>
          x.where(
            'n',
            'in',
            Array.from({ length: 31 }, (_, i) => i),
          ),
      ],
      ['"in" with no values', (x) => x.where('n', 'in', [])],
      ['"in" with a non-list', (x) => x.where('n', 'in', 1)],
      ['an unknown operator', (x) => x.where('n', '!=' as WhereOp, 1)],
      ['a range on null', (x) => x.where('n', '>', null)],
      ['an undefined value', (x) => x.where('n', '==', undefined)],
      ['an empty field path', (x) => x.where('', '==', 1)],
      ['limit 0', (x) => x.limit(0)],
      ['a negative limit', (x) => x.limit(-1)],
      ['a fractional limit', (x) => x.limit(1.5)],
      ['a second orderBy', (x) => x.orderBy('n').orderBy('s')],
    ])('refuses %s with invalid-argument', async (_name, shape) => {
      // Building the query happens inside the callback too, so a cloud may refuse either with a
      // throw from the builder or with a rejected `get`.
      expect(await codeOf(() => shape(q()).get())).toBe('invalid-argument');
    });

    it('takes "in" with 30 values', async () => {
      // The largest list allowed, one below the refused 31. The values 0 to 29 match 1, 2 and 3 in
      // a, c and d, but not 1.5, '1' or true.
      const values = Array.from({ length: 30 }, (_, i) => i);
      expect(ids(await q().where('n', 'in', values).get())).toEqual(['a', 'c', 'd']);
    });

    it('refuses a cursor that lacks the order field or does not exist', async () => {
      // Exists but has no n, so it has no position in an ordering by n. The other cursor comes
      // from a document that was never written.
      const e = await db().doc('q/e').get();
      const missing = await db().doc('q/zzz').get();
      expect(await codeOf(() => q().orderBy('n').startAfter(e).get())).toBe('invalid-argument');
      expect(await codeOf(() => q().startAfter(missing).get())).toBe('invalid-argument');
    });
  });

  describe('collection-group queries', () => {
    beforeEach(async () => {
      // The last two entries must stay out of the results: one lies in a collection with another
      // id, the other is a parent document. `posts/p3` shows that a top-level collection belongs
      // to the group too.
      await seed(db(), {
        'areas/x/posts/p2': { v: 1, area: 'x' },
        'areas/y/posts/p1': { v: 2, area: 'y' },
        'areas/x/posts/p1': { v: 1, area: 'x' },
        'posts/p3': { v: 3, area: null },
        'areas/x/comments/c1': { v: 1 },
        'areas/x': { v: 1 },
      });
    });

    const paths = (s: QuerySnapshot) => s.docs.map((d) => d.ref.path);

    it('reads every collection with the id, wherever it lies, in path order', async () => {
      // Ordering is by full path, not by id: the p2 under x comes before the p1 under y.
      expect(paths(await db().collectionGroup('posts').get())).toEqual([
        'areas/x/posts/p1',
        'areas/x/posts/p2',
        'areas/y/posts/p1',
        'posts/p3',
      ]);
      expect(paths(await db().collection('areas/x/posts').get())).toEqual([
        'areas/x/posts/p1',
        'areas/x/posts/p2',
      ]);
    });

    it('filters, orders, counts and pages across collections with equal ids', async () => {
      const g = () => db().collectionGroup('posts');
      expect(paths(await g().where('area', '==', 'x').get())).toEqual([
        'areas/x/posts/p1',
        'areas/x/posts/p2',
      ]);
      // Counts the two documents with v = 1 and the one with v = 2; p3 holds 3 and falls outside.
      expect(await g().where('v', '<', 3).count()).toBe(3);
      const seen: string[] = [];
      // One document per page puts a cursor between the two with v = 1. Descending order applies
      // to the path as well, so p2 comes before p1 there, and the cursor must use the path because
      // the id p1 occurs twice.
      let page = await g().orderBy('v', 'desc').limit(1).get();
      while (!page.empty) {
        seen.push(...paths(page));
        page = await g().orderBy('v', 'desc').startAfter(page.docs[0]!).limit(1).get();
      }
      expect(seen).toEqual([
        'posts/p3',
        'areas/y/posts/p1',
        'areas/x/posts/p2',
        'areas/x/posts/p1',
      ]);
    });
  });
}
