/**
 * Draws a NavStack and makes it the nearest stack of everything its routes show. Placed in a
 * tab's body it is that tab's stack; placed at the app's root (with `back`) it is the main stack
 * and listens to the browser's back button.
 */
import { useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { BackButtonDispatcher } from './BackButtonDispatcher';
import { BackContext, NavContext } from './context';
import type { NavStack, RouteEntry } from './NavStack';
import { RouteLayer } from './RouteLayer';

export interface NavigatorProps {
  readonly stack: NavStack;
  /** The app's back button; given to the root navigator only. */
  readonly back?: BackButtonDispatcher;
}

export function Navigator({ stack, back }: NavigatorProps) {
  const parent = useContext(NavContext);
  const outerBack = useContext(BackContext);
  const value = useMemo(() => ({ stack, root: parent?.root ?? stack }), [stack, parent]);
  useSyncExternalStore(
    (cb) => stack.addListener(cb),
    () => stack.version,
  );
  useEffect(() => back?.attach(), [back]);

  const entries = stack.entries;
  const { coveredBelow, topIndex, pageTop } = layering(entries);
  const layers = entries.map((entry, i) =>
    entry.route.options.backLayerOnly ? (
      // Named in the page, as every layer is, for logs and tests; nothing is drawn.
      <div key={entry.route.id} hidden data-route={entry.route.options.name ?? entry.route.id} />
    ) : (
      <RouteLayer
        key={entry.route.id}
        stack={stack}
        entry={entry}
        hidden={i < coveredBelow}
        inert={i < topIndex || entry.phase === 'exiting'}
        unread={i < pageTop || entry.phase === 'exiting'}
      />
    ),
  );
  return (
    <NavContext.Provider value={value}>
      <BackContext.Provider value={back ?? outerBack}>
        <div
          data-nav-stack={stack.name}
          style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
        >
          {layers}
        </div>
      </BackContext.Provider>
    </NavContext.Provider>
  );
}

/**
 * Everything under the highest page that has fully come in is covered; everything under the
 * highest page on the stack is out of the accessibility tree from the moment it starts to come
 * in; everything under the top route takes no input. Under a modal layer, `inert` alone keeps
 * the page from a screen reader, as a dialog over its page does.
 */
function layering(entries: readonly RouteEntry[]): {
  coveredBelow: number;
  topIndex: number;
  pageTop: number;
} {
  let coveredBelow = 0;
  let topIndex = -1;
  let pageTop = 0;
  entries.forEach((e, i) => {
    const onStack = e.phase === 'entering' || e.phase === 'shown';
    if (e.route.options.opaque && e.phase === 'shown') coveredBelow = i;
    if (e.route.options.opaque && onStack) pageTop = i;
    if (onStack && !e.route.options.backLayerOnly) topIndex = i;
  });
  return { coveredBelow, topIndex, pageTop };
}
