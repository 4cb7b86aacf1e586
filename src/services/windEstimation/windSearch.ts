/**
 * The replay's wind: the estimate over the two minutes of track before a point, and the
 * search back in one-minute steps for the latest stretch that gives one. Window bounds come
 * from binary searches and each window is read in place, so one search costs the same at the
 * fifth hour of a flight as at the first minute.
 */
import type { WindEstimate, WindSample } from './WindEstimate';
import { WindEstimator } from './WindEstimator';

/** Track time of one window. */
export const WIND_WINDOW_MS = 120_000;
/** How far each further window of the search steps back. */
export const WIND_STEP_MS = 60_000;
/** The search's last window ends this long before the point. */
export const WIND_LOOKBACK_MS = 1_800_000;

/** The last index ≤ `index` whose time is at most `endMs`, or -1. */
function lastAtOrBefore(samples: readonly WindSample[], index: number, endMs: number): number {
  let lo = 0;
  let hi = Math.min(index, samples.length - 1);
  if (hi < 0 || samples[0]!.t > endMs) return -1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (samples[mid]!.t <= endMs) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The first index in [0, `hi`] whose time is at least `startMs` (`hi` + 1 when none is). */
function firstAtOrAfter(samples: readonly WindSample[], hi: number, startMs: number): number {
  let lo = 0;
  let end = hi + 1;
  while (lo < end) {
    const mid = (lo + end) >> 1;
    if (samples[mid]!.t >= startMs) end = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The wind over the samples up to `index` whose times lie in [`endMs` − `spanMs`, `endMs`],
 * both ends included, or null. `samples` are a whole track in ascending time.
 */
export function estimateWindow(
  samples: readonly WindSample[],
  index: number,
  endMs: number,
  spanMs: number = WIND_WINDOW_MS,
): WindEstimate | null {
  const hi = lastAtOrBefore(samples, index, endMs);
  if (hi < 0) return null;
  const lo = firstAtOrAfter(samples, hi, endMs - spanMs);
  if (hi + 1 - lo < 3) return null;
  return WindEstimator.estimateRange(samples, lo, hi + 1);
}

/**
 * The wind the pilot met just before `samples[index]`: the two minutes ending at that point,
 * else the windows ending one, two, … thirty minutes earlier, the first that gives an estimate;
 * null when none of the 31 does.
 */
export function searchWindBackward(
  samples: readonly WindSample[],
  index: number,
): WindEstimate | null {
  const point = samples[index];
  if (point === undefined) return null;
  for (let offset = 0; offset <= WIND_LOOKBACK_MS; offset += WIND_STEP_MS) {
    const found = estimateWindow(samples, index, point.t - offset);
    if (found !== null) return found;
  }
  return null;
}
