/**
 * The flight being recorded: its start, each fix of the flight stream (track, distance, highest
 * altitude), the journal that survives a reload, and the keeping of a flight cut short.
 */
import { debugLog } from '../../../lib/debugLog';
import { GrowingList } from '../../../lib/GrowingList';
import { loadOnce } from '../../../lib/loadOnce';
import { settleWithin } from '../../../lib/settleWithin';
import { VarioConnState } from '../../../models/VarioReading';
import type { Unsubscribe } from '../../../shared/cloud/types';
import type { Position } from '../../../platform/gps/types';
import { platform } from '../../../platform/registry';
import { FirestoreService } from '../../FirestoreService';
import type { PhoneMark } from '../../FlightService';
import { FlightService } from '../../FlightService';
import { varioBeeper } from '../../vario/varioBeeper';
import { VarioBleService } from '../../vario/VarioBleService';
import type { VarioAltitudeSource } from '../fixReadings';
import type { JournalEntry } from '../FlightJournal';
import { FlightJournal, JOURNAL_EVERY_FIXES } from '../FlightJournal';
import { advanceFlight } from '../flightProgress';
import type { FinishedFlight } from '../flightRecordBuilder';
import { buildFlightRecord } from '../flightRecordBuilder';
import { LANDING_TICK_MS, landingWatchWith, stepLandingWatch } from '../landingWatch';
import type { ReceiverRhythm } from '../receiverRhythm';
import type { SessionOutcome } from '../sessionSnapshot';
import { sessionStreamOptions } from '../streamSettings';
import type { SessionCore } from './SessionCore';
import { signedInUser, detached } from './SessionCore';
import type { SessionParts } from './SessionParts';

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

/**
 * The active glider is looked up in the cloud, with code of its own; a flight is not held up
 * for its name.
 */
export const GLIDER_TIMEOUT_MS = 5_000;

/**
 * Only a flight's end names its glider, so the code comes with the take-off, not with the app.
 * A failed fetch is tried again at the next need.
 */
const loadGliders = loadOnce(() => import('../../GliderService').then((m) => m.GliderService));

export class FlightRecording {
  private flightStream: Unsubscribe | null = null;
  private flightTimer: Unsubscribe | null = null;
  private fixesSinceJournal = 0;
  private flightStarting = false;

  constructor(
    private readonly s: SessionCore,
    private readonly p: SessionParts,
  ) {}

