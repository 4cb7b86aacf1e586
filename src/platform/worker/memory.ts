/**
 * Runs the computation inline, so Node tests take the same path as the app. The request and
 * the result are copied as a worker would copy them, so a computation that leans on shared
 * objects or on values that cannot cross to a worker fails here too.
 */
import type { WorkerPort, WorkerTask } from './types';
import { WorkerTaskError } from './WorkerTaskError';

export class MemoryWorker implements WorkerPort {
  /** The names of the tasks run, in order, failed ones included. */
  readonly runs: string[] = [];
  private failures: string[] = [];

  /** The next run rejects as if its worker had thrown `message`. */
  failNext(message = 'worker failed (test)'): void {
    this.failures.push(message);
  }

  async run<Req, Res>(
    task: WorkerTask<Req, Res>,
    request: Req,
    _transfer?: Transferable[],
  ): Promise<Res> {
    this.runs.push(task.name);
    await Promise.resolve();
    const failure = this.failures.shift();
    if (failure !== undefined) throw new WorkerTaskError(task.name, failure);
    try {
      return structuredClone(task.compute(structuredClone(request)));
    } catch (e) {
      throw new WorkerTaskError(task.name, e instanceof Error ? e.message : String(e));
    }
  }
}
