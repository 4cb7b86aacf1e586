/**
 * The session bars' code. They show only while a take-off is prepared or a flight is under way,
 * so the first load does without them; a check-in fetches them ahead, and a bar that finds its
 * code missing fetches it and shows once it is here. The flight goes on without its bar while
 * the code is not here.
 */
import { useEffect, useState } from 'react';
import { debugLog } from '../../lib/debugLog';
import { loadOnce } from '../../lib/loadOnce';
import type * as SessionBarsModule from './SessionBars';

/** Width of the landscape strip, px (without the inset it keeps clear of). */
export const LANDSCAPE_STRIP_WIDTH = 72;

type SessionBars = typeof SessionBarsModule;

let loaded: SessionBars | null = null;

const loadSessionBars = loadOnce(() =>
  import('./SessionBars').then((bars) => {
    loaded = bars;
    return bars;
  }),
);

function fetchSessionBars(): Promise<SessionBars | null> {
  return loadSessionBars().catch((e: unknown) => {
    debugLog(`session bars: code not loaded: ${String(e)}`);
    return null;
  });
}

/** Fetches the bars' code ahead of their first showing. */
export function warmSessionBars(): void {
  if (!loaded) void fetchSessionBars();
}

/**
 * The bars' code while `needed`, once it is here; null before. Each showing that finds it
 * missing asks for it again, so a fetch that failed is retried with the next fix.
 */
export function useSessionBars(needed: boolean): SessionBars | null {
  const [, arrived] = useState(0);
  useEffect(() => {
    if (!needed || loaded) return;
    let current = true;
    void fetchSessionBars().then((code) => {
      if (current && code) arrived((n) => n + 1);
    });
    return () => {
      current = false;
    };
  });
  return needed ? loaded : null;
}
