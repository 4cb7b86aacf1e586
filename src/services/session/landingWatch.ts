/**
 * Landing detection in flight: after the first 120 s of the flight, the first 1 s timer tick at
 * which the GPS speed has stayed below 8 km/h for fifteen whole seconds, the fixes are still
 * coming, and the height has held still through those fifteen seconds ends the flight. No fix
 * at all (a dropout, a frozen receiver, the stream's errors) never lands a flight: it shows
 * that the GPS is lost.
 */
import type { Position } from '../../platform/gps/types';
import { isAtLeastKmh } from './fixReadings';
import { FIX_FRESH_MS } from './streamSettings';
import { holdCount, wholeSecondsBetween } from './wholeSeconds';

/** The launch and the first climb can be slow into a strong wind; nothing lands before this. */
export const LANDING_ARM_S = 120;
/** Slower than a glider flies even into wind, faster than walking off the field. */
export const LANDING_SPEED_KMH = 8;
/** Long enough that hanging still in ridge lift does not end the flight. */
export const LANDING_HOLD_S = 15;
export const LANDING_TICK_MS = 1000;
/**
 * The steepest height trend, either way, that still counts as standing. Walking down a slope
 * changes height by a few tenths of a metre a second; a glider sinks 1 m/s or more even in a
 * slow steep descent, and a thermal worth circling in lifts it 1 m/s or more. GPS altitude
 * noise of about 3 m gives a trend error of about 0.23 m/s over the eight fixes of the hold.
 */
export const LANDING_MAX_VERTICAL_MPS = 0.6;
/** The trend needs at least this many heights; two noisy ones make any slope. */
const LANDING_MIN_HEIGHTS = 3;
/** Heights older than the hold plus this are dropped: they can never be in the window again. */
const HEIGHT_KEEP_EXTRA_S = 5;

export interface HeightSample {
  /** Phone time the fix was handled. */
  readonly atMs: number;
  /** The fix's track altitude, m. */
  readonly heightM: number;
}

export interface LandingWatch {
  /** Phone time of the first fix of the current slow stretch; null when not slow. */
  readonly slowSinceMs: number | null;
  /** Phone time the newest fix was handled; null before the first. */
  readonly lastFixMs: number | null;
  /** Heights of the slow fixes of the current stretch, oldest first, the last few seconds. */
  readonly heights: readonly HeightSample[];
}

export const initialLandingWatch: LandingWatch = {
  slowSinceMs: null,
  lastFixMs: null,
  heights: [],
};

/**
 * A flight fix handled at phone time `nowMs`, `flightElapsedMs` into the flight by the flight's
 * stopwatch, with its track altitude `heightM` (the variometer's pressure altitude while it is
 * connected, else the GPS height); or a tick of the 1 s timer.
 */
export type LandingEvent =
  | {
      readonly kind: 'fix';
      readonly fix: Pick<Position, 'speed'>;
      readonly heightM: number;
      readonly nowMs: number;
      readonly flightElapsedMs: number;
    }
  | { readonly kind: 'tick'; readonly nowMs: number };

export interface LandingStep {
  readonly watch: LandingWatch;
  /** End the flight now. The returned watch is already cleared, so one run ends one flight. */
  readonly landing: boolean;
}

function isFresh(lastFixMs: number | null, nowMs: number): boolean {
  return lastFixMs !== null && nowMs - lastFixMs <= FIX_FRESH_MS;
}

/** Least-squares trend of the heights, m/s; null when they cannot give one. */
export function heightTrendMps(samples: readonly HeightSample[]): number | null {
  const n = samples.length;
  if (n < 2) return null;
  // Centred on the first sample, so epoch milliseconds do not eat the precision.
  const t0 = samples[0]!.atMs;
  let st = 0;
  let sh = 0;
  for (const s of samples) {
    st += (s.atMs - t0) / 1000;
    sh += s.heightM;
  }
  const tMean = st / n;
  const hMean = sh / n;
  let stt = 0;
  let sth = 0;
  for (const s of samples) {
    const dt = (s.atMs - t0) / 1000 - tMean;
    stt += dt * dt;
    sth += dt * (s.heightM - hMean);
  }
  return stt > 0 ? sth / stt : null;
}

/** The height held still over the last LANDING_HOLD_S seconds up to `nowMs`. */
function heightHeld(heights: readonly HeightSample[], nowMs: number): boolean {
  const window = heights.filter((h) => h.atMs >= nowMs - LANDING_HOLD_S * 1000);
  if (window.length < LANDING_MIN_HEIGHTS) return false;
  const trend = heightTrendMps(window);
  return trend !== null && Math.abs(trend) <= LANDING_MAX_VERTICAL_MPS;
}

export function stepLandingWatch(watch: LandingWatch, event: LandingEvent): LandingStep {
  const { nowMs } = event;
  if (event.kind === 'fix') {
    if (event.flightElapsedMs < LANDING_ARM_S * 1000) {
      return { watch: { ...watch, lastFixMs: nowMs }, landing: false };
    }
    // A fix without a usable speed (NaN) is not slow: an unknown speed must not land a flight.
    const slow = !isAtLeastKmh(event.fix, LANDING_SPEED_KMH) && !Number.isNaN(event.fix.speed);
    if (!slow) return { watch: { ...initialLandingWatch, lastFixMs: nowMs }, landing: false };
    // After a silence the stretch starts again, whether or not a tick saw the silence.
    const carried = isFresh(watch.lastFixMs, nowMs) ? watch : initialLandingWatch;
    const keepFromMs = nowMs - (LANDING_HOLD_S + HEIGHT_KEEP_EXTRA_S) * 1000;
    const heights = [
      ...carried.heights.filter((h) => h.atMs >= keepFromMs),
      { atMs: nowMs, heightM: event.heightM },
    ];
    return {
      watch: { slowSinceMs: carried.slowSinceMs ?? nowMs, lastFixMs: nowMs, heights },
      landing: false,
    };
  }
  if (!isFresh(watch.lastFixMs, nowMs)) {
    const cleared = watch.slowSinceMs === null && watch.heights.length === 0;
    return {
      watch: cleared ? watch : { ...initialLandingWatch, lastFixMs: watch.lastFixMs },
      landing: false,
    };
  }
  if (
    watch.slowSinceMs !== null &&
    wholeSecondsBetween(watch.slowSinceMs, nowMs) >= LANDING_HOLD_S &&
    // When the height still moves the stretch goes on: the next tick looks at a later window.
    heightHeld(watch.heights, nowMs)
  ) {
    return { watch: initialLandingWatch, landing: true };
  }
  return { watch, landing: false };
}

/** 0 to 15: the whole seconds of the current slow stretch, for the flight status bar. */
export function landHoldCount(watch: LandingWatch, nowMs: number): number {
  return holdCount(watch.slowSinceMs, nowMs, LANDING_HOLD_S);
}

/**
 * No fix within FIX_FRESH_MS, counting from the flight's start while none came yet: the flight
 * bar shows the GPS as lost.
 */
export function gpsLost(watch: LandingWatch, nowMs: number, flightStartMs: number): boolean {
  return nowMs - (watch.lastFixMs ?? flightStartMs) > FIX_FRESH_MS;
}
