/*
 * Attaches the observer to a real NavStack and records the depth its listeners see while routes
 * are pushed, popped, replaced and closed. A last test calls the observer without a stack.
 */
import { NavDepthObserver } from './NavDepthObserver';
import { NavStack } from './NavStack';
import { modalRoute, pageRoute } from './Route';

const page = () => pageRoute(() => null);

function observed() {
  const depth = new NavDepthObserver();
  const notes: number[] = [];
  // Reads the depth inside the listener, so a note is right only if the count changed before the
  // listeners were called.
  depth.addListener(() => notes.push(depth.depth));
  const stack = new NavStack({ initial: page(), observers: [depth] });
  return { depth, notes, stack };
}

describe('NavDepthObserver', () => {
  it('starts at 0 on a stack with its first route', () => {
    const { depth, notes } = observed();
    expect(depth.depth).toBe(0);
    expect(notes).toEqual([]);
  });

  it('counts pages and sheets above the first route, and notifies each step', () => {
    const { depth, notes, stack } = observed();
    const a = page();
    void stack.push(a);
    void stack.push(modalRoute(() => null));
    stack.pop();
    void stack.push(page());
    // Closes a page that lies below the top one; it must lower the depth from 2 to 1 just as a pop
    // does.
    a.close();
    expect(notes).toEqual([1, 2, 1, 2, 1]);
    expect(depth.depth).toBe(1);
  });

  it('leaves the depth alone on a replace', () => {
    const { depth, notes, stack } = observed();
    void stack.push(page());
    void stack.replace(page());
    expect(depth.depth).toBe(1);
    expect(notes).toEqual([1]);
  });

  it('never counts below 0', () => {
    const depth = new NavDepthObserver();
    let calls = 0;
    depth.addListener(() => calls++);
    depth.didPop();
    depth.didRemove();
    // At 0 the listeners stay silent too, since nothing changed.
    expect([depth.depth, calls]).toEqual([0, 0]);
  });
});
