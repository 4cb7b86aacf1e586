/*
 * Pins the distance from the last upload at which a new fix is written, using points placed at a
 * known range and bearing.
 */
import { destination } from './fixtures/geodesy';
import { shouldUpdateCheckinLocation } from './presenceUpload';

const last = { latitude: 36.2, longitude: 137.9 };

describe('presence position uploads', () => {
  it.each([
    ['the first fix', null, last, true],
    ['exactly 15 m from the last upload', last, destination(36.2, 137.9, 45, 15), true],
    ['14.9 m from the last upload', last, destination(36.2, 137.9, 45, 14.9), false],
    ['standing still', last, last, false],
    ['a long glide away', last, destination(36.2, 137.9, 180, 800), true],
  ])('%s: %s', (_name, previous, fix, upload) => {
    expect(shouldUpdateCheckinLocation(previous, fix)).toBe(upload);
  });

  // Rounding to doubles differs with direction, so the distance read back may fall just short of
  // 15 m; the micrometre of slack must cover it.
  it.each([0, 45, 90, 135, 180, 270, 333])('counts exactly 15 m as 15 m on azimuth %s', (az) => {
    expect(shouldUpdateCheckinLocation(last, destination(36.2, 137.9, az, 15))).toBe(true);
  });
});
