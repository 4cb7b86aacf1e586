/**
 * Query checking and evaluation over stored documents: type-strict equality, `in`, ranges within
 * one type, one ordering (documents lacking the field left out, ties broken by path), a cursor
 * of (order value, path), and a limit.
 */
import type { OrderDir, WhereOp } from '../types';
import { CloudError } from '../values';
import { MAX_IN_VALUES } from '../limits';
import { checkStoredValue } from './apply';
import { getField, splitField } from './fields';
import { compareStrings, compareValues, comparePaths, kindOf, valuesEqual } from './order';
import {
  checkCollectionId,
  checkCollectionPath,
  checkDocPath,
  collectionIdOf,
  parentOf,
} from './paths';
import type { Wire, WireDocEntry, WireOrder, WireQuery } from './wire';

/** The largest limit a query takes. */
export const MAX_LIMIT = 2 ** 31 - 1;

const OPS: readonly WhereOp[] = ['==', 'in', '<', '<=', '>', '>='];
const RANGE_OPS: readonly WhereOp[] = ['<', '<=', '>', '>='];

export interface CheckedFilter {
  field: string;
  segments: string[];
  op: WhereOp;
  value: Wire;
}

/** A query after checking; `order.segments` is null when ordered by document path. */
export interface CheckedQuery {
  source: WireQuery;
  collection: string | null;
  collectionGroup: string | null;
  filters: CheckedFilter[];
  order: { field: string | null; segments: string[] | null; dir: OrderDir };
  limit: number | null;
  startAfter: { value: Wire | undefined; path: string } | null;
}

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/** A value as an error message quotes it: short, whatever was sent. */
function shown(v: unknown): string {
  const text = typeof v === 'string' ? `"${v}"` : typeof v === 'number' ? String(v) : typeof v;
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/**
 * The ordering a query runs in: its orderBy; without one, the first range field ascending
 * (as Firestore orders an inequality query); else null, meaning document path ascending.
 */
export function effectiveOrder(q: Pick<WireQuery, 'where' | 'orderBy'>): WireOrder | null {
  if (q.orderBy) return q.orderBy;
  const ranged = (q.where ?? [])
    .filter((f) => RANGE_OPS.includes(f.op))
    .map((f) => f.field)
    .sort(compareStrings);
  return ranged[0] === undefined ? null : { field: ranged[0], dir: 'asc' };
}

export function checkQuery(q: unknown): CheckedQuery {
  if (typeof q !== 'object' || q === null) throw invalid('A query must be an object');
  const source = q as WireQuery;
  const { collection, collectionGroup } = source;
  if ((collection === undefined) === (collectionGroup === undefined)) {
    throw invalid('A query names exactly one collection or collection group');
  }
  if (collection !== undefined) checkCollectionPath(collection);
  if (collectionGroup !== undefined) checkCollectionId(collectionGroup);

  const where = source.where ?? [];
  if (!Array.isArray(where)) throw invalid('where must be a list');
  const filters = where.map((f): CheckedFilter => {
    if (typeof f !== 'object' || f === null) throw invalid('A filter must be an object');
    if (!OPS.includes(f.op)) throw invalid(`Unknown operator ${shown(f.op)}`);
    const segments = splitField(f.field);
    if (f.op === 'in') {
      if (!Array.isArray(f.value) || f.value.length === 0) {
        throw invalid(`"in" takes a non-empty list of values (field "${f.field}")`);
      }
      if (f.value.length > MAX_IN_VALUES) {
        throw invalid(`"in" takes at most ${MAX_IN_VALUES} values (field "${f.field}")`);
      }
      // Each value on its own: a list may be one of them.
      f.value.forEach((v: unknown, i) => checkStoredValue(v, `${f.field}[${i}]`));
    } else {
      checkStoredValue(f.value, f.field);
    }
    if (f.op !== 'in' && f.op !== '==' && f.value === null) {
      throw invalid(`null takes only equality (field "${f.field}")`);
    }
    return { field: f.field, segments, op: f.op, value: f.value };
  });

  const order = effectiveOrder(source);
  if (order && order.dir !== 'asc' && order.dir !== 'desc') {
    throw invalid(`Unknown direction ${shown(order.dir)}`);
  }
  const limit = source.limit ?? null;
  // SQLite and Firestore both take a limit as a 32-bit whole number.
  if (limit !== null && (!Number.isInteger(limit) || limit <= 0 || limit > MAX_LIMIT)) {
    throw invalid(`limit takes a positive whole number, not ${shown(limit)}`);
  }
  let startAfter: CheckedQuery['startAfter'] = null;
  if (source.startAfter !== undefined) {
    if (typeof source.startAfter !== 'object' || source.startAfter === null) {
      throw invalid('A cursor is an object with the order value and the document path');
    }
    const { value, path } = source.startAfter;
    checkDocPath(path);
    if (order && value === undefined) throw invalid('The cursor lacks the order value');
    if (value !== undefined) checkStoredValue(value, 'startAfter');
    startAfter = { value, path };
  }
  return {
    source,
    collection: collection ?? null,
    collectionGroup: collectionGroup ?? null,
    filters,
    order: {
      field: order?.field ?? null,
      segments: order ? splitField(order.field) : null,
      dir: order?.dir ?? 'asc',
    },
    limit,
    startAfter,
  };
}

/** Whether a stored document lies in the query's collection or collection group. */
export function inTarget(q: CheckedQuery, path: string): boolean {
  return q.collection !== null
    ? parentOf(path) === q.collection
    : collectionIdOf(path) === q.collectionGroup;
}

function matches(value: Wire | undefined, f: CheckedFilter): boolean {
  if (value === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(value, f.value);
    case 'in':
      return (f.value as Wire[]).some((v) => valuesEqual(value, v));
    default: {
      if (kindOf(value) !== kindOf(f.value)) return false;
      const c = compareValues(value, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
  }
}

/** Orders two rows of the query's result (order value, then path; both flipped for desc). */
export function compareRows(
  q: CheckedQuery,
  ka: Wire | undefined,
  pa: string,
  kb: Wire | undefined,
  pb: string,
): number {
  const flip = q.order.dir === 'desc' ? -1 : 1;
  return flip * ((q.order.segments ? compareValues(ka!, kb!) : 0) || comparePaths(pa, pb));
}

/**
 * Whether a document of the query's target belongs to its result, window aside: the filters
 * hold, the order field is present and the document lies after the cursor. Gives its order
 * value (undefined when ordered by path), or null when it does not belong.
 */
export function placeOf(
  q: CheckedQuery,
  path: string,
  data: WireDocEntry['data'],
): { key: Wire | undefined } | null {
  if (!q.filters.every((f) => matches(getField(data, f.segments), f))) return null;
  const key = q.order.segments ? getField(data, q.order.segments) : undefined;
  if (q.order.segments && key === undefined) return null;
  const c = q.startAfter;
  if (c && compareRows(q, key, path, c.value, c.path) <= 0) return null;
  return { key };
}

/**
 * The query's result from a set of candidate documents, which may hold more than the result
 * (other collections, non-matching documents): filtered, ordered, after the cursor, limited.
 */
export function evaluateQuery(q: CheckedQuery, candidates: Iterable<WireDocEntry>): WireDocEntry[] {
  const { segments, dir } = q.order;
  const keyed: { entry: WireDocEntry; key: Wire | undefined }[] = [];
  for (const entry of candidates) {
    if (!inTarget(q, entry.path)) continue;
    if (!q.filters.every((f) => matches(getField(entry.data, f.segments), f))) continue;
    const key = segments ? getField(entry.data, segments) : undefined;
    if (segments && key === undefined) continue;
    keyed.push({ entry, key });
  }
  const flip = dir === 'desc' ? -1 : 1;
  const cmp = (ka: Wire | undefined, pa: string, kb: Wire | undefined, pb: string): number =>
    flip * ((segments ? compareValues(ka!, kb!) : 0) || comparePaths(pa, pb));
  keyed.sort((a, b) => cmp(a.key, a.entry.path, b.key, b.entry.path));
  let rows = keyed;
  const cursor = q.startAfter;
  if (cursor) rows = rows.filter((r) => cmp(r.key, r.entry.path, cursor.value, cursor.path) > 0);
  if (q.limit !== null) rows = rows.slice(0, q.limit);
  return rows.map((r) => r.entry);
}