  async startFlight(opts: StartFlightOptions = {}): Promise<SessionOutcome | null> {
    const { auto = false, restoring = false, resume = null } = opts;
    if (this.s.flying || this.flightStarting || this.s.disposed) return null;
    const rhythm = opts.rhythm ?? this.s.takeoffWatch.rhythm;
    this.flightStarting = true;
    try {
      if (this.s.preparing) this.s.preparing = false;
      this.p.monitoring.stopMonitoring();
      if (!auto && !restoring && !(await this.p.monitoring.ensurePermission())) {
        this.s.publish();
        return this.s.disposed ? null : this.s.report({ kind: 'locationRefused' });
      }
      if (this.s.disposed) return null;
      const now = this.s.now;
      const startMs = resume?.flightStartMs ?? now;
      this.s.flightStopwatch.stop();
      this.s.flightStopwatch.reset();
      this.s.flightStopwatch.start();
      this.s.resumedElapsedMs = resume ? Math.max(0, now - resume.flightStartMs) : 0;
      this.s.maxAltitudeM = resume?.maxAltitudeM ?? 0;
      this.s.totalDistanceM = resume?.totalDistanceM ?? 0;
      this.s.lastFix = resume?.lastFix ?? null;
      this.s.lastPresenceFix = null;
      this.s.track = resume ? GrowingList.of(resume.track) : GrowingList.empty();
      this.s.restoredBlind = restoring && resume === null;
      if (resume) {
        this.s.altitudeOffsetM = resume.altitudeOffsetM;
        this.s.groundElevationM = resume.groundElevationM;
      }
      this.s.landingWatch = landingWatchWith(rhythm);
      this.s.flightStartTime = new Date(startMs);
      this.fixesSinceJournal = 0;
      this.flightTimer = this.s.clock.every(LANDING_TICK_MS, this.p.landing.onTick);
      this.flightStream = platform().gps.watchPosition(
        sessionStreamOptions('flying', false),
        (p) => this.onPosition(p),
        () => undefined,
      );
      void platform().device.setKeepScreenOn(true);
      this.p.presence.write('setFlyingStatus', () => FirestoreService.setFlyingStatus(true));
      // Followers heard of a resumed flight's take-off already; any other start tells them.
      if (!resume) {
        const areaName = this.s.areaName;
        detached('notifyTakeoff', () => FirestoreService.notifyTakeoff(areaName));
      }
      if (auto) varioBeeper.playTakeoff();
      this.s.flying = true;
      this.writeJournal();
      this.s.publish();
      // Fetched behind the take-off, which never waits for it, ready for the landing.
      loadGliders().catch((e: unknown) => debugLog(`glider code not loaded: ${String(e)}`));
      return this.s.report({ kind: 'takeoff', auto, restoring });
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
    if (this.s.disposed || !this.s.flying || this.s.flightStartTime === null) return;
    this.p.presence.uploadPosition(position);
    const step = advanceFlight(
      {
        totalDistanceM: this.s.totalDistanceM,
        maxAltitudeM: this.s.maxAltitudeM,
        lastFix: this.s.lastFix,
        groundElevationM: this.s.groundElevationM,
      },
      position,
      {
        flightStartMs: this.s.flightStartTime.getTime(),
        altitudeOffsetM: this.s.altitudeOffsetM,
        vario: this.varioAltitude(),
      },
    );
    this.s.totalDistanceM = step.progress.totalDistanceM;
    this.s.maxAltitudeM = step.progress.maxAltitudeM;
    this.s.lastFix = position;
    this.s.groundElevationM = step.progress.groundElevationM;
    this.s.track = this.s.track.append(step.point);
    const fixEvent = {
      kind: 'fix' as const,
      fix: position,
      nowMs: this.s.now,
      flightElapsedMs: this.s.flightElapsedMs,
      heightM: step.point.alt,
    };
    this.s.landingWatch = stepLandingWatch(this.s.landingWatch, fixEvent).watch;
    if (++this.fixesSinceJournal >= JOURNAL_EVERY_FIXES) this.writeJournal();
    else this.writeProgress();
    this.s.publish();
  }

  private writeJournal(): void {
    if (this.s.flightStartTime === null) return;
    this.fixesSinceJournal = 0;
    void FlightJournal.save({
      uid: signedInUser()?.uid ?? null,
      flightStartMs: this.s.flightStartTime.getTime(),
      savedAtMs: this.s.now,
      areaId: this.s.areaId,
      areaName: this.s.areaName,
      maxAltitudeM: this.s.maxAltitudeM,
      totalDistanceM: this.s.totalDistanceM,
      altitudeOffsetM: this.s.altitudeOffsetM,
      groundElevationM: this.s.groundElevationM,
      lastFix: this.s.lastFix,
      track: this.s.track.toArray(),
    });
  }

  private writeProgress(): void {
    if (this.s.flightStartTime === null) return;
    void FlightJournal.saveProgress({
      flightStartMs: this.s.flightStartTime.getTime(),
      savedAtMs: this.s.now,
      maxAltitudeM: this.s.maxAltitudeM,
      totalDistanceM: this.s.totalDistanceM,
      lastFix: this.s.lastFix,
    });
  }

  stopFlightStream(): void {
    this.flightStream?.();
    this.flightStream = null;
    this.flightTimer?.();
    this.flightTimer = null;
  }

  /** The flight as recorded so far, copied; null before a flight has started. */
  finishedFlight(glider: FinishedFlight['glider']): FinishedFlight | null {
    if (this.s.flightStartTime === null) return null;
    return {
      flightStartMs: this.s.flightStartTime.getTime(),
      endMs: this.s.now,
      maxAltitudeM: this.s.maxAltitudeM,
      totalDistanceM: this.s.totalDistanceM,
      track: this.s.track.toArray(),
      lastFix: this.s.lastFix,
      areaId: this.s.areaId,
      areaName: this.s.areaName,
      glider,
    };
  }

  activeGlider(): Promise<FinishedFlight['glider']> {
    return settleWithin(
      loadGliders()
        .then((gliders) => gliders.loadActiveGlider())
        .then((g) => ({ id: g.id, name: g.name })),
      GLIDER_TIMEOUT_MS,
      null,
    );
  }

  /** Stores the flight as recorded so far, from a copy taken now; the state may go on. */
  keepInterruptedFlight(mark: PhoneMark): void {
    const flight = this.finishedFlight(null);
    if (flight === null || (this.s.restoredBlind && flight.track.length === 0)) return;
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

  /** Stores a journal's flight as a finished one, unless it is the flight being recorded. */
  async keepJournaledFlight(j: JournalEntry): Promise<void> {
    if (this.s.flying && this.s.flightStartTime?.getTime() === j.flightStartMs) return;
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
}
