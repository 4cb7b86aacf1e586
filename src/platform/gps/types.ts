/**
 * The GPS: location permission, one-shot and last known positions, and position streams.
 * Geodesic distance is a pure function, `distanceBetween` in src/lib/geodesic.ts.
 */
import type { GpsError } from './GpsError';

/**
 * `denied`: not granted, and asking may still show the prompt; `deniedForever`: asking shows
 * nothing; `whileInUse` / `always`: granted while the app is shown / also in the background.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

export interface Position {
  /** Degrees, WGS-84. */
  readonly latitude: number;
  readonly longitude: number;
  /** Metres above the WGS-84 ellipsoid as the receiver reports it; 0 when it reports none. */
  readonly altitude: number;
  /** Horizontal accuracy radius in metres. */
  readonly accuracy: number;
  /** Metres; 0 when unknown. */
  readonly altitudeAccuracy: number;
  /** Degrees clockwise from true north; 0 when unknown (standing still). */
  readonly heading: number;
  /** Ground speed in m/s; derived from the previous fix when the receiver reports none. */
  readonly speed: number;
  /** When the fix was taken, epoch ms (the fix's own time, not the time it arrived). */
  readonly timestamp: number;
}

/** The notification of an Android-style foreground service that keeps a stream alive in the background. */
export interface ForegroundNotification {
  title: string;
  text: string;
  channelName: string;
}

export interface PositionStreamOptions {
  /** `high` and `best` ask for satellite fixes; lower ones accept network positions. Default `best`. */
  accuracy?: LocationAccuracy;
  /** A fix closer than this many metres to the last delivered one is held back. Default 0. */
  distanceFilterM?: number;
  /** A fix sooner than this after the last delivered one is held back. Default 0. */
  intervalMs?: number;
  /**
   * Keep the stream running in the background behind this notification, where the platform can
   * (see `backgroundAvailable`); elsewhere the stream runs while the app runs.
   */
  foregroundNotification?: ForegroundNotification;
}

export interface CurrentPositionOptions {
  accuracy?: LocationAccuracy;
  /** Give up after this long with a "timeout" GpsError. Default 30 s. */
  timeoutMs?: number;
}

export type GpsErrorCode = 'permission-denied' | 'unavailable' | 'timeout' | 'service-disabled';

export interface GpsPort {
  /** Whether position streams can run in the background behind a foreground notification. */
  readonly backgroundAvailable: boolean;
  /** The permission as it stands, without asking. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the platform still may, and returns the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the device's location service is on (as far as the platform can tell). */
  isLocationServiceEnabled(): Promise<boolean>;
  /**
   * A fresh fix. While a stream is running this is that stream's newest fix. Rejects with a
   * GpsError (errors.ts) when no fix comes.
   */
  getCurrentPosition(opts?: CurrentPositionOptions): Promise<Position>;
  /** The newest fix the device already has, or null; never waits for a new one. */
  getLastKnownPosition(): Promise<Position | null>;
  /**
   * Opens a position stream: `onPosition` gets each fix that passes the distance filter and
   * interval; `onError` gets lasting errors (the permission revoked), not the short losses of
   * signal between fixes. Returns the function that closes the stream.
   */
  watchPosition(
    opts: PositionStreamOptions,
    onPosition: (p: Position) => void,
    onError?: (e: GpsError) => void,
  ): () => void;
}
