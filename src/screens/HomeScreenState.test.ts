/*
 * Drives a HomeScreenState on an in-memory platform and checks how sign-in, the first frame,
 * app-wide signals, tab stacks, the variometer and logout change its state. Before a test, the
 * shared services are reset and a fresh home is built but not started, so the test can sign a
 * pilot in or place spies before it calls start. Work meant for after the first frame collects in
 * frameTasks and runs when firstFrame is called, which puts its timing in the test's hands. The
 * platform, main stack, task list and home are module variables that create and the setup replace
 * for the next test.
 */
import { FlightArea } from '../models/FlightArea';
import { BackButtonDispatcher } from '../navigation/BackButtonDispatcher';
import { NavStack } from '../navigation/NavStack';
import { modalRoute, pageRoute } from '../navigation/Route';
import { cloudReady } from '../services/cloudReady';
import { FirestoreService, navigateToProfileRequest } from '../services/FirestoreService';
import { MessagingService } from '../services/MessagingService';
import { mapAreaOpenRequest } from '../services/navigation';
import { VarioAudioService } from '../services/vario/VarioAudioService';
import { varioBeeper } from '../services/vario/varioBeeper';
import { VarioBleService } from '../services/vario/VarioBleService';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import { warmSiteCode } from './home/siteCode';
import { HomeScreenState, HomeTab } from './HomeScreenState';

// Vitest hoists this above the imports, so HomeScreenState gets the same stub as the test and no
// site code is fetched. The variometer tests count its calls.
vi.mock('./home/siteCode', () => ({ warmSiteCode: vi.fn() }));

let mp: MemoryPlatform;
let root: NavStack;
let frameTasks: (() => void)[];
let home: HomeScreenState;

/**
 * The builders return nothing because the tests look at stacks and state; no view is drawn.
 */
const pages = { feed: () => null, profile: () => null, notifications: () => null };
const sessionPages = {
  areaPage: () => null,
  checkinDetail: () => null,
  flightInfo: () => null,
  sessionMenu: () => null,
  igcOffer: () => null,
};

/**
 * Replaces the module variables and leaves the new home unstarted. A test that calls it again must
 * dispose the earlier home itself, because the cleanup reaches only the latest one.
 */
function create(): HomeScreenState {
  root = new NavStack({ name: 'root', initial: pageRoute(() => null, { name: 'home' }) });
  frameTasks = [];
  home = new HomeScreenState({
    root,
    pages,
    sessionPages,
    afterFirstFrame: (t) => frameTasks.push(t),
  });
  return home;
}

/**
 * A zero timeout is a new task, so promise callbacks that are already queued, and those they queue
 * in turn, run before it settles. Work that waits on a longer timer or a module load needs waitFor
 * instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Lets the first frame go out: runs the scheduled tasks in order, then their async steps. */
async function firstFrame(): Promise<void> {
  // splice empties the list before the first task runs, so a task scheduled meanwhile stays for
  // the next call and none runs twice.
  for (const task of frameTasks.splice(0)) task();
  await flush();
}

/** Checks in at an area and starts a flight by hand, with one fix at 900 m. */
async function flyingSession(s: HomeScreenState): Promise<void> {
  // The order matters: the flight starts at the area checked in to, and the fix comes after the
  // start so that it becomes the track's first point.
  s.session.checkIn(new FlightArea({ id: 'area-1', name: '足尾', lat: 36.6, lng: 139.4 }));
  await s.session.startFlight();
  mp.gps.push({ latitude: 36.6, longitude: 139.4, altitude: 900 });
}

beforeEach(() => {
  mp = installMemoryPlatform();
  VarioBleService.resetForTests();
  VarioAudioService.resetForTests();
  MessagingService.resetForTests();
  cloudReady.resetForTests();
  // Marks the cloud as started, which the login prompt depends on. The test for a cloud that did
  // not start resets it again.
  cloudReady.raise();
  create();
});

afterEach(() => {
  // A second dispose returns at once, so tests that already disposed their home can still pass
  // through here.
  home.dispose();
  // The signal outlives the test and ignores a repeat of the same object. Left set, it would turn
  // a later test's request for the shared area into no change.
  mapAreaOpenRequest.value = null;
  vi.restoreAllMocks();
});

