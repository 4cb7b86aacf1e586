/*
 * Tests the write time-out with fake timers and a promise settled by hand, so the order of answer
 * and time-out is exact. The debug sink is replaced by an array for each test, which makes late
 * failures visible as log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../lib/debugLog';
import { CloudError } from '../../shared/cloud/values';
import { writeAnswerWithin } from './writeAnswerWithin';

/** A back end's answer the test gives by hand. */
function answer() {
  // Placeholders only until the promise's executor runs, which happens synchronously, so the
  // functions returned below are the real ones.
  let ok: () => void = () => {};
  let fail: (e: unknown) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    ok = resolve;
    fail = reject;
  });
  return { start: () => promise, ok, fail };
}

/** The outcome so far: 'pending', 'resolved' or the error. */
function watch(p: Promise<unknown>) {
  // An object rather than a plain value, so that a test holding it sees later changes. Handling
  // the rejection here also keeps it from being reported as unhandled.
  const seen: { outcome: unknown } = { outcome: 'pending' };
  p.then(
    () => (seen.outcome = 'resolved'),
    (e: unknown) => (seen.outcome = e),
  );
  return seen;
}

const asCloud = (e: unknown) => new CloudError('mapped', String(e));

describe('writeAnswerWithin', () => {
  let lines: string[];
  let previous: (line: string) => void;

  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    // Setting a sink returns the one before it, which afterEach puts back.
    previous = setDebugSink((line) => lines.push(line));
  });
  afterEach(() => {
    setDebugSink(previous);
    vi.useRealTimers();
  });

  it('fails as unavailable at the time-out, and logs a failure that comes after it', async () => {
    const a = answer();
    const seen = watch(writeAnswerWithin(1_000, 'set f/1', a.start, asCloud));
    await vi.advanceTimersByTimeAsync(999);
    expect(seen.outcome).toBe('pending');
    // 999 ms have passed, so this one brings the total to the limit of 1,000.
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.outcome).toMatchObject({ code: 'unavailable' });
    a.fail('denied');
    // Advancing by 0 moves no time but lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.outcome).toMatchObject({ code: 'unavailable' });
    // The promise was already rejected, so the late failure can only show in the log, with its
    // mapped error.
    expect(lines).toEqual([expect.stringMatching(/^set f\/1 failed after its time-out: .*denied/)]);
  });

  it.each<[string, (a: ReturnType<typeof answer>) => void, unknown]>([
    ['resolves with an answer in time', (a) => a.ok(), 'resolved'],
    [
      'rejects with a failure in time, mapped',
      (a) => a.fail('no'),
      expect.objectContaining({ code: 'mapped' }),
    ],
  ])('%s and leaves no timer behind', async (_name, settle, outcome) => {
    const a = answer();
    const seen = watch(writeAnswerWithin(1_000, 'write', a.start, asCloud));
    settle(a);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.outcome).toEqual(outcome);
    // An answer in time must clear the timer, or it would stay scheduled until the limit.
    expect(vi.getTimerCount()).toBe(0);
    expect(lines).toEqual([]);
  });

  // NaN and 0 fail the "greater than 0" test, while infinity is caught by the finite check; an
  // hour of fake time then changes nothing.
  it.each([0, Number.NaN, Number.POSITIVE_INFINITY])('waits for ever with %s ms', async (ms) => {
    const a = answer();
    const seen = watch(writeAnswerWithin(ms, 'write', a.start));
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(seen.outcome).toBe('pending');
    a.ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.outcome).toBe('resolved');
  });

  it('rejects with the mapped error when the start throws', async () => {
    const thrown = writeAnswerWithin(
      1_000,
      'write',
      () => {
        // Thrown synchronously, before a promise or timer exists; it must still arrive as a
        // rejection, its text being String(e), "Error: bad path".
        throw new Error('bad path');
      },
      asCloud,
    );
    await expect(thrown).rejects.toMatchObject({ code: 'mapped', message: 'Error: bad path' });
    expect(vi.getTimerCount()).toBe(0);
  });
});
