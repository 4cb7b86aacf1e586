/**
 * One flight fix folded into the running flight: the leg added to the distance, the new
 * maximum altitude and the track point to append. Pure, so a recorded track can be replayed;
 * the caller appends the point to its own track (copying the track per fix would make a long
 * flight quadratic).
 */
import { TrackPoint } from '../../models/TrackPoint';
import type { Position } from '../../platform/gps/types';
import type { VarioAltitudeSource } from './fixReadings';
import { gpsHeightM, trackAltitudeM } from './fixReadings';
import { legDistanceM } from './flightDistance';

export interface FlightProgress {
  /** Metres along the fixes so far. */
  readonly totalDistanceM: number;
  /** Highest track altitude so far, m; starts at 0, so it never goes below 0. */
  readonly maxAltitudeM: number;
  /** The newest fix; the next leg starts here. */
  readonly lastFix: Position | null;
  /**
   * Reference of the height above ground: the elevation service's answer, or, when that did
   * not come, the GPS height of the flight's first fix.
   */
  readonly groundElevationM: number | null;
}

export function startFlightProgress(groundElevationM: number | null): FlightProgress {
  return { totalDistanceM: 0, maxAltitudeM: 0, lastFix: null, groundElevationM };
}

export interface FlightFixContext {
  /** Phone time of the flight's start, epoch ms. */
  readonly flightStartMs: number;
  readonly altitudeOffsetM: number;
  readonly vario: VarioAltitudeSource | null;
}

export interface FlightFixStep {
  readonly progress: FlightProgress;
  readonly point: TrackPoint;
}

/** Milliseconds from the flight's start to the fix's own time; negative for an older fix. */
export function trackPointTimeMs(fixTimestampMs: number, flightStartMs: number): number {
  return Math.trunc(fixTimestampMs - flightStartMs);
}

export function advanceFlight(
  progress: FlightProgress,
  fix: Position,
  ctx: FlightFixContext,
): FlightFixStep {
  const leg = progress.lastFix === null ? 0 : legDistanceM(progress.lastFix, fix);
  const altitude = trackAltitudeM(fix, ctx.altitudeOffsetM, ctx.vario);
  return {
    progress: {
      totalDistanceM: progress.totalDistanceM + leg,
      maxAltitudeM: altitude > progress.maxAltitudeM ? altitude : progress.maxAltitudeM,
      lastFix: fix,
      groundElevationM: progress.groundElevationM ?? gpsHeightM(fix, ctx.altitudeOffsetM),
    },
    point: new TrackPoint(
      fix.latitude,
      fix.longitude,
      altitude,
      trackPointTimeMs(fix.timestamp, ctx.flightStartMs),
    ),
  };
}
