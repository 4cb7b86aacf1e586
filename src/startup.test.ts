/*
 * Runs the real startUp against an in-memory platform and checks three things: the order of its
 * steps, the settings left in the services, and what still works after one step fails. Before each
 * case, install builds a new platform and wraps the calls of interest so that each writes its name
 * into the shared steps list before doing its work. A case then swaps in a failure where it needs
 * one, awaits startUp and looks at the services, the platform handles and steps. The last group
 * calls the background message handler directly and reads its debug output.
 */
import { setDebugSink } from './lib/debugLog';
import { CloudError } from './platform/cloud';
import { cloudReady } from './services/cloudReady';
import { FirestoreHotspotSource } from './services/FirestoreHotspotSource';
import { FlightService } from './services/FlightService';
import { firebaseMessagingBackgroundHandler } from './services/MessagingService';
import { ThemeService } from './services/ThemeService';
import type { ThermalHotspotSource } from './services/ThermalHotspotSource';
import { NoopHotspotSource } from './services/ThermalHotspotSource';
import { ThermalService } from './services/ThermalService';
import { VarioAudioService } from './services/vario/VarioAudioService';
import { VarioBleService } from './services/vario/VarioBleService';
import { startUp } from './startup';
import type { MemoryPlatform } from './test/platform';
import { installMemoryPlatform } from './test/platform';

let mp: MemoryPlatform;
let steps: string[];
/**
 * Bound before any spy exists. The mocks of ThemeService.load call this copy; calling
 * ThemeService.load from inside them would run the mock again without end.
 */
const loadTheme = ThemeService.load.bind(ThemeService);

/** Preferences an earlier run left behind: dark theme, custom tones and calibration. */
const stored = {
  theme_mode: { type: 'int', value: 2 },
  vario_smooth_alpha: { type: 'double', value: 0.5 },
  vario_climb_threshold: { type: 'double', value: 0.4 },
  vario_sink_threshold: { type: 'double', value: -3 },
  gps_alt_calib_offset: { type: 'double', value: 12.5 },
} as const;

/**
 * The platform comes first because the wrappers below are put on the objects of this particular
 * mp.
 */
function install(): void {
  mp = installMemoryPlatform({ prefs: stored });
  VarioBleService.resetForTests();
  VarioAudioService.resetForTests();
  steps = [];
  const record =
    <A extends unknown[], R>(name: string, run: (...a: A) => Promise<R>) =>
    (...a: A): Promise<R> => {
      // The name is noted before the call runs, so steps holds the order in which calls began, and
      // a call that later rejects is listed too.
      steps.push(name);
      return run(...a);
    };
  const cloud = mp.cloud.cloud;
  // The method is bound because record calls it as a bare function, which would lose its `this`.
  cloud.start = record('cloud', cloud.start.bind(cloud));
  const prefs = mp.prefs;
  const getDouble = prefs.getDouble.bind(prefs);
  // Notes the key itself, so each decimal setting shows up as its own step. The theme is stored as
  // an int and leaves no key here; its step comes from the spy on ThemeService.load.
  prefs.getDouble = (key) => {
    steps.push(key);
    return getDouble(key);
  };
  vi.spyOn(ThemeService, 'load').mockImplementation(record('theme', loadTheme));
  vi.spyOn(FlightService, 'migrateStraightDistance').mockImplementation(
    record('migration', () => Promise.resolve()),
  );
}

/**
 * Expects the values of `stored`, where theme_mode 2 stands for 'dark'.
 */
function expectStoredSettingsLoaded(): void {
  expect(ThemeService.modeNotifier.value).toBe('dark');
  expect(VarioBleService.instance.smoothAlpha).toBe(0.5);
  expect(VarioAudioService.instance.climbThreshold).toBe(0.4);
  expect(VarioAudioService.instance.sinkThreshold).toBe(-3);
  expect(VarioBleService.instance.gpsAltCalibOffset).toBe(12.5);
}

beforeEach(() => {
  install();
});

afterEach(() => {
  // Undoes the spies on ThemeService, FlightService and the hotspot prototype. Functions assigned
  // straight onto mp are not spies; they go away when the next install replaces mp.
  vi.restoreAllMocks();
});

