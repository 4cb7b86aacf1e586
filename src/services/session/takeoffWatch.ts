/**
 * Take-off detection during take-off preparation: the flight starts at the first 1 s timer
 * tick at which the GPS speed has stayed at 15 km/h or more for three whole seconds, carried by
 * fresh fixes all the way. A reducer over fixes and ticks, so recorded tracks can be replayed
 * through it; the caller feeds it only while preparing and starts it afresh whenever
 * monitoring or preparation starts or stops.
 */
import type { Position } from '../../platform/gps/types';
import { isAtLeastKmh, speedKmh } from './fixReadings';
import { FIX_FRESH_MS } from './streamSettings';
import { holdCount, wholeSecondsBetween } from './wholeSeconds';

/** A launch run reaches this ground speed; walking about on take-off does not. */
export const TAKEOFF_SPEED_KMH = 15;
/** Whole seconds the speed must hold, so that one jumpy fix does not start a flight. */
export const TAKEOFF_HOLD_S = 3;
export const TAKEOFF_TICK_MS = 1000;

export interface TakeoffWatch {
  /** Phone time of the first fix of the current fast stretch; null when not fast. */
  readonly fastSinceMs: number | null;
  /** Phone time of the newest fix of the current fast stretch; null when not fast. */
  readonly lastFastFixMs: number | null;
  /** Phone time the newest fix was handled; null before the first. */
  readonly lastFixMs: number | null;
  /** Speed of the newest fix, km/h (0 before the first), for the preparation bar. */
  readonly speedKmh: number;
}

export const initialTakeoffWatch: TakeoffWatch = {
  fastSinceMs: null,
  lastFastFixMs: null,
  lastFixMs: null,
  speedKmh: 0,
};

/** A monitoring fix handled at phone time `nowMs`, or a tick of the 1 s timer. */
export type TakeoffEvent =
  | { readonly kind: 'fix'; readonly fix: Pick<Position, 'speed'>; readonly nowMs: number }
  | { readonly kind: 'tick'; readonly nowMs: number };

export interface TakeoffStep {
  readonly watch: TakeoffWatch;
  /** Start the flight now. The returned watch is already cleared, so one run starts one flight. */
  readonly takeoff: boolean;
}

function isFresh(lastFixMs: number | null, nowMs: number): boolean {
  return lastFixMs !== null && nowMs - lastFixMs <= FIX_FRESH_MS;
}

export function stepTakeoffWatch(watch: TakeoffWatch, event: TakeoffEvent): TakeoffStep {
  const { nowMs } = event;
  if (event.kind === 'fix') {
    // A fix without a usable speed (NaN) is not fast: it must not carry a stretch on.
    const fast = isAtLeastKmh(event.fix, TAKEOFF_SPEED_KMH);
    // After a silence the stretch starts again, whether or not a tick saw the silence.
    const carried = isFresh(watch.lastFixMs, nowMs) ? watch.fastSinceMs : null;
    return {
      watch: {
        fastSinceMs: fast ? (carried ?? nowMs) : null,
        lastFastFixMs: fast ? nowMs : null,
        lastFixMs: nowMs,
        speedKmh: speedKmh(event.fix),
      },
      takeoff: false,
    };
  }
  if (!isFresh(watch.lastFixMs, nowMs)) {
    // A silent receiver says nothing of the speed now.
    const cleared = watch.fastSinceMs === null && watch.lastFastFixMs === null;
    return {
      watch: cleared ? watch : { ...watch, fastSinceMs: null, lastFastFixMs: null },
      takeoff: false,
    };
  }
  if (
    watch.fastSinceMs !== null &&
    watch.lastFastFixMs !== null &&
    wholeSecondsBetween(watch.fastSinceMs, nowMs) >= TAKEOFF_HOLD_S &&
    // The fixes themselves must span the hold, not just the clock: one position jump makes two
    // fast derived speeds, out and back, one interval apart.
    watch.lastFastFixMs - watch.fastSinceMs >= TAKEOFF_HOLD_S * 1000
  ) {
    return { watch: { ...watch, fastSinceMs: null, lastFastFixMs: null }, takeoff: true };
  }
  return { watch, takeoff: false };
}

/** 0 to 3: the whole seconds of the current fast stretch, for the preparation bar. */
export function takeoffHoldCount(watch: TakeoffWatch, nowMs: number): number {
  return holdCount(watch.fastSinceMs, nowMs, TAKEOFF_HOLD_S);
}
