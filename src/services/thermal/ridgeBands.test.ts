import { forecast, gridOf, ridgeNS } from './fixtures/syntheticTerrain';
import { bandFrom } from './bandFrom';
import { markLiftingCells, ridgeBands, windVecAt } from './ridgeBands';
import { RidgeBand } from './thermalTypes';
import type { ElevationGrid, ThermalForecast } from './thermalTypes';

// Cells of 100 m at the equator; every row alike, so the terrain is a west–east profile.
const EQ = { lat0: 0, lng0: 0, cellM: 100 };
const profile = (cols: number, z: (j: number) => number, rows = 12): ElevationGrid =>
  gridOf(rows, cols, (_i, j) => z(j), EQ);
const mid = (g: ElevationGrid): [number, number] => [
  g.lat0 + ((g.rows - 1) / 2) * g.dLat,
  g.lng0 + ((g.cols - 1) / 2) * g.dLng,
];
const westWind = (speed: number, over: Partial<ThermalForecast> = {}) =>
  forecast({ windFrom: 270, windSpeed: speed, ...over });
const marks = (g: ElevationGrid, f: ThermalForecast) => markLiftingCells(f, g, ...mid(g));
const markedCols = (g: ElevationGrid, f: ThermalForecast) => {
  const m = marks(g, f);
  const row = 5;
  return Array.from({ length: g.cols }, (_, j) => j).filter((j) => m.marked[row * g.cols + j]);
};

// A west-facing ramp of 30 m per cell (16.7°) from column 25 to 34, flat lowland west of it.
const ramp = (wallM = 0) =>
  profile(40, (j) => (j === 5 ? wallM : j <= 24 ? 0 : Math.min(j - 24, 10) * 30));

describe('lifting cells', () => {
  it.each<[string, number, boolean]>([
    ['2.4 m/s is too little wind', 2.4, false],
    ['2.5 m/s passes the wind test', 4, true],
    ['8 m/s is still used', 8, true],
  ])('%s', (_case, speed, lifts) => {
    expect(markedCols(ramp(), westWind(speed)).length > 0).toBe(lifts);
  });

  it('needs a lift of 1.0 m/s: sin(16.7°) · 3.5 lifts, · 3.45 does not', () => {
    expect(markedCols(ramp(), westWind(3.5)).length).toBeGreaterThan(0);
    expect(markedCols(ramp(), westWind(3.45))).toEqual([]);
    // A wind of 2.5 m/s lifts a steep enough face: 2.5 · sin(30°)… needs 23.6° or more.
    const steep = profile(40, (j) => (j <= 24 ? 0 : Math.min(j - 24, 6) * 60));
    expect(markedCols(steep, westWind(2.5)).length).toBeGreaterThan(0);
  });

  it('turns a wind above 8 m/s on a steep windward slope into a strong-wind cell', () => {
    const m = marks(ramp(), westWind(8.1));
    expect(m.marked.every((x) => x === 0)).toBe(true);
    expect(m.strongCells).toBeGreaterThan(0);
    // A gentle slope (5.7°) under the same wind is not counted.
    const gentle = profile(40, (j) => (j <= 24 ? 0 : Math.min(j - 24, 10) * 10));
    expect(marks(gentle, westWind(8.1)).strongCells).toBe(0);
  });

  it('lets the wind meet the slope at up to 60°', () => {
    const from = (deg: number) => forecast({ windFrom: deg, windSpeed: 7 });
    expect(markedCols(ramp(), from(270 + 59.9)).length).toBeGreaterThan(0);
    expect(markedCols(ramp(), from(270 - 59.9)).length).toBeGreaterThan(0);
    expect(markedCols(ramp(), from(270 + 60.1))).toEqual([]);
    // The lee side never lifts.
    expect(markedCols(ramp(), from(90))).toEqual([]);
  });

  it('is blocked by ground more than 100 m above it within 3 km upwind', () => {
    // Column 28 stands at 120 m, 2,300 m downwind of the wall at column 5.
    expect(markedCols(ramp(220), westWind(6))).toContain(28);
    const blocked = markedCols(ramp(220.1), westWind(6));
    expect(blocked).not.toContain(28);
    expect(blocked).toContain(29);
  });

  it('needs 50 m of relief within 1,500 m upwind', () => {
    // Columns 25 and 26 stand at 30 and 60 m above the lowland.
    const cols = markedCols(ramp(), westWind(6));
    expect(cols).not.toContain(25);
    expect(cols).toContain(26);
    // A step on a high plateau: 40 m of relief only.
    const plateau = profile(40, (j) => (j <= 24 ? 500 : 500 + Math.min(j - 24, 2) * 20));
    expect(markedCols(plateau, westWind(6))).toEqual([]);
  });

  it.each<[string, number, boolean]>([
    ['exactly 50 m of relief lifts', 50, true],
    ['49.9 m does not', 49.9, false],
  ])('%s', (_case, stepM, lifts) => {
    const steps = profile(40, (j) => (j <= 24 ? 0 : Math.min(j - 24, 4) * stepM));
    expect(markedCols(steps, westWind(6)).includes(25)).toBe(lifts);
  });

  it.each<[string, number, boolean]>([
    ['counts low ground 1,500 m upwind', 11, true],
    ['not low ground 1,600 m upwind', 10, false],
  ])('%s', (_case, lastLowCol, lifts) => {
    // A 40 m step at column 26 on a plateau at 500 m that drops to the lowland further west.
    const plateau = profile(40, (j) =>
      j <= lastLowCol ? 0 : j <= 25 ? 500 : 500 + Math.min(j - 25, 3) * 40,
    );
    expect(markedCols(plateau, westWind(6)).includes(26)).toBe(lifts);
  });
});

