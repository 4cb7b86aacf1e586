/**
 * Typed reads of stored maps (cloud documents and JSON) for the record readers: a missing key
 * (or null) takes the reader's default, a value of the wrong type throws a TypeError naming the
 * record and the key, so one malformed document is reported instead of shown as nonsense.
 */
import { Timestamp } from '../platform/cloud';

export type StoredMap = Record<string, unknown>;

function wrongType(record: string, key: string, expected: string, value: unknown): TypeError {
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`${record}: "${key}" must be ${expected}, not ${got}`);
}

export function isStoredMap(v: unknown): v is StoredMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

export function asStoredMap(v: unknown, record: string): StoredMap {
  if (!isStoredMap(v)) throw wrongType(record, '(record)', 'a map', v);
  return v;
}

export function optString(m: StoredMap, key: string, record: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(record, key, 'a text', v);
  return v;
}

export function stringOr(m: StoredMap, key: string, fallback: string, record: string): string {
  return optString(m, key, record) ?? fallback;
}

export function requireString(m: StoredMap, key: string, record: string): string {
  const v = optString(m, key, record);
  if (v === null) throw wrongType(record, key, 'a text', m[key]);
  return v;
}

export function optNumber(m: StoredMap, key: string, record: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || Number.isNaN(v)) throw wrongType(record, key, 'a number', v);
  return v;
}

export function requireNumber(m: StoredMap, key: string, record: string): number {
  const v = optNumber(m, key, record);
  if (v === null) throw wrongType(record, key, 'a number', m[key]);
  return v;
}

export function boolOr(m: StoredMap, key: string, fallback: boolean, record: string): boolean {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw wrongType(record, key, 'a boolean', v);
  return v;
}

/**
 * A cloud timestamp as a Date; null when missing, as a server timestamp reads before the server
 * has filled it in.
 */
export function optTimestamp(m: StoredMap, key: string, record: string): Date | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!(v instanceof Timestamp)) throw wrongType(record, key, 'a timestamp', v);
  return v.toDate();
}

/** An ISO-8601 text of the JSON form as a Date; null when missing. */
export function optIsoDate(m: StoredMap, key: string, record: string): Date | null {
  const text = optString(m, key, record);
  if (text === null) return null;
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) throw wrongType(record, key, 'an ISO-8601 time', text);
  return d;
}

/** A list; empty when missing. */
export function listOr(m: StoredMap, key: string, record: string): unknown[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw wrongType(record, key, 'a list', v);
  return v;
}

/** Puts the value under the key unless it is null. */
export function putPresent(out: StoredMap, key: string, value: unknown): void {
  if (value !== null && value !== undefined) out[key] = value;
}

/** Puts each of the record's `keys` that is not null, in the order given. */
export function putPresentFields<R extends object>(
  out: StoredMap,
  record: R,
  keys: readonly (keyof R & string)[],
): void {
  for (const key of keys) putPresent(out, key, record[key]);
}

/** Puts the text under the key unless it is null or empty (photo URLs, optional names). */
export function putNonEmpty(out: StoredMap, key: string, value: string | null | undefined): void {
  if (value !== null && value !== undefined && value !== '') out[key] = value;
}
