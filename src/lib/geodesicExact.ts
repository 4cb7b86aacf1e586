/** Karney's geodesic inverse on the WGS-84 ellipsoid, for the pairs the series cannot solve. */
import geodesic from 'geographiclib-geodesic';

// A CommonJS package: Node's ESM loader gives it only as a default export.
const { Geodesic } = geodesic;

export function exactDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return Geodesic.WGS84.Inverse(lat1, lon1, lat2, lon2, Geodesic.DISTANCE).s12 ?? Number.NaN;
}
