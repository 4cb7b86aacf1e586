/*
 * Checks, through tables of inputs and expected results, how a picture size is scaled down to a
 * longest edge and which MIME types pass as images.
 */
import { fitWithin, isImageType } from './fitWithin';

describe('fitWithin', () => {
  // The sliver row reaches the lower clamp: the scale is 1600 / 100000 = 0.016, so the height 10
  // becomes 0.16, rounds to 0 and is lifted to 1.
  it.each([
    ['landscape over the limit', 4000, 3000, 1600, { width: 1600, height: 1200 }],
    ['portrait over the limit', 3000, 4000, 1600, { width: 1200, height: 1600 }],
    ['square over the limit', 5000, 5000, 1920, { width: 1920, height: 1920 }],
    ['already small: never enlarged', 800, 600, 1600, { width: 800, height: 600 }],
    ['exactly at the limit', 1600, 900, 1600, { width: 1600, height: 900 }],
    ['a sliver keeps one pixel', 100000, 10, 1600, { width: 1600, height: 1 }],
  ])('%s', (_, w, h, max, expected) => {
    expect(fitWithin(w, h, max)).toEqual(expected);
  });

  it('refuses an empty picture', () => {
    expect(() => fitWithin(0, 10, 1600)).toThrow(RangeError);
  });
});

describe('isImageType', () => {
  it.each([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/heic', true],
    ['image/svg+xml', true],
    ['video/mp4', false],
    ['', false],
    ['application/pdf', false],
  ])('%s', (type, ok) => {
    expect(isImageType(type)).toBe(ok);
  });
});
