/*
 * Checks the geodesic distance against known lengths and, over a repeatable spread of generated
 * pairs, against the geographiclib library. The first suite loads the exact method beforehand; the
 * last test needs a module that has not loaded it, so it imports its own copy.
 */
import geodesic from 'geographiclib-geodesic';
import { distanceBetween, loadExactGeodesic, vincentyDistance } from './geodesic';

const { Geodesic } = geodesic;
const karney = (lat1: number, lon1: number, lat2: number, lon2: number) =>
  Geodesic.WGS84.Inverse(lat1, lon1, lat2, lon2, Geodesic.DISTANCE).s12!;

/** A fixed sequence in [0, 1), so that every run checks the same pairs. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exactly, and the unsigned shift makes the state
    // non-negative, so dividing by 2^32 stays below 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('distanceBetween', () => {
  beforeAll(() => loadExactGeodesic());

  it.each([
    // Along the equator a geodesic is the arc a·Δλ of the equatorial circle.
    ['one degree along the equator', 0, 0, 0, 1, (6378137 * Math.PI) / 180],
    ['equator to pole (the meridian quadrant)', 0, 10, 90, 10, 10001965.729],
    ['Wellington to Salamanca', -41.32, 174.81, 40.96, -5.5, 19959679.267],
    ['across the antimeridian', 0, 179.5, 0, -179.5, (6378137 * Math.PI) / 180],
    ['the same point', 36.55, 137.45, 36.55, 137.45, 0],
    ['pole to pole', 90, 0, -90, 0, 2 * 10001965.729],
  ])('%s', (_name, lat1, lon1, lat2, lon2, metres) => {
    expect(distanceBetween(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 2);
    expect(distanceBetween(lat2, lon2, lat1, lon1)).toBeCloseTo(metres, 2);
  });

  it('is ellipsoidal: a degree of latitude is longer near the pole than at the equator', () => {
    expect(distanceBetween(0, 0, 1, 0)).toBeCloseTo(110574.4, 0);
    expect(distanceBetween(89, 0, 90, 0)).toBeCloseTo(111693.9, 0);
  });

  it("agrees with Karney's method to a tenth of a millimetre, from a GPS step to half the earth", () => {
    const next = random(42);
    for (let i = 0; i < 4000; i++) {
      const lat1 = next() * 180 - 90;
      const lon1 = next() * 360 - 180;
      // A quarter each: steps between fixes (up to 100 m), a flight's reach, anywhere at all,
      // and within a degree of the antipode, where the series converges slowly or not at all.
      const kind = i % 4;
      // Degrees of latitude either way; the longitude step below may be twice as large.
      const reach = [1e-3, 1, 180, 1][kind]!;
      // The antipode has the latitude negated and the longitude turned by 180°, so lon0 may pass
      // 180; only the difference modulo 360 matters.
      const [lat0, lon0] = kind === 3 ? [-lat1, lon1 + 180] : [lat1, lon1];
      // Latitude has to be clamped at the poles, whereas longitude simply wraps.
      const lat2 = Math.max(-90, Math.min(90, lat0 + (next() * 2 - 1) * reach));
      const lon2 = lon0 + (next() * 2 - 1) * reach * 2;
      const d = distanceBetween(lat1, lon1, lat2, lon2);
      const want = karney(lat1, lon1, lat2, lon2);
      expect(Math.abs(d - want), `${lat1},${lon1} → ${lat2},${lon2}`).toBeLessThan(1e-4);
    }
  });
});

describe('vincentyDistance', () => {
  it.each([
    ['exactly antipodal on the equator', 0, 0, 0, 180],
    ['nearly antipodal near the equator', 0, 0, 0.5, 179.7],
  ])('gives up on %s, which the exact method then solves', (_name, lat1, lon1, lat2, lon2) => {
    // For 180° along the equator the computed sine of π is tiny but not zero, so the
    // coincident-point check does not fire; the first iteration pushes lambda beyond π, and that
    // gives null.
    expect(vincentyDistance(lat1, lon1, lat2, lon2)).toBeNull();
  });

  it('answers a pair it gives up on before the exact method is there within 0.6 %, and fetches it', async () => {
    // The copy imported at the top already holds the exact method; a reset registry yields one
    // that does not.
    vi.resetModules();
    const fresh = await import('./geodesic');
    const want = karney(0, 0, 0.5, 179.7);
    const before = fresh.distanceBetween(0, 0, 0.5, 179.7);
    expect(Math.abs(before - want) / want).toBeLessThan(0.006);
    expect(before).not.toBeCloseTo(want, 0);
    await fresh.loadExactGeodesic();
    expect(fresh.distanceBetween(0, 0, 0.5, 179.7)).toBeCloseTo(want, 6);
  });
});
