/** One ridge band from a group of lifting cells: its centre line of 16 points and its figures. */
import { M_PER_DEG } from '../../lib/geo';
import { DEG, mod360 } from './thermalMath';
import type { ElevationGrid, RidgeBand } from './thermalTypes';

/**
 * An empty group also fails this limit, as its extent comes out as minus infinity, so it yields
 * null.
 */
const MIN_EXTENT_M = 300;
const BIN_M = 150;
const LINE_POINTS = 16;

/** The band of one group of marked cells, or null when it is too short to draw. */
export function bandFrom(
  cells: readonly number[],
  grid: ElevationGrid,
  cols: number,
  lift: Float64Array,
  windFrom: Float64Array,
  aspect: Float64Array,
  kx: number,
): RidgeBand | null {
  const n = cells.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  let liftSum = 0;
  let sinW = 0;
  let cosW = 0;
  let sinA = 0;
  let cosA = 0;
  let maxElevation = -1e9;
  let mx = 0;
  let my = 0;
  for (let k = 0; k < n; k++) {
    const idx = cells[k]!;
    // Cell numbers run row by row: with 40 columns, 85 is row 2, column 5.
    const row = Math.floor(idx / cols);
    const col = idx - row * cols;
    // Metres east and north of the grid origin; kx is metres per degree of longitude.
    xs[k] = col * grid.dLng * kx;
    ys[k] = row * grid.dLat * M_PER_DEG;
    mx += xs[k]!;
    my += ys[k]!;
    liftSum += lift[idx]!;
    // Directions are averaged as vectors, so 350° and 10° give 0° and not 180°.
    sinW += Math.sin(windFrom[idx]! * DEG);
    cosW += Math.cos(windFrom[idx]! * DEG);
    sinA += Math.sin(aspect[idx]! * DEG);
    cosA += Math.cos(aspect[idx]! * DEG);
    maxElevation = Math.max(maxElevation, grid.values[idx]!);
  }
  mx /= n;
  my /= n;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (let k = 0; k < n; k++) {
    const ex = xs[k]! - mx;
    const ey = ys[k]! - my;
    sxx += ex * ex;
    syy += ey * ey;
    sxy += ex * ey;
  }
  // The direction of greatest spread of the cells, from their variances and covariance.
  const phi = Math.atan2(2 * sxy, sxx - syy) / 2;
  let c = Math.cos(phi);
  let s = Math.sin(phi);
  // An axis has two opposite directions. This picks the eastward one, or north for a north-south
  // line, so the points run in a predictable order.
  if (c < 0 || (Math.abs(c) < 1e-9 && s < 0)) {
    c = -c;
    s = -s;
  }
  const ps = new Float64Array(n);
  let minP = Infinity;
  let maxP = -Infinity;
  for (let k = 0; k < n; k++) {
    // Position along the axis, measured from the centre of the group.
    ps[k] = (xs[k]! - mx) * c + (ys[k]! - my) * s;
    minP = Math.min(minP, ps[k]!);
    maxP = Math.max(maxP, ps[k]!);
  }
  const extent = maxP - minP;
  if (extent < MIN_EXTENT_M) return null;
  const nb = Math.max(Math.ceil(extent / BIN_M), 2);
  const binX = new Float64Array(nb);
  const binY = new Float64Array(nb);
  const binN = new Uint32Array(nb);
  for (let k = 0; k < n; k++) {
    // The farthest cell would land in bin nb, one past the end, so it is folded into the last one.
    const b = Math.min(Math.floor(((ps[k]! - minP) / extent) * nb), nb - 1);
    binX[b] = binX[b]! + xs[k]!;
    binY[b] = binY[b]! + ys[k]!;
    binN[b] = binN[b]! + 1;
  }
  const raw: [number, number][] = [];
  for (let b = 0; b < nb; b++) {
    // The mean of the cells keeps the bends of the ridge, which points on the straight axis would
    // lose. Bins without cells are left out.
    if (binN[b]! > 0) raw.push([binX[b]! / binN[b]!, binY[b]! / binN[b]!]);
  }
  if (raw.length < 2) return null;
  // Smooths with the neighbours' raw values and keeps both ends, so that the line does not shrink.
  const pts = raw.map((p, k): [number, number] => {
    if (k === 0 || k === raw.length - 1) return p;
    const a = raw[k - 1]!;
    const b = raw[k + 1]!;
    return [(a[0] + p[0] + b[0]) / 3, (a[1] + p[1] + b[1]) / 3];
  });
  const cum = [0];
  for (let k = 1; k < pts.length; k++) {
    cum.push(cum[k - 1]! + Math.hypot(pts[k]![0] - pts[k - 1]![0], pts[k]![1] - pts[k - 1]![1]));
  }
  const total = cum[cum.length - 1]!;
  if (!(total > 0)) return null;
  const lats: number[] = [];
  const lngs: number[] = [];
  let l = 0;
  for (let k = 0; k < LINE_POINTS; k++) {
    // Equal steps along the line: 1,500 m gives a point every 100 m.
    const want = (total * k) / (LINE_POINTS - 1);
    // The distance only grows, so the segment index never goes back. It stops at the last segment,
    // which keeps l + 1 valid.
    while (l < pts.length - 2 && want > cum[l + 1]!) l++;
    const seg = cum[l + 1]! - cum[l]!;
    // Two equal points make a segment of zero length, which would divide by zero.
    const t = seg > 0 ? Math.min(1, Math.max(0, (want - cum[l]!) / seg)) : 0;
    const x = pts[l]![0] + (pts[l + 1]![0] - pts[l]![0]) * t;
    const y = pts[l]![1] + (pts[l + 1]![1] - pts[l]![1]) * t;
    lats.push(grid.lat0 + y / M_PER_DEG);
    lngs.push(grid.lng0 + x / kx);
  }
  return {
    lats,
    lngs,
    lift: liftSum / n,
    aspect: mod360(Math.atan2(sinA, cosA) / DEG),
    windFrom: mod360(Math.atan2(sinW, cosW) / DEG),
    maxElevation,
  };
}
