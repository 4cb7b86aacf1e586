/*
 * Checks the wind data from grid choice to sampled values, without network or timers. It starts
 * with the grid fitted to a visible box, goes on to cutting one level at one moment out of hourly
 * series, then to reading and blending the resulting slices, and ends with the level lookup.
 * Fixtures hold values computed from the point index, so an expected number shows which point,
 * hour or level was read.
 */
import { describe, expect, it } from 'vitest';
import { WindData, WindSlice } from './WindData';
import { WindGridSpec } from './WindGridBox';
import { WindLevel } from './WindLevel';

// For the first box the margins are 0.03° and 0.045°. At 0.05° the columns start at 137.95 and
// must reach 138.345, which takes 9 points, so 0.1° is tried: rows from 34.9 to 35.23 take 5
// points and columns from 137.9 to 138.345 take 6.
describe('choosing the grid for a visible box', () => {
  it.each([
    // box (s, w, n, e) → step, lat0, lng0, nLat, nLng, key
    [[35.0, 138.0, 35.2, 138.3], 0.1, 34.9, 137.9, 5, 6, '34.900,137.900,0.1,5,6'],
    [[35.3, 138.7, 35.4, 138.8], 0.05, 35.25, 138.65, 5, 5, '35.250,138.650,0.05,5,5'],
    [[34, 136, 36, 139], 1.0, 33, 135, 5, 6, '33.000,135.000,1.0,5,6'],
    [[35.36, 138.72, 35.37, 138.73], 0.05, 35.35, 138.7, 2, 2, '35.350,138.700,0.05,2,2'],
    // The 15 % margin reaches past 35.0 and 138.0 (10 % would not) ...
    [[35.025, 138.0, 35.225, 138.3], 0.1, 34.9, 137.9, 5, 6, '34.900,137.900,0.1,5,6'],
    // ... and still fits 7 × 7 points at 0.05° (20 % would need eight).
    [[35.012, 138.012, 35.212, 138.212], 0.05, 34.95, 137.95, 7, 7, '34.950,137.950,0.05,7,7'],
    // A box of zero size still gets at least 2 × 2 points.
    [[36.5, 137.61, 36.5, 137.61], 0.05, 36.5, 137.6, 2, 2, '36.500,137.600,0.05,2,2'],
  ] as const)('%j', (box, step, lat0, lng0, nLat, nLng, key) => {
    const [s, w, n, e] = box;
    const g = WindGridSpec.forBounds(s, w, n, e)!;
    expect(g).not.toBeNull();
    expect(g).toMatchObject({ step, nLat, nLng, key });
    expect(g.lat0).toBeCloseTo(lat0, 9);
    expect(g.lng0).toBeCloseTo(lng0, 9);
    expect(g.covers(s, w, n, e)).toBe(true);
  });

  // The box is 10° tall with a 1.5° margin at each end, so at 1° the rows run from 28 to 41.5 and
  // would take 15 points.
  it('gives no grid for a box that needs more than 7 × 7 points even at 1°', () => {
    expect(WindGridSpec.forBounds(30, 130, 40, 142)).toBeNull();
  });

  it('covers its own edges and nothing a hair beyond them', () => {
    const g = new WindGridSpec(34.9, 137.9, 0.1, 5, 6);
    expect(g.lat1).toBeCloseTo(35.3, 9);
    expect(g.lng1).toBeCloseTo(138.4, 9);
    expect(g.covers(34.9, 137.9, 35.3, 138.4)).toBe(true);
    expect(g.covers(34.9, 137.9, 35.3001, 138.4)).toBe(false);
    expect(g.covers(34.8999, 137.9, 35.3, 138.4)).toBe(false);
    expect(g.covers(34.9, 137.8999, 35.3, 138.4)).toBe(false);
    expect(g.covers(34.9, 137.9, 35.3, 138.4001)).toBe(false);
  });
});

/** A 3 × 3 grid at 0.1° whose u is the point index and v is minus it, for hours 0 and 1. */
function numberedData(hoursMs: number[]): WindData {
  const spec = new WindGridSpec(35, 138, 0.1, 3, 3);
  // Each number encodes its origin: point 4 in the second hour of level 1 is 4 + 10 + 100 = 114 in
  // u and -114 in v.
  const series = (sign: number, level: number) =>
    Array.from({ length: 9 }, (_, p) =>
      Float32Array.from(hoursMs.map((_, j) => sign * (p + 10 * j + 100 * level))),
    );
  const levels = [0, 1, 2];
  return new WindData(
    spec,
    hoursMs.map((t) => new Date(t)),
    levels.map((l) => series(1, l)),
    levels.map((l) => series(-1, l)),
    new Date(0),
  );
}

