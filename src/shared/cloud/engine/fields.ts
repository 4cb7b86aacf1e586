/** Dotted field paths inside a stored document, read and written copy-on-write. */
import { CloudError } from '../values';
import { isMapWire } from './order';
import { longerThan, MAX_NAME_BYTES } from './utf8';
import type { Wire, WireMap } from './wire';

/** The segments of a dotted field path (wire form: `$`-keys already escaped). */
export function splitField(field: unknown): string[] {
  if (typeof field !== 'string' || field === '') {
    throw new CloudError('invalid-argument', `A field path must be a non-empty string`);
  }
  if (longerThan(field, MAX_NAME_BYTES)) {
    throw new CloudError('invalid-argument', `A field path has at most ${MAX_NAME_BYTES} bytes`);
  }
  const segments = field.split('.');
  for (const s of segments) {
    if (s === '')
      throw new CloudError('invalid-argument', `Field path "${field}" has an empty part`);
    if (s.startsWith('$') && !s.startsWith('$$')) {
      throw new CloudError('invalid-argument', `Field path "${field}" is not in wire form`);
    }
  }
  return segments;
}

export function getField(doc: WireMap, segments: readonly string[]): Wire | undefined {
  let cur: Wire | undefined = doc;
  for (const s of segments) {
    if (!isMapWire(cur) || !Object.hasOwn(cur, s)) return undefined;
    cur = cur[s];
  }
  return cur;
}

/** Assigns own keys, including one named "__proto__", without touching prototypes. */
export function putKey<V>(map: Record<string, V>, key: string, value: V): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    map[key] = value;
  }
}

function shallowCopy(map: WireMap): WireMap {
  const out: WireMap = {};
  for (const k of Object.keys(map)) putKey(out, k, map[k]!);
  return out;
}

/**
 * The document with the field set (value given) or removed (undefined). Maps along the path
 * are copied; a missing or non-map step becomes a map. Removing below a missing map is a no-op.
 */
export function withField(
  doc: WireMap,
  segments: readonly string[],
  value: Wire | undefined,
): WireMap {
  const [head, ...rest] = segments;
  if (head === undefined) return doc;
  if (rest.length === 0) {
    if (value === undefined && !Object.hasOwn(doc, head)) return doc;
    const out = shallowCopy(doc);
    if (value === undefined) delete out[head];
    else putKey(out, head, value);
    return out;
  }
  const child = Object.hasOwn(doc, head) ? doc[head] : undefined;
  if (value === undefined && !isMapWire(child)) return doc;
  const next = withField(isMapWire(child) ? child : {}, rest, value);
  if (next === child) return doc;
  const out = shallowCopy(doc);
  putKey(out, head, next);
  return out;
}
