/** The app's one diagnostic channel; tests can capture it. Never pass secrets here. */
type Sink = (line: string) => void;

let sink: Sink = (line) => console.debug(line);

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces the sink and returns the previous one (tests capture lines with it). */
export function setDebugSink(next: Sink): Sink {
  const prev = sink;
  sink = next;
  return prev;
}

/**
 * Waits for `work`; a failure is logged under `what` and gives `fallback`, so a store that
 * cannot be read or written never stops the caller.
 */
export async function loggedOr<T>(what: string, fallback: T, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    debugLog(`${what} error: ${String(err)}`);
    return fallback;
  }
}
