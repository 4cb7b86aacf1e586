/*
 * Checks that a change in the replay's settings sheet is stored, redraws what shows it and reaches
 * the page as the right call. `openReplay` brings a screen state to the point where the page has
 * the track, then puts the controls on top and starts counting. Tests act through the controls and
 * compare three things: the settings held by the state, the calls sent to the page, and the
 * redraws of screen and sheet. The settings belong to the screen state, so they outlast one set of
 * controls but not the screen.
 */
import { FlightRecord } from '../../../models/FlightRecord';
import { TrackPoint } from '../../../models/TrackPoint';
import { installMemoryPlatform } from '../../../test/platform';
import { settle } from '../../../test/settle';
import { FlightDetailScreenState } from '../FlightDetailScreenState';
import { ReplaySettings } from '../replaySettings';
import { ReplaySettingsControls } from './ReplaySettingsControls';

const START = new Date(Date.UTC(2024, 4, 3, 1, 30));

/**
 * Builds a track of `n` points two seconds apart, heading north at a steady 800 m.
 */
function flight(n = 20): FlightRecord {
  return new FlightRecord({
    id: String(START.getTime()),
    startTime: START,
    endTime: new Date(START.getTime() + n * 2000),
    maxAltitude: 900,
    totalDistance: 1000,
    track: Array.from(
      { length: n },
      (_, i) => new TrackPoint(36.2 + i * 1e-4, 140.1, 800, i * 2000),
    ),
    areaName: '足尾山',
  });
}

/** A replay screen whose page has said "ready" and got the track; calls counted from then on. */
async function openReplay() {
  const mp = installMemoryPlatform();
  const state = new FlightDetailScreenState(flight(), null, { afterFrame: (run) => run() });
  state.start();
  const view = mp.webView.current!;
  // "ready" is what makes the screen send the track. That waits for a glider lookup, so the
  // settling after it is needed before counting starts.
  view.post('ready');
  await settle();
  // Marks where the setup calls end, so that `initFlight` and the others sent with it stay out of
  // `sent()`.
  const from = view.received.length;
  const controls = new ReplaySettingsControls(state);
  let screenRedraws = 0;
  let sheetRedraws = 0;
  // Both listeners are added after the track was sent, so redraws caused by opening are not
  // counted.
  state.addListener(() => screenRedraws++);
  controls.addListener(() => sheetRedraws++);
  return {
    state,
    controls,
    /** The page calls made since the screen was ready. */
    sent: () => view.lines.slice(from),
    // A function, so that each call reads the counts as they stand; plain numbers would stay at 0.
    redraws: () => ({ screen: screenRedraws, sheet: sheetRedraws }),
  };
}