describe('sign-in changes', () => {
  it('takes the first state of the stream for the user already signed in as no change', async () => {
    // Signing in before start lets start record this uid as knownUid. The stream's first state
    // then carries the same uid, and onAuthChanged returns before it would reset the session; the
    // track's single point shows that the flight survived.
    mp.cloud.signInAs({ uid: 'pilot-a', displayName: 'Aoi' });
    home.start();
    await flyingSession(home);
    await flush();
    expect(home.knownUid).toBe('pilot-a');
    expect([home.snap.checkedIn, home.snap.flying, home.snap.track.length]).toEqual([
      true,
      true,
      1,
    ]);
  });

  it('drops the session at once on sign-out, without writing anything', async () => {
    mp.cloud.signInAs('pilot-a');
    home.start();
    await flush();
    await flyingSession(home);
    await flush();
    const track = home.snap.track;
    // Spied on only now, so the commits counted are those that follow the sign-out and not those
    // of the check-in or the flight.
    const writes = vi.spyOn(mp.cloud.engine, 'commit');

    mp.cloud.signOut();
    await flush();

    expect(home.knownUid).toBeNull();
    expect([home.snap.checkedIn, home.snap.flying, home.snap.areaId, home.snap.areaName]).toEqual([
      false,
      false,
      null,
      null,
    ]);
    expect(home.snap.track.length).toBe(0);
    // The list the map holds is a value: a reset does not empty it under the map.
    expect(track.length).toBe(1);
    expect(home.snap.maxAltitudeM).toBe(0);
    // The reset must also let go of the phone: no position watch is left running and the screen
    // may sleep again.
    expect(mp.gps.activeWatches).toHaveLength(0);
    expect(mp.device.keepScreenOn).toBe(false);
    expect(writes).not.toHaveBeenCalled();
  });

  it('resets for another user and restores that user, copying the account name into the user document', async () => {
    mp.cloud.signInAs('pilot-a');
    home.start();
    await flush();
    await flyingSession(home);

    mp.cloud.signInAs({ uid: 'pilot-b', displayName: 'Ben' });
    // The restore runs unawaited from the sign-in listener, so the document is polled until the
    // name has arrived.
    await vi.waitFor(async () => {
      const doc = await mp.cloud.cloud.db.doc('users/pilot-b').get();
      expect(doc.data()).toMatchObject({ displayName: 'Ben' });
    });
    expect(home.knownUid).toBe('pilot-b');
    expect(home.snap.checkedIn).toBe(false);
  });

  it('schedules the restore before the rest of the first-frame work, only for a signed-in pilot', async () => {
    mp.cloud.signInAs('pilot-a');
    home.start();
    // One task restores the session and the next does the general first-frame work. With nobody
    // signed in there is no restore, which leaves one task.
    expect(frameTasks).toHaveLength(2);
    home.dispose();

    mp.cloud.signOut();
    create().start();
    expect(frameTasks).toHaveLength(1);
  });
});

describe('after the first frame', () => {
  it('starts messaging, runs the update gate and then offers the login prompt to a signed-out pilot', async () => {
    // The spy still calls the real method. It sees the run because the first-frame work calls
    // evaluateUpdate through the instance.
    const gate = vi.spyOn(home, 'evaluateUpdate');
    home.start();
    await firstFrame();
    expect(MessagingService.instance.isInitialised).toBe(true);
    expect(gate).toHaveBeenCalledTimes(1);
    // The prompt follows a dynamic import and a wait for an idle moment, so it can appear well
    // after firstFrame returns.
    await vi.waitFor(() => expect(root.top?.options.name).toBe('login-onboarding'));
  });

  // Each row takes away one condition for the prompt: a started cloud, or a pilot who is signed
  // out. Messaging starts in both cases.
  it.each([
    ['the cloud did not start', () => cloudReady.resetForTests()],
    ['a pilot is signed in', () => mp.cloud.signInAs('pilot-a')],
  ])('offers no login prompt when %s', async (_when, arrange) => {
    arrange();
    home.start();
    await firstFrame();
    expect(MessagingService.instance.isInitialised).toBe(true);
    expect(root.routes).toHaveLength(1);
  });

  it('offers nothing once the screen is gone', async () => {
    home.start();
    home.dispose();
    // The task queued by start still runs after dispose, but isShown is then false and the work
    // returns before it loads the prompt.
    await firstFrame();
    expect(root.routes).toHaveLength(1);
  });

  it('runs the update gate again on every return to the foreground', () => {
    const gate = vi.spyOn(home, 'evaluateUpdate');
    home.start();
    // The first-frame tasks are left unrun here, so the two calls counted come from the two
    // returns alone.
    mp.device.resume();
    mp.device.resume();
    expect(gate).toHaveBeenCalledTimes(2);
  });

  it('starts only once, however often the view mounts', () => {
    home.start();
    home.start();
    // A second pass through start would queue another task and add another resume listener; the
    // single gate call below rules out the latter.
    expect(frameTasks).toHaveLength(1);
    const gate = vi.spyOn(home, 'evaluateUpdate');
    mp.device.resume();
    expect(gate).toHaveBeenCalledTimes(1);
  });
});

