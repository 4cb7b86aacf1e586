/*
 * Checks the heading arithmetic for both event kinds, including the wrap at 360° and events
 * without a usable alpha.
 */
import { describe, expect, it } from 'vitest';
import { compassHeading, webkitHeading } from './compassHeading';

describe('compass heading', () => {
  it.each([
    [0, 0, 0],
    [90, 0, 270],
    [270, 0, 90],
    // Turned to landscape (the screen rotated 90° clockwise): the user faces the device's right edge.
    [90, 90, 0],
    [0, 270, 270],
    [359.5, 0, 0.5],
  ])('alpha %d with the screen at %d° faces %d°', (alpha, screen, want) => {
    // For alpha 90 on a screen at 90°, (360 − 90 + 90) % 360 gives 0.
    expect(compassHeading(alpha, screen)).toBeCloseTo(want, 9);
  });

  it('gives no heading for an event without alpha, and turns Safari headings by the screen', () => {
    expect(compassHeading(null, 0)).toBeNull();
    expect(compassHeading(Number.NaN, 0)).toBeNull();
    // 350 + 90 is 440, which wraps to 80.
    expect(webkitHeading(350, 90)).toBe(80);
  });
});
