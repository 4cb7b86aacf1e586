/*
 * Checks the pure helpers one by one, then FixFilter, which chains them over a stream. Fixes are
 * built from metres north and a time in milliseconds, so each expected speed or filter decision
 * can be worked out by hand.
 */
import { derivedSpeedMps, FixFilter, passesFilter, toPosition } from './fixFilter';
import type { RawFix } from './fixFilter';
import type { Position } from './types';

// Fixes sit clearly either side of each threshold, so a rounded metres-per-degree serves.
const LAT = 36.5;
/**
 * The same for every fix, so the distance between two is just the difference of their `northM`.
 */
const LON = 137.4;
const M_PER_DEG_LAT = 110_990; // at 36.5° N

function raw(northM: number, t: number, extra: Partial<RawFix> = {}): RawFix {
  return {
    latitude: LAT + northM / M_PER_DEG_LAT,
    longitude: LON,
    accuracy: 4,
    timestamp: t,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
    ...extra,
  };
}

/**
 * The speed is given because passesFilter looks only at place and time.
 */
const pos = (northM: number, t: number): Position => toPosition(raw(northM, t, { speed: 0 }), null);

describe('toPosition', () => {
  it('fills what the receiver left out and keeps what it gave', () => {
    expect(toPosition(raw(0, 1000), null)).toMatchObject({
      altitude: 0,
      altitudeAccuracy: 0,
      heading: 0,
      speed: 0,
      timestamp: 1000,
    });
    // The previous fix lies 100 m and 1 s back, which would derive 100 m/s, but the reported 9.5
    // stays. A NaN heading counts as unknown, like null.
    const given = toPosition(
      raw(0, 1000, { altitude: 1510.2, altitudeAccuracy: 3, heading: Number.NaN, speed: 9.5 }),
      raw(-100, 0),
    );
    expect(given).toMatchObject({ altitude: 1510.2, altitudeAccuracy: 3, heading: 0, speed: 9.5 });
  });

  it('derives a missing speed from the previous fix', () => {
    expect(toPosition(raw(20, 2000), raw(0, 0)).speed).toBeCloseTo(10, 1);
  });
});

describe('derivedSpeedMps', () => {
  // Without the guard on elapsed time, the second row would divide by zero and the third would
  // give -10 m/s.
  it.each([
    ['no previous fix', null, raw(10, 1000), 0],
    ['same time', raw(0, 1000), raw(10, 1000), 0],
    ['time going backwards', raw(0, 2000), raw(10, 1000), 0],
    ['30 m in 2 s', raw(0, 0), raw(30, 2000), 15],
  ])('%s', (_case, prev, next, mps) => {
    expect(derivedSpeedMps(prev, next)).toBeCloseTo(mps, 1);
  });
});

describe('passesFilter (5 m, 2 s)', () => {
  // The interval has 10 % slack, so the real limit is 2000 × 0.9 = 1800 ms: 1900 passes and 1700
  // does not.
  const opts = { distanceFilterM: 5, intervalMs: 2000 };
  it.each([
    ['the first fix', null, pos(0, 0), true],
    ['6 m after 2 s', pos(0, 0), pos(6, 2000), true],
    ['4 m after 2 s', pos(0, 0), pos(4, 2000), false],
    ['6 m after 1 s', pos(0, 0), pos(6, 1000), false],
    ['6 m a little early (1.9 s)', pos(0, 0), pos(6, 1900), true],
    ['6 m too early (1.7 s)', pos(0, 0), pos(6, 1700), false],
  ])('%s → %s', (_case, last, next, expected) => {
    expect(passesFilter(last, next, opts)).toBe(expected);
  });

  it('lets everything through without a filter', () => {
    expect(passesFilter(pos(0, 0), pos(0, 0), { distanceFilterM: 0, intervalMs: 0 })).toBe(true);
  });
});

describe('FixFilter', () => {
  it('measures the filter from the last delivered fix, and speed from the last received one', () => {
    const f = new FixFilter({ distanceFilterM: 5, intervalMs: 2000 });
    const out = [raw(0, 0), raw(3, 1000), raw(4, 2000), raw(7, 3000), raw(8, 4000)].map((r) =>
      f.push(r),
    );
    // 4 m at 2 s is held back (too close to 0), 7 m at 3 s goes out, 8 m at 4 s is too soon.
    expect(out.map((p) => p !== null)).toEqual([true, false, false, true, false]);
    // 3 m in 1 s from the held-back fix at 4 m; from the last delivered fix it would be 7 m in 3
    // s, about 2.3 m/s.
    expect(out[3]!.speed).toBeCloseTo(3, 1);
    // The last fix was held back, yet it counts as the newest.
    expect(f.newest!.timestamp).toBe(4000);
  });

  it('derives speed only between fixes at distinct times, however often one is handed over', () => {
    const f = new FixFilter({ distanceFilterM: 0, intervalMs: 0 });
    // 10 m a second; the fix of 1 s comes three times, the last time a little moved.
    const speeds = [raw(0, 0), raw(10, 1000), raw(10, 1000), raw(11, 1000), raw(20, 2000)].map(
      (r) => f.push(r)!.speed,
    );
    expect(speeds[0]).toBe(0);
    // The repeat is measured from the fix before the one it repeats, 10 m in 1 s, not over zero
    // time.
    for (const s of speeds.slice(1, 3)) expect(s).toBeCloseTo(10, 1);
    expect(speeds[3]).toBeCloseTo(11, 1);
    // 20 m is measured from the first fix of 1 s, at 10 m. Had the moved repeat at 11 m replaced
    // it, this would be 9 m/s.
    expect(speeds[4]).toBeCloseTo(10, 1);
  });
});
