/**
 * Checks wire input the way the database would (anything may arrive over a socket) and applies
 * one write to a document: set, set-merge, update with dotted paths, delete, and the markers.
 */
import { CloudError } from '../values';
import { MAX_DEPTH } from './codec';
import { getField, putKey, splitField, withField } from './fields';
import { isMapWire, isSentinelWire, valuesEqual } from './order';
import { checkDocPath } from './paths';
import { longerThan, MAX_NAME_BYTES, utf8Length } from './utf8';
import type { Wire, WireMap, WireWrite } from './wire';

export { utf8Length };
import { FV_TAG, TS_TAG } from './wire';

/**
 * Compared in checkDocSize with the bytes of the path plus those of the document's JSON text; a
 * sum of exactly this many bytes still passes.
 */
export const MAX_DOC_BYTES = 1024 * 1024;

// Timestamps span the years 1 to 9999, as in Firestore.
const MIN_SECONDS = -62135596800;
/**
 * The range is tested on whole seconds, so any fraction within this last second is still accepted.
 */
const MAX_SECONDS = 253402300799;

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/**
 * The top-level value has an empty position, which is shown as (root) so that an error never
 * quotes an empty name.
 */
function where(at: string): string {
  return `"${at || '(root)'}"`;
}

/**
 * Accepts object literals, parsed JSON and objects without a prototype. Class instances fail, even
 * when all their fields could be stored.
 */
function isPlainObject(v: object): boolean {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * A single leading `$` is kept for tags, so a field name that starts with `$` must arrive escaped:
 * `$a` is refused, while `$$a` passes and stands for the field `$a`.
 */
function checkKey(key: string, at: string): void {
  if (key === '') throw invalid(`Empty field name at ${where(at)}`);
  if (longerThan(key, MAX_NAME_BYTES)) {
    throw invalid(`A field name has at most ${MAX_NAME_BYTES} bytes (at ${where(at)})`);
  }
  if (key.startsWith('$') && !key.startsWith('$$')) {
    throw invalid(`Field name "${key}" at ${where(at)} is not in wire form`);
  }
}

function join(at: string, key: string): string {
  return at ? `${at}.${key}` : key;
}

/**
 * The tag must be the only key, holding exactly two integers: seconds, which may be negative, then
 * nanoseconds from 0 to 999,999,999. Half a second before the epoch is therefore [-1, 500000000].
 */
function checkTimestamp(v: object, at: string): void {
  const parts = (v as Record<string, unknown>)[TS_TAG];
  if (
    Object.keys(v).length !== 1 ||
    !Array.isArray(parts) ||
    parts.length !== 2 ||
    !parts.every((p) => Number.isInteger(p))
  ) {
    throw invalid(`Malformed timestamp at ${where(at)}`);
  }
  const [s, n] = parts as [number, number];
  if (n < 0 || n >= 1e9 || s < MIN_SECONDS || s > MAX_SECONDS) {
    throw invalid(`Timestamp out of range at ${where(at)}`);
  }
}

/** Asserts a value that may be stored as is: no markers, no arrays in arrays, finite numbers. */
export function checkStoredValue(v: unknown, at = '', depth = 0): asserts v is Wire {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid(`Unsupported number ${v} at ${where(at)}`);
    return;
  }
  if (typeof v !== 'object') throw invalid(`Unsupported value ${typeof v} at ${where(at)}`);
  // The top level is depth 0, so a map or array at depth 20 passes and one at depth 21 is refused.
  // Scalars have returned by now and may sit one level below the deepest container.
  if (depth > MAX_DEPTH) throw invalid(`Value at ${where(at)} is nested deeper than ${MAX_DEPTH}`);
  if (Array.isArray(v)) {
    v.forEach((e: unknown, i) => {
      // The element is examined here because the recursive call accepts an array as a value and
      // could not tell that it sits directly inside another one.
      if (Array.isArray(e)) throw invalid(`Array inside an array at ${where(at)}`);
      if (isSentinelWire(e)) throw invalid(`FieldValue inside an array at ${where(at)}`);
      checkStoredValue(e, `${at}[${i}]`, depth + 1);
    });
    return;
  }
  if (!isPlainObject(v)) throw invalid(`Unsupported object at ${where(at)}`);
  // The tags are looked for before the keys are walked, since checkKey would refuse `$ts` and
  // `$fv` as unescaped names.
  if (TS_TAG in v) return checkTimestamp(v, at);
  if (FV_TAG in v) throw invalid(`FieldValue not allowed at ${where(at)}`);
  const map = v as Record<string, unknown>;
  for (const key of Object.keys(map)) {
    checkKey(key, at);
    checkStoredValue(map[key], join(at, key), depth + 1);
  }
}

