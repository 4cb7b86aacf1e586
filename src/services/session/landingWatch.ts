/**
 * Landing detection in flight: after the first 120 s of the flight, the first 1 s timer tick at
 * which the GPS speed has stayed below 8 km/h for fifteen whole seconds, the fixes are still
 * coming in the receiver's own rhythm, and the height has held still through those fifteen
 * seconds ends the flight. No fix at all (a dropout, a frozen receiver, the stream's errors)
 * never lands a flight: it shows that the GPS is lost. A fix handed over again counts once, so
 * a receiver that repeats its fixes neither makes the pilot slow nor fills the height window.
 */
import type { Position } from '../../platform/gps/types';
import { isAtLeastKmh } from './fixReadings';
import type { ReceiverRhythm } from './receiverRhythm';
import { fixFreshMs, initialRhythm, stepRhythm } from './receiverRhythm';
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
/** The trend needs at least this many heights at distinct times; two noisy ones make any slope. */
const LANDING_MIN_HEIGHTS = 3;
/**
 * A receiver slower than a fix in 3 s gives few heights over the hold, and their trend is
 * noisy: the window then reaches back within the slow stretch to take in this many.
 */
const LANDING_TREND_HEIGHTS = 5;
/** Heights older than the hold plus this are dropped, but for the newest few. */
const HEIGHT_KEEP_EXTRA_S = 5;

export interface HeightSample {
  /** Own time of the fix. */
  readonly atMs: number;
  /** The fix's track altitude, m. */
  readonly heightM: number;
}

export interface LandingWatch {
  /** Phone time the first fix of the current slow stretch was handled; null when not slow. */
  readonly slowSinceMs: number | null;
  /** Phone time the newest fix was handled; null before the first. */
  readonly lastFixMs: number | null;
  /** Heights of the slow fixes of the current stretch, oldest first, the last few seconds. */
  readonly heights: readonly HeightSample[];
  readonly rhythm: ReceiverRhythm;
}

export const initialLandingWatch: LandingWatch = {
  slowSinceMs: null,
  lastFixMs: null,
  heights: [],
  rhythm: initialRhythm,
};

/** The watch of a flight whose receiver showed its rhythm before the take-off. */
export function landingWatchWith(rhythm: ReceiverRhythm): LandingWatch {
  return { ...initialLandingWatch, rhythm };
}

/**
 * A flight fix handled at phone time `nowMs`, `flightElapsedMs` into the flight by the flight's
 * stopwatch, with its track altitude `heightM` (the variometer's pressure altitude while it is
 * connected, else the GPS height); or a tick of the 1 s timer.
 */
export type LandingEvent =
  | {
      readonly kind: 'fix';
      readonly fix: Pick<Position, 'speed' | 'timestamp'>;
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

/** The newest fix still holds at `nowMs`, by the rhythm the receiver has shown. */
export function landingFixFresh(watch: LandingWatch, nowMs: number): boolean {
  return watch.lastFixMs !== null && nowMs - watch.lastFixMs <= fixFreshMs(watch.rhythm);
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

/**
 * The height held still over the LANDING_HOLD_S seconds up to the newest fix, and over at
 * least the LANDING_TREND_HEIGHTS newest heights of the slow stretch when it has them.
 */
function heightHeld(heights: readonly HeightSample[]): boolean {
  const n = heights.length;
  if (n < LANDING_MIN_HEIGHTS) return false;
  const fromMs = heights[n - 1]!.atMs - LANDING_HOLD_S * 1000;
  let first = Math.max(0, n - LANDING_TREND_HEIGHTS);
  while (first > 0 && heights[first - 1]!.atMs >= fromMs) first--;
  const trend = heightTrendMps(first === 0 ? heights : heights.slice(first));
  return trend !== null && Math.abs(trend) <= LANDING_MAX_VERTICAL_MPS;
}

export function stepLandingWatch(watch: LandingWatch, event: LandingEvent): LandingStep {
  const { nowMs } = event;
  if (event.kind === 'fix') {
    const counted = stepRhythm(watch.rhythm, event.fix.timestamp, nowMs);
    // The same fix handed over again says nothing new: above all, not that the pilot stopped.
    if (counted === null) return { watch, landing: false };
    const { rhythm } = counted;
    if (event.flightElapsedMs < LANDING_ARM_S * 1000) {
      return { watch: { ...watch, lastFixMs: nowMs, rhythm }, landing: false };
    }
    // A fix without a usable speed (NaN) is not slow: an unknown speed must not land a flight.
    const slow = !isAtLeastKmh(event.fix, LANDING_SPEED_KMH) && !Number.isNaN(event.fix.speed);
    if (!slow)
      return { watch: { ...initialLandingWatch, lastFixMs: nowMs, rhythm }, landing: false };
    // After a silence the stretch starts again, whether or not a tick saw the silence.
    const carried = counted.carries ? watch : initialLandingWatch;
    const fixMs = rhythm.lastFixTimeMs!;
    const keepFromMs = fixMs - (LANDING_HOLD_S + HEIGHT_KEEP_EXTRA_S) * 1000;
    const kept = carried.heights;
    let from = 0;
    // The newest few stay whatever their age, so that a slow receiver still has a trend.
    const keepLast = LANDING_TREND_HEIGHTS - 1;
    while (from < kept.length - keepLast && kept[from]!.atMs < keepFromMs) from++;
    const heights = [
      ...(from === 0 ? kept : kept.slice(from)),
      { atMs: fixMs, heightM: event.heightM },
    ];
    return {
      watch: { slowSinceMs: carried.slowSinceMs ?? nowMs, lastFixMs: nowMs, heights, rhythm },
      landing: false,
    };
  }
  if (!landingFixFresh(watch, nowMs)) {
    const cleared = watch.slowSinceMs === null && watch.heights.length === 0;
    return {
      watch: cleared
        ? watch
        : { ...initialLandingWatch, lastFixMs: watch.lastFixMs, rhythm: watch.rhythm },
      landing: false,
    };
  }
  if (
    watch.slowSinceMs !== null &&
    wholeSecondsBetween(watch.slowSinceMs, nowMs) >= LANDING_HOLD_S &&
    // When the height still moves the stretch goes on: the next tick looks at a later window.
    heightHeld(watch.heights)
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
 * No fix for longer than the receiver's rhythm allows, counting from the flight's start while
 * none came yet: the flight bar shows the GPS as lost.
 */
export function gpsLost(watch: LandingWatch, nowMs: number, flightStartMs: number): boolean {
  return nowMs - (watch.lastFixMs ?? flightStartMs) > fixFreshMs(watch.rhythm);
}
