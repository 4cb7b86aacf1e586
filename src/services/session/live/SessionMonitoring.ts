/**
 * The pilot on the ground: the monitoring stream while checked in (the presence's position, the
 * check-out on leaving the area, the ground elevation), and the take-off preparation with its
 * watch, which starts the flight.
 */
import { config } from '../../../config';
import { debugLog } from '../../../lib/debugLog';
import { settleWithin } from '../../../lib/settleWithin';
import type { Unsubscribe } from '../../../shared/cloud/types';
import type { Position } from '../../../platform/gps/types';
import { platform } from '../../../platform/registry';
import { FirestoreService } from '../../FirestoreService';
import { lookupAltitudeOffset } from '../elevationOffset';
import { shouldAutoCheckOut } from '../areaExit';
import { sessionStreamOptions } from '../streamSettings';
import { initialTakeoffWatch, stepTakeoffWatch, TAKEOFF_TICK_MS } from '../takeoffWatch';
import type { SessionCore } from './SessionCore';
import type { SessionParts } from './SessionParts';

const NOTIFICATION_PROMPT_MS = 5_000;

export class SessionMonitoring {
  monitorStream: Unsubscribe | null = null;
  monitorTimer: Unsubscribe | null = null;
  private notificationsGranted = false;
  /** Bumped by every stop and reset, so a monitoring start that waited knows it is stale. */
  monitorGeneration = 0;

  constructor(
    private readonly s: SessionCore,
    private readonly p: SessionParts,
  ) {}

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
      this.s.disposed ||
      !this.s.checkedIn ||
      this.s.flying ||
      this.monitorStream !== null;
    if (!(await this.ensurePermission()) || stale()) return;
    this.s.takeoffWatch = initialTakeoffWatch;
    // A prompt the pilot leaves unanswered must not keep the GPS off.
    this.notificationsGranted =
      (await settleWithin(
        platform().notifications.requestPermission(),
        NOTIFICATION_PROMPT_MS,
        'denied',
      )) === 'granted';
    if (stale()) return;
    this.openMonitorStream();
    this.monitorTimer = this.s.clock.every(TAKEOFF_TICK_MS, this.onTakeoffTick);
  }

  /**
   * On the ground the stream keeps its 5 m filter; while preparing it delivers every fix, since
   * the filter's silence is what starved the take-off rule.
   */
  private openMonitorStream(): void {
    this.monitorStream?.();
    this.monitorStream = platform().gps.watchPosition(
      sessionStreamOptions(
        this.s.preparing ? 'preparing' : 'monitoring',
        this.notificationsGranted,
      ),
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
    if (!this.s.disposed) this.s.takeoffWatch = initialTakeoffWatch;
  }

  onMonitorPosition(position: Position): void {
    if (this.s.disposed || this.s.flying) return;
    if (!this.s.offsetRequested) {
      this.s.offsetRequested = true;
      void this.fetchGpsGeoidOffset(position);
    }
    this.p.presence.uploadPosition(position);
    if (
      shouldAutoCheckOut(
        {
          checkedIn: this.s.checkedIn,
          checkinArea: this.s.checkinArea,
          landedByAuto: this.s.landedByAuto,
        },
        position,
      )
    ) {
      this.p.stay.checkOut(true);
      return;
    }
    if (!this.s.preparing) return;
    const step = stepTakeoffWatch(this.s.takeoffWatch, {
      kind: 'fix',
      fix: position,
      nowMs: this.s.now,
    });
    this.s.takeoffWatch = step.watch;
    this.s.publish();
  }

  private readonly onTakeoffTick = (): void => {
    if (this.s.disposed || !this.s.preparing) return;
    const step = stepTakeoffWatch(this.s.takeoffWatch, { kind: 'tick', nowMs: this.s.now });
    this.s.takeoffWatch = step.watch;
    if (!step.takeoff) {
      this.s.publish();
      return;
    }
    this.stopMonitoring();
    void this.p.recording.startFlight({ auto: true, rhythm: step.watch.rhythm });
  };

  /** Measured once per stay: a failed lookup leaves the offset at 0 and is not repeated. */
  async fetchGpsGeoidOffset(position: Position): Promise<void> {
    const epoch = this.s.sessionEpoch;
    const offset = await lookupAltitudeOffset(position, config.hosts.gsiElevation);
    if (offset === null || this.s.disposed || epoch !== this.s.sessionEpoch) return;
    this.s.altitudeOffsetM = offset.altitudeOffsetM;
    this.s.groundElevationM = offset.groundElevationM;
    this.s.publish();
  }

  startTakeoffPrep(): void {
    if (this.s.preparing || this.s.flying || !this.s.checkedIn) return;
    this.setPreparing(true);
  }

  cancelTakeoffPrep(): void {
    if (!this.s.preparing) return;
    this.setPreparing(false);
  }

  /** Either way the take-off watch starts afresh and the stream's pace follows the new state. */
  private setPreparing(on: boolean): void {
    this.s.preparing = on;
    this.s.takeoffWatch = initialTakeoffWatch;
    if (this.monitorStream !== null) this.openMonitorStream();
    this.s.publish();
    void platform().device.setKeepScreenOn(on);
    this.p.presence.write('setPreparingStatus', () => FirestoreService.setPreparingStatus(on));
  }
}
