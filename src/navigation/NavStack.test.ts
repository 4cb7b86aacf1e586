/*
 * Drives a navigation stack without rendering it and compares what the opener's promise settles
 * with, which routes count as on the stack, and which entries are still drawn. No layer is mounted
 * to time the animations, so a test calls `markShown` or `finishExit` itself to move an animated
 * route on. Pages slide for 300 ms by default, which takes the animated path; `instant` takes the
 * other one, where a route is shown or gone at once.
 */
import { NavStack } from './NavStack';
import type { RouteTransition } from './Route';
import { Route, modalRoute, pageRoute } from './Route';

const instant: RouteTransition = { kind: 'none', durationMs: 0 };
const page = (name: string, transition?: RouteTransition) =>
  pageRoute(() => name, { name, ...(transition && { transition }) });
const names = (s: NavStack) => s.routes.map((r) => r.options.name);
/**
 * Unlike `names`, this includes `exiting` and `replaced` entries, so the two lists differ while a
 * route is on its way out or covered.
 */
const drawn = (s: NavStack) => s.entries.map((e) => `${e.route.options.name}:${e.phase}`);

function stack(): NavStack {
  return new NavStack({ initial: page('home'), name: 'test' });
}

describe('NavStack push and pop', () => {
  it('answers the opener with the result pop was given, and with undefined on back', async () => {
    const s = stack();
    const first = s.push(page('a'));
    s.pop('saved');
    await expect(first).resolves.toBe('saved');

    // `a` was never reported as gone, so it is still drawn as `exiting` here; only the phase
    // filter in `routes` keeps it out of the names below.
    const second = s.push(page('b'));
    expect(s.maybePop()).toBe(true);
    await expect(second).resolves.toBeUndefined();
    expect(names(s)).toEqual(['home']);
  });

  it('never pops the first route', () => {
    const s = stack();
    expect(s.canPop()).toBe(false);
    expect(s.pop('x')).toBe(false);
    expect(s.maybePop()).toBe(false);
    expect(s.removeRoute(s.top!)).toBe(false);
    expect(names(s)).toEqual(['home']);
    expect(s.top!.isActive).toBe(true);
  });

  it('keeps a popped route drawn until it has gone out, but not on the stack', () => {
    const s = stack();
    const a = page('a');
    void s.push(a);
    expect(drawn(s)).toEqual(['home:shown', 'a:entering']);
    s.markShown(a);
    s.pop();
    expect(names(s)).toEqual(['home']);
    expect(s.canPop()).toBe(false);
    expect(drawn(s)).toEqual(['home:shown', 'a:exiting']);
    expect([a.isActive, a.isCurrent]).toEqual([false, false]);
    s.finishExit(a);
    expect(drawn(s)).toEqual(['home:shown']);
  });

  it('drops a route without a transition at once', () => {
    const s = stack();
    void s.push(page('a', instant));
    expect(drawn(s)).toEqual(['home:shown', 'a:shown']);
    s.pop();
    expect(drawn(s)).toEqual(['home:shown']);
  });

  it('refuses to push one route twice', () => {
    const s = stack();
    const a = page('a');
    void s.push(a);
    expect(() => s.push(a)).toThrow(/only once/);
    // The mark is the route's own `stack` field, so a second stack refuses it just as the first
    // does.
    expect(() => new NavStack({ initial: a })).toThrow(/only once/);
  });

  it('notifies its listeners once per change', () => {
    const s = stack();
    let calls = 0;
    s.addListener(() => calls++);
    const a = page('a');
    void s.push(a);
    s.markShown(a);
    s.pop();
    // This pop meets the first route and changes nothing, so the count stays at three: push,
    // shown, pop.
    s.pop();
    expect(calls).toBe(3);
  });
});

describe('NavStack back refusal', () => {
  it('leaves a route that blocks back in place, while code can still close it', async () => {
    const s = stack();
    const gate = modalRoute<boolean>(() => 'gate', { blocksBack: true, name: 'gate' });
    const answer = s.push(gate);
    // True means that the press was taken, not that a route was popped.
    expect(s.maybePop()).toBe(true);
    expect(names(s)).toEqual(['home', 'gate']);
    // `close` goes through `removeRoute`, which does not look at `blocksBack`.
    gate.close(true);
    await expect(answer).resolves.toBe(true);
    expect(names(s)).toEqual(['home']);
  });
});

describe('NavStack replace', () => {
  it('answers the replaced route and keeps it under the new one until that has come in', async () => {
    const s = new NavStack({ initial: page('splash') });
    const splash = s.top!;
    const home = page('home', { kind: 'fade', durationMs: 400 });
    void s.replace(home, 'done');
    await expect(splash.result).resolves.toBe('done');
    expect(names(s)).toEqual(['home']);
    expect(s.canPop()).toBe(false);
    expect(drawn(s)).toEqual(['splash:replaced', 'home:entering']);
    s.markShown(home);
    expect(drawn(s)).toEqual(['home:shown']);
  });

  it('takes the replaced route along when the replacement closes before it has come in', () => {
    const s = stack();
    void s.push(page('a', instant));
    const b = page('b');
    void s.replace(b);
    // The list is home, `a` replaced, `b` entering. Closing `b` at index 2 drops `a` at index 1
    // and stops at home, which is on the stack.
    s.pop();
    expect(drawn(s)).toEqual(['home:shown', 'b:exiting']);
  });
});

describe('NavStack removeRoute', () => {
  it('takes a route from below at once and answers its opener', async () => {
    const s = stack();
    const a = page('a');
    const opened = s.push(a);
    void s.push(page('b'));
    // `a` has a transition but lies under `b`, so it is cut out with no `exiting` phase.
    a.close('gone');
    await expect(opened).resolves.toBe('gone');
    expect(names(s)).toEqual(['home', 'b']);
    expect(drawn(s)).toEqual(['home:shown', 'b:entering']);
  });

  it('ignores a route of another stack or one already closed', () => {
    const s = stack();
    const other = stack();
    const a = page('a');
    void other.push(a);
    expect(s.removeRoute(a)).toBe(false);
    a.close();
    // `a` is still listed as `exiting` in `other`, but its result is settled, so it is no longer
    // active and is refused.
    expect(other.removeRoute(a)).toBe(false);
    expect(new Route(() => null, page('x').options).isActive).toBe(false);
  });
});
