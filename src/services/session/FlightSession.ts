/**
 * The live flight session, free of any screen: check-in, monitoring, take-off preparation and
 * detection, the recorded flight, landing, check-out, restore, the journal and SOS. Its state
 * is one immutable snapshot, published after every change; its operations answer with
 * outcomes (and detected events are reported the same way), which the home screen turns into
 * messages and pages. Each part lives in a file of its own beside it, over one shared working
 * state (`SessionCore`); the decisions are the pure functions beside them.
 */
import { GrowingList } from '../../lib/GrowingList';
import type { FlightArea } from '../../models/FlightArea';
import { platform } from '../../platform/registry';
import type { Position } from '../../platform/gps/types';
import { VarioBleService } from '../vario/VarioBleService';
import { FlightLanding } from './live/FlightLanding';
import type { StartFlightOptions } from './live/FlightRecording';
import { FlightRecording } from './live/FlightRecording';
import { initialLandingWatch } from './landingWatch';
import type { SessionClock } from './live/SessionCore';
import { SessionCore, signedInUser, systemClock } from './live/SessionCore';
import { SessionMonitoring } from './live/SessionMonitoring';
import type { SessionParts } from './live/SessionParts';
import { SessionPresence } from './live/SessionPresence';
import { SessionRestore } from './live/SessionRestore';
import type { SessionOutcome } from './sessionSnapshot';
import { SessionSos } from './live/SessionSos';
import { SessionStay } from './live/SessionStay';
import { initialTakeoffWatch } from './takeoffWatch';

export type { SessionClock } from './live/SessionCore';
export { detached, signedInUser, systemClock } from './live/SessionCore';
export type { StartFlightOptions } from './live/FlightRecording';
export { GLIDER_TIMEOUT_MS } from './live/FlightRecording';

export interface FlightSessionOptions {
  readonly clock?: SessionClock;
  /** Where detected events and late answers go (a detected landing, an SOS report). */
  readonly onOutcome?: (outcome: SessionOutcome) => void;
}

export class FlightSession {
  private readonly s: SessionCore;
  private readonly p: SessionParts;

  constructor(opts: FlightSessionOptions = {}) {
    this.s = new SessionCore(opts.clock ?? systemClock, opts.onOutcome ?? (() => undefined));
    const parts = {} as { -readonly [K in keyof SessionParts]: SessionParts[K] };
    parts.stay = new SessionStay(this.s, parts);
    parts.monitoring = new SessionMonitoring(this.s, parts);
    parts.recording = new FlightRecording(this.s, parts);
    parts.landing = new FlightLanding(this.s, parts);
    parts.presence = new SessionPresence(this.s, parts);
    parts.restore = new SessionRestore(this.s, parts);
    parts.sos = new SessionSos(this.s, parts);
    this.p = parts;
  }

  /** The session as it stands; a new snapshot after every change. */
  get state() {
    return this.s.state;
  }

  /** The SOS ring, 0 to 1 while the button is held. */
  get sosHoldProgress() {
    return this.s.sosHoldProgress;
  }

  /** What the flight bars show, following the fixes and the variometer. */
  get flightView() {
    return this.s.flightView;
  }

  /** Not disposed: what every asynchronous step checks before it acts. */
  get active(): boolean {
    return !this.s.disposed;
  }

  /** Elapsed flight time, including what was flown before a restart. */
  get flightElapsedMs(): number {
    return this.s.flightElapsedMs;
  }

  /**
   * Follows the cloud's reconnects, so the presence follows the phone, and the variometer, so
   * the bars show its reading. Idempotent.
   */
  start(): void {
    if (this.s.disposed || this.p.presence.reconnectSubscription !== null) return;
    this.s.varioSubscription = VarioBleService.instance.addListener(() => this.s.publishView());
    this.p.presence.start();
  }

  checkIn(area: FlightArea | null): SessionOutcome | null {
    return this.p.stay.checkIn(area);
  }

  checkOut(auto = false): SessionOutcome | null {
    return this.p.stay.checkOut(auto);
  }

  /** Asks once when the permission is denied but may still be asked; true when granted. */
  ensurePermission(): Promise<boolean> {
    return this.p.monitoring.ensurePermission();
  }

  startMonitoring(): Promise<void> {
    return this.p.monitoring.startMonitoring();
  }