describe('startUp', () => {
  it('starts the cloud, then the cloud pieces, then loads the settings, then starts the migration', async () => {
    let cloudPiecesAtThemeLoad: [boolean, ThermalHotspotSource] | null = null;
    // Replaces the recording mock of install, so it has to push 'theme' itself. Looking at the
    // cloud pieces here, in the middle of startUp, proves they were in place before the settings
    // loaded; a look afterwards could not tell.
    vi.mocked(ThemeService.load).mockImplementation(async () => {
      steps.push('theme');
      cloudPiecesAtThemeLoad = [cloudReady.value, ThermalService.hotspotSource];
      await loadTheme();
    });

    await startUp();

    expect(steps).toEqual([
      'cloud',
      'theme',
      'vario_smooth_alpha',
      'vario_climb_threshold',
      'vario_sink_threshold',
      'gps_alt_calib_offset',
      'migration',
    ]);
    const [ready, source] = cloudPiecesAtThemeLoad!;
    expect(ready).toBe(true);
    // The cloud's source, its code loaded by the first question.
    const spot = { lat: 35.3, lng: 139.1, count: 4 };
    // The spy sits on the prototype because the deferred source creates its FirestoreHotspotSource
    // at the first question, so there is no instance to spy on yet.
    const nearby = vi.spyOn(FirestoreHotspotSource.prototype, 'nearby').mockResolvedValue([spot]);
    expect(await source.nearby(35.3, 139.1, 2000)).toEqual([spot]);
    expect(nearby).toHaveBeenCalledWith(35.3, 139.1, 2000);
    expect(mp.messaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expectStoredSettingsLoaded();
  });

  it.each([
    ['throws', () => Promise.reject(new CloudError('unavailable', 'no server'))],
    [
      'fails before it even returns',
      () => {
        // Throws at the call instead of returning a rejected promise. startUp makes the call
        // inside its try block, so both kinds of failure end in the same catch.
        throw new Error('no options');
      },
    ],
  ])('goes on without the cloud when its start %s', async (_how, failingStart) => {
    // This also replaces the recording wrapper, so 'cloud' is missing from steps in these cases.
    mp.cloud.cloud.start = failingStart;

    await startUp();

    expect(cloudReady.value).toBe(false);
    expect(ThermalService.hotspotSource).toBeInstanceOf(NoopHotspotSource);
    expect(mp.messaging.backgroundHandler).toBeNull();
    expectStoredSettingsLoaded();
    expect(steps).toContain('migration');
  });

  it('ignores a background handler that cannot be registered', async () => {
    mp.messaging.setBackgroundMessageHandler = () => {
      throw new Error('no service worker');
    };
    await startUp();
    expect(cloudReady.value).toBe(true);
    expectStoredSettingsLoaded();
  });

  it('does not wait for the migration, and its failure does not reach start-up', async () => {
    // A placeholder until the mocked migration runs and stores its reject function here. The
    // promise is still pending when startUp returns; if startUp awaited it, the test would hang
    // until its timeout.
    let fail: (e: Error) => void = () => {};
    vi.mocked(FlightService.migrateStraightDistance).mockImplementation(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    await startUp();
    // Rejects after startUp has finished. Without the catch that startUp attaches, this would
    // surface as an unhandled rejection and fail the run.
    fail(new Error('store broken'));
    expect(cloudReady.value).toBe(true);
  });

  it('keeps the defaults of a setting whose preference cannot be read, and loads the rest', async () => {
    // Breaks int reads alone: the theme stays 'system' while the decimal settings, read through
    // getDouble, still load.
    mp.prefs.getInt = () => Promise.reject(new Error('database closed'));
    const lines: string[] = [];
    const previous = setDebugSink((l) => lines.push(l));
    try {
      await startUp();
    } finally {
      // Restored in finally so that a failing case does not leave its sink collecting the lines of
      // later ones.
      setDebugSink(previous);
    }
    expect(ThemeService.modeNotifier.value).toBe('system');
    expect(VarioBleService.instance.gpsAltCalibOffset).toBe(12.5);
    expect(lines.some((l) => l.includes('theme mode failed'))).toBe(true);
  });
});

describe('firebaseMessagingBackgroundHandler', () => {
  it.each([
    ['m-17', 'FCM background message: m-17'],
    [null, 'FCM background message: null'],
  ])('logs the message id %s and nothing else', async (messageId, line) => {
    const lines: string[] = [];
    const previous = setDebugSink((l) => lines.push(l));
    try {
      await firebaseMessagingBackgroundHandler({ messageId, notification: null, data: {} });
    } finally {
      setDebugSink(previous);
    }
    // Compares the whole list, so one extra logged line, such as the message's data, would fail
    // the case.
    expect(lines).toEqual([line]);
  });
});
