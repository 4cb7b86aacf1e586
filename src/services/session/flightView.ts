/**
 * The numbers and texts of the session bars (take-off preparation bar, flight status bar,
 * landscape strip), made by the session from its fields and the variometer's reading.
 */
import type { Position } from '../../platform/gps/types';
import { fmtDist, fmtDur } from './flightClock';
import { gpsHeightM, speedKmh } from './fixReadings';
import { LANDING_HOLD_S } from './landingWatch';
import { roundWhole } from './roundWhole';
import type { SessionSnapshot } from './sessionSnapshot';
import { TAKEOFF_HOLD_S } from './takeoffWatch';

/** The variometer while its link is connected: its last reading, if any. */
export interface VarioView {
  readonly altitudeM: number;
  readonly climbMps: number;
}

export interface FlightViewInput {
  readonly flightElapsedMs: number;
  readonly lastFix: Pick<Position, 'speed' | 'altitude'> | null;
  readonly altitudeOffsetM: number;
  readonly groundElevationM: number | null;
  /** The last reading while the link is connected; null otherwise. */
  readonly vario: VarioView | null;
  readonly totalDistanceM: number;
  /** 0 to 15. */
  readonly landHoldCount: number;
  /** No fresh fix: the receiver has lost its position. */
  readonly gpsLost: boolean;
}

export interface FlightView {
  readonly flightElapsedMs: number;
  readonly speedKmh: number;
  readonly shownAltitudeM: number;
  readonly heightAboveGroundM: number | null;
  readonly hasValue: boolean;
  readonly climbMps: number | null;
  readonly usesPressureAltitude: boolean;
  readonly totalDistanceM: number;
  readonly landHoldCount: number;
  readonly gpsLost: boolean;
}

/** Said while no fix comes, so the pilot knows the figures are stale and no landing is counted. */
export const GPS_LOST_TEXT = 'GPS信号を受信できません';

export function flightView(i: FlightViewInput): FlightView {
  const gpsHeight = gpsHeightM({ altitude: i.lastFix?.altitude ?? 0 }, i.altitudeOffsetM);
  const shown = i.vario !== null ? i.vario.altitudeM : gpsHeight;
  const agl = i.lastFix !== null && i.groundElevationM !== null ? shown - i.groundElevationM : null;
  return {
    flightElapsedMs: i.flightElapsedMs,
    speedKmh: i.lastFix !== null ? speedKmh(i.lastFix) : 0,
    shownAltitudeM: shown,
    heightAboveGroundM: agl,
    hasValue: i.lastFix !== null || i.vario !== null,
    climbMps: i.vario?.climbMps ?? null,
    usesPressureAltitude: i.vario !== null,
    totalDistanceM: i.totalDistanceM,
    landHoldCount: i.landHoldCount,
    gpsLost: i.gpsLost,
  };
}

/** The same figures: a new view that equals the shown one need not redraw the bars. */
export function sameFlightView(a: FlightView, b: FlightView): boolean {
  return (Object.keys(a) as (keyof FlightView)[]).every((k) => a[k] === b[k]);
}

/** The view of a snapshot's fields and the variometer's reading (null while not connected). */
export function flightViewOf(
  s: Pick<
    SessionSnapshot,
    | 'flightElapsedMs'
    | 'lastFix'
    | 'altitudeOffsetM'
    | 'groundElevationM'
    | 'totalDistanceM'
    | 'landHoldCount'
    | 'gpsLost'
  >,
  vario: VarioView | null,
): FlightView {
  return flightView({
    flightElapsedMs: s.flightElapsedMs,
    lastFix: s.lastFix,
    altitudeOffsetM: s.altitudeOffsetM,
    groundElevationM: s.groundElevationM,
    vario,
    totalDistanceM: s.totalDistanceM,
    landHoldCount: s.landHoldCount,
    gpsLost: s.gpsLost,
  });
}

export interface InfoCellText {
  readonly label: string;
  readonly value: string;
}

const NONE = '--';

/** The five cells of the portrait status bar: altitude, height above ground, speed, time, distance. */
export function statusBarCells(v: FlightView): InfoCellText[] {
  return [
    {
      label: v.usesPressureAltitude ? '気圧高度' : '高度',
      value: v.hasValue ? `${roundWhole(v.shownAltitudeM)}m` : NONE,
    },
    {
      label: '対地高度',
      value: v.heightAboveGroundM !== null ? `${roundWhole(v.heightAboveGroundM)}m` : NONE,
    },
    { label: '速度', value: v.hasValue ? `${v.speedKmh.toFixed(1)}km/h` : NONE },
    { label: '時間', value: fmtDur(v.flightElapsedMs) },
    { label: '距離', value: fmtDist(v.totalDistanceM) },
  ];
}

/** The strip's cells: shorter labels, the speed without its unit (a separate small line). */
export function stripCells(v: FlightView): InfoCellText[] {
  const [alt, agl, speed, time, dist] = statusBarCells(v) as [
    InfoCellText,
    InfoCellText,
    InfoCellText,
    InfoCellText,
    InfoCellText,
  ];
  return [
    { label: v.usesPressureAltitude ? '気圧' : '高度', value: alt.value },
    { label: '対地', value: agl.value },
    { label: speed.label, value: v.hasValue ? v.speedKmh.toFixed(1) : NONE },
    time,
    dist,
  ];
}

/** "+1.2" or "-0.8"; a rate of 0 or more is a climb, shown with "+" and an upward arrow. */
export function signedClimb(climbMps: number): string {
  return `${climbMps >= 0 ? '+' : ''}${climbMps.toFixed(1)}`;
}

/** "上昇率  +1.2 m/s". */
export function climbText(climbMps: number): string {
  return `上昇率  ${signedClimb(climbMps)} m/s`;
}

export function isClimbing(climbMps: number): boolean {
  return climbMps >= 0;
}

/** "7/15" beside the landing progress. */
export function landHoldText(count: number): string {
  return `${count}/${LANDING_HOLD_S}`;
}

/** The preparation bar: waiting, or counting once the speed has held for a second. */
export function takeoffPrepText(speedKmhValue: number, holdCount: number): string {
  const kmh = roundWhole(speedKmhValue);
  return holdCount === 0 ? `テイクオフ待機中 — ${kmh} km/h` : `離陸検知中... ${kmh} km/h`;
}

/** "2/3" beside the take-off progress. */
export function takeoffHoldText(count: number): string {
  return `${count}/${TAKEOFF_HOLD_S}`;
}

/** The landscape strip's preparation speed, "12km/h". */
export function stripPrepSpeed(speedKmhValue: number): string {
  return `${roundWhole(speedKmhValue)}km/h`;
}
