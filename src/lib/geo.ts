/**
 * Distances on the Earth, each for its own use: the great circle on a sphere for near-or-far
 * filters, and flat local frames for short distances. The exact geodesic on the WGS-84 ellipsoid
 * is in geodesic.ts, so that code needing only these leaves the ellipsoid's library out.
 */
/** The mean radius of the Earth, the sphere that great-circle distances are measured on. */
export const EARTH_RADIUS_M = 6_371_000;

/** Metres per degree of latitude in the local flat frames of the map, thermal and wind maths. */
export const M_PER_DEG = 111_320;

/**
 * Metres per degree of the coarser flat frame that stored flights and IGC summaries have always
 * used: their stored distances were measured with it, so it stays.
 */
export const RECORD_M_PER_DEG = 111_000;

const RAD = Math.PI / 180;

/** The great-circle (haversine) distance in metres on the sphere of radius `EARTH_RADIUS_M`. */
export function haversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

/**
 * The record frame's flat distance in metres: `RECORD_M_PER_DEG` per degree, longitude scaled
 * by `cosLat`, the cosine of the first point's latitude unless the caller has one at hand.
 */
export function flatDistanceM(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  cosLat = Math.cos((lat1 * Math.PI) / 180),
): number {
  const dN = (lat2 - lat1) * RECORD_M_PER_DEG;
  const dE = (lng2 - lng1) * RECORD_M_PER_DEG * cosLat;
  return Math.sqrt(dN * dN + dE * dE);
}

/** The local flat distance in metres: `M_PER_DEG` per degree, at the two points' mean latitude. */
export function localDistanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dx = (lng2 - lng1) * M_PER_DEG * Math.cos(((lat1 + lat2) / 2) * RAD);
  const dy = (lat2 - lat1) * M_PER_DEG;
  return Math.sqrt(dx * dx + dy * dy);
}
