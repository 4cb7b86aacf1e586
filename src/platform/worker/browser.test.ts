/*
 * Runs `BrowserWorker` against a fake worker whose reply each test scripts. A run spawns the fake,
 * installs its handlers and posts the request; the fake then answers through one of those
 * handlers, and the promise settles. The cases cover a good reply, the failures a worker can
 * report, and the two steps that can throw before any reply: spawning and posting.
 */
import { BrowserWorker } from './browser';
import type { WorkerTask } from './types';
import { WorkerTaskError } from './WorkerTaskError';

/** A stand-in for a dedicated worker: answers each message through `answer`. */
class FakeWorker {
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  transferred: Transferable[] = [];
  constructor(private readonly answer: (w: FakeWorker, data: unknown) => void) {}
  postMessage(data: unknown, transfer: Transferable[]): void {
    this.transferred = transfer;
    // Answers in a microtask, after `postMessage` has returned, because a real worker never
    // replies inside that call.
    queueMicrotask(() => this.answer(this, data));
  }
  terminate(): void {
    this.terminated = true;
  }
}

const taskWith = (answer: (w: FakeWorker, data: unknown) => void) => {
  const spawned: FakeWorker[] = [];
  const task: WorkerTask<number, number> = {
    name: 'double',
    compute: (n) => n * 2,
    // Keeps each fake it hands out, so a test can count the runs and look at a worker after its
    // run has settled.
    spawn: () => {
      const w = new FakeWorker(answer);
      spawned.push(w);
      return w as unknown as Worker;
    },
  };
  return { task, spawned };
};

describe('BrowserWorker', () => {
  it('starts a fresh worker per run, hands over the transfer list and ends the worker', async () => {
    // The doubling happens here, in the scripted reply; `compute` is not called in these tests. 21
    // comes back as 42.
    const { task, spawned } = taskWith((w, n) =>
      w.onmessage?.({ data: { ok: true, result: (n as number) * 2 } } as MessageEvent),
    );
    const buf = new ArrayBuffer(8);
    await expect(new BrowserWorker().run(task, 21, [buf])).resolves.toBe(42);
    await new BrowserWorker().run(task, 1);
    expect(spawned).toHaveLength(2);
    expect(spawned.every((w) => w.terminated)).toBe(true);
    expect(spawned[0]!.transferred).toEqual([buf]);
  });

  // Each row holds a case name, the handler the fake fires and the expected message, which starts
  // with the task's name.
  it.each<[string, (w: FakeWorker) => void, string]>([
    [
      'the computation threw',
      (w) => w.onmessage?.({ data: { ok: false, message: 'boom' } } as MessageEvent),
      'double: boom',
    ],
    [
      'the script failed',
      (w) => w.onerror?.({ message: 'SyntaxError', preventDefault: () => undefined } as ErrorEvent),
      'double: SyntaxError',
    ],
    [
      'the result could not be read',
      (w) => w.onmessageerror?.(),
      'double: the result could not be read',
    ],
  ])('rejects with WorkerTaskError when %s', async (_case, answer, message) => {
    const { task, spawned } = taskWith(answer);
    const run = new BrowserWorker().run(task, 1);
    await expect(run).rejects.toBeInstanceOf(WorkerTaskError);
    // A settled promise can be awaited again, so one run serves both checks; `toThrow` with a
    // string looks for a substring.
    await expect(run).rejects.toThrow(message);
    expect(spawned[0]!.terminated).toBe(true);
  });

  it('rejects when the worker cannot start or the request cannot be sent', async () => {
    const noStart: WorkerTask<number, number> = {
      name: 'x',
      compute: (n) => n,
      spawn: () => {
        // Throws before there is a worker, so the run rejects with nothing to terminate.
        throw new Error('blocked');
      },
    };
    await expect(new BrowserWorker().run(noStart, 1)).rejects.toThrow('x: cannot start');
    const { task } = taskWith(() => undefined);
    const unsendable: WorkerTask<number, number> = {
      ...task,
      spawn: () => {
        const w = task.spawn() as unknown as FakeWorker;
        // Set on the instance, it hides the class method and throws inside `run`, as a real worker
        // does for a value that cannot be cloned.
        w.postMessage = () => {
          throw new DOMException('could not be cloned', 'DataCloneError');
        };
        return w as unknown as Worker;
      },
    };
    await expect(new BrowserWorker().run(unsendable, 1)).rejects.toThrow('cannot send the request');
  });
});
