/** The SOS: the two-second hold that raises it, the alert to the area, and its cancelling. */
import { debugLog } from '../../../lib/debugLog';
import type { Unsubscribe } from '../../../shared/cloud/types';
import { platform } from '../../../platform/registry';
import { FirestoreService } from '../../FirestoreService';
import { SOS_TICK_MS, sosHoldAt } from '../sosHold';
import type { SessionCore } from './SessionCore';
import { signedInUser, detached } from './SessionCore';
import type { SessionParts } from './SessionParts';

/**
 * A press starts a timer whose ticks measure the hold; at full length it calls activateSos, which
 * sets the shared state, writes the presence and alerts the area. The arrow-function fields keep
 * their this when passed on as callbacks.
 */
export class SessionSos {
  sosHoldTimer: Unsubscribe | null = null;
  /** Monotonic time of the press being held. */
  private sosHoldStartMs = 0;

  constructor(
    private readonly s: SessionCore,
    private readonly p: SessionParts,
  ) {}

  readonly startSosHold = (): void => {
    // A second press without a release replaces the running timer, so two never tick at once.
    this.sosHoldTimer?.();
    if (this.s.disposed) return;
    this.sosHoldStartMs = this.s.clock.monotonicNow();
    this.sosHoldTimer = this.s.clock.every(SOS_TICK_MS, () => {
      if (this.s.disposed) return;
      // The hold is measured in elapsed time, not counted in ticks, so late ticks cannot stretch
      // it beyond the first tick after the limit.
      const step = sosHoldAt(this.s.clock.monotonicNow() - this.sosHoldStartMs);
      this.s.sosHoldProgress.value = step.progress;
      if (!step.activate) return;
      // Stopped before activating, so no later tick acts on a finished hold.
      this.sosHoldTimer?.();
      this.sosHoldTimer = null;
      this.activateSos();
    });
  };

  readonly endSosHold = (): void => {
    this.sosHoldTimer?.();
    this.sosHoldTimer = null;
    if (this.s.disposed) return;
    this.s.sosHoldProgress.value = 0;
  };

  activateSos(): void {
    // An SOS already raised is not written or sent again.
    if (this.s.sosActive || this.s.disposed) return;
    platform().device.hapticImpact('heavy');
    this.s.sosActive = true;
    this.s.publish();
    this.p.presence.write('setSosStatus', () => FirestoreService.setSosStatus(true));
    const signedIn = signedInUser() !== null;
    const { areaId } = this.s;
    const areaName = this.s.areaName ?? '';
    // Signed out is tested first, so it wins over a missing area.
    const reach = !signedIn ? 'signedOut' : areaId === null ? 'noArea' : 'sending';
    this.s.report({ kind: 'sosRaised', reach });
    if (areaId === null || !signedIn) return;
    // Not awaited: the SOS is up before the count of recipients arrives, and a rejected send is
    // only logged.
    void FirestoreService.sendSosNotificationsReport(areaId, areaName).then(
      (report) => void this.s.report({ kind: 'sosReport', report }),
      (e: unknown) => debugLog(`sendSosNotifications error: ${String(e)}`),
    );
  }

  readonly cancelSos = (): void => {
    if (!this.s.sosActive) return;
    this.s.sosActive = false;
    this.s.publish();
    this.p.presence.write('setSosStatus', () => FirestoreService.setSosStatus(false));
    detached('clearSosVoiceMessages', () => FirestoreService.clearSosVoiceMessages());
    this.s.report({ kind: 'sosCancelled' });
  };
}
