/**
 * The live track drawn in segments coloured by the smoothed climb. The whole track is computed
 * once per new point; `TrackPolylineBuilder` keeps the segments that a new point can no longer
 * change, so a long flight costs the same per point as a short one.
 */
import type { PolylineSpec } from '../../platform/mapview/types';
import { CLIMB_RAMP as RAMP } from '../../lib/climbRamp';
import type { TrackPoint } from '../../models/TrackPoint';

/** Rounds to the nearest whole number, halves away from zero (Math.round rounds -0.5 up). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The climb ramp's colour (0xAARRGGBB) for a climb rate in m/s. */
export function varioColor(climbMps: number): number {
  const v = Math.min(5, Math.max(-5, Number.isNaN(climbMps) ? 0 : climbMps));
  let i = 1;
  while (i < RAMP.length - 1 && (RAMP[i]?.[0] ?? 5) < v) i++;
  const lo = RAMP[i - 1] ?? RAMP[0]!;
  const hi = RAMP[i] ?? RAMP[RAMP.length - 1]!;
  const t = (v - lo[0]) / (hi[0] - lo[0]);
  const ch = (k: 1 | 2 | 3) => roundHalfAwayFromZero(lo[k] + (hi[k] - lo[k]) * t);
  return (0xff000000 | (ch(1) << 16) | (ch(2) << 8) | ch(3)) >>> 0;
}

/** The seven climb classes that split the track into segments. */
export function climbClass(v: number): number {
  if (v < -3) return 0;
  if (v < -1.5) return 1;
  if (v < -0.5) return 2;
  if (v < 0.5) return 3;
  if (v < 2) return 4;
  if (v < 4) return 5;
  return 6;
}

export const TRACK_COLOR_UNTIMED = 0xff448aff;
export const TRACK_WIDTH = 4;

interface TrackLike {
  readonly length: number;
  at(index: number): TrackPoint | undefined;
}

function line(id: string, points: TrackPoint[], color: number): PolylineSpec {
  return {
    id,
    points: points.map((p) => ({ lat: p.lat, lng: p.lng })),
    color,
    width: TRACK_WIDTH,
    cap: 'butt',
    joint: 'miter',
    zIndex: 0,
  };
}

function pt(track: TrackLike, i: number): TrackPoint {
  const p = track.at(i);
  if (!p) throw new Error(`track point ${i} missing`);
  return p;
}

/** Climb per point: the rise over the step's time, 0 without a positive step; c[0] = c[1]. */
function climbs(track: TrackLike): Float64Array {
  const n = track.length;
  const c = new Float64Array(n);
  for (let i = 1; i < n; i++) {
    const a = pt(track, i - 1);
    const b = pt(track, i);
    const dt = (b.t ?? 0) - (a.t ?? 0);
    if (dt > 0) c[i] = (b.alt - a.alt) / (dt / 1000);
  }
  if (n > 1) c[0] = c[1] ?? 0;
  return c;
}

function smoothed(c: Float64Array): Float64Array {
  const n = c.length;
  const s = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const lo = Math.max(0, i - 2);
    const hi = Math.min(n - 1, i + 2);
    let sum = 0;
    for (let j = lo; j <= hi; j++) sum += c[j] ?? 0;
    s[i] = sum / (hi - lo + 1);
  }
  return s;
}

/** The track polylines of `track`, computed from scratch. */
export function computeTrackPolylines(track: TrackLike): PolylineSpec[] {
  const n = track.length;
  if (n < 2) return [];
  let timed = false;
  for (let i = 0; i < n && !timed; i++)
    timed = pt(track, i).t !== undefined && pt(track, i).t !== null;
  if (!timed) {
    const all: TrackPoint[] = [];
    for (let i = 0; i < n; i++) all.push(pt(track, i));
    return [line('flight_track', all, TRACK_COLOR_UNTIMED)];
  }
  const s = smoothed(climbs(track));
  const out: PolylineSpec[] = [];
  const close = (a: number, e: number) => {
    if (e <= a) return;
    let sum = 0;
    const pts: TrackPoint[] = [];
    for (let k = a; k <= e; k++) {
      sum += s[k] ?? 0;
      pts.push(pt(track, k));
    }
    out.push(line(`seg_${out.length}`, pts, varioColor(sum / (e - a + 1))));
  };
  let start = 0;
  for (let i = 1; i < n; i++) {
    if (climbClass(s[i] ?? 0) !== climbClass(s[start] ?? 0)) {
      close(start, i - 1);
      start = i - 1;
    }
  }
  close(start, n - 1);
  return out;
}

