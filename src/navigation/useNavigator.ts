import { useContext, useEffect } from 'react';
import type { BackButtonDispatcher, TabStackSource } from './BackButtonDispatcher';
import { BackContext, NavContext, RouteContext } from './context';
import type { NavStack } from './NavStack';
import type { Route } from './Route';

/** The nearest stack, or with `root` the outermost one (the app's main stack). */
export function useNavigator(opts: { root?: boolean } = {}): NavStack {
  const ctx = useContext(NavContext);
  if (!ctx) throw new Error('useNavigator(): not inside a <Navigator>');
  return opts.root ? ctx.root : ctx.stack;
}

/** The route whose content encloses the caller. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute(): not inside a route');
  return route as Route<T>;
}

/** The app's back button, when the enclosing root navigator has one. */
export function useBackButtonDispatcher(): BackButtonDispatcher | null {
  return useContext(BackContext);
}

/** Tells the back button which tab stack is shown, for as long as the caller is mounted. */
export function useTabStackSource(source: TabStackSource | null): void {
  const back = useContext(BackContext);
  useEffect(() => {
    if (!back || !source) return;
    return back.setTabStackSource(source);
  }, [back, source]);
}
