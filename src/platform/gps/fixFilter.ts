/**
 * Turning raw receiver fixes into the stream a caller asked for: unknown fields filled,
 * speed derived when missing, and fixes held back by the distance filter and interval.
 */
import { distanceBetween } from '../../lib/geodesic';
import type { Position } from './types';

/** A fix as a receiver may report it: everything but the position itself may be missing. */
export interface RawFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
}

/**
 * Fixes come with some tens of milliseconds of jitter around the receiver's cadence; a fix
 * slightly early against the interval still counts, or a 2 s interval over 1 Hz fixes would
 * fall to every 3 s whenever a fix arrived at 1.98 s.
 */
export const INTERVAL_SLACK = 0.1;

function known(x: number | null): x is number {
  return x !== null && Number.isFinite(x);
}

/** Ground speed in m/s from the previous fix to this one; 0 without a usable previous fix. */
export function derivedSpeedMps(prev: RawFix | Position | null, next: RawFix): number {
  if (!prev) return 0;
  const dtS = (next.timestamp - prev.timestamp) / 1000;
  if (!(dtS > 0)) return 0;
  return distanceBetween(prev.latitude, prev.longitude, next.latitude, next.longitude) / dtS;
}

/** `raw` as a Position: missing fields as 0, a missing speed derived from `prev`. */
export function toPosition(raw: RawFix, prev: RawFix | Position | null): Position {
  return {
    latitude: raw.latitude,
    longitude: raw.longitude,
    altitude: known(raw.altitude) ? raw.altitude : 0,
    accuracy: raw.accuracy,
    altitudeAccuracy: known(raw.altitudeAccuracy) ? raw.altitudeAccuracy : 0,
    heading: known(raw.heading) ? raw.heading : 0,
    speed: known(raw.speed) ? raw.speed : derivedSpeedMps(prev, raw),
    timestamp: raw.timestamp,
  };
}

export interface FilterOptions {
  distanceFilterM: number;
  intervalMs: number;
}

/** Whether `next` goes out, given the last fix that went out (the first one always does). */
export function passesFilter(
  lastDelivered: Position | null,
  next: Position,
  { distanceFilterM, intervalMs }: FilterOptions,
): boolean {
  if (!lastDelivered) return true;
  if (
    intervalMs > 0 &&
    next.timestamp - lastDelivered.timestamp < intervalMs * (1 - INTERVAL_SLACK)
  ) {
    return false;
  }
  if (distanceFilterM > 0) {
    const d = distanceBetween(
      lastDelivered.latitude,
      lastDelivered.longitude,
      next.latitude,
      next.longitude,
    );
    if (d < distanceFilterM) return false;
  }
  return true;
}

/** The state of one stream: feed it every raw fix; it answers the Position to deliver, or null. */
export class FixFilter {
  private prevRaw: RawFix | null = null;
  /** The fix before `prevRaw`, for a fix handed over again at `prevRaw`'s time. */
  private beforePrevRaw: RawFix | null = null;
  private lastDelivered: Position | null = null;

  constructor(private readonly opts: FilterOptions) {}

  /** The newest fix as a Position, delivered or not. */
  newest: Position | null = null;

  push(raw: RawFix): Position | null {
    // Some receivers hand a fix over several times: a speed derived over no time at all would
    // read as standing still, so a repeat gets the speed of the fix it repeats.
    const repeat = this.prevRaw !== null && raw.timestamp === this.prevRaw.timestamp;
    const position = toPosition(raw, repeat ? this.beforePrevRaw : this.prevRaw);
    if (!repeat) {
      this.beforePrevRaw = this.prevRaw;
      this.prevRaw = raw;
    }
    this.newest = position;
    if (!passesFilter(this.lastDelivered, position, this.opts)) return null;
    this.lastDelivered = position;
    return position;
  }
}
