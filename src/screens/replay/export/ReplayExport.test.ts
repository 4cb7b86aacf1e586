/*
 * Runs whole exports against a scripted replay page, an in-memory encoder, file store and share
 * sheet, and a mocked host. `rig` wires them together: the exporter calls the page, the page posts
 * its answers back through `handleMessage`, and the frames end up in the encoder. Tests steer a
 * run through the rig's options, by hooking `onCall` to act in the middle of it, or by making the
 * platform fail. They then look at the requested points, the encoded frames, the progress values
 * and the calls to the host.
 */
import type { Mock } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryWebView } from '../../../platform/webview/memory';
import type { JsonValue } from '../../../platform/webview/types';
import type { MemoryPlatform } from '../../../test/platform';
import { installMemoryPlatform } from '../../../test/platform';
import type { ExportProgress } from './exportProgress';
import { ReplayExport, TOO_FEW_FRAMES_TEXT } from './ReplayExport';
import type { PageCall } from '../../../platform/webview/pageApi';
import { typedPageCall } from '../../../platform/webview/pageApi';
import type { ReplayApi } from '../../../platform/webview/replayApi';

/**
 * Where the finished video lies before it is shared. Its presence tells an export that got through
 * encoding from one that stopped earlier.
 */
const VIDEO_PATH = '/tmp/cirrova_export.mp4';
/** Bytes that open like a JPEG, as Base64: what the page's capture would post. */
const jpeg = (k: number) => btoa(String.fromCharCode(0xff, 0xd8, 0xff, k & 0xff));

type Answer = (index: number) => string | null | undefined;

interface Rig {
  mem: MemoryPlatform;
  view: MemoryWebView;
  exporter: ReplayExport;
  /**
   * The plain fields can be changed while an export runs, as the test of closing the screen does
   * with `isShown`.
   */
  host: {
    page: { readonly call: PageCall<ReplayApi> } | null;
    trackLength: number;
    flightStart: Date;
    isShown: boolean;
    isPlaying: boolean;
    pause: Mock<() => void>;
    play: Mock<() => void>;
    lockPlayback: Mock<(locked: boolean) => void>;
    showSnackBar: Mock<(text: string) => void>;
    askFileName: Mock<(defaultName: string) => Promise<string | null>>;
  };
  /** Every progress the overlay was given. */
  seen: ExportProgress[];
  /** Runs when the page is asked for something, before it answers. */
  onCall: (fn: string, args: readonly JsonValue[]) => void;
  /** Where the last call of `fn` to the page stands among the mocks' calls. */
  onCallOrder: (fn: string) => number;
}

/**
 * A replay page that answers as the real one does: the export intro posts `introFrames` frames
 * and then "introExportComplete" (unless `introCompletes` is false); each capture request posts
 * the frame `answer` gives ("frame:err" for null, nothing for undefined).
 */
