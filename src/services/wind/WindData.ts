/**
 * A fetched wind grid over the forecast hours, and slices of one level at one moment that can be
 * sampled anywhere inside the grid. Components are m/s towards east (u) and north (v). A value
 * the service left out is NaN: a slice samples nothing where such a value would be blended in.
 */
import type { WindGridSpec } from './WindGridBox';
import type { WindLevel } from './WindLevel';

/** One series per grid point, one 32-bit value per forecast hour. */
export type WindSeries = readonly Float32Array[];

/**
 * Division by a decimal step leaves dust ((35.2 − 35) / 0.1 = 2.0000000000000284): a place on the
 * grid's edge would fall outside it. Within a billionth of a cell, the edge counts.
 */
const EDGE = 1e-9;

/** A place to sample (`lat`, `lng`) and the wind found there (`u`, `v`, m/s). */
export interface WindProbe {
  lat: number;
  lng: number;
  u: number;
  v: number;
}

export class WindSlice {
  constructor(
    readonly spec: WindGridSpec,
    readonly u: Float32Array,
    readonly v: Float32Array,
  ) {}

  /** The bilinear wind at a place, or null outside the grid (its edges are inside) or at a gap. */
  sample(lat: number, lng: number): { u: number; v: number } | null {
    const at: WindProbe = { lat, lng, u: 0, v: 0 };
    return this.sampleInto(at) ? { u: at.u, v: at.v } : null;
  }

  /**
   * `sample` for a frame loop: reads `at.lat` and `at.lng`, writes `at.u` and `at.v`, and says
   * whether there was wind. Handing the place over in an object, not as arguments, keeps the
   * numbers from being boxed on every call.
   */
  sampleInto(at: WindProbe): boolean {
    const s = this.spec;
    const lastRow = s.nLat - 1;
    const lastCol = s.nLng - 1;
    let fy = (at.lat - s.lat0) / s.step;
    let fx = (at.lng - s.lng0) / s.step;
    if (Math.abs(fy) < EDGE) fy = 0;
    else if (Math.abs(fy - lastRow) < EDGE) fy = lastRow;
    if (Math.abs(fx) < EDGE) fx = 0;
    else if (Math.abs(fx - lastCol) < EDGE) fx = lastCol;
    if (!(fy >= 0 && fx >= 0 && fy <= lastRow && fx <= lastCol)) return false;
    const r = Math.min(Math.floor(fy), lastRow - 1);
    const c = Math.min(Math.floor(fx), lastCol - 1);
    const ty = fy - r;
    const tx = fx - c;
    const p00 = r * s.nLng + c;
    const p10 = p00 + s.nLng;
    const a = (1 - tx) * (1 - ty);
    const b = tx * (1 - ty);
    const c2 = (1 - tx) * ty;
    const d = tx * ty;
    const U = this.u;
    const V = this.v;
    const u = U[p00]! * a + U[p00 + 1]! * b + U[p10]! * c2 + U[p10 + 1]! * d;
    const v = V[p00]! * a + V[p00 + 1]! * b + V[p10]! * c2 + V[p10 + 1]! * d;
    if (Number.isNaN(u) || Number.isNaN(v)) return false;
    at.u = u;
    at.v = v;
    return true;
  }

  /** The field a fraction t of the way from a to b; b itself when their point counts differ. */
  static lerp(a: WindSlice, b: WindSlice, t: number): WindSlice {
    if (a.u.length !== b.u.length || a.v.length !== b.v.length) return b;
    const u = new Float32Array(b.u.length);
    const v = new Float32Array(b.v.length);
    for (let i = 0; i < u.length; i++) {
      u[i] = a.u[i]! + (b.u[i]! - a.u[i]!) * t;
      v[i] = a.v[i]! + (b.v[i]! - a.v[i]!) * t;
    }
    return new WindSlice(b.spec, u, v);
  }
}

export class WindData {
  constructor(
    readonly spec: WindGridSpec,
    /** The forecast hours, ascending. */
    readonly times: readonly Date[],
    /** Per level index: one series per grid point. */
    readonly u: readonly WindSeries[],
    readonly v: readonly WindSeries[],
    readonly fetchedAt: Date,
  ) {}

  /** The level's field at an instant, linear between the hours and held beyond the first and last. */
  slice(level: WindLevel, time: Date | number): WindSlice {
    const n = this.spec.points;
    const u = new Float32Array(n);
    const v = new Float32Array(n);
    const hours = this.times.length;
    if (hours === 0) return new WindSlice(this.spec, u, v);
    const t = typeof time === 'number' ? time : time.getTime();
    let b = this.times.findIndex((h) => h.getTime() >= t);
    let a: number;
    let f = 0;
    if (b < 0) {
      a = b = hours - 1;
    } else if (b === 0) {
      a = 0;
    } else {
      a = b - 1;
      const ta = this.times[a]!.getTime();
      f = (t - ta) / (this.times[b]!.getTime() - ta);
    }
    const U = this.u[level.index] ?? [];
    const V = this.v[level.index] ?? [];
    for (let p = 0; p < n; p++) {
      const su = U[p];
      const sv = V[p];
      if (!su || !sv) {
        u[p] = v[p] = NaN;
        continue;
      }
      // On an hour exactly, that hour alone counts: a gap in its neighbour must not blank it.
      u[p] = f === 0 ? su[a]! : f === 1 ? su[b]! : su[a]! + (su[b]! - su[a]!) * f;
      v[p] = f === 0 ? sv[a]! : f === 1 ? sv[b]! : sv[a]! + (sv[b]! - sv[a]!) * f;
    }
    return new WindSlice(this.spec, u, v);
  }
}
