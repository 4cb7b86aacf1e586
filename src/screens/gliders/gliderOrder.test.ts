/*
 * Checks the ordering rules of the glider list against small lists written as text, where the case
 * of a letter says whether a glider is in use. The tables pin single results for listing, dragging
 * and succession. One further test tries each drag on a mixed list and checks what must hold
 * whatever the drop.
 */
import { GliderProfile } from '../../models/GliderProfile';
import { inUse, moved, partitioned, reorderTarget, successor } from './gliderOrder';

/** Gliders from a compact text: "A b C" is A in use, b released, C in use. */
function gliders(text: string): GliderProfile[] {
  // The id is upper case either way, so "b" becomes glider B with released set; expected ids are
  // therefore written in capitals.
  return text
    .split(' ')
    .map((t) =>
      GliderProfile.defaults(t.toUpperCase()).copyWith({ released: t === t.toLowerCase() }),
    );
}
const ids = (list: readonly GliderProfile[]) => list.map((g) => g.id).join(' ');

describe('partitioned and inUse', () => {
  it.each([
    // loaded order, active id, list page, card
    ['A B C', 'B', 'B A C', 'B A C'],
    ['a B c D', 'D', 'D B A C', 'D B'],
    ['a B c D', 'A', 'A B D C', 'B D'],
    ['a b c', 'B', 'B A C', ''],
  ])('%s with %s active lists as %s and the card shows %s', (loaded, active, list, card) => {
    const g = gliders(loaded);
    expect(ids(partitioned(g, active))).toBe(list);
    expect(ids(inUse(g, active))).toBe(card);
  });
});

describe('reorderTarget', () => {
  // Reported as a reorderable list does: newIndex counts the dragged row as still in place.
  it.each([
    ['the active row never moves', 'A B C d', 0, 3, null],
    ['an in-use row moves down', 'A B C D e', 1, 4, 3],
    ['an in-use row moves up', 'A B C D e', 3, 1, 1],
    ['nothing goes above the active row', 'A B C d', 2, 0, 1],
    ['an in-use row stays above the released block', 'A B C d e', 1, 5, 2],
    ['a released row lands at the top of the released block', 'A B C d e', 4, 0, 3],
    ['a released row moves within its block', 'A B c d e', 2, 5, 4],
    ['a drop where the row was writes nothing', 'A B C d', 2, 3, null],
    ['a drop above itself by its own slot is no move', 'A B C d', 2, 2, null],
    ['with every glider released nothing passes the active row', 'a b c', 2, 0, 1],
  ])('%s', (_name, list, from, to, want) => {
    // For the drag from 4 to 0 in "A B C d e", the released block starts at 1 + 2 = 3, so the
    // target 0 is raised to 3.
    expect(reorderTarget(gliders(list), from, to)).toBe(want);
  });

  it('keeps the active glider first and released gliders last for every drag', () => {
    const list = gliders('A B C D e f');
    for (let from = 0; from < list.length; from++) {
      // Runs up to list.length itself, because a drop below the last row is reported as that
      // index.
      for (let to = 0; to <= list.length; to++) {
        const target = reorderTarget(list, from, to);
        const next = target === null ? list : moved(list, from, target);
        expect(next[0]!.id).toBe('A');
        // The list has two released gliders, so an index is found and the slice covers the whole
        // released block.
        const firstReleased = next.findIndex((g) => g.released);
        expect(next.slice(firstReleased).every((g) => g.released)).toBe(true);
      }
    }
  });
});

describe('successor', () => {
  it.each([
    ['the first other glider in use', 'A b C D', 'A', 'C'],
    ['the first other glider when all others are released', 'A b c', 'A', 'B'],
    ['the glider itself when it is the only one', 'A', 'A', 'A'],
  ])('is %s', (_name, list, leaving, want) => {
    expect(successor(gliders(list), leaving)?.id).toBe(want);
  });
});
