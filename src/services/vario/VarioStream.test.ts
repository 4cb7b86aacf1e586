/*
 * Checks when AsyncBroadcast delivers and to whom: add() only queues, so the tests call settle()
 * before looking at what arrived.
 */
import { AsyncBroadcast } from './VarioStream';
import { settle } from '../../test/settle';

describe('AsyncBroadcast', () => {
  it('delivers after the adding step, in order, to those subscribed when a value was added', async () => {
    const s = new AsyncBroadcast<number>();
    const early: number[] = [];
    const late: number[] = [];
    s.listen((v) => early.push(v));
    s.add(1);
    // Subscribed between the two adds, so it gets 2 but not 1: each add copies the set of
    // listeners at that moment.
    s.listen((v) => late.push(v));
    s.add(2);
    expect(early).toEqual([]);
    await settle();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('drops pending values for a listener that unsubscribed before delivery', async () => {
    const s = new AsyncBroadcast<number>();
    const got: number[] = [];
    const stop = s.listen((v) => got.push(v));
    s.add(1);
    stop();
    await settle();
    expect(got).toEqual([]);
    expect(s.hasListeners).toBe(false);
  });
});
