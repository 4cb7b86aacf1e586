/*
 * Pins two rules for picking browser parts: an injected key wins by its presence, even when its
 * value is undefined, and a navigator method runs with navigator as `this`. The navigator cases
 * swap in a stub global, which is removed after each case so it cannot leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { injectedOr, navigatorMethod } from './browserEnv';

interface Env {
  clock: (() => number) | undefined;
}

describe('injectedOr', () => {
  const own = () => () => 7;

  it.each([
    { env: {}, wants: 'own' },
    { env: { clock: () => 1 }, wants: 'injected' },
    // A test takes a facility away by injecting undefined; the browser's must not come back.
    { env: { clock: undefined }, wants: 'none' },
  ] as const)('gives the $wants part for $env', ({ env, wants }) => {
    const got = injectedOr<Env, 'clock'>(env, 'clock', own);
    // With no part at all the optional call yields undefined, which is what the `none` entry
    // expects.
    expect(got?.()).toBe({ own: 7, injected: 1, none: undefined }[wants]);
  });
});

describe('navigatorMethod', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('binds the method to navigator, and is undefined where the browser lacks it', () => {
    const seen: unknown[] = [];
    const nav = {
      vibrate(this: unknown, ms: number) {
        seen.push(this, ms);
        return true;
      },
    };
    vi.stubGlobal('navigator', nav);
    const vibrate = navigatorMethod('vibrate');
    expect(vibrate?.(20)).toBe(true);
    expect(seen).toEqual([nav, 20]);
    expect(navigatorMethod('share')).toBeUndefined();
  });

  it('calls the method navigator holds at call time, so a later wrapper is the one called', () => {
    const nav: { vibrate: (ms: number) => boolean } = { vibrate: () => false };
    vi.stubGlobal('navigator', nav);
    const vibrate = navigatorMethod('vibrate');
    const calls: number[] = [];
    // Replaced after `navigatorMethod` returned: a function captured earlier would still answer
    // false and leave `calls` empty.
    nav.vibrate = (ms) => (calls.push(ms), true);
    expect(vibrate?.(30)).toBe(true);
    expect(calls).toEqual([30]);
  });
});