/**
 * The same polylines as `computeTrackPolylines`, kept up to date as the track grows. A new point
 * changes the smoothed climb of the last three points only, so the scan resumes from the last
 * point whose smoothed climb is final; the segments closed before it keep their objects.
 */
export class TrackPolylineBuilder {
  private track: TrackLike | null = null;
  private c: number[] = [];
  private s: number[] = [];
  /** Segments closed by the scan up to `scanned`, and the scan's open segment start there. */
  private closed: PolylineSpec[] = [];
  private start = 0;
  private scanned = 0;
  private timed = false;
  /** Length of the track when `s` was last brought up to date. */
  private sValid = 0;

  /** The polylines of `track`; a track that is not this one grown restarts from scratch. */
  update(track: TrackLike): PolylineSpec[] {
    const n = track.length;
    const prev = this.track;
    const grown = prev !== null && n >= this.c.length && this.c.length > 0 && this.sameStart(track);
    if (!grown) this.reset();
    this.track = track;
    if (n < 2) return [];
    for (let i = this.c.length; i < n; i++) this.addPoint(track, i);
    if (!this.timed) return computeTrackPolylines(track);
    this.c[0] = this.c[1] ?? 0;
    // Points up to sValid − 3 keep their smoothed climb; the two before a new point change.
    for (let i = Math.max(0, this.sValid - 2); i < n; i++) this.s[i] = this.mean(i, n);
    this.sValid = n;
    // Scan the final part and keep it; then scan the rest on a copy.
    const stableEnd = n - 3;
    for (let i = Math.max(1, this.scanned + 1); i <= stableEnd; i++) {
      this.step(i, this.closed, (v) => (this.start = v), this.start);
      this.scanned = i;
    }
    const out = [...this.closed];
    let start = this.start;
    for (let i = Math.max(1, this.scanned + 1); i < n; i++) {
      start = this.step(i, out, (v) => (start = v), start);
    }
    this.closeInto(out, start, n - 1);
    return out;
  }

  private reset(): void {
    this.c = [];
    this.s = [];
    this.closed = [];
    this.start = 0;
    this.scanned = 0;
    this.timed = false;
    this.sValid = 0;
  }

  private sameStart(track: TrackLike): boolean {
    return track.at(0) === this.track?.at(0);
  }

  private addPoint(track: TrackLike, i: number): void {
    const b = pt(track, i);
    if (b.t !== null && b.t !== undefined) this.timed = true;
    if (i === 0) {
      this.c.push(0);
      return;
    }
    const a = pt(track, i - 1);
    const dt = (b.t ?? 0) - (a.t ?? 0);
    this.c.push(dt > 0 ? (b.alt - a.alt) / (dt / 1000) : 0);
  }

  private mean(i: number, n: number): number {
    const lo = Math.max(0, i - 2);
    const hi = Math.min(n - 1, i + 2);
    let sum = 0;
    for (let j = lo; j <= hi; j++) sum += this.c[j] ?? 0;
    return sum / (hi - lo + 1);
  }

  /** One scan step at i; returns the open segment's start afterwards. */
  private step(i: number, out: PolylineSpec[], set: (v: number) => void, start: number): number {
    if (climbClass(this.s[i] ?? 0) !== climbClass(this.s[start] ?? 0)) {
      this.closeInto(out, start, i - 1);
      set(i - 1);
      return i - 1;
    }
    return start;
  }

  private closeInto(out: PolylineSpec[], a: number, e: number): void {
    if (e <= a || !this.track) return;
    let sum = 0;
    const pts: TrackPoint[] = [];
    for (let k = a; k <= e; k++) {
      sum += this.s[k] ?? 0;
      pts.push(pt(this.track, k));
    }
    out.push(line(`seg_${out.length}`, pts, varioColor(sum / (e - a + 1))));
  }
}
