/*
 * Drives the replay screen's state through an in-memory platform and fake timers, checking both
 * what reaches the page and what the state keeps. Each test opens a flight with `open` or
 * `playing`, speaks as the page through the view, and then compares the recorded calls or the
 * state's fields. Time moves when a test advances the clock, so a delay can be checked to the
 * millisecond. Work that waits on promises needs `settle()` before its calls are read.
 */
import { FlightRecord } from '../../models/FlightRecord';
import { TrackPoint } from '../../models/TrackPoint';
import type { MemoryWebView } from '../../platform/webview/memory';
import { installMemoryPlatform } from '../../test/platform';
import type { MemoryPlatform } from '../../test/platform';
import { settle } from '../../test/settle';
import type { FlightDetailDeps } from './FlightDetailScreenState';
import type { ReplayPlayback } from './ReplayPlayback';
import { FlightDetailScreenState } from './FlightDetailScreenState';

/**
 * Must be installed before `open` runs, because `open` takes from it the web view that the screen
 * has just made.
 */
let mp: MemoryPlatform;

beforeEach(() => {
  // The fake clock goes in before any state is built: a timer set on the real clock would not move
  // with `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
  mp = installMemoryPlatform();
});
afterEach(() => {
  // Timers still pending on the fake clock, such as the ticks of a screen left open, are dropped
  // here and can't fire in a later test.
  vi.useRealTimers();
});

/**
 * Months count from 0, so 4 is May. Building the time from UTC gives the same epoch value in every
 * time zone.
 */
const START = new Date(Date.UTC(2024, 4, 3, 1, 30));

/** A straight flight of `n` points two seconds apart. */
function straight(n: number): FlightRecord {
  // Latitude, altitude and time rise with the index, so a swapped or lost point would show: point
  // 2 is at 36.2006, 802 m and 4000 ms.
  const track = Array.from(
    { length: n },
    (_, i) => new TrackPoint(36.2 + i * 0.0003, 140.1, 800 + i, i * 2000),
  );
  // The end is the time of the last point, so 3 points last 4000 ms. `Math.max` keeps the end from
  // falling before the start when `n` is 0.
  return new FlightRecord({
    id: String(START.getTime()),
    startTime: START,
    endTime: new Date(START.getTime() + Math.max(0, n - 1) * 2000),
    maxAltitude: 800 + n,
    totalDistance: 1000,
    track,
    areaName: '足尾山',
  });
}

/**
 * Both helpers read the view's lines afresh at each call, so they also show what was sent after
 * opening. Pass an earlier `received.length` as `from` to skip what came before.
 */
interface Opened {
  state: FlightDetailScreenState;
  view: MemoryWebView;
  /** The calls the page received, by name only, from `from` on. */
  names(from?: number): string[];
  /** The calls from `from` on, without the wind's. */
  moves(from?: number): string[];
}

