/*
 * Runs the home screen's update gate against an in-memory platform and reads the outcome from the
 * host's banner fields, the route names on its stack and the calls the device and URL parts
 * record. Before each test the cloud is marked ready and arrange builds a new platform and host; a
 * test that needs another starting point calls arrange again. The evaluation stays pending while a
 * blocking dialog is held, so tests that expect one start it without awaiting and let settle run
 * the queued work. Flights and SOS calls are played by assigning the session's value, which wakes
 * the gate's listeners.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../AppTheme';
import { setDebugSink } from '../lib/debugLog';
import { ChangeNotifier, ValueNotifier } from '../lib/ValueNotifier';
import { BackButtonDispatcher } from '../navigation/BackButtonDispatcher';
import { NavStack } from '../navigation/NavStack';
import { Navigator } from '../navigation/Navigator';
import { pageRoute } from '../navigation/Route';
import { encodeData } from '../shared/cloud/engine/codec';
import { MapStorage } from '../shared/cloud/engine/MapStorage';
import type { AppUpdateInfo } from '../platform/device/types';
import type { PrefEntry } from '../platform/prefs/types';
import { cloudReady } from '../services/cloudReady';
import {
  DISMISSED_BUILD_KEY,
  endOfDayMillis,
  SNOOZED_UNTIL_KEY,
} from '../services/update/UpdateNudgePrefs';
import { STORE_APP_URL } from '../services/update/launchStorePage';
import { APP_VERSION_PATH, VersionService } from '../services/VersionService';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import { SnackBarHost } from '../widgets/SnackBarHost';
import { settle } from '../test/settle';
import type { UpdateBannerKind } from '../widgets/UpdateBanner';
import type { UpdateGateHost } from './HomeUpdateGate';
import {
  DEFAULT_UPDATE_MESSAGE,
  evaluateUpdate,
  onUpdateLater,
  onUpdateSkip,
  onUpdateTap,
  showUpdateBlocking,
} from './HomeUpdateGate';

/** The home screen's part the gate sees, with a flight that the test starts and ends. */
class Home extends ChangeNotifier implements UpdateGateHost {
  updateBannerKind: UpdateBannerKind = 'none';
  updateMessage = '';
  availableVersionCode: number | null = null;
  blockingDialogShown = false;
  evaluationRunning = false;
  readonly session = { state: new ValueNotifier({ flying: false, sosActive: false }) };
  isShown = true;
  /**
   * A real stack, so pushing, closing and the back action behave as in the app; with no dialog up
   * its route names are just 'home'.
   */
  readonly root = new NavStack({
    initial: pageRoute(() => <p>home</p>, { name: 'home' }),
    name: 'root',
  });

  setFlying(flying: boolean): void {
    // Assigns a new object instead of changing the field in place: the gate waits on the
    // notifier's listeners, and a change inside the old object would not reach them.
    this.session.state.value = { ...this.session.state.value, flying };
  }

  setSos(active: boolean): void {
    this.session.state.value = { ...this.session.state.value, sosActive: active };
  }
}

interface Setup {
  build?: string;
  version?: Record<string, unknown>;
  store?: AppUpdateInfo | null;
  prefs?: Record<string, PrefEntry>;
}

let mp: MemoryPlatform;
let home: Home;
let lines: string[];
let restoreSink: () => void;

/**
 * With no arguments this gives build 45, no version document and no store offer. It replaces both
 * the platform and the host, so nothing set on the earlier ones carries over to a second call in
 * the same test.
 */
function arrange({ build = '45', version, store = null, prefs }: Setup = {}): void {
  const docs = new MapStorage();
  if (version) docs.apply([{ path: APP_VERSION_PATH, data: encodeData(version) }]);
  mp = installMemoryPlatform({
    cloud: { storage: docs },
    buildNumber: build,
    ...(prefs && { prefs }),
  });
  mp.device.updateInfo = store;
  // As in a browser tab or when the pilot turns the store's flow down.
  mp.device.updateResult = 'failed';
  home = new Home();
}

