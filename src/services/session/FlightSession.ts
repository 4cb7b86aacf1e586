/**
 * The live flight session, free of any screen: check-in, monitoring, take-off preparation and
 * detection, the recorded flight, landing, check-out, restore, the journal and SOS. Its state
 * is one immutable snapshot, published after every change; its operations answer with
 * outcomes (and detected events are reported the same way), which the home screen turns into
 * messages and pages. The decisions are the pure functions beside it; this class owns the
 * streams, timers and cloud writes around them.
 */
import { config } from '../../config';
import { debugLog } from '../../lib/debugLog';
import { GrowingList } from '../../lib/GrowingList';
import { settleWithin } from '../../lib/settleWithin';
import { Stopwatch } from '../../lib/Stopwatch';
import { ValueNotifier } from '../../lib/ValueNotifier';
import { checkinSessionId } from '../../models/CheckinLogEntry';
import type { FlightArea } from '../../models/FlightArea';
import type { TrackPoint } from '../../models/TrackPoint';
import { VarioConnState } from '../../models/VarioReading';
import type { CloudUser, DocumentData, Unsubscribe } from '../../platform/cloud/types';
import type { Position } from '../../platform/gps/types';
import { platform } from '../../platform/registry';
import { AuthService } from '../AuthService';
import type { PresenceState } from '../firestore/presence';
import { presenceCheckInAt } from '../firestore/presence';
import { DEFAULT_PILOT_NAME } from '../firestore/signedInPilot';
import { FirestoreService } from '../FirestoreService';
import type { PhoneMark } from '../FlightService';
import { FlightService } from '../FlightService';
import { GliderService } from '../GliderService';
import { IntentService } from '../intent/IntentService';
import { LiveCameraService } from '../liveCamera/LiveCameraService';
import { VarioAudioService } from '../vario/VarioAudioService';
import { VarioBleService } from '../vario/VarioBleService';
import type { StayRecord } from './CheckinJournal';
import { CheckinJournal, presenceEndsStay } from './CheckinJournal';
import { lookupAltitudeOffset } from './elevationOffset';
import type { VarioAltitudeSource } from './fixReadings';
import { gpsHeightM } from './fixReadings';
import { landingSummary } from './flightClock';
import type { JournalEntry } from './FlightJournal';
import { FlightJournal, isResumable, JOURNAL_EVERY_FIXES } from './FlightJournal';
import { advanceFlight } from './flightProgress';
import type { FlightView, VarioView } from './flightView';
import { flightViewOf, sameFlightView } from './flightView';
import type { FinishedFlight } from './flightRecordBuilder';
import { buildFlightRecord } from './flightRecordBuilder';
import type { LandingWatch } from './landingWatch';
import {
  gpsLost,
  initialLandingWatch,
  LANDING_TICK_MS,
  landHoldCount,
  landingWatchWith,
  stepLandingWatch,
} from './landingWatch';
import type { ReceiverRhythm } from './receiverRhythm';
import { shouldAutoCheckOut } from './areaExit';
import { shouldUpdateCheckinLocation } from './presenceUpload';
import type { FinishedStay, FlightKept, SessionOutcome, SessionSnapshot } from './sessionSnapshot';
import { idleSnapshot } from './sessionSnapshot';
import { sessionPhase } from './sessionPhase';
import { SOS_TICK_MS, sosHoldAt } from './sosHold';
import { sessionStreamOptions } from './streamSettings';
import type { TakeoffWatch } from './takeoffWatch';
import {
  initialTakeoffWatch,
  stepTakeoffWatch,
  TAKEOFF_TICK_MS,
  takeoffHoldCount,
} from './takeoffWatch';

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

export interface FlightSessionOptions {
  readonly clock?: SessionClock;
  /** Where detected events and late answers go (a detected landing, an SOS report). */
  readonly onOutcome?: (outcome: SessionOutcome) => void;
}

export interface StartFlightOptions {
  /** A take-off detected during preparation. */
  readonly auto?: boolean;
  /** A flight taken over from the presence document after a restart. */
  readonly restoring?: boolean;
  /** The journal of the very flight being taken over, when the phone kept one. */
  readonly resume?: JournalEntry | null;
  /** The rhythm the receiver showed while preparing; default the preparation watch's. */
  readonly rhythm?: ReceiverRhythm;
}

/** The active glider is looked up in the cloud; a flight is not held up for its name. */
export const GLIDER_TIMEOUT_MS = 5_000;
const NOTIFICATION_PROMPT_MS = 5_000;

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

/** Milliseconds of the presence's last write, or null when it carries no time yet. */
function presenceUpdatedMs(data: Record<string, unknown>): number | null {
  const t = data['updatedAt'] as { toMillis?: () => number } | null | undefined;
  const ms = typeof t?.toMillis === 'function' ? t.toMillis() : null;
  return typeof ms === 'number' && Number.isFinite(ms) ? ms : null;
}

export class FlightSession {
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

  private readonly clock: SessionClock;
  private readonly onOutcome: (outcome: SessionOutcome) => void;

