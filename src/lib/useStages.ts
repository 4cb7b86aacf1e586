/**
 * A large view drawn in parts, one commit each: its DOM and the styles its parts insert would
 * otherwise land in one task long enough to hold back a tap. The first part is drawn at once;
 * each further one in an idle moment after the one before it has been painted, in a transition
 * that yields to whatever the pilot does meanwhile.
 */
import { startTransition, useEffect, useRef, useState } from 'react';
import type { IdleQueueOptions } from './idleQueue';
import { idleQueue } from './idleQueue';

/** How many of `parts` parts are drawn now: 1 at first, growing to `parts`. */
export function useStages(parts: number, opts?: IdleQueueOptions): number {
  const [drawn, setDrawn] = useState(1);
  // Read once: a new options object on each render must not restart the wait.
  const schedule = useRef(opts);
  useEffect(() => {
    if (drawn >= parts) return;
    const queue = idleQueue(schedule.current);
    const cancel = queue.add(() => startTransition(() => setDrawn((n) => Math.max(n, drawn + 1))));
    queue.open();
    return cancel;
  }, [drawn, parts]);
  return Math.min(drawn, parts);
}