  stopMonitoring(): void {
    this.p.monitoring.stopMonitoring();
  }

  onMonitorPosition(position: Position): void {
    this.p.monitoring.onMonitorPosition(position);
  }

  /** Measured once per stay: a failed lookup leaves the offset at 0 and is not repeated. */
  fetchGpsGeoidOffset(position: Position): Promise<void> {
    return this.p.monitoring.fetchGpsGeoidOffset(position);
  }

  startTakeoffPrep(): void {
    this.p.monitoring.startTakeoffPrep();
  }

  cancelTakeoffPrep(): void {
    this.p.monitoring.cancelTakeoffPrep();
  }

  /** Brings back the signed-in pilot's stay and flight (see `SessionRestore`). */
  restoreState(): Promise<void> {
    return this.p.restore.restoreState();
  }

  /**
   * With nobody signed in there is no presence to restore; a journal left by a reload is kept
   * as a finished flight.
   */
  keepLeftoverJournal(): Promise<void> {
    return this.p.restore.keepLeftoverJournal();
  }

  startFlight(opts: StartFlightOptions = {}): Promise<SessionOutcome | null> {
    return this.p.recording.startFlight(opts);
  }

  onPosition(position: Position): void {
    this.p.recording.onPosition(position);
  }

  /**
   * Ends the flight: the record is kept on the phone first, then, for a signed-in pilot, sent
   * with a bounded wait. The pilot is back to being monitored before any of that is waited for.
   */
  endFlight(auto = false): Promise<SessionOutcome | null> {
    return this.p.landing.endFlight(auto);
  }

  readonly startSosHold = (): void => this.p.sos.startSosHold();

  readonly endSosHold = (): void => this.p.sos.endSosHold();

  activateSos(): void {
    this.p.sos.activateSos();
  }

  readonly cancelSos = (): void => this.p.sos.cancelSos();

  /**
   * Drops the live session of the previous user: nothing is written to the cloud. A flight in
   * progress is not thrown away with it: it is kept on the phone as recorded so far.
   */
  resetLocalState(): void {
    const { s, p } = this;
    if (s.flying) p.recording.keepInterruptedFlight('localOnly');
    s.sessionEpoch++;
    p.presence.ownsPresence = false;
    p.restore.restorePending = false;
    p.restore.stayFromJournal = false;
    void platform().device.setKeepScreenOn(false);
    p.monitoring.stopMonitoring();
    p.recording.stopFlightStream();
    p.sos.sosHoldTimer?.();
    p.sos.sosHoldTimer = null;
    s.flightStopwatch.stop();
    s.flightStopwatch.reset();
    s.resumedElapsedMs = 0;
    s.lastPresenceFix = null;
    if (s.disposed) return;
    s.checkedIn = false;
    s.flying = false;
    s.preparing = false;
    s.landedByAuto = false;
    s.sosActive = false;
    s.checkinArea = null;
    s.areaId = null;
    s.areaName = null;
    s.checkInTime = null;
    s.takeoffWatch = initialTakeoffWatch;
    s.landingWatch = initialLandingWatch;
    s.lastFix = null;
    s.groundElevationM = null;
    s.track = GrowingList.empty();
    s.restoredBlind = false;
    s.sosHoldProgress.value = 0;
    s.maxAltitudeM = 0;
    s.totalDistanceM = 0;
    s.altitudeOffsetM = 0;
    s.offsetRequested = false;
    s.publish();
  }

  /**
   * The session ends for good: streams and timers stop, nothing is written to the cloud, and a
   * flight in progress is kept on the phone.
   */
  dispose(): void {
    const { s, p } = this;
    if (s.disposed) return;
    if (s.flying) {
      p.recording.keepInterruptedFlight(signedInUser() !== null ? 'queued' : 'localOnly');
    }
    p.monitoring.monitorGeneration++;
    p.recording.stopFlightStream();
    p.monitoring.monitorStream?.();
    p.monitoring.monitorTimer?.();
    p.sos.sosHoldTimer?.();
    p.presence.reconnectSubscription?.();
    s.varioSubscription?.();
    s.disposed = true;
    s.state.dispose();
    s.sosHoldProgress.dispose();
    s.flightView.dispose();
  }
}
