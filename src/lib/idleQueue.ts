/**
 * Work a screen leaves for after its first frame: held until the screen says it is drawn, then
 * run one piece per idle moment after that frame has been painted, so that no piece shares a
 * task with the frame or with another piece.
 */
import { debugLog } from './debugLog';
import { onIdle } from './whenIdle';

export interface IdleQueue {
  /** Queues `task`; the returned function takes it out again if it has not run yet. */
  add(task: () => void): () => void;
  /** Lets the queue run, from the first idle moment after the next paint on. */
  open(): void;
  readonly isOpen: boolean;
}

export interface IdleQueueOptions {
  /** Calls back once the frame being drawn now has been painted. */
  readonly afterPaint?: (cb: () => void) => void;
  /** Calls back in the next idle moment (or once a page that never idles has waited enough). */
  readonly idle?: (cb: () => void) => void;
}

/** The longest a piece waits for an idle moment on a page that never idles, ms. */
const IDLE_WAIT_MS = 1000;

function browserAfterPaint(cb: () => void): void {
  // A frame's callbacks run before its paint; a task queued from them runs after it.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(cb, 0));
  else setTimeout(cb, 0);
}

function browserIdle(cb: () => void): void {
  onIdle(cb, IDLE_WAIT_MS);
}

export function idleQueue(opts: IdleQueueOptions = {}): IdleQueue {
  const afterPaint = opts.afterPaint ?? browserAfterPaint;
  const idle = opts.idle ?? browserIdle;
  const tasks: (() => void)[] = [];
  let opening = false;
  let isOpen = false;
  let waiting = false;

  const pump = () => {
    if (!isOpen || waiting || tasks.length === 0) return;
    waiting = true;
    idle(() => {
      waiting = false;
      const task = tasks.shift();
      try {
        task?.();
      } catch (e) {
        // One piece failing must not hold back the ones queued after it.
        debugLog(`idleQueue: a task failed: ${String(e)}`);
      }
      pump();
    });
  };

  return {
    add(task) {
      const entry = () => task();
      tasks.push(entry);
      pump();
      return () => {
        const at = tasks.indexOf(entry);
        if (at >= 0) tasks.splice(at, 1);
      };
    },
    open() {
      if (opening) return;
      opening = true;
      afterPaint(() => {
        isOpen = true;
        pump();
      });
    },
    get isOpen() {
      return isOpen;
    },
  };
}
