/*
 * Checks the parts of the thermal cell score separately and then together. Convexity, the slope
 * factor and the climb weight are compared with values worked out by hand on tiny inputs. The
 * indexed climb weighting is compared with a plain scan of every climb for every cell, on
 * generated terrain. The last group scores a uniform slope, where each factor is known, so that
 * changing the wind alone shows its effect on the score.
 */
import type { Cell } from './thermalCells';
import { addClimb, addClimbWeights, convexity, scoreCells, slopeFactor } from './thermalCells';
import { centreOf, forecast, gridOf, hills } from './fixtures/syntheticTerrain';
import { sunPosition } from './sunPosition';
import { cellSizeM } from './thermalTypes';

describe('convexity', () => {
  // The window mean includes the cell itself: a lone peak of 810 m among 81 cells raises the mean
  // by 10, leaving 800.
  it('is the height above the mean of the 9 × 9 window, clipped at the edges, NaN left out', () => {
    const grid = gridOf(12, 12, (i, j) =>
      i === 5 && j === 5 ? 810 : i === 0 && j === 0 ? NaN : 0,
    );
    const c = convexity(grid);
    expect(c[5 * 12 + 5]).toBeCloseTo(810 - 810 / 81, 9);
    // (0, 1): a 5 × 6 window with one NaN cell, so 29 cells; the peak is outside it.
    expect(c[0 * 12 + 1]).toBeCloseTo(0, 12);
    // (1, 1): window rows 0–5, columns 0–5 holds the peak and the NaN: 35 cells.
    expect(c[1 * 12 + 1]).toBeCloseTo(-810 / 35, 9);
    // A cell without a height gets 0 rather than NaN.
    expect(c[0]).toBe(0);
  });
});

describe('slopeFactor', () => {
  // The factor rises linearly from 6° to 14°, holds 1 up to 32° and falls to 0 at 45°: 10° gives
  // 4/8 and 38.5° gives 6.5/13.
  it.each([
    [6, 0],
    [10, 0.5],
    [14, 1],
    [32, 1],
    [38.5, 0.5],
    [45, 0],
    [3, 0],
  ])('%f° gives %f', (deg, factor) => {
    expect(slopeFactor(deg)).toBeCloseTo(factor, 12);
  });
});

const cellAt = (lat: number, lng: number): Cell => ({
  lat,
  lng,
  elevation: 0,
  aspect: 0,
  windward: 0,
  convexity: 0,
  incidence: 0,
  score: 0,
  history: 0,
  climbWeight: 0,
  finalScore: 0,
});

describe('past climbs', () => {
  it('weighs a climb by its count and distance and ignores one 1,500 m away', () => {
    // At the equator m / 111,320 degrees is exactly m metres.
    const c = cellAt(0, 0);
    addClimb(c, { lat: 0, lng: 0, count: 2 });
    addClimb(c, { lat: 600 / 111_320, lng: 0, count: 1 });
    // The large count makes a missing cut-off show: even a small weight times 50 would break the
    // expected sum.
    addClimb(c, { lat: 1500 / 111_320, lng: 0, count: 50 });
    // Two climbs on the spot count fully, and the one 600 m away counts e^-1, about 0.368.
    expect(c.climbWeight).toBeCloseTo(2 + Math.exp(-1), 12);
  });

  it('gives the same weights, bit for bit, as scanning every climb for every cell', () => {
    const grid = hills(96);
    const [lat, lng] = centreOf(grid);
    const [sunEl, sunAz] = sunPosition(Date.UTC(2024, 4, 1, 3), lat, lng);
    const [ns, ew] = cellSizeM(grid, lat);
    // Each method needs its own cells, because addClimb adds to climbWeight in place and a shared
    // list would hold both sums.
    const fresh = () =>
      scoreCells(forecast(), grid, lat, lng, { elevation: sunEl, azimuth: sunAz }, ns, ew);
    // A fixed seed repeats the same climbs on every run. The products stay far below 2^53, so the
    // generator's integer arithmetic is exact.
    let seed = 7;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // Climbs over the grid and well beyond it, some stacked on one spot.
    const climbs = Array.from({ length: 3000 }, () => ({
      lat: grid.lat0 - 0.1 + rnd() * 0.3,
      lng: grid.lng0 - 0.1 + rnd() * 0.3,
      count: 1 + Math.floor(rnd() * 3),
    }));
    climbs.push(...Array.from({ length: 20 }, () => ({ lat: lat, lng: lng, count: 1 })));
    const indexed = fresh();
    addClimbWeights(indexed, climbs, grid, lat, lng);
    const naive = fresh();
    for (const c of naive) for (const climb of climbs) addClimb(c, climb);
    // Compared exactly, without tolerance. Floating-point sums depend on the order of adding, so
    // an index that visits climbs in another order can fail here.
    expect(indexed.map((c) => c.climbWeight)).toEqual(naive.map((c) => c.climbWeight));
    // Keeps the comparison from passing on two lists of zeros.
    expect(indexed.filter((c) => c.climbWeight > 0).length).toBeGreaterThan(100);
  });
});

