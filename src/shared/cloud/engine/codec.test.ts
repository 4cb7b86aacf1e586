/*
 * Pins down the translation between live values and the wire form in both directions. Tables of
 * cases cover what encoding yields and what it refuses, and round trips check that decoding
 * restores equal values with their classes. Refusals are compared by error code through one
 * helper, so an unexpected exception shows up as a mismatch instead of passing. Further cases
 * guard key escaping, the `__proto__` key, the depth limit and the independence of decoded
 * objects.
 */
import { CloudError, FieldValue, Timestamp } from '../values';
import {
  decodeData,
  decodeFieldPath,
  decodeValue,
  encodeData,
  encodeFieldPath,
  encodeUpdateData,
  encodeValue,
} from './codec';
import type { WireMap } from './wire';

/**
 * Its field could be stored, so a refusal can only come from its prototype.
 */
class Point {
  x = 1;
}

/**
 * Returns 'ok' when nothing is thrown, so a value wrongly accepted fails the comparison. Errors of
 * other kinds come back as text and cannot match a code.
 */
function codeOf(fn: () => unknown): string {
  try {
    fn();
    return 'ok';
  } catch (e) {
    return e instanceof CloudError ? e.code : String(e);
  }
}

describe('wire codec', () => {
  // The Date of 1500 ms splits into 1 second and 500,000,000 nanoseconds. A user's own `$ts` key
  // gains a `$` and so cannot be read back as a timestamp.
  it.each<[string, unknown, unknown]>([
    ['a timestamp', new Timestamp(12, 345), { $ts: [12, 345] }],
    ['a Date', new Date(1500), { $ts: [1, 500_000_000] }],
    ['a delete marker', FieldValue.delete(), { $fv: 'delete' }],
    ['a server timestamp', FieldValue.serverTimestamp(), { $fv: 'serverTimestamp' }],
    [
      'an array union',
      FieldValue.arrayUnion(1, new Timestamp(1, 0)),
      { $fv: 'arrayUnion', v: [1, { $ts: [1, 0] }] },
    ],
    ['a key starting with $', { $ts: 1, $$a: 2, b$: 3 }, { $$ts: 1, $$$a: 2, b$: 3 }],
    [
      'nested maps and arrays',
      { a: [{ b: null }], c: { d: 'e' } },
      { a: [{ b: null }], c: { d: 'e' } },
    ],
  ])('encodes %s', (_name, value, wire) => {
    expect(encodeValue(value)).toEqual(wire);
  });

  it('decodes what it encodes, with Timestamp and FieldValue instances', () => {
    const data = {
      t: new Timestamp(1_700_000_000, 5),
      list: [1, 'x', { $odd: true, t: new Timestamp(0, 0) }],
      m: { $ts: 'not a timestamp', $$: 0 },
      u: FieldValue.arrayRemove('a', 2),
    };
    // Passing through JSON text shows that the wire form survives being sent as a string, with no
    // reliance on shared objects or class instances.
    const back = decodeData(JSON.parse(JSON.stringify(encodeData(data))) as WireMap);
    expect(back).toEqual(data);
    expect(back.t).toBeInstanceOf(Timestamp);
    expect((back.list as unknown[])[2]).toEqual({ $odd: true, t: new Timestamp(0, 0) });
    expect(back.u).toBeInstanceOf(FieldValue);
    expect((back.u as FieldValue).kind).toBe('arrayRemove');
  });

  it('decodes into fresh objects each time', () => {
    const wire = encodeData({ m: { a: [1] } });
    const first = decodeData(wire) as { m: { a: number[] } };
    // Changing the first result would show up in the second decoding if the two shared an array
    // with the wire data.
    first.m.a.push(2);
    expect(decodeData(wire)).toEqual({ m: { a: [1] } });
  });

  it('keeps a key named __proto__ as a key, never as a prototype', () => {
    // JSON.parse makes `__proto__` an own key, whereas an object literal written this way would
    // set the prototype and leave no key to test.
    const data = JSON.parse('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    const back = decodeData(encodeData(data));
    expect(Object.keys(back)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a symbol', Symbol('x')],
    ['a bigint', 1n],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['an invalid Date', new Date('nope')],
    ['a class instance', new Point()],
    ['a Map', new Map()],
    ['bytes', new Uint8Array(1)],
    ['an array in an array', [[1]]],
    ['an array in an array union', FieldValue.arrayUnion([1])],
  ])('refuses %s with invalid-argument', (_name, value) => {
    expect(codeOf(() => encodeData({ a: value }))).toBe('invalid-argument');
    // The same value is tried again as an array element inside a map, so the refusal is shown to
    // hold at depth and not just for a direct field.
    expect(codeOf(() => encodeData({ m: { deep: [value] } }))).toBe('invalid-argument');
  });

  it('names the field of a refused value', () => {
    expect(() => encodeData({ m: { list: [1, undefined] } })).toThrow('m.list[1]');
  });

  it('refuses a cycle and maps nested past the depth limit', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    let deep: Record<string, unknown> = { leaf: 1 };
    // Twenty-five wrappers around the innermost map exceed the limit of 20. The cyclic object
    // needs no detection of its own, because following it runs into the same limit.
    for (let i = 0; i < 25; i++) deep = { d: deep };
    expect(codeOf(() => encodeData(cyclic))).toBe('invalid-argument');
    expect(codeOf(() => encodeData(deep))).toBe('invalid-argument');
  });

  // The last case is a string, and the cast lets all four past the compiler to reach the runtime
  // check.
  it.each([null, [], new Point(), 'text'])('refuses %j as a whole document', (value) => {
    expect(codeOf(() => encodeData(value as never))).toBe('invalid-argument');
  });

  it('escapes each part of a dotted path, and refuses empty parts', () => {
    expect(encodeFieldPath('$a.b.$c')).toBe('$$a.b.$$c');
    expect(decodeFieldPath('$$a.b.$$c')).toBe('$a.b.$c');
    // The dotted key stays a single key here; it is split into segments only when the update is
    // applied.
    expect(encodeUpdateData({ '$a.b': FieldValue.delete() })).toEqual({
      '$$a.b': { $fv: 'delete' },
    });
    // Each of these splits into at least one empty part.
    for (const bad of ['', '.', 'a.', '.a', 'a..b']) {
      expect(
        codeOf(() => encodeFieldPath(bad)),
        bad,
      ).toBe('invalid-argument');
    }
  });

  it('decodes plain JSON values as themselves', () => {
    expect([null, true, 1.5, 'x'].map((v) => decodeValue(v))).toEqual([null, true, 1.5, 'x']);
  });
});
