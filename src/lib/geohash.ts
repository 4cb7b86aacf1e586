/** The standard geohash: the base-32 name of the cell a position lies in, `precision` characters long. */
const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

export function geohash(lat: number, lng: number, precision: number): string {
  const lngRange = [-180, 180];
  const latRange = [-90, 90];
  let hash = '';
  let bits = 0;
  let value = 0;
  // Bits alternate, longitude first; each halves the interval, 1 for the upper half.
  let lngBit = true;
  while (hash.length < precision) {
    const range = lngBit ? lngRange : latRange;
    const v = lngBit ? lng : lat;
    const mid = (range[0]! + range[1]!) / 2;
    value <<= 1;
    if (v >= mid) {
      value |= 1;
      range[0] = mid;
    } else {
      range[1] = mid;
    }
    lngBit = !lngBit;
    if (++bits === 5) {
      hash += BASE32[value];
      bits = 0;
      value = 0;
    }
  }
  return hash;
}
