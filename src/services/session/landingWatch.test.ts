/*
 * Tests landing detection by replaying scripted flights and comparing the second at which a
 * landing is reported, or null for none. Small builders write samples as seconds into the flight,
 * speed and height; the fixtures turn them into fixes, and the replay feeds them to the watch with
 * clock ticks. In these cases a landing takes 15 s below 8 km/h, after the first two minutes, with
 * fixes still coming and a nearly level height. The later tests step the watch by hand, passing
 * each returned state into the next step.
 */
import type { FixQuirk } from './fixtures/pathFixes';
import { fixesAlong } from './fixtures/pathFixes';
import { fixesAt } from './fixtures/tracks';
import { replayLanding } from './fixtures/replay';
import { gpsLost, initialLandingWatch, landHoldCount, stepLandingWatch } from './landingWatch';
import { initialRhythm } from './receiverRhythm';

const T0 = Date.UTC(2024, 4, 3, 2, 0, 0);

/** Fixes every 2 s from `from` to `to` seconds at `kmh`, the height changing `climbMps`. */
function run(from: number, to: number, kmh: number, climbMps = 0): [number, number, number][] {
  const out: [number, number, number][] = [];
  // Both ends are included, and the height is 1200 m at `from` whatever the time is: run(120, 400,
  // 4, 2) ends at 1200 + 2 × 280 = 1760 m.
  for (let s = from; s <= to; s += 2) out.push([s, kmh, 1200 + climbMps * (s - from)]);
  return out;
}

/** Fixes every `everyS` from `from` to `to` seconds at `kmh`, each with `quirk`. */
function every(
  everyS: number,
  from: number,
  to: number,
  kmh: number,
  climbMps = 0,
  quirk: FixQuirk = {},
): [number, number, number, FixQuirk][] {
  const out: [number, number, number, FixQuirk][] = [];
  // All samples share the one `quirk` object. Fractional starts work too: from 0.5 to 125.5 in
  // steps of 5 the last sample falls on 125.5.
  for (let s = from; s <= to; s += everyS) out.push([s, kmh, 1200 + climbMps * (s - from), quirk]);
  return out;
}

/** Ridge soaring in a strong wind: 10 s hanging nearly still, then 6 s of beat, over and over. */
function stopAndGo(from: number, cycles: number): [number, number, number][] {
  const out: [number, number, number][] = [];
  for (let c = 0; c < cycles; c++) {
    // A cycle takes 16 s: six slow fixes from t to t + 10, then fast ones at t + 12 and t + 14.
    // The slow stretch is broken 12 s after it began, short of the 15 s a landing needs.
    const t = from + c * 16;
    out.push(...run(t, t + 10, 4), ...run(t + 12, t + 14, 25));
  }
  return out;
}