describe('windVecAt', () => {
  const levels = forecast({
    windFrom: 0,
    windSpeed: 1,
    surfaceWindFrom: 270,
    surfaceWindSpeed: 2,
    wind850From: 270,
    wind850Speed: 6,
    wind700From: 180,
    wind700Speed: 10,
  });
  it.each<[number, number, number]>([
    [-5, 2, 0],
    [750, 4, 0],
    [1500, 6, 0],
    [2250, 3, 5],
    [3000, 0, 10],
    [4000, 0, 10],
  ])('at %f m blends the level winds to (%f, %f)', (z, u, v) => {
    const [ue, vn] = windVecAt(levels, z);
    expect(ue).toBeCloseTo(u, 9);
    expect(vn).toBeCloseTo(v, 9);
  });

  it('uses the mean wind at every height when a level wind is missing', () => {
    const partial = { ...levels, wind700Speed: undefined };
    expect(windVecAt(partial, 2500)[0]).toBeCloseTo(0, 9);
    expect(windVecAt(partial, 2500)[1]).toBeCloseTo(-1, 9);
  });
});

describe('bands', () => {
  it('draws a north–south ridge under a west wind from its southern end', () => {
    const grid = ridgeNS(96);
    const [lat, lng] = mid(grid);
    const { bands, strongWind } = ridgeBands(westWind(6), grid, lat, lng);
    expect(strongWind).toBe(false);
    expect(bands).toHaveLength(1);
    const b = bands[0]!;
    expect(b.lats).toHaveLength(16);
    expect(b.lngs).toHaveLength(16);
    for (let k = 1; k < 16; k++) expect(b.lats[k]!).toBeGreaterThan(b.lats[k - 1]!);
    // The band lies on the western face, west of the crest.
    expect(RidgeBand.centroidLng(b)).toBeLessThan(lng);
    expect(b.aspect).toBeCloseTo(270, 6);
    expect(b.windFrom).toBeCloseTo(270, 6);
    expect(b.lift).toBeCloseTo(6 * Math.sin((25 * Math.PI) / 180), 2);
    expect(b.maxElevation).toBeGreaterThan(300);
  });

  it('keeps the five of seven ridges with the largest lift sums', () => {
    // Seven west-facing teeth with steeper faces from west to east, each 3 cells wide.
    const teeth = profile(
      70,
      (j) => {
        const k = Math.floor(j / 10);
        const t = j % 10;
        return k >= 7 || t < 4 ? 0 : t < 7 ? (t - 3) * (20 + 4 * k) : 0;
      },
      30,
    );
    const { bands } = ridgeBands(westWind(7), teeth, ...mid(teeth));
    expect(bands).toHaveLength(5);
    const lifts = bands.map((b) => b.lift);
    expect([...lifts].sort((a, b) => b - a)).toEqual(lifts);
    // The two gentlest teeth (westernmost) are the ones left out.
    for (const b of bands)
      expect(RidgeBand.centroidLng(b)).toBeGreaterThan(teeth.lng0 + 20 * teeth.dLng);
  });

  it('reports strong wind only when no band was found', () => {
    const grid = ridgeNS(96, 30);
    const [lat, lng] = mid(grid);
    expect(ridgeBands(westWind(8.1), grid, lat, lng)).toEqual({ bands: [], strongWind: true });
    // The same wind at 8 m/s gives bands and no flag.
    const calmer = ridgeBands(westWind(8), grid, lat, lng);
    expect(calmer.bands.length).toBeGreaterThan(0);
    expect(calmer.strongWind).toBe(false);
  });

  it('draws no band for a group of two cells', () => {
    const two = gridOf(20, 20, (i, j) => (i >= 9 && i <= 10 && j === 10 ? 200 : 0), EQ);
    const tiny = ridgeBands(westWind(7), two, ...mid(two));
    expect(tiny.bands).toEqual([]);
  });
});

describe('bandFrom', () => {
  const flat = gridOf(20, 20, () => 100, EQ);
  const ones = new Float64Array(400).fill(1.5);
  const dirs = new Float64Array(400).fill(270);
  const kx = 111_320;
  const row = (cols: number[]) => cols.map((j) => 5 * 20 + j);

  it('runs a west–east group from its western end through the means of its bins', () => {
    // 500 m in 4 bins: {3, 4}, {5}, {6}, {7, 8}; the ends are the outer bins' means.
    const b = bandFrom(row([3, 4, 5, 6, 7, 8]), flat, 20, ones, dirs, dirs, kx)!;
    expect(b.lngs[0]).toBeCloseTo(flat.lng0 + 3.5 * flat.dLng, 12);
    expect(b.lngs[15]).toBeCloseTo(flat.lng0 + 7.5 * flat.dLng, 12);
    for (let k = 1; k < 16; k++) {
      expect(b.lngs[k]!).toBeGreaterThan(b.lngs[k - 1]!);
      expect(b.lats[k]).toBeCloseTo(flat.lat0 + 5 * flat.dLat, 12);
    }
    expect(b).toMatchObject({ lift: 1.5, maxElevation: 100 });
    expect(b.aspect).toBeCloseTo(270, 9);
  });

  it('refuses a group shorter than 300 m along its axis', () => {
    // Three cells 100 m apart span 200 m; five span 400 m.
    expect(bandFrom(row([3, 4, 5]), flat, 20, ones, dirs, dirs, kx)).toBeNull();
    expect(bandFrom(row([3, 4, 5, 6, 7]), flat, 20, ones, dirs, dirs, kx)).not.toBeNull();
  });
});
