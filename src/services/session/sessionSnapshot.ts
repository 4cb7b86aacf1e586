/**
 * What the flight session publishes: one immutable snapshot of its state after every change,
 * and the outcomes of its operations, which the screen turns into messages and pages.
 */
import { GrowingList } from '../../lib/GrowingList';
import type { FlightArea } from '../../models/FlightArea';
import type { FlightRecord } from '../../models/FlightRecord';
import type { TrackPoint } from '../../models/TrackPoint';
import type { Position } from '../../platform/gps/types';
import type { SosFanOutReport } from '../../models/SosFanOutReport';
import type { LandingWatch } from './landingWatch';
import { initialLandingWatch } from './landingWatch';
import type { SessionPhase } from './sessionPhase';
import type { TakeoffWatch } from './takeoffWatch';
import { initialTakeoffWatch } from './takeoffWatch';

export interface SessionSnapshot {
  readonly phase: SessionPhase;
  readonly checkedIn: boolean;
  readonly preparing: boolean;
  readonly flying: boolean;
  /** The area of the stay; both null for a check-in without an area. */
  readonly areaId: string | null;
  readonly areaName: string | null;
  /** The area chosen at a check-in of this run; null after a restore. */
  readonly checkinArea: FlightArea | null;
  /** Phone time of the check-in; null after a restore. */
  readonly checkInTime: Date | null;
  /** The last landing was detected: leaving the area no longer checks the pilot out. */
  readonly landedByAuto: boolean;
  readonly takeoffWatch: TakeoffWatch;
  readonly landingWatch: LandingWatch;
  /** Speed of the newest preparation fix, km/h. */
  readonly prepSpeedKmh: number;
  /** 0 to 3, for the preparation bar. */
  readonly takeoffHoldCount: number;
  /** 0 to 15, for the flight status bar. */
  readonly landHoldCount: number;
  /** In flight and no fresh fix: the receiver has lost its position. */
  readonly gpsLost: boolean;
  readonly flightStartTime: Date | null;
  /** Flight time when the snapshot was taken, including what was flown before a restart. */
  readonly flightElapsedMs: number;
  readonly lastFix: Position | null;
  readonly maxAltitudeM: number;
  readonly totalDistanceM: number;
  /** The flight's track: it grows by appending; its length tells a reader what is new. */
  readonly track: GrowingList<TrackPoint>;
  /** GPS altitude minus ground elevation at the first monitoring fix. */
  readonly altitudeOffsetM: number;
  /** Null until the elevation lookup or the first flight fix gives one. */
  readonly groundElevationM: number | null;
  readonly sosActive: boolean;
}

export const idleSnapshot: SessionSnapshot = {
  phase: 'idle',
  checkedIn: false,
  preparing: false,
  flying: false,
  areaId: null,
  areaName: null,
  checkinArea: null,
  checkInTime: null,
  landedByAuto: false,
  takeoffWatch: initialTakeoffWatch,
  landingWatch: initialLandingWatch,
  prepSpeedKmh: 0,
  takeoffHoldCount: 0,
  landHoldCount: 0,
  gpsLost: false,
  flightStartTime: null,
  flightElapsedMs: 0,
  lastFix: null,
  maxAltitudeM: 0,
  totalDistanceM: 0,
  track: GrowingList.empty(),
  altitudeOffsetM: 0,
  groundElevationM: null,
  sosActive: false,
};

/** A stay that has ended, as the check-in session page is opened with it. */
export interface FinishedStay {
  readonly uid: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
  readonly areaId: string | null;
  readonly areaName: string | null;
  readonly checkInAt: Date;
  readonly checkOutAt: Date;
  /** The session id sent with the check-in, made from `uid` and `checkInAt`. */
  readonly sessionId: string;
}

/** Where a landed flight went: the cloud, the upload queue, or the phone alone (signed out). */
export type FlightKept = 'uploaded' | 'queued' | 'localOnly';

/** Who an SOS can reach as it is raised. */
export type SosReach = 'signedOut' | 'noArea' | 'sending';

export type SessionOutcome =
  | { readonly kind: 'checkedIn'; readonly area: FlightArea | null }
  | {
      readonly kind: 'checkedOut';
      readonly auto: boolean;
      /** For the check-in session page; null signed out or for a restored stay. */
      readonly stay: FinishedStay | null;
    }
  | { readonly kind: 'takeoff'; readonly auto: boolean; readonly restoring: boolean }
  /** A manual start refused for want of the location permission. */
  | { readonly kind: 'locationRefused' }
  /** Flying has ended; the record follows with `landed`. */
  | { readonly kind: 'flightEnded'; readonly auto: boolean }
  | {
      readonly kind: 'landed';
      readonly auto: boolean;
      /** "着陸を検知しました！12:34 · 最高高度 1520m" and the like. */
      readonly summary: string;
      /** Null for a restored flight that never got a fix: there is nothing to keep. */
      readonly record: FlightRecord | null;
      readonly kept: FlightKept;
      /** The whole track, unthinned, for the IGC file of a signed-out flight. */
      readonly fullTrack: readonly TrackPoint[];
    }
  /** Storing the flight on the phone failed while nobody was signed in to upload it. */
  | { readonly kind: 'keepFailed'; readonly error: unknown }
  | { readonly kind: 'sosRaised'; readonly reach: SosReach }
  | { readonly kind: 'sosReport'; readonly report: SosFanOutReport }
  | { readonly kind: 'sosCancelled' };
