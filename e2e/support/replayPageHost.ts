/**
 * A host page for the replay page in browser tests: served on the app's own origin by the test
 * itself, it frames the built replay entry from the local server and speaks the bridge as the
 * app's web-view adapter does (calls as { fn, args } to the frame's window at our origin, texts
 * accepted only from that window and origin).
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';

export const HOST_PATH = '/e2e-replay-host.html';

const HOST_HTML = `<!doctype html>
<html lang="ja"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#000}iframe{border:0;display:block;width:100%;height:100%}</style>
</head><body><iframe id="view" title="replay"></iframe>
<script>
  const frame = document.getElementById('view');
  window.__texts = [];
  window.addEventListener('message', (e) => {
    if (e.source !== frame.contentWindow || e.origin !== location.origin) return;
    if (e.data && e.data.channel === 'Bridge' && typeof e.data.text === 'string') window.__texts.push(e.data.text);
  });
  window.__call = (fn, args) => frame.contentWindow.postMessage({ fn, args }, location.origin);
  window.__setGlobal = (name, value) => frame.contentWindow.postMessage({ global: name, value }, location.origin);
  frame.src = '/src/pages/replay/index.html';
</script></body></html>`;

/** Serves the host page on the app's origin. */
export async function serveReplayHost(context: BrowserContext, baseUrl: string): Promise<void> {
  await context.route(new URL(HOST_PATH, baseUrl).href, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: HOST_HTML }),
  );
}

export interface ReplayHost {
  call(fn: string, ...args: unknown[]): Promise<void>;
  setGlobal(name: string, value: unknown): Promise<void>;
  /** Every text the page has posted so far, in order. */
  texts(): Promise<string[]>;
  /** Waits for the first text from the `from`-th on that `match` accepts, returning it. */
  waitForText(match: (t: string) => boolean, timeoutMs?: number, from?: number): Promise<string>;
}

export function replayHost(page: Page): ReplayHost {
  const texts = () => page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);
  return {
    call: (fn, ...args) =>
      page.evaluate(
        ([f, a]) =>
          (window as unknown as { __call: (f: unknown, a: unknown) => void }).__call(f, a),
        [fn, args] as const,
      ),
    setGlobal: (name, value) =>
      page.evaluate(
        ([n, v]) =>
          (window as unknown as { __setGlobal: (n: unknown, v: unknown) => void }).__setGlobal(
            n,
            v,
          ),
        [name, value] as const,
      ),
    texts,
    async waitForText(match, timeoutMs = 30_000, from = 0) {
      let hit: string | undefined;
      try {
        await expect
          .poll(async () => (hit = (await texts()).slice(from).find(match)) !== undefined, {
            timeout: timeoutMs,
          })
          .toBe(true);
      } catch {
        throw new Error(
          `no such text from the page; got ${(await texts()).map((t) => t.slice(0, 40)).join(' | ')}`,
        );
      }
      return hit!;
    },
  };
}
