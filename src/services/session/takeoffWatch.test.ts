import type { FixQuirk } from './fixtures/pathFixes';
import { fixesAlong } from './fixtures/pathFixes';
import { fixesAt, slowLaunchTrack } from './fixtures/tracks';
import { replayTakeoff } from './fixtures/replay';
import { initialTakeoffWatch, stepTakeoffWatch, takeoffHoldCount } from './takeoffWatch';

const T0 = Date.UTC(2024, 4, 3, 1, 0, 0);
const PLACE = { latitude: 35.3631, longitude: 138.5738 };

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
      // The clock has three seconds at 13.5 s; the fixes carry them from the one at 14 s.
      14.5,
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
      4,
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
      'fast fixes spanning exactly 3 s: the first tick from t+3 s',
      [
        [0, 18],
        [2, 19],
        [3, 19],
      ],
      200,
      3.2,
    ],
    [
      // One position jump: the derived speed is fast out and fast back, one interval apart.
      'two fast fixes 2 s apart, then slower: the clock alone never carries the hold',
      [
        [0, 3],
        [2, 20],
        [4, 20],
        [6, 3],
        [8, 4],
      ],
      0,
      null,
    ],
    [
      'fast fixes spanning 2.5 s, then the GPS goes quiet',
      [
        [0, 18],
        [2.5, 19],
      ],
      200,
      null,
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
    ['the GPS goes quiet after the first fast fix', [[0, 20]], 0, null],
    [
      'a fix more than 3 s late breaks the stretch',
      [
        [0, 20],
        [2, 20],
        [5.5, 20],
        [7.5, 20],
        [9.5, 20],
      ],
      0,
      // No tick falls in the silence (the one at 5 s is 3 s after the fix): the late fix itself
      // starts the stretch again.
      10,
    ],
    [
      'a fix exactly 3 s after the one before still holds',
      [
        [0, 20],
        [1, 20],
        [4, 20],
      ],
      0,
      4,
    ],
    [
      'a tick just before the fix that completes the hold waits for the next one',
      [
        [0, 20],
        [2, 20],
        [4, 20],
      ],
      999,
      4.999,
    ],
  ])('%s', (_name, samples, phaseMs, expectedS) => {
    const fixes = fixesAt(T0, samples);
    const { atMs } = replayTakeoff(fixes, { startMs: T0 + phaseMs - 1000 });
    expect(atMs === null ? null : (atMs - T0) / 1000).toBe(expectedS);
  });

  const five: FixQuirk = { copies: 4 };
  it.each<[string, [number, number, number?, FixQuirk?][], number | null]>([
    // [case, fixes as [s, km/h, height, quirk] on a path the speeds carry, expected take-off s]
    [
      'a fix every 5 s: the tick after the second fast fix',
      [
        [0, 3],
        [5, 3],
        [10, 20],
        [15, 20],
      ],
      15.3,
    ],
    [
      // Nothing has shown yet that the receiver is this slow.
      'a fix every 5 s from the first fix on: the first gap starts the stretch again',
      [
        [0, 20],
        [5, 20],
        [10, 20],
      ],
      10.3,
    ],
    [
      'a fix every 5 s, then 12 s of silence: the stretch starts again after it',
      [
        [0, 3],
        [5, 3],
        [10, 20],
        [22, 20],
        [27, 20],
      ],
      27.3,
    ],
    [
      'a fix a second, then every 5 s once the receiver has shown it: the launch on 5 s fixes',
      [
        [0, 3],
        [5, 3],
        [6, 3],
        [7, 3],
        [8, 3],
        [13, 20],
        [18, 20],
      ],
      18.3,
    ],
    [
      'each fix handed over five times counts once',
      [
        [0, 3, 1200, five],
        [2, 20, 1200, five],
        [4, 20, 1200, five],
        [6, 20, 1200, five],
      ],
      6.3,
    ],
    [
      'a copy of each fast fix reading 0 km/h is not a slower fix',
      [
        [0, 20, 1200, { copies: 1, copyKmh: 0 }],
        [2, 20, 1200, { copies: 1, copyKmh: 0 }],
        [4, 20, 1200, { copies: 1, copyKmh: 0 }],
      ],
      4.3,
    ],
    [
      // Two fast derived speeds 5 s apart, out and back, leave the pilot where he walked.
      'a position jump out and back at a fix every 5 s',
      [
        [0, 4],
        [5, 4],
        [10, 20, 1200, { sidewaysM: 26, trueKmh: 4 }],
        [15, 20, 1200, { trueKmh: 4 }],
        [20, 4],
        [25, 4],
      ],
      null,
    ],
  ])('%s', (_name, samples, expectedS) => {
    const { atMs } = replayTakeoff(fixesAlong(T0, samples), { startMs: T0 + 300 - 1000 });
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
    // The bar is full at 6 s; the fixes carry the three seconds from the one at 6.5 s.
    expect(atMs).toBe(T0 + 7000);
    expect(counts).toEqual([0, 0, 0, 1, 2, 3, 3]);
  });

  it('empties the bar once the GPS has been silent for more than 3 s', () => {
    const { atMs, counts } = replayTakeoff(
      fixesAt(T0, [
        [0, 20],
        [2, 20],
      ]),
      { startMs: T0, tailMs: 8000 },
    );
    expect(atMs).toBeNull();
    // Ticks at 1 to 10 s: the fix of 2 s is fresh up to the tick of 5 s, stale at 6 s.
    expect(counts).toEqual([1, 2, 3, 3, 3, 3, 0, 0, 0, 0]);
  });

  it('stays at 3 on the bar until the timer acts, and clears itself when it does', () => {
    let fast = initialTakeoffWatch;
    for (const fix of fixesAt(T0, [
      [0, 20],
      [2, 20],
      [4, 20],
    ])) {
      fast = stepTakeoffWatch(fast, { kind: 'fix', fix, nowMs: fix.timestamp }).watch;
    }
    expect(takeoffHoldCount(fast, T0 + 9000)).toBe(3);
    expect(takeoffHoldCount(fast, T0 - 5000)).toBe(0);
    const fired = stepTakeoffWatch(fast, { kind: 'tick', nowMs: T0 + 4500 });
    expect(fired.takeoff).toBe(true);
    expect(fired.watch.fastSinceMs).toBeNull();
    expect(stepTakeoffWatch(fired.watch, { kind: 'tick', nowMs: T0 + 5000 }).takeoff).toBe(false);
  });

  it.each([
    ['just above', 4.166666666666667, true],
    ['just below', 4.166666666666666, true],
    ['14.99 km/h', 14.99 / 3.6, false],
  ])('counts the double %s 15 km/h as 15 km/h: fast %s', (_name, mps, fast) => {
    const step = stepTakeoffWatch(initialTakeoffWatch, {
      kind: 'fix',
      fix: { ...PLACE, speed: mps, timestamp: T0 },
      nowMs: T0,
    });
    expect(step.watch.fastSinceMs !== null).toBe(fast);
  });

  it('keeps the speed of the newest fix for the bar, and a fix without speed is not fast', () => {
    const a = stepTakeoffWatch(initialTakeoffWatch, {
      kind: 'fix',
      fix: { ...PLACE, speed: 5, timestamp: T0 },
      nowMs: T0,
    });
    const here = { ...PLACE, atMs: T0 };
    expect(a.watch).toMatchObject({
      fastSinceMs: T0,
      fastFromFixMs: T0,
      setOutFrom: here,
      lastFast: here,
      newest: here,
      lastFixMs: T0,
      speedKmh: 18,
    });
    const b = stepTakeoffWatch(a.watch, {
      kind: 'fix',
      fix: { ...PLACE, speed: Number.NaN, timestamp: T0 + 2000 },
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
