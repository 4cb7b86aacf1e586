/**
 * Ridge lift: slopes where the wind blowing up them lifts enough to soar, grouped into bands
 * described by a 16-point centre line.
 */
import { bandFrom } from './bandFrom';
import type { ElevationGrid, RidgeBand, ThermalForecast } from './thermalTypes';
import { cellSizeM } from './thermalTypes';
import { M_PER_DEG } from '../../lib/geo';
import type { SlopeAspect } from './thermalMath';
import { DEG, mod360, roundHalfAway, slopeAspectAt } from './thermalMath';

export interface RidgeResult {
  /** At most 5, largest summed lift first. */
  readonly bands: RidgeBand[];
  /**
   * True only when no band was found and at least one steep, wind-facing cell had more than 8 m/s.
   */
  readonly strongWind: boolean;
}

/**
 * In radians, about 2.9°. Flatter ground is skipped before any wind is worked out.
 */
const MIN_SLOPE_RAD = 0.05;
const MIN_WIND_MPS = 2.5;
const MAX_WIND_MPS = 8;
const STRONG_WIND_MIN_SLOPE_RAD = 8 * DEG;
const MAX_OFFSET_DEG = 60;
const MIN_LIFT_MPS = 1.0;
const UPWIND_WALK_M = 3000;
const UPWIND_RELIEF_M = 1500;
const BLOCKING_RISE_M = 100;
const MIN_RELIEF_M = 50;
const SEARCH_RADIUS_M = 10_000;
const MIN_GROUP_CELLS = 3;
const MAX_BANDS = 5;

/** A wind from `fromDeg` at `speed` as the vector of the moving air (east, north). */
const vec = (fromDeg: number, speed: number): [number, number] => [
  -Math.sin(fromDeg * DEG) * speed,
  -Math.cos(fromDeg * DEG) * speed,
];

/**
 * Must test the same six fields as windVecAt: if the two disagreed, markLiftingCells could reuse
 * one wind for every height although it varies.
 */
const hasLevelWinds = (f: ThermalForecast): boolean =>
  f.surfaceWindFrom !== undefined &&
  f.surfaceWindSpeed !== undefined &&
  f.wind850From !== undefined &&
  f.wind850Speed !== undefined &&
  f.wind700From !== undefined &&
  f.wind700Speed !== undefined;

/** The wind at `z` metres: the three level winds interpolated when all six values are there. */
export function windVecAt(f: ThermalForecast, z: number): [number, number] {
  const { surfaceWindFrom: sd, surfaceWindSpeed: ss, wind850From: d8, wind850Speed: s8 } = f;
  const { wind700From: d7, wind700Speed: s7 } = f;
  if (
    sd === undefined ||
    ss === undefined ||
    d8 === undefined ||
    s8 === undefined ||
    d7 === undefined ||
    s7 === undefined
  ) {
    return vec(f.windFrom, f.windSpeed);
  }
  const S = vec(sd, ss);
  const M = vec(d8, s8);
  const H = vec(d7, s7);
  if (z <= 0) return S;
  // Linear between the surface wind at 0 m and the 850 wind at 1,500 m: with 2 and 6 m/s from the
  // west, 750 m gives 4 m/s.
  if (z < 1500) return [S[0] + ((M[0] - S[0]) * z) / 1500, S[1] + ((M[1] - S[1]) * z) / 1500];
  if (z >= 3000) return H;
  // The share of the way from 1,500 to 3,000 m: at 2,250 m it is 0.5, so (6, 0) and (0, 10) blend
  // to (3, 5). Blending vectors rather than angles avoids the jump at north.
  const k = (z - 1500) / 1500;
  return [M[0] + (H[0] - M[0]) * k, M[1] + (H[1] - M[1]) * k];
}

/**
 * Parallel arrays indexed by row * cols + column. The lift, wind and aspect of a cell mean
 * something only where marked is 1; elsewhere they stay 0.
 */
export interface Marks {
  readonly marked: Uint8Array;
  readonly lift: Float64Array;
  readonly windFrom: Float64Array;
  readonly aspect: Float64Array;
  strongCells: number;
}

/**
 * Tests each inner cell within 10 km of the given point, leaving the costly upwind walk for those
 * that passed everything else. The outermost rows and columns are never marked.
 */
