/**
 * A GPS that tests drive: they set the permission and the user's answer to a request, push
 * fixes and errors. Pushed fixes reach every open stream as they are; the test plays the
 * already-filtered stream, and can read the options each stream was opened with.
 */
import { GpsError } from './GpsError';
import type {
  CurrentPositionOptions,
  GpsPort,
  LocationPermission,
  Position,
  PositionStreamOptions,
} from './types';

export type PositionInit = Pick<Position, 'latitude' | 'longitude'> & Partial<Position>;

/** A full Position from the fields a test cares about; the rest as a still receiver reports them. */
export function makePosition(init: PositionInit): Position {
  return {
    altitude: 0,
    accuracy: 5,
    altitudeAccuracy: 0,
    heading: 0,
    speed: 0,
    timestamp: Date.now(),
    ...init,
  };
}

export interface MemoryWatch {
  readonly options: PositionStreamOptions;
  /** False once the subscriber closed the stream. */
  readonly active: boolean;
}

interface Watch extends MemoryWatch {
  active: boolean;
  onPosition: (p: Position) => void;
  onError?: (e: GpsError) => void;
}

export class MemoryGps implements GpsPort {
  backgroundAvailable = true;
  /** The permission as checkPermission reports it. */
  permission: LocationPermission = 'whileInUse';
  /** What the permission becomes when requested (the user's answer); null leaves it as it is. */
  answerToRequest: LocationPermission | null = 'whileInUse';
  /** How often requestPermission was called. */
  permissionRequests = 0;
  serviceEnabled = true;
  /** What getCurrentPosition answers; null answers the newest pushed fix, or "unavailable". */
  currentPosition: Position | GpsError | null = null;
  private readonly allWatches: Watch[] = [];
  private newest: Position | null = null;

  /** Every stream opened so far, in order, closed ones included. */
  get watches(): readonly MemoryWatch[] {
    return this.allWatches;
  }

  /** The streams still open. */
  get activeWatches(): readonly MemoryWatch[] {
    return this.allWatches.filter((w) => w.active);
  }

  /** Delivers a fix to every open stream and returns it. */
  push(init: PositionInit): Position {
    const p = makePosition(init);
    this.newest = p;
    for (const w of this.allWatches.filter((x) => x.active)) w.onPosition(p);
    return p;
  }

  /** Delivers an error to every open stream; the streams stay open. */
  pushError(error: GpsError): void {
    for (const w of this.allWatches.filter((x) => x.active)) w.onError?.(error);
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    if (this.answerToRequest !== null) this.permission = this.answerToRequest;
    return this.permission;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async getCurrentPosition(_opts?: CurrentPositionOptions): Promise<Position> {
    const answer = this.currentPosition ?? this.newest;
    if (answer instanceof GpsError) throw answer;
    if (!answer) throw new GpsError('unavailable', 'MemoryGps: no fix pushed and none set');
    return answer;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.newest;
  }

  watchPosition(
    opts: PositionStreamOptions,
    onPosition: (p: Position) => void,
    onError?: (e: GpsError) => void,
  ): () => void {
    const watch: Watch = { options: { ...opts }, active: true, onPosition, onError };
    this.allWatches.push(watch);
    return () => {
      watch.active = false;
    };
  }
}
