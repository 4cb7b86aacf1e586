/*
 * Tests the order in which jobs run when some keys are busy and others quiet. Jobs push their
 * names to `ran`, so its contents right after `run` show what ran at once, and its contents after
 * `settled` show the full order.
 */
import { WorkQueue } from './WorkQueue';

/** A queue whose busy keys are named, one job per turn, and a record of what ran. */
function setup(busy: string[]) {
  const ran: string[] = [];
  const failures: unknown[] = [];
  // Any elapsed time reaches a slice of 0, so each turn ends after one job.
  const queue = new WorkQueue({
    sliceMs: 0,
    quiet: (key) => !busy.includes(key),
    failed: (e) => failures.push(e),
  });
  const job = (name: string) => () => void ran.push(name);
  const settled = () => vi.waitFor(() => expect(queue.waiting).toBe(0));
  return { queue, ran, failures, job, settled };
}

describe('WorkQueue', () => {
  it('runs a quiet key’s job at once, ahead of another key’s backlog', async () => {
    const { queue, ran, job, settled } = setup(['busy']);
    for (const n of [1, 2, 3]) queue.run('busy', job(`busy${n}`));
    queue.run('pilot', job('pilot'));
    expect(ran).toEqual(['pilot']);
    await settled();
    expect(ran).toEqual(['pilot', 'busy1', 'busy2', 'busy3']);
  });

  it('serves busy keys in turn, each key’s jobs in the order given', async () => {
    const { queue, ran, job, settled } = setup(['a', 'b']);
    for (const name of ['a1', 'a2', 'a3', 'b1', 'b2']) queue.run(name[0]!, job(name));
    expect(ran).toEqual([]);
    await settled();
    // After a1, key a goes behind b; b1 then puts b behind a, and a3 is left once b is empty.
    expect(ran).toEqual(['a1', 'b1', 'a2', 'b2', 'a3']);
  });

  it('keeps a key that turns quiet behind its own waiting jobs', async () => {
    const busy = ['a'];
    const { queue, ran, job, settled } = setup(busy);
    queue.run('a', job('a1'));
    // Emptied in place, because `quiet` reads this same array.
    busy.length = 0;
    queue.run('a', job('a2'));
    expect(ran).toEqual([]);
    await settled();
    expect(ran).toEqual(['a1', 'a2']);
  });

  it('reports a job that throws and goes on with the next', async () => {
    const { queue, ran, failures, job, settled } = setup(['a']);
    queue.run('a', () => {
      throw new Error('broken');
    });
    queue.run('a', job('a2'));
    await settled();
    expect(ran).toEqual(['a2']);
    expect(failures).toEqual([new Error('broken')]);
  });
});