export function markLiftingCells(
  f: ThermalForecast,
  grid: ElevationGrid,
  lat: number,
  lng: number,
): Marks {
  const { rows, cols, values: v } = grid;
  const [cellNS, cellEW] = cellSizeM(grid, lat);
  const step = Math.min(cellNS, cellEW);
  const n = rows * cols;
  const m: Marks = {
    marked: new Uint8Array(n),
    lift: new Float64Array(n),
    windFrom: new Float64Array(n),
    aspect: new Float64Array(n),
    strongCells: 0,
  };
  // A zero step would keep the loop in upwindWalk from ever ending; the negated test catches NaN
  // too.
  if (!(step > 0)) return m;
  // Without the level winds the wind is the same at every height: work it out once.
  const meanOnly = !hasLevelWinds(f);
  // Used for every cell when meanOnly holds; otherwise each cell replaces it with the wind at its
  // own height.
  const [mu, mv] = windVecAt(f, 0);
  let walk: UpwindWalk | null = null;
  // One object reused for all cells: slopeAspectAt fills it, so its values must be read before the
  // next call.
  const sa: SlopeAspect = { slope: 0, aspect: 0 };
  for (let i = 1; i < rows - 1; i++) {
    const cellLat = grid.lat0 + i * grid.dLat;
    // Metres per degree of longitude shrink with latitude, so the cosine is taken midway between
    // the cell and the centre.
    const kx = M_PER_DEG * Math.cos(((cellLat + lat) / 2) * DEG);
    const dy = (lat - cellLat) * M_PER_DEG;
    for (let j = 1; j < cols - 1; j++) {
      const idx = i * cols + j;
      const z = v[idx]!;
      if (Number.isNaN(z)) continue;
      const dx = (lng - (grid.lng0 + j * grid.dLng)) * kx;
      if (Math.sqrt(dx * dx + dy * dy) > SEARCH_RADIUS_M) continue;
      if (!slopeAspectAt(v, cols, idx, cellNS, cellEW, sa)) continue;
      const { slope, aspect } = sa;
      if (slope < MIN_SLOPE_RAD) continue;
      let u = mu;
      let w = mv;
      if (!meanOnly) [u, w] = windVecAt(f, z);
      const speed = Math.sqrt(u * u + w * w);
      if (speed < MIN_WIND_MPS) continue;
      // The vector points where the air goes, so both parts are negated to get where it comes
      // from: (6, 0) gives 270.
      const from = mod360(Math.atan2(-u, -w) / DEG);
      // The signed angle between aspect and wind, brought into [-180, 180): aspect 10 and wind 350
      // give 200 - 180 = 20, not -340.
      const offset = mod360(aspect - from + 540) - 180;
      if (Math.abs(offset) > MAX_OFFSET_DEG) continue;
      // Above 8 m/s a cell never lifts. It counts as strong only from 8° of slope, and neither its
      // lift nor the ground upwind is checked.
      if (speed > MAX_WIND_MPS) {
        if (slope >= STRONG_WIND_MIN_SLOPE_RAD) m.strongCells++;
        continue;
      }
      // The part of the wind pushed up the slope: 3.5 m/s straight onto 16.7° gives about 1.006
      // and passes, 3.45 gives about 0.991 and does not.
      const lift = speed * Math.sin(slope) * Math.cos(offset * DEG);
      if (lift < MIN_LIFT_MPS) continue;
      // Neighbouring cells mostly share a wind direction, so the last walk is kept.
      if (walk?.from !== from) walk = upwindWalk(from, step, cellNS, cellEW);
      if (!upwindClear(grid, i, j, z, walk)) continue;
      m.marked[idx] = 1;
      m.lift[idx] = lift;
      m.windFrom[idx] = from;
      m.aspect[idx] = aspect;
    }
  }
  return m;
}

/** The row and column offsets of the upwind walk for one wind direction, one per step. */
interface UpwindWalk {
  readonly from: number;
  readonly dr: Int32Array;
  readonly dc: Int32Array;
  /** Whether the step still lies within the 1,500 m of relief. */
  readonly near: Uint8Array;
}

/**
 * Relies on rows running north and columns running east. With 100 m cells and wind from 270 it
 * makes 30 steps, columns -1 to -30, the first 15 of them near.
 */