const offered = (
  code: number | null,
  installStatus: AppUpdateInfo['installStatus'] = 'pending',
) => ({
  availableVersionCode: code,
  installStatus,
});
const int = (value: number): PrefEntry => ({ type: 'int', value });
const routeNames = () => home.root.routes.map((r) => r.options.name);
/**
 * Looks at the top route only, so it is false as soon as anything else covers the dialog or the
 * dialog is closed.
 */
const dialogUp = () => home.root.top?.options.name === 'update-required';

beforeEach(() => {
  // The evaluation returns at once while this flag is down, and one test below lowers it, so it is
  // raised again before each test.
  cloudReady.raise();
  lines = [];
  const previous = setDebugSink((l) => lines.push(l));
  restoreSink = () => setDebugSink(previous);
  arrange();
});

afterEach(() => {
  // Several tests spy on the shared VersionService instance, which outlives the test; without this
  // a spy would stay in place for the next one.
  vi.restoreAllMocks();
  restoreSink();
  vi.useRealTimers();
});

describe('the evaluation decides', () => {
  // 'dialog' stands for the blocking route, other results are the banner kind left on the host.
  // The build '1.2.0' is not an integer, so it is read as 0, and 0 is under the minimum of 1. A
  // store code of 0 fails the check for at least 1 and becomes null, so even a forced update has
  // nothing to offer. A downloaded update returns before the minimum is looked at, hence 'restart'
  // for build 41 under 42.
  it.each<[string, Setup, 'dialog' | UpdateBannerKind]>([
    [
      'build 41 under a minimum of 42, store silent',
      { build: '41', version: { minSupportedBuildNumber: 42 } },
      'dialog',
    ],
    [
      'build 41 under the minimum although snoozed and skipped',
      {
        build: '41',
        version: { minSupportedBuildNumber: 42 },
        store: offered(50),
        prefs: {
          [SNOOZED_UNTIL_KEY]: int(Date.now() + 86_400_000),
          [DISMISSED_BUILD_KEY]: int(50),
        },
      },
      'dialog',
    ],
    [
      'a build number that is no number, under a minimum of 1',
      { build: '1.2.0', version: { minSupportedBuildNumber: 1 } },
      'dialog',
    ],
    ['build 0 with no minimum', { build: '0', version: {} }, 'none'],
    ['store 50 over 45, forced', { version: { forceUpdate: true }, store: offered(50) }, 'dialog'],
    ['store 50 over 45, not forced', { store: offered(50) }, 'update'],
    ['store 50 skipped', { store: offered(50), prefs: { [DISMISSED_BUILD_KEY]: int(50) } }, 'none'],
    [
      'store 51 after skipping 50',
      { store: offered(51), prefs: { [DISMISSED_BUILD_KEY]: int(50) } },
      'update',
    ],
    [
      'store 50 snoozed till later',
      { store: offered(50), prefs: { [SNOOZED_UNTIL_KEY]: int(Date.now() + 60_000) } },
      'none',
    ],
    ['store 45, same as installed', { store: offered(45) }, 'none'],
    [
      'a store code below 1, as none',
      { version: { forceUpdate: true }, store: offered(0) },
      'none',
    ],
    ['no store (a browser tab), forced', { version: { forceUpdate: true }, store: null }, 'none'],
    [
      'a downloaded update, even under the minimum',
      { build: '41', version: { minSupportedBuildNumber: 42 }, store: offered(50, 'downloaded') },
      'restart',
    ],
    [
      'a downloaded update the store gives no code for',
      { store: offered(null, 'downloaded') },
      'restart',
    ],
  ])('%s', async (_name, setup, expected) => {
    arrange(setup);
    // Not awaited: in the 'dialog' rows the promise hangs on the pushed route, which nothing here
    // closes, and the test would time out.
    void evaluateUpdate(home);
    await settle();
    if (expected === 'dialog') {
      expect(dialogUp()).toBe(true);
      expect(home.updateBannerKind).toBe('none');
    } else {
      expect(routeNames()).toEqual(['home']);
      expect(home.updateBannerKind).toBe(expected);
      // Checked only here, because in the 'dialog' rows the evaluation is still running and the
      // flag stays true.
      expect(home.evaluationRunning).toBe(false);
    }
  });

  it('does nothing at all while the cloud has not started, even under the minimum', async () => {
    // With the cloud ready this setup would give a restart banner, so the 'none' below can only
    // come from the early return.
    arrange({
      build: '41',
      version: { minSupportedBuildNumber: 42 },
      store: offered(50, 'downloaded'),
    });
    // Lowers the flag that beforeEach raised; it has to happen before the evaluation, which reads
    // it once at its start.
    cloudReady.resetForTests();
    const read = vi.spyOn(VersionService.instance, 'fetchLatestVersion');
    await evaluateUpdate(home);
    expect(read).not.toHaveBeenCalled();
    expect(mp.device.updateCalls).toEqual([]);
    expect([home.updateBannerKind, routeNames()]).toEqual(['none', ['home']]);
  });

  it('keeps the available store build and shows the cloud message, or its own when that is empty', async () => {
    arrange({ version: { updateMessage: '大事な修正です' }, store: offered(50) });
    await evaluateUpdate(home);
    expect([home.availableVersionCode, home.updateMessage]).toEqual([50, '大事な修正です']);

    arrange({ version: { updateMessage: '' }, store: offered(50) });
    await evaluateUpdate(home);
    expect(home.updateMessage).toBe(DEFAULT_UPDATE_MESSAGE);
  });

  it('takes an update banner away once the store no longer offers a newer build, and leaves a restart banner', async () => {
    arrange({ store: offered(50) });
    await evaluateUpdate(home);
    expect(home.updateBannerKind).toBe('update');
    // The same host is evaluated again: 45 is not above the installed 45, so the decision is
    // 'none' and the banner from the first pass is taken down.
    mp.device.updateInfo = offered(45);
    await evaluateUpdate(home);
    expect(home.updateBannerKind).toBe('none');

    // Set by hand while the store still offers 45. The decision is again 'none', but that branch
    // lowers only an 'update' banner.
    home.updateBannerKind = 'restart';
    await evaluateUpdate(home);
    expect(home.updateBannerKind).toBe('restart');
  });

  it('drops a call made while one runs, and changes nothing once the screen is gone', async () => {
    arrange({ store: offered(50) });
    const read = vi.spyOn(VersionService.instance, 'fetchLatestVersion');
    // Runs synchronously up to its first await, so the running flag is already set when the second
    // call comes and that call returns without reading anything.
    const first = evaluateUpdate(home);
    await evaluateUpdate(home);
    expect(read).toHaveBeenCalledTimes(1);
    // The first call is still under way here. It looks at isShown only after its reads, so it
    // finds the screen gone and leaves the banner alone.
    home.isShown = false;
    await first;
    expect(home.updateBannerKind).toBe('none');
  });

  it('logs a failure, clears its flag and keeps the banner as it was', async () => {
    arrange({ store: offered(50) });
    home.updateBannerKind = 'update';
    // The build number is the first thing awaited inside the try block, so the failure skips the
    // remaining reads and goes straight to the log and the flag reset.
    vi.spyOn(mp.device, 'buildNumber').mockRejectedValue(new Error('no package info'));
    await evaluateUpdate(home);
    expect(lines).toHaveLength(1);
    // The message is logged first and the stack after a line break; the s flag lets the dot run
    // across the stack's lines.
    expect(lines[0]).toMatch(/^_evaluateUpdate failed: Error: no package info\n.*no package info/s);
    expect([home.evaluationRunning, home.updateBannerKind]).toEqual([false, 'update']);
  });
});

