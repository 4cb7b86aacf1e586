/*
 * Pins down the order, timing and error handling of listener calls.
 */
import { ChangeNotifier, ValueNotifier } from './ValueNotifier';

describe('ValueNotifier', () => {
  it('calls listeners synchronously in subscription order, and nobody for the same value', () => {
    const n = new ValueNotifier(0);
    const calls: string[] = [];
    n.addListener(() => calls.push(`a${n.value}`));
    n.addListener(() => calls.push(`b${n.value}`));
    n.value = 1;
    expect(calls).toEqual(['a1', 'b1']);
    // Assigning an equal value notifies nobody, so the calls stay as they were.
    n.value = 1;
    expect(calls).toEqual(['a1', 'b1']);
  });

  it('keeps calling the rest when a listener unsubscribes itself or throws', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const off = n.addListener(() => {
      calls.push('a');
      // Removes itself during the round; the loop runs over a copy, so `b` is not skipped.
      off();
    });
    n.addListener(() => {
      calls.push('b');
      throw new Error('boom');
    });
    n.addListener(() => calls.push('c'));
    // The error is thrown only after `c` has run too.
    expect(() => n.notifyListeners()).toThrow('boom');
    expect(() => n.notifyListeners()).toThrow('boom');
    expect(calls).toEqual(['a', 'b', 'c', 'b', 'c']);
  });
});
