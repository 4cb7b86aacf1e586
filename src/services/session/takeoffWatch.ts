/**
 * Take-off detection during take-off preparation: the flight starts at the first 1 s timer
 * tick at which the GPS speed has stayed at 15 km/h or more for three whole seconds. A reducer
 * over fixes and ticks, so recorded tracks can be replayed through it; the caller feeds it only
 * while preparing and starts it afresh whenever monitoring or preparation starts or stops.
 */
import type { Position } from '../../platform/gps/types';
import { isAtLeastKmh, speedKmh } from './fixReadings';
import { holdCount, wholeSecondsBetween } from './wholeSeconds';

/** A launch run reaches this ground speed; walking about on take-off does not. */
export const TAKEOFF_SPEED_KMH = 15;
/** Whole seconds the speed must hold, so that one jumpy fix does not start a flight. */
export const TAKEOFF_HOLD_S = 3;
export const TAKEOFF_TICK_MS = 1000;

export interface TakeoffWatch {
  /** Phone time of the first fix of the current fast stretch; null when not fast. */
  readonly fastSinceMs: number | null;
  /** Speed of the newest fix, km/h (0 before the first), for the preparation bar. */
  readonly speedKmh: number;
}

export const initialTakeoffWatch: TakeoffWatch = { fastSinceMs: null, speedKmh: 0 };

/** A monitoring fix handled at phone time `nowMs`, or a tick of the 1 s timer. */
export type TakeoffEvent =
  | { readonly kind: 'fix'; readonly fix: Pick<Position, 'speed'>; readonly nowMs: number }
  | { readonly kind: 'tick'; readonly nowMs: number };

export interface TakeoffStep {
  readonly watch: TakeoffWatch;
  /** Start the flight now. The returned watch is already cleared, so one run starts one flight. */
  readonly takeoff: boolean;
}

export function stepTakeoffWatch(watch: TakeoffWatch, event: TakeoffEvent): TakeoffStep {
  if (event.kind === 'fix') {
    // A fix without a usable speed (NaN) is not fast: it must not carry a stretch on.
    const fast = isAtLeastKmh(event.fix, TAKEOFF_SPEED_KMH);
    const fastSinceMs = fast ? (watch.fastSinceMs ?? event.nowMs) : null;
    return { watch: { fastSinceMs, speedKmh: speedKmh(event.fix) }, takeoff: false };
  }
  if (
    watch.fastSinceMs !== null &&
    wholeSecondsBetween(watch.fastSinceMs, event.nowMs) >= TAKEOFF_HOLD_S
  ) {
    return { watch: { ...watch, fastSinceMs: null }, takeoff: true };
  }
  return { watch, takeoff: false };
}

/** 0 to 3: the whole seconds of the current fast stretch, for the preparation bar. */
export function takeoffHoldCount(watch: TakeoffWatch, nowMs: number): number {
  return holdCount(watch.fastSinceMs, nowMs, TAKEOFF_HOLD_S);
}
