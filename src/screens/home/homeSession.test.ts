/*
 * Drives a real HomeScreenState through check-in, preparation, flight, landing, SOS, check-out and
 * logout on an in-memory platform with a fake clock. Each test starts from a fresh platform,
 * navigation stack and home screen, held in module variables that the helpers share. Input goes in
 * as button taps, session calls and pushed GPS fixes; results are read from the snapshot, the
 * snack bars, the top route and the stored documents. Pages are stubs that record their arguments,
 * which happens only once a route is built. Promise chains need a settle() before their effects
 * can be checked.
 */
import type { DocumentData } from '../../platform/cloud';
import { FieldValue } from '../../platform/cloud';
import { decodeData } from '../../shared/cloud/engine/codec';
import { FlightArea } from '../../models/FlightArea';
import { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import type { Position } from '../../platform/gps/types';
import { cloudReady } from '../../services/cloudReady';
import { FlightService } from '../../services/FlightService';
import { MessagingService } from '../../services/MessagingService';
import { VarioAudioService } from '../../services/vario/VarioAudioService';
import { VarioBleService } from '../../services/vario/VarioBleService';
import { destination } from '../../services/session/fixtures/geodesy';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { resetSnackBarsForTests, snackBarsForTests } from '../../widgets/SnackBarHost';
import { HomeScreenState } from '../HomeScreenState';
import type { CheckinDetailArgs, FlightInfoArgs, IgcOffer, SessionPages } from './sessionPages';
import { initialTakeoffWatch } from '../../services/session/takeoffWatch';
import type { ConfirmDialogOptions } from '../../widgets/ConfirmDialog';
import type { SessionMenuAction, SessionMenuKind } from './sessionMenus';

/**
 * Months count from zero in Date.UTC, so this is 16 March 2026, 00:30 UTC.
 */
const START = Date.UTC(2026, 2, 16, 0, 30);
const ASHIO = new FlightArea({ id: 'ashio', name: '足尾山', lat: 36.38, lng: 140.03 });
/**
 * Fixes on the ground report the sum of these two, 620 + 40 = 660 m, as their altitude.
 */
const GROUND_M = 620;
const GEOID_M = 40;
const PILOT = { uid: 'pilot-b', displayName: 'Ben' };
const FOLLOWER = 'pilot-a';

let mp: MemoryPlatform;
let root: NavStack;
let frameTasks: (() => void)[];
let home: HomeScreenState;
/**
 * What the stub pages were opened with, oldest first. A route built twice is recorded twice.
 */
let opened: {
  checkin: CheckinDetailArgs[];
  flights: FlightInfoArgs[];
  igc: IgcOffer[];
  menus: [SessionMenuKind, boolean][];
};

/**
 * Every stub draws nothing. The recorded arguments are what the tests compare, so no real screen
 * has to be loaded or rendered.
 */
const sessionPages: SessionPages = {
  areaPage: () => null,
  checkinDetail: (args) => {
    opened.checkin.push(args);
    return null;
  },
  flightInfo: (args) => {
    opened.flights.push(args);
    return null;
  },
  sessionMenu: (kind, landscape) => {
    opened.menus.push([kind, landscape]);
    return null;
  },
  igcOffer: (offer) => {
    opened.igc.push(offer);
    return null;
  },
};

function create(): HomeScreenState {
  // The bottom route is named "home": a test that finds this name on top knows that no dialog,
  // sheet or page is open.
  root = new NavStack({ name: 'root', initial: pageRoute(() => null, { name: 'home' }) });
  frameTasks = [];
  home = new HomeScreenState({
    root,
    pages: { feed: () => null, profile: () => null, notifications: () => null },
    sessionPages,
    // Work meant for after the first frame is collected here instead of being run, as no frame is
    // drawn in these tests.
    afterFirstFrame: (t) => frameTasks.push(t),
  });
  return home;
}

/** Lets every pending promise chain run, without moving the clock. */
async function settle(): Promise<void> {
  // One round flushes the promises that are ready and the timers due now, which may queue more of
  // both; thirty rounds let long chains finish. Advancing by 0 ms keeps the time at START, so
  // timestamps stay predictable.
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Builds the top route's content, so the test sees what the page was opened with. */
function buildTop(): string | undefined {
  // Building leaves the route on the stack, so a test can still close it with an answer
  // afterwards.
  const top = root.top;
  if (top) void top.build();
  return top?.options.name;
}

/** Builds the menu on top of the stack: which menu it is, and whether for the side panel. */
function menuShown(): [SessionMenuKind, boolean] | undefined {
  // The build makes the stub record the menu; without it the list would still end with an earlier
  // menu, or be empty.
  buildTop();
  return opened.menus.at(-1);
}

/**
 * Reads the stored document straight from the engine, past the client API, so it works whoever is
 * signed in. The result is undefined when there is no such document.
 */
const doc = (path: string): DocumentData | undefined => {
  const w = mp.cloud.engine.storage.get(path);
  return w && decodeData(w);
};
const logs = (): DocumentData[] =>
  mp.cloud.engine.storage.list('checkin_logs').map((e) => decodeData(e.data));
const snacks = () => snackBarsForTests().map((s) => s.message);

/**
 * Leaves the follower signed in, so the pilot has to be signed in again afterwards, as
 * signedInAtArea does.
 */
async function follows(follower: string, following: string): Promise<void> {
  mp.cloud.signInAs(follower);
  await mp.platform.cloud.db.doc(`follows/${follower}_${following}`).set({
    followerId: follower,
    followingId: following,
    createdAt: FieldValue.serverTimestamp(),
  });
}

/** A fix `northM` metres north of the area's centre, stamped now. */
function fix(northM: number, init: Partial<Position> = {}): Position {
  // Bearing 0 is due north. The overrides are spread last, so a caller's altitude replaces the 660
  // m default.
  return mp.gps.push({
    ...destination(ASHIO.lat, ASHIO.lng, 0, northM),
    altitude: GROUND_M + GEOID_M,
    ...init,
  });
}

/** The stream of the session now open (monitoring or flight). */
const openStreams = () => mp.gps.activeWatches;

/**
 * Calls the session's check-in directly, past the area sheet and the question. Passing null
 * records a stay without an area. The clock does not move, so the check-in time is exactly START.
 */
async function signedInAtArea(area: FlightArea | null = ASHIO): Promise<void> {
  mp.cloud.signInAs(PILOT);
  home.start();
  await settle();
  home.session.checkIn(area);
  await settle();
}

/** Preparation, then a launch run fast enough for long enough: the take-off tick follows. */
async function takeOff(): Promise<void> {
  home.session.startTakeoffPrep();
  // Fixes at 0, 12 and 24 m, 2 s apart, agree with the 6 m/s they report, so position and speed
  // tell the same story.
  for (let i = 0; i < 3; i++) {
    fix(i * 12, { speed: 6 });
    await vi.advanceTimersByTimeAsync(2000);
  }
  await vi.advanceTimersByTimeAsync(1000);
  await settle();
  // Fails here, at the cause, when the launch was not detected, rather than later in the test that
  // relies on it.
  expect(home.snap.flying).toBe(true);
}

/** Flies `seconds` at 30 km/h, one fix every 2 s, climbing 1 m a fix. */
async function fly(seconds: number, fromNorthM = 100): Promise<number> {
  // At 30 km/h a pilot covers 8.33 m/s, or about 17 m in the 2 s between fixes. The height starts
  // 300 m above the ground altitude. For example, fly(130) pushes 65 fixes and ends at 100 + 65 ×
  // 17 = 1205 m north.
  let north = fromNorthM;
  for (let t = 0; t < seconds; t += 2) {
    north += 17;
    fix(north, { speed: 30 / 3.6, altitude: GROUND_M + GEOID_M + 300 + t / 2 });
    await vi.advanceTimersByTimeAsync(2000);
  }
  // The last position goes to land(), so the landing continues where the flight ended instead of
  // jumping.
  return north;
}

/** Standing in the field: slow fixes at one height every 2 s until it is a landing. */
async function land(fromNorthM: number): Promise<void> {
  // Ten fixes over 20 s, all at the same spot and altitude, with 0.3 m/s as the reported speed.
  for (let t = 0; t <= 18; t += 2) {
    fix(fromNorthM + 6, { speed: 0.3, altitude: GROUND_M + GEOID_M });
    await vi.advanceTimersByTimeAsync(2000);
  }
  await settle();
}

beforeEach(() => {
  // The fake clock comes before the screen is created, so timers the screen starts are already
  // under the test's control.
  vi.useFakeTimers();
  vi.setSystemTime(START);
  mp = installMemoryPlatform();
  // These services keep their state outside the platform and the screen, so replacing those two
  // would not clear what an earlier test left behind.
  VarioBleService.resetForTests();
  VarioAudioService.resetForTests();
  MessagingService.resetForTests();
  cloudReady.resetForTests();
  resetSnackBarsForTests();
  opened = { checkin: [], flights: [], igc: [], menus: [] };
  create();
});

afterEach(async () => {
  home.dispose();
  // What the screen keeps on its way out lands in this test's platform, not the next one's.
  await settle();
  // Comes after settle(), which can only advance fake timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('check-in', () => {
  it('asks the area, then confirms, from the action button', async () => {
    mp.cloud.signInAs(PILOT);
    home.start();
    // The tap returns before the sheet is open, hence the wait.
    home.handleFabTap();
    // The sheet's code loads with the first check-in.
    await vi.waitFor(() => expect(root.top?.options.name).toBe('area-selection'));
    // The sheet reports its choice through onSelected and is then closed without a value, so both
    // calls are needed to reach the question.
    const sheet = root.top!.build() as { props: { onSelected: (a: FlightArea | null) => void } };
    sheet.props.onSelected(ASHIO);
    root.top!.close();
    await settle();
    expect(root.top?.options.name).toBe('confirm');
    root.top!.close(true);
    await settle();
    expect([home.snap.checkedIn, home.snap.areaName]).toEqual([true, '足尾山']);
  });
});

describe('the menus of the action button', () => {
  /** The question on top of the stack, as its dialog shows it. */
  function asked(): Pick<ConfirmDialogOptions, 'title' | 'confirmLabel'> {
    expect(root.top?.options.name).toBe('confirm');
    // Reads the texts from the props of the built dialog element, without rendering it.
    const { title, confirmLabel } = (root.top!.build() as { props: ConfirmDialogOptions }).props;
    return { title, confirmLabel };
  }

  /** Taps the entry (the menu closes with its action), then answers the question. */
  async function choose(action: SessionMenuAction, answer: boolean): Promise<void> {
    // Holds in portrait only: in landscape the same menu opens under the route name "right-panel".
    expect(root.top?.options.name).toBe('session-menu');
    root.top!.close(action);
    await settle();
    asked();
    root.top!.close(answer);
    await settle();
  }

  const presence = () => doc('checkins/pilot-b');
  const flags = () => {
    const { checkedIn, preparing, flying } = home.snap;
    return { checkedIn, preparing, flying };
  };

  it('while preparing: "準備をキャンセル" asks, then ends the preparation and its watch', async () => {
    await signedInAtArea();
    home.session.startTakeoffPrep();
    fix(0, { speed: 6 });
    await vi.advanceTimersByTimeAsync(2000);
    // The run has begun to count towards a take-off, so the zero checked after the cancel proves a
    // reset and not just an untouched counter.
    expect(home.snap.takeoffHoldCount).toBeGreaterThan(0);

    home.handleFabTap();
    expect(menuShown()).toEqual(['takeoffPrep', false]);
    root.top!.close('cancelPrepare');
    await settle();
    expect(asked()).toEqual({ title: '準備をキャンセル', confirmLabel: 'キャンセルする' });
    // Refusing the question must leave the preparation running; the second round then confirms it.
    root.top!.close(false);
    await settle();
    expect(flags()).toEqual({ checkedIn: true, preparing: true, flying: false });

    home.handleFabTap();
    await choose('cancelPrepare', true);
    expect(flags()).toEqual({ checkedIn: true, preparing: false, flying: false });
    expect(home.snap.takeoffWatch).toEqual(initialTakeoffWatch);
    expect(home.snap.takeoffHoldCount).toBe(0);
    expect(presence()).toMatchObject({ isActive: true, isPreparing: false });
    expect(mp.device.keepScreenOn).toBe(false);
    // Exactly one position watch is left, with a 5 m distance filter: the preparation's own watch
    // has ended while the stay is still followed.
    expect(openStreams().map((w) => w.options.distanceFilterM)).toEqual([5]);

    // A fast run after the cancel is walking down the hill, not a launch.
    for (let i = 1; i <= 4; i++) {
      fix(i * 12, { speed: 6 });
      await vi.advanceTimersByTimeAsync(2000);
    }
    // Four fast fixes over 8 s are more than takeOff() needs, so only the cancelled preparation
    // explains why no flight starts.
    expect(home.snap.flying).toBe(false);
    home.handleFabTap();
    expect(menuShown()).toEqual(['flight', false]);
  });

  // Each row gives the menu, the entry tapped, the question expected, the flags once confirmed and
  // the fields the presence document must then contain. The presence is matched in part, so its
  // other fields do not matter.
  it.each([
    [
      'flight',
      'prepare',
      { title: 'テイクオフ準備', confirmLabel: '開始する' },
      { checkedIn: true, preparing: true, flying: false },
      { isActive: true, isPreparing: true, isFlying: false },
    ],
    [
      'flight',
      'takeoff',
      { title: 'テイクオフ', confirmLabel: 'テイクオフ' },
      { checkedIn: true, preparing: false, flying: true },
      { isActive: true, isFlying: true },
    ],
    [
      'flight',
      'checkout',
      { title: '下山', confirmLabel: '下山する' },
      { checkedIn: false, preparing: false, flying: false },
      { isActive: false, isFlying: false },
    ],
    [
      'takeoffPrep',
      'takeoff',
      { title: 'テイクオフ', confirmLabel: 'テイクオフ' },
      { checkedIn: true, preparing: false, flying: true },
      { isActive: true, isPreparing: false, isFlying: true },
    ],
    [
      'takeoffPrep',
      'checkout',
      { title: '下山', confirmLabel: '下山する' },
      { checkedIn: false, preparing: false, flying: false },
      { isActive: false, isPreparing: false },
    ],
  ] as const)(
    'the %s menu\'s "%s" asks, does nothing on "キャンセル" and acts once confirmed',
    async (kind, action, question, after, cloud) => {
      await signedInAtArea();
      // The preparation menu appears only while preparing, so these rows begin one step further
      // on.
      if (kind === 'takeoffPrep') {
        home.session.startTakeoffPrep();
        await settle();
      }
      // Taken before the menu opens: after a refusal both the local flags and the stored presence
      // must equal this.
      const before = { flags: flags(), presence: presence() };

      home.handleFabTap();
      expect(menuShown()).toEqual([kind, false]);
      root.top!.close(action);
      await settle();
      expect(asked()).toEqual(question);
      root.top!.close(false);
      await settle();
      expect({ flags: flags(), presence: presence() }).toEqual(before);

      home.handleFabTap();
      await choose(action, true);
      expect(flags()).toEqual(after);
      expect(presence()).toMatchObject(cloud);
    },
  );

  it('changes nothing when the menu is put away without a choice', async () => {
    await signedInAtArea();
    home.handleFabTap();
    // Closing with undefined stands for a menu dismissed without an entry; no question may follow,
    // so the home route is on top again.
    root.top!.close(undefined);
    await settle();
    expect(root.top?.options.name).toBe('home');
    expect(flags()).toEqual({ checkedIn: true, preparing: false, flying: false });
  });
});

describe('in landscape', () => {
  // The panel wraps its content, so the props of interest sit one level down, on the wrapper's
  // child.
  type PanelContent = { props: { children: { props: Record<string, unknown> } } };
  /** What the right-hand panel on top shows. */
  function panelContent(): Record<string, unknown> {
    expect(root.top?.options.name).toBe('right-panel');
    return (root.top!.build() as PanelContent).props.children.props;
  }

  // Runs after the outer setup, which has already created the screen that is turned to landscape
  // here.
  beforeEach(() => {
    home.setLandscape(true);
  });

  it('asks the area in the right-hand panel, then confirms the check-in', async () => {
    mp.cloud.signInAs(PILOT);
    home.start();
    await settle();
    home.handleFabTap();
    await vi.waitFor(() => expect(root.top?.options.name).toBe('right-panel'));
    const sheet = panelContent();
    // The sheet must know that it sits inside the panel.
    expect(sheet['embedded']).toBe(true);
    (sheet['onSelected'] as (a: FlightArea | null) => void)(ASHIO);
    root.top!.close();
    await settle();
    expect(root.top?.options.name).toBe('confirm');
    root.top!.close(true);
    await settle();
    expect([home.snap.checkedIn, home.snap.areaName]).toEqual([true, '足尾山']);
  });

  it('checks nobody in when the panel is put away without a choice', async () => {
    mp.cloud.signInAs(PILOT);
    home.start();
    await settle();
    home.handleFabTap();
    await vi.waitFor(() => expect(root.top?.options.name).toBe('right-panel'));
    // Called for its check that the panel is on top and can be built. The area callback is left
    // uncalled, and that alone makes this a dismissal.
    panelContent();
    root.top!.close();
    await settle();
    expect(root.top?.options.name).toBe('home');
    expect(home.snap.checkedIn).toBe(false);
  });

  it('opens both menus in the right-hand panel and acts on the entry chosen there', async () => {
    await signedInAtArea();
    home.handleFabTap();
    expect(root.top?.options.name).toBe('right-panel');
    // The second value is the landscape flag handed to the menu, true here and false in the
    // portrait tests.
    expect(menuShown()).toEqual(['flight', true]);
    root.top!.close('prepare');
    await settle();
    root.top!.close(true);
    await settle();
    expect(home.snap.preparing).toBe(true);

    home.handleFabTap();
    expect(root.top?.options.name).toBe('right-panel');
    expect(menuShown()).toEqual(['takeoffPrep', true]);
    root.top!.close(undefined);
    await settle();
    expect([root.top?.options.name, home.snap.preparing]).toEqual(['home', true]);
  });
});

describe('a flight', () => {
  it('asks before a landing by hand, and stays checked in after it', async () => {
    await signedInAtArea();
    await takeOff();
    // In flight the button goes straight to the question, with no menu in between.
    home.handleFabTap();
    expect(root.top?.options.name).toBe('confirm');
    root.top!.close(false);
    await settle();
    expect(home.snap.flying).toBe(true);

    home.handleFabTap();
    root.top!.close(true);
    await settle();
    expect([home.snap.flying, home.snap.checkedIn, home.snap.landedByAuto]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe('what the pilot is told and shown of the session', () => {
  it.each([
    ['at an area', ASHIO, '入山しました：足尾山'],
    ['without an area', null, '入山を記録しました！'],
  ])('tells of a check-in %s', async (_where, area, text) => {
    await signedInAtArea(area);
    // Compares the whole list, so a second message at check-in would fail the test too.
    expect(snacks()).toEqual([text]);
  });

  it('tells of the take-off and the landing, then opens the landed flight', async () => {
    await signedInAtArea();
    await takeOff();
    expect(snacks().at(-1)).toBe('離陸を検知しました！GPS記録中...');
    // The 130 s flown, up to 20 s of landing and the few seconds of the launch stay between two
    // and three minutes. That is why the pattern fixes the minutes and leaves the seconds open.
    await land(await fly(130));
    expect(home.snap.flying).toBe(false);
    expect(snacks().at(-1)).toMatch(
      /^着陸を検知しました！02:\d\d · 最高高度 \d+m\nクラウドに保存しました$/,
    );
    expect(buildTop()).toBe('flight-info');
    // A flight's id is its start time in milliseconds, written as a string.
    expect(opened.flights[0]?.record.id).toBe(String(home.snap.flightStartTime!.getTime()));
  });

  it('tells for 5 s of a flight left for the queue, and opens it', async () => {
    await signedInAtArea();
    await takeOff();
    await fly(10);
    // Set only once airborne, so the check-in and take-off are stored normally and the failure
    // hits the saving of the flight.
    mp.cloud.faults.failEvery('unavailable', 'commit');
    await home.session.endFlight(false);
    await settle();
    expect(snackBarsForTests().at(-1)).toMatchObject({
      message: expect.stringMatching(
        /^着地完了！00:1\d · 最高高度 \d+m\nオフライン保存。再接続時に自動アップロード$/,
      ),
      durationMs: 5000,
    });
    expect(buildTop()).toBe('flight-info');
    mp.cloud.faults.failEvery(null);
  });

  it('tells of a check-out on leaving the area', async () => {
    await signedInAtArea();
    // A single fix 2,100 m from the centre is enough to end the stay.
    fix(2100);
    await settle();
    expect(home.snap.checkedIn).toBe(false);
    expect(snacks().at(-1)).toBe('エリアを離れたため自動で下山しました');
  });

  it('offers the whole track of a signed-out flight as an IGC file', async () => {
    home.start();
    home.session.checkIn(null);
    await settle();
    // Started directly, without preparation or launch run, so the track holds only the fixes
    // pushed by fly().
    await home.session.startFlight();
    const north = await fly(500, 0);
    // 500 s at one fix every 2 s gives 250 points. The saved flight below keeps 200 of them, while
    // the offered file must hold all 250, so it cannot be made from the saved copy.
    expect(home.snap.track.length).toBe(250);
    await home.session.endFlight(false);

    const [flight] = await FlightService.loadFlights();
    expect(flight!.track).toHaveLength(200);
    expect(await FlightService.getLocalOnlyIds()).toEqual(new Set([flight!.id]));
    // The pattern ends after the height: with nobody signed in there is no second line about the
    // cloud or the upload queue.
    expect(snacks().at(-1)).toMatch(/^着地完了！\d\d:\d\d · 最高高度 \d+m$/);
    await vi.waitFor(() => expect(buildTop()).toBe('igc-offer'));
    // Opening the offer shares nothing yet; the file goes out only when share() is called.
    expect(mp.share.shared).toEqual([]);

    const offer = opened.igc[0]!;
    await offer.share();
    const shared = mp.share.shared[0]!;
    expect(shared.fileName).toBe(offer.fileName);
    const text = await (shared.data as Blob).text();
    // In an IGC file the lines starting with B are the position fixes, one for each track point.
    expect(text.split('\n').filter((l) => l.startsWith('B'))).toHaveLength(250);
    expect(north).toBeGreaterThan(0);
  });
});

describe('check-out', () => {
  it('tells of the SOS cleared, then of the check-out, and opens the session page', async () => {
    await signedInAtArea();
    home.session.activateSos();
    await settle();
    // Moves the clock one hour on without firing timers, so check-in and check-out get different,
    // exact times.
    vi.setSystemTime(START + 3_600_000);
    home.session.checkOut();
    await settle();

    // The session id joins the pilot's uid and the check-in time in milliseconds.
    const sessionId = `pilot-b_${START}`;
    // The order matters: the SOS is cleared before the check-out is announced.
    expect(snacks().slice(-2)).toEqual(['SOSを解除しました', '下山を記録しました！']);
    expect(buildTop()).toBe('checkin-detail');
    expect(opened.checkin).toEqual([
      {
        uid: 'pilot-b',
        displayName: 'Ben',
        photoUrl: null,
        areaId: 'ashio',
        areaName: '足尾山',
        checkInAt: new Date(START),
        checkOutAt: new Date(START + 3_600_000),
        sessionId,
      },
    ]);
  });
});

describe('SOS', () => {
  // Presses, waits and releases. The two lengths used below, 1950 and 2000 ms, lie on either side
  // of the point where the alarm goes off.
  async function hold(ms: number): Promise<void> {
    home.session.startSosHold();
    await vi.advanceTimersByTimeAsync(ms);
    home.session.endSosHold();
    await settle();
  }

  it('tells of nothing for a hold of 1.95 s, and at 2 s of the alarm and how many it reached', async () => {
    // Two pilots should be reached, one as a follower and one as checked in at the same area,
    // which gives the 2 in the message.
    await follows(FOLLOWER, PILOT.uid);
    mp.cloud.signInAs('onsite');
    await mp.platform.cloud.db
      .doc('checkins/onsite')
      .set({ uid: 'onsite', areaId: 'ashio', isActive: true });
    await signedInAtArea();

    await hold(1950);
    // Skips the first message, which is the check-in's own.
    expect(snacks().slice(1)).toEqual([]);

    await hold(2000);
    expect(home.snap.sosActive).toBe(true);
    const shown = snackBarsForTests().map(({ message, durationMs, color }) => ({
      message,
      durationMs,
      ...(color !== undefined && { color }),
    }));
    expect(shown.slice(-2)).toEqual([
      {
        message: 'SOSを発信しました。周囲のユーザーに通知しています。',
        durationMs: 4000,
        color: '#D32F2F',
      },
      { message: 'SOSを2人に通知しました。', durationMs: 4000 },
    ]);
  });

  // In each case the SOS is on but nobody was told, and the message must say why. The second
  // column is a function because the arranging has to wait until the test runs.
  it.each([
    [
      'nobody is signed in',
      async () => {
        home.start();
        home.session.checkIn(ASHIO);
      },
      'SOSを発信しました。ログインしていないため、誰にも通知されていません。',
    ],
    [
      'the stay has no area',
      () => signedInAtArea(null),
      'SOSを発信しました。エリア未指定のため、誰にも通知されていません。',
    ],
    [
      'the fan-out cannot find the pilots',
      async () => {
        await signedInAtArea();
        // Only queries fail, and only after the check-in, so the stay itself is recorded and just
        // the search for recipients breaks.
        mp.cloud.faults.failEvery('unavailable', 'runQuery');
      },
      'SOSの通知に失敗しました。解除してもう一度発信してください。',
    ],
  ])('says so when %s', async (_when, arrange, text) => {
    await arrange();
    await settle();
    home.session.activateSos();
    await settle();
    expect(home.snap.sosActive).toBe(true);
    expect(snacks().at(-1)).toBe(text);
    expect(snacks()).not.toContain('SOSを2人に通知しました。');
  });

  it('tells of the SOS cancelled', async () => {
    await signedInAtArea();
    home.session.activateSos();
    await settle();
    home.session.cancelSos();
    await settle();
    expect(home.snap.sosActive).toBe(false);
    expect(snacks().at(-1)).toBe('SOSを解除しました');
  });
});

describe('logout request', () => {
  it('ends the flight, checks out and signs out once confirmed', async () => {
    await signedInAtArea();
    await takeOff();
    await fly(10);
    // The promise is kept, not awaited: it settles only after the question is answered, so
    // awaiting it here would hang the test.
    const asked = home.handleLogoutRequest();
    expect(root.top?.options.name).toBe('confirm');
    root.top!.close(true);
    await settle();
    await asked;
    const id = String(home.snap.flightStartTime!.getTime());
    expect(mp.platform.cloud.auth.currentUser).toBeNull();
    // The flight and the check-out are both in the cloud although nobody is signed in any more, so
    // logging out loses neither.
    expect(doc(`flights/${id}`)).toBeDefined();
    expect(logs().map((l) => l['type'])).toEqual(['checkin', 'checkout']);
  });

  it('changes nothing when the question is dismissed', async () => {
    await signedInAtArea();
    const asked = home.handleLogoutRequest();
    // Closing without a value counts as a refusal.
    root.top!.close();
    await asked;
    expect([home.snap.checkedIn, mp.platform.cloud.auth.currentUser?.uid]).toEqual([
      true,
      'pilot-b',
    ]);
  });
});
