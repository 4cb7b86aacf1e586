/** Terrain scoring of the thermal predictor: convexity, the per-cell score and past climbs. */
import type { ClimbSpot, ElevationGrid, ThermalForecast } from './thermalTypes';
import { M_PER_DEG, localDistanceM } from '../../lib/geo';
import type { SlopeAspect } from './thermalMath';
import { clamp, DEG, slopeAspectAt } from './thermalMath';

/** The working record of one scored cell. */
export interface Cell {
  lat: number;
  lng: number;
  elevation: number;
  /** Direction the slope faces, degrees in [0, 360). */
  aspect: number;
  windward: number;
  /** Height above the 9×9 neighbourhood mean, m. */
  convexity: number;
  incidence: number;
  score: number;
  history: number;
  climbWeight: number;
  finalScore: number;
}

const SEARCH_RADIUS_M = 10_000;
const CLIMB_RADIUS_M = 1500;
const CLIMB_SPREAD_M = 600;
// The search radius and the climb radius, with room for the cosine varying across the grid.
const CLIMB_PREFILTER_M = SEARCH_RADIUS_M + CLIMB_RADIUS_M + 500;

/** Summed-area tables of the heights (NaN adds 0) and of the cells with a height. */
export interface SummedAreas {
  readonly sum: Float64Array;
  readonly count: Float64Array;
}

export function summedAreas(grid: ElevationGrid): SummedAreas {
  const { rows, cols, values } = grid;
  const w = cols + 1;
  const sum = new Float64Array((rows + 1) * w);
  const count = new Float64Array((rows + 1) * w);
  for (let i = 0; i < rows; i++) {
    let rowSum = 0;
    let rowCount = 0;
    for (let j = 0; j < cols; j++) {
      const z = values[i * cols + j]!;
      if (z === z) {
        rowSum += z;
        rowCount += 1;
      }
      const at = (i + 1) * w + j + 1;
      sum[at] = sum[at - w]! + rowSum;
      count[at] = count[at - w]! + rowCount;
    }
  }
  return { sum, count };
}

/** How far cell (i, j) of height `z` stands above the mean of its 9×9 window, clipped at the edges. */
export function convexityAt(
  t: SummedAreas,
  grid: ElevationGrid,
  i: number,
  j: number,
  z: number,
): number {
  const { rows, cols } = grid;
  const w = cols + 1;
  const r0 = Math.max(i - 4, 0);
  const r1 = Math.min(i + 4, rows - 1) + 1;
  const c0 = Math.max(j - 4, 0);
  const c1 = Math.min(j + 4, cols - 1) + 1;
  const a = r1 * w + c1;
  const b = r0 * w + c1;
  const c = r1 * w + c0;
  const d = r0 * w + c0;
  const n = t.count[a]! - t.count[b]! - t.count[c]! + t.count[d]!;
  return n > 0 ? z - (t.sum[a]! - t.sum[b]! - t.sum[c]! + t.sum[d]!) / n : 0;
}

/** How far each cell stands above the mean of its 9×9 neighbourhood; 0 where there is no height. */
export function convexity(grid: ElevationGrid): Float64Array {
  const t = summedAreas(grid);
  const out = new Float64Array(grid.rows * grid.cols);
  for (let i = 0; i < grid.rows; i++) {
    for (let j = 0; j < grid.cols; j++) {
      const z = grid.values[i * grid.cols + j]!;
      if (!Number.isNaN(z)) out[i * grid.cols + j] = convexityAt(t, grid, i, j, z);
    }
  }
  return out;
}

/** The slope factor for a slope of `s` degrees: nothing below 6° or from 45°, full from 14° to 32°. */
export function slopeFactor(s: number): number {
  if (s <= 6 || s >= 45) return 0;
  if (s < 14) return (s - 6) / 8;
  if (s <= 32) return 1;
  return (45 - s) / 13;
}

export interface Sun {
  readonly elevation: number;
  readonly azimuth: number;
}

/** Scores every second row and column within 10 km of the point; NaN cells and their neighbours are skipped. */
export function scoreCells(
  f: ThermalForecast,
  grid: ElevationGrid,
  lat: number,
  lng: number,
  sun: Sun,
  cellNS: number,
  cellEW: number,
): Cell[] {
  const { rows, cols, values: v } = grid;
  const sunFactor = clamp(f.radiation / 800, 0, 1);
  const damping = clamp(1 - (f.windSpeed - 6) / 6, 0, 1);
  const windGain = clamp(f.windSpeed / 4, 0, 1);
  // Only the scored cells need their window: the tables answer each in constant time.
  const areas = summedAreas(grid);
  const sinEl = Math.sin(sun.elevation * DEG);
  const cosEl = Math.cos(sun.elevation * DEG);
  const cells: Cell[] = [];
  const sa: SlopeAspect = { slope: 0, aspect: 0 };
  for (let i = 1; i < rows - 1; i += 2) {
    const cellLat = grid.lat0 + i * grid.dLat;
    const kx = M_PER_DEG * Math.cos(((cellLat + lat) / 2) * DEG);
    const dy = (lat - cellLat) * M_PER_DEG;
    for (let j = 1; j < cols - 1; j += 2) {
      const idx = i * cols + j;
      const z = v[idx]!;
      if (Number.isNaN(z)) continue;
      const cellLng = grid.lng0 + j * grid.dLng;
      const dx = (lng - cellLng) * kx;
      if (Math.sqrt(dx * dx + dy * dy) > SEARCH_RADIUS_M) continue;
      if (!slopeAspectAt(v, cols, idx, cellNS, cellEW, sa)) continue;
      const { slope, aspect } = sa;
      const cosInc =
        sinEl * Math.cos(slope) + cosEl * Math.sin(slope) * Math.cos((sun.azimuth - aspect) * DEG);
      const incidence =
        cosInc <= 0 || sinEl <= 0 ? 0 : clamp(cosInc / sinEl / 1.2, 0, 1) * sunFactor;
      const windward = Math.cos((aspect - f.windFrom) * DEG) * 0.5 + 0.5;
      const convexityM = convexityAt(areas, grid, i, j, z);
      const convexityFactor = clamp(convexityM / 60 + 0.5, 0, 1);
      const score =
        incidence *
        slopeFactor(slope / DEG) *
        ((windward * 0.25 * windGain + 0.75) * damping) *
        (convexityFactor * 0.2 + 0.8);
      cells.push({
        lat: cellLat,
        lng: cellLng,
        elevation: z,
        aspect,
        windward,
        convexity: convexityM,
        incidence,
        score,
        history: 0,
        climbWeight: 0,
        finalScore: 0,
      });
    }
  }
  return cells;
}

