import type { DocumentData } from '../../platform/cloud';
import { FieldValue } from '../../platform/cloud';
import { decodeData } from '../../shared/cloud/engine/codec';
import { FlightArea } from '../../models/FlightArea';
import { FlightRecord } from '../../models/FlightRecord';
import { NavStack } from '../../navigation/NavStack';
import { pageRoute } from '../../navigation/Route';
import type { Position } from '../../platform/gps/types';
import { MemoryGps } from '../../platform/gps/memory';
import type { Platform } from '../../platform/registry';
import { installPlatform } from '../../platform/registry';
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
import { FLIGHT_JOURNAL_KEY, FlightJournal } from '../../services/session/FlightJournal';
import type { CheckinDetailArgs, FlightInfoArgs, IgcOffer, SessionPages } from './sessionPages';
import { UPLOAD_TIMEOUT_MS } from '../../services/FlightService';
import { GLIDER_TIMEOUT_MS } from '../../services/session/FlightSession';
import { initialTakeoffWatch } from '../../services/session/takeoffWatch';
import type { ConfirmDialogOptions } from '../../widgets/ConfirmDialog';
import type { SessionMenuAction, SessionMenuKind } from './sessionMenus';

const START = Date.UTC(2026, 2, 16, 0, 30);
const ASHIO = new FlightArea({ id: 'ashio', name: '足尾山', lat: 36.38, lng: 140.03 });
const GROUND_M = 620;
const GEOID_M = 40;
const PILOT = { uid: 'pilot-b', displayName: 'Ben' };
const FOLLOWER = 'pilot-a';

let mp: MemoryPlatform;
let root: NavStack;
let frameTasks: (() => void)[];
let home: HomeScreenState;
let opened: {
  checkin: CheckinDetailArgs[];
  flights: FlightInfoArgs[];
  igc: IgcOffer[];
  menus: [SessionMenuKind, boolean][];
};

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
  root = new NavStack({ name: 'root', initial: pageRoute(() => null, { name: 'home' }) });
  frameTasks = [];
  home = new HomeScreenState({
    root,
    pages: { feed: () => null, profile: () => null, notifications: () => null },
    sessionPages,
    afterFirstFrame: (t) => frameTasks.push(t),
  });
  return home;
}

/** Lets every pending promise chain run, without moving the clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
}

async function firstFrame(): Promise<void> {
  for (const task of frameTasks.splice(0)) task();
  await settle();
}

/** Builds the top route's content, so the test sees what the page was opened with. */
function buildTop(): string | undefined {
  const top = root.top;
  if (top) void top.build();
  return top?.options.name;
}

/** Builds the menu on top of the stack: which menu it is, and whether for the side panel. */
function menuShown(): [SessionMenuKind, boolean] | undefined {
  buildTop();
  return opened.menus.at(-1);
}

const doc = (path: string): DocumentData | undefined => {
  const w = mp.cloud.engine.storage.get(path);
  return w && decodeData(w);
};
const inbox = (uid: string): DocumentData[] =>
  mp.cloud.engine.storage.list(`notifications/${uid}/items`).map((e) => decodeData(e.data));
const inboxTypes = (uid: string): unknown[] => inbox(uid).map((d) => d['type']);
const logs = (): DocumentData[] =>
  mp.cloud.engine.storage.list('checkin_logs').map((e) => decodeData(e.data));
const snacks = () => snackBarsForTests().map((s) => s.message);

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
  return mp.gps.push({
    ...destination(ASHIO.lat, ASHIO.lng, 0, northM),
    altitude: GROUND_M + GEOID_M,
    ...init,
  });
}

function answerElevation(elevation: unknown): void {
  mp.http.respond(/getelevation\.php/, { body: { elevation, hsrc: '5m' } });
}

/** The stream of the session now open (monitoring or flight). */
const openStreams = () => mp.gps.activeWatches;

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
  for (let i = 0; i < 3; i++) {
    fix(i * 12, { speed: 6 });
    await vi.advanceTimersByTimeAsync(2000);
  }
  await vi.advanceTimersByTimeAsync(1000);
  await settle();
  expect(home.snap.flying).toBe(true);
}

/** Flies `seconds` at 30 km/h, one fix every 2 s, climbing 1 m a fix. */
async function fly(seconds: number, fromNorthM = 100): Promise<number> {
  let north = fromNorthM;
  for (let t = 0; t < seconds; t += 2) {
    north += 17;
    fix(north, { speed: 30 / 3.6, altitude: GROUND_M + GEOID_M + 300 + t / 2 });
    await vi.advanceTimersByTimeAsync(2000);
  }
  return north;
}

