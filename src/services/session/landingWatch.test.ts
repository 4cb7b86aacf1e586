import { fixesAt, ridgeSoaringTrack, thermalFlightTrack } from './fixtures/tracks';
import { replayLanding } from './fixtures/replay';
import { initialLandingWatch, landHoldCount, stepLandingWatch } from './landingWatch';

const T0 = Date.UTC(2024, 4, 3, 2, 0, 0);

/** Fixes every 2 s from `from` to `to` seconds at `kmh`. */
function run(from: number, to: number, kmh: number): [number, number][] {
  const out: [number, number][] = [];
  for (let s = from; s <= to; s += 2) out.push([s, kmh]);
  return out;
}

/** Ridge soaring in a strong wind: 10 s hanging nearly still, then 6 s of beat, over and over. */
function stopAndGo(from: number, cycles: number): [number, number][] {
  const out: [number, number][] = [];
  for (let c = 0; c < cycles; c++) {
    const t = from + c * 16;
    out.push(...run(t, t + 10, 4), ...run(t + 12, t + 14, 25));
  }
  return out;
}

describe('landing detection in flight', () => {
  it.each<[string, [number, number][], number | null]>([
    // [case, fixes as [s into the flight, km/h], expected landing s]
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
    ['the first tick at or after 15 whole seconds lands', [[130.4, 3]], 146],
    [
      'standing in the field: the stream goes quiet after a slow fix',
      [...run(120, 198, 30), [200, 2]],
      215,
    ],
    [
      'signal lost at speed: no landing however long the gap',
      [...run(120, 198, 30), [200, 30]],
      null,
    ],
    ['stop-and-go in ridge soaring', [...run(0, 120, 28), ...stopAndGo(122, 20)], null],
  ])('%s', (_name, samples, expectedS) => {
    const { atMs } = replayLanding(fixesAt(T0, samples), { startMs: T0, tailMs: 120_000 });
    expect(atMs === null ? null : (atMs - T0) / 1000).toBe(expectedS);
  });

  it('shows the count 1/15 to 15/15 and lands at the tick that reaches 15', () => {
    const { atMs, counts } = replayLanding(fixesAt(T0, [[150, 3]]), { startMs: T0 });
    expect(atMs).toBe(T0 + 165_000);
    expect(counts.slice(-16)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
  });

  it.each([
    ['the double just below 8 km/h is 8 km/h, not slow', 2.222222222222222, false],
    ['7.99 km/h is slow', 7.99 / 3.6, true],
    ['a fix without a speed is not slow', Number.NaN, false],
  ])('%s', (_name, mps, slow) => {
    const step = stepLandingWatch(initialLandingWatch, {
      kind: 'fix',
      fix: { speed: mps },
      nowMs: T0 + 130_000,
      flightElapsedMs: 130_000,
    });
    expect(step.watch.slowSinceMs !== null).toBe(slow);
  });

  it('clears itself when it lands, so one landing ends one flight', () => {
    const slow = stepLandingWatch(initialLandingWatch, {
      kind: 'fix',
      fix: { speed: 1 },
      nowMs: T0 + 200_000,
      flightElapsedMs: 200_000,
    }).watch;
    expect(landHoldCount(slow, T0 + 260_000)).toBe(15);
    const landed = stepLandingWatch(slow, { kind: 'tick', nowMs: T0 + 215_000 });
    expect(landed).toEqual({ watch: initialLandingWatch, landing: true });
    expect(stepLandingWatch(landed.watch, { kind: 'tick', nowMs: T0 + 216_000 }).landing).toBe(
      false,
    );
  });

  it('lands a recorded-like ridge flight at its top landing, not while hovering', () => {
    const fixes = ridgeSoaringTrack(T0);
    const { atMs, counts } = replayLanding(fixes, { startMs: T0 });
    // The beats and hovers end at 290 s; the wing is slow from about 296 s.
    expect(atMs).not.toBeNull();
    expect((atMs! - T0) / 1000).toBeGreaterThanOrEqual(305);
    expect((atMs! - T0) / 1000).toBeLessThanOrEqual(318);
    // While hovering the bar may count, but it never got near the end before the landing.
    expect(Math.max(...counts.slice(0, 290))).toBeLessThan(15);
  });

  it('lands a recorded-like thermal flight in the landing field', () => {
    const fixes = thermalFlightTrack(T0, 10);
    const lastFlying = fixes.findLast((f) => f.speed * 3.6 >= 8)!;
    const { atMs } = replayLanding(fixes, { startMs: T0 });
    expect(atMs).not.toBeNull();
    expect(atMs! - lastFlying.timestamp).toBeGreaterThanOrEqual(15_000);
    expect(atMs! - lastFlying.timestamp).toBeLessThanOrEqual(20_000);
  });
});
