/**
 * Landing detection in flight: after the first 120 s of the flight, the first 1 s timer tick at
 * which the GPS speed has stayed below 8 km/h for fifteen whole seconds ends the flight. The
 * timer, not the fixes, decides: a pilot standing in the landing field gets no fixes at all
 * through the stream's 5 m distance filter.
 */
import type { Position } from '../../platform/gps/types';
import { isAtLeastKmh } from './fixReadings';
import { holdCount, wholeSecondsBetween } from './wholeSeconds';

/** The launch and the first climb can be slow into a strong wind; nothing lands before this. */
export const LANDING_ARM_S = 120;
/** Slower than a glider flies even into wind, faster than walking off the field. */
export const LANDING_SPEED_KMH = 8;
/** Long enough that hanging still in ridge lift does not end the flight. */
export const LANDING_HOLD_S = 15;
export const LANDING_TICK_MS = 1000;

export interface LandingWatch {
  /** Phone time of the first fix of the current slow stretch; null when not slow. */
  readonly slowSinceMs: number | null;
}

export const initialLandingWatch: LandingWatch = { slowSinceMs: null };

/**
 * A flight fix handled at phone time `nowMs`, `flightElapsedMs` into the flight by the flight's
 * stopwatch; or a tick of the 1 s timer.
 */
export type LandingEvent =
  | {
      readonly kind: 'fix';
      readonly fix: Pick<Position, 'speed'>;
      readonly nowMs: number;
      readonly flightElapsedMs: number;
    }
  | { readonly kind: 'tick'; readonly nowMs: number };

export interface LandingStep {
  readonly watch: LandingWatch;
  /** End the flight now. The returned watch is already cleared, so one run ends one flight. */
  readonly landing: boolean;
}

export function stepLandingWatch(watch: LandingWatch, event: LandingEvent): LandingStep {
  if (event.kind === 'fix') {
    if (event.flightElapsedMs < LANDING_ARM_S * 1000) return { watch, landing: false };
    // A fix without a usable speed (NaN) is not slow: an unknown speed must not land a flight.
    const slow = !isAtLeastKmh(event.fix, LANDING_SPEED_KMH) && !Number.isNaN(event.fix.speed);
    const slowSinceMs = slow ? (watch.slowSinceMs ?? event.nowMs) : null;
    return { watch: slowSinceMs === watch.slowSinceMs ? watch : { slowSinceMs }, landing: false };
  }
  if (
    watch.slowSinceMs !== null &&
    wholeSecondsBetween(watch.slowSinceMs, event.nowMs) >= LANDING_HOLD_S
  ) {
    return { watch: initialLandingWatch, landing: true };
  }
  return { watch, landing: false };
}

/** 0 to 15: the whole seconds of the current slow stretch, for the flight status bar. */
export function landHoldCount(watch: LandingWatch, nowMs: number): number {
  return holdCount(watch.slowSinceMs, nowMs, LANDING_HOLD_S);
}

export function gpsLost(_watch: LandingWatch, _nowMs: number, _flightStartMs: number): boolean {
  return false;
}
