/**
 * Fair turns of the server's one thread. A message from an address that has used little of the
 * thread lately is handled at once; those of a busy address wait in that address's queue, and
 * the queues are served in turn, at most a slice of time per turn of the event loop. In between,
 * the event loop reads the sockets again, so a quiet pilot's write is never stuck behind the
 * costly requests one address has piled up.
 */
import { performance } from 'node:perf_hooks';

export interface WorkQueueOptions {
  /** Milliseconds of queued work done per turn of the event loop before it reads input again. */
  sliceMs: number;
  /** Whether the key (an address) has used so little of the thread lately that it goes first. */
  quiet(key: string): boolean;
  /** Called with whatever a job throws; the queue goes on with the next. */
  failed(e: unknown): void;
}

export class WorkQueue {
  /** Waiting jobs by key, in the order the keys are next served. */
  private readonly queues = new Map<string, (() => void)[]>();
  private scheduled = false;

  constructor(private readonly opts: WorkQueueOptions) {}

  /** Jobs waiting, of every key. */
  get waiting(): number {
    let n = 0;
    for (const q of this.queues.values()) n += q.length;
    return n;
  }

  /**
   * Runs the job now when its key is quiet and has nothing waiting, else after the jobs of that
   * key that wait already: the jobs of one key run in the order given.
   */
  run(key: string, job: () => void): void {
    const q = this.queues.get(key);
    if (!q && this.opts.quiet(key)) {
      this.call(job);
      return;
    }
    if (q) q.push(job);
    else this.queues.set(key, [job]);
    this.schedule();
  }

  private call(job: () => void): void {
    try {
      job();
    } catch (e) {
      this.opts.failed(e);
    }
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // setImmediate runs after the turn's input has been read: what came in goes first.
    setImmediate(() => this.drain());
  }

  /**
   * One job per key in turn, until the slice is spent (one job at least); the rest waits for
   * the next turn.
   */
  private drain(): void {
    this.scheduled = false;
    const start = performance.now();
    let spent = false;
    while (this.queues.size > 0 && !spent) {
      for (const key of [...this.queues.keys()]) {
        const q = this.queues.get(key)!;
        const job = q.shift()!;
        // Served keys go to the back, so the next turn starts with the next one.
        this.queues.delete(key);
        if (q.length > 0) this.queues.set(key, q);
        this.call(job);
        spent = performance.now() - start >= this.opts.sliceMs;
        if (spent) break;
      }
    }
    if (this.queues.size > 0) this.schedule();
  }
}
