/**
 * A regular wind grid of 2 to 7 rows and columns in degrees, chosen to cover a visible box with a
 * margin, and named by a text key. Points run row by row from the south-west corner: point
 * r·nLng + c lies at (lat0 + r·step, lng0 + c·step).
 */

/** The grid spacings tried for a box, finest first. */
export const GRID_STEPS = [0.05, 0.1, 0.2, 0.5, 1.0] as const;
export const MAX_POINTS_PER_SIDE = 7;
const MARGIN = 0.15;

/** The shortest decimal text of a step that keeps at least one decimal (1.0, 0.05). */
function stepText(step: number): string {
  const s = String(step);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** Drops the floating-point dust that multiplying a whole number of steps leaves (34.900000001). */
function clean(deg: number): number {
  return Math.round(deg * 1e9) / 1e9;
}

export class WindGridSpec {
  readonly lat1: number;
  readonly lng1: number;
  readonly key: string;

  constructor(
    readonly lat0: number,
    readonly lng0: number,
    readonly step: number,
    readonly nLat: number,
    readonly nLng: number,
  ) {
    this.lat1 = clean(lat0 + (nLat - 1) * step);
    this.lng1 = clean(lng0 + (nLng - 1) * step);
    this.key = [lat0.toFixed(3), lng0.toFixed(3), stepText(step), nLat, nLng].join(',');
  }

  get points(): number {
    return this.nLat * this.nLng;
  }

  latOf(row: number): number {
    return clean(this.lat0 + row * this.step);
  }

  lngOf(col: number): number {
    return clean(this.lng0 + col * this.step);
  }

  /** The grid for a visible box, or null when even the coarsest step needs more than 7 × 7. */
  static forBounds(south: number, west: number, north: number, east: number): WindGridSpec | null {
    const mLat = (north - south) * MARGIN;
    const mLng = (east - west) * MARGIN;
    for (const step of GRID_STEPS) {
      const lat0 = clean(Math.floor((south - mLat) / step) * step);
      const lng0 = clean(Math.floor((west - mLng) / step) * step);
      const nLat = Math.ceil((north + mLat - lat0) / step) + 1;
      const nLng = Math.ceil((east + mLng - lng0) / step) + 1;
      if (nLat <= MAX_POINTS_PER_SIDE && nLng <= MAX_POINTS_PER_SIDE) {
        return new WindGridSpec(lat0, lng0, step, Math.max(nLat, 2), Math.max(nLng, 2));
      }
    }
    return null;
  }

  /** Whether the box lies inside the grid (its edges included). */
  covers(south: number, west: number, north: number, east: number): boolean {
    return south >= this.lat0 && north <= this.lat1 && west >= this.lng0 && east <= this.lng1;
  }
}