describe('the replay settings controls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row holds its name, the action, the settings expected afterwards and the page calls
  // expected. The first three rows expect no call to the page. The slider rows also check the
  // clean-up of values: 650.0000001 is stored and sent as 650, 0.15000000000000002 as 0.15, and a
  // distance of 5000 is held at 1000.
  it.each([
    [
      'overlay off',
      (c: ReplaySettingsControls) => c.setFlag('showAltOverlay', false),
      { showAltOverlay: false },
      [],
    ],
    [
      'legend off',
      (c: ReplaySettingsControls) => c.setFlag('showLegend', false),
      { showLegend: false },
      [],
    ],
    [
      'summary off',
      (c: ReplaySettingsControls) => c.setFlag('showStats', false),
      { showStats: false },
      [],
    ],
    [
      'glider off',
      (c: ReplaySettingsControls) => c.setFlag('showPara', false),
      { showPara: false },
      ['setParaVisible(false)'],
    ],
    [
      'curtain off',
      (c: ReplaySettingsControls) => c.setFlag('showCurtain', false),
      { showCurtain: false },
      ['setCurtainVisible(false)'],
    ],
    [
      'sun off',
      (c: ReplaySettingsControls) => c.setFlag('showSun', false),
      { showSun: false },
      ['setSunVisible(false)'],
    ],
    [
      'grid on',
      (c: ReplaySettingsControls) => c.setFlag('showGrid', true),
      { showGrid: true },
      ['showDebugGrid(true)'],
    ],
    [
      'vario colours',
      (c: ReplaySettingsControls) => c.selectColorScheme('vario'),
      { colorScheme: 'vario' },
      ['setColorScheme("vario")'],
    ],
    [
      'follow distance',
      (c: ReplaySettingsControls) => c.setFollowDist(650.0000001),
      { followDist: 650 },
      ['setFollowDist(650)'],
    ],
    [
      'follow distance past the end',
      (c: ReplaySettingsControls) => c.setFollowDist(5000),
      { followDist: 1000 },
      ['setFollowDist(1000)'],
    ],
    [
      'exaggeration',
      (c: ReplaySettingsControls) => c.setTerrainExaggeration(2.4999999),
      { terrainExaggeration: 2.5 },
      ['setTerrainExaggeration(2.5)'],
    ],
    [
      'opacity let go',
      (c: ReplaySettingsControls) => c.endCurtainOpacity(0.15000000000000002),
      { curtainOpacity: 0.15 },
      ['setCurtainOpacity(0.15)'],
    ],
    [
      'fine grid',
      (c: ReplaySettingsControls) => c.selectGridSpacing(20),
      { gridSpacing: 20 },
      ['setGridSpacing(20)'],
    ],
  ] as const)('%s: stored, both redrawn, page told', async (_name, act, stored, calls) => {
    const r = await openReplay();
    act(r.controls);
    expect(r.state.settings).toMatchObject(stored);
    expect(r.sent()).toEqual(calls);
    // Exactly one redraw each: a second notification for the same change would fail here.
    expect(r.redraws()).toEqual({ screen: 1, sheet: 1 });
  });

  it('drags the curtain opacity on the sheet only, and tells the page once at the release', async () => {
    const r = await openReplay();
    r.controls.dragCurtainOpacity(0.25);
    r.controls.dragCurtainOpacity(0.3);
    // The dragged value is stored at once, although neither the page nor the screen has been told
    // yet.
    expect(r.state.settings.curtainOpacity).toBe(0.3);
    expect(r.sent()).toEqual([]);
    expect(r.redraws()).toEqual({ screen: 0, sheet: 2 });
    // The release carries the value the last drag already stored. It must still be sent, so the
    // controls cannot skip it as unchanged.
    r.controls.endCurtainOpacity(0.3);
    expect(r.sent()).toEqual(['setCurtainOpacity(0.3)']);
  });

  it('sends the camera mode again when the selected one is tapped', async () => {
    const r = await openReplay();
    r.controls.selectCameraMode('overview');
    r.controls.selectCameraMode('follow');
    expect(r.state.cameraMode).toBe('follow');
    // The list is compared whole, so both the order and the number of calls count.
    expect(r.sent()).toEqual(['setCameraMode("overview")', 'setCameraMode("follow")']);
    expect(r.redraws().sheet).toBe(2);
  });

  it('keeps the values for the screen’s life only: a new replay starts from the defaults', async () => {
    const r = await openReplay();
    r.controls.setFlag('showGrid', true);
    r.controls.selectGridSpacing(40);
    // New controls on the same state see 40, as when the sheet is closed and opened again.
    expect(new ReplaySettingsControls(r.state).settings.gridSpacing).toBe(40);
    const again = await openReplay();
    // Compared with a newly made `ReplaySettings`, so a default changed there needs no change
    // here.
    expect(again.state.settings).toEqual(new ReplaySettings());
  });

  it('still stores a change once the screen has closed, and sends nothing', async () => {
    const r = await openReplay();
    // After closing, the settings object can still be written to, but the page must hear nothing
    // more.
    r.state.dispose();
    r.controls.setFlag('showPara', false);
    expect(r.state.settings.showPara).toBe(false);
    expect(r.sent()).toEqual([]);
  });
});
