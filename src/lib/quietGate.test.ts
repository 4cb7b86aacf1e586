import type { LongTaskSource } from './quietGate';
import { quietGate } from './quietGate';

/** A long-task source the test fires by hand, and whether the gate still listens to it. */
function fakeLongTasks() {
  let listener: ((endMs: number) => void) | null = null;
  const source: LongTaskSource = (onLongTask) => {
    listener = onLongTask;
    return () => {
      listener = null;
    };
  };
  return {
    source,
    /** A long task that ended `msAgo` before now. */
    fire: (msAgo = 0) => listener?.(Date.now() - msAgo),
    get listening() {
      return listener !== null;
    },
  };
}

describe('the quiet gate', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  const make = (tasks: ReturnType<typeof fakeLongTasks>, maxWaitMs = 15_000) =>
    quietGate({ quietMs: 5000, maxWaitMs, longTasks: tasks.source, now: () => Date.now() });

  it('opens once the main thread has gone the whole window without a long task', async () => {
    const tasks = fakeLongTasks();
    const gate = make(tasks);
    let settled = false;
    void gate.opened.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(gate.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.isOpen).toBe(true);
    expect(settled).toBe(true);
    expect(tasks.listening).toBe(false);
  });

  it('restarts the window at the end of each long task, up to its cap', async () => {
    const tasks = fakeLongTasks();
    const gate = make(tasks, 12_000);
    await vi.advanceTimersByTimeAsync(3000);
    tasks.fire();
    // Five seconds after the gate was made, but only two after the task.
    await vi.advanceTimersByTimeAsync(2000);
    expect(gate.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(2999);
    expect(gate.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.isOpen).toBe(true);

    // A page that never calms down: the cap opens it.
    const busy = fakeLongTasks();
    const capped = make(busy, 12_000);
    for (let t = 0; t < 11; t++) {
      await vi.advanceTimersByTimeAsync(1000);
      busy.fire();
    }
    expect(capped.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(capped.isOpen).toBe(true);
  });

  it('counts a long task reported late by when it ended', async () => {
    const tasks = fakeLongTasks();
    const gate = make(tasks);
    await vi.advanceTimersByTimeAsync(4000);
    // Reported now, ended 3.5 s ago: the window runs from then, not from now.
    tasks.fire(3500);
    await vi.advanceTimersByTimeAsync(500);
    expect(gate.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(gate.isOpen).toBe(true);
  });

  it('opens at once when asked, and stays open', async () => {
    const tasks = fakeLongTasks();
    const gate = make(tasks);
    gate.open();
    expect(gate.isOpen).toBe(true);
    expect(tasks.listening).toBe(false);
    await expect(gate.opened).resolves.toBeUndefined();
    gate.open();
    tasks.fire();
    expect(gate.isOpen).toBe(true);
  });

  it('opens in the first idle moment where long tasks are not reported', async () => {
    const gate = quietGate({ quietMs: 5000, maxWaitMs: 15_000, longTasks: null });
    expect(gate.isOpen).toBe(false);
    // The test DOM has no idle callbacks: the next task stands in for the idle moment.
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.isOpen).toBe(true);
  });
});
