/**
 * The end of a flight, detected or by hand: the pilot is back on the ground at once, then the
 * record is kept on the phone and, for a signed-in pilot, sent.
 */
import { debugLog } from '../../../lib/debugLog';
import { platform } from '../../../platform/registry';
import { FirestoreService } from '../../FirestoreService';
import { FlightService } from '../../FlightService';
import { varioBeeper } from '../../vario/varioBeeper';
import { landingSummary } from '../flightClock';
import { FlightJournal } from '../FlightJournal';
import { buildFlightRecord } from '../flightRecordBuilder';
import { initialLandingWatch, stepLandingWatch } from '../landingWatch';
import type { FlightKept, SessionOutcome } from '../sessionSnapshot';
import type { SessionCore } from './SessionCore';
import { signedInUser, detached } from './SessionCore';
import type { SessionParts } from './SessionParts';

export class FlightLanding {
  private flightEnding = false;

  constructor(
    private readonly s: SessionCore,
    private readonly p: SessionParts,
  ) {}

  readonly onTick = (): void => {
    if (this.s.disposed || !this.s.flying) return;
    const step = stepLandingWatch(this.s.landingWatch, { kind: 'tick', nowMs: this.s.now });
    this.s.landingWatch = step.watch;
    if (step.landing) {
      void this.endFlight(true);
      return;
    }
    this.s.publish();
  };

  /**
   * Ends the flight: the record is kept on the phone first, then, for a signed-in pilot, sent
   * with a bounded wait. The pilot is back to being monitored before any of that is waited for.
   */
  async endFlight(auto = false): Promise<SessionOutcome | null> {
    if (!this.s.flying || this.flightEnding) return null;
    this.flightEnding = true;
    try {
      void platform().device.setKeepScreenOn(false);
      varioBeeper.stop();
      if (auto) varioBeeper.playLanding();
      this.s.flightStopwatch.stop();
      this.p.recording.stopFlightStream();
      this.s.landingWatch = initialLandingWatch;
      const flightMs = this.s.flightElapsedMs;
      const maxAltitude = this.s.maxAltitudeM;
      const flight = this.p.recording.finishedFlight(null);
      const blind = this.s.restoredBlind && this.s.track.length === 0;
      const user = signedInUser();
      const epoch = this.s.sessionEpoch;
      this.p.presence.write('setFlyingStatus', () => FirestoreService.setFlyingStatus(false));
      // The pilot is back on the ground at once; the record's way to safety follows.
      this.s.flying = false;
      this.s.lastFix = null;
      this.s.landedByAuto = auto;
      this.s.resumedElapsedMs = 0;
      this.s.restoredBlind = false;
      this.s.publish();
      if (!this.s.disposed) void this.p.monitoring.startMonitoring();
      this.s.report({ kind: 'flightEnded', auto });
      if (flight === null) return null;
      void FlightJournal.saveLanding({
        uid: user?.uid ?? null,
        flightStartMs: flight.flightStartMs,
        endMs: flight.endMs,
      });
      const summary = landingSummary(auto, flightMs, maxAltitude);
      const current = () => !this.s.disposed && epoch === this.s.sessionEpoch;
      if (blind) {
        // Taken over from the presence with no fix since: there is no flight to keep.
        await FlightJournal.clear(flight.flightStartMs);
        return current()
          ? this.s.report({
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
      const gliderLookup = this.p.recording.activeGlider();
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
          return current() ? this.s.report({ kind: 'keepFailed', error: e }) : null;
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
      return this.s.report({
        kind: 'landed',
        auto,
        summary,
        record,
        kept,
        fullTrack: flight.track,
      });
    } finally {
      this.flightEnding = false;
    }
  }
}