function rig(
  opts: {
    points?: number;
    introFrames?: number;
    introCompletes?: boolean;
    answer?: Answer;
    playing?: boolean;
    /**
     * An explicit null plays a cancelled save dialog. Leaving the option out gives a name with
     * spaces around it, so the cleaning of names is exercised too.
     */
    typedName?: string | null;
  } = {},
): Rig {
  const mem = installMemoryPlatform();
  // Filled in step by step: the view's message callback needs `r.exporter`, which is created only
  // further down. That works because the callback reads it when a message arrives, not when the
  // view is made.
  const r = {} as Rig;
  const view = mem.webView.create({
    page: 'replay',
    onMessage: (t) => r.exporter.handleMessage(t),
  });
  view.finishLoading();
  const answer: Answer = opts.answer ?? ((i) => jpeg(i));
  r.onCall = () => undefined;
  // Vitest numbers calls across all mocks with one counter. Passing page calls through this mock
  // therefore lets a test compare their place with that of `host.play` and the like; a function
  // never called gives -1.
  const order = vi.fn<(fn: string) => void>();
  r.onCallOrder = (fn) =>
    order.mock.invocationCallOrder[order.mock.calls.map((c) => c[0]).lastIndexOf(fn)] ?? -1;
  const page = {
    call: typedPageCall<ReplayApi>((fn, ...args) => {
      // The order matters: the call is noted and recorded, then the test's hook runs, and the
      // answer comes last. A cancel or failure set in the hook is thus in place before the frame
      // arrives.
      order(fn);
      view.call(fn, ...args);
      r.onCall(fn, args);
      // Answers come in a microtask, after the call has returned, so the exporter can start
      // waiting for a message before it is posted.
      queueMicrotask(() => {
        if (fn === 'startExportIntro') {
          // Intro frames carry 200 and up in their fourth byte, track frames their point index, so
          // a test can tell the two apart in the encoder.
          for (let k = 0; k < (opts.introFrames ?? 4); k++) {
            view.post(`frame:${jpeg(200 + k)}`);
            // A capture that failed on the page: no frame, nothing counted.
            if (k === 0) view.post('frame:err');
          }
          if (opts.introCompletes ?? true) view.post('introExportComplete');
        }
        if (fn === 'requestCapture') {
          const a = answer(args[0] as number);
          if (a !== undefined) view.post(a === null ? 'frame:err' : `frame:${a}`);
        }
      });
    }),
  };
  // `pause` and `play` also flip `isPlaying`, as the real playback would, so the exporter has to
  // remember for itself whether the replay was playing. Months count from 0 in `Date`, so this is
  // 3 May, 09:05, which the default file name repeats.
  r.host = {
    page,
    trackLength: opts.points ?? 10,
    flightStart: new Date(2024, 4, 3, 9, 5),
    isShown: true,
    isPlaying: opts.playing ?? true,
    pause: vi.fn(() => {
      r.host.isPlaying = false;
    }),
    play: vi.fn(() => {
      r.host.isPlaying = true;
    }),
    lockPlayback: vi.fn<(locked: boolean) => void>(),
    showSnackBar: vi.fn<(text: string) => void>(),
    askFileName: vi.fn(async () => ('typedName' in opts ? (opts.typedName ?? null) : ' 白馬 ')),
  };
  r.mem = mem;
  r.view = view;
  // Short waits for the intro and for a single frame, in milliseconds, keep the tests of missing
  // answers quick although they run on real timers.
  r.exporter = new ReplayExport(r.host, { introMs: 40, frameMs: 15 });
  r.seen = [];
  // Added before `start`, so the list begins with the first value an export announces.
  r.exporter.progress.addListener(() => r.seen.push(r.exporter.progress.value));
  return r;
}

const captures = (r: Rig) => r.view.callsOf('requestCapture').map((a) => a[0]);