function upwindWalk(fromDeg: number, step: number, cellNS: number, cellEW: number): UpwindWalk {
  const cosF = Math.cos(fromDeg * DEG);
  const sinF = Math.sin(fromDeg * DEG);
  const dr: number[] = [];
  const dc: number[] = [];
  const near: number[] = [];
  for (let g = step; g <= UPWIND_WALK_M; g += step) {
    dr.push(roundHalfAway((cosF * g) / cellNS));
    dc.push(roundHalfAway((sinF * g) / cellEW));
    near.push(g <= UPWIND_RELIEF_M ? 1 : 0);
  }
  return {
    from: fromDeg,
    dr: Int32Array.from(dr),
    dc: Int32Array.from(dc),
    near: Uint8Array.from(near),
  };
}

/** Not blocked upwind within 3 km, and at least 50 m above the lowest ground within 1.5 km upwind. */
function upwindClear(
  grid: ElevationGrid,
  i: number,
  j: number,
  z: number,
  walk: UpwindWalk,
): boolean {
  // Starting from the cell's own height makes the relief 0 when nothing upwind is lower, which
  // fails the 50 m test.
  let lowest = z;
  for (let k = 0; k < walk.dr.length; k++) {
    const r = i + walk.dr[k]!;
    const c = j + walk.dc[k]!;
    // The walk ends at the grid's edge, so ground beyond it neither blocks the cell nor adds
    // relief.
    if (r < 0 || r >= grid.rows || c < 0 || c >= grid.cols) break;
    const e = grid.values[r * grid.cols + c]!;
    if (Number.isNaN(e)) continue;
    if (walk.near[k] && e < lowest) lowest = e;
    // Strictly more than 100 m: a wall exactly 100 m higher does not block.
    if (e > z + BLOCKING_RISE_M) return false;
  }
  return z - lowest >= MIN_RELIEF_M;
}

/** The 8-connected groups of marked cells, each collected with a stack, in grid order. */
function groups(marked: Uint8Array, rows: number, cols: number): number[][] {
  const visited = new Uint8Array(marked.length);
  const out: number[][] = [];
  for (let start = 0; start < marked.length; start++) {
    if (!marked[start] || visited[start]) continue;
    // Cells are flagged when pushed, not when popped; otherwise one cell could be pushed by
    // several neighbours and appear twice in its group, inflating the lift sum.
    visited[start] = 1;
    const stack = [start];
    const group: number[] = [];
    while (stack.length > 0) {
      const idx = stack.pop()!;
      group.push(idx);
      const r = Math.floor(idx / cols);
      const c = idx - r * cols;
      for (let dr = -1; dr <= 1; dr++) {
        for (let dc = -1; dc <= 1; dc++) {
          if (dr === 0 && dc === 0) continue;
          const rr = r + dr;
          const cc = c + dc;
          if (rr < 0 || rr >= rows || cc < 0 || cc >= cols) continue;
          const nIdx = rr * cols + cc;
          if (marked[nIdx] && !visited[nIdx]) {
            visited[nIdx] = 1;
            stack.push(nIdx);
          }
        }
      }
    }
    out.push(group);
  }
  return out;
}

/**
 * Marks cells, joins them into groups and ranks the resulting bands by summed lift, so a long
 * moderate slope can come before a short strong one.
 */
export function ridgeBands(
  f: ThermalForecast,
  grid: ElevationGrid,
  lat: number,
  lng: number,
): RidgeResult {
  const m = markLiftingCells(f, grid, lat, lng);
  const kx = M_PER_DEG * Math.cos(lat * DEG);
  const found: { band: RidgeBand; liftSum: number }[] = [];
  for (const group of groups(m.marked, grid.rows, grid.cols)) {
    // Larger groups can still be refused by bandFrom, for instance when too short along their
    // axis; these count as not found for strongWind as well.
    if (group.length < MIN_GROUP_CELLS) continue;
    const band = bandFrom(group, grid, grid.cols, m.lift, m.windFrom, m.aspect, kx);
    if (!band) continue;
    found.push({ band, liftSum: group.reduce((a, idx) => a + m.lift[idx]!, 0) });
  }
  found.sort((a, b) => b.liftSum - a.liftSum);
  return {
    bands: found.slice(0, MAX_BANDS).map((b) => b.band),
    strongWind: found.length === 0 && m.strongCells > 0,
  };
}
