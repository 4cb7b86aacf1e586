/** Small numeric helpers shared by the thermal and ridge computations. */

export const DEG = Math.PI / 180;

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** `deg` reduced into [0, 360). */
export function mod360(deg: number): number {
  const r = deg % 360;
  return r < 0 ? r + 360 : r === 0 ? 0 : r;
}

/** The nearest whole number, halves away from zero (Math.round sends −2.5 to −2). */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** A grid cell's slope (radians) and the direction it faces (degrees in [0, 360)). */
export interface SlopeAspect {
  slope: number;
  aspect: number;
}

/**
 * The slope and aspect of cell `idx` of a row-major height grid `cols` wide, from its four
 * neighbours' central differences, written into `out` (one object reused across a whole grid
 * keeps the scan free of allocations). False, with `out` untouched, where a neighbour has no
 * height; the caller keeps `idx` off the grid's edge.
 */
export function slopeAspectAt(
  heights: ArrayLike<number>,
  cols: number,
  idx: number,
  cellNS: number,
  cellEW: number,
  out: SlopeAspect,
): boolean {
  const east = heights[idx + 1]!;
  const west = heights[idx - 1]!;
  const north = heights[idx + cols]!;
  const south = heights[idx - cols]!;
  if (Number.isNaN(east) || Number.isNaN(west) || Number.isNaN(north) || Number.isNaN(south))
    return false;
  const gx = (east - west) / (2 * cellEW);
  const gy = (north - south) / (2 * cellNS);
  out.slope = Math.atan(Math.sqrt(gx * gx + gy * gy));
  out.aspect = mod360(Math.atan2(-gx, -gy) / DEG);
  return true;
}