describe('the blocking step', () => {
  const blocked: Setup = { build: '41', version: { minSupportedBuildNumber: 42 } };

  it('shows no dialog when the immediate update succeeds, and the evaluation ends', async () => {
    arrange({ ...blocked, store: offered(50) });
    mp.device.updateResult = 'success';
    // Can be awaited, unlike the dialog cases: a successful immediate update ends the blocking
    // step without pushing a route.
    await evaluateUpdate(home);
    expect(mp.device.updateCalls).toEqual(['immediate']);
    expect(routeNames()).toEqual(['home']);
    expect([home.evaluationRunning, home.blockingDialogShown]).toEqual([false, false]);
  });

  it('keeps a dialog up that back does not close, and later evaluations return at once', async () => {
    arrange({ ...blocked, store: offered(50) });
    mp.device.updateResult = 'userDenied';
    void evaluateUpdate(home);
    await settle();
    expect(mp.device.updateCalls).toEqual(['immediate']);
    expect(dialogUp()).toBe(true);
    // A true result means the back action was taken care of, yet the route is still on the stack,
    // so back neither closes the dialog nor falls through.
    expect(home.root.maybePop()).toBe(true);
    expect(dialogUp()).toBe(true);

    const read = vi.spyOn(VersionService.instance, 'fetchLatestVersion');
    // Both awaits return because of different guards: the first evaluation still holds
    // evaluationRunning, and the direct call, which does not look at that flag, stops at
    // blockingDialogShown.
    await evaluateUpdate(home);
    await showUpdateBlocking(home, 'again');
    expect(read).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['home', 'update-required']);
  });

  it('leads the dialog button to the store, with a snack bar when no store opens; the dialog stays', async () => {
    arrange(blocked);
    render(
      <ThemeProvider theme={AppTheme.buildLight()}>
        <Navigator stack={home.root} back={new BackButtonDispatcher(home.root)} />
        <SnackBarHost />
      </ThemeProvider>,
    );
    // The push redraws the mounted Navigator, so the evaluation is started and settled inside act;
    // it is not awaited, since it lasts as long as the dialog.
    await act(async () => {
      void evaluateUpdate(home);
      await settle();
    });
    const dialog = screen.getByRole('alertdialog', { name: 'アップデートが必要です' });
    expect(dialog).toHaveAccessibleDescription(DEFAULT_UPDATE_MESSAGE);
    // Makes opening a URL fail, so the store launch tries the app's address and then the web page
    // before it reports failure.
    mp.urls.result = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '更新' }));
      await settle();
    });
    expect(mp.urls.opened).toEqual([STORE_APP_URL, expect.stringMatching(/^https:/)]);
    expect(screen.getByText('ストアを開けませんでした')).toBeInTheDocument();
    expect(screen.getByRole('alertdialog', { name: 'アップデートが必要です' })).toBeInTheDocument();
  });
});

