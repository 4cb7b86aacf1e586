/*
 * Checks the inline worker used in tests: it computes on a copy of the request, records task
 * names, and turns a thrown or injected failure into `WorkerTaskError`. One summing task serves
 * most cases, with its input chosen to succeed or throw.
 */
import { MemoryWorker } from './memory';
import type { WorkerTask } from './types';
import { WorkerTaskError } from './WorkerTaskError';

const sumTask: WorkerTask<{ values: Float64Array }, { total: number }> = {
  name: 'sum',
  compute: ({ values }) => {
    if (values.length === 0) throw new Error('nothing to add');
    // Mutating the request must not reach the caller: a worker only ever sees a copy.
    const total = values.reduce((a, b) => a + b, 0);
    values.fill(0);
    return { total };
  },
  // Would fail any run that tried to start a worker, so the passing cases show that only `compute`
  // is used.
  spawn: () => {
    throw new Error('no workers in tests');
  },
};

describe('MemoryWorker', () => {
  it('runs the task inline on a copy of the request and returns the result', async () => {
    const worker = new MemoryWorker();
    const values = new Float64Array([1, 2, 3.5]);
    await expect(worker.run(sumTask, { values })).resolves.toEqual({ total: 6.5 });
    expect(Array.from(values)).toEqual([1, 2, 3.5]);
    expect(worker.runs).toEqual(['sum']);
  });

  it('turns a throwing computation and an injected failure into WorkerTaskError', async () => {
    const worker = new MemoryWorker();
    await expect(worker.run(sumTask, { values: new Float64Array(0) })).rejects.toEqual(
      new WorkerTaskError('sum', 'nothing to add'),
    );
    // Queued for one run only: the next run takes it off the queue, and the one after succeeds
    // with a total of 1.
    worker.failNext('out of memory');
    await expect(worker.run(sumTask, { values: new Float64Array([1]) })).rejects.toThrow(
      'sum: out of memory',
    );
    await expect(worker.run(sumTask, { values: new Float64Array([1]) })).resolves.toEqual({
      total: 1,
    });
  });

  it('refuses a request a real worker could not take', async () => {
    const fnTask: WorkerTask<{ f: () => void }, number> = {
      ...sumTask,
      name: 'fn',
      compute: () => 1,
    } as never;
    // A function cannot be cloned, so the run rejects before `compute` could return its 1.
    await expect(new MemoryWorker().run(fnTask, { f: () => undefined })).rejects.toBeInstanceOf(
      WorkerTaskError,
    );
  });
});
