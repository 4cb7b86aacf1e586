/*
 * Checks the map content built from small tracks: line, pins and camera for three points, the box
 * for tracks with little or no extent, and the folding of coordinates that are out of range.
 */
import { track } from './fixtures/flights';
import { normalise, trackBounds, trackMapContent } from './trackMapContent';

describe('trackMapContent', () => {
  it('draws the whole track with green take-off and red landing pins, camera on the mean', () => {
    const c = trackMapContent(
      track([
        [36, 140],
        [36.2, 140.4],
        [36.1, 140.2],
      ]),
    );
    expect(c.line.points).toHaveLength(3);
    expect(c.line).toMatchObject({
      id: 'track',
      color: '#18FFFF',
      widthPx: 3,
      cap: 'butt',
      join: 'miter',
    });
    expect(c.markers.map((m) => [m.id, m.hue, m.title, m.position])).toEqual([
      ['start', 120, 'テイクオフ', { lat: 36, lng: 140 }],
      ['end', 0, 'ランディング', { lat: 36.1, lng: 140.2 }],
    ]);
    // The latitudes 36, 36.2 and 36.1 average 36.1; the comparison is loose because floating-point
    // sums carry rounding noise.
    expect(c.initialCamera.target.lat).toBeCloseTo(36.1);
    expect(c.initialCamera.target.lng).toBeCloseTo(140.2);
    expect(c.initialCamera.zoom).toBe(12);
    // The north-east corner comes from the middle point, so a box of just the two ends would fail.
    expect(c.bounds).toEqual({
      southWest: { lat: 36, lng: 140 },
      northEast: { lat: 36.2, lng: 140.4 },
    });
  });

  // Widening needs both height and width to be zero, so the northward line keeps equal west and
  // east.
  it.each([
    [
      'a single point: widened on every side',
      [[36, 140]],
      { s: 35.995, w: 139.995, n: 36.005, e: 140.005 },
    ],
    [
      'points on one spot',
      [
        [36, 140],
        [36, 140],
      ],
      { s: 35.995, w: 139.995, n: 36.005, e: 140.005 },
    ],
    [
      'straight north: no width',
      [
        [36, 140],
        [36.1, 140],
      ],
      { s: 36, w: 140, n: 36.1, e: 140 },
    ],
  ] as [string, [number, number][], Record<string, number>][])('bounds of %s', (_, pts, b) => {
    const { southWest: sw, northEast: ne } = trackBounds(track(pts));
    expect([sw.lat, sw.lng, ne.lat, ne.lng].map((v) => +v.toFixed(6))).toEqual([
      b.s,
      b.w,
      b.n,
      b.e,
    ]);
  });

  it('clamps latitude and wraps longitude', () => {
    // 190 wraps as 370 modulo 360, which is 10, less 180: -170.
    expect(normalise(95, 190)).toEqual({ lat: 90, lng: -170 });
    expect(normalise(-91, -180)).toEqual({ lat: -90, lng: -180 });
    // The range excludes 180, so it becomes -180, the same meridian.
    expect(normalise(10, 180)).toEqual({ lat: 10, lng: -180 });
  });
});
