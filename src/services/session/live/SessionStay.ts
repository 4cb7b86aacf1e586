/** The stay: check-in at an area (or none) and check-out, with their log, presence and notices. */
import { checkinSessionId } from '../../../models/CheckinLogEntry';
import type { FlightArea } from '../../../models/FlightArea';
import { platform } from '../../../platform/registry';
import { DEFAULT_PILOT_NAME } from '../../firestore/signedInPilot';
import { FirestoreService } from '../../FirestoreService';
import { IntentService } from '../../intent/IntentService';
import { CheckinJournal } from '../CheckinJournal';
import type { FinishedStay, SessionOutcome } from '../sessionSnapshot';
import type { SessionCore } from './SessionCore';
import { signedInUser, detached } from './SessionCore';
import type { SessionParts } from './SessionParts';

/**
 * Both methods change the shared SessionCore fields first, publish them, and then start the
 * presence, log, journal and notice writes without awaiting any, so the pilot's state never waits
 * for the network.
 */
export class SessionStay {
  constructor(
    private readonly s: SessionCore,
    private readonly p: SessionParts,
  ) {}

  /**
   * Returns null and changes nothing when a stay is already running or the session is disposed, so
   * a second tap sends no second notice.
   */
  checkIn(area: FlightArea | null): SessionOutcome | null {
    if (this.s.checkedIn || this.s.disposed) return null;
    // One clock reading serves the presence, the log, the journal and the session id. Check-out
    // builds the id again from checkInTime, so a second reading here could split one stay into two
    // ids.
    const at = new Date(this.s.now);
    this.s.checkedIn = true;
    this.s.checkinArea = area;
    this.s.areaId = area?.id ?? null;
    this.s.areaName = area?.name ?? null;
    this.s.checkInTime = at;
    // A landing detected in an earlier stay must not keep this one from ending when the pilot
    // leaves the area.
    this.s.landedByAuto = false;
    this.p.restore.pilotActed();
    this.s.publish();
    void this.p.monitoring.startMonitoring();
    // Copied because the closures below may run after a check-out has set the shared fields to
    // null.
    const { areaId, areaName } = this.s;
    this.p.presence.write('setCheckinStatus', () =>
      FirestoreService.setCheckinStatus(true, { areaId, areaName, checkInAt: at }),
    );
    detached('logCheckinEvent', () =>
      FirestoreService.logCheckinEvent(areaId, areaName, 'checkin', at),
    );
    if (area) detached('IntentService.onCheckin', () => IntentService.onCheckin(area.id));
    // Signed out, the stay still holds on the phone, but it gets no journal entry and no notice,
    // as both need a uid.
    const user = signedInUser();
    if (user) {
      void CheckinJournal.save({ uid: user.uid, areaId, areaName, checkInAtMs: at.getTime() });
      const sessionId = checkinSessionId(user.uid, at);
      detached('notifyCheckin', () => FirestoreService.notifyCheckin(areaId, areaName, sessionId));
    }
    return this.s.report({ kind: 'checkedIn', area });
  }

  /**
   * `auto` changes nothing in how the stay ends; it is only passed on in the outcome.
   */
  checkOut(auto = false): SessionOutcome | null {
    if (!this.s.checkedIn) return null;
    // Runs while the session still counts as checked in and has its area, which are cleared
    // further down.
    this.p.sos.cancelSos();
    if (this.s.preparing) this.p.monitoring.cancelTakeoffPrep();
    this.p.monitoring.stopMonitoring();
    void platform().device.setKeepScreenOn(false);
    this.s.lastPresenceFix = null;
    // Read before the fields are cleared: the log, the notice and the finished stay below all need
    // the old values.
    const { areaId, areaName, checkInTime } = this.s;
    const checkOutAt = new Date(this.s.now);
    const user = signedInUser();
    this.s.checkedIn = false;
    this.s.checkinArea = null;
    this.s.areaId = null;
    this.s.areaName = null;
    this.s.checkInTime = null;
    this.p.restore.pilotActed();
    this.s.publish();
    void CheckinJournal.clear();
    this.p.presence.write('setCheckinStatus', () => FirestoreService.setCheckinStatus(false));
    // The checkout entry is given the check-in time, not checkOutAt, which lets it carry the same
    // session id as the check-in entry.
    detached('logCheckinEvent', () =>
      FirestoreService.logCheckinEvent(areaId, areaName, 'checkout', checkInTime),
    );
    let stay: FinishedStay | null = null;
    // After a restore checkInTime can be null. The presence and the log are still written, but
    // without an id there is no notice and `stay` remains null.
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
    return this.s.report({ kind: 'checkedOut', auto, stay });
  }
}
