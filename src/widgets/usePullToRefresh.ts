/**
 * Pull-to-refresh on a scroll box: a downward drag that starts at the top and goes past the
 * threshold runs `refresh`; `refreshing` is true until it ends. A pull while a refresh runs
 * starts no second one; with no `refresh` a pull does nothing.
 */
import type { RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';
import { listenTouches } from './touchListeners';

/** How far a pull must go before letting go refreshes. */
export const PULL_THRESHOLD_PX = 72;

export function usePullToRefresh(
  box: RefObject<HTMLElement | null>,
  refresh: (() => Promise<void>) | null,
): { pullPx: number; refreshing: boolean } {
  const [pullPx, setPullPx] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    let startY: number | null = null;
    let pulled = 0;
    let running = false;
    const down = (e: TouchEvent) => {
      startY = el.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      pulled = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === null) return;
      pulled = Math.max(0, (e.touches[0]?.clientY ?? startY) - startY);
      setPullPx(Math.min(pulled, PULL_THRESHOLD_PX * 1.5));
    };
    const up = () => {
      const run = latest.current;
      if (startY !== null && pulled >= PULL_THRESHOLD_PX && !running && run !== null) {
        running = true;
        setRefreshing(true);
        void run()
          .catch(() => undefined)
          .finally(() => {
            running = false;
            setRefreshing(false);
          });
      }
      startY = null;
      pulled = 0;
      setPullPx(0);
    };
    return listenTouches(el, { start: down, move, end: up });
  }, [box]);
  return { pullPx, refreshing };
}