describe('slicing a level at a moment', () => {
  const H = 3_600_000;
  const data = numberedData([10 * H, 11 * H, 12 * H]);

  // The last column is what the moment adds to the value of the first hour. A quarter of the way
  // between two hours gives 0.25 × 10 = 2.5; moments outside the series take the nearest end, 0 or
  // 20.
  it.each([
    ['before the first hour', 9 * H, 0],
    ['on the first hour', 10 * H, 0],
    ['between hours', 10.25 * H, 2.5],
    ['exactly on an hour', 11 * H, 10],
    ['after the last hour', 20 * H, 20],
  ])('%s', (_, t, offset) => {
    const s = data.slice(WindLevel.hpa850, t);
    expect(s.u[4]).toBeCloseTo(4 + 100 + offset, 5);
    expect(s.v[4]).toBeCloseTo(-(4 + 100 + offset), 5);
  });

  it('is all zeros without forecast hours', () => {
    const empty = numberedData([]);
    expect([...empty.slice(WindLevel.surface, 0).u]).toEqual(new Array(9).fill(0));
  });
});

describe('sampling a slice', () => {
  const spec = new WindGridSpec(35, 138, 0.1, 3, 3);
  // u grows by 1 per column, v by 1 per row: a bilinear sample reads the position back.
  const u = Float32Array.from({ length: 9 }, (_, p) => p % 3);
  // Points run row by row from the south-west, so 35.05, 138.15 lies at row 0.5, column 1.5 and
  // must read v = 0.5, u = 1.5.
  const v = Float32Array.from({ length: 9 }, (_, p) => Math.floor(p / 3));
  const slice = new WindSlice(spec, u, v);

  it.each([
    [35, 138, 0, 0],
    [35.05, 138.15, 1.5, 0.5],
    [35.2, 138.2, 2, 2], // the north-east corner
    [35.2, 138.05, 0.5, 2], // the north edge
    [35.13, 138.2, 2, 1.3], // the east edge
  ])('at %f, %f', (lat, lng, eu, ev) => {
    const w = slice.sample(lat, lng)!;
    expect(w.u).toBeCloseTo(eu, 6);
    expect(w.v).toBeCloseTo(ev, 6);
  });

  it.each([
    [35.2000001, 138.1],
    [34.9999999, 138.1],
    [35.1, 137.9999999],
    [35.1, 138.2000001],
  ])('gives nothing a hair outside, at %f, %f', (lat, lng) => {
    expect(slice.sample(lat, lng)).toBeNull();
  });

  it('gives nothing where a missing value would be blended in, and samples around it', () => {
    // The arrays are copied because the next line writes into one of them, and the other tests
    // share u and v.
    const holed = new WindSlice(spec, Float32Array.from(u), Float32Array.from(v));
    // Point 8 is the north-east corner. The sample at 35.15, 138.15 blends points 4, 5, 7 and 8
    // and so meets the NaN; the one at 35.05, 138.05 uses only 0, 1, 3 and 4.
    holed.u[8] = NaN;
    expect(holed.sample(35.15, 138.15)).toBeNull();
    expect(holed.sample(35.05, 138.05)).not.toBeNull();
  });

  it('blends two slices, and hands back the second when their sizes differ', () => {
    const zero = new WindSlice(spec, new Float32Array(9), new Float32Array(9));
    const half = WindSlice.lerp(zero, slice, 0.5);
    expect(half.u[2]).toBeCloseTo(1, 6);
    expect(half.v[8]).toBeCloseTo(1, 6);
    expect(half.spec).toBe(slice.spec);
    const other = new WindSlice(
      new WindGridSpec(35, 138, 0.1, 2, 2),
      new Float32Array(4),
      new Float32Array(4),
    );
    expect(WindSlice.lerp(other, slice, 0.5)).toBe(slice);
  });
});

describe('levels', () => {
  it('come back from their stored index, and anything else reads as the surface', () => {
    expect(WindLevel.fromIndex(2)).toBe(WindLevel.hpa700);
    expect(WindLevel.fromIndex(1).label).toBe('850hPa');
    // An index of 3, -1 or 1.5 finds no entry in the values array, and null fails the number
    // check; both ways end at the surface.
    for (const bad of [3, -1, null, 1.5]) expect(WindLevel.fromIndex(bad)).toBe(WindLevel.surface);
    expect(String(WindLevel.hpa850)).toBe('WindLevel.hpa850');
  });
});
