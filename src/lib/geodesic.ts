/** The exact distance on the WGS-84 ellipsoid. */
import geodesic from 'geographiclib-geodesic';

// A CommonJS package: Node's ESM loader gives it only as a default export.
const { Geodesic } = geodesic;

/**
 * The geodesic distance in metres between two points given in degrees, on the WGS-84
 * ellipsoid (accurate to well under a millimetre, also for nearly antipodal points).
 */
export function distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return Geodesic.WGS84.Inverse(lat1, lon1, lat2, lon2, Geodesic.DISTANCE).s12 ?? Number.NaN;
}
