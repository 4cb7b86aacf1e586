/*
 * Tests the in-memory storage directly, without an engine: listing by collection and by group,
 * cleaning up after deletes, and freezing of stored data. Writes go in through `apply`, where null
 * data deletes, and are read back through the listing methods and `get`.
 */
import { MapStorage } from './MapStorage';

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
    // `x` was the only document of `a/1/items`, so that collection leaves the group, while its
    // sibling `a/1/other` stays.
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
    // The array lies two levels down, so this fails unless freezing reaches nested values.
    expect(() => stored.m.list.push(2)).toThrow(TypeError);
    expect(s.get('a/b')).toEqual({ m: { list: [1] } });
  });
});
