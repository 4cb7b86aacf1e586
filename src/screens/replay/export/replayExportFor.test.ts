/*
 * Drives one whole export through the real screen state, navigator and exporter, with the test
 * playing the page's part. A wrapper around the view's call answers the intro and each capture
 * request, and taps play during the first one. The export then waits at the save dialog until the
 * test pops it, after which playback must be as it was before.
 */
import { FlightRecord } from '../../../models/FlightRecord';
import { TrackPoint } from '../../../models/TrackPoint';
import { NavStack } from '../../../navigation/NavStack';
import { pageRoute } from '../../../navigation/Route';
import { installMemoryPlatform } from '../../../test/platform';
import { settle } from '../../../test/settle';
import { FlightDetailScreenState } from '../FlightDetailScreenState';
import { replayExportFor } from './replayExportFor';

const START = new Date(Date.UTC(2024, 4, 3, 1, 30));

describe('the export on the replay screen', () => {
  it('holds playback and seeking while it runs and resumes the replay afterwards', async () => {
    const mp = installMemoryPlatform();
    const n = 30;
    const flight = new FlightRecord({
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
    const state = new FlightDetailScreenState(flight, null, { afterFrame: (run) => run() });
    state.start();
    const view = mp.webView.current!;
    view.post('ready');
    await settle();
    view.post('introComplete');
    // The exporter resumes only a replay that was playing when it started, so the final check on
    // playing rests on this state.
    expect(state.playback.playing).toBe(true);

    const nav = new NavStack({ name: 'root', initial: pageRoute(() => null, { name: 'home' }) });
    const exporter = replayExportFor(state, nav);
    // A second exporter for the same state would take over onExportMessage, and the first would no
    // longer receive its frames.
    expect(replayExportFor(state, nav)).toBe(exporter);
    let tapped = false;
    let resumedDuring = false;
    const from = view.received.length;
    // The page answers each capture; the pilot taps play and replay while it runs.
    const answer = (text: string) => queueMicrotask(() => view.post(text));
    const realCall = view.call.bind(view);
    view.call = (fn, ...args) => {
      realCall(fn, ...args);
      if (fn === 'startExportIntro') answer('introExportComplete');
      if (fn === 'requestCapture') {
        answer(`frame:${btoa('\xff\xd8\xff\x00')}`);
        if (!tapped) {
          tapped = true;
          state.playback.play();
          state.playback.replay();
          // Looks two microtasks later, so a resume that the taps queue in a microtask is caught
          // too; ||= keeps a true once seen.
          queueMicrotask(() => queueMicrotask(() => (resumedDuring ||= state.playback.playing)));
        }
      }
    };
    const done = exporter.start(4);
    // start() pauses and locks before its first await, so both show as soon as it returns its
    // promise.
    expect(state.playback.locked).toBe(true);
    expect(state.playback.playing).toBe(false);
    // The save dialog would wait for the pilot: cancel it once it shows.
    await vi.waitFor(() => expect(nav.routes.length).toBe(2));
    nav.pop();
    await done;
    expect(resumedDuring).toBe(false);
    const during = view.lines.slice(from);
    expect(during.filter((l) => l.startsWith('setIndex'))).toEqual([]);
    // Step 4 over 30 points captures 0, 4, … 28: 8 points, 24 frames. The intro adds none, as it
    // was answered without frames.
    expect(mp.video.last.frameCount).toBe(Math.ceil(n / 4) * 3);
    expect(state.playback.locked).toBe(false);
    expect(state.playback.playing).toBe(true);
    state.dispose();
  });
});
