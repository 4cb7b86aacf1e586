/**
 * Equality and ordering of stored values. Types order as null < boolean < number < timestamp <
 * string < array < map; strings compare by code point (the byte order of UTF-8, so a SQL store
 * with binary collation agrees).
 */
import type { Wire, WireMap } from './wire';
import { FV_TAG, TS_TAG } from './wire';

export type ValueKind = 'null' | 'boolean' | 'number' | 'timestamp' | 'string' | 'array' | 'map';

const RANK: Record<ValueKind, number> = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  array: 5,
  map: 6,
};

export function isTimestampWire(w: unknown): w is { $ts: [number, number] } {
  return typeof w === 'object' && w !== null && !Array.isArray(w) && TS_TAG in w;
}

export function isSentinelWire(w: unknown): w is { $fv: string; v?: Wire[] } {
  return typeof w === 'object' && w !== null && !Array.isArray(w) && FV_TAG in w;
}

/** A plain map: an object that is neither a timestamp nor a marker. */
export function isMapWire(w: unknown): w is WireMap {
  return (
    typeof w === 'object' && w !== null && !Array.isArray(w) && !(TS_TAG in w) && !(FV_TAG in w)
  );
}

export function kindOf(w: Wire): ValueKind {
  if (w === null) return 'null';
  switch (typeof w) {
    case 'boolean':
      return 'boolean';
    case 'number':
      return 'number';
    case 'string':
      return 'string';
  }
  if (Array.isArray(w)) return 'array';
  return isTimestampWire(w) ? 'timestamp' : 'map';
}

/** Code-point order of two strings without splitting them into code points. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return unitKey(x) - unitKey(y);
  }
  return a.length - b.length;
}

// Surrogates stand for code points above U+FFFF, so they must sort after U+E000..U+FFFF.
function unitKey(c: number): number {
  if (c >= 0xd800 && c <= 0xdfff) return c + 0x2000;
  if (c >= 0xe000) return c - 0x800;
  return c;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

export function compareValues(a: Wire, b: Wire): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return sign(RANK[ka] - RANK[kb]);
  switch (ka) {
    case 'null':
      return 0;
    case 'boolean':
      return Number(a) - Number(b);
    case 'number':
      return sign((a as number) - (b as number));
    case 'string':
      return sign(compareStrings(a as string, b as string));
    case 'timestamp': {
      const [sa, na] = (a as { $ts: [number, number] }).$ts;
      const [sb, nb] = (b as { $ts: [number, number] }).$ts;
      return sign(sa - sb || na - nb);
    }
    case 'array': {
      const xa = a as Wire[];
      const xb = b as Wire[];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compareValues(xa[i]!, xb[i]!);
        if (c !== 0) return c;
      }
      return sign(xa.length - xb.length);
    }
    case 'map': {
      const ma = a as WireMap;
      const mb = b as WireMap;
      const keysA = Object.keys(ma).sort(compareStrings);
      const keysB = Object.keys(mb).sort(compareStrings);
      for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
        const c =
          compareStrings(keysA[i]!, keysB[i]!) || compareValues(ma[keysA[i]!]!, mb[keysB[i]!]!);
        if (c !== 0) return sign(c);
      }
      return sign(keysA.length - keysB.length);
    }
  }
}

/** Type-strict deep equality: 1 and '1' differ, key order of maps does not matter. */
export function valuesEqual(a: Wire, b: Wire): boolean {
  const ka = kindOf(a);
  if (ka !== kindOf(b)) return false;
  if (ka === 'array') {
    const xa = a as Wire[];
    const xb = b as Wire[];
    return xa.length === xb.length && xa.every((x, i) => valuesEqual(x, xb[i]!));
  }
  if (ka === 'map') {
    const ma = a as WireMap;
    const mb = b as WireMap;
    const keys = Object.keys(ma);
    return (
      keys.length === Object.keys(mb).length &&
      keys.every((k) => Object.hasOwn(mb, k) && valuesEqual(ma[k]!, mb[k]!))
    );
  }
  return compareValues(a, b) === 0;
}

/** Document paths compare segment by segment, so a collection's documents sort by id. */
export function comparePaths(a: string, b: string): number {
  const sa = a.split('/');
  const sb = b.split('/');
  for (let i = 0; i < Math.min(sa.length, sb.length); i++) {
    const c = compareStrings(sa[i]!, sb[i]!);
    if (c !== 0) return sign(c);
  }
  return sign(sa.length - sb.length);
}
