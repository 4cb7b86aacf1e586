/**
 * The whole take-off and landing detection over raw receiver fixes, run as the live session
 * runs it: each phase's stream through the GPS port's own filter and speed derivation with the
 * session's stream settings, the 1 s watches, the height rule. A recorded day on the hill goes
 * in, at whatever rhythm its receiver kept; the instants of its take-offs and landings come out.
 */
import type { RawFix } from '../../platform/gps/fixFilter';
import { FixFilter } from '../../platform/gps/fixFilter';
import type { Position } from '../../platform/gps/types';
import { trackAltitudeM } from './fixReadings';
import type { LandingWatch } from './landingWatch';
import {
  initialLandingWatch,
  LANDING_TICK_MS,
  landingFixFresh,
  landingWatchWith,
  stepLandingWatch,
} from './landingWatch';
import { FIX_FRESH_MAX_MS } from './receiverRhythm';
import type { SessionStreamPhase } from './streamSettings';
import { sessionStreamOptions } from './streamSettings';
import type { TakeoffWatch } from './takeoffWatch';
import {
  initialTakeoffWatch,
  stepTakeoffWatch,
  TAKEOFF_TICK_MS,
  takeoffFixFresh,
} from './takeoffWatch';

/** A fix as the receiver reports it; without a speed the GPS port derives one. */
export interface ReceiverFix {
  /** Epoch ms of the fix; the phone handles it at this time. */
  readonly timeMs: number;
  readonly latitude: number;
  readonly longitude: number;
  /** Above the ellipsoid, m. */
  readonly altitudeM: number;
  readonly speedMps?: number;
}

export interface FlightEvent {
  readonly kind: 'takeoff' | 'landing';
  /** Phone time of the timer tick that decided. */
  readonly atMs: number;
}

export interface DetectOptions {
  /**
   * When the pilot starts take-off preparation; each entry counts only while the pilot is
   * monitoring on the ground (after a landing, not before the next entry after it).
   */
  readonly preparingFromMs: number | readonly number[];
}

/** The fix as the GPS port's filter takes it from a receiver. */
export function receiverRawFix(fix: ReceiverFix): RawFix {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: Number.NaN,
    timestamp: fix.timeMs,
    altitude: fix.altitudeM,
    altitudeAccuracy: null,
    heading: null,
    speed: fix.speedMps ?? null,
  };
}

/** The session as far as detection goes: one phase at a time, each with its own stream. */
class DetectionRun {
  readonly events: FlightEvent[] = [];
  private phase: SessionStreamPhase = 'monitoring';
  private stream = DetectionRun.openStream('monitoring');
  /** Next tick of the phase's 1 s timer; monitoring's detects nothing, so it has none. */
  private nextTickMs = Number.POSITIVE_INFINITY;
  private phaseStartMs = 0;
  private takeoff: TakeoffWatch = initialTakeoffWatch;
  private landing: LandingWatch = initialLandingWatch;
  private nextPrep = 0;

  constructor(private readonly preparingFromMs: readonly number[]) {}

  private static openStream(phase: SessionStreamPhase): FixFilter {
    // The notification does not change what a stream delivers.
    const opts = sessionStreamOptions(phase, false);
    return new FixFilter({
      distanceFilterM: opts.distanceFilterM ?? 0,
      intervalMs: opts.intervalMs ?? 0,
    });
  }

  private enter(phase: SessionStreamPhase, atMs: number): void {
    // The flight's watch knows at once the rhythm the receiver showed while preparing.
    this.landing = phase === 'flying' ? landingWatchWith(this.takeoff.rhythm) : initialLandingWatch;
    this.phase = phase;
    this.stream = DetectionRun.openStream(phase);
    this.takeoff = initialTakeoffWatch;
    this.phaseStartMs = atMs;
    this.nextTickMs =
      phase === 'preparing'
        ? atMs + TAKEOFF_TICK_MS
        : phase === 'flying'
          ? atMs + LANDING_TICK_MS
          : Number.POSITIVE_INFINITY;
  }