/** Standing in the field: slow fixes at one height every 2 s until it is a landing. */
async function land(fromNorthM: number): Promise<void> {
  for (let t = 0; t <= 18; t += 2) {
    fix(fromNorthM + 6, { speed: 0.3, altitude: GROUND_M + GEOID_M });
    await vi.advanceTimersByTimeAsync(2000);
  }
  await settle();
}

/** The tab is reloaded: the same cloud and stored prefs, a fresh screen and GPS. */
async function reload(online: () => void = () => undefined): Promise<void> {
  const prefs = mp.prefs.reopen();
  const gps = new MemoryGps();
  const reloaded: Platform = { ...mp.platform, prefs, gps };
  const before = home;
  before.dispose();
  await settle();
  installPlatform(reloaded);
  mp = { ...mp, platform: reloaded, prefs, gps };
  online();
  create().start();
  await firstFrame();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  mp = installMemoryPlatform();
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
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('check-in', () => {
  it('at an area: presence, log, a notification to each follower and the snack bar', async () => {
    await follows(FOLLOWER, PILOT.uid);
    await signedInAtArea();

    expect(home.snap.checkedIn).toBe(true);
    expect(doc('checkins/pilot-b')).toMatchObject({
      areaId: 'ashio',
      areaName: '足尾山',
      isActive: true,
      isFlying: false,
    });
    const sessionId = `pilot-b_${START}`;
    expect(logs()).toEqual([expect.objectContaining({ type: 'checkin', sessionId })]);
    expect(inbox(FOLLOWER)).toEqual([
      expect.objectContaining({ type: 'checkin', sessionId, areaName: '足尾山' }),
    ]);
    expect(snacks()).toEqual(['入山しました：足尾山']);
    expect(openStreams().map((w) => w.options)).toEqual([
      expect.objectContaining({ accuracy: 'best', distanceFilterM: 5, intervalMs: 2000 }),
    ]);
  });

  it('without an area leaves the presence inactive and never checks out by distance', async () => {
    await signedInAtArea(null);
    expect(doc('checkins/pilot-b')).toMatchObject({ isActive: false });
    expect(snacks()).toEqual(['入山を記録しました！']);
    fix(50_000);
    expect(home.snap.checkedIn).toBe(true);
  });

  it('is recorded without monitoring when the location is refused', async () => {
    mp.gps.permission = 'deniedForever';
    await signedInAtArea();
    expect(home.snap.checkedIn).toBe(true);
    expect(openStreams()).toEqual([]);
    expect(openStreams()).toHaveLength(0);
  });

  it('asks the area, then confirms, from the action button', async () => {
    mp.cloud.signInAs(PILOT);
    home.start();
    home.handleFabTap();
    // The sheet's code loads with the first check-in.
    await vi.waitFor(() => expect(root.top?.options.name).toBe('area-selection'));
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

describe('monitoring', () => {
  it('uploads the position at 15 m, as a height above sea level once the elevation is known', async () => {
    answerElevation(GROUND_M);
    await signedInAtArea();
    fix(0);
    await settle();
    expect([home.snap.altitudeOffsetM, home.snap.groundElevationM]).toEqual([GEOID_M, GROUND_M]);
    // The first fix went out while the lookup was under way: raw GPS altitude.
    expect(doc('checkins/pilot-b')).toMatchObject({ alt: GROUND_M + GEOID_M });

    fix(14.9);
    await settle();
    expect(doc('checkins/pilot-b')!['alt']).toBe(GROUND_M + GEOID_M);
    fix(15);
    await settle();
    expect(doc('checkins/pilot-b')).toMatchObject({ alt: GROUND_M });
  });

  it.each([
    ['no data (-9999)', -9999],
    ['a text', '620'],
  ])(
    'keeps the offset at 0 for an elevation of %s, and asks only once',
    async (_what, elevation) => {
      answerElevation(elevation);
      await signedInAtArea();
      fix(0);
      fix(20);
      await settle();
      expect([home.snap.altitudeOffsetM, home.snap.groundElevationM]).toEqual([0, null]);
      expect(mp.http.requests).toHaveLength(1);
    },
  );

  it('checks out once the pilot leaves the radius, not on it, and not after a detected landing', async () => {
    await signedInAtArea();
    fix(1999);
    await settle();
    expect(home.snap.checkedIn).toBe(true);
    fix(2100);
    await settle();
    expect(home.snap.checkedIn).toBe(false);
    expect(snacks()).toContain('エリアを離れたため自動で下山しました');

    home.session.checkIn(ASHIO);
    await settle();
    await home.session.startFlight();
    await home.session.endFlight(true);
    await settle();
    expect(home.snap.landedByAuto).toBe(true);
    fix(5000);
    await settle();
    expect(home.snap.checkedIn).toBe(true);
  });
});

describe('take-off', () => {
  it('starts the flight at the first tick after three whole seconds at 15 km/h or more', async () => {
    await follows(FOLLOWER, PILOT.uid);
    await signedInAtArea();
    home.session.startTakeoffPrep();
    await settle();
    expect(mp.device.keepScreenOn).toBe(true);
    expect(doc('checkins/pilot-b')).toMatchObject({ isPreparing: true });

    // Exactly 15 km/h counts; a slower fix restarts the count from the next fast one.
    fix(0, { speed: 15 / 3.6 });
    await vi.advanceTimersByTimeAsync(2000);
    fix(8, { speed: 4 });
    await vi.advanceTimersByTimeAsync(2000);
    expect([home.snap.flying, home.snap.takeoffHoldCount]).toEqual([false, 0]);
    fix(16, { speed: 5 });
    await vi.advanceTimersByTimeAsync(2000);
    fix(26, { speed: 5 });
    expect([home.snap.flying, home.snap.takeoffHoldCount]).toEqual([false, 2]);
    // Three seconds on the clock, but the fixes span two: not yet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.snap.flying).toBe(false);
    fix(31, { speed: 5 });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();

    expect([home.snap.flying, home.snap.preparing]).toEqual([true, false]);
    expect(openStreams().map((w) => w.options.distanceFilterM)).toEqual([0]);
    expect(doc('checkins/pilot-b')).toMatchObject({ isFlying: true, isPreparing: false });
    expect(inboxTypes(FOLLOWER)).toEqual(['checkin', 'takeoff']);
    expect(snacks()).toContain('離陸を検知しました！GPS記録中...');
  });

  it('does not start on a brief spike of speed', async () => {
    await signedInAtArea();
    home.session.startTakeoffPrep();
    fix(0, { speed: 6 });
    await vi.advanceTimersByTimeAsync(2000);
    fix(10, { speed: 2 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(home.snap.flying).toBe(false);
  });
});

describe('the menus of the action button', () => {
  /** The question on top of the stack, as its dialog shows it. */
  function asked(): Pick<ConfirmDialogOptions, 'title' | 'confirmLabel'> {
    expect(root.top?.options.name).toBe('confirm');
    const { title, confirmLabel } = (root.top!.build() as { props: ConfirmDialogOptions }).props;
    return { title, confirmLabel };
  }

  /** Taps the entry (the menu closes with its action), then answers the question. */
  async function choose(action: SessionMenuAction, answer: boolean): Promise<void> {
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
    expect(home.snap.takeoffHoldCount).toBeGreaterThan(0);

    home.handleFabTap();
    expect(menuShown()).toEqual(['takeoffPrep', false]);
    root.top!.close('cancelPrepare');
    await settle();
    expect(asked()).toEqual({ title: '準備をキャンセル', confirmLabel: 'キャンセルする' });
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
    expect(openStreams().map((w) => w.options.distanceFilterM)).toEqual([5]);

    // A fast run after the cancel is walking down the hill, not a launch.
    for (let i = 1; i <= 4; i++) {
      fix(i * 12, { speed: 6 });
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(home.snap.flying).toBe(false);
    home.handleFabTap();
    expect(menuShown()).toEqual(['flight', false]);
  });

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
      if (kind === 'takeoffPrep') {
        home.session.startTakeoffPrep();
        await settle();
      }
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
    root.top!.close(undefined);
    await settle();
    expect(root.top?.options.name).toBe('home');
    expect(flags()).toEqual({ checkedIn: true, preparing: false, flying: false });
  });
});

describe('in landscape', () => {
  type PanelContent = { props: { children: { props: Record<string, unknown> } } };
  /** What the right-hand panel on top shows. */
  function panelContent(): Record<string, unknown> {
    expect(root.top?.options.name).toBe('right-panel');
    return (root.top!.build() as PanelContent).props.children.props;
  }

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
  it('records the track, lands only after 120 s and uploads the record for the followers', async () => {
    await follows(FOLLOWER, PILOT.uid);
    await signedInAtArea();
    await takeOff();
    const slowEarly = await fly(60);
    // Slow before the 120th second of the flight: not a landing.
    fix(slowEarly + 6, { speed: 1 });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(home.snap.flying).toBe(true);
    const north = await fly(60, slowEarly + 6);
    // The run-up's fixes carried the take-off, so they belong to the ground: 30, 1 slow, 30.
    expect(home.snap.track.length).toBe(30 + 1 + 30);
    await land(north);

    expect(home.snap.flying).toBe(false);
    expect(home.snap.landedByAuto).toBe(true);
    expect(openStreams()).toHaveLength(1);
    const id = String(home.snap.flightStartTime!.getTime());
    const stored = doc(`flights/${id}`);
    expect(stored).toMatchObject({ userId: 'pilot-b', areaId: 'ashio', areaName: '足尾山' });
    // No elevation answer: the offset stays 0, and the track keeps the GPS altitude.
    expect(stored!['maxAltitude']).toBe(GROUND_M + GEOID_M + 300 + 29);
    expect(doc('checkins/pilot-b')).toMatchObject({ isFlying: false, isActive: true });
    expect(inboxTypes(FOLLOWER)).toEqual(['checkin', 'takeoff', 'landing']);
    expect(snacks().at(-1)).toMatch(
      /^着陸を検知しました！02:\d\d · 最高高度 \d+m\nクラウドに保存しました$/,
    );
    // The cloud has it; the phone keeps no second copy.
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(buildTop()).toBe('flight-info');
    expect(opened.flights[0]?.record.id).toBe(id);
  });

  it('keeps a flight the cloud refuses on the phone and in the queue, without a landing notification', async () => {
    await follows(FOLLOWER, PILOT.uid);
    await signedInAtArea();
    await takeOff();
    await fly(10);
    mp.cloud.faults.failEvery('unavailable', 'commit');
    await home.session.endFlight(false);

    const [flight] = await FlightService.loadFlights();
    expect(flight).toBeInstanceOf(FlightRecord);
    expect(await FlightService.getPendingIds()).toEqual([flight!.id]);
    expect(snackBarsForTests().at(-1)).toMatchObject({
      message: expect.stringMatching(
        /^着地完了！00:1\d · 最高高度 \d+m\nオフライン保存。再接続時に自動アップロード$/,
      ),
      durationMs: 5000,
    });
    mp.cloud.faults.failEvery(null);
    await settle();
    expect(inboxTypes(FOLLOWER)).toEqual(['checkin', 'takeoff']);
  });

  it('does not hold the pilot for a slow upload: the flight is on the phone first, the answer comes later', async () => {
    mp = installMemoryPlatform({ cloud: { ackTimeoutMs: 0 } });
    create();
    await follows(FOLLOWER, PILOT.uid);
    await signedInAtArea();
    await takeOff();
    await fly(10);
    mp.cloud.control.holdAcks();
    const ended = home.session.endFlight(false);
    await settle();
    expect(home.snap.flying).toBe(false);
    expect((await FlightService.loadFlights()).map((f) => f.id)).toHaveLength(1);
    expect(await FlightService.getPendingIds()).toHaveLength(1);

    // The glider's name is not waited for past its own limit, nor the cloud past its.
    await vi.advanceTimersByTimeAsync(GLIDER_TIMEOUT_MS + UPLOAD_TIMEOUT_MS);
    await ended;
    expect(snacks().at(-1)).toMatch(/オフライン保存。再接続時に自動アップロード$/);
    expect(root.top?.options.name).toBe('flight-info');

    mp.cloud.control.releaseAcks();
    await settle();
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(inboxTypes(FOLLOWER)).toContain('landing');
  });

  it('keeps a signed-out flight on the phone and offers its whole track as an IGC file', async () => {
    home.start();
    home.session.checkIn(null);
    await settle();
    await home.session.startFlight();
    const north = await fly(500, 0);
    expect(home.snap.track.length).toBe(250);
    await home.session.endFlight(false);

    const [flight] = await FlightService.loadFlights();
    expect(flight!.track).toHaveLength(200);
    expect(await FlightService.getLocalOnlyIds()).toEqual(new Set([flight!.id]));
    expect(snacks().at(-1)).toMatch(/^着地完了！\d\d:\d\d · 最高高度 \d+m$/);
    await vi.waitFor(() => expect(buildTop()).toBe('igc-offer'));
    expect(mp.share.shared).toEqual([]);

    const offer = opened.igc[0]!;
    await offer.share();
    const shared = mp.share.shared[0]!;
    expect(shared.fileName).toBe(offer.fileName);
    const text = await (shared.data as Blob).text();
    expect(text.split('\n').filter((l) => l.startsWith('B'))).toHaveLength(250);
    expect(north).toBeGreaterThan(0);
  });

  it('asks before a landing by hand, and stays checked in after it', async () => {
    await signedInAtArea();
    await takeOff();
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

describe('check-out', () => {
  it('clears an SOS first, logs the stay with its session id and opens the session page', async () => {
    await follows(FOLLOWER, PILOT.uid);
    await signedInAtArea();
    home.session.activateSos();
    await settle();
    vi.setSystemTime(START + 3_600_000);
    home.session.checkOut();
    await settle();

    expect(home.snap.checkedIn).toBe(false);
    expect(doc('checkins/pilot-b')).toMatchObject({ isActive: false, isSos: false });
    const sessionId = `pilot-b_${START}`;
    expect(logs().map((l) => [l['type'], l['sessionId']])).toEqual([
      ['checkin', sessionId],
      ['checkout', sessionId],
    ]);
    expect(inbox(FOLLOWER).find((n) => n['type'] === 'checkout')).toMatchObject({ sessionId });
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
  async function hold(ms: number): Promise<void> {
    home.session.startSosHold();
    await vi.advanceTimersByTimeAsync(ms);
    home.session.endSosHold();
    await settle();
  }

  it('raises nothing for a hold of 1.95 s, and alerts at 2 s, telling how many were reached', async () => {
    await follows(FOLLOWER, PILOT.uid);
    mp.cloud.signInAs('onsite');
    await mp.platform.cloud.db
      .doc('checkins/onsite')
      .set({ uid: 'onsite', areaId: 'ashio', isActive: true });
    await signedInAtArea();

    await hold(1950);
    expect([home.snap.sosActive, home.session.sosHoldProgress.value, mp.device.haptics]).toEqual([
      false,
      0,
      [],
    ]);

    await hold(2000);
    expect(home.snap.sosActive).toBe(true);
    expect(mp.device.haptics).toEqual(['heavy']);
    expect(doc('checkins/pilot-b')).toMatchObject({ isSos: true });
    expect(inboxTypes(FOLLOWER)).toContain('sos');
    expect(inboxTypes('onsite')).toEqual(['sos']);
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

  it('is cancelled with the voice messages gone and the presence cleared', async () => {
    await signedInAtArea();
    home.session.activateSos();
    await settle();
    await mp.platform.cloud.db.collection('checkins/pilot-b/sos_messages').add({ url: 'u' });
    home.session.cancelSos();
    await settle();
    expect(home.snap.sosActive).toBe(false);
    expect(doc('checkins/pilot-b')).toMatchObject({ isSos: false });
    expect(mp.cloud.engine.storage.list('checkins/pilot-b/sos_messages')).toEqual([]);
    expect(snacks().at(-1)).toBe('SOSを解除しました');
  });
});

describe('a landing while the cloud is unreachable', () => {
  async function landOffline(): Promise<string> {
    await follows(FOLLOWER, PILOT.uid);
    await signedInAtArea();
    await takeOff();
    await fly(20);
    mp.cloud.control.setOffline(true);
    await home.session.endFlight(false);
    await settle();
    expect(snacks().at(-1)).toMatch(/オフライン保存。再接続時に自動アップロード$/);
    const id = String(home.snap.flightStartTime!.getTime());
    expect(await FlightService.getPendingIds()).toEqual([id]);
    // The landing could not reach the presence: followers still see the pilot flying.
    expect(doc('checkins/pilot-b')).toMatchObject({ isFlying: true });
    return id;
  }

  it('uploads the flight and corrects the presence once the connection is back', async () => {
    const id = await landOffline();
    mp.cloud.control.setOffline(false);
    await settle();
    expect(doc(`flights/${id}`)).toMatchObject({ userId: 'pilot-b' });
    expect(await FlightService.getPendingIds()).toEqual([]);
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(doc('checkins/pilot-b')).toMatchObject({
      isFlying: false,
      isActive: true,
      areaId: 'ashio',
    });
    // A flight that went through the queue sends no landing notice.
    expect(inboxTypes(FOLLOWER)).toEqual(['checkin', 'takeoff']);
  });

  it("is not flown again after a reload: the phone's landing wins over the stale presence", async () => {
    const id = await landOffline();
    await reload(() => mp.cloud.control.setOffline(false));
    await settle();
    expect([home.snap.checkedIn, home.snap.flying, home.snap.areaId]).toEqual([
      true,
      false,
      'ashio',
    ]);
    expect(doc('checkins/pilot-b')).toMatchObject({ isFlying: false, isActive: true });
    // The queued flight went out at start; nothing new was made of the stale presence.
    expect(mp.cloud.engine.storage.list('flights').map((e) => e.path)).toEqual([`flights/${id}`]);
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(inboxTypes(FOLLOWER)).toEqual(['checkin', 'takeoff']);
  });
});

describe('restore, reset and the journal of a flight in progress', () => {
  it('resumes a flight after a reload from the journal, with its start, track and distance', async () => {
    await signedInAtArea();
    await takeOff();
    await fly(30);
    const startMs = home.snap.flightStartTime!.getTime();
    const recorded = home.snap.track.length;
    const distance = home.snap.totalDistanceM;
    expect(recorded).toBeGreaterThanOrEqual(15);

    const maxAltitude = home.snap.maxAltitudeM;
    await reload();

    expect([home.snap.checkedIn, home.snap.flying, home.snap.areaId]).toEqual([
      true,
      true,
      'ashio',
    ]);
    expect(home.snap.flightStartTime!.getTime()).toBe(startMs);
    // The track as the last journal write held it; the figures as of the very last fix, so
    // the distance the pilot watched never goes back.
    expect(home.snap.track.length).toBeGreaterThan(recorded - 5);
    expect([home.snap.totalDistanceM, home.snap.maxAltitudeM]).toEqual([distance, maxAltitude]);
    fix(2000, { speed: 30 / 3.6 });
    await settle();
    expect(home.snap.totalDistanceM).toBeGreaterThan(distance);
    expect(home.snap.flightElapsedMs).toBeGreaterThanOrEqual(30_000);
    expect(snacks()).not.toContain('フライト開始！GPS記録中...');
  });

  it('starts an empty flight for a flying presence without a journal, telling the followers again', async () => {
    await follows(FOLLOWER, PILOT.uid);
    mp.cloud.signInAs(PILOT);
    await mp.platform.cloud.db.doc('checkins/pilot-b').set({
      uid: 'pilot-b',
      areaId: 'ashio',
      areaName: '',
      isActive: true,
      isFlying: true,
      isSos: true,
    });
    home.start();
    await firstFrame();
    expect([home.snap.flying, home.snap.areaId, home.snap.areaName, home.snap.sosActive]).toEqual([
      true,
      'ashio',
      null,
      false,
    ]);
    expect(home.snap.track.toArray()).toEqual([]);
    expect(home.snap.checkinArea).toBeNull();
    expect(inboxTypes(FOLLOWER)).toEqual(['takeoff']);

    // Landed before any fix came: there is no flight to keep or upload.
    await home.session.endFlight(false);
    await settle();
    expect(home.snap.flying).toBe(false);
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(mp.cloud.engine.storage.list('flights')).toEqual([]);
    expect(opened.flights).toEqual([]);
    expect(doc('checkins/pilot-b')).toMatchObject({ isFlying: false, isActive: true });
  });

  it('keeps a journal it cannot resume as a finished flight', async () => {
    mp.cloud.signInAs(PILOT);
    await FlightJournal.save({
      uid: 'pilot-b',
      flightStartMs: START - 3 * 3_600_000,
      savedAtMs: START - 2 * 3_600_000,
      areaId: 'ashio',
      areaName: '足尾山',
      maxAltitudeM: 1200,
      totalDistanceM: 5000,
      altitudeOffsetM: 40,
      groundElevationM: 620,
      lastFix: null,
      track: [],
    });
    home.start();
    await firstFrame();
    // Kept as a finished flight of this pilot, it goes out with the upload queue at once.
    const id = String(START - 3 * 3_600_000);
    expect(doc(`flights/${id}`)).toMatchObject({ maxAltitude: 1200, userId: 'pilot-b' });
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(await FlightService.getPendingIds()).toEqual([]);
    expect(await mp.prefs.containsKey(FLIGHT_JOURNAL_KEY)).toBe(false);
  });

  it('keeps the flight on the phone when the pilot signs out mid-flight, writing nothing to the cloud', async () => {
    await signedInAtArea();
    await takeOff();
    await fly(20);
    const presence = doc('checkins/pilot-b');
    mp.cloud.signOut();
    await settle();

    expect([home.snap.flying, home.snap.checkedIn, home.snap.track.toArray()]).toEqual([
      false,
      false,
      [],
    ]);
    const [kept] = await FlightService.loadFlights();
    expect(kept!.track.length).toBeGreaterThan(5);
    expect(await FlightService.getLocalOnlyIds()).toEqual(new Set([kept!.id]));
    expect(doc('checkins/pilot-b')).toEqual(presence);
    expect(await mp.prefs.containsKey(FLIGHT_JOURNAL_KEY)).toBe(false);
  });

  it('keeps the flight queued when the screen goes away mid-flight', async () => {
    await signedInAtArea();
    await takeOff();
    await fly(10);
    home.dispose();
    await settle();
    const [kept] = await FlightService.loadFlights();
    expect(await FlightService.getPendingIds()).toEqual([kept!.id]);
  });

  it("keeps a restored stay's check-in time, so its check-out names the stay's session", async () => {
    await follows(FOLLOWER, PILOT.uid);
    await signedInAtArea();
    vi.setSystemTime(START + 600_000);
    await reload();
    expect([home.snap.checkedIn, home.snap.checkInTime]).toEqual([true, new Date(START)]);
    vi.setSystemTime(START + 3_600_000);
    home.session.checkOut();
    await settle();

    const sessionId = `pilot-b_${START}`;
    expect(logs().map((l) => [l['type'], l['sessionId']])).toEqual([
      ['checkin', sessionId],
      ['checkout', sessionId],
    ]);
    expect(inbox(FOLLOWER).find((n) => n['type'] === 'checkout')).toMatchObject({ sessionId });
    expect(buildTop()).toBe('checkin-detail');
    expect(opened.checkin[0]).toMatchObject({
      sessionId,
      checkInAt: new Date(START),
      checkOutAt: new Date(START + 3_600_000),
    });
  });

  it('restores the new user after a change of user, dropping the old stay without a check-out', async () => {
    mp.cloud.signInAs('pilot-c');
    await mp.platform.cloud.db
      .doc('checkins/pilot-c')
      .set({ uid: 'pilot-c', areaId: 'itajiki', areaName: '板敷山', isActive: true });
    await signedInAtArea();
    mp.cloud.signInAs('pilot-c');
    await settle();
    expect(doc('checkins/pilot-b')).toMatchObject({ isActive: true });
    expect([home.snap.checkedIn, home.snap.areaName]).toEqual([true, '板敷山']);
    expect(logs().map((l) => l['type'])).toEqual(['checkin']);
  });
  it("ends the signed-in pilot's camera stream that an earlier run left live", async () => {
    mp.cloud.signInAs('pilot-c');
    const db = mp.platform.cloud.db;
    await db
      .doc('flight_areas/itajiki')
      .set({ name: '板敷山', lat: 36.3, lng: 140.1, createdBy: 'pilot-c' });
    await db
      .doc('live_cameras/itajiki/streams/pilot-c')
      .set({ active: true, broadcasterUid: 'pilot-c', broadcasterName: 'C', areaName: '板敷山' });
    await signedInAtArea();
    expect(doc('live_cameras/itajiki/streams/pilot-c')).toMatchObject({ active: true });
    mp.cloud.signInAs('pilot-c');
    await settle();
    expect(doc('live_cameras/itajiki/streams/pilot-c')).toMatchObject({ active: false });
  });
});

describe('logout request', () => {
  it('ends the flight, checks out and signs out once confirmed', async () => {
    await signedInAtArea();
    await takeOff();
    await fly(10);
    const asked = home.handleLogoutRequest();
    expect(root.top?.options.name).toBe('confirm');
    root.top!.close(true);
    await settle();
    await asked;
    const id = String(home.snap.flightStartTime!.getTime());
    expect(mp.platform.cloud.auth.currentUser).toBeNull();
    expect(doc(`flights/${id}`)).toBeDefined();
    expect(logs().map((l) => l['type'])).toEqual(['checkin', 'checkout']);
  });

  it('changes nothing when the question is dismissed', async () => {
    await signedInAtArea();
    const asked = home.handleLogoutRequest();
    root.top!.close();
    await asked;
    expect([home.snap.checkedIn, mp.platform.cloud.auth.currentUser?.uid]).toEqual([
      true,
      'pilot-b',
    ]);
  });
});

describe('a receiver of its own rhythm', () => {
  /**
   * `n` fixes every `everyMs` at `kmh` going north from `fromNorthM` (the first one at once),
   * each handed over `copies` more times at its own time reading `copyKmh`; `check` runs just
   * before each fix after the first. Returns where the last one was.
   */
  async function fixes(
    n: number,
    everyMs: number,
    kmh: number,
    fromNorthM: number,
    more: {
      copies?: number;
      copyKmh?: number;
      altitude?: (i: number) => number;
      check?: () => void;
    } = {},
  ): Promise<number> {
    let north = fromNorthM;
    for (let i = 0; i < n; i++) {
      if (i > 0) {
        await vi.advanceTimersByTimeAsync(everyMs - 100);
        more.check?.();
        await vi.advanceTimersByTimeAsync(100);
      }
      north += ((kmh / 3.6) * everyMs) / 1000;
      const p = fix(north, {
        speed: kmh / 3.6,
        ...(more.altitude && { altitude: more.altitude(i) }),
      });
      for (let c = 0; c < (more.copies ?? 0); c++) {
        mp.gps.push({ ...p, speed: (more.copyKmh ?? kmh) / 3.6 });
      }
    }
    return north;
  }

  it('at a fix every 5 s: takes off on the second fast fix, never shows the GPS lost, and lands 15 s after the pilot stops', async () => {
    await signedInAtArea();
    home.session.startTakeoffPrep();
    // Standing by the wing, the receiver shows its rhythm.
    let north = await fixes(3, 5000, 0.3, 0);
    await vi.advanceTimersByTimeAsync(5000);
    north = await fixes(2, 5000, 20, north, {
      check: () => expect([home.snap.flying, home.snap.takeoffHoldCount]).toEqual([false, 3]),
    });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(home.snap.flying).toBe(true);

    const climbing = (i: number) => GROUND_M + GEOID_M + 300 + i;
    const lost: boolean[] = [];
    north = await fixes(30, 5000, 30, north, {
      altitude: climbing,
      check: () => lost.push(home.snap.gpsLost),
    });
    expect(lost).toEqual(Array.from({ length: 29 }, () => false));
    await vi.advanceTimersByTimeAsync(5000);

    // The pilot stands from the first slow fix on: three more carry the 15 s.
    await fixes(4, 5000, 0.5, north, {
      check: () => expect(home.snap.flying).toBe(true),
    });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect([home.snap.flying, home.snap.landedByAuto]).toEqual([false, true]);
  });

  it('counts a fix handed over again once: copies reading 0 km/h neither stop the take-off nor cut the flight', async () => {
    await signedInAtArea();
    home.session.startTakeoffPrep();
    let north = await fixes(3, 2000, 20, 0, { copies: 4, copyKmh: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(home.snap.flying).toBe(true);

    // Gliding in a steady glide that the copies' heights would make look level.
    north = await fixes(120, 2000, 30, north, {
      copies: 5,
      copyKmh: 0,
      altitude: (i) => GROUND_M + GEOID_M + 400 - i * 0.2,
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(home.snap.flying).toBe(true);
    await fixes(9, 2000, 0.5, north, { copies: 4 });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(home.snap.flying).toBe(false);
  });
});

describe('a start without network', () => {
  const offline = (on: boolean) => mp.cloud.control.setOffline(on);
  const stayShown = () => [home.snap.checkedIn, home.snap.areaId, home.snap.areaName];

  it('shows the stay from the phone at once, with monitoring and the SOS, and keeps it when the cloud is back', async () => {
    await signedInAtArea();
    offline(true);
    vi.setSystemTime(START + 600_000);
    await reload();
    expect(stayShown()).toEqual([true, 'ashio', '足尾山']);
    expect(home.snap.checkInTime).toEqual(new Date(START));
    expect(openStreams()).toHaveLength(1);
    home.session.startSosHold();
    await vi.advanceTimersByTimeAsync(2000);
    home.session.endSosHold();
    expect(home.snap.sosActive).toBe(true);

    offline(false);
    await settle();
    expect(stayShown()).toEqual([true, 'ashio', '足尾山']);
    // The SOS raised offline reaches the presence with the stay.
    expect(doc('checkins/pilot-b')).toMatchObject({ isActive: true, isSos: true, areaId: 'ashio' });
    expect(openStreams()).toHaveLength(1);
  });

  it('writes a check-in the presence never heard of once the cloud is back', async () => {
    mp.cloud.signInAs(PILOT);
    home.start();
    await settle();
    offline(true);
    home.session.checkIn(ASHIO);
    await settle();
    await reload();
    expect(stayShown()).toEqual([true, 'ashio', '足尾山']);
    expect(doc('checkins/pilot-b')).toBeUndefined();

    offline(false);
    await settle();
    expect(doc('checkins/pilot-b')).toMatchObject({
      isActive: true,
      areaId: 'ashio',
      areaName: '足尾山',
      checkInAt: expect.objectContaining({ seconds: START / 1000 }) as unknown,
    });
    expect(stayShown()).toEqual([true, 'ashio', '足尾山']);
  });

  it('ends the stay when the presence was checked out later on another phone, writing nothing', async () => {
    await signedInAtArea();
    vi.setSystemTime(START + 600_000);
    await mp.platform.cloud.db
      .doc('checkins/pilot-b')
      .set({ isActive: false, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
    offline(true);
    await reload();
    expect(stayShown()).toEqual([true, 'ashio', '足尾山']);

    offline(false);
    await settle();
    expect(stayShown()).toEqual([false, null, null]);
    expect(openStreams()).toHaveLength(0);
    expect(doc('checkins/pilot-b')).toMatchObject({ isActive: false });
    // Nothing of the stay is left to restore on the next start.
    await reload();
    expect(home.snap.checkedIn).toBe(false);
  });

  it('flies on from the journal of a flight the phone had not landed', async () => {
    await signedInAtArea();
    await takeOff();
    await fly(20);
    const startMs = home.snap.flightStartTime!.getTime();
    offline(true);
    await reload();
    expect([...stayShown(), home.snap.flying]).toEqual([true, 'ashio', '足尾山', true]);
    expect(home.snap.flightStartTime!.getTime()).toBe(startMs);
  });

  it('restores nothing after a check-out, and nothing for another pilot', async () => {
    await signedInAtArea();
    home.session.checkOut();
    await settle();
    offline(true);
    await reload();
    expect(home.snap.checkedIn).toBe(false);

    offline(false);
    await signedInAtArea();
    mp.cloud.signInAs('pilot-c');
    offline(true);
    await reload();
    expect(home.snap.checkedIn).toBe(false);
  });
});
