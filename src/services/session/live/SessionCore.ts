/**
 * What every part of the flight session shares: the working state the snapshots are made from,
 * the clock, and the publishing of the snapshot, the flight bars' figures and the outcomes.
 */
import { debugLog } from '../../../lib/debugLog';
import { GrowingList } from '../../../lib/GrowingList';
import { Stopwatch } from '../../../lib/Stopwatch';
import { ValueNotifier } from '../../../lib/ValueNotifier';
import type { FlightArea } from '../../../models/FlightArea';
import type { TrackPoint } from '../../../models/TrackPoint';
import { VarioConnState } from '../../../models/VarioReading';
import type { CloudUser, Unsubscribe } from '../../../shared/cloud/types';
import type { Position } from '../../../platform/gps/types';
import { AuthService } from '../../AuthService';
import { VarioBleService } from '../../vario/VarioBleService';
import type { FlightView, VarioView } from '../flightView';
import { flightViewOf, sameFlightView } from '../flightView';
import type { LandingWatch } from '../landingWatch';
import { gpsLost, initialLandingWatch, landHoldCount } from '../landingWatch';
import type { SessionOutcome, SessionSnapshot } from '../sessionSnapshot';
import { idleSnapshot } from '../sessionSnapshot';
import { sessionPhase } from '../sessionPhase';
import type { TakeoffWatch } from '../takeoffWatch';
import { initialTakeoffWatch, takeoffHoldCount } from '../takeoffWatch';

/** The phone's clock and timers, handed in so that tests and replays can drive them. */
export interface SessionClock {
  /** The phone's clock, epoch ms. */
  now(): number;
  /** A monotonic clock for the flight time, ms. */
  monotonicNow(): number;
  /** Calls `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const systemClock: SessionClock = {
  now: () => Date.now(),
  monotonicNow: () => performance.now(),
  every: (ms, tick) => {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

/** The signed-in pilot, or null; also null when the cloud cannot say. */
export function signedInUser(): CloudUser | null {
  try {
    return AuthService.currentUser;
  } catch {
    return null;
  }
}

/** A background write of the session: started, never waited for, never allowed to throw. */
export function detached(what: string, work: () => Promise<unknown>): void {
  try {
    work().catch((e: unknown) => debugLog(`${what} error: ${String(e)}`));
  } catch (e) {
    debugLog(`${what} error: ${String(e)}`);
  }
}

/** The variometer's last reading while its link is connected. */
function varioView(): VarioView | null {
  const vario = VarioBleService.instance;
  const reading = vario.state === VarioConnState.connected ? vario.lastReading : null;
  return reading ? { altitudeM: reading.altitudeM, climbMps: reading.varioMs } : null;
}

export class SessionCore {
  /** The session as it stands; a new snapshot after every change. */
  readonly state = new ValueNotifier<SessionSnapshot>(idleSnapshot);
  /**
   * The SOS ring, 0 to 1 while the button is held: apart from the snapshot, so that a tick of
   * the hold redraws the ring and nothing else.
   */
  readonly sosHoldProgress = new ValueNotifier<number>(0);
  /**
   * What the flight bars show: apart from the snapshot too, so that a reading of the variometer
   * redraws the bars and nothing else.
   */
  readonly flightView = new ValueNotifier<FlightView>(flightViewOf(idleSnapshot, null));
  readonly flightStopwatch: Stopwatch;

  // The working state the snapshots are made from.
  checkedIn = false;
  flying = false;
  preparing = false;
  areaId: string | null = null;
  areaName: string | null = null;
  checkinArea: FlightArea | null = null;
  checkInTime: Date | null = null;
  landedByAuto = false;
  takeoffWatch: TakeoffWatch = initialTakeoffWatch;
  landingWatch: LandingWatch = initialLandingWatch;
  flightStartTime: Date | null = null;
  /** Flight time carried over from before a restart, added to the stopwatch. */
  resumedElapsedMs = 0;
  lastFix: Position | null = null;
  maxAltitudeM = 0;
  totalDistanceM = 0;
  track: GrowingList<TrackPoint> = GrowingList.empty();
  /** The flight was taken over from a presence with no journal: it has no track of its own. */
  restoredBlind = false;
  altitudeOffsetM = 0;
  offsetRequested = false;
  groundElevationM: number | null = null;
  lastPresenceFix: Position | null = null;
  sosActive = false;
  disposed = false;
  /** Bumped by every reset, so the answer of an earlier stay's lookup is dropped. */
  sessionEpoch = 0;
  varioSubscription: Unsubscribe | null = null;

  constructor(
    readonly clock: SessionClock,
    private readonly onOutcome: (outcome: SessionOutcome) => void,
  ) {
    this.flightStopwatch = new Stopwatch(() => this.clock.monotonicNow());
  }

  get now(): number {
    return this.clock.now();
  }

  /** Elapsed flight time, including what was flown before a restart. */
  get flightElapsedMs(): number {
    return this.flightStopwatch.elapsedMs + this.resumedElapsedMs;
  }

  publish(): void {
    if (this.disposed) return;
    const now = this.now;
    const flags = { checkedIn: this.checkedIn, preparing: this.preparing, flying: this.flying };
    this.state.value = {
      ...flags,
      phase: sessionPhase(flags),
      areaId: this.areaId,
      areaName: this.areaName,
      checkinArea: this.checkinArea,
      checkInTime: this.checkInTime,
      landedByAuto: this.landedByAuto,
      takeoffWatch: this.takeoffWatch,
      landingWatch: this.landingWatch,
      prepSpeedKmh: this.takeoffWatch.speedKmh,
      takeoffHoldCount: takeoffHoldCount(this.takeoffWatch, now),
      landHoldCount: landHoldCount(this.landingWatch, now),
      gpsLost:
        this.flying &&
        this.flightStartTime !== null &&
        gpsLost(this.landingWatch, now, this.flightStartTime.getTime()),
      flightStartTime: this.flightStartTime,
      flightElapsedMs: this.flightElapsedMs,
      lastFix: this.lastFix,
      maxAltitudeM: this.maxAltitudeM,
      totalDistanceM: this.totalDistanceM,
      track: this.track,
      altitudeOffsetM: this.altitudeOffsetM,
      groundElevationM: this.groundElevationM,
      sosActive: this.sosActive,
    };
    this.publishView();
  }

  /** The bars' figures of the newest snapshot with the variometer's reading now. */
  publishView(): void {
    if (this.disposed) return;
    const next = flightViewOf(this.state.value, varioView());
    if (!sameFlightView(this.flightView.value, next)) this.flightView.value = next;
  }

  report(outcome: SessionOutcome): SessionOutcome {
    if (!this.disposed) this.onOutcome(outcome);
    return outcome;
  }
}
