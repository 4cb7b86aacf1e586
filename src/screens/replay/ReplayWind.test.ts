/*
 * Runs the wind estimate inside a whole screen state, on an in-memory platform whose web view
 * records the calls the page would get. Tests open a flight, move the replay by seeking or by
 * calling the wind's update directly, then compare the estimate held in the state with the last
 * calls recorded. Frames are run at once, so box calls are there as soon as the seek returns.
 */
import { FlightRecord } from '../../models/FlightRecord';
import { TrackPoint } from '../../models/TrackPoint';
import { installMemoryPlatform } from '../../test/platform';
import type { MemoryPlatform } from '../../test/platform';
import { settle } from '../../test/settle';
import { circlingFlight } from './fixtures/circlingFlight';
import { FlightDetailScreenState } from './FlightDetailScreenState';

let mp: MemoryPlatform;
beforeEach(() => {
  mp = installMemoryPlatform();
});

/** 60 fixes 3 s apart circling in a 4 m/s west wind, then 120 fixes of glide. */
const CIRCLING = circlingFlight({
  windFromDeg: 270,
  windMps: 4,
  circlingFixes: 60,
  glideFixes: 120,
});

/**
 * `state` needs its written type because `locateWindBox` refers to it inside its own initializer.
 * The box exists only while there is an estimate, as on the screen, where the overlay draws
 * nothing without one.
 */
async function opened(flight: FlightRecord) {
  const state: FlightDetailScreenState = new FlightDetailScreenState(flight, null, {
    afterFrame: (run) => run(),
    locateWindBox: () => (state.wind.wind ? { left: 12.04, top: 180.26, width: 48 } : null),
    isDark: () => true,
  });
  state.start();
  const view = mp.webView.current!;
  view.post('ready');
  await settle();
  // The prefix matches both `setWind` and `setWindBox`, so an empty list means that neither was
  // sent.
  const windCalls = () => view.received.filter((c) => 'fn' in c && c.fn.startsWith('setWind'));
  return { state, view, windCalls };
}

describe('the wind corner', () => {
  it('finds the wind of the circles and hands the page the arrow, rounded as it shows it', async () => {
    const { state, view } = await opened(CIRCLING);
    // The last index is 179, so 50 / 179 rounds back to point 50, still among the 60 circling
    // points.
    state.playback.onSeek(50 / 179);
    const w = state.wind.wind!;
    expect(w.dirFrom).toBeCloseTo(270, 0);
    expect(w.speed).toBeCloseTo(4, 1);
    const [toDeg, speed, color] = view.callsOf('setWind').at(-1)!;
    expect(toDeg).toBe(Math.round(w.toDeg * 10) / 10);
    expect(speed).toBe(Math.round(w.speed * 100) / 100);
    expect(color).toBe('#ffca28');
    // Lengths arrive rounded to tenths: 12.04 becomes 12 and 180.26 becomes 180.3. The two flags
    // are the dark theme and the overlays being shown.
    expect(view.callsOf('setWindBox').at(-1)).toEqual([12, 180.3, 48, true, true]);
  });

  it('looks back past the circles into the glide, and clears the wind before any circling', async () => {
    const { state, view } = await opened(CIRCLING);
    // Seven minutes into the glide, the last circles lie 7 minutes back.
    state.playback.onSeek(1);
    expect(state.wind.wind?.dirFrom).toBeCloseTo(270, 0);
    // Point 2 has too little track before it for an estimate. The search gives null, which
    // replaces the wind held from the seek before and is sent on to the page.
    state.playback.onSeek(2 / 179);
    expect(state.wind.wind).toBeNull();
    expect(view.callsOf('setWind').at(-1)).toEqual([null]);
  });

  it('estimates again during playback only after 3 s of track time, a seek always', async () => {
    const { state, view } = await opened(CIRCLING);
    const estimates = () => view.callsOf('setWind').length;
    // Counted after opening, which has already estimated at the start; that is why an unforced
    // update at point 0 adds nothing. At point 1 the difference is exactly 3000 ms, which is no
    // longer below the limit.
    const after = estimates();
    state.wind.update(0);
    expect(estimates()).toBe(after);
    // Points are 3 s apart: the next point is due.
    state.wind.update(1);
    expect(estimates()).toBe(after + 1);
    state.wind.update(1, true);
    expect(estimates()).toBe(after + 2);
    expect(state.wind.lastWindMs).toBe(3000);
  });

  it.each([
    ['no track', []],
    ['two points', [new TrackPoint(36, 140, 800, 0), new TrackPoint(36.001, 140, 800, 3000)]],
  ])('shows and sends nothing about the wind for a flight of %s', async (_name, track) => {
    // With at most two track times `update` returns before it searches, and without an estimate
    // there is no box to report.
    const flight = new FlightRecord({ ...CIRCLING, track });
    const { state, windCalls } = await opened(flight);
    state.playback.onSeek(0.5);
    state.toggleUi();
    expect(windCalls()).toEqual([]);
    expect(state.wind.wind).toBeNull();
  });

  it('tells the page when the overlays hide and show, while an estimate is shown', async () => {
    const { state, view } = await opened(CIRCLING);
    state.toggleUi();
    // Hiding the overlays before any estimate sends no box, since `locateWindBox` gives null.
    expect(view.callsOf('setWindBox')).toEqual([]);
    state.toggleUi();
    state.playback.onSeek(50 / 179);
    state.toggleUi();
    expect(view.callsOf('setWindBox').at(-1)?.at(-1)).toBe(false);
    state.toggleUi();
    expect(view.callsOf('setWindBox').at(-1)?.at(-1)).toBe(true);
  });
});
