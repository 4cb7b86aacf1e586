/** The checks a rule makes of stored values, and how it tells what a write changed. */
import type { DocumentData } from '../../types';
import { Timestamp } from '../../values';

export function isString(v: unknown): v is string {
  return typeof v === 'string';
}

/**
 * Nothing is trimmed, so a string of one space counts as non-empty.
 */
export function isNonEmptyString(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/**
 * NaN and the infinities pass here; isLat and isLng turn them away because their range comparisons
 * are then false.
 */
export function isNumber(v: unknown): v is number {
  return typeof v === 'number';
}

export function isBool(v: unknown): v is boolean {
  return typeof v === 'boolean';
}

export function isTimestamp(v: unknown): v is Timestamp {
  return v instanceof Timestamp;
}

/**
 * typeof also gives 'object' for null, arrays and Timestamps, hence the three exclusions.
 */
export function isMap(v: unknown): v is DocumentData {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

/**
 * An empty array passes, since `every` holds when there is nothing to test.
 */
export function isStringList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every(isString);
}

/** Readers treat a missing key and a null alike, so either passes for an optional key. */
export function optional(v: unknown, check: (v: unknown) => boolean): boolean {
  return v === undefined || v === null || check(v);
}

export function optionalAll(
  d: DocumentData,
  keys: string[],
  check: (v: unknown) => boolean,
): boolean {
  return keys.every((k) => optional(d[k], check));
}

export function isLat(v: unknown): boolean {
  return isNumber(v) && v >= -90 && v <= 90;
}

export function isLng(v: unknown): boolean {
  return isNumber(v) && v >= -180 && v <= 180;
}

/**
 * Deep equality by recursion. Timestamps and arrays are settled before maps, so a mixed pair such
 * as a list and a map is unequal.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => sameValue(x, b[i]))
    );
  }
  if (isMap(a) && isMap(b)) {
    // The union of keys catches one present on a single side: {a: 1} against {a: 1, b: null}
    // compares undefined with null and differs.
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((k) => sameValue(a[k], b[k]));
  }
  // Object.is makes NaN equal to itself, and the second test lets 0 equal -0.
  return Object.is(a, b) || (a === 0 && b === 0);
}

/** The keys whose value differs between the two documents (added and removed keys too). */
function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (k) => !(k in before) || !(k in after) || !sameValue(before[k], after[k]),
  );
}

/**
 * Keys are top-level, so a change inside a nested map counts as its outer key. Allowed keys need
 * not change, and two equal documents pass even with an empty list.
 */
export function onlyChanged(before: DocumentData, after: DocumentData, allowed: string[]): boolean {
  return changedKeys(before, after).every((k) => allowed.includes(k));
}
