/*
 * Drives a stopwatch with a hand-set clock, so every elapsed time is exact.
 */
import { Stopwatch } from './Stopwatch';

describe('Stopwatch', () => {
  it('adds up running time across stops, and a reset while running counts on from 0', () => {
    let now = 1000;
    const watch = new Stopwatch(() => now);
    watch.start();
    now += 5;
    watch.stop();
    now += 10;
    expect(watch.elapsedMs).toBe(5);
    watch.start();
    // A second start is ignored: 5 + 3 gives 8.
    watch.start();
    now += 3;
    expect(watch.elapsedMs).toBe(8);
    watch.reset();
    now += 2;
    expect([watch.elapsedMs, watch.isRunning]).toEqual([2, true]);
  });
});
