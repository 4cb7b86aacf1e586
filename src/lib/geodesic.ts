/**
 * The geodesic distance on the WGS-84 ellipsoid. Vincenty's inverse series solves every pair a
 * flight meets to a tenth of a millimetre in a few microseconds and weighs next to nothing on
 * the first load; only nearly antipodal pairs, where the series does not converge, need
 * Karney's method, whose library is fetched the first time such a pair is asked for.
 */
import { loadOnce } from './loadOnce';

const A = 6378137;
const F = 1 / 298.257223563;
const B = A * (1 - F);
const RAD = Math.PI / 180;
/** The change of the longitude on the auxiliary sphere below which the series has converged. */
const TOLERANCE = 1e-12;
const MAX_ITERATIONS = 200;
/** The mean radius (2a + b) / 3, for the great-circle stand-in. */
const MEAN_RADIUS = (2 * A + B) / 3;

type Distance = (lat1: number, lon1: number, lat2: number, lon2: number) => number;

let exact: Distance | null = null;

/** Fetches Karney's method once; `distanceBetween` uses it from then on where the series fails. */
export const loadExactGeodesic: () => Promise<void> = loadOnce(() =>
  import('./geodesicExact').then((m) => {
    exact = m.exactDistance;
  }),
);

/** Vincenty's inverse; null when it does not converge (the points are nearly antipodal). */
export function vincentyDistance(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): number | null {
  // The longitude difference in (-180°, 180°], so that a pair across the antimeridian is near.
  const dLon = ((((lon2 - lon1) % 360) + 540) % 360) - 180;
  const L = dLon * RAD;
  const U1 = Math.atan((1 - F) * Math.tan(lat1 * RAD));
  const U2 = Math.atan((1 - F) * Math.tan(lat2 * RAD));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  for (let i = 0; i < MAX_ITERATIONS; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda);
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    // The same point; or two exactly antipodal ones, which the series cannot place.
    if (sinSigma === 0) return cosSigma > 0 ? 0 : null;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // Along the equator cos²α is 0 and the midpoint term is taken as 0.
    const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda) > Math.PI) return null;
    if (Math.abs(lambda - previous) < TOLERANCE) {
      const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
      const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const c2 = cos2SigmaM * cos2SigmaM;
      const deltaSigma =
        bigB *
        sinSigma *
        (cos2SigmaM +
          (bigB / 4) *
            (cosSigma * (-1 + 2 * c2) -
              (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * c2)));
      return B * bigA * (sigma - deltaSigma);
    }
  }
  return null;
}

/** The great-circle distance on the sphere of the mean radius (within 0.6 % of the ellipsoid's). */
function greatCircle(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const h =
    Math.sin(((lat2 - lat1) * RAD) / 2) ** 2 +
    Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(((lon2 - lon1) * RAD) / 2) ** 2;
  return 2 * MEAN_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The geodesic distance in metres between two points given in degrees, on the WGS-84
 * ellipsoid: to a tenth of a millimetre, and exact to well under a millimetre for nearly
 * antipodal points once `loadExactGeodesic` has resolved (it is started by the first such
 * pair, which meanwhile gets the great-circle distance).
 */
export function distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const d = vincentyDistance(lat1, lon1, lat2, lon2);
  if (d !== null) return d;
  if (exact) return exact(lat1, lon1, lat2, lon2);
  void loadExactGeodesic().catch(() => undefined);
  return greatCircle(lat1, lon1, lat2, lon2);
}
