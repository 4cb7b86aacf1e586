import { useEffect } from 'react';
import type { NavStack } from './NavStack';

/**
 * Follows a link in the address's hash now and on every later change of it: `parse` reads the
 * hash (null where it is no such link), and a link read is taken off the address, so that back
 * or a reload does not open it again, before `open` shows it. `parse` and `open` should be
 * module functions: a new one each render re-subscribes.
 */
export function useAddressLink<L>(
  nav: NavStack,
  parse: (hash: string) => L | null,
  open: (nav: NavStack, link: L) => Promise<unknown>,
): void {
  useEffect(() => {
    const follow = () => {
      const link = parse(window.location.hash);
      if (link === null) return;
      window.history.replaceState(
        window.history.state,
        '',
        window.location.pathname + window.location.search,
      );
      void open(nav, link);
    };
    follow();
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, [nav, parse, open]);
}
