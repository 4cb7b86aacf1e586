/**
 * Wind from circling. A glider circling at a steady airspeed has ground velocities on a circle
 * in velocity space: the centre is the wind and the radius the airspeed. Pure functions only.
 */
import { M_PER_DEG } from '../../lib/geo';
import { WindEstimate, type WindSample } from './WindEstimate';

/** Only the last half hour of fixes describes the wind now. */
export const WIND_MAX_SPAN_MS = 1_800_000;
const MIN_STEP_S = 2;
const MAX_STEP_S = 15;
const MIN_VELOCITIES = 8;
const SECTORS = 8;
const MIN_SECTORS = 5;
const MIN_AIRSPEED_MPS = 3;
const MAX_RAGGEDNESS = 0.35;
const PIVOT_EPS = 1e-9;

function usable(s: WindSample): boolean {
  return Number.isFinite(s.t) && Number.isFinite(s.lat) && Number.isFinite(s.lng);
}

/**
 * The estimate over `samples[from]` to `samples[to - 1]`, without copying them: the replay
 * asks for many windows of one long track. Samples come in ascending time.
 */
function estimateRange(
  samples: readonly WindSample[],
  from: number,
  to: number,
): WindEstimate | null {
  // A garbled fix (NaN from a damaged file) would poison every sum: it is left out.
  let lastIndex = to - 1;
  while (lastIndex >= from && !usable(samples[lastIndex]!)) lastIndex--;
  if (lastIndex < from) return null;
  const cutoff = samples[lastIndex]!.t - WIND_MAX_SPAN_MS;

  let kept = 0;
  for (let i = from; i <= lastIndex; i++) {
    const s = samples[i]!;
    if (usable(s) && s.t >= cutoff) kept++;
  }
  if (kept < 3) return null;

  const vx: number[] = [];
  const vy: number[] = [];
  let prev: WindSample | undefined;
  for (let i = from; i <= lastIndex; i++) {
    const s = samples[i]!;
    if (!usable(s) || s.t < cutoff) continue;
    if (prev === undefined) {
      prev = s;
      continue;
    }
    const dt = (s.t - prev.t) / 1000;
    if (dt < MIN_STEP_S) continue;
    if (dt <= MAX_STEP_S) {
      let dLng = s.lng - prev.lng;
      // A circle over the antimeridian is a short hop, not a trip round the world.
      if (dLng > 180) dLng -= 360;
      else if (dLng < -180) dLng += 360;
      vx.push((dLng * M_PER_DEG * Math.cos((prev.lat * Math.PI) / 180)) / dt);
      vy.push(((s.lat - prev.lat) * M_PER_DEG) / dt);
    }
    prev = s;
  }
  return fromVelocities(vx, vy)?.withAt() ?? null;
}

/** The wind over a stretch of fixes in ascending time, or null when it shows no usable circling. */
function estimate(samples: readonly WindSample[]): WindEstimate | null {
  if (samples.length < 3) return null;
  return estimateRange(samples, 0, samples.length);
}

/** The wind from east (`vx`) and north (`vy`) ground velocities in m/s, or null. */
function fromVelocities(vx: ArrayLike<number>, vy: ArrayLike<number>): WindEstimate | null {
  const n = vx.length;
  if (n !== vy.length || n < MIN_VELOCITIES) return null;

  let sectors = 0;
  let sxx = 0, sxy = 0, syy = 0, sx = 0, sy = 0, sxe = 0, sye = 0, se = 0; // prettier-ignore
  for (let i = 0; i < n; i++) {
    const x = vx[i]!;
    const y = vy[i]!;
    const e = x * x + y * y;
    if (e >= 1) {
      const sector = Math.floor(((Math.atan2(x, y) + Math.PI) / (2 * Math.PI)) * SECTORS) % SECTORS;
      sectors |= 1 << sector;
    }
    sxx += x * x;
    sxy += x * y;
    syy += y * y;
    sx += x;
    sy += y;
    sxe += x * e;
    sye += y * e;
    se += e;
  }
  let k = 0;
  for (let b = 0; b < SECTORS; b++) if (sectors & (1 << b)) k++;
  if (k < MIN_SECTORS) return null;

  const abc = _solve3([sxx, sxy, sx, sxy, syy, sy, sx, sy, n], [sxe, sye, se]);
  if (abc === null) return null;
  const wx = abc[0] / 2;
  const wy = abc[1] / 2;
  const r2 = abc[2] + wx * wx + wy * wy;
  if (!(r2 > 0)) return null;
  const airspeed = Math.sqrt(r2);
  if (!(airspeed >= MIN_AIRSPEED_MPS)) return null;

  let ragged = 0;
  for (let i = 0; i < n; i++) ragged += Math.abs(Math.hypot(vx[i]! - wx, vy[i]! - wy) - airspeed);
  if (!(ragged / n <= MAX_RAGGEDNESS * airspeed)) return null;

  let dirFrom = ((Math.atan2(wx, wy) * 180) / Math.PI + 180) % 360;
  if (dirFrom < 0) dirFrom += 360;
  if (dirFrom >= 360) dirFrom -= 360;
  const speed = Math.hypot(wx, wy);
  if (!Number.isFinite(dirFrom) || !Number.isFinite(speed)) return null;
  return new WindEstimate(dirFrom, speed, airspeed, k / SECTORS);
}

/**
 * Solves m·x = b for a 3 × 3 `m` given row by row, by Gauss–Jordan elimination with partial
 * pivoting; null when a pivot is below 1e-9 in magnitude (a singular system).
 */
function _solve3(m: readonly number[], b: readonly number[]): [number, number, number] | null {
  const a = [0, 1, 2].map((r) => [m[r * 3]!, m[r * 3 + 1]!, m[r * 3 + 2]!, b[r]!]);
  for (let i = 0; i < 3; i++) {
    let pivot = i;
    for (let r = i + 1; r < 3; r++) {
      if (Math.abs(a[r]![i]!) > Math.abs(a[pivot]![i]!)) pivot = r;
    }
    // NaN input fails this test too, so it ends as a singular system.
    if (!(Math.abs(a[pivot]![i]!) >= PIVOT_EPS)) return null;
    [a[i], a[pivot]] = [a[pivot]!, a[i]!];
    const row = a[i]!;
    for (let j = 0; j < 3; j++) {
      if (j === i) continue;
      const other = a[j]!;
      const f = other[i]! / row[i]!;
      for (let k = i; k < 4; k++) other[k] = other[k]! - f * row[k]!;
    }
  }
  return [a[0]![3]! / a[0]![0]!, a[1]![3]! / a[1]![1]!, a[2]![3]! / a[2]![2]!];
}

export const WindEstimator = { estimate, estimateRange, fromVelocities, _solve3 };
