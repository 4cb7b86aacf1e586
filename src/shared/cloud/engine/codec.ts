/**
 * Live values (Timestamp, Date, FieldValue, plain maps and arrays) to and from the wire form.
 * Encoding refuses what the cloud cannot store, naming the field, so a bad write fails before
 * it leaves the caller.
 */
import type { DocumentData } from '../types';
import { CloudError, FieldValue, Timestamp } from '../values';
import type { FieldValueKind } from '../values';
import { putKey } from './fields';
import type { Wire, WireMap } from './wire';
import { FV_TAG, TS_TAG } from './wire';

/** Maps and arrays nest at most this deep. */
export const MAX_DEPTH = 20;

/**
 * Doubling the leading `$` leaves single-`$` names free for tags: a user's field `$ts` travels as
 * `$$ts`. A `$` further along, as in `b$`, needs no change.
 */
export function escapeKey(key: string): string {
  return key.startsWith('$') ? `$${key}` : key;
}

/**
 * Removes exactly one `$`, so `$$$a` returns to `$$a`. A name without a doubled start is left as
 * it is.
 */
export function unescapeKey(key: string): string {
  return key.startsWith('$$') ? key.slice(1) : key;
}

/**
 * Builds the error without throwing it, so that callers write `throw refuse(...)` and the compiler
 * sees that control ends there.
 */
function refuse(at: string, what: string): CloudError {
  return new CloudError('invalid-argument', `Unsupported value ${what} at "${at || '(root)'}"`);
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'function';
  if (typeof v === 'symbol') return 'symbol';
  if (typeof v === 'bigint') return 'bigint';
  if (typeof v === 'object' && v !== null) {
    // The optional steps cover objects without a prototype or constructor, which are reported as
    // class unknown.
    const name = (Object.getPrototypeOf(v) as { constructor?: { name?: string } } | null)
      ?.constructor?.name;
    return `of class ${name ?? 'unknown'}`;
  }
  return typeof v;
}

function isPlainObject(v: object): boolean {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function encodeTimestamp(t: Timestamp): Wire {
  return { [TS_TAG]: [t.seconds, t.nanoseconds] };
}

/** One value in wire form; `at` names the field in error messages. */
export function encodeValue(v: unknown, at = '', depth = 0): Wire {
  if (v === null) return null;
  switch (typeof v) {
    case 'boolean':
    case 'string':
      return v;
    case 'number':
      // JSON has no form for NaN or the infinities and would silently turn them into null.
      if (!Number.isFinite(v)) throw refuse(at, String(v));
      return v;
    case 'object':
      break;
    default:
      throw refuse(at, describe(v));
  }
  // Tested before anything is walked, which also ends the recursion on cyclic data. Scalars have
  // returned already, so a number may sit at depth 21 where a map, array or timestamp may not.
  if (depth > MAX_DEPTH) throw refuse(at, `nested deeper than ${MAX_DEPTH}`);
  // The known classes are handled before the isPlainObject test below, which would refuse them for
  // their prototypes.
  if (v instanceof Timestamp) return encodeTimestamp(v);
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw refuse(at, 'Invalid Date');
    return encodeTimestamp(Timestamp.fromDate(v));
  }
  if (v instanceof FieldValue) {
    if (v.kind === 'arrayUnion' || v.kind === 'arrayRemove') {
      return {
        [FV_TAG]: v.kind,
        v: v.elements.map((e, i) => encodeElement(e, `${at}[${i}]`, depth)),
      };
    }
    return { [FV_TAG]: v.kind };
  }
  if (Array.isArray(v)) {
    return v.map((e: unknown, i) => encodeElement(e, `${at}[${i}]`, depth));
  }
  if (!isPlainObject(v)) throw refuse(at, describe(v));
  return encodeMap(v as Record<string, unknown>, at, depth);
}

/**
 * Shared by plain arrays and the elements of array markers, so neither can contain an array
 * directly. The position carries the index, which gives messages such as `m.list[1]`.
 */
function encodeElement(e: unknown, at: string, depth: number): Wire {
  if (Array.isArray(e)) throw refuse(at, 'array inside an array');
  return encodeValue(e, at, depth + 1);
}

function encodeMap(obj: Record<string, unknown>, at: string, depth: number): WireMap {
  const out: WireMap = {};
  for (const key of Object.keys(obj)) {
    const field = at ? `${at}.${key}` : key;
    if (key === '') throw refuse(field, 'with an empty field name');
    // Error positions use the caller's spelling of the name, and only the stored key is escaped.
    // putKey keeps a field named `__proto__` from setting the prototype of the output.
    putKey(out, escapeKey(key), encodeValue(obj[key], field, depth + 1));
  }
  return out;
}

/** A document's fields in wire form. */
export function encodeData(data: DocumentData): WireMap {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw refuse('', `${describe(data)} (a document is a plain object)`);
  }
  return encodeMap(data, '', 0);
}

/** A dotted field path with each part escaped for the wire. */
export function encodeFieldPath(field: string): string {
  if (typeof field !== 'string' || field === '' || field.split('.').some((s) => s === '')) {
    throw new CloudError('invalid-argument', `Invalid field path "${String(field)}"`);
  }
  // Splitting comes first because each part needs its own escape: `$a.b.$c` becomes `$$a.b.$$c`,
  // while escaping the whole string would change only its start.
  return field.split('.').map(escapeKey).join('.');
}

/**
 * Undoes encodeFieldPath part by part and does no checking, so the path must already be in wire
 * form.
 */
export function decodeFieldPath(field: string): string {
  return field.split('.').map(unescapeKey).join('.');
}

/** Update data: top-level keys are dotted field paths. */
export function encodeUpdateData(data: DocumentData): WireMap {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw refuse('', `${describe(data)} (update data is a plain object)`);
  }
  const out: WireMap = {};
  for (const key of Object.keys(data)) {
    // Values start at depth 1, being one level below the update data. The key is passed unescaped
    // so that errors name the path as the caller wrote it.
    putKey(out, encodeFieldPath(key), encodeValue(data[key], key, 1));
  }
  return out;
}

/** A live value from the wire form: fresh objects, Timestamp instances. */
export function decodeValue(w: Wire): unknown {
  if (w === null || typeof w !== 'object') return w;
  if (Array.isArray(w)) return w.map(decodeValue);
  // The tag tests can rely on escaping: a user's field of the same name arrives with a doubled
  // `$`. The contents are cast, not checked, so the input must be valid wire data.
  if (TS_TAG in w) {
    const [s, n] = w[TS_TAG] as [number, number];
    return new Timestamp(s, n);
  }
  if (FV_TAG in w) {
    // Only array markers carry elements; the other kinds are rebuilt with an empty list.
    const elements = Array.isArray(w.v) ? w.v.map(decodeValue) : [];
    return FieldValue.of(w[FV_TAG] as FieldValueKind, elements);
  }
  return decodeData(w);
}

export function decodeData(w: WireMap): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(w)) {
    const value = decodeValue(w[key]!);
    // Unescaping can bring back any name, `__proto__` included, so the assignment goes through
    // putKey.
    putKey(out, unescapeKey(key), value);
  }
  return out;
}
