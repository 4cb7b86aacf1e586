/** Pressure altitude, the QNH for a known altitude, and the climb-rate filter. */

export const STANDARD_QNH_PA = 101_325;

/** Pressure altitude in m above the level where the pressure is `qnhPa`. */
export function pressureToAltitude(pressurePa: number, qnhPa: number): number {
  return 44330 * (1 - Math.pow(pressurePa / qnhPa, 0.190295));
}

/**
 * The sea-level pressure at which `pressurePa` reads as `altitudeM`; null when there is none
 * (an altitude at or above the formula's ceiling of 44,330 m, or a nonsense pressure).
 */
export function qnhForAltitude(pressurePa: number, altitudeM: number): number | null {
  const q = pressurePa / Math.pow(1 - altitudeM / 44330, 5.255);
  return Number.isFinite(q) && q > 0 ? q : null;
}

export interface ClimbFilter {
  /** Smoothed climb rate, m/s. */
  readonly varioMs: number;
  /** Altitude and monotonic time (ms) of the sample the next climb is measured from. */
  readonly refAltitudeM: number;
  /** Null: the next sample starts the filter afresh. */
  readonly refTimeMs: number | null;
}

export const FRESH_CLIMB_FILTER: ClimbFilter = { varioMs: 0, refAltitudeM: 0, refTimeMs: null };

/** Samples closer than this (s) give no usable climb: a few cm of noise over a few ms is m/s. */
export const MIN_CLIMB_INTERVAL_S = 0.01;

/**
 * Feeds one altitude sample taken at `timeMs` (a monotonic clock) into the filter: an
 * exponential average of the climb since the reference sample, weighting the newest by `alpha`.
 * A sample too close to the reference leaves the reference where it is, so the altitude it
 * moved is measured with the next sample over a usable interval. (Moving the reference would
 * throw that change away: a device that sends five samples per notification would then show a
 * fifth of its climb.)
 */
export function feedClimbFilter(
  filter: ClimbFilter,
  altitudeM: number,
  timeMs: number,
  alpha: number,
): ClimbFilter {
  if (filter.refTimeMs === null) return { varioMs: 0, refAltitudeM: altitudeM, refTimeMs: timeMs };
  const dtS = Math.trunc(timeMs - filter.refTimeMs) / 1000;
  if (dtS > MIN_CLIMB_INTERVAL_S) {
    const climb = (altitudeM - filter.refAltitudeM) / dtS;
    return {
      varioMs: alpha * climb + (1 - alpha) * filter.varioMs,
      refAltitudeM: altitudeM,
      refTimeMs: timeMs,
    };
  }
  // A clock that went backwards gives no interval to wait for: start measuring from here.
  if (dtS < 0) return { ...filter, refAltitudeM: altitudeM, refTimeMs: timeMs };
  return filter;
}

/** Blends a climb rate the device computed itself ("$VARIO") into the smoothed one. */
export function blendClimb(varioMs: number, deviceVarioMs: number, alpha: number): number {
  return alpha * deviceVarioMs + (1 - alpha) * varioMs;
}