  // The working state the snapshots are made from.
  private checkedIn = false;
  private flying = false;
  private preparing = false;
  private areaId: string | null = null;
  private areaName: string | null = null;
  private checkinArea: FlightArea | null = null;
  private checkInTime: Date | null = null;
  private landedByAuto = false;
  private takeoffWatch: TakeoffWatch = initialTakeoffWatch;
  private landingWatch: LandingWatch = initialLandingWatch;
  private flightStartTime: Date | null = null;
  private readonly flightStopwatch: Stopwatch;
  /** Flight time carried over from before a restart, added to the stopwatch. */
  private resumedElapsedMs = 0;
  private lastFix: Position | null = null;
  private maxAltitude = 0;
  private totalDistance = 0;
  private track: GrowingList<TrackPoint> = GrowingList.empty();
  /** The flight was taken over from a presence with no journal: it has no track of its own. */
  private restoredBlind = false;
  private altitudeOffset = 0;
  private offsetRequested = false;
  private groundElevation: number | null = null;
  private lastPresenceFix: Position | null = null;
  private sosActive = false;
  /** Monotonic time of the press being held. */
  private sosHoldStartMs = 0;

  private monitorStream: Unsubscribe | null = null;
  private monitorTimer: Unsubscribe | null = null;
  private notificationsGranted = false;
  private flightStream: Unsubscribe | null = null;
  private flightTimer: Unsubscribe | null = null;
  private sosHoldTimer: Unsubscribe | null = null;
  private reconnectSubscription: Unsubscribe | null = null;
  private varioSubscription: Unsubscribe | null = null;
  private fixesSinceJournal = 0;
  private flightStarting = false;
  private flightEnding = false;
  /** This run has written the presence: what it knows is written again after a reconnect. */
  private ownsPresence = false;
  /** The restore could not read the presence; it reads it again once the cloud is back. */
  private restorePending = false;
  /** The stay came from the phone's journal and the cloud has not confirmed it yet. */
  private stayFromJournal = false;
  private disposed = false;
  /** Bumped by every stop and reset, so a monitoring start that waited knows it is stale. */
  private monitorGeneration = 0;
  /** Bumped by every reset, so the answer of an earlier stay's lookup is dropped. */
  private sessionEpoch = 0;

  constructor(opts: FlightSessionOptions = {}) {
    this.clock = opts.clock ?? systemClock;
    this.onOutcome = opts.onOutcome ?? (() => undefined);
    this.flightStopwatch = new Stopwatch(() => this.clock.monotonicNow());
  }

  /** Not disposed: what every asynchronous step checks before it acts. */
  get active(): boolean {
    return !this.disposed;
  }

  private get now(): number {
    return this.clock.now();
  }

  /** Elapsed flight time, including what was flown before a restart. */
  get flightElapsedMs(): number {
    return this.flightStopwatch.elapsedMs + this.resumedElapsedMs;
  }

