/** Geohash of a position: the base-32 cell name that thermal climbs are queried by. */
const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/**
 * Halves the longitude and latitude ranges in turn, longitude first, taking one bit from each
 * step. A value exactly on the middle goes to the upper half.
 */
export function geohash(lat: number, lng: number, precision = 7): string {
  let latLo = -90;
  let latHi = 90;
  let lngLo = -180;
  let lngHi = 180;
  let out = '';
  let bits = 0;
  let value = 0;
  let evenBit = true;
  while (out.length < precision) {
    if (evenBit) {
      const mid = (lngLo + lngHi) / 2;
      value = value * 2 + (lng >= mid ? 1 : 0);
      if (lng >= mid) lngLo = mid;
      else lngHi = mid;
    } else {
      const mid = (latLo + latHi) / 2;
      value = value * 2 + (lat >= mid ? 1 : 0);
      if (lat >= mid) latLo = mid;
      else latHi = mid;
    }
    evenBit = !evenBit;
    // Five bits name one character: 42.605, -5.603 starts with 01101, which is 13, the letter e.
    if (++bits === 5) {
      out += BASE32[value];
      bits = 0;
      value = 0;
    }
  }
  return out;
}