describe('landing detection in flight', () => {
  // The expected second is the first counted slow fix plus 15 s, moved up to the next whole-second
  // tick. Slow from 100 s counts from 120 and lands at 135; a first counted fix at 121.9 gives
  // 136.9, so 137; one at 130.4 gives 145.4, so 146. A gap of 4 s restarts the count at 144 and
  // lands at 159, while a gap of 3 s keeps the start at 130 and lands at 145.
  it.each<[string, [number, number, number?][], number | null]>([
    // [case, fixes as [s into the flight, km/h, height m], expected landing s]
    ['slow all through the first two minutes, then ended by hand', run(0, 118, 3), null],
    [
      'slow from 100 s: the count starts at the first fix from the 120th second',
      run(100, 200, 3),
      135,
    ],
    [
      'a fix at 119.9 s is still in the first two minutes',
      [[119.9, 3], ...run(121.9, 160, 3)],
      137,
    ],
    ['exactly 8 km/h is not slow', run(120, 300, 8), null],
    [
      '14.9 s of slowness, then faster',
      [...run(130, 144, 5), [144.9, 20], ...run(146, 200, 30)],
      null,
    ],
    ['the first tick at or after 15 whole seconds lands', run(130.4, 150, 3), 146],
    [
      'the stream goes quiet after a slow fix: no fix, no landing',
      [...run(120, 198, 30), [200, 2]],
      null,
    ],
    [
      'slow fixes with a silence of 4 s in between: the count starts again after it',
      [...run(130, 140, 3), ...run(144, 170, 3)],
      159,
    ],
    [
      'a fix 3 s after the one before is still fresh',
      [...run(130, 140, 3), ...run(143, 170, 3)],
      145,
    ],
    ['slow but climbing at 2 m/s in lift', run(120, 400, 4, 2), null],
    ['slow but sinking at 2.5 m/s in a steep descent', run(120, 400, 6, -2.5), null],
    ['slow and climbing at 0.55 m/s: still standing', run(130, 170, 3, 0.55), 145],
    ['slow and sinking at 0.65 m/s: not yet', run(130, 170, 3, -0.65), null],
    [
      // The sliding window: the stretch is not restarted while the height still moves.
      'slow, sinking to the ground, then still: lands once 15 s of heights are level',
      run(130, 200, 3, -2).map(([t, kmh, h]) => [t, kmh, Math.max(h, 1170)]),
      // Level from 146 s. The trend over the last 15 s drops below 0.6 m/s at 156 s; a stretch
      // started afresh at each failed check would wait until 161 s at least.
      156,
    ],
    [
      'signal lost at speed: no landing however long the gap',
      [...run(120, 198, 30), [200, 30]],
      null,
    ],
    ['stop-and-go in ridge soaring', [...run(0, 120, 28), ...stopAndGo(122, 20)], null],
  ])('%s', (_name, samples, expectedS) => {
    const { atMs } = replayLanding(fixesAt(T0, samples), { startMs: T0, tailMs: 120_000 });
    // Null means that no landing was reported and is passed through, not turned into a time.
    expect(atMs === null ? null : (atMs - T0) / 1000).toBe(expectedS);
  });

  // Slower receivers get a longer allowance: gaps of 5 s do not break the count here, but one of
  // 12 s restarts it at 147, giving 162. In the case with ticks between fixes, the heights run
  // from 130.5 to 145.5 s and fall 4 m in 15 s. Counting back from the tick at 146 would drop the
  // first height and leave 1203, 1200, 1196, a fall of 0.7 m/s that is too steep to land. With a
  // fix every 10 s the third height comes at 150, so the landing waits for it.
  it.each<[string, [number, number, number?, FixQuirk?][], number | null]>([
    // [case, fixes as [s into the flight, km/h, height m, quirk], expected landing s]
    [
      'a fix every 5 s, slow and level: 15 s after the first slow fix',
      [...every(5, 0, 125, 30), ...every(5, 130, 200, 3)],
      145,
    ],
    [
      'a fix every 5 s, slow but climbing at 2 m/s in lift',
      [...every(5, 0, 125, 30), ...every(5, 130, 400, 4, 2)],
      null,
    ],
    [
      'a fix every 5 s, slow but sinking at 2.5 m/s',
      [...every(5, 0, 125, 30), ...every(5, 130, 400, 6, -2.5)],
      null,
    ],
    [
      'a fix every 5 s, 12 s without a fix while slow: the count starts again after it',
      [...every(5, 0, 125, 30), ...every(5, 130, 135, 3), ...every(5, 147, 200, 3)],
      162,
    ],
    [
      'a fix every 5 s, ticks between the fixes: the heights of the 15 s up to the newest fix',
      [
        ...every(5, 0.5, 125.5, 30),
        [130.5, 3, 1200],
        [135.5, 3, 1203],
        [140.5, 3, 1200],
        [145.5, 3, 1196],
        [150.5, 3, 1200],
      ],
      146,
    ],
    [
      'a fix every 10 s: two heights make no trend, the third lands',
      [...every(10, 0, 120, 30), ...every(10, 130, 200, 3)],
      150,
    ],
    [
      'a fix every 10 s handed over three times: the copies are not heights',
      [...every(10, 0, 120, 30), ...every(10, 130, 200, 3, 0, { copies: 2 })],
      150,
    ],
    [
      'a fix every 2 s handed over five times: as if once',
      [...every(2, 0, 128, 30, 0, { copies: 4 }), ...every(2, 130, 200, 3, 0, { copies: 4 })],
      145,
    ],
  ])('%s', (_name, samples, expectedS) => {
    const { atMs } = replayLanding(fixesAlong(T0, samples), { startMs: T0, tailMs: 120_000 });
    expect(atMs === null ? null : (atMs - T0) / 1000).toBe(expectedS);
  });

  it('shows the count 1/15 to 15/15 and lands at the tick that reaches 15', () => {
    const { atMs, counts } = replayLanding(fixesAt(T0, run(150, 180, 3)), { startMs: T0 });
    expect(atMs).toBe(T0 + 165_000);
    // Sixteen values, because the count stands at 0 when the slow stretch begins at 150 s and
    // reaches 15 at 165 s.
    expect(counts.slice(-16)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
  });

  // Any comparison with NaN is false, so taking "not at least 8 km/h" as slow would let a fix
  // without a speed start a landing. The last row rules that out.
  it.each([
    ['the double just below 8 km/h is 8 km/h, not slow', 2.222222222222222, false],
    ['7.99 km/h is slow', 7.99 / 3.6, true],
    ['a fix without a speed is not slow', Number.NaN, false],
  ])('%s', (_name, mps, slow) => {
    // 130 s is past the first two minutes, so the speed alone decides whether a slow stretch
    // opens.
    const step = stepLandingWatch(initialLandingWatch, {
      kind: 'fix',
      fix: { speed: mps, timestamp: T0 + 130_000 },
      heightM: 1200,
      nowMs: T0 + 130_000,
      flightElapsedMs: 130_000,
    });
    expect(step.watch.slowSinceMs !== null).toBe(slow);
  });

  it('clears itself when it lands, so one landing ends one flight', () => {
    let slow = initialLandingWatch;
    // 1 m/s is 3.6 km/h. The stretch opens at 200 s and the last fix at 214 s keeps it fresh for
    // the tick at 215 s.
    for (let s = 200; s <= 214; s += 2) {
      slow = stepLandingWatch(slow, {
        kind: 'fix',
        fix: { speed: 1, timestamp: T0 + s * 1000 },
        heightM: 1200,
        nowMs: T0 + s * 1000,
        flightElapsedMs: s * 1000,
      }).watch;
    }
    // 60 s after the stretch began the count is still 15: it is capped, so the bar cannot show
    // more than 15/15.
    expect(landHoldCount(slow, T0 + 260_000)).toBe(15);
    const landed = stepLandingWatch(slow, { kind: 'tick', nowMs: T0 + 215_000 });
    expect(landed).toEqual({ watch: initialLandingWatch, landing: true });
    // The state handed back has no slow stretch, so the next tick has nothing to count from and
    // cannot report the same landing again.
    expect(stepLandingWatch(landed.watch, { kind: 'tick', nowMs: T0 + 216_000 }).landing).toBe(
      false,
    );
  });

  it('keeps only the last seconds of heights however long the pilot stands', () => {
    let watch = initialLandingWatch;
    // The height rises 1 m with each second, too fast to pass as level, so the stretch stays open
    // for the whole hour and the heights would pile up if old ones were not dropped.
    for (let s = 0; s < 3600; s += 2) {
      watch = stepLandingWatch(watch, {
        kind: 'fix',
        fix: { speed: 1, timestamp: T0 + s * 1000 },
        heightM: 1200 + s,
        nowMs: T0 + s * 1000,
        flightElapsedMs: s * 1000,
      }).watch;
    }
    expect(watch.slowSinceMs).toBe(T0 + 120_000);
    // Eleven heights at 2 s apart span 20 s, against the 1740 fixes that come after the stretch
    // opens.
    expect(watch.heights.length).toBeLessThanOrEqual(11);
    expect(watch.heights.at(-1)).toEqual({ atMs: T0 + 3_598_000, heightM: 4798 });
  });

  // The rows fit a limit of the receiver's interval plus 1 s, with the limit itself still counted
  // as fresh: 2 + 1 = 3 s and 5 + 1 = 6 s are not lost, and 1 ms more is. At an interval of 10 s,
  // 11.001 s is lost.
  it.each<[string, number | null, number, number, boolean]>([
    // [case, phone time of the newest fix (s), now (s), the receiver's interval (s), lost]
    ['no fix yet, 3 s into the flight', null, 3, 2, false],
    ['no fix yet, 3.001 s into the flight', null, 3.001, 2, true],
    ['the newest fix 3 s old', 100, 103, 2, false],
    ['the newest fix 3.001 s old', 100, 103.001, 2, true],
    ['a fix every 5 s, the newest 6 s old', 100, 106, 5, false],
    ['a fix every 5 s, the newest 6.001 s old', 100, 106.001, 5, true],
    ['a fix every 10 s, the newest 11.001 s old', 100, 111.001, 10, true],
  ])('shows the GPS as lost: %s → %s', (_case, lastFixS, nowS, intervalS, lost) => {
    const rhythm = { ...initialRhythm, intervalMs: intervalS * 1000 };
    const watch =
      lastFixS === null
        ? { ...initialLandingWatch, rhythm }
        : {
            ...initialLandingWatch,
            lastFixMs: T0 + lastFixS * 1000,
            rhythm,
          };
    // The last argument is the flight's start, from which the age is measured while there is no
    // fix yet.
    expect(gpsLost(watch, T0 + nowS * 1000, T0)).toBe(lost);
  });
});
