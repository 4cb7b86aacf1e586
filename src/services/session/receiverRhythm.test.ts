/*
 * Feeds series of fix times through stepRhythm and checks which gaps carry the stretch on and how
 * long the newest fix then holds. The first table covers learning an interval, the second how long
 * it is remembered, and the last test a fix without a usable time.
 */
import type { ReceiverRhythm } from './receiverRhythm';
import { FIX_FRESH_MAX_MS, fixFreshMs, initialRhythm, stepRhythm } from './receiverRhythm';

const T0 = Date.UTC(2025, 6, 1, 3, 0, 0);

/** `n` fix times `everyS` apart, from `fromS`. */
const every = (everyS: number, fromS: number, n: number) =>
  Array.from({ length: n }, (_, i) => fromS + i * everyS);

/** Feeds fix times (s after T0); for each, whether it carried on, or null when not counted. */
function feed(timesS: readonly number[]): { carries: (boolean | null)[]; rhythm: ReceiverRhythm } {
  let rhythm = initialRhythm;
  const carries = timesS.map((s) => {
    // Arrival equals the fix's own time here, as it only matters when that time is not a number.
    const step = stepRhythm(rhythm, T0 + s * 1000, T0 + s * 1000);
    // The old rhythm stays in place, so the next gap is measured from the last fix that counted.
    if (step === null) return null;
    rhythm = step.rhythm;
    return step.carries;
  });
  return { carries, rhythm };
}

describe('the rhythm a receiver shows', () => {
  // In the second case the 3.5 s gap exceeds the 3 s allowed, but raises the interval to 3.5 s.
  // The next gap of 4.5 s just fits the new limit of 4.5 s, and leaves a freshness of 5.5 s.
  it.each<[string, number[], (boolean | null)[], number]>([
    // [case, fix times s, whether each carries on (null: not counted), freshness after, ms]
    ['a fix a second: 3 s as for the stream', every(1, 0, 4), [false, true, true, true], 3000],
    [
      'a fix every 2 s, one 3.5 s late, then one 4.5 s late: the longest shown holds',
      [0, 2, 4, 7.5, 12],
      [false, true, true, false, true],
      5500,
    ],
    [
      'a fix every 5 s: the first gap is longer than anything shown yet, the rest carry on',
      every(5, 0, 4),
      [false, false, true, true],
      6000,
    ],
    [
      'a fix every 5 s: one 6 s late still carries on',
      [0, 5, 10, 16],
      [false, false, true, true],
      7000,
    ],
    [
      'a fix every 5 s: one 6.5 s late does not',
      [0, 5, 10, 16.5],
      [false, false, true, false],
      7500,
    ],
    [
      'a silence of 12 s is lost signal, not a rhythm, however often it comes',
      [0, 2, 14, 16, 28, 30],
      [false, true, false, true, false, true],
      3000,
    ],
    [
      'a fix every 10 s holds 11 s, the most there is',
      every(10, 0, 4),
      [false, false, true, true],
      FIX_FRESH_MAX_MS,
    ],
    [
      'a fix handed over again, and one arriving late, are not counted',
      [0, 2, 2, 4, 3, 4, 6],
      [false, true, null, true, null, null, true],
      3000,
    ],
    [
      "the receiver's clock set back an hour: a new start",
      [3600, 3602, 0, 2],
      [false, true, false, true],
      3000,
    ],
  ])('%s', (_case, timesS, carries, freshMs) => {
    const fed = feed(timesS);
    expect(fed.carries).toEqual(carries);
    expect(fixFreshMs(fed.rhythm)).toBe(freshMs);
  });

  // The 5 s interval is last shown at 20 s. In the first case it is 540 s old at the fix of 560 s,
  // within the ten minutes, so 6 s are still allowed. In the second it lapses at 621 s, the limit
  // falls to 3 s and the gap breaks. In the third, the 4.6 s gap lies within a second of 5 s and
  // renews it at 524.6 s.
  it.each<[string, number[], boolean]>([
    // [case, fix times s (the last one 5 s after the one before), the 5 s gap carries on]
    [
      'a receiver that switched to 1 s nine minutes ago keeps its 5 s',
      [...every(5, 0, 5), ...every(1, 21, 540), 565],
      true,
    ],
    [
      'after eleven minutes at 1 s the 5 s are forgotten',
      [...every(5, 0, 5), ...every(1, 21, 660), 685],
      false,
    ],
    [
      'every 5 s gap refreshes it, jitter and all',
      [...every(5, 0, 5), ...every(1, 21, 500), 524.6, ...every(1, 525.6, 500), 1029.6],
      true,
    ],
  ])('%s', (_case, timesS, carries) => {
    expect(feed(timesS).carries.at(-1)).toBe(carries);
  });

  // Both times are NaN, so the gap of 2 s comes from the arrivals alone.
  it('counts a fix without a usable time at its arrival', () => {
    const first = stepRhythm(initialRhythm, Number.NaN, T0)!;
    expect(first.rhythm.lastFixTimeMs).toBe(T0);
    const next = stepRhythm(first.rhythm, Number.NaN, T0 + 2000)!;
    expect([next.carries, next.rhythm.lastFixTimeMs]).toEqual([true, T0 + 2000]);
  });
});
