/**
 * How a live query's result moves from one delivery to the next, in wire form: the documents
 * that left, and every document that entered or changed with its index in the new result.
 * Documents that only shifted because others moved are not listed: their order among
 * themselves cannot change, so the receiver rebuilds the result from the change alone.
 */
import type { WireDocEntry, WireMap } from './wire';

export interface WireChangedDoc {
  /** Its index in the new result. */
  index: number;
  path: string;
  data: WireMap;
}

export interface WireQueryChange {
  removed: string[];
  /** Ascending by index. */
  changed: WireChangedDoc[];
}

/** What changed from `before` to `after`; a document counts as changed when its data object differs. */
export function diffResults(
  before: readonly WireDocEntry[],
  after: readonly WireDocEntry[],
): WireQueryChange {
  const old = new Map<string, WireMap>();
  for (const e of before) old.set(e.path, e.data);
  const changed: WireChangedDoc[] = [];
  after.forEach((e, index) => {
    const was = old.get(e.path);
    old.delete(e.path);
    if (was !== e.data) changed.push({ index, path: e.path, data: e.data });
  });
  return { removed: [...old.keys()], changed };
}

/**
 * The result after the change. Correct whenever the documents of `docs` that the change does
 * not name are exactly the unchanged documents of the new result, which holds for the result
 * the change was made from and for the new result itself.
 */
export function applyQueryChange(
  docs: readonly WireDocEntry[],
  change: WireQueryChange,
): WireDocEntry[] {
  const drop = new Set(change.removed);
  for (const c of change.changed) drop.add(c.path);
  const next = docs.filter((e) => !drop.has(e.path));
  for (const c of change.changed) {
    next.splice(Math.min(c.index, next.length), 0, { path: c.path, data: c.data });
  }
  return next;
}

/** Whether the change is well formed as a receiver must trust it (from the network). */
export function isQueryChange(v: unknown): v is WireQueryChange {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Partial<WireQueryChange>;
  return (
    Array.isArray(c.removed) &&
    c.removed.every((p) => typeof p === 'string') &&
    Array.isArray(c.changed) &&
    c.changed.every(
      (d: Partial<WireChangedDoc> | null) =>
        typeof d === 'object' &&
        d !== null &&
        Number.isInteger(d.index) &&
        d.index! >= 0 &&
        typeof d.path === 'string' &&
        typeof d.data === 'object' &&
        d.data !== null,
    )
  );
}