describe('a blocking update during a flight or an SOS', () => {
  const blocked: Setup = {
    build: '41',
    version: { minSupportedBuildNumber: 42 },
    store: offered(50),
  };

  // Runs after the outer beforeEach and replaces its default arrangement with build 41 under a
  // minimum of 42 and a store offer of 50.
  beforeEach(() => arrange(blocked));

  it('waits for the landing: neither the store flow nor the dialog covers the flight', async () => {
    home.setFlying(true);
    void evaluateUpdate(home);
    await settle();
    // The wait for a clear session comes before the immediate update, so during the flight the
    // store has not been asked at all.
    expect(mp.device.updateCalls).toEqual([]);
    expect(routeNames()).toEqual(['home']);

    // The landing's own evaluation is dropped while this one waits; this one opens the dialog.
    home.setFlying(false);
    void evaluateUpdate(home);
    await settle();
    expect(mp.device.updateCalls).toEqual(['immediate']);
    expect(dialogUp()).toBe(true);
  });

  it('gives way to a take-off under the dialog, and comes back after the landing', async () => {
    void evaluateUpdate(home);
    await settle();
    expect(dialogUp()).toBe(true);

    // The listener held while the dialog is up closes the route; the push then settles and the
    // loop goes back to waiting for the session to clear.
    home.setFlying(true);
    await settle();
    expect(routeNames()).toEqual(['home']);

    home.setFlying(false);
    await settle();
    expect(dialogUp()).toBe(true);
    // Home and one dialog: the loop pushes a new route only after the old one has closed, so
    // dialogs do not pile up.
    expect(home.root.routes).toHaveLength(2);
  });

  it('waits for the end of an SOS after the landing, and gives way to one raised under it', async () => {
    // No flight is set, so the SOS alone has to hold the dialog back.
    home.setSos(true);
    void evaluateUpdate(home);
    await settle();
    expect(routeNames()).toEqual(['home']);
    home.setSos(false);
    await settle();
    expect(dialogUp()).toBe(true);
    home.setSos(true);
    await settle();
    expect(routeNames()).toEqual(['home']);
  });

  it('does not open the decided dialog when the pilot took off while the cloud was being read', async () => {
    let answer: () => void = () => {};
    // Taken and bound before the spy goes in; looked up later, the name would lead back to the
    // mock.
    const original = VersionService.instance.fetchLatestVersion.bind(VersionService.instance);
    // Holds the cloud read open until answer is called, then passes on the real result. The answer
    // variable is filled only when the gate makes the read, so the test settles once before
    // calling it.
    vi.spyOn(VersionService.instance, 'fetchLatestVersion').mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve(original()))),
    );
    void evaluateUpdate(home);
    await settle();
    // The take-off falls between the start of the read and its result, so the decision is still
    // 'blocking' and only the wait that follows it keeps the dialog away.
    home.setFlying(true);
    answer();
    await settle();
    expect(routeNames()).toEqual(['home']);
    home.setFlying(false);
    await settle();
    expect(dialogUp()).toBe(true);
  });
});

