/*
 * Pins down two rules of the listener set: subscriptions are counted separately even for the same
 * function, and changes made during an event take effect from the next one.
 */
import { Listeners } from './Listeners';

describe('Listeners', () => {
  it('calls a function subscribed twice twice, and each unsubscribe removes one', () => {
    const ls = new Listeners<[number]>();
    const heard: number[] = [];
    const f = (n: number) => heard.push(n);
    const offA = ls.add(f);
    const offB = ls.add(f);
    ls.emit(1);
    offA();
    ls.emit(2);
    // A repeated unsubscribe must not take away the second subscription, so 3 is still heard once.
    offA();
    ls.emit(3);
    offB();
    ls.emit(4);
    expect(heard).toEqual([1, 1, 2, 3]);
    expect(ls.size).toBe(0);
  });

  it('runs an event to the end for the listeners subscribed when it began', () => {
    const ls = new Listeners<[]>();
    const heard: string[] = [];
    let offB = () => {};
    ls.add(() => {
      heard.push('a');
      offB();
      ls.add(() => heard.push('late'));
    });
    offB = ls.add(() => heard.push('b'));
    ls.emit();
    expect(heard).toEqual(['a', 'b']);
    ls.emit();
    // The second event adds another 'late' listener, but that one is not heard yet.
    expect(heard).toEqual(['a', 'b', 'a', 'late']);
  });
});
