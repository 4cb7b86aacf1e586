/** The record a finished flight is stored and uploaded as. */
import { FlightRecord } from '../../models/FlightRecord';
import type { TrackPoint } from '../../models/TrackPoint';
import type { Position } from '../../platform/gps/types';
import { straightDistanceM } from './flightDistance';
import { subsample } from './trackThinning';

export interface FinishedFlight {
  /** Phone time of the start, epoch ms; also the flight's id. */
  readonly flightStartMs: number;
  /** Phone time at which the record is built. */
  readonly endMs: number;
  readonly maxAltitudeM: number;
  readonly totalDistanceM: number;
  /** The whole track as recorded. */
  readonly track: readonly TrackPoint[];
  /** The newest fix: the start position of a flight whose track is empty. */
  readonly lastFix: Pick<Position, 'latitude' | 'longitude'> | null;
  readonly areaId: string | null;
  readonly areaName: string | null;
  /** The active glider, when the pilot has one. */
  readonly glider: { readonly id: string; readonly name: string } | null;
}

/** The flight's id: its start in whole epoch milliseconds. */
export function flightIdFor(flightStartMs: number): string {
  return String(Math.floor(flightStartMs));
}

export function buildFlightRecord(f: FinishedFlight): FlightRecord {
  const first = f.track[0];
  const start =
    first !== undefined
      ? { lat: first.lat, lng: first.lng }
      : f.lastFix !== null
        ? { lat: f.lastFix.latitude, lng: f.lastFix.longitude }
        : null;
  return new FlightRecord({
    id: flightIdFor(f.flightStartMs),
    startTime: new Date(f.flightStartMs),
    endTime: new Date(f.endMs),
    maxAltitude: f.maxAltitudeM,
    totalDistance: f.totalDistanceM,
    // Always present, 0 included: the migration of stored flights fills only missing values.
    straightDistance: straightDistanceM(f.track),
    startLat: start?.lat ?? null,
    startLng: start?.lng ?? null,
    track: subsample(f.track),
    areaName: f.areaName,
    areaId: f.areaId,
    photoUrls: [],
    youtubeIds: [],
    gliderId: f.glider?.id ?? null,
    gliderName: f.glider?.name ?? null,
  });
}
