/**
 * Resolves when the page is next idle (no input or rendering waiting), or after `timeoutMs` at
 * the latest, where a page that never idles would otherwise wait for ever. Where the browser
 * cannot tell idle time (Safari, the test DOM), after the current task.
 */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
