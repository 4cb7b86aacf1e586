/*
 * Drives BrowserGps with a fake browser that answers only when told to. A test opens a watch or
 * starts a request, then emits fixes or calls the stored callbacks, and compares what the adapter
 * hands out. Since no request settles by itself, its promise has to be started first, answered
 * through the fake, and awaited last. The fake permission state can change between those steps.
 */
import { BrowserGps } from './browser';
import { GpsError } from './GpsError';
import type { Position } from './types';

type Callbacks = {
  success: PositionCallback;
  error: PositionErrorCallback | null | undefined;
  options: PositionOptions | undefined;
};

/**
 * Rounded, so speeds computed from it are compared to one decimal only.
 */
const M_PER_DEG_LAT = 110_990; // at 36.5° N

/** navigator.geolocation as Chromium behaves: the test emits fixes and errors. */
class FakeGeolocation implements Geolocation {
  /**
   * Keyed by watch id; an entry lasts until it is cleared, so `size` counts the open browser
   * watches.
   */
  readonly watches = new Map<number, Callbacks>();
  /**
   * Kept in call order and never removed, so index 0 stays the first request of a test.
   */
  readonly oneShots: Callbacks[] = [];
  private nextId = 1;

  watchPosition(
    success: PositionCallback,
    error?: PositionErrorCallback | null,
    options?: PositionOptions,
  ) {
    const id = this.nextId++;
    this.watches.set(id, { success, error, options });
    return id;
  }

  clearWatch(id: number) {
    this.watches.delete(id);
  }

  getCurrentPosition(
    success: PositionCallback,
    error?: PositionErrorCallback | null,
    options?: PositionOptions,
  ) {
    this.oneShots.push({ success, error, options });
  }

  /** A fix `northM` metres north of 36.5° N, 137.4° E at time `t`. */
  emit(northM: number, t: number, coords: Partial<GeolocationCoordinates> = {}) {
    // Loops over a copy, so a callback that opens or closes a watch cannot change who gets this
    // fix.
    for (const w of [...this.watches.values()]) w.success(fix(northM, t, coords));
  }

  emitError(code: number) {
    for (const w of [...this.watches.values()]) w.error?.(geoError(code));
  }
}

/**
 * 20 m north becomes 20 / 110 990, about 0.00018 degrees of latitude. Speed is null unless
 * `coords` overrides it, which makes the adapter derive one.
 */
function fix(northM: number, t: number, coords: Partial<GeolocationCoordinates> = {}) {
  return {
    timestamp: t,
    coords: {
      latitude: 36.5 + northM / M_PER_DEG_LAT,
      longitude: 137.4,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    },
  } as GeolocationPosition;
}

/**
 * The adapter tells errors apart by `code`; the three constants only complete the interface.
 */