function open(
  flight: FlightRecord,
  deps: FlightDetailDeps = {},
  ownerUid: string | null = null,
): Opened {
  const state = new FlightDetailScreenState(flight, ownerUid, {
    // Runs put-off work at once instead of waiting for an animation frame. `deps` is spread after
    // it, so a test can still replace it.
    afterFrame: (run) => run(),
    ...deps,
  });
  state.start();
  // `start()` is what makes the web view, so this can't be read any earlier.
  const view = mp.webView.current!;
  return {
    state,
    view,
    // Cuts each line at its first space or bracket: `setIndex(1,100)` becomes `setIndex`, and
    // `_startEpochMs = 5` becomes `_startEpochMs`.
    names: (from = 0) => view.lines.slice(from).map((l) => l.replace(/[ (].*$/, '')),
    // The prefix also matches `setWindBox`, so neither kind of wind call gets between the moves
    // being compared.
    moves: (from = 0) => view.lines.slice(from).filter((l) => !l.startsWith('setWind')),
  };
}

/** Opens the screen and lets the page load, say "ready" and finish its intro. */
async function playing(flight: FlightRecord) {
  const o = open(flight);
  o.view.post('ready');
  // The track goes out after an asynchronous glider lookup. Settling first lets `trackSent()` set
  // the intro's fallback, which the next text then clears.
  await settle();
  o.view.post('introComplete');
  return o;
}

describe('sending the flight to the page', () => {
  it('sends the glider, the start time, the track and the speed once, 2 s after the page finished', async () => {
    const f = straight(3);
    const { state, view, names } = open(f);
    view.finishLoading();
    // One millisecond short of `READY_FALLBACK_MS`, so nothing may have gone out yet.
    await vi.advanceTimersByTimeAsync(1999);
    expect(view.received).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(names()).toEqual([
      'setParaColors',
      'setParaAr',
      'setPilotColor',
      '_startEpochMs',
      'initFlight',
      'setPlaybackSpeed',
      // The wind at the first point: a straight track has none.
      'setWind',
    ]);
    expect(view.callsOf('setParaColors')[0]![0]).toHaveLength(15);
    // The start time is set as a global of the page, not passed to a function, so it is checked as
    // a line of text.
    expect(view.lines[3]).toBe(`_startEpochMs = ${START.getTime()}`);
    expect(view.callsOf('initFlight')[0]![0]).toEqual(
      f.track.map((p, i) => ({ lat: p.lat, lng: 140.1, alt: 800 + i, t: i * 2000 })),
    );
    expect(view.callsOf('setPlaybackSpeed')).toEqual([[1]]);
    expect(state.trackLoaded).toBe(true);

    // The page may say "ready" late or twice. The count stays at the seven calls above, so the
    // track is not loaded again.
    view.post('ready');
    view.post('ready');
    await settle();
    expect(view.received).toHaveLength(7);
  });

  it('sends on "ready" before the fallback, and the fallback then sends nothing again', async () => {
    const { view } = open(straight(3));
    view.finishLoading();
    view.post('ready');
    await settle();
    expect(view.callsOf('initFlight')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(view.callsOf('initFlight')).toHaveLength(1);
    expect(view.callsOf('setParaColors')).toHaveLength(1);
  });

  it('takes only the whole text "ready" as ready', async () => {
    const { view } = open(straight(3));
    // Each text has one character too many. The page never finishes loading here, so the fallback
    // can't send anything either and an empty list means that the texts were refused.
    view.post('ready:');
    view.post('ready!');
    view.post('readyx');
    await settle();
    expect(view.received).toEqual([]);
  });

  it('sends untimed demo points for a flight without a track', async () => {
    // The spread supplies the record's other fields, and the empty track then replaces the
    // one-point track.
    const { view } = open(new FlightRecord({ ...straight(1), track: [] }));
    view.post('ready');
    await settle();
    const points = view.callsOf('initFlight')[0]![0] as object[];
    expect(points).toHaveLength(200);
    // The key itself must be absent: `in` would also find a `t` that holds undefined.
    expect(points.every((p) => !('t' in p))).toBe(true);
  });

  it('sends nothing when the screen closes while the glider is looked up', async () => {
    const { state, view } = open(straight(3));
    view.post('ready');
    // Closes the screen between "ready" and the lookup's answer, so the sending has to check again
    // after its wait.
    state.dispose();
    await settle();
    expect(view.received).toEqual([]);
  });
});

describe('the intro and playback', () => {
  it('starts following and playing 10 s after the track when the page never ends its intro', async () => {
    const { state, view, names, moves } = open(straight(50));
    view.post('ready');
    await settle();
    const sent = view.received.length;
    // This fallback counts from the sending of the track. The camera call comes at 10,000 ms, and
    // the first tick 100 ms after it.
    await vi.advanceTimersByTimeAsync(9999);
    expect(names(sent)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.cameraMode).toBe('follow');
    expect(view.lines.slice(sent)).toEqual(['setCameraMode("follow")']);
    await vi.advanceTimersByTimeAsync(300);
    // `sent + 1` skips the camera call. At normal speed 300 ms hold three ticks of 100 ms.
    expect(moves(sent + 1)).toEqual(['setIndex(1,100)', 'setIndex(2,100)', 'setIndex(3,100)']);
    // A late end of the intro finds `introDone` set, so the camera is not switched a second time.
    view.post('introComplete');
    expect(view.callsOf('setCameraMode')).toHaveLength(1);
  });

  it('keeps playback stopped after the intro when paused during it', async () => {
    const { state, view } = open(straight(50));
    view.post('ready');
    await settle();
    // `playing` is already true during the intro although no timer runs yet. Pausing clears it,
    // and the end of the intro then leaves the timer off.
    state.playback.pause();
    view.post('introComplete');
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.callsOf('setIndex')).toEqual([]);
    expect(state.playback.index).toBe(0);
  });

  it('plays during the intro when play is pressed', async () => {
    const { state, view } = open(straight(50));
    view.post('ready');
    await settle();
    // Starts the ticks at once, without waiting for the intro to end.
    state.playback.play();
    await vi.advanceTimersByTimeAsync(200);
    expect(view.callsOf('setIndex')).toEqual([
      [1, 100],
      [2, 100],
    ]);
  });

  // The step is 100 ms divided by the speed, so 4x gives 25 ms.
  it.each([
    [2, 50],
    [4, 25],
    [1, 100],
  ])('at %dx steps every %d ms and tells the page the step', async (speed, stepMs) => {
    const { state, view } = await playing(straight(50));
    state.playback.setSpeed(speed);
    // The last call is compared because sending the track has already reported speed 1.
    expect(view.callsOf('setPlaybackSpeed').at(-1)).toEqual([speed]);
    // At 4x this is 75 ms, less than the old step of 100 ms, so the running timer must have been
    // restarted with the new step.
    await vi.advanceTimersByTimeAsync(stepMs * 3);
    expect(view.callsOf('setIndex')).toEqual([1, 2, 3].map((i) => [i, stepMs]));
  });

  it('does not start playback when the speed changes while paused', async () => {
    const { state, view } = await playing(straight(50));
    state.playback.pause();
    state.playback.setSpeed(4);
    // Long enough for 40 ticks at 4x, had the change started the timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.callsOf('setIndex')).toEqual([]);
    expect(state.playback.playing).toBe(false);
  });

  it('stops at the last point, and play from there starts over at 0', async () => {
    const { state, view } = await playing(straight(3));
    // Two ticks reach index 2, the last of three points. The remaining 800 ms send nothing more.
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.callsOf('setIndex')).toEqual([
      [1, 100],
      [2, 100],
    ]);
    expect(state.playback).toMatchObject({ index: 2, playing: false, timerRunning: false });
    state.playback.play();
    expect(state.playback.index).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(view.callsOf('setIndex').at(-1)).toEqual([1, 100]);
  });

  it('stops on the first tick of a one-point track, the slider at 0', async () => {
    const { state, view } = await playing(straight(1));
    await vi.advanceTimersByTimeAsync(100);
    // First and last index are both 0 here, so the progress must come out as 0 and not as the NaN
    // of dividing by an empty span.
    expect(state.playback).toMatchObject({ index: 0, playing: false, progress: 0 });
    expect(view.callsOf('setIndex')).toEqual([]);
  });

  it('replays from 0: seekTo(0) first, then the ticks', async () => {
    const { state, view, moves } = await playing(straight(50));
    await vi.advanceTimersByTimeAsync(500);
    state.playback.pause();
    const sent = view.received.length;
    // Five ticks had moved the glider to index 5. The page is put back before the first tick, or
    // it would jump from 5 to 1.
    state.playback.replay();
    await vi.advanceTimersByTimeAsync(100);
    expect(moves(sent)).toEqual(['seekTo(0)', 'setIndex(1,100)']);
  });

  it('stops its timers when the screen closes', async () => {
    const { state, view } = await playing(straight(50));
    await vi.advanceTimersByTimeAsync(200);
    state.dispose();
    // Counted after closing, so only calls from a timer that outlived the screen could raise it.
    const sent = view.received.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(view.received.length).toBe(sent);
    expect(view.disposed).toBe(true);
  });
});

