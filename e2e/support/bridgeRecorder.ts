/**
 * Records what a 3D page tells the app over the bridge: every text posted to the app's own
 * window on the "Bridge" channel, in order, from the first script of each load on.
 */
import type { Page } from '@playwright/test';

export interface BridgeRecording {
  /** A frame text carries a whole picture: kept as "frame:" alone, the recording stays small. */
  readonly framesWithoutPictures?: boolean;
}

/** Starts recording in `page` (call before it opens the app); returns a reader of the texts. */
export async function recordBridge(
  page: Page,
  opts: BridgeRecording = {},
): Promise<() => Promise<string[]>> {
  await page.addInitScript((shortFrames: boolean) => {
    // Only the app's window: the pages' own frames hear the app's calls, not its texts.
    if (window.top !== window) return;
    const texts: string[] = [];
    Object.assign(window, { __bridge: texts });
    window.addEventListener('message', (e: MessageEvent<{ channel?: string; text?: unknown }>) => {
      const t = e.data?.channel === 'Bridge' ? e.data.text : undefined;
      if (typeof t !== 'string') return;
      texts.push(shortFrames && t.startsWith('frame:') ? 'frame:' : t);
    });
  }, opts.framesWithoutPictures ?? false);
  return () => page.evaluate(() => (window as unknown as { __bridge: string[] }).__bridge.slice());
}