function geoError(code: number): GeolocationPositionError {
  return { code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

function fakePermissions(state: PermissionState) {
  // `query` reads `perms.state` when called, so a test can change the state after setup and the
  // next query sees it.
  const perms = {
    state,
    query: vi.fn(async () => ({ state: perms.state }) as PermissionStatus),
  };
  return perms;
}

function setup(state: PermissionState = 'granted') {
  const geolocation = new FakeGeolocation();
  const permissions = fakePermissions(state);
  const gps = new BrowserGps({ geolocation, permissions: permissions as unknown as Permissions });
  return { gps, geolocation, permissions };
}

describe('BrowserGps streams', () => {
  it('ignores the POSITION_UNAVAILABLE before each fix and applies the filter itself', () => {
    const { gps, geolocation } = setup();
    const fixes: Position[] = [];
    const errors: GpsError[] = [];
    gps.watchPosition(
      { distanceFilterM: 5, intervalMs: 2000 },
      (p) => fixes.push(p),
      (e) => errors.push(e),
    );
    // No accuracy was asked for, and a missing one counts as high.
    expect([...geolocation.watches.values()][0]!.options).toMatchObject({
      enableHighAccuracy: true,
    });
    // Chromium's pattern: an error code 2, then the fix, every 2 s.
    for (const [m, t] of [
      [0, 0],
      [3, 2000],
      [20, 4000],
      [40, 5000],
      [60, 6000],
    ] as const) {
      // The watch drops code 2, so five of these leave `errors` empty and the stream open.
      geolocation.emitError(2);
      geolocation.emit(m, t);
    }
    expect(errors).toEqual([]);
    // 3 m is inside the distance filter; 40 m at 5 s comes too soon after 4 s.
    expect(fixes.map((p) => p.timestamp)).toEqual([0, 4000, 6000]);
    // Speeds come from the previous received fix, including the ones held back.
    expect(fixes[1]!.speed).toBeCloseTo(17 / 2, 1);
    // 20 m in 1 s since the held-back fix at 40 m. For the fix before, 17 m in 2 s gives 8.5 m/s;
    // measured from the last delivered fix it would be 20 m in 4 s, or 5 m/s.
    expect(fixes[2]!.speed).toBeCloseTo(20, 1);
  });

  it('keeps a speed the browser gives', () => {
    const { gps, geolocation } = setup();
    const fixes: Position[] = [];
    gps.watchPosition({}, (p) => fixes.push(p));
    geolocation.emit(0, 0, { speed: 1.5, altitude: 1200 });
    // Moving 100 m in 1 s would derive 100 m/s, so the 2 shows that the reported speed wins. The
    // altitude is null here and comes out as 0.
    geolocation.emit(100, 1000, { speed: 2 });
    expect(fixes.map((p) => [p.speed, p.altitude])).toEqual([
      [1.5, 1200],
      [2, 0],
    ]);
  });

  // Code 2 has no row because a watch does not pass it on.
  it.each([
    [1, 'permission-denied'],
    [3, 'timeout'],
  ])('passes error code %s on as a GpsError "%s"', (code, expected) => {
    const { gps, geolocation } = setup();
    const errors: GpsError[] = [];
    gps.watchPosition(
      {},
      () => undefined,
      (e) => errors.push(e),
    );
    geolocation.emitError(code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(GpsError);
    expect(errors[0]!.code).toBe(expected);
  });

  it('clears the browser watch when closed, once', () => {
    const { gps, geolocation } = setup();
    const close = gps.watchPosition({}, () => undefined);
    const other = gps.watchPosition({}, () => undefined);
    close();
    // The second call must do nothing: counting one watch down twice would bring the adapter's
    // count to 0 while `other` is still open, and one-shot calls would stop using its fixes.
    close();
    expect(geolocation.watches.size).toBe(1);
    other();
    expect(geolocation.watches.size).toBe(0);
  });
});

describe('BrowserGps one-shot positions', () => {
  it('answers the running watch’s newest fix at once, without a one-shot request', async () => {
    const { gps, geolocation } = setup();
    gps.watchPosition({ distanceFilterM: 5 }, () => undefined);
    geolocation.emit(0, 1000);
    geolocation.emit(1, 2000); // held back by the filter, but still the newest fix
    expect((await gps.getCurrentPosition()).timestamp).toBe(2000);
    // Had a request gone out, the await above would never have settled.
    expect(geolocation.oneShots).toHaveLength(0);
  });

  it('falls back to a watched fix when the one-shot request times out', async () => {
    const { gps, geolocation } = setup();
    gps.watchPosition({}, () => undefined);
    // The watch runs but has no fix yet, so a real request goes out.
    const p = gps.getCurrentPosition({ timeoutMs: 10_000 });
    expect(geolocation.oneShots[0]!.options).toMatchObject({ timeout: 10_000, maximumAge: 0 });
    geolocation.emit(0, 5000);
    // The fix of 5000 arrived while the request was pending, so the time-out resolves with it
    // instead of rejecting.
    geolocation.oneShots[0]!.error!(geoError(3));
    expect((await p).timestamp).toBe(5000);
  });

  it('rejects with the browser’s error when nothing is watched', async () => {
    const { gps, geolocation } = setup();
    const p = gps.getCurrentPosition();
    // The promise gets its rejection handler on the next line, in the same turn, so nothing is
    // reported as unhandled.
    geolocation.oneShots[0]!.error!(geoError(3));
    await expect(p).rejects.toMatchObject({ name: 'GpsError', code: 'timeout' });
  });

  it('gives the last known fix from the adapter, else from the browser cache, else null', async () => {
    const { gps, geolocation } = setup();
    // Started before any fix exists, so the adapter has to ask the browser; a failure there means
    // null, not a rejection.
    const cached = gps.getLastKnownPosition();
    expect(geolocation.oneShots[0]!.options).toMatchObject({ timeout: 0 });
    geolocation.oneShots[0]!.error!(geoError(3));
    expect(await cached).toBeNull();
    gps.watchPosition({}, () => undefined);
    geolocation.emit(0, 7000);
    expect((await gps.getLastKnownPosition())!.timestamp).toBe(7000);
  });
});

describe('BrowserGps permission', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reports the browser state %s as %s', async (state, expected) => {
    expect(await setup(state).gps.checkPermission()).toBe(expected);
  });

  it('cannot tell without the Permissions API', async () => {
    const gps = new BrowserGps({ geolocation: new FakeGeolocation(), permissions: undefined });
    expect(await gps.checkPermission()).toBe('unableToDetermine');
  });

  it('asks through a position request and reports the state after the answer', async () => {
    const { gps, geolocation, permissions } = setup('prompt');
    // Runs synchronously up to the position request, so `oneShots[0]` exists without an await.
    const p = gps.requestPermission();
    expect(geolocation.oneShots[0]!.options).toMatchObject({ timeout: 0 });
    // Has to change before the request is answered, because the adapter queries the state right
    // after that.
    permissions.state = 'denied';
    geolocation.oneShots[0]!.error!(geoError(1));
    expect(await p).toBe('deniedForever');
  });

  it('without the Permissions API, judges by the request’s outcome', async () => {
    const geolocation = new FakeGeolocation();
    const gps = new BrowserGps({ geolocation, permissions: undefined });
    const p = gps.requestPermission();
    // The state query cannot tell here, so the successful request alone decides for `whileInUse`.
    geolocation.oneShots[0]!.success(fix(0, 0));
    expect(await p).toBe('whileInUse');
  });
});