type Sentinel =
  { kind: 'serverTimestamp' | 'delete' } | { kind: 'arrayUnion' | 'arrayRemove'; elements: Wire[] };

/**
 * Turns a marker's wire form into a typed one, refusing extra keys. The elements go through
 * checkStoredValue as one array, so they can hold neither markers nor arrays.
 */
function readSentinel(v: { $fv: unknown; v?: unknown }, at: string, depth: number): Sentinel {
  const kind = v[FV_TAG];
  const keys = Object.keys(v);
  if (kind === 'serverTimestamp' || kind === 'delete') {
    if (keys.length !== 1) throw invalid(`Malformed FieldValue at ${where(at)}`);
    return { kind };
  }
  if (kind === 'arrayUnion' || kind === 'arrayRemove') {
    const elements = v.v;
    if (!Array.isArray(elements) || keys.some((k) => k !== FV_TAG && k !== 'v')) {
      throw invalid(`Malformed FieldValue at ${where(at)}`);
    }
    checkStoredValue(elements, at, depth);
    return { kind, elements };
  }
  throw invalid(`Unknown FieldValue "${String(kind)}" at ${where(at)}`);
}

/**
 * Anything but an array counts as empty and is replaced. Elements are compared with the output so
 * far, so repeats among them are added once, while repeats already in the base stay: [1, 1, 2]
 * with [2, 3, 3] gives [1, 1, 2, 3].
 */
function union(base: Wire | undefined, elements: Wire[]): Wire[] {
  const out = Array.isArray(base) ? [...base] : [];
  for (const e of elements) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
  return out;
}

/**
 * Drops every equal occurrence, so [1, 2, 1] without [1] gives [2]. A missing or non-array base
 * yields an empty array, which is then stored in the field.
 */
function remove(base: Wire | undefined, elements: Wire[]): Wire[] {
  const out = Array.isArray(base) ? base : [];
  return out.filter((x) => !elements.some((e) => valuesEqual(x, e)));
}

/** The value a marker leaves in a field that held `base`; undefined for a deletion. */
function resolveSentinel(s: Sentinel, base: Wire | undefined, ts: Wire): Wire | undefined {
  switch (s.kind) {
    case 'delete':
      return undefined;
    case 'serverTimestamp':
      return ts;
    case 'arrayUnion':
      return union(base, s.elements);
    case 'arrayRemove':
      return remove(base, s.elements);
  }
}

const DELETE_HERE = {
  set: 'FieldValue.delete() is allowed only in update() and set() with merge',
  update: 'FieldValue.delete() is allowed only at the top level of update data',
};

/** A value written where nothing is merged: markers resolve against an empty field. */
function resolveNew(
  v: unknown,
  ts: Wire,
  at: string,
  depth: number,
  mode: keyof typeof DELETE_HERE,
): Wire {
  if (isSentinelWire(v)) {
    const s = readSentinel(v, at, depth);
    if (s.kind === 'delete') throw invalid(`${DELETE_HERE[mode]} (at ${where(at)})`);
    // Only a deletion resolves to undefined, and it was refused on the line above, so the
    // assertion holds.
    return resolveSentinel(s, undefined, ts)!;
  }
  // Maps are rebuilt key by key because markers may sit at any level inside them. Arrays and
  // scalars fall through to checkStoredValue, which allows no markers.
  if (isMapWire(v) && isPlainObject(v)) {
    if (depth > MAX_DEPTH)
      throw invalid(`Value at ${where(at)} is nested deeper than ${MAX_DEPTH}`);
    const out: WireMap = {};
    for (const key of Object.keys(v)) {
      checkKey(key, at);
      putKey(out, key, resolveNew(v[key], ts, join(at, key), depth + 1, mode));
    }
    return out;
  }
  // A value that passes is returned uncopied, so the resulting document shares its arrays with the
  // write's data.
  checkStoredValue(v, at, depth);
  return v;
}

function checkDataMap(data: unknown, what: string): asserts data is WireMap {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isMapWire(data)) {
    throw invalid(`${what} must be a map of fields`);
  }
}