  private publish(): void {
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
      maxAltitudeM: this.maxAltitude,
      totalDistanceM: this.totalDistance,
      track: this.track,
      altitudeOffsetM: this.altitudeOffset,
      groundElevationM: this.groundElevation,
      sosActive: this.sosActive,
    };
    this.publishView();
  }

  /** The bars' figures of the newest snapshot with the variometer's reading now. */
  private publishView(): void {
    if (this.disposed) return;
    const next = flightViewOf(this.state.value, varioView());
    if (!sameFlightView(this.flightView.value, next)) this.flightView.value = next;
  }

  private report(outcome: SessionOutcome): SessionOutcome {
    if (!this.disposed) this.onOutcome(outcome);
    return outcome;
  }

  /** Subscribes to the cloud's reconnects, so the presence follows the phone. Idempotent. */
  start(): void {
    if (this.disposed || this.reconnectSubscription !== null) return;
    this.varioSubscription = VarioBleService.instance.addListener(() => this.publishView());
    try {
      this.reconnectSubscription =
        platform().cloud.onReconnect?.(() => this.onReconnect()) ?? (() => undefined);
    } catch (e) {
      debugLog(`FlightSession: no reconnect signal: ${String(e)}`);
      this.reconnectSubscription = () => undefined;
    }
  }

  private onReconnect(): void {
    if (this.restorePending) void this.retryRestore();
    else this.restatePresence();
  }

  /**
   * Writes the state the phone knows into the presence again. A write made while the server was
   * unreachable (the landing of an offline flight, above all) failed silently; followers and
   * the map must not be left with a pilot "flying" who has landed.
   */
  private restatePresence(): void {
    if (this.disposed || !this.ownsPresence || signedInUser() === null) return;
    const fix = this.lastPresenceFix;
    const state: PresenceState = {
      checkedIn: this.checkedIn,
      areaId: this.areaId,
      areaName: this.areaName,
      flying: this.flying,
      preparing: this.preparing,
      sos: this.sosActive,
      checkInAt: this.checkInTime,
      position:
        fix === null
          ? null
          : { lat: fix.latitude, lng: fix.longitude, alt: gpsHeightM(fix, this.altitudeOffset) },
    };
    detached('restatePresence', () => FirestoreService.restatePresence(state));
  }

  /** A presence write of this session: the presence now follows this phone. */
  private presence(what: string, work: () => Promise<unknown>): void {
    this.ownsPresence = true;
    detached(what, work);
  }

  // --- Check-in and monitoring ---------------------------------------------------------------

  checkIn(area: FlightArea | null): SessionOutcome | null {
    if (this.checkedIn || this.disposed) return null;
    const at = new Date(this.now);
    this.checkedIn = true;
    this.checkinArea = area;
    this.areaId = area?.id ?? null;
    this.areaName = area?.name ?? null;
    this.checkInTime = at;
    this.landedByAuto = false;
    this.pilotActed();
    this.publish();
    void this.startMonitoring();
    const { areaId, areaName } = this;
    this.presence('setCheckinStatus', () =>
      FirestoreService.setCheckinStatus(true, { areaId, areaName, checkInAt: at }),
    );
    detached('logCheckinEvent', () =>
      FirestoreService.logCheckinEvent(areaId, areaName, 'checkin', at),
    );
    if (area) detached('IntentService.onCheckin', () => IntentService.onCheckin(area.id));
    const user = signedInUser();
    if (user) {
      void CheckinJournal.save({ uid: user.uid, areaId, areaName, checkInAtMs: at.getTime() });
      const sessionId = checkinSessionId(user.uid, at);
      detached('notifyCheckin', () => FirestoreService.notifyCheckin(areaId, areaName, sessionId));
    }
    return this.report({ kind: 'checkedIn', area });
  }

  /** Asks once when the permission is denied but may still be asked; true when granted. */
  async ensurePermission(): Promise<boolean> {
    try {
      const gps = platform().gps;
      let permission = await gps.checkPermission();
      if (permission === 'denied') permission = await gps.requestPermission();
      return permission !== 'denied' && permission !== 'deniedForever';
    } catch (e) {
      debugLog(`ensurePermission error: ${String(e)}`);
      return false;
    }
  }

  async startMonitoring(): Promise<void> {
    const generation = this.monitorGeneration;
    // Stale once a stop, a reset or a flight came while the questions were out.
    const stale = () =>
      generation !== this.monitorGeneration ||
      this.disposed ||
      !this.checkedIn ||
      this.flying ||
      this.monitorStream !== null;
    if (!(await this.ensurePermission()) || stale()) return;
    this.takeoffWatch = initialTakeoffWatch;
    // A prompt the pilot leaves unanswered must not keep the GPS off.
    this.notificationsGranted =
      (await settleWithin(
        platform().notifications.requestPermission(),
        NOTIFICATION_PROMPT_MS,
        'denied',
      )) === 'granted';
    if (stale()) return;
    this.openMonitorStream();
    this.monitorTimer = this.clock.every(TAKEOFF_TICK_MS, this.onTakeoffTick);
  }

  /**
   * On the ground the stream keeps its 5 m filter; while preparing it delivers every fix, since
   * the filter's silence is what starved the take-off rule.
   */
  private openMonitorStream(): void {
    this.monitorStream?.();
    this.monitorStream = platform().gps.watchPosition(
      sessionStreamOptions(this.preparing ? 'preparing' : 'monitoring', this.notificationsGranted),
      (p) => this.onMonitorPosition(p),
      (e) => debugLog(`monitoring stream: ${e.message}`),
    );
  }

  stopMonitoring(): void {
    this.monitorGeneration++;
    this.monitorStream?.();
    this.monitorStream = null;
    this.monitorTimer?.();
    this.monitorTimer = null;
    if (!this.disposed) this.takeoffWatch = initialTakeoffWatch;
  }

  onMonitorPosition(position: Position): void {
    if (this.disposed || this.flying) return;
    if (!this.offsetRequested) {
      this.offsetRequested = true;
      void this.fetchGpsGeoidOffset(position);
    }
    this.uploadPresencePosition(position);
    if (
      shouldAutoCheckOut(
        {
          checkedIn: this.checkedIn,
          checkinArea: this.checkinArea,
          landedByAuto: this.landedByAuto,
        },
        position,
      )
    ) {
      this.checkOut(true);
      return;
    }
    if (!this.preparing) return;
    const step = stepTakeoffWatch(this.takeoffWatch, {
      kind: 'fix',
      fix: position,
      nowMs: this.now,
    });
    this.takeoffWatch = step.watch;
    this.publish();
  }

  private uploadPresencePosition(position: Position): void {
    if (!this.checkedIn || !shouldUpdateCheckinLocation(this.lastPresenceFix, position)) return;
    this.lastPresenceFix = position;
    const alt = gpsHeightM(position, this.altitudeOffset);
    this.presence('updateCheckinLocation', () =>
      FirestoreService.updateCheckinLocation(position.latitude, position.longitude, alt),
    );
  }

  private readonly onTakeoffTick = (): void => {
    if (this.disposed || !this.preparing) return;
    const step = stepTakeoffWatch(this.takeoffWatch, { kind: 'tick', nowMs: this.now });
    this.takeoffWatch = step.watch;
    if (!step.takeoff) {
      this.publish();
      return;
    }
    this.stopMonitoring();
    void this.startFlight({ auto: true, rhythm: step.watch.rhythm });
  };

  /** Measured once per stay: a failed lookup leaves the offset at 0 and is not repeated. */
  async fetchGpsGeoidOffset(position: Position): Promise<void> {
    const epoch = this.sessionEpoch;
    const offset = await lookupAltitudeOffset(position, config.hosts.gsiElevation);
    if (offset === null || this.disposed || epoch !== this.sessionEpoch) return;
    this.altitudeOffset = offset.altitudeOffsetM;
    this.groundElevation = offset.groundElevationM;
    this.publish();
  }

  startTakeoffPrep(): void {
    if (this.preparing || this.flying || !this.checkedIn) return;
    this.preparing = true;
    this.takeoffWatch = initialTakeoffWatch;
    if (this.monitorStream !== null) this.openMonitorStream();
    this.publish();
    void platform().device.setKeepScreenOn(true);
    this.presence('setPreparingStatus', () => FirestoreService.setPreparingStatus(true));
  }

  cancelTakeoffPrep(): void {
    if (!this.preparing) return;
    this.preparing = false;
    this.takeoffWatch = initialTakeoffWatch;
    if (this.monitorStream !== null) this.openMonitorStream();
    this.publish();
    void platform().device.setKeepScreenOn(false);
    this.presence('setPreparingStatus', () => FirestoreService.setPreparingStatus(false));
  }

  // --- Check-out -----------------------------------------------------------------------------

  checkOut(auto = false): SessionOutcome | null {
    if (!this.checkedIn) return null;
    this.cancelSos();
    if (this.preparing) this.cancelTakeoffPrep();
    this.stopMonitoring();
    void platform().device.setKeepScreenOn(false);
    this.lastPresenceFix = null;
    const { areaId, areaName, checkInTime } = this;
    const checkOutAt = new Date(this.now);
    const user = signedInUser();
    this.checkedIn = false;
    this.checkinArea = null;
    this.areaId = null;
    this.areaName = null;
    this.checkInTime = null;
    this.pilotActed();
    this.publish();
    void CheckinJournal.clear();
    this.presence('setCheckinStatus', () => FirestoreService.setCheckinStatus(false));
    detached('logCheckinEvent', () =>
      FirestoreService.logCheckinEvent(areaId, areaName, 'checkout', checkInTime),
    );
    let stay: FinishedStay | null = null;
    if (user && checkInTime) {
      const sessionId = checkinSessionId(user.uid, checkInTime);
      detached('notifyCheckout', () =>
        FirestoreService.notifyCheckout(areaId, areaName, sessionId),
      );
      stay = {
        uid: user.uid,
        displayName: user.displayName ? user.displayName : DEFAULT_PILOT_NAME,
        photoUrl: user.photoURL ? user.photoURL : null,
        areaId,
        areaName,
        checkInAt: checkInTime,
        checkOutAt,
        sessionId,
      };
    }
    return this.report({ kind: 'checkedOut', auto, stay });
  }

  // --- Restore and reset ---------------------------------------------------------------------

  /** A check-in or check-out of the pilot: the phone's view is the newest, whatever the cloud says. */
  private pilotActed(): void {
    this.restorePending = false;
    this.stayFromJournal = false;
  }

  /**
   * Brings back the signed-in pilot's stay. The phone's journal of the stay shows it at once,
   * with or without network; the presence then confirms or corrects it, now or, when it cannot
   * be read, once the cloud is back. For the flight the phone's own record comes first too: a
   * flight this phone landed after the presence last heard of it is not flown again (the
   * presence is corrected), a flight the phone was recording goes on where its journal left
   * it, and any other journal is kept as a finished flight.
   */
  async restoreState(): Promise<void> {
    const user = signedInUser();
    if (!user) return;
    const uid = user.uid;
    const epoch = this.sessionEpoch;
    const current = () =>
      !this.disposed && epoch === this.sessionEpoch && signedInUser()?.uid === uid;
    detached('syncUserProfile', () => FirestoreService.syncUserProfile());
    detached('cleanupOwnStaleStreams', () => LiveCameraService.cleanupOwnStaleStreams());
    const stay = await CheckinJournal.load(uid);
    if (!current()) return;
    if (stay !== null && !this.checkedIn) this.adoptJournalStay(stay);
    let data: DocumentData | null;
    try {
      data = await FirestoreService.readPresence(uid);
    } catch (e) {
      debugLog(`restoreState: the presence cannot be read: ${String(e)}`);
      if (current()) await this.restoreOffline(uid);
      return;
    }
    if (current()) await this.restoreFrom(uid, data);
  }

  private adoptJournalStay(stay: StayRecord): void {
    this.checkedIn = true;
    this.stayFromJournal = true;
    this.areaId = stay.areaId;
    this.areaName = stay.areaName;
    this.checkInTime = stay.checkInAtMs === null ? null : new Date(stay.checkInAtMs);
    this.publish();
  }

  /**
   * No answer from the cloud: the journal's stay goes on as the phone left it, flying again
   * when the phone was recording a flight it had not landed; the presence is read again once
   * the cloud is back.
   */
  private async restoreOffline(uid: string): Promise<void> {
    this.restorePending = true;
    if (!this.stayFromJournal) return;
    const journal = await FlightJournal.load();
    const landing = await FlightJournal.loadLanding();
    if (this.disposed || !this.stayFromJournal) return;
    const landed =
      journal !== null && landing?.uid === uid && landing.flightStartMs === journal.flightStartMs;
    const resume =
      journal !== null && !landed && isResumable(journal, uid, this.now) ? journal : null;
    if (journal !== null && resume === null) void this.keepJournaledFlight(journal);
    if (resume !== null) await this.startFlight({ restoring: true, resume });
    else void this.startMonitoring();
  }

  /** The cloud is back after a start that could not read the presence. */
  private async retryRestore(): Promise<void> {
    const user = signedInUser();
    if (!user || !this.restorePending) return;
    const epoch = this.sessionEpoch;
    let data: DocumentData | null;
    try {
      data = await FirestoreService.readPresence(user.uid);
    } catch (e) {
      debugLog(`retryRestore: the presence cannot be read: ${String(e)}`);
      return;
    }
    if (this.disposed || epoch !== this.sessionEpoch || !this.restorePending) return;
    if (signedInUser()?.uid !== user.uid) return;
    this.restorePending = false;
    await this.restoreFrom(user.uid, data);
    // What the phone did meanwhile (a flight resumed offline, a landing) goes to the presence.
    if (this.ownsPresence) this.restatePresence();
  }

  /** The restore once the presence (`data`, active or not, null when absent) has answered. */
  private async restoreFrom(uid: string, data: DocumentData | null): Promise<void> {
    const active = data !== null && data['isActive'] === true;
    const journal = await FlightJournal.load();
    const landing = await FlightJournal.loadLanding();
    if (this.disposed || signedInUser()?.uid !== uid) return;
    let flyingPresence = active && data['isFlying'] === true;
    if (flyingPresence && data !== null && landing !== null && landing.uid === uid) {
      const presenceMs = presenceUpdatedMs(data);
      if (presenceMs !== null && landing.endMs >= presenceMs) {
        flyingPresence = false;
        this.presence('correct setFlyingStatus', () => FirestoreService.setFlyingStatus(false));
      }
    }
    const resume =
      flyingPresence && journal !== null && isResumable(journal, uid, this.now) ? journal : null;
    if (journal !== null && resume === null) void this.keepJournaledFlight(journal);
    if (!active) {
      this.reconcileEndedPresence(uid, data);
      return;
    }
    // A check-in of the pilot's own since the start stands over the presence.
    if (this.checkedIn && !this.stayFromJournal) return;
    const areaId: unknown = data['areaId'];
    const areaName: unknown = data['areaName'];
    this.checkedIn = true;
    this.stayFromJournal = false;
    this.areaId = typeof areaId === 'string' ? areaId : null;
    this.areaName = typeof areaName === 'string' && areaName !== '' ? areaName : null;
    this.checkInTime = presenceCheckInAt(data) ?? this.checkInTime;
    const checkInAtMs = this.checkInTime?.getTime() ?? null;
    void CheckinJournal.save({ uid, areaId: this.areaId, areaName: this.areaName, checkInAtMs });
    this.publish();
    if (this.flying) return;
    if (flyingPresence) await this.startFlight({ restoring: true, resume });
    else void this.startMonitoring();
  }

  /**
   * The presence holds no active stay. A stay from the journal that the presence never heard
   * of (a check-in made offline, or one without an area) goes on and is written to it; one the
   * presence ended later, on another phone, ends here too, without a write.
   */
  private reconcileEndedPresence(uid: string, data: DocumentData | null): void {
    if (!this.checkedIn || !this.stayFromJournal) return;
    const stay: StayRecord = {
      uid,
      areaId: this.areaId,
      areaName: this.areaName,
      checkInAtMs: this.checkInTime?.getTime() ?? null,
    };
    this.stayFromJournal = false;
    if (this.flying || !presenceEndsStay(stay, data === null ? null : presenceUpdatedMs(data))) {
      if (!this.flying && this.monitorStream === null) void this.startMonitoring();
      this.ownsPresence = true;
      this.restatePresence();
      return;
    }
    this.stopMonitoring();
    if (this.preparing) this.preparing = false;
    this.checkedIn = false;
    this.areaId = null;
    this.areaName = null;
    this.checkInTime = null;
    this.publish();
    void CheckinJournal.clear();
  }

  /**
   * With nobody signed in there is no presence to restore; a journal left by a reload is kept
   * as a finished flight.
   */
  async keepLeftoverJournal(): Promise<void> {
    if (signedInUser() !== null) return;
    const journal = await FlightJournal.load();
    if (journal !== null) await this.keepJournaledFlight(journal);
  }

  /** Stores a journal's flight as a finished one, unless it is the flight being recorded. */
  private async keepJournaledFlight(j: JournalEntry): Promise<void> {
    if (this.flying && this.flightStartTime?.getTime() === j.flightStartMs) return;
    const glider = await this.activeGlider();
    const record = buildFlightRecord({
      flightStartMs: j.flightStartMs,
      endMs: j.savedAtMs,
      maxAltitudeM: j.maxAltitudeM,
      totalDistanceM: j.totalDistanceM,
      track: j.track,
      lastFix: j.lastFix,
      areaId: j.areaId,
      areaName: j.areaName,
      glider,
    });
    const uid = signedInUser()?.uid ?? null;
    const mark: PhoneMark = j.uid !== null && j.uid === uid ? 'queued' : 'localOnly';
    try {
      await FlightService.keepOnPhone(record, mark);
      await FlightJournal.clear(j.flightStartMs);
      if (mark === 'queued') void FlightService.sendQueue();
    } catch (e) {
      debugLog(`keepJournaledFlight error: ${String(e)}`);
    }
  }

  /**
   * Drops the live session of the previous user: nothing is written to the cloud. A flight in
   * progress is not thrown away with it: it is kept on the phone as recorded so far.
   */
  resetLocalState(): void {
    if (this.flying) this.keepInterruptedFlight('localOnly');
    this.sessionEpoch++;
    this.ownsPresence = false;
    this.restorePending = false;
    this.stayFromJournal = false;
    void platform().device.setKeepScreenOn(false);
    this.stopMonitoring();
    this.stopFlightStream();
    this.sosHoldTimer?.();
    this.sosHoldTimer = null;
    this.flightStopwatch.stop();
    this.flightStopwatch.reset();
    this.resumedElapsedMs = 0;
    this.lastPresenceFix = null;
    if (this.disposed) return;
    this.checkedIn = false;
    this.flying = false;
    this.preparing = false;
    this.landedByAuto = false;
    this.sosActive = false;
    this.checkinArea = null;
    this.areaId = null;
    this.areaName = null;
    this.checkInTime = null;
    this.takeoffWatch = initialTakeoffWatch;
    this.landingWatch = initialLandingWatch;
    this.lastFix = null;
    this.groundElevation = null;
    this.track = GrowingList.empty();
    this.restoredBlind = false;
    this.sosHoldProgress.value = 0;
    this.maxAltitude = 0;
    this.totalDistance = 0;
    this.altitudeOffset = 0;
    this.offsetRequested = false;
    this.publish();
  }

  /**
   * The session ends for good: streams and timers stop, nothing is written to the cloud, and a
   * flight in progress is kept on the phone.
   */
  dispose(): void {
    if (this.disposed) return;
    if (this.flying) {
      this.keepInterruptedFlight(signedInUser() !== null ? 'queued' : 'localOnly');
    }
    this.monitorGeneration++;
    this.stopFlightStream();
    this.monitorStream?.();
    this.monitorTimer?.();
    this.sosHoldTimer?.();
    this.reconnectSubscription?.();
    this.varioSubscription?.();
    this.disposed = true;
    this.state.dispose();
    this.sosHoldProgress.dispose();
    this.flightView.dispose();
  }

  /** Stores the flight as recorded so far, from a copy taken now; the state may go on. */
  private keepInterruptedFlight(mark: PhoneMark): void {
    const flight = this.finishedFlight(null);
    if (flight === null || (this.restoredBlind && flight.track.length === 0)) return;
    void (async () => {
      const glider = await this.activeGlider();
      try {
        await FlightService.keepOnPhone(buildFlightRecord({ ...flight, glider }), mark);
        await FlightJournal.clear(flight.flightStartMs);
      } catch (e) {
        // The journal stays, so the next start keeps what it holds.
        debugLog(`keepInterruptedFlight error: ${String(e)}`);
      }
    })();
  }

  // --- The flight ----------------------------------------------------------------------------

  async startFlight(opts: StartFlightOptions = {}): Promise<SessionOutcome | null> {
    const { auto = false, restoring = false, resume = null } = opts;
    if (this.flying || this.flightStarting || this.disposed) return null;
    const rhythm = opts.rhythm ?? this.takeoffWatch.rhythm;
    this.flightStarting = true;
    try {
      if (this.preparing) this.preparing = false;
      this.stopMonitoring();
      if (!auto && !restoring && !(await this.ensurePermission())) {
        this.publish();
        return this.disposed ? null : this.report({ kind: 'locationRefused' });
      }
      if (this.disposed) return null;
      const now = this.now;
      const startMs = resume?.flightStartMs ?? now;
      this.flightStopwatch.stop();
      this.flightStopwatch.reset();
      this.flightStopwatch.start();
      this.resumedElapsedMs = resume ? Math.max(0, now - resume.flightStartMs) : 0;
      this.maxAltitude = resume?.maxAltitudeM ?? 0;
      this.totalDistance = resume?.totalDistanceM ?? 0;
      this.lastFix = resume?.lastFix ?? null;
      this.lastPresenceFix = null;
      this.track = resume ? GrowingList.of(resume.track) : GrowingList.empty();
      this.restoredBlind = restoring && resume === null;
      if (resume) {
        this.altitudeOffset = resume.altitudeOffsetM;
        this.groundElevation = resume.groundElevationM;
      }
      this.landingWatch = landingWatchWith(rhythm);
      this.flightStartTime = new Date(startMs);
      this.fixesSinceJournal = 0;
      this.flightTimer = this.clock.every(LANDING_TICK_MS, this.onLandingTick);
      this.flightStream = platform().gps.watchPosition(
        sessionStreamOptions('flying', false),
        (p) => this.onPosition(p),
        () => undefined,
      );
      void platform().device.setKeepScreenOn(true);
      this.presence('setFlyingStatus', () => FirestoreService.setFlyingStatus(true));
      // Followers heard of a resumed flight's take-off already; any other start tells them.
      if (!resume) {
        const areaName = this.areaName;
        detached('notifyTakeoff', () => FirestoreService.notifyTakeoff(areaName));
      }
      if (auto) VarioAudioService.instance.playTakeoff();
      this.flying = true;
      this.writeJournal();
      this.publish();
      return this.report({ kind: 'takeoff', auto, restoring });
    } finally {
      this.flightStarting = false;
    }
  }

  private varioAltitude(): VarioAltitudeSource {
    const vario = VarioBleService.instance;
    return {
      connected: vario.state === VarioConnState.connected,
      altitudeM: vario.lastReading?.altitudeM ?? null,
    };
  }

  onPosition(position: Position): void {
    if (this.disposed || !this.flying || this.flightStartTime === null) return;
    this.uploadPresencePosition(position);
    const step = advanceFlight(
      {
        totalDistanceM: this.totalDistance,
        maxAltitudeM: this.maxAltitude,
        lastFix: this.lastFix,
        groundElevationM: this.groundElevation,
      },
      position,
      {
        flightStartMs: this.flightStartTime.getTime(),
        altitudeOffsetM: this.altitudeOffset,
        vario: this.varioAltitude(),
      },
    );
    this.totalDistance = step.progress.totalDistanceM;
    this.maxAltitude = step.progress.maxAltitudeM;
    this.lastFix = position;
    this.groundElevation = step.progress.groundElevationM;
    this.track = this.track.append(step.point);
    const fixEvent = {
      kind: 'fix' as const,
      fix: position,
      nowMs: this.now,
      flightElapsedMs: this.flightElapsedMs,
      heightM: step.point.alt,
    };
    this.landingWatch = stepLandingWatch(this.landingWatch, fixEvent).watch;
    if (++this.fixesSinceJournal >= JOURNAL_EVERY_FIXES) this.writeJournal();
    else this.writeProgress();
    this.publish();
  }

  private readonly onLandingTick = (): void => {
    if (this.disposed || !this.flying) return;
    const step = stepLandingWatch(this.landingWatch, { kind: 'tick', nowMs: this.now });
    this.landingWatch = step.watch;
    if (step.landing) {
      void this.endFlight(true);
      return;
    }
    this.publish();
  };

  private writeJournal(): void {
    if (this.flightStartTime === null) return;
    this.fixesSinceJournal = 0;
    void FlightJournal.save({
      uid: signedInUser()?.uid ?? null,
      flightStartMs: this.flightStartTime.getTime(),
      savedAtMs: this.now,
      areaId: this.areaId,
      areaName: this.areaName,
      maxAltitudeM: this.maxAltitude,
      totalDistanceM: this.totalDistance,
      altitudeOffsetM: this.altitudeOffset,
      groundElevationM: this.groundElevation,
      lastFix: this.lastFix,
      track: this.track.toArray(),
    });
  }

  private writeProgress(): void {
    if (this.flightStartTime === null) return;
    void FlightJournal.saveProgress({
      flightStartMs: this.flightStartTime.getTime(),
      savedAtMs: this.now,
      maxAltitudeM: this.maxAltitude,
      totalDistanceM: this.totalDistance,
      lastFix: this.lastFix,
    });
  }

  private stopFlightStream(): void {
    this.flightStream?.();
    this.flightStream = null;
    this.flightTimer?.();
    this.flightTimer = null;
  }

  /** The flight as recorded so far, copied; null before a flight has started. */
  private finishedFlight(glider: FinishedFlight['glider']): FinishedFlight | null {
    if (this.flightStartTime === null) return null;
    return {
      flightStartMs: this.flightStartTime.getTime(),
      endMs: this.now,
      maxAltitudeM: this.maxAltitude,
      totalDistanceM: this.totalDistance,
      track: this.track.toArray(),
      lastFix: this.lastFix,
      areaId: this.areaId,
      areaName: this.areaName,
      glider,
    };
  }

  private activeGlider(): Promise<FinishedFlight['glider']> {
    return settleWithin(
      GliderService.loadActiveGlider().then((g) => ({ id: g.id, name: g.name })),
      GLIDER_TIMEOUT_MS,
      null,
    );
  }

  /**
   * Ends the flight: the record is kept on the phone first, then, for a signed-in pilot, sent
   * with a bounded wait. The pilot is back to being monitored before any of that is waited for.
   */
  async endFlight(auto = false): Promise<SessionOutcome | null> {
    if (!this.flying || this.flightEnding) return null;
    this.flightEnding = true;
    try {
      void platform().device.setKeepScreenOn(false);
      VarioAudioService.instance.stop();
      if (auto) VarioAudioService.instance.playLanding();
      this.flightStopwatch.stop();
      this.stopFlightStream();
      this.landingWatch = initialLandingWatch;
      const flightMs = this.flightElapsedMs;
      const maxAltitude = this.maxAltitude;
      const flight = this.finishedFlight(null);
      const blind = this.restoredBlind && this.track.length === 0;
      const user = signedInUser();
      const epoch = this.sessionEpoch;
      this.presence('setFlyingStatus', () => FirestoreService.setFlyingStatus(false));
      // The pilot is back on the ground at once; the record's way to safety follows.
      this.flying = false;
      this.lastFix = null;
      this.landedByAuto = auto;
      this.resumedElapsedMs = 0;
      this.restoredBlind = false;
      this.publish();
      if (!this.disposed) void this.startMonitoring();
      this.report({ kind: 'flightEnded', auto });
      if (flight === null) return null;
      void FlightJournal.saveLanding({
        uid: user?.uid ?? null,
        flightStartMs: flight.flightStartMs,
        endMs: flight.endMs,
      });
      const summary = landingSummary(auto, flightMs, maxAltitude);
      const current = () => !this.disposed && epoch === this.sessionEpoch;
      if (blind) {
        // Taken over from the presence with no fix since: there is no flight to keep.
        await FlightJournal.clear(flight.flightStartMs);
        return current()
          ? this.report({
              kind: 'landed',
              auto,
              summary,
              record: null,
              kept: 'localOnly',
              fullTrack: [],
            })
          : null;
      }
      // A sign-out or another pilot meanwhile: the flight stays on the phone, uploaded by nobody.
      const ownerNow = () => (user !== null && signedInUser()?.uid === user.uid ? user : null);
      // Stored before anything else is awaited (the glider is looked up in the cloud), then
      // stored again with the glider.
      let record = buildFlightRecord(flight);
      const gliderLookup = this.activeGlider();
      try {
        await FlightService.keepOnPhone(record, ownerNow() ? 'queued' : 'localOnly');
        const glider = await gliderLookup;
        if (glider !== null) {
          record = buildFlightRecord({ ...flight, glider });
          await FlightService.saveLocalOnly(record);
        }
        await FlightJournal.clear(record.startTime.getTime());
      } catch (e) {
        // The journal still holds the flight: the next start keeps it.
        debugLog(`endFlight: keeping the flight failed: ${String(e)}`);
        if (ownerNow() === null)
          return current() ? this.report({ kind: 'keepFailed', error: e }) : null;
      }
      let kept: FlightKept = 'localOnly';
      if (ownerNow() !== null) {
        const areaName = record.areaName;
        const id = record.id;
        const outcome = await FlightService.uploadKept(record, () =>
          detached('notifyLanding', () => FirestoreService.notifyLanding(areaName, id)),
        );
        kept = outcome === 'uploaded' ? 'uploaded' : 'queued';
      }
      if (!current()) return null;
      return this.report({ kind: 'landed', auto, summary, record, kept, fullTrack: flight.track });
    } finally {
      this.flightEnding = false;
    }
  }

  // --- SOS -----------------------------------------------------------------------------------

  readonly startSosHold = (): void => {
    this.sosHoldTimer?.();
    if (this.disposed) return;
    this.sosHoldStartMs = this.clock.monotonicNow();
    this.sosHoldTimer = this.clock.every(SOS_TICK_MS, () => {
      if (this.disposed) return;
      const step = sosHoldAt(this.clock.monotonicNow() - this.sosHoldStartMs);
      this.sosHoldProgress.value = step.progress;
      if (!step.activate) return;
      this.sosHoldTimer?.();
      this.sosHoldTimer = null;
      this.activateSos();
    });
  };

  readonly endSosHold = (): void => {
    this.sosHoldTimer?.();
    this.sosHoldTimer = null;
    if (this.disposed) return;
    this.sosHoldProgress.value = 0;
  };

  activateSos(): void {
    if (this.sosActive || this.disposed) return;
    platform().device.hapticImpact('heavy');
    this.sosActive = true;
    this.publish();
    this.presence('setSosStatus', () => FirestoreService.setSosStatus(true));
    const signedIn = signedInUser() !== null;
    const { areaId } = this;
    const areaName = this.areaName ?? '';
    const reach = !signedIn ? 'signedOut' : areaId === null ? 'noArea' : 'sending';
    this.report({ kind: 'sosRaised', reach });
    if (areaId === null || !signedIn) return;
    void FirestoreService.sendSosNotificationsReport(areaId, areaName).then(
      (report) => void this.report({ kind: 'sosReport', report }),
      (e: unknown) => debugLog(`sendSosNotifications error: ${String(e)}`),
    );
  }

  readonly cancelSos = (): void => {
    if (!this.sosActive) return;
    this.sosActive = false;
    this.publish();
    this.presence('setSosStatus', () => FirestoreService.setSosStatus(false));
    detached('clearSosVoiceMessages', () => FirestoreService.clearSosVoiceMessages());
    this.report({ kind: 'sosCancelled' });
  };
}
