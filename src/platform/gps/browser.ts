/**
 * The GPS over the Geolocation API. The adapter applies the distance filter and interval
 * itself and derives speed where the browser gives none; the web has no background location.
 */
import { injectedOr } from '../browserEnv';
import { FixFilter, toPosition } from './fixFilter';
import type { RawFix } from './fixFilter';
import { GpsError } from './GpsError';
import type {
  CurrentPositionOptions,
  GpsPort,
  LocationAccuracy,
  LocationPermission,
  Position,
  PositionStreamOptions,
} from './types';

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

export interface BrowserGpsEnv {
  geolocation: Geolocation | undefined;
  permissions: Permissions | undefined;
}

export class BrowserGps implements GpsPort {
  readonly backgroundAvailable = false;
  private readonly env: BrowserGpsEnv;
  private activeWatches = 0;
  /** The newest fix any stream or one-shot request has seen. */
  private newest: Position | null = null;

  constructor(env: Partial<BrowserGpsEnv> = {}) {
    this.env = {
      geolocation: injectedOr(env, 'geolocation', () => navigator.geolocation),
      permissions: injectedOr(env, 'permissions', () => navigator.permissions),
    };
  }

  async checkPermission(): Promise<LocationPermission> {
    const { permissions } = this.env;
    if (!permissions) return 'unableToDetermine';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      // "prompt" may still ask; a browser-level "denied" never shows the prompt again.
      if (status.state === 'granted') return 'whileInUse';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const geo = this.env.geolocation;
    if (!geo) return 'deniedForever';
    // The web asks for the permission through a position request. Its time-out only starts once
    // the user has answered, so 0 returns at once afterwards, with a cached fix or a time-out.
    const outcome = await new Promise<'granted' | 'refused' | 'other'>((resolve) =>
      geo.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === PERMISSION_DENIED ? 'refused' : 'other'),
        { timeout: 0, maximumAge: Number.POSITIVE_INFINITY },
      ),
    );
    const state = await this.checkPermission();
    if (state !== 'unableToDetermine') return state;
    if (outcome === 'granted') return 'whileInUse';
    return outcome === 'refused' ? 'deniedForever' : 'unableToDetermine';
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    // A page cannot see the device's location switch; a switched-off service shows up as
    // positions that never come.
    return this.env.geolocation !== undefined;
  }

  getCurrentPosition(opts: CurrentPositionOptions = {}): Promise<Position> {
    const geo = this.env.geolocation;
    if (!geo) return Promise.reject(new GpsError('service-disabled', 'No geolocation here'));
    // A one-shot request times out in Chromium while a watch runs; the watch's fix is fresh anyway.
    if (this.activeWatches > 0 && this.newest) return Promise.resolve(this.newest);
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => {
          const position = toPosition(fromGeolocation(p), null);
          this.remember(position);
          resolve(position);
        },
        (e) => {
          if (this.activeWatches > 0 && this.newest) resolve(this.newest);
          else reject(toGpsError(e));
        },
        {
          enableHighAccuracy: isHigh(opts.accuracy),
          timeout: opts.timeoutMs ?? 30_000,
          maximumAge: 0,
        },
      ),
    );
  }

  async getLastKnownPosition(): Promise<Position | null> {
    if (this.newest) return this.newest;
    const geo = this.env.geolocation;
    if (!geo) return null;
    // A zero time-out with unlimited age answers from the browser's cache, or fails at once.
    return new Promise((resolve) =>
      geo.getCurrentPosition(
        (p) => resolve(toPosition(fromGeolocation(p), null)),
        () => resolve(null),
        { timeout: 0, maximumAge: Number.POSITIVE_INFINITY },
      ),
    );
  }

  watchPosition(
    opts: PositionStreamOptions,
    onPosition: (p: Position) => void,
    onError?: (e: GpsError) => void,
  ): () => void {
    const geo = this.env.geolocation;
    if (!geo) {
      queueMicrotask(() => onError?.(new GpsError('service-disabled', 'No geolocation here')));
      return () => undefined;
    }
    const filter = new FixFilter({
      distanceFilterM: opts.distanceFilterM ?? 0,
      intervalMs: opts.intervalMs ?? 0,
    });
    const id = geo.watchPosition(
      (p) => {
        const out = filter.push(fromGeolocation(p));
        this.remember(filter.newest!);
        if (out) onPosition(out);
      },
      (e) => {
        // Chromium reports POSITION_UNAVAILABLE once before every new fix; the watch goes on.
        if (e.code === POSITION_UNAVAILABLE) return;
        onError?.(toGpsError(e));
      },
      { enableHighAccuracy: isHigh(opts.accuracy), maximumAge: 0 },
    );
    this.activeWatches++;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.activeWatches--;
      geo.clearWatch(id);
    };
  }

  private remember(p: Position): void {
    if (!this.newest || p.timestamp >= this.newest.timestamp) this.newest = p;
  }
}

function isHigh(accuracy: LocationAccuracy | undefined): boolean {
  return accuracy === undefined || accuracy === 'high' || accuracy === 'best';
}

function fromGeolocation(p: GeolocationPosition): RawFix {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    timestamp: p.timestamp,
    altitude: c.altitude,
    altitudeAccuracy: c.altitudeAccuracy,
    heading: c.heading,
    speed: c.speed,
  };
}

function toGpsError(e: GeolocationPositionError): GpsError {
  switch (e.code) {
    case PERMISSION_DENIED:
      return new GpsError('permission-denied', e.message || 'Location permission denied');
    case TIMEOUT:
      return new GpsError('timeout', e.message || 'No position in time');
    default:
      return new GpsError('unavailable', e.message || 'Position unavailable');
  }
}
