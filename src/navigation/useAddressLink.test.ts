/*
 * Mounts the hook with a recording `open` and drives the address through a link already present, a
 * hash that is no link, a second link and a link after unmount. The recorded ids show which were
 * followed.
 */
import { act, renderHook } from '@testing-library/react';
import { NavStack } from './NavStack';
import { pageRoute } from './Route';
import { useAddressLink } from './useAddressLink';

const parse = (hash: string) => /^#\/x\/(\w+)$/.exec(hash)?.[1] ?? null;

describe('useAddressLink', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('opens a link in the address at once and on each change, taking it off the address', () => {
    window.history.replaceState(null, '', '/app?q=1#/x/first');
    const nav = new NavStack({ initial: pageRoute(() => null) });
    const opened: string[] = [];
    const open = (_nav: NavStack, id: string) => Promise.resolve(opened.push(id));
    const { unmount } = renderHook(() => useAddressLink(nav, parse, open));
    expect(opened).toEqual(['first']);
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(
      '/app?q=1',
    );
    act(() => {
      window.location.hash = '#/elsewhere';
    });
    expect(opened).toEqual(['first']);
    expect(window.location.hash).toBe('#/elsewhere');
    act(() => {
      window.location.hash = '#/x/second';
      // Assigning a hash delivers its event only later, so it is dispatched by hand to make the
      // hook run before the assertion. A late second delivery finds the hash already removed and
      // opens nothing.
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    expect(opened).toEqual(['first', 'second']);
    unmount();
    window.location.hash = '#/x/third';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(opened).toEqual(['first', 'second']);
  });
});
