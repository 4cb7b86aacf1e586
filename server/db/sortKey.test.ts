/*
 * Checks the byte keys against the engine's own comparison functions, which serve as the
 * reference, so no expected order is written out by hand. Each value or path is paired with every
 * one in its list, itself included and in both directions, and the sign of the byte comparison
 * must match the engine's answer.
 */
import { compareValues, comparePaths, valuesEqual } from '../../src/shared/cloud/engine/order';
import type { Wire } from '../../src/shared/cloud/engine/wire';
import { pathKey, sortKey } from './sortKey';

const ts = (s: number, n = 0): Wire => ({ $ts: [s, n] });

// Every kind of value, with neighbours that tempt an encoding to err: signs, zeros, prefixes,
// escaped bytes, characters beyond the basic plane, lone surrogates, key order in maps.
const VALUES: Wire[] = [
  null,
  false,
  true,
  -1e308,
  -2,
  -1.5,
  -Number.MIN_VALUE,
  0,
  -0,
  Number.MIN_VALUE,
  1,
  1.5,
  2 ** 53 + 2,
  1e308,
  ts(-62135596800),
  ts(-1, 999_999_999),
  ts(0),
  ts(0, 1),
  ts(1_700_000_000, 5),
  ts(1_700_000_001),
  '',
  '\u0000',
  '\u0000\u0000',
  '\u0001',
  'a',
  'a\u0000',
  'a\u0000b',
  'ab',
  'b',
  'é',
  '\u07ff',
  '\u0800',
  '\ud7ff',
  '\ue000',
  '\uffff',
  '\ud800',
  '\ud83d\ude00',
  '\ud83d\ude00a',
  '\udbff\udfff',
  '\udc00',
  [],
  [null],
  [1],
  [1, 2],
  [1, 'a'],
  ['a'],
  [2],
  [{ a: 1 }],
  {},
  { a: 1 },
  { a: 1, b: 1 },
  { a: 2 },
  { a: 'x' },
  { b: 0 },
  { b: 0, a: 5 },
  { $$ts: [1, 2] },
  { a: { b: [1, { c: null }] } },
];

/**
 * Applied to the byte comparison only, so the engine's functions must themselves return exactly
 * -1, 0 or 1.
 */
const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

describe('sortKey', () => {
  it('orders every pair of values as the engine does, and equal exactly when equal', () => {
    // Collected rather than thrown at once, so that one run shows every pair that disagrees.
    const mismatches: string[] = [];
    for (const a of VALUES) {
      for (const b of VALUES) {
        const byKey = sign(Buffer.compare(sortKey(a), sortKey(b)));
        const byEngine = compareValues(a, b);
        if (byKey !== byEngine) {
          mismatches.push(`${JSON.stringify(a)} vs ${JSON.stringify(b)}: ${byKey} ${byEngine}`);
        }
        // Equal keys must mean equal values: 0 and -0, for example, share a key, so valuesEqual
        // has to hold for them too.
        if ((byKey === 0) !== valuesEqual(a, b)) {
          mismatches.push(`${JSON.stringify(a)} == ${JSON.stringify(b)}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('orders paths segment by segment, as the engine does', () => {
    const paths = [
      'a/b',
      'a/b/c/d',
      'a/b\u0000/c/d',
      'a/ba',
      'a/a/c/d',
      'a0/b',
      'ab/c',
      'a/\ud83d\ude00',
      'a/\uffff',
    ];
    for (const x of paths) {
      for (const y of paths) {
        expect([x, y, sign(Buffer.compare(pathKey(x), pathKey(y)))]).toEqual([
          x,
          y,
          comparePaths(x, y),
        ]);
      }
    }
  });
});