describe('scoreCells on a plane facing south', () => {
  // 20° facing south; the sun 60° high in the south meets it at 10° from its normal.
  const plane = gridOf(40, 40, (i) => 300 + i * 125 * Math.tan((20 * Math.PI) / 180));
  const [lat, lng] = centreOf(plane);
  const [ns, ew] = cellSizeM(plane, lat);
  const sun = { elevation: 60, azimuth: 180 };
  // Picks the cell at row 19, column 19, well away from the edges. Coordinates are matched with a
  // tolerance because they come from floating-point sums.
  const cellAtCentre = (over: Parameters<typeof forecast>[0]) =>
    scoreCells(forecast(over), plane, lat, lng, sun, ns, ew).find(
      (c) =>
        Math.abs(c.lat - plane.lat0 - 19 * plane.dLat) < 1e-9 &&
        Math.abs(c.lng - plane.lng0 - 19 * plane.dLng) < 1e-9,
    )!;

  it('scores the sun on the slope, the wind on its face and a flat neighbourhood', () => {
    const c = cellAtCentre({ radiation: 500, windSpeed: 4, windFrom: 180 });
    // About 0.985 / 0.866 / 1.2 = 0.948, times 500/800 gives roughly 0.592.
    const incidence =
      (Math.cos((10 * Math.PI) / 180) / Math.sin((60 * Math.PI) / 180) / 1.2) * (500 / 800);
    expect(c.aspect).toBeCloseTo(180, 9);
    expect(c.windward).toBeCloseTo(1, 12);
    expect(c.convexity).toBeCloseTo(0, 9);
    expect(c.incidence).toBeCloseTo(incidence, 9);
    // Slope factor 1, full wind gain without damping, convexity factor 0.5.
    expect(c.score).toBeCloseTo(incidence * 1 * 1 * 0.9, 9);
  });

  it('damps a strong wind and gives a slope facing away from the wind less', () => {
    const calm = cellAtCentre({ radiation: 500, windSpeed: 0, windFrom: 180 });
    const leeward = cellAtCentre({ radiation: 500, windSpeed: 4, windFrom: 0 });
    const storm = cellAtCentre({ radiation: 500, windSpeed: 9, windFrom: 180 });
    // Without wind the wind factor is 0.75, and a slope facing away from 4 m/s gets the same, so
    // lee wind earns no gain. The 0.9 is what flat surroundings contribute.
    expect(calm.score).toBeCloseTo(calm.incidence * 0.75 * 0.9, 9);
    expect(leeward.score).toBeCloseTo(leeward.incidence * 0.75 * 0.9, 9);
    // At 9 m/s the factor is 0.5 even on the windward face, half of what 4 m/s gives.
    expect(storm.score).toBeCloseTo(storm.incidence * 0.5 * 0.9, 9);
  });
});
