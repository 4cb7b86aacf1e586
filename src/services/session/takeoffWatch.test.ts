import { fixesAt, slowLaunchTrack } from './fixtures/tracks';
import { replayTakeoff } from './fixtures/replay';
import { initialTakeoffWatch, stepTakeoffWatch, takeoffHoldCount } from './takeoffWatch';

const T0 = Date.UTC(2024, 4, 3, 1, 0, 0);

describe('take-off detection while preparing', () => {
  it.each<[string, [number, number][], number, number | null]>([
    // [case, fixes as [s, km/h], timer phase (ms after T0 of its ticks), expected take-off s]
    [
      'slow launch: a run that reaches 15 km/h at 10 s',
      [
        [0, 3],
        [2, 4],
        [4, 6],
        [6, 9],
        [8, 12],
        [10, 15.5],
        [12, 19],
        [14, 25],
        [16, 30],
      ],
      500,
      13.5,
    ],
    [
      'a brief speed spike',
      [
        [0, 3],
        [2, 22],
        [4, 3],
        [6, 2],
        [8, 3],
        [10, 4],
      ],
      0,
      null,
    ],
    [
      'exactly 15 km/h counts as fast',
      [
        [0, 15],
        [2, 15],
        [4, 15],
      ],
      0,
      3,
    ],
    [
      'just under 15 km/h never counts',
      [
        [0, 14.99],
        [2, 14.99],
        [4, 14.99],
        [6, 14.99],
      ],
      0,
      null,
    ],
    [
      'fast from t to t+2.5 s with no slower fix: the first tick from t+3 s',
      [
        [0, 18],
        [2.5, 19],
      ],
      200,
      3.2,
    ],
    [
      'one slower fix restarts the count from the next fast fix',
      [
        [0, 18],
        [2, 14],
        [2.5, 18],
        [4, 20],
        [6, 20],
      ],
      0,
      6,
    ],
    [
      'fast for 2.9 s, then slower',
      [
        [0, 18],
        [2, 20],
        [2.9, 10],
        [5, 4],
      ],
      0,
      null,
    ],
    ['the GPS goes quiet after the first fast fix', [[0, 20]], 0, 3],
    [
      'a tick at 2.999 s waits for the next one',
      [
        [0, 20],
        [2, 20],
        [4, 20],
      ],
      999,
      3.999,
    ],
  ])('%s', (_name, samples, phaseMs, expectedS) => {
    const fixes = fixesAt(T0, samples);
    const { atMs } = replayTakeoff(fixes, { startMs: T0 + phaseMs - 1000 });
    expect(atMs === null ? null : (atMs - T0) / 1000).toBe(expectedS);
  });

  it('counts 0, 1, 2, 3 on the bar and starts one flight', () => {
    const fixes = fixesAt(T0, [
      [0.5, 3],
      [2.5, 16],
      [4.5, 17],
      [6.5, 18],
      [8.5, 19],
    ]);
    const { atMs, counts } = replayTakeoff(fixes, { startMs: T0 });
    expect(atMs).toBe(T0 + 6000);
    expect(counts).toEqual([0, 0, 0, 1, 2, 3]);
  });

  it('stays at 3 on the bar until the timer acts, and clears itself when it does', () => {
    const fast = stepTakeoffWatch(initialTakeoffWatch, {
      kind: 'fix',
      fix: { speed: 20 / 3.6 },
      nowMs: T0,
    }).watch;
    expect(takeoffHoldCount(fast, T0 + 9000)).toBe(3);
    expect(takeoffHoldCount(fast, T0 - 5000)).toBe(0);
    const fired = stepTakeoffWatch(fast, { kind: 'tick', nowMs: T0 + 9000 });
    expect(fired.takeoff).toBe(true);
    expect(fired.watch.fastSinceMs).toBeNull();
    expect(stepTakeoffWatch(fired.watch, { kind: 'tick', nowMs: T0 + 10_000 }).takeoff).toBe(false);
  });

  it.each([
    ['just above', 4.166666666666667, true],
    ['just below', 4.166666666666666, true],
    ['14.99 km/h', 14.99 / 3.6, false],
  ])('counts the double %s 15 km/h as 15 km/h: fast %s', (_name, mps, fast) => {
    const step = stepTakeoffWatch(initialTakeoffWatch, {
      kind: 'fix',
      fix: { speed: mps },
      nowMs: T0,
    });
    expect(step.watch.fastSinceMs !== null).toBe(fast);
  });

  it('keeps the speed of the newest fix for the bar, and a fix without speed is not fast', () => {
    const a = stepTakeoffWatch(initialTakeoffWatch, { kind: 'fix', fix: { speed: 5 }, nowMs: T0 });
    expect(a.watch).toEqual({ fastSinceMs: T0, speedKmh: 18 });
    const b = stepTakeoffWatch(a.watch, {
      kind: 'fix',
      fix: { speed: Number.NaN },
      nowMs: T0 + 2000,
    });
    expect(b.watch.fastSinceMs).toBeNull();
  });

  it('finds the take-off of a recorded-like forward launch, not the walk before it', () => {
    const fixes = slowLaunchTrack(T0);
    const { atMs } = replayTakeoff(fixes, { startMs: T0 });
    // The walk and the lay-out take 70 s; the run passes 15 km/h about 5.5 s later.
    expect(atMs).not.toBeNull();
    expect((atMs! - T0) / 1000).toBeGreaterThanOrEqual(78);
    expect((atMs! - T0) / 1000).toBeLessThanOrEqual(84);
  });
});
