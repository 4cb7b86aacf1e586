import { distanceBetween } from './geodesic';

describe('distanceBetween', () => {
  it.each([
    // Along the equator a geodesic is the arc a·Δλ of the equatorial circle.
    ['one degree along the equator', 0, 0, 0, 1, (6378137 * Math.PI) / 180],
    ['equator to pole (the meridian quadrant)', 0, 10, 90, 10, 10001965.729],
    ['Wellington to Salamanca', -41.32, 174.81, 40.96, -5.5, 19959679.267],
    ['across the antimeridian', 0, 179.5, 0, -179.5, (6378137 * Math.PI) / 180],
    ['the same point', 36.55, 137.45, 36.55, 137.45, 0],
  ])('%s', (_name, lat1, lon1, lat2, lon2, metres) => {
    expect(distanceBetween(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 2);
    expect(distanceBetween(lat2, lon2, lat1, lon1)).toBeCloseTo(metres, 2);
  });

  it('is ellipsoidal: a degree of latitude is longer near the pole than at the equator', () => {
    expect(distanceBetween(0, 0, 1, 0)).toBeCloseTo(110574.4, 0);
    expect(distanceBetween(89, 0, 90, 0)).toBeCloseTo(111693.9, 0);
  });
});
