/**
 * A fetched wind grid over the forecast hours, and slices of one level at one moment that can be
 * sampled anywhere inside the grid. Components are m/s towards east (u) and north (v). A value
 * the service left out is NaN: a slice samples nothing where such a value would be blended in.
 */
import type { WindGridSpec } from './WindGridSpec';
import type { WindLevel } from './WindLevel';

/** One series per grid point, one 32-bit value per forecast hour. */
export type WindSeries = readonly Float32Array[];

/**
 * Division by a decimal step leaves dust ((35.2 − 35) / 0.1 = 2.0000000000000284): a place on the
 * grid's edge would fall outside it. Within a billionth of a cell, the edge counts.
 */
function snap(f: number, last: number): number {
  if (Math.abs(f) < 1e-9) return 0;
  if (Math.abs(f - last) < 1e-9) return last;
  return f;
}

export class WindSlice {
  constructor(
    readonly spec: WindGridSpec,
    readonly u: Float32Array,
    readonly v: Float32Array,
  ) {}

  /**
   * The bilinear wind at a place, or null outside the grid (its edges are inside) or where a
   * missing value would take part. Writes into `out` when given, so a frame loop allocates nothing.
   */
  sample(
    lat: number,
    lng: number,
    out?: { u: number; v: number },
  ): { u: number; v: number } | null {
    const s = this.spec;
    const fy = snap((lat - s.lat0) / s.step, s.nLat - 1);
    const fx = snap((lng - s.lng0) / s.step, s.nLng - 1);
    if (!(fy >= 0 && fx >= 0 && fy <= s.nLat - 1 && fx <= s.nLng - 1)) return null;
    const r = Math.min(Math.floor(fy), s.nLat - 2);
    const c = Math.min(Math.floor(fx), s.nLng - 2);
    const ty = fy - r;
    const tx = fx - c;
    const p00 = r * s.nLng + c;
    const p10 = p00 + s.nLng;
    const blend = (q: Float32Array) =>
      (q[p00]! * (1 - tx) + q[p00 + 1]! * tx) * (1 - ty) +
      (q[p10]! * (1 - tx) + q[p10 + 1]! * tx) * ty;
    const u = blend(this.u);
    const v = blend(this.v);
    if (Number.isNaN(u) || Number.isNaN(v)) return null;
    if (out) {
      out.u = u;
      out.v = v;
      return out;
    }
    return { u, v };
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
