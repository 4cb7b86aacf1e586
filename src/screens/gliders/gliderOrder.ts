/**
 * The glider list's order rules as plain functions: the active glider first, then the gliders
 * in use, then the released ones; where a dragged row may land; who takes over as active.
 */
import type { GliderProfile } from '../../models/GliderProfile';

/** The active glider (released or not), the others in use, then the other released ones. */
export function partitioned(gliders: readonly GliderProfile[], activeId: string): GliderProfile[] {
  const active = gliders.filter((g) => g.id === activeId);
  const others = gliders.filter((g) => g.id !== activeId);
  return [...active, ...others.filter((g) => !g.released), ...others.filter((g) => g.released)];
}

/** The card's gliders: the active one when in use, then every other glider in use. */
export function inUse(gliders: readonly GliderProfile[], activeId: string | null): GliderProfile[] {
  const active = gliders.filter((g) => g.id === activeId && !g.released);
  return [...active, ...gliders.filter((g) => g.id !== activeId && !g.released)];
}

export function joinedIds(gliders: readonly GliderProfile[]): string {
  return gliders.map((g) => g.id).join('');
}

/**
 * Where a dragged row lands, or null when the list stays as it is. `newIndex` counts the
 * dragged row as still in place, as a reorderable list reports it. The active row (index 0)
 * never moves, nothing goes above it, and a row stays on its side of the released block.
 */
export function reorderTarget(
  list: readonly GliderProfile[],
  oldIndex: number,
  newIndex: number,
): number | null {
  const dragged = list[oldIndex];
  if (oldIndex === 0 || !dragged) return null;
  let to = newIndex > oldIndex ? newIndex - 1 : newIndex;
  // The first released row below the active one. With the active glider in use this is the
  // number of gliders in use; with every glider released it is 1, so no row passes the
  // active one either way.
  const releasedFrom = 1 + list.slice(1).filter((g) => !g.released).length;
  if (dragged.released) to = Math.max(to, releasedFrom);
  else to = Math.min(Math.max(to, 1), releasedFrom - 1);
  to = Math.min(to, list.length - 1);
  return to === oldIndex ? null : to;
}

export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  if (item !== undefined) next.splice(to, 0, item);
  return next;
}

/**
 * Who becomes active when the glider `leavingId` is released or deleted: the first other glider
 * in use, else the first other one, else the first of all.
 */
export function successor(list: readonly GliderProfile[], leavingId: string): GliderProfile | null {
  return (
    list.find((g) => g.id !== leavingId && !g.released) ??
    list.find((g) => g.id !== leavingId) ??
    list[0] ??
    null
  );
}
