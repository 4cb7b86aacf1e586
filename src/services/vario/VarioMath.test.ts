/*
 * Pins the altitude formula, its inverse and the climb filter to worked numbers. The filter is a
 * plain value: each call returns the state to hand to the next one, so `climbs` threads it through
 * the samples, starting from the fresh filter. Times are passed in as arguments, so no clock has
 * to be faked.
 */
import {
  blendClimb,
  feedClimbFilter,
  FRESH_CLIMB_FILTER,
  pressureToAltitude,
  qnhForAltitude,
} from './VarioMath';
import type { ClimbFilter } from './VarioMath';

describe('pressure altitude', () => {
  it.each([
    [101325, 101325, 0],
    [89874.6, 101325, 1000.145],
    [95000, 101325, 540.418],
    [95000, 100000, 430.594],
    [101325, 100000, -111.179],
  ])('%f Pa at QNH %f is %f m', (p, qnh, alt) => {
    expect(pressureToAltitude(p, qnh)).toBeCloseTo(alt, 1);
  });

  it('is exactly 0 m at the reference pressure and rises as the pressure falls', () => {
    expect(pressureToAltitude(101325, 101325)).toBe(0);
    expect(pressureToAltitude(101324, 101325)).toBeGreaterThan(0);
  });

  it('finds the QNH at which a pressure reads as a known altitude', () => {
    // At altitude 0 the divisor is exactly 1, so the pressure comes back unchanged. Elsewhere the
    // two rounded exponents are only near inverses, hence the tolerances below.
    expect(qnhForAltitude(95000, 0)).toBe(95000);
    const q = qnhForAltitude(95000, 540)!;
    expect(q).toBeCloseTo(101319.92, 1);
    expect(pressureToAltitude(95000, q)).toBeCloseTo(540, 2);
  });

  // 44,330 m makes the divisor 0 and the quotient infinite; 50,000 m raises a negative base to a
  // fractional power, which is NaN. Both fail the finite check.
  it.each([44330, 50000, Number.NaN])('has no QNH for the altitude %f', (h) => {
    expect(qnhForAltitude(95000, h)).toBeNull();
  });
});

/** Feeds (altitude m, time ms) samples with alpha 0.3 and returns each climb rate. */
function climbs(samples: [number, number][], alpha = 0.3): number[] {
  let f: ClimbFilter = FRESH_CLIMB_FILTER;
  return samples.map(([alt, t]) => {
    f = feedClimbFilter(f, alt, t, alpha);
    return f.varioMs;
  });
}

describe('climb filter', () => {
  it('starts at 0 and averages climbs exponentially', () => {
    // 2 m/s, then 1 m/s: 0.3 × 2 = 0.6, then 0.3 × 1 + 0.7 × 0.6 = 0.72.
    const out = climbs([
      [100, 1000],
      [101, 1500],
      [101.5, 2000],
    ]);
    expect(out[0]).toBe(0);
    expect(out[1]).toBeCloseTo(0.6, 12);
    expect(out[2]).toBeCloseTo(0.72, 12);
  });

  it('measures intervals in whole milliseconds', () => {
    // 500.9 ms count as 500: 1 m over 0.5 s is 2 m/s.
    expect(
      climbs(
        [
          [0, 0],
          [1, 500.9],
        ],
        1,
      )[1],
    ).toBeCloseTo(2, 12);
  });

  it('keeps the reference through samples 10 ms or less after it', () => {
    // Five samples in one notification: the climb is measured from the reference over the
    // whole interval (1 m over 0.505 s), not from the sample 5 ms earlier.
    const out = climbs([
      [0, 0],
      [0.5, 5],
      [0.7, 10],
      [1, 505],
    ]);
    // The limit is exclusive: at exactly 10 ms the filter is still returned unchanged.
    expect(out.slice(0, 3)).toEqual([0, 0, 0]);
    expect(out[3]).toBeCloseTo(0.3 * (1 / 0.505), 12);
  });

  it('uses a sample 11 ms after the reference', () => {
    expect(
      climbs(
        [
          [0, 0],
          [0.11, 11],
        ],
        1,
      )[1],
    ).toBeCloseTo(10, 12);
  });

  it('restarts the reference when the clock goes backwards', () => {
    // The step back to 400 ms moves the reference to 5 m but keeps the climb rate; the next sample
    // then gives 1 m over 0.5 s, 2 m/s before weighting.
    const out = climbs([
      [0, 1000],
      [5, 400],
      [6, 900],
    ]);
    expect(out[1]).toBe(0);
    expect(out[2]).toBeCloseTo(0.3 * 2, 12);
  });

  it('blends a device climb rate into the smoothed one', () => {
    expect(blendClimb(1, 2, 0.3)).toBeCloseTo(1.3, 12);
    expect(blendClimb(1, 2, 1)).toBe(2);
  });
});
