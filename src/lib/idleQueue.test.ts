import { idleQueue } from './idleQueue';

/** A queue whose paints and idle moments the test hands out one at a time. */
function manualQueue() {
  const paints: (() => void)[] = [];
  const idles: (() => void)[] = [];
  const queue = idleQueue({ afterPaint: (cb) => paints.push(cb), idle: (cb) => idles.push(cb) });
  return {
    queue,
    paint: () => paints.splice(0).forEach((cb) => cb()),
    /** Gives the page one idle moment; false when nothing was waiting for one. */
    idle: () => {
      const cb = idles.shift();
      cb?.();
      return cb !== undefined;
    },
    waitingForIdle: () => idles.length,
  };
}

describe('idleQueue', () => {
  it('runs nothing before it is opened and the frame after that painted, then one task per idle moment', () => {
    const q = manualQueue();
    const ran: string[] = [];
    q.queue.add(() => ran.push('map'));
    q.queue.add(() => ran.push('prompt'));
    expect(q.idle()).toBe(false);

    q.queue.open();
    expect(q.queue.isOpen).toBe(false);
    expect(q.idle()).toBe(false);
    q.paint();
    expect(q.queue.isOpen).toBe(true);
    expect(ran).toEqual([]);
    // One moment asked for at a time, however many tasks wait.
    expect(q.waitingForIdle()).toBe(1);
    q.idle();
    expect(ran).toEqual(['map']);
    q.idle();
    expect(ran).toEqual(['map', 'prompt']);
    expect(q.idle()).toBe(false);

    // Opened for good: a task added later waits only for the next idle moment.
    q.queue.add(() => ran.push('late'));
    q.queue.open();
    q.idle();
    expect(ran).toEqual(['map', 'prompt', 'late']);
  });

  it('drops a task taken out before its turn, and goes on after a task that throws', () => {
    const q = manualQueue();
    const ran: string[] = [];
    q.queue.add(() => {
      throw new Error('broken');
    });
    const cancel = q.queue.add(() => ran.push('cancelled'));
    q.queue.add(() => ran.push('kept'));
    cancel();
    q.queue.open();
    q.paint();
    while (q.idle());
    expect(ran).toEqual(['kept']);
  });

  it('waits for a frame and an idle moment in the browser by default', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    try {
      const ran = vi.fn();
      const queue = idleQueue();
      queue.add(ran);
      queue.open();
      vi.advanceTimersToNextTimer();
      expect(ran).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(ran).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
