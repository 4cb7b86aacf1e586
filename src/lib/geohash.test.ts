/*
 * Covers several lengths and both hemispheres; 0, 0 gives bits 11000, which is 24, hence "s".
 */
import { geohash } from './geohash';

describe('geohash', () => {
  it.each([
    [57.64911, 10.40744, 11, 'u4pruydqqvj'],
    [35, 139, 4, 'xn4z'],
    [-33.8688, 151.2093, 6, 'r3gx2f'],
    [0, 0, 1, 's'],
  ])('%f, %f to %i characters is %s', (lat, lng, precision, hash) => {
    expect(geohash(lat, lng, precision)).toBe(hash);
  });
});
