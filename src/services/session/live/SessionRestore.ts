/**
 * The stay and the flight brought back after a start: from the phone's journal at once, then as
 * the presence confirms or corrects them, now or once the cloud is back.
 */
import { debugLog } from '../../../lib/debugLog';
import type { DocumentData } from '../../../shared/cloud/types';
import { presenceCheckInAt } from '../../firestore/presence';
import { FirestoreService } from '../../FirestoreService';
import type { StayRecord } from '../CheckinJournal';
import { CheckinJournal, presenceEndsStay } from '../CheckinJournal';
import { FlightJournal, isResumable } from '../FlightJournal';
import type { SessionCore } from './SessionCore';
import { signedInUser, detached } from './SessionCore';
import type { SessionParts } from './SessionParts';

/** Milliseconds of the presence's last write, or null when it carries no time yet. */
function presenceUpdatedMs(data: Record<string, unknown>): number | null {
  const t = data['updatedAt'] as { toMillis?: () => number } | null | undefined;
  const ms = typeof t?.toMillis === 'function' ? t.toMillis() : null;
  return typeof ms === 'number' && Number.isFinite(ms) ? ms : null;
}

export class SessionRestore {
  /** The restore could not read the presence; it reads it again once the cloud is back. */
  restorePending = false;
  /** The stay came from the phone's journal and the cloud has not confirmed it yet. */
  stayFromJournal = false;

  constructor(
    private readonly s: SessionCore,
    private readonly p: SessionParts,
  ) {}

  /** A check-in or check-out of the pilot: the phone's view is the newest, whatever the cloud says. */
  pilotActed(): void {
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
    const epoch = this.s.sessionEpoch;
    const current = () =>
      !this.s.disposed && epoch === this.s.sessionEpoch && signedInUser()?.uid === uid;
    detached('syncUserProfile', () => FirestoreService.syncUserProfile());
    // The live camera's code follows the first frame: only its screens use it otherwise.
    detached('cleanupOwnStaleStreams', () =>
      import('../../liveCamera/LiveCameraService').then((m) =>
        m.LiveCameraService.cleanupOwnStaleStreams(),
      ),
    );
    const stay = await CheckinJournal.load(uid);
    if (!current()) return;
    if (stay !== null && !this.s.checkedIn) this.adoptJournalStay(stay);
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
    this.s.checkedIn = true;
    this.stayFromJournal = true;
    this.s.areaId = stay.areaId;
    this.s.areaName = stay.areaName;
    this.s.checkInTime = stay.checkInAtMs === null ? null : new Date(stay.checkInAtMs);
    this.s.publish();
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
    if (this.s.disposed || !this.stayFromJournal) return;
    const landed =
      journal !== null && landing?.uid === uid && landing.flightStartMs === journal.flightStartMs;
    const resume =
      journal !== null && !landed && isResumable(journal, uid, this.s.now) ? journal : null;
    if (journal !== null && resume === null) void this.p.recording.keepJournaledFlight(journal);
    if (resume !== null) await this.p.recording.startFlight({ restoring: true, resume });
    else void this.p.monitoring.startMonitoring();
  }

  /** The cloud is back after a start that could not read the presence. */
  async retryRestore(): Promise<void> {
    const user = signedInUser();
    if (!user || !this.restorePending) return;
    const epoch = this.s.sessionEpoch;
    let data: DocumentData | null;
    try {
      data = await FirestoreService.readPresence(user.uid);
    } catch (e) {
      debugLog(`retryRestore: the presence cannot be read: ${String(e)}`);
      return;
    }
    if (this.s.disposed || epoch !== this.s.sessionEpoch || !this.restorePending) return;
    if (signedInUser()?.uid !== user.uid) return;
    this.restorePending = false;
    await this.restoreFrom(user.uid, data);
    // What the phone did meanwhile (a flight resumed offline, a landing) goes to the presence.
    if (this.p.presence.ownsPresence) this.p.presence.restatePresence();
  }

  /** The restore once the presence (`data`, active or not, null when absent) has answered. */
  private async restoreFrom(uid: string, data: DocumentData | null): Promise<void> {
    const active = data !== null && data['isActive'] === true;
    const journal = await FlightJournal.load();
    const landing = await FlightJournal.loadLanding();
    if (this.s.disposed || signedInUser()?.uid !== uid) return;
    let flyingPresence = active && data['isFlying'] === true;
    if (flyingPresence && data !== null && landing !== null && landing.uid === uid) {
      const presenceMs = presenceUpdatedMs(data);
      if (presenceMs !== null && landing.endMs >= presenceMs) {
        flyingPresence = false;
        this.p.presence.write('correct setFlyingStatus', () =>
          FirestoreService.setFlyingStatus(false),
        );
      }
    }
    const resume =
      flyingPresence && journal !== null && isResumable(journal, uid, this.s.now) ? journal : null;
    if (journal !== null && resume === null) void this.p.recording.keepJournaledFlight(journal);
    if (!active) {
      this.reconcileEndedPresence(uid, data);
      return;
    }
    // A check-in of the pilot's own since the start stands over the presence.
    if (this.s.checkedIn && !this.stayFromJournal) return;
    const areaId: unknown = data['areaId'];
    const areaName: unknown = data['areaName'];
    this.s.checkedIn = true;
    this.stayFromJournal = false;
    this.s.areaId = typeof areaId === 'string' ? areaId : null;
    this.s.areaName = typeof areaName === 'string' && areaName !== '' ? areaName : null;
    this.s.checkInTime = presenceCheckInAt(data) ?? this.s.checkInTime;
    const checkInAtMs = this.s.checkInTime?.getTime() ?? null;
    void CheckinJournal.save({
      uid,
      areaId: this.s.areaId,
      areaName: this.s.areaName,
      checkInAtMs,
    });
    this.s.publish();
    if (this.s.flying) return;
    if (flyingPresence) await this.p.recording.startFlight({ restoring: true, resume });
    else void this.p.monitoring.startMonitoring();
  }

  /**
   * The presence holds no active stay. A stay from the journal that the presence never heard
   * of (a check-in made offline, or one without an area) goes on and is written to it; one the
   * presence ended later, on another phone, ends here too, without a write.
   */
  private reconcileEndedPresence(uid: string, data: DocumentData | null): void {
    if (!this.s.checkedIn || !this.stayFromJournal) return;
    const stay: StayRecord = {
      uid,
      areaId: this.s.areaId,
      areaName: this.s.areaName,
      checkInAtMs: this.s.checkInTime?.getTime() ?? null,
    };
    this.stayFromJournal = false;
    if (this.s.flying || !presenceEndsStay(stay, data === null ? null : presenceUpdatedMs(data))) {
      if (!this.s.flying && this.p.monitoring.monitorStream === null)
        void this.p.monitoring.startMonitoring();
      this.p.presence.ownsPresence = true;
      this.p.presence.restatePresence();
      return;
    }
    this.p.monitoring.stopMonitoring();
    if (this.s.preparing) this.s.preparing = false;
    this.s.checkedIn = false;
    this.s.areaId = null;
    this.s.areaName = null;
    this.s.checkInTime = null;
    this.s.publish();
    void CheckinJournal.clear();
  }

  /**
   * With nobody signed in there is no presence to restore; a journal left by a reload is kept
   * as a finished flight.
   */
  async keepLeftoverJournal(): Promise<void> {
    if (signedInUser() !== null) return;
    const journal = await FlightJournal.load();
    if (journal !== null) await this.p.recording.keepJournaledFlight(journal);
  }
}
