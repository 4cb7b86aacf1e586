/*
 * Fixes the total order of stored values, strings and document paths, and the equality that goes
 * with it. One ascending list covers the ranking of types and the order within each, while
 * separate cases single out comparisons where a plain string comparison would give another answer.
 */
import type { Wire } from './wire';
import { compareStrings, comparePaths, compareValues, valuesEqual } from './order';

/**
 * Short form of a wire timestamp, with nanoseconds defaulting to 0.
 */
const ts = (s: number, n = 0): Wire => ({ $ts: [s, n] });

describe('value order', () => {
  it('orders across types: null, boolean, number, timestamp, string, array, map', () => {
    const ascending: Wire[] = [
      null,
      false,
      true,
      -5,
      0,
      2.5,
      ts(-1),
      ts(0, 1),
      ts(1),
      '',
      'a',
      'b',
      [],
      [1],
      [1, 2],
      [2],
      {},
      { a: 1 },
      { a: 2 },
      { b: 0 },
    ];
    // Starting from the reverse puts every pair in the wrong order, so a comparator that returned
    // 0 throughout would fail.
    const shuffled = [...ascending].reverse();
    shuffled.sort(compareValues);
    expect(shuffled).toEqual(ascending);
  });

  it('orders strings by code point, as UTF-8 bytes do', () => {
    // In UTF-16 units the emoji (a surrogate pair) would come before U+FFFD.
    expect(compareStrings('\uFFFD', '🪂')).toBeLessThan(0);
    expect(compareStrings('🪂', '\uFFFD')).toBeGreaterThan(0);
    expect(compareStrings('a', 'ab')).toBeLessThan(0);
    // Capitals come first by code point, unlike in dictionary order.
    expect(compareStrings('Z', 'a')).toBeLessThan(0);
    expect(compareStrings('空', '空')).toBe(0);
  });

  it('compares document paths segment by segment', () => {
    // As whole strings "a-b" < "a/x", but the document in collection "a" comes first.
    expect(comparePaths('items/a/x/1', 'items/a-b/x/1')).toBeLessThan(0);
    expect(comparePaths('c/b', 'c/a')).toBeGreaterThan(0);
    expect(comparePaths('c/a', 'c/a')).toBe(0);
  });

  // Key order inside a map is irrelevant, but a field holding null differs from an absent one.
  it.each<[Wire, Wire, boolean]>([
    [1, 1, true],
    [1, '1', false],
    [0, false, false],
    [null, false, false],
    ['', null, false],
    [ts(1, 2), ts(1, 2), true],
    [ts(1, 2), ts(1, 3), false],
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1], false],
    [{ a: 1, b: [2] }, { b: [2], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [{ a: 1 }, ts(1), false],
  ])('valuesEqual(%j, %j) is %s', (a, b, expected) => {
    expect(valuesEqual(a, b)).toBe(expected);
    // Swapping the operands checks that equality is symmetric.
    expect(valuesEqual(b, a)).toBe(expected);
  });
});
