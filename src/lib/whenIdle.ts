/**
 * Runs `work` when the page is next idle (no input or rendering waiting), or after `timeoutMs`
 * at the latest, where a page that never idles would otherwise wait for ever. Where the browser
 * cannot tell idle time (Safari, the test DOM), after the current task.
 */
export function onIdle(work: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: timeoutMs });
  } else {
    setTimeout(work, 0);
  }
}

/** Resolves as `onIdle` would run its work. */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => onIdle(resolve, timeoutMs));
}
