/**
 * Take-off detection during take-off preparation: the flight starts at the first 1 s timer
 * tick at which the GPS speed has stayed at 15 km/h or more for three whole seconds, carried by
 * fixes that kept coming in the receiver's own rhythm. A reducer over fixes and ticks, so
 * recorded tracks can be replayed through it; the caller feeds it only while preparing and
 * starts it afresh whenever monitoring or preparation starts or stops.
 */
import { distanceBetween } from '../../lib/geodesic';
import type { Position } from '../../platform/gps/types';
import { isAtLeastKmh, speedKmh } from './fixReadings';
import type { ReceiverRhythm } from './receiverRhythm';
import { fixFreshMs, initialRhythm, stepRhythm } from './receiverRhythm';
import { holdCount, wholeSecondsBetween } from './wholeSeconds';

/** A launch run reaches this ground speed; walking about on take-off does not. */
export const TAKEOFF_SPEED_KMH = 15;
/** Whole seconds the speed must hold, so that one jumpy fix does not start a flight. */
export const TAKEOFF_HOLD_S = 3;
export const TAKEOFF_TICK_MS = 1000;
/**
 * The fast stretch must also have carried the pilot away at half the take-off speed: one
 * position jump, out and back, makes two fast derived speeds and leaves him where he was.
 */
const TAKEOFF_AWAY_KMH = TAKEOFF_SPEED_KMH / 2;

/** Where a fix put the pilot, at the fix's own time. */
export interface FixPlace {
  readonly atMs: number;
  readonly latitude: number;
  readonly longitude: number;
}

export interface TakeoffWatch {
  /** Phone time the first fix of the current fast stretch was handled; null when not fast. */
  readonly fastSinceMs: number | null;
  /** Own time of the first fix of the current fast stretch; null when not fast. */
  readonly fastFromFixMs: number | null;
  /**
   * Where the current fast stretch set out from: the fix just before it, or its first fix when
   * none came just before; null when not fast.
   */
  readonly setOutFrom: FixPlace | null;
  /** The newest fix of the current fast stretch; null when not fast. */
  readonly lastFast: FixPlace | null;
  /** The newest fix counted; null before the first. */
  readonly newest: FixPlace | null;
  /** Phone time the newest fix was handled; null before the first. */
  readonly lastFixMs: number | null;
  /** Speed of the newest fix, km/h (0 before the first), for the preparation bar. */
  readonly speedKmh: number;
  readonly rhythm: ReceiverRhythm;
}

export const initialTakeoffWatch: TakeoffWatch = {
  fastSinceMs: null,
  fastFromFixMs: null,
  setOutFrom: null,
  lastFast: null,
  newest: null,
  lastFixMs: null,
  speedKmh: 0,
  rhythm: initialRhythm,
};

/** A preparation fix handled at phone time `nowMs`, or a tick of the 1 s timer. */
export type TakeoffEvent =
  | {
      readonly kind: 'fix';
      readonly fix: Pick<Position, 'speed' | 'timestamp' | 'latitude' | 'longitude'>;
      readonly nowMs: number;
    }
  | { readonly kind: 'tick'; readonly nowMs: number };

export interface TakeoffStep {
  readonly watch: TakeoffWatch;
  /** Start the flight now. The returned watch is already cleared, so one run starts one flight. */
  readonly takeoff: boolean;
}

const notFast = {
  fastSinceMs: null,
  fastFromFixMs: null,
  setOutFrom: null,
  lastFast: null,
} as const;

/** The newest fix still holds at `nowMs`, by the rhythm the receiver has shown. */
export function takeoffFixFresh(watch: TakeoffWatch, nowMs: number): boolean {
  return watch.lastFixMs !== null && nowMs - watch.lastFixMs <= fixFreshMs(watch.rhythm);
}

function carriedAway(from: FixPlace, to: FixPlace): boolean {
  const metres = distanceBetween(from.latitude, from.longitude, to.latitude, to.longitude);
  return (metres / (to.atMs - from.atMs)) * 3600 >= TAKEOFF_AWAY_KMH;
}

export function stepTakeoffWatch(watch: TakeoffWatch, event: TakeoffEvent): TakeoffStep {
  const { nowMs } = event;
  if (event.kind === 'fix') {
    const { fix } = event;
    const counted = stepRhythm(watch.rhythm, fix.timestamp, nowMs);
    // The same fix handed over again says nothing new.
    if (counted === null) return { watch, takeoff: false };
    const place: FixPlace = {
      atMs: counted.rhythm.lastFixTimeMs!,
      latitude: fix.latitude,
      longitude: fix.longitude,
    };
    // A fix without a usable speed (NaN) is not fast: it must not carry a stretch on.
    const fast = isAtLeastKmh(fix, TAKEOFF_SPEED_KMH);
    // After a silence the stretch starts again, whether or not a tick saw the silence.
    const going = counted.carries && watch.fastSinceMs !== null ? watch : null;
    const setOutFrom = counted.carries && watch.newest !== null ? watch.newest : place;
    return {
      watch: {
        ...(fast
          ? {
              fastSinceMs: going?.fastSinceMs ?? nowMs,
              fastFromFixMs: going?.fastFromFixMs ?? place.atMs,
              setOutFrom: going?.setOutFrom ?? setOutFrom,
              lastFast: place,
            }
          : notFast),
        newest: place,
        lastFixMs: nowMs,
        speedKmh: speedKmh(fix),
        rhythm: counted.rhythm,
      },
      takeoff: false,
    };
  }
  if (!takeoffFixFresh(watch, nowMs)) {
    // A silent receiver says nothing of the speed now.
    return { watch: watch.fastSinceMs === null ? watch : { ...watch, ...notFast }, takeoff: false };
  }
  if (
    watch.fastSinceMs !== null &&
    watch.fastFromFixMs !== null &&
    watch.setOutFrom !== null &&
    watch.lastFast !== null &&
    wholeSecondsBetween(watch.fastSinceMs, nowMs) >= TAKEOFF_HOLD_S &&
    // The fixes themselves must span the hold, on their own times, not just the clock: one
    // position jump makes two fast derived speeds, out and back, one interval apart.
    watch.lastFast.atMs - watch.fastFromFixMs >= TAKEOFF_HOLD_S * 1000 &&
    carriedAway(watch.setOutFrom, watch.lastFast)
  ) {
    return { watch: { ...watch, ...notFast }, takeoff: true };
  }
  return { watch, takeoff: false };
}

/** 0 to 3: the whole seconds of the current fast stretch, for the preparation bar. */
export function takeoffHoldCount(watch: TakeoffWatch, nowMs: number): number {
  return holdCount(watch.fastSinceMs, nowMs, TAKEOFF_HOLD_S);
}