describe('seeking', () => {
  it('pauses while the slider is held, seeks to the rounded index and resumes', async () => {
    const { state, view } = await playing(straight(11));
    state.playback.onSeekStart();
    // The last index of 11 points is 10: 0.44 gives 4.4, rounded to 4, and 1.7 is held to the end
    // at 10.
    state.playback.onSeek(0.44);
    state.playback.onSeek(1.7);
    expect(view.callsOf('seekTo')).toEqual([[4], [10]]);
    // Gives 2.6, rounded to 3. Leaving the last point lets the release resume.
    state.playback.onSeek(0.26);
    state.playback.onSeekEnd();
    expect(state.playback).toMatchObject({ index: 3, playing: true, timerRunning: true });
  });

  it('does not resume at the last point or when it was paused', async () => {
    const { state } = await playing(straight(11));
    state.playback.onSeekStart();
    // Lands on index 10, where a release does not resume. The second hold therefore begins paused
    // and stays so, even though it ends at index 5.
    state.playback.onSeek(1);
    state.playback.onSeekEnd();
    expect(state.playback.playing).toBe(false);
    state.playback.onSeekStart();
    state.playback.onSeek(0.5);
    state.playback.onSeekEnd();
    expect(state.playback.playing).toBe(false);
  });

  it('lands 30 points before a tapped marker, not before the first point', async () => {
    const { state, view } = await playing(straight(101));
    // Of 101 points, 0.8 is index 80 and lands on 50. 0.1 is index 10, and 30 before it would be
    // -20, so it is held at 0.
    state.playback.onDotSeek(0.8);
    state.playback.onDotSeek(0.1);
    expect(view.callsOf('seekTo')).toEqual([[50], [0]]);
    expect(state.playback.playing).toBe(true);
  });

  it.each([
    ['the slider', (pb: ReplayPlayback) => [pb.onSeekStart(), pb.onSeek(0.5), pb.onSeekEnd()]],
    ['a marker', (pb: ReplayPlayback) => pb.onDotSeek(0.5)],
    ['replay', (pb: ReplayPlayback) => pb.replay()],
    ['pause', (pb: ReplayPlayback) => pb.pause()],
  ])('ignores %s while the export has locked playback', async (_n, tap) => {
    const { state, view } = await playing(straight(11));
    // Index 4 shows up any gesture that gets through: the slider would leave 5, the marker and
    // replay 0. A pause would show in `playing` instead.
    state.playback.index = 4;
    state.playback.locked = true;
    tap(state.playback);
    expect(view.callsOf('seekTo')).toEqual([]);
    expect([state.playback.index, state.playback.playing]).toEqual([4, true]);
  });

  it('ignores play while the export has locked a paused replay', async () => {
    const { state } = await playing(straight(11));
    // Paused before locking, since a locked playback ignores the pause as well.
    state.playback.pause();
    state.playback.locked = true;
    state.playback.play();
    expect([state.playback.playing, state.playback.timerRunning]).toEqual([false, false]);
  });
});

