/**
 * The pilot's presence as this phone writes it: every write of the session goes through here, so
 * that after a reconnect the phone writes what it knows again (a landing made offline, above
 * all), and the position follows the pilot on the ground and in the air.
 */
import { debugLog } from '../../../lib/debugLog';
import type { Unsubscribe } from '../../../shared/cloud/types';
import type { Position } from '../../../platform/gps/types';
import { platform } from '../../../platform/registry';
import type { PresenceState } from '../../firestore/presence';
import { FirestoreService } from '../../FirestoreService';
import { gpsHeightM } from '../fixReadings';
import { shouldUpdateCheckinLocation } from '../presenceUpload';
import type { SessionCore } from './SessionCore';
import { signedInUser, detached } from './SessionCore';
import type { SessionParts } from './SessionParts';

export class SessionPresence {
  /** This run has written the presence: what it knows is written again after a reconnect. */
  ownsPresence = false;
  reconnectSubscription: Unsubscribe | null = null;

  constructor(
    private readonly s: SessionCore,
    private readonly p: SessionParts,
  ) {}

  /** Subscribes to the cloud's reconnects, so the presence follows the phone. */
  start(): void {
    if (this.s.disposed || this.reconnectSubscription !== null) return;
    try {
      this.reconnectSubscription =
        platform().cloud.onReconnect?.(() => this.onReconnect()) ?? (() => undefined);
    } catch (e) {
      debugLog(`FlightSession: no reconnect signal: ${String(e)}`);
      this.reconnectSubscription = () => undefined;
    }
  }

  private onReconnect(): void {
    if (this.p.restore.restorePending) void this.p.restore.retryRestore();
    else this.restatePresence();
  }

  /**
   * Writes the state the phone knows into the presence again. A write made while the server was
   * unreachable (the landing of an offline flight, above all) failed silently; followers and
   * the map must not be left with a pilot "flying" who has landed.
   */
  restatePresence(): void {
    if (this.s.disposed || !this.ownsPresence || signedInUser() === null) return;
    const fix = this.s.lastPresenceFix;
    const state: PresenceState = {
      checkedIn: this.s.checkedIn,
      areaId: this.s.areaId,
      areaName: this.s.areaName,
      flying: this.s.flying,
      preparing: this.s.preparing,
      sos: this.s.sosActive,
      checkInAt: this.s.checkInTime,
      position:
        fix === null
          ? null
          : { lat: fix.latitude, lng: fix.longitude, alt: gpsHeightM(fix, this.s.altitudeOffsetM) },
    };
    detached('restatePresence', () => FirestoreService.restatePresence(state));
  }

  /** A presence write of this session: the presence now follows this phone. */
  write(what: string, work: () => Promise<unknown>): void {
    this.ownsPresence = true;
    detached(what, work);
  }

  uploadPosition(position: Position): void {
    if (!this.s.checkedIn || !shouldUpdateCheckinLocation(this.s.lastPresenceFix, position)) return;
    this.s.lastPresenceFix = position;
    const alt = gpsHeightM(position, this.s.altitudeOffsetM);
    this.write('updateCheckinLocation', () =>
      FirestoreService.updateCheckinLocation(position.latitude, position.longitude, alt),
    );
  }
}