describe('ReplayExport', () => {
  // The exporter's waits have to elapse for real; fake timers left on would hold them up.
  beforeEach(() => vi.useRealTimers());
  afterEach(() => vi.restoreAllMocks());

  it('captures the intro and every point, encodes, and saves under the cleaned name', async () => {
    const r = rig({ points: 10, introFrames: 4 });
    await r.exporter.start(1);

    expect(r.view.lines[0]).toBe('startExportIntro(33)');
    expect(captures(r)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const enc = r.mem.video.last;
    // One point lasts 100 ms at 1x, which is three frames at 30 per second. With the four intro
    // frames that makes 4 + 10 × 3 = 34.
    expect(enc.options.fps).toBe(30);
    // Intro frames once each, then three frames per point, in order.
    expect(enc.frames.map((f) => f.repeat)).toEqual([1, 1, 1, 1, ...Array<number>(10).fill(3)]);
    // The first frame after the intro, whose last byte is the index of point 0.
    expect(enc.frames[4]!.jpeg).toEqual(Uint8Array.of(0xff, 0xd8, 0xff, 0));
    expect(enc.frameCount).toBe(34);
    expect(enc.released).toBe(true);

    // The overlay went from the intro through the frames to the encoding.
    expect(r.seen[0]).toMatchObject({ exporting: true, totalFrames: 0 });
    // The count rises with each intro frame received, and the failed capture among them adds
    // nothing. The second 4 is an update that leaves the count alone.
    expect(r.seen.map((p) => p.capturedFrames).slice(1, 6)).toEqual([1, 2, 3, 4, 4]);
    // Progress counts video frames, not points, so it ends at 34 rather than at 14.
    expect(r.seen.some((p) => p.totalFrames === 34 && p.capturedFrames === 34)).toBe(true);
    expect(r.seen.some((p) => p.encoding)).toBe(true);
    expect(r.exporter.progress.value).toMatchObject({ exporting: false, encoding: false });

    // The in-memory encoder's output can be read as text and names its frame count.
    expect(await r.mem.files.readText(VIDEO_PATH)).toContain('"frames":34');
    expect(r.host.askFileName).toHaveBeenCalledWith('cirrova_20240503_0905');
    expect(r.mem.share.shared).toHaveLength(1);
    expect(r.mem.share.shared[0]).toMatchObject({ fileName: '白馬.mp4', mimeType: 'video/mp4' });
    expect(r.host.showSnackBar).toHaveBeenCalledWith('「白馬.mp4」を保存しました');
    expect(r.host.pause).toHaveBeenCalledTimes(1);
    // Playback is locked once and unlocked once; a lock left behind would make the replay's
    // buttons and slider do nothing.
    expect(r.host.lockPlayback.mock.calls).toEqual([[true], [false]]);
    // Unlocked before playback resumes, so the resumed replay may move again.
    expect(r.host.lockPlayback.mock.invocationCallOrder[1]).toBeLessThan(
      r.host.play.mock.invocationCallOrder[0]!,
    );
    expect(r.host.play).toHaveBeenCalledTimes(1);
    expect(r.exporter.isRunning).toBe(false);
    // The page is told last, and before the replay moves again, to stand where it stood.
    expect(r.view.lines.at(-1)).toBe('endExport()');
    expect(r.onCallOrder('endExport')).toBeLessThan(r.host.play.mock.invocationCallOrder[0]!);
  });

  it('asks the page for the next point while the last one is still being encoded', async () => {
    const r = rig({ points: 4, introFrames: 0 });
    const opened: (() => void)[] = [];
    // The encoder takes its time: each frame waits until the next capture is asked for, or
    // 50 ms at most, so an export that waits for each frame still ends.
    r.mem.video.frameGate = () =>
      new Promise<void>((ok) => {
        opened.push(ok);
        setTimeout(ok, 50);
      });
    // How many frames the encoder has written at the moment of each request, which shows whether
    // capturing and encoding overlap.
    const inEncoderAtRequest: number[] = [];
    r.onCall = (fn) => {
      if (fn !== 'requestCapture') return;
      inEncoderAtRequest.push(r.mem.video.last.frames.length);
      // `splice(0)` empties the list while handing out its entries, so a later request releases
      // only frames that began waiting since.
      for (const ok of opened.splice(0)) ok();
    };
    await r.exporter.start(1);
    // At each request the frame before it was still under way, never written yet.
    expect(inEncoderAtRequest).toEqual([0, 0, 1, 2]);
    expect(r.mem.video.last.frames.map((f) => f.jpeg[3])).toEqual([0, 1, 2, 3]);
  });

  // The speed is the step between points, and each captured point still fills three frames: 4x
  // takes points 0, 4 and 8, so 3 × 3 = 9. Point 9 is not on that grid and is left out.
  it.each([
    [1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 30],
    [2, [0, 2, 4, 6, 8], 15],
    [4, [0, 4, 8], 9],
  ])('at %ix captures the points %j: %i track frames', async (speed, points, frames) => {
    const r = rig({ points: 10, introFrames: 2 });
    await r.exporter.start(speed);
    expect(captures(r)).toEqual(points);
    expect(r.mem.video.last.frameCount).toBe(frames + 2);
    expect(r.seen.find((p) => p.totalFrames > 0)?.totalFrames).toBe(frames + 2);
  });

  it('leaves out points whose frame times out, fails or does not decode, without gaps', async () => {
    const r = rig({
      points: 6,
      introFrames: 0,
      // Point 1 gets no answer, point 2 an error and point 3 text that is not Base64. Points 0, 4
      // and 5 remain, for 3 × 3 = 9 frames.
      answer: (i) => (i === 1 ? undefined : i === 2 ? null : i === 3 ? '%%%' : jpeg(i)),
    });
    r.host.askFileName.mockResolvedValue(null);
    await r.exporter.start(1);
    const enc = r.mem.video.last;
    expect(enc.frames.map((f) => f.jpeg[3])).toEqual([0, 4, 5]);
    expect(enc.frameCount).toBe(9);
    // A point's frame that arrives after its time-out is not taken for the next point.
    expect(captures(r)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('uses the intro frames received when the intro never completes', async () => {
    // Without the completion message the wait ends by its time limit, and the three frames that
    // came are kept ahead of the two points.
    const r = rig({ points: 2, introFrames: 3, introCompletes: false });
    await r.exporter.start(1);
    expect(r.mem.video.last.frames.map((f) => f.repeat)).toEqual([1, 1, 1, 3, 3]);
    expect(r.mem.share.shared).toHaveLength(1);
  });

  describe('cancelling', () => {
    it.each([
      ['during the intro', 'startExportIntro', []],
      ['during the frames', 'requestCapture', [0]],
    ])(
      '%s stops at the next check, releases the encoder and stores nothing',
      async (_n, at, done) => {
        const r = rig({ points: 10 });
        // Cancels before the page answers, so the request already made is the last one: none in
        // the intro case, point 0 in the other.
        r.onCall = (fn) => {
          if (fn === at) r.exporter.cancel();
        };
        await r.exporter.start(1);
        expect(captures(r)).toEqual(done);
        expect(r.mem.video.last.released).toBe(true);
        expect(await r.mem.files.exists(VIDEO_PATH)).toBe(false);
        expect(r.host.askFileName).not.toHaveBeenCalled();
        expect(r.host.showSnackBar).not.toHaveBeenCalled();
        expect(r.host.play).toHaveBeenCalledTimes(1);
        // The cancelled mark is cleared at the end too, so it does not carry over into the next
        // export.
        expect(r.exporter.progress.value).toMatchObject({ exporting: false, cancelled: false });
      },
    );

    it('in the save dialog keeps the video in the temporary folder and says nothing', async () => {
      const r = rig({ points: 3, typedName: null });
      await r.exporter.start(1);
      expect(await r.mem.files.exists(VIDEO_PATH)).toBe(true);
      expect(r.mem.share.shared).toEqual([]);
      expect(r.host.showSnackBar).not.toHaveBeenCalled();
    });

    it('by closing the screen ends the export without a save dialog or playback', async () => {
      const r = rig({ points: 10 });
      // Closing the screen both hides the host and disposes the exporter. Point 3 has been
      // requested by then, and no further one is. Playback stays stopped although it was running
      // before.
      r.onCall = (fn, args) => {
        if (fn === 'requestCapture' && args[0] === 3) {
          r.host.isShown = false;
          r.exporter.dispose();
        }
      };
      await r.exporter.start(1);
      expect(captures(r)).toEqual([0, 1, 2, 3]);
      expect(r.mem.video.last.released).toBe(true);
      expect(r.host.askFileName).not.toHaveBeenCalled();
      expect(r.host.play).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['no frame', 0],
    ['one intro frame', 1],
  ])('says so when %s came, fewer than two, and makes no video', async (_n, introFrames) => {
    // No track point is ever answered, so each wait runs out and the intro frames are all the
    // encoder gets.
    const r = rig({ points: 5, introFrames, answer: () => undefined });
    await r.exporter.start(1);
    expect(r.mem.video.last.frameCount).toBe(introFrames);
    expect(r.host.showSnackBar).toHaveBeenCalledWith(TOO_FEW_FRAMES_TEXT);
    expect(r.mem.video.last.released).toBe(true);
    expect(await r.mem.files.exists(VIDEO_PATH)).toBe(false);
    expect(r.host.askFileName).not.toHaveBeenCalled();
  });

  describe('failures', () => {
    // Both failures are armed before the start: the first hits the first intro frame, the second
    // comes once all frames are in. Either way the encoder is released, playback unlocked and the
    // replay resumed.
    it.each([
      ['a frame during the intro', (r: Rig) => r.mem.video.failNextFrame()],
      ['the finish', (r: Rig) => r.mem.video.failNextFinish()],
    ])('of the encoder at %s are shown and release it', async (_n, fail) => {
      const r = rig({ points: 4 });
      fail(r);
      await r.exporter.start(1);
      // The encoder's own English never reaches the pilot.
      expect(r.host.showSnackBar).toHaveBeenCalledWith(
        'エクスポートエラー: 動画の作成中にエラーが発生しました',
      );
      expect(r.mem.video.last.released).toBe(true);
      expect(await r.mem.files.exists(VIDEO_PATH)).toBe(false);
      expect(r.host.play).toHaveBeenCalledTimes(1);
      expect(r.host.lockPlayback).toHaveBeenLastCalledWith(false);
      expect(r.exporter.progress.value.exporting).toBe(false);
    });

    it('of the encoder during the frames stop the captures', async () => {
      const r = rig({ points: 10, introFrames: 0 });
      // The failure is armed as point 2 is requested. Encoding runs beside the captures, so the
      // error has to reach the capture loop before point 3, and it is shown once.
      r.onCall = (fn, args) => {
        if (fn === 'requestCapture' && args[0] === 2) r.mem.video.failNextFrame();
      };
      await r.exporter.start(1);
      expect(captures(r)).toEqual([0, 1, 2]);
      expect(r.host.showSnackBar).toHaveBeenCalledTimes(1);
      expect(r.mem.video.last.released).toBe(true);
    });

    it('of the device without an encoder are shown', async () => {
      const r = rig({ points: 4 });
      r.mem.video.codecs = [];
      await r.exporter.start(1);
      expect(r.host.showSnackBar).toHaveBeenCalledWith(
        'エクスポートエラー: この端末は動画の作成に対応していません',
      );
    });

    it('of writing the video are shown and leave no half file', async () => {
      const r = rig({ points: 4 });
      // Encoding succeeds here and storing the result fails, so there is no video to ask a name
      // for.
      r.mem.files.failNextWrite();
      await r.exporter.start(1);
      expect(r.host.showSnackBar).toHaveBeenCalledWith(
        'エクスポートエラー: 端末の空き容量が足りません',
      );
      expect(await r.mem.files.exists(VIDEO_PATH)).toBe(false);
      expect(r.host.askFileName).not.toHaveBeenCalled();
    });

    // The reason is chosen by the kind of error: a `QuotaExceededError` speaks of storage space,
    // while a plain `Error` gets the general text. The English messages are not shown.
    it.each([
      [new DOMException('disk full', 'QuotaExceededError'), '端末の空き容量が足りません'],
      [new Error('share failed'), '予期しないエラーが発生しました'],
    ])('of the save are shown with their reason in Japanese (%s)', async (e, said) => {
      const r = rig({ points: 3 });
      r.mem.share.failNext(e);
      await r.exporter.start(1);
      expect(r.host.showSnackBar).toHaveBeenCalledWith(`保存に失敗しました: ${said}`);
    });
  });

  it('says nothing when the pilot closes the share sheet', async () => {
    const r = rig({ points: 3 });
    // A dismissed sheet is an outcome and not an error, so neither the saved message nor a failure
    // appears.
    r.mem.share.result = 'dismissed';
    await r.exporter.start(1);
    expect(r.mem.share.shared).toHaveLength(1);
    expect(r.host.showSnackBar).not.toHaveBeenCalled();
  });

  it('resumes only a replay that was playing, and runs one export at a time', async () => {
    const r = rig({ points: 3, playing: false });
    // Not awaited, so the second `start` meets an export under way. `isRunning` must already be
    // true when the first call returns its promise, and the second call ends without an encoder of
    // its own.
    const first = r.exporter.start(1);
    expect(r.exporter.isRunning).toBe(true);
    await r.exporter.start(2);
    await first;
    expect(r.view.callsOf('startExportIntro')).toHaveLength(1);
    expect(r.mem.video.encoders).toHaveLength(1);
    expect(r.host.play).not.toHaveBeenCalled();
  });

  // The return value says whether the message belongs to the exporter, not whether it was used.
  // Its own messages are claimed even with no export running; "framed" lacks the colon of the
  // "frame:" prefix and is left to others.
  it('ignores frames nobody waits for', () => {
    const r = rig();
    expect(r.exporter.handleMessage('frame:abc')).toBe(true);
    expect(r.exporter.handleMessage('introExportComplete')).toBe(true);
    expect(r.exporter.handleMessage('framed')).toBe(false);
    expect(r.exporter.progress.value.capturedFrames).toBe(0);
  });
});