describe("the page's figures", () => {
  // An unreadable index becomes -1 and an unreadable height 0, the values held before any report.
  // Decimals are kept.
  it.each([
    ['keyPoints:4,7,1234.6,456.4', [4, 7, 1234.6, 456.4]],
    ['keyPoints:abc,7,x,456', [-1, 7, 0, 456]],
    ['keyPoints:4,-1,1234,0', [4, -1, 1234, 0]],
  ])('reads "%s"', async (text, expected) => {
    const { state, view } = open(straight(10));
    view.post(text);
    expect([state.maxAltIndex, state.maxAglIndex, state.maxAlt, state.maxAgl]).toEqual(expected);
  });

  it('changes nothing for key points of three parts', () => {
    const { state, view } = open(straight(10));
    // A text with a part missing is dropped whole, so its readable parts are not taken either.
    view.post('keyPoints:4,7,1234');
    expect([state.maxAltIndex, state.maxAglIndex, state.maxAlt, state.maxAgl]).toEqual([
      -1, -1, 0, 0,
    ]);
  });

  it('reads terrain heights, an unreadable one as 0', () => {
    const { state, view } = open(straight(10));
    view.post('terrainData:620,abc,630');
    // The unreadable height keeps its place as 0, so 630 stays at index 2 and the heights after a
    // gap don't shift.
    expect(state.terrainHeights).toEqual([620, 0, 630]);
  });

  it('ignores texts after the screen closed', () => {
    const { state, view } = open(straight(10));
    const onExport = vi.fn();
    state.onExportMessage = onExport;
    state.dispose();
    // Calls the handler that the state gave the view directly, so the state's own check is tested
    // whatever a disposed view does with texts.
    view.options.onMessage('keyPoints:4,7,1234,456');
    view.options.onMessage('frame:abc');
    expect(state.maxAltIndex).toBe(-1);
    expect(onExport).not.toHaveBeenCalled();
  });

  it('hands the frames and the end of the export intro to the export', () => {
    const { state, view } = open(straight(10));
    const onExport = vi.fn();
    state.onExportMessage = onExport;
    view.post('frame:err');
    view.post('frame:/9j/4AAQ');
    view.post('introExportComplete');
    // Lacks the colon after "frame", so it is not handed on.
    view.post('framex');
    expect(onExport.mock.calls).toEqual([
      ['frame:err'],
      ['frame:/9j/4AAQ'],
      ['introExportComplete'],
    ]);
  });
});
