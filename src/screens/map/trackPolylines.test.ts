/*
 * Checks the climb colouring from the bottom up: single rates first, then the polylines of whole
 * tracks, and last the builder that follows a growing track. Points lie one second apart in the
 * generated tracks, so a rate in m/s is also the metres gained per step. The colour table is
 * pinned with literal values, and later tests use that colour function for what they expect. The
 * builder is judged against the full computation on the same list.
 */
import { describe, expect, it } from 'vitest';
import { GrowingList } from '../../lib/GrowingList';
import { TrackPoint } from '../../models/TrackPoint';
import {
  TrackPolylineBuilder,
  climbClass,
  computeTrackPolylines,
  roundHalfAwayFromZero,
  varioColor,
} from './trackPolylines';

const hex = (c: number) => `0x${c.toString(16).toUpperCase().padStart(8, '0')}`;

/** Points 1 s apart climbing at the given rates (m/s), from 1000 m. */
function trackOf(rates: number[]): TrackPoint[] {
  // The starting point is extra: n rates give n + 1 points, and an empty list gives a single
  // point.
  const pts = [new TrackPoint(35, 138, 1000, 0)];
  let alt = 1000;
  rates.forEach((r, i) => {
    alt += r;
    pts.push(new TrackPoint(35 + (i + 1) * 1e-4, 138, alt, (i + 1) * 1000));
  });
  return pts;
}

describe('climb colours', () => {
  it.each([
    [-5, 0xff0032ff],
    [-9, 0xff0032ff],
    [0, 0xff00d23c],
    [5, 0xffff1e00],
    [12, 0xffff1e00],
    [-3.5, 0xff0073ff],
    [-2, 0xff00b4ff],
    [1, 0xff80d71e],
  ])('%d m/s is %s', (v, want) => {
    expect(hex(varioColor(v))).toBe(hex(want));
  });

  it('rounds halves away from zero', () => {
    expect([2.5, -2.5, 0.5, -0.5, 1.4].map(roundHalfAwayFromZero)).toEqual([3, -3, 1, -1, 1]);
  });

  // The limits are compared with a strict `<`, so a rate exactly on one falls in the class above:
  // -3 is class 1 and 4 is class 6.
  it.each([
    [-3.01, 0],
    [-3, 1],
    [-1.5, 2],
    [-0.5, 3],
    [0.49, 3],
    [0.5, 4],
    [3.99, 5],
    [4, 6],
  ])('climb %d is class %d', (v, cls) => {
    expect(climbClass(v)).toBe(cls);
  });
});

describe('track polylines', () => {
  it('draws nothing for one point and one segment for two timed points', () => {
    expect(computeTrackPolylines(trackOf([]))).toEqual([]);
    const two = computeTrackPolylines(trackOf([1]));
    expect(two.map((p) => p.id)).toEqual(['seg_0']);
    expect(two[0]).toMatchObject({ width: 4, cap: 'butt', joint: 'miter', zIndex: 0 });
    expect(two[0]?.points).toHaveLength(2);
  });

  it('keeps one segment while the class stays and splits where it changes, sharing the boundary', () => {
    expect(computeTrackPolylines(trackOf([0, 0, 0, 0, 0])).map((p) => p.id)).toEqual(['seg_0']);
    // Level, then a strong climb: the smoothed climb crosses several classes.
    const lines = computeTrackPolylines(trackOf([0, 0, 0, 0, 0, 5, 5, 5, 5, 5, 5]));
    // The smoothed climb runs 0, 1, 2, 3, 4, 5 over the change. A new segment starts on the last
    // point of the old class, so the step after a change splits again even within one class. This
    // track gives six segments, the last averaging 24 / 5 = 4.8 m/s.
    expect(lines.length).toBeGreaterThan(2);
    for (let k = 1; k < lines.length; k++) {
      expect(lines[k]?.points[0]).toEqual(lines[k - 1]?.points.at(-1));
    }
    expect(hex(lines[0]?.color ?? 0)).toBe(hex(varioColor(0)));
    // The last segment starts on the boundary point, so its mean is just under 5 m/s: red.
    expect(((lines.at(-1)?.color ?? 0) >>> 16) & 0xff).toBe(0xff);
  });

  it('draws one blue line when no point has a time, and treats bad steps as level', () => {
    const untimed = [new TrackPoint(35, 138, 900), new TrackPoint(35.001, 138, 950)];
    expect(computeTrackPolylines(untimed)).toEqual([
      expect.objectContaining({ id: 'flight_track', color: 0xff448aff }),
    ]);
    // Steps of -1 s and 0 s: dividing the 90 m rise by the first would give a sink of 90 m/s, but
    // both count as 0.
    const backwards = [
      new TrackPoint(35, 138, 900, 5000),
      new TrackPoint(35.001, 138, 990, 4000),
      new TrackPoint(35.002, 138, 990, 4000),
    ];
    expect(computeTrackPolylines(backwards).map((p) => hex(p.color))).toEqual([hex(varioColor(0))]);
  });

  it('grows point by point to the same lines as a full computation, keeping closed segments', () => {
    let seed = 7;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 2 - 1;
    const rates = Array.from({ length: 400 }, (_, i) => Math.sin(i / 15) * 4 + rnd() * 1.5);
    const all = trackOf(rates);
    const builder = new TrackPolylineBuilder();
    let list = GrowingList.empty<TrackPoint>();
    let previous: ReturnType<TrackPolylineBuilder['update']> = [];
    for (const p of all) {
      list = list.append(p);
      const got = builder.update(list);
      expect(got).toEqual(computeTrackPolylines(list));
      // Only the few segments near the tip are made again; the rest are the same objects.
      const kept = previous.filter((seg) => got.includes(seg)).length;
      // At most three previous segments lie outside the builder's closed list: two from scanning
      // the last two points and the one ending the track. `includes` compares objects, so equal
      // copies would not count.
      expect(kept).toBeGreaterThanOrEqual(previous.length - 4);
      previous = got;
    }
    expect(previous.length).toBeGreaterThan(10);
  });

  it('starts again for a track that is not the previous one grown', () => {
    const builder = new TrackPolylineBuilder();
    builder.update(GrowingList.of(trackOf([3, 3, 3, 3])));
    // With 6 points against 5, length alone would pass this as growth; the different first point
    // object forces the restart.
    const other = GrowingList.of(
      trackOf([-4, -4, -4, -4, -4]).map((p) => new TrackPoint(p.lat, 139, p.alt, p.t)),
    );
    expect(builder.update(other)).toEqual(computeTrackPolylines(other));
  });
});
