/**
 * A gate for heavy work that must not compete with a screen coming up: it opens once the page's
 * main thread has gone a while without a long task (a task over 50 ms, which delays any input
 * that arrives during it), at the latest after a cap, or at once when asked (the pilot reached
 * for what the work is for). Where the browser cannot report long tasks, it opens in the first
 * idle moment instead.
 */
import { whenIdle } from './whenIdle';

export interface QuietGate {
  /** Settles when the gate opens; stays settled. */
  readonly opened: Promise<void>;
  readonly isOpen: boolean;
  /** Opens the gate now (no-op when open). */
  open(): void;
}

/** Calls `onLongTask` with the end of each long task (ms on `now`'s clock); returns a stop. */
export type LongTaskSource = (onLongTask: (endMs: number) => void) => () => void;

export interface QuietGateOptions {
  /** How long the main thread must stay free of long tasks, ms. */
  readonly quietMs: number;
  /** The longest the gate stays shut, ms from its creation: a page that never calms down. */
  readonly maxWaitMs: number;
  /** Where long tasks come from; null where the browser cannot tell them. */
  readonly longTasks?: LongTaskSource | null;
  readonly now?: () => number;
}

/** The browser's long-task timing, buffered so the tasks just before the gate count too. */
export function browserLongTasks(): LongTaskSource | null {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('longtask')
  ) {
    return null;
  }
  return (onLongTask) => {
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) onLongTask(e.startTime + e.duration);
    });
    observer.observe({ type: 'longtask', buffered: true });
    return () => observer.disconnect();
  };
}

/** Idle callbacks wait at most this long where long tasks are not reported, ms. */
const FALLBACK_IDLE_WAIT_MS = 1500;

export function quietGate(options: QuietGateOptions): QuietGate {
  const now = options.now ?? (() => performance.now());
  const source = options.longTasks === undefined ? browserLongTasks() : options.longTasks;
  let isOpen = false;
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopWatching: (() => void) | null = null;

  const open = () => {
    if (isOpen) return;
    isOpen = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    stopWatching?.();
    stopWatching = null;
    release();
  };

  if (!source) {
    void whenIdle(FALLBACK_IDLE_WAIT_MS).then(open);
  } else {
    const deadline = now() + options.maxWaitMs;
    let quietFrom = now();
    // One timer at a time, set for the earlier of the quiet window's end and the deadline; a
    // long task only moves the window, and the timer looks again when it fires.
    const check = () => {
      timer = null;
      if (isOpen) return;
      const t = now();
      const due = Math.min(quietFrom + options.quietMs, deadline);
      if (t >= due) open();
      else timer = setTimeout(check, due - t);
    };
    const stop = source((endMs) => {
      quietFrom = Math.max(quietFrom, endMs);
    });
    if (isOpen) stop();
    else {
      stopWatching = stop;
      check();
    }
  }

  return {
    opened,
    get isOpen() {
      return isOpen;
    },
    open,
  };
}
