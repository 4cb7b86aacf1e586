/*
 * Checks the straight and the along-track distance against each other and against known lengths,
 * on tracks where the two must differ.
 */
import { TrackPoint } from '../../models/TrackPoint';
import { legDistanceM, straightDistanceM, trackLengthM } from './flightDistance';
import { destination } from './fixtures/geodesy';

/**
 * Altitude 1000 and time 0 are fillers: the distance functions read only `lat` and `lng`.
 */
const p = (lat: number, lng: number) => new TrackPoint(lat, lng, 1000, 0);

describe('flight distances', () => {
  it.each([
    ['no points', [], 0],
    ['one point', [p(35, 138)], 0],
    ['one degree of latitude from the equator, on the ellipsoid', [p(0, 10), p(1, 10)], 110574.389],
  ])('straight distance of %s', (_name, track, metres) => {
    expect(straightDistanceM(track)).toBeCloseTo(metres, 2);
  });

  it('takes only the first and the last point for the straight distance', () => {
    const out = destination(35, 138, 0, 5000);
    // The middle point is 5 km out while the last is only about 9 m from the first, so a middle
    // point that leaked into the straight distance would show at once.
    const track = [p(35, 138), p(out.latitude, out.longitude), p(35, 138.0001)];
    expect(straightDistanceM(track)).toBeCloseTo(
      legDistanceM({ latitude: 35, longitude: 138 }, { latitude: 35, longitude: 138.0001 }),
      9,
    );
    expect(trackLengthM(track)).toBeGreaterThan(9999);
  });

  it('sums the legs of an out-and-back along the track', () => {
    const a = { latitude: 36, longitude: 137 };
    const b = destination(36, 137, 60, 1200);
    const track = [
      p(a.latitude, a.longitude),
      p(b.latitude, b.longitude),
      p(a.latitude, a.longitude),
    ];
    expect(trackLengthM(track)).toBeCloseTo(2400, 6);
    // Exactly 0, as the first and last points have identical coordinates.
    expect(straightDistanceM(track)).toBe(0);
  });
});
