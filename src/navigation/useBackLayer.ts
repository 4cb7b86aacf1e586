import { useContext, useEffect, useRef } from 'react';
import { NavContext } from './context';
import { backLayerRoute } from './Route';

/**
 * While `open`, puts a layer for the caller's menu or popover on the root stack, so one back
 * press (the system button or Escape) calls `onBack` and closes it, as it closes a dialog.
 * Closing the menu any other way takes the layer off again. Outside a navigator it does nothing.
 */
export function useBackLayer(open: boolean, onBack: () => void, name = 'menu'): void {
  const root = useContext(NavContext)?.root ?? null;
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open || root === null) return;
    const layer = backLayerRoute(name);
    let closedHere = false;
    void root.push(layer).then(() => {
      if (!closedHere) latest.current();
    });
    return () => {
      closedHere = true;
      layer.close();
    };
  }, [open, root, name]);
}