  /** Runs preparation starts up to `toMs` and timer ticks before it (at it too when `inclusive`). */
  advance(toMs: number, inclusive: boolean): void {
    for (;;) {
      const prepMs = this.preparingFromMs[this.nextPrep];
      if (prepMs !== undefined && prepMs <= toMs && prepMs <= this.nextTickMs) {
        this.nextPrep++;
        // Starting preparation is a no-op while preparing or flying.
        if (this.phase === 'monitoring') this.enter('preparing', prepMs);
        continue;
      }
      this.skipIdleTicks(toMs);
      if (this.nextTickMs < toMs || (inclusive && this.nextTickMs === toMs)) {
        this.tick(this.nextTickMs);
        continue;
      }
      return;
    }
  }

  /**
   * Once a tick has found no fresh fix the watch is cleared, and the ticks after it change
   * nothing until the next fix: they are skipped, so a preparation started long before any fix
   * costs nothing.
   */
  private skipIdleTicks(toMs: number): void {
    if (this.nextTickMs === Number.POSITIVE_INFINITY || this.nextTickMs >= toMs) return;
    const lastTickMs = this.nextTickMs - 1000;
    const fresh =
      this.phase === 'preparing'
        ? takeoffFixFresh(this.takeoff, lastTickMs)
        : landingFixFresh(this.landing, lastTickMs);
    // Before the phase's first fix the watch is as it started, cleared.
    if (fresh) return;
    this.nextTickMs += Math.floor((toMs - this.nextTickMs) / 1000) * 1000;
  }

  private tick(nowMs: number): void {
    this.nextTickMs = nowMs + 1000;
    if (this.phase === 'preparing') {
      const step = stepTakeoffWatch(this.takeoff, { kind: 'tick', nowMs });
      this.takeoff = step.watch;
      if (step.takeoff) {
        this.events.push({ kind: 'takeoff', atMs: nowMs });
        this.enter('flying', nowMs);
      }
    } else if (this.phase === 'flying') {
      const step = stepLandingWatch(this.landing, { kind: 'tick', nowMs });
      this.landing = step.watch;
      if (step.landing) {
        this.events.push({ kind: 'landing', atMs: nowMs });
        this.enter('monitoring', nowMs);
      }
    }
  }

  fix(fix: ReceiverFix): void {
    const position: Position | null = this.stream.push(receiverRawFix(fix));
    if (position === null) return;
    const nowMs = fix.timeMs;
    if (this.phase === 'preparing') {
      this.takeoff = stepTakeoffWatch(this.takeoff, { kind: 'fix', fix: position, nowMs }).watch;
    } else if (this.phase === 'flying') {
      this.landing = stepLandingWatch(this.landing, {
        kind: 'fix',
        fix: position,
        // No variometer here: the track altitude is the GPS height, whose offset is a constant
        // that no height trend sees.
        heightM: trackAltitudeM(position, 0, null),
        nowMs,
        flightElapsedMs: nowMs - this.phaseStartMs,
      }).watch;
    }
  }
}

/** The take-offs and landings the live session would detect over `fixes`, in order. */
export function detectFlightEvents(
  fixes: readonly ReceiverFix[],
  opts: DetectOptions,
): FlightEvent[] {
  const sorted = [...fixes].sort((a, b) => a.timeMs - b.timeMs);
  const preps =
    typeof opts.preparingFromMs === 'number' ? [opts.preparingFromMs] : [...opts.preparingFromMs];
  const run = new DetectionRun(preps.sort((a, b) => a - b));
  for (const fix of sorted) {
    // A fix and a tick due at the same millisecond: the fix first.
    run.advance(fix.timeMs, false);
    run.fix(fix);
  }
  const last = sorted[sorted.length - 1];
  // Once the last fix is stale nothing more can be decided.
  if (last !== undefined) run.advance(last.timeMs + FIX_FRESH_MAX_MS + 1000, true);
  return run.events;
}
