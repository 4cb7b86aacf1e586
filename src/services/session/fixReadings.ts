/** What the session reads off one GPS fix: speed in km/h and the heights derived from it. */
import type { Position } from '../../platform/gps/types';

/** The variometer as far as a track point's altitude needs it. */
export interface VarioAltitudeSource {
  /** The link state is "connected". */
  readonly connected: boolean;
  /** Pressure altitude of the last reading in m; null before the first reading. */
  readonly altitudeM: number | null;
}

export function speedKmh(fix: Pick<Position, 'speed'>): number {
  return fix.speed * 3.6;
}

/**
 * No speed in m/s multiplies out to exactly 15 km/h: the doubles next to 15 / 3.6 give
 * 14.999999999999998 and 15.000000000000002. Speeds this close to a threshold are the threshold.
 */
const SPEED_ROUNDING_KMH = 1e-9;

/** The fix's speed is `kmh` or more, a rounding error below counted as `kmh`. */
export function isAtLeastKmh(fix: Pick<Position, 'speed'>, kmh: number): boolean {
  return speedKmh(fix) >= kmh - SPEED_ROUNDING_KMH;
}

/**
 * The fix's GPS altitude converted to a height above sea level. The receiver reports heights
 * above the ellipsoid; the offset measured at the first monitoring fix (0 when the lookup
 * failed) takes out the geoid separation.
 */
export function gpsHeightM(fix: Pick<Position, 'altitude'>, altitudeOffsetM: number): number {
  return fix.altitude - altitudeOffsetM;
}

/**
 * The altitude a track point gets: the variometer's pressure altitude while it is connected
 * and has a reading (smoother and far more precise in the vertical than GPS), else the GPS
 * height. Presence positions always use the GPS height.
 */
export function trackAltitudeM(
  fix: Pick<Position, 'altitude'>,
  altitudeOffsetM: number,
  vario: VarioAltitudeSource | null,
): number {
  if (vario !== null && vario.connected && vario.altitudeM !== null) return vario.altitudeM;
  return gpsHeightM(fix, altitudeOffsetM);
}