/**
 * Adds each climb's weight to the cells within 1,500 m of it. Walking the climbs in order and
 * visiting only the scored cells in a window around each keeps every cell's sum in the same
 * order as a scan of all climbs per cell, so the result is the same to the last bit, at a
 * fraction of the work when thousands of climbs lie far from most cells.
 */
export function addClimbWeights(
  cells: Cell[],
  climbs: readonly ClimbSpot[],
  grid: ElevationGrid,
  lat: number,
  lng: number,
): void {
  if (cells.length === 0 || climbs.length === 0) return;
  const { rows, cols } = grid;
  const at = new Int32Array(rows * cols).fill(-1);
  cells.forEach((c, k) => {
    const i = Math.round((c.lat - grid.lat0) / grid.dLat);
    const j = Math.round((c.lng - grid.lng0) / grid.dLng);
    at[i * cols + j] = k;
  });
  const latA = grid.lat0;
  const latB = grid.lat0 + (rows - 1) * grid.dLat;
  const rowReach = Math.ceil(CLIMB_RADIUS_M / (Math.abs(grid.dLat) * M_PER_DEG)) + 1;
  for (const climb of climbs) {
    // Scored cells lie within 10 km of the point, so a climb much further out touches none.
    if (localDistanceM(lat, lng, climb.lat, climb.lng) > CLIMB_PREFILTER_M) continue;
    // The smallest cosine a cell and this climb can share bounds how many columns 1,500 m span.
    const maxAbsLat = Math.max(Math.abs(latA), Math.abs(latB), Math.abs(climb.lat));
    const cosMin = Math.max(Math.cos(Math.min(maxAbsLat, 90) * DEG), 1e-6);
    const colReach = Math.ceil(CLIMB_RADIUS_M / (Math.abs(grid.dLng) * M_PER_DEG * cosMin)) + 1;
    const ci = Math.round((climb.lat - grid.lat0) / grid.dLat);
    const cj = Math.round((climb.lng - grid.lng0) / grid.dLng);
    // Scored cells sit on odd rows and columns.
    const i0 = Math.max(ci - rowReach, 1) | 1;
    const i1 = Math.min(ci + rowReach, rows - 2);
    const j0 = Math.max(cj - colReach, 1) | 1;
    const j1 = Math.min(cj + colReach, cols - 2);
    for (let i = i0; i <= i1; i += 2) {
      const cellLat = grid.lat0 + i * grid.dLat;
      const dy = (climb.lat - cellLat) * M_PER_DEG;
      if (dy >= CLIMB_RADIUS_M || dy <= -CLIMB_RADIUS_M) continue;
      const kx = M_PER_DEG * Math.cos(((cellLat + climb.lat) / 2) * DEG);
      // The columns this row's 1,500 m can reach, one column of slack each side for rounding.
      const reach = CLIMB_RADIUS_M / (kx * Math.abs(grid.dLng));
      const jc = (climb.lng - grid.lng0) / grid.dLng;
      const jLo = Math.max(j0, Math.floor(jc - reach) - 1) | 1;
      const jHi = Math.min(j1, Math.ceil(jc + reach) + 1);
      for (let j = jLo; j <= jHi; j += 2) {
        const k = at[i * cols + j]!;
        if (k < 0) continue;
        const cell = cells[k]!;
        const dx = (climb.lng - cell.lng) * kx;
        if (dx >= CLIMB_RADIUS_M || dx <= -CLIMB_RADIUS_M) continue;
        const d = Math.sqrt(dx * dx + dy * dy);
        if (d >= CLIMB_RADIUS_M) continue;
        const r = d / CLIMB_SPREAD_M;
        cell.climbWeight += climb.count * Math.exp(-(r * r));
      }
    }
  }
}

/** One climb's weight on one cell; nothing at 1,500 m or beyond. */
export function addClimb(cell: Cell, climb: ClimbSpot): void {
  const dx = (climb.lng - cell.lng) * (M_PER_DEG * Math.cos(((cell.lat + climb.lat) / 2) * DEG));
  const dy = (climb.lat - cell.lat) * M_PER_DEG;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d >= CLIMB_RADIUS_M) return;
  const r = d / CLIMB_SPREAD_M;
  cell.climbWeight += climb.count * Math.exp(-(r * r));
}
