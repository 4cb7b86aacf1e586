/*
 * Checks the heading rules as pure functions, and the pitch ring as a small state machine fed with
 * explicit times, so no clock or sensor is needed.
 */
import { describe, expect, it } from 'vitest';
import { PitchRing, headingPress, headingStepApplies, nextUseGpsCourse } from './headingRules';

describe('heading source hysteresis', () => {
  it('switches to the course at 3 m/s and back below 1.5 m/s', () => {
    // Between 1.5 and 3 the previous answer stands: 1.6 keeps the course, while the final 2.9 does
    // not bring it back.
    const speeds = [2.9, 3.0, 1.6, 1.5, 1.49, 2.9];
    const seen: boolean[] = [];
    let use = false;
    for (const v of speeds) seen.push((use = nextUseGpsCourse(use, v)));
    expect(seen).toEqual([false, true, true, true, false, false]);
  });

  it('applies a heading only a whole degree away from the last, without wrapping', () => {
    expect(headingStepApplies(10.99, 10)).toBe(false);
    expect(headingStepApplies(11, 10)).toBe(true);
    // The turn is really 0.7 degrees, but the plain difference is 359.3, so it applies.
    expect(headingStepApplies(0.2, 359.5)).toBe(true);
  });

  // Released wins over every other flag. With the lock on, only 3D leads on to first person; in 2D
  // the press leaves heading-up.
  it.each([
    [{ released: true, headingLock: true, firstPerson: true, is3D: true }, 'reengage'],
    [{ released: false, headingLock: true, firstPerson: true, is3D: true }, 'leaveFirstPerson'],
    [{ released: false, headingLock: true, firstPerson: false, is3D: true }, 'enterFirstPerson'],
    [{ released: false, headingLock: false, firstPerson: false, is3D: true }, 'enterHeadingUp'],
    [{ released: false, headingLock: false, firstPerson: false, is3D: false }, 'enterHeadingUp'],
    [{ released: false, headingLock: true, firstPerson: false, is3D: false }, 'leaveHeadingUp'],
  ] as const)('a press in %o does %s', (s, want) => {
    expect(headingPress(s)).toBe(want);
  });
});

describe('first-person pitch', () => {
  it('drops a sample 32 ms after the last kept one and keeps one 33 ms after', () => {
    const r = new PitchRing();
    expect(r.add(0, 1000)).not.toBeNull();
    // A dropped sample does not move the reference time, so the next gap still counts from 1000.
    expect(r.add(9.81, 1032)).toBeNull();
    expect(r.add(9.81, 1033)).not.toBeNull();
  });

  it('climbs to the true pitch over 20 samples and clamps z beyond gravity', () => {
    const r = new PitchRing();
    // One slot holds -π/2 and nineteen hold 0, so the mean is -π/40.
    expect(r.add(9.81, 0)).toBeCloseTo(-Math.PI / 40, 12);
    expect(r.ring[0]).toBe(-Math.PI / 2);
    // Unclamped, asin of 20 / 9.81 would be NaN and spoil the mean.
    r.add(20, 100);
    expect(r.ring[1]).toBe(-Math.PI / 2);
    for (let i = 2; i < 20; i++) r.add(9.81, i * 100);
    expect(r.pitch).toBeCloseTo(-Math.PI / 2, 12);
    // The twentieth write wraps the index, so the next sample replaces the oldest.
    expect(r.index).toBe(0);
  });
});