/** `target` with `data` merged in, leaf by leaf; the same object when nothing changed. */
function mergeInto(target: WireMap, data: WireMap, ts: Wire, at: string, depth: number): WireMap {
  // `doc` is replaced by withField and never changed in place, so `target` stays intact and the
  // caller can compare identities to see whether anything changed.
  let doc = target;
  for (const key of Object.keys(data)) {
    checkKey(key, at);
    const field = join(at, key);
    const v = data[key];
    // Only own keys count; a field named "constructor" would otherwise read a member inherited
    // from Object.prototype.
    const current = Object.hasOwn(doc, key) ? doc[key] : undefined;
    if (isSentinelWire(v)) {
      const next = resolveSentinel(readSentinel(v, field, depth + 1), current, ts);
      doc = withField(doc, [key], next);
    } else if (isMapWire(v) && isPlainObject(v) && Object.keys(v).length > 0) {
      // The nested map lies at depth + 1, so this is the same limit that resolveNew sets with its
      // `>` test.
      if (depth >= MAX_DEPTH)
        throw invalid(`Value at ${where(field)} is nested deeper than ${MAX_DEPTH}`);
      // A scalar or array in the way is dropped, and the merge starts from an empty map.
      const base = isMapWire(current) ? current : {};
      const merged = mergeInto(base, v, ts, field, depth + 1);
      // Deleting inside a map that is not there creates nothing.
      if (merged !== base || isMapWire(current)) doc = withField(doc, [key], merged);
    } else {
      doc = withField(doc, [key], resolveNew(v, ts, field, depth + 1, 'set'));
    }
  }
  return doc;
}

/**
 * Compares whole segments: `a` is a prefix of `a.b` but not of `ab`. Equal paths do not count, and
 * they cannot occur among the keys of one object.
 */
function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  return a.length < b.length && a.every((s, i) => b[i] === s);
}

function applyUpdate(before: WireMap, data: WireMap, ts: Wire): WireMap {
  // All paths are split and compared before any is applied. As none may contain another, the order
  // of the keys cannot affect the resulting values.
  const entries = Object.keys(data).map((key) => ({ key, segments: splitField(key) }));
  for (const a of entries) {
    for (const b of entries) {
      if (isPrefix(a.segments, b.segments)) {
        throw invalid(`Update paths "${a.key}" and "${b.key}" overlap`);
      }
    }
  }
  let doc = before;
  // Twenty-one segments pass and twenty-two are refused. The length is tested separately because
  // resolveNew measures depth only for maps and arrays, so a scalar at the end of a long path
  // would slip by.
  for (const { key, segments } of entries) {
    // A dotted path makes the maps a nested value would: the same depth limit holds.
    if (segments.length - 1 > MAX_DEPTH) {
      throw invalid(`Value at ${where(key)} is nested deeper than ${MAX_DEPTH}`);
    }
    const v = data[key];
    if (isSentinelWire(v)) {
      const s = readSentinel(v, key, segments.length);
      // The marker works on the field's present value: an array union on a missing path creates
      // the maps leading to it, and a deletion there changes nothing.
      doc = withField(doc, segments, resolveSentinel(s, getField(doc, segments), ts));
    } else {
      // The new value replaces the field whole: updating `a` to { b: 1 } in { a: { c: 2 } } drops
      // `c`, whereas set with merge would keep it.
      doc = withField(doc, segments, resolveNew(v, ts, key, segments.length, 'update'));
    }
  }
  return doc;
}

/** Asserts the shape of one write (data is checked when the write is applied). */
export function checkWrite(w: unknown): asserts w is WireWrite {
  if (typeof w !== 'object' || w === null) throw invalid('A write must be an object');
  const { op, path, data, merge } = w as Record<string, unknown>;
  checkDocPath(path);
  // A delete needs only a path; any data sent along is not looked at.
  if (op === 'delete') return;
  if (op !== 'set' && op !== 'update') throw invalid(`Unknown write "${String(op)}"`);
  checkDataMap(data, `The data of ${op}`);
  if (merge !== undefined && typeof merge !== 'boolean') throw invalid('merge must be a boolean');
}

/**
 * The document after one write; `ts` is what a server timestamp reads (null while unacknowledged).
 * An update of a missing document fails with "not-found".
 */
export function applyWrite(before: WireMap | null, w: WireWrite, ts: Wire): WireMap | null {
  switch (w.op) {
    case 'delete':
      return null;
    case 'set':
      // Merging into a missing document starts from an empty one, so even data made up only of
      // delete markers creates a document without fields.
      if (w.merge) return mergeInto(before ?? {}, w.data, ts, '', 0);
      return resolveNew(w.data, ts, '', 0, 'set') as WireMap;
    case 'update':
      if (before === null) {
        // Bad data is reported as such, whether or not the document exists.
        applyUpdate({}, w.data, ts);
        throw new CloudError('not-found', `No document to update: ${w.path}`);
      }
      return applyUpdate(before, w.data, ts);
  }
}

/** Refuses a document whose stored form would exceed 1 MiB. */
export function checkDocSize(path: string, data: WireMap): void {
  // Sizes are UTF-8 bytes of the wire form, so "é" counts as two, and the tags and the extra `$`
  // of escaped names count too.
  if (utf8Length(path) + utf8Length(JSON.stringify(data)) > MAX_DOC_BYTES) {
    throw invalid(`Document ${path} is larger than 1 MiB`);
  }
}