describe('app-wide signals', () => {
  const area = new FlightArea({ id: 'a1', name: '板敷山', lat: 36.3, lng: 140.2 });

  it('shows the own profile when the check-in page asks for it', () => {
    home.start();
    // The signal is a counter: listeners react to the change, whatever the number, so it needs no
    // reset between tests.
    navigateToProfileRequest.value += 1;
    expect(home.tabIndex).toBe(HomeTab.profile);
  });

  it('shows the map with the requested area, once per area object', () => {
    home.start();
    const rebuilds = vi.fn();
    home.addListener(rebuilds);
    home.onNavTap(HomeTab.feed);
    mapAreaOpenRequest.value = area;
    expect([home.tabIndex, home.mapViewArea]).toEqual([HomeTab.map, area]);

    home.onNavTap(HomeTab.feed);
    // The same object is no change for the notifier, so the tab stays on the feed and the count
    // stays at three.
    mapAreaOpenRequest.value = area;
    expect(home.tabIndex).toBe(HomeTab.feed);
    // One rebuild for each tap and one for the request, not one per field.
    expect(rebuilds).toHaveBeenCalledTimes(3);
  });

  it('is deaf to the signals once disposed', () => {
    home.start();
    home.dispose();
    navigateToProfileRequest.value += 1;
    mapAreaOpenRequest.value = area;
    expect(home.tabIndex).toBe(HomeTab.map);
  });
});

describe('tab taps', () => {
  // Marking needs both the notifications tab and a uid, so the last two rows each lack one of
  // them.
  it.each([
    ['the notifications tab while signed in', HomeTab.notifications, 'pilot-a', 1],
    ['the notifications tab while signed out', HomeTab.notifications, null, 0],
    ['the own profile while signed in', HomeTab.profile, 'pilot-a', 0],
  ] as const)('marks notifications read for %s', (_what, tab, uid, marks) => {
    if (uid) mp.cloud.signInAs(uid);
    // The stub has to return a promise, because onNavTap attaches a catch to the result.
    const mark = vi
      .spyOn(FirestoreService, 'markAllNotificationsRead')
      .mockResolvedValue(undefined);
    home.start();
    home.onNavTap(tab);
    expect(home.tabIndex).toBe(tab);
    expect(mark).toHaveBeenCalledTimes(marks);
  });

  it('ignores a failure to mark notifications read', async () => {
    mp.cloud.signInAs('pilot-a');
    vi.spyOn(FirestoreService, 'markAllNotificationsRead').mockRejectedValue(new Error('offline'));
    home.start();
    home.onNavTap(HomeTab.notifications);
    home.onNavTap(HomeTab.notifications);
    // onNavTap does not wait for the marking, so the rejections settle here; one left uncaught
    // would surface as an unhandled rejection.
    await flush();
    expect(home.tabIndex).toBe(HomeTab.notifications);
  });
});

describe('tab stacks, the bottom bar and back', () => {
  const page = () => pageRoute(() => null, { name: 'pushed' });

  // With home as its source, the dispatcher asks for the shown tab's stack at each press, so it
  // follows later tab changes.
  function backButton(): BackButtonDispatcher {
    const back = new BackButtonDispatcher(root);
    back.setTabStackSource(home);
    return back;
  }

  it('hides the bar while the shown tab has a page pushed and shows it again when back pops it', () => {
    home.start();
    const back = backButton();
    home.onNavTap(HomeTab.feed);
    void home.feedStack.push(page());
    // The depth counts pages above the tab's first one: 1 after this push, and 0 again once back
    // has popped it.
    expect(home.feedDepth.depth).toBe(1);
    expect(home.bottomBarShown).toBe(false);

    expect(back.handleBack()).toBe(true);
    expect(home.bottomBarShown).toBe(true);
  });

  it('keeps the bar when a signal switches away from a tab that still has pages pushed', () => {
    home.start();
    const back = backButton();
    home.onNavTap(HomeTab.feed);
    void home.feedStack.push(page());
    navigateToProfileRequest.value += 1;

    expect(home.tabIndex).toBe(HomeTab.profile);
    expect(home.bottomBarShown).toBe(true);
    // Back acts on the shown tab only: the feed's page waits for the pilot's return.
    expect(back.handleBack()).toBe(false);
    // Two routes are the feed's first page and the pushed one, so back left the feed alone.
    expect(home.feedStack.routes).toHaveLength(2);

    home.onNavTap(HomeTab.feed);
    expect(home.bottomBarShown).toBe(false);
  });

  it('keeps the bar under a dialog on the shown tab that refuses back', () => {
    home.start();
    home.onNavTap(HomeTab.notifications);
    void home.notificationsStack.push(modalRoute(() => null, { blocksBack: true }));
    expect(home.bottomBarShown).toBe(true);
    // True means the press was used up, though the dialog stays: the stack still holds its first
    // page and the dialog.
    expect(backButton().handleBack()).toBe(true);
    expect(home.notificationsStack.routes).toHaveLength(2);
  });

  it('pops one page per back press on the profile tab, then does nothing', () => {
    home.start();
    const back = backButton();
    home.onNavTap(HomeTab.profile);
    void home.profileStack.push(page());
    void home.profileStack.push(page());
    // Two presses take the two pushed pages. The third finds only the tab's first page, which
    // stays, and reports the press as unhandled.
    expect([back.handleBack(), back.handleBack(), back.handleBack()]).toEqual([true, true, false]);
    expect(home.profileStack.routes).toHaveLength(1);
  });

  it('does nothing on back on the map tab, and never takes the home route off the main stack', () => {
    home.start();
    const back = backButton();
    expect(home.shownTabStack()).toBeNull();
    expect(back.handleBack()).toBe(false);
    expect(root.routes).toHaveLength(1);
  });

  it('rebuilds whenever the depth of any tab stack changes, shown or not', () => {
    home.start();
    const rebuilds = vi.fn();
    home.addListener(rebuilds);
    // The map is the shown tab here, yet the push and the pop each notify, since start listens to
    // the depth of all three stacks.
    void home.notificationsStack.push(page());
    home.notificationsStack.pop();
    expect(rebuilds).toHaveBeenCalledTimes(2);
  });
});