describe('the banner buttons', () => {
  beforeEach(async () => {
    arrange({ store: offered(50) });
    await evaluateUpdate(home);
    expect(home.updateBannerKind).toBe('update');
  });

  it('"あとで" keeps the banner away for the rest of the local day and brings it back after midnight', async () => {
    // Only Date is faked; timers stay real, so waiting code goes on running while the clock is
    // moved by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 and the fields are local time, as the snooze ends with the local day.
    const tenAm = new Date(2025, 6, 1, 10, 0);
    vi.setSystemTime(tenAm);
    await onUpdateLater(home);
    expect(home.updateBannerKind).toBe('none');
    expect(await mp.prefs.getInt(SNOOZED_UNTIL_KEY)).toBe(endOfDayMillis(tenAm));

    // Two milliseconds before midnight the snooze must still hold; the next step sets exactly
    // midnight, where it must have ended.
    vi.setSystemTime(new Date(2025, 6, 1, 23, 59, 59, 998));
    await evaluateUpdate(home);
    expect(home.updateBannerKind).toBe('none');

    vi.setSystemTime(new Date(2025, 6, 2, 0, 0, 0, 0));
    await evaluateUpdate(home);
    expect(home.updateBannerKind).toBe('update');
  });

  it('"このバージョンは表示しない" skips this store build only', async () => {
    await onUpdateSkip(home);
    expect(home.updateBannerKind).toBe('none');
    expect(await mp.prefs.getInt(DISMISSED_BUILD_KEY)).toBe(50);
    // The tap itself hid the banner, so this pass shows that the stored 50 keeps it hidden; 51
    // then differs from the skipped build and is offered.
    await evaluateUpdate(home);
    expect(home.updateBannerKind).toBe('none');
    mp.device.updateInfo = offered(51);
    await evaluateUpdate(home);
    expect(home.updateBannerKind).toBe('update');
  });

  it('skipping while the store named no build stores nothing and only hides the banner', async () => {
    // Overwrites the 50 that beforeEach's evaluation found, so the skip has no build to write
    // down.
    home.availableVersionCode = null;
    await onUpdateSkip(home);
    expect(home.updateBannerKind).toBe('none');
    expect(await mp.prefs.containsKey(DISMISSED_BUILD_KEY)).toBe(false);
  });

  // The last column lists the addresses opened: none when the download starts, and only the first
  // one otherwise, since opening a URL succeeds unless a test says it fails.
  it.each([
    ['starts the background download', 'success', []],
    ['opens the store when the download does not start', 'failed', [STORE_APP_URL]],
  ] as const)('"更新" %s', async (_name, result, opened) => {
    mp.device.updateResult = result;
    await onUpdateTap(home);
    expect(mp.device.updateCalls).toEqual(['flexible']);
    expect(mp.urls.opened).toEqual(opened);
    expect(home.updateBannerKind).toBe('none');
  });

  it('"更新" tells the pilot when neither the download nor any store page opens', async () => {
    // The message appears only in a mounted host, so one is rendered although the home screen
    // itself is not.
    render(<SnackBarHost />);
    mp.device.updateResult = 'failed';
    mp.urls.result = false;
    await act(() => onUpdateTap(home));
    expect(mp.urls.opened).toHaveLength(2);
    expect(screen.getByText('ストアを開けませんでした')).toBeInTheDocument();
    expect(home.updateBannerKind).toBe('none');
  });
});
