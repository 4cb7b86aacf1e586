/*
 * Checks that lists sharing one array still behave as separate values.
 */
import { GrowingList } from './GrowingList';

describe('GrowingList', () => {
  it('keeps every earlier list as it was while the newest grows', () => {
    // All three share one array holding 1, 2, 3; each list's own length hides the later elements.
    const a = GrowingList.empty<number>().append(1);
    const b = a.append(2);
    const c = b.append(3);
    expect([a.toArray(), b.toArray(), c.toArray()]).toEqual([[1], [1, 2], [1, 2, 3]]);
    expect([...c]).toEqual([1, 2, 3]);
    // `at(-1)` counts from the end: 3 − 1 = index 2.
    expect([c.at(0), c.at(-1), c.at(3), c.last]).toEqual([1, 3, undefined, 3]);
  });

  it('gives a second branch grown from an older list its own elements', () => {
    const base = GrowingList.of([1, 2]);
    const left = base.append(3);
    // The shared array already holds 3 elements against the base's length of 2, so this append
    // must copy instead of overwriting `left`.
    const right = base.append(9);
    expect(left.toArray()).toEqual([1, 2, 3]);
    expect(right.toArray()).toEqual([1, 2, 9]);
    expect(base.toArray()).toEqual([1, 2]);
  });

  it('never lets two empty lists share what they grow into', () => {
    const x = GrowingList.empty<string>().append('x');
    const y = GrowingList.empty<string>().append('y');
    expect([x.toArray(), y.toArray(), GrowingList.empty<string>().length]).toEqual([
      ['x'],
      ['y'],
      0,
    ]);
  });

  it('copies what it is made of', () => {
    const src = [1];
    const list = GrowingList.of(src);
    src.push(2);
    expect(list.append(3).toArray()).toEqual([1, 3]);
  });
});