describe('variometer', () => {
  it('beeps the climb rate only while flying, and a link that goes off silences the beeper', async () => {
    home.start();
    const vario = VarioBleService.instance;
    const update = vi.spyOn(VarioAudioService.instance, 'update');
    const stop = vi.spyOn(VarioAudioService.instance, 'stop');
    await vario.startBuiltinBarometer();

    // The reading reaches the listener, which drops it because no flight is under way.
    mp.sensors.pushPressure(1013.25);
    await flush();
    expect(update).not.toHaveBeenCalled();

    home.start();
    await flyingSession(home);
    mp.sensors.pushPressure(1013.0);
    await flush();
    expect(update).toHaveBeenCalledTimes(1);

    // Forgets earlier stops, so the assertion covers only what the disconnect caused.
    stop.mockClear();
    await vario.disconnect();
    expect(stop).toHaveBeenCalled();
  });

  it('fetches the code of the site at check-in and the beeper when a link starts, not at start', async () => {
    const warmSite = vi.mocked(warmSiteCode);
    // The stub is shared by the whole module, so check-ins of earlier tests would otherwise count
    // here.
    warmSite.mockClear();
    const warmBeeper = vi.spyOn(varioBeeper, 'warm');
    home.start();
    await firstFrame();
    expect([warmSite.mock.calls.length, warmBeeper.mock.calls.length]).toEqual([0, 0]);

    home.session.checkIn(new FlightArea({ id: 'area-1', name: '足尾', lat: 36.6, lng: 139.4 }));
    mp.gps.push({ latitude: 36.6, longitude: 139.4, altitude: 900 });
    await flush();
    expect(warmSite).toHaveBeenCalledTimes(1);
    // The code is warmed on the step from away to at a site. Checking out clears that flag, so the
    // next check-in counts as a new arrival and makes the total two.
    home.session.checkOut();
    home.session.checkIn(new FlightArea({ id: 'area-2', name: '朝霧', lat: 35.4, lng: 138.6 }));
    expect(warmSite).toHaveBeenCalledTimes(2);

    await VarioBleService.instance.startBuiltinBarometer();
    expect(warmBeeper).toHaveBeenCalled();
  });

  it('stops the beeper and lets go of the readings when disposed', async () => {
    home.start();
    await flyingSession(home);
    const update = vi.spyOn(VarioAudioService.instance, 'update');
    const stop = vi.spyOn(VarioAudioService.instance, 'stop');
    await VarioBleService.instance.startBuiltinBarometer();
    home.dispose();
    expect(stop).toHaveBeenCalled();
    // The barometer link is still running; the reading goes unheard because dispose removed the
    // screen's listener.
    mp.sensors.pushPressure(1013.25);
    await flush();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('logout request', () => {
  it('signs out only after the pilot confirms', async () => {
    mp.cloud.signInAs('pilot-a');
    home.start();
    // Kept as a promise: it settles only after the dialog is answered, so awaiting it here would
    // hang the test.
    const asked = home.handleLogoutRequest();
    expect(root.top?.options.name).toBe('confirm');
    root.top?.close(true);
    await asked;
    expect(mp.cloud.cloud.auth.currentUser).toBeNull();
  });

  it('stays signed in when the question is dismissed', async () => {
    mp.cloud.signInAs('pilot-a');
    home.start();
    const asked = home.handleLogoutRequest();
    // Closing without a value is not a confirmation, because only an explicit true goes on to sign
    // out.
    root.top?.close();
    await asked;
    expect(mp.cloud.cloud.auth.currentUser?.uid).toBe('pilot-a');
  });
});
