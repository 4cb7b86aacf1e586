import { describe, expect, it, vi } from 'vitest';
import { MemoryAudio } from './audio/memory';
import { MemoryBle } from './ble/memory';
import { MemoryCameraPort } from './camera/memory';
import { loadOnce } from '../lib/loadOnce';
import { heldLoad } from '../test/heldLoad';
import { installMemoryPlatform } from '../test/platform';
import { warmDeferredPorts, warmPort } from './DeferredPort';
import { DeferredAudio, DeferredRecorder } from './deferredMedia';
import {
  DeferredBle,
  DeferredCamera,
  DeferredPickers,
  DeferredSensors,
  DeferredSerialHost,
  DeferredShare,
  DeferredUrls,
  DeferredVideo,
  DeferredWebView,
} from './deferredPorts';
import { MemoryPickers, testFile, testPhoto } from './pickers/memory';
import { PlatformUnavailableError } from './PlatformUnavailableError';
import { MemoryRecorder } from './recorder/memory';
import { MemorySensors } from './sensors/memory';
import { MemoryShare } from './share/memory';
import { MemoryUrls } from './urls/memory';
import { MemoryWebViewPort } from './webview/memory';
import { MemorySerial } from './serial/memory';
import { MemoryVideo } from './video/memory';
import { VideoError } from './video/types';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
const WAV = new Uint8Array([0x52, 0x49, 0x46, 0x46]);
/**
 * One shared instance, so that a test can check by identity that the error a caller gets carries
 * this very failure as its cause.
 */
const FETCH_FAILED = new TypeError('Failed to fetch dynamically imported module');

/**
 * A zero timer fires only after the promise callbacks already queued, so a chain of awaits that
 * needs no timer of its own has run to its end when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * One async call of a stand-in: what the adapter saw or answered (`seen`, read after the call)
 * and, where the contract has one, the neutral answer when the code did not load; without it
 * the call rejects with a PortLoadError.
 */
interface CallCase<A, S> {
  readonly name: string;
  /**
   * The port name expected on the PortLoadError; read only for cases without `failed`.
   */
  readonly port: string;
  readonly adapter: () => A;
  readonly standIn: (load: () => Promise<A>) => S;
  readonly call: (standIn: S) => Promise<unknown>;
  /**
   * Takes the adapter as well as the result, because some calls resolve with nothing and show
   * their effect only in what the adapter recorded.
   */
  readonly seen: (adapter: A, result: unknown) => unknown;
  readonly expected: unknown;
  readonly failed?: { readonly value: unknown };
}

function callCase<A, S>(c: CallCase<A, S>): CallCase<unknown, unknown> {
  return c as unknown as CallCase<unknown, unknown>;
}

const photo = testPhoto();
const CALLS = [
  callCase({
    name: 'a photo pick',
    port: 'pickers',
    adapter: () => new MemoryPickers().answerPhoto(photo),
    standIn: (load) => new DeferredPickers(load),
    call: (s) => s.pickPhoto({ maxEdgePx: 800 }),
    seen: (a, result) => [result, a.photoCalls],
    expected: [photo, [{ maxEdgePx: 800 }]],
  }),
  callCase({
    name: 'a file pick',
    port: 'pickers',
    adapter: () => new MemoryPickers().answerFile(testFile('B1234', 'a.igc', '')),
    standIn: (load) => new DeferredPickers(load),
    call: (s) => s.pickFile({ accept: '*/*' }),
    seen: (a, result) => [(result as { name: string }).name, a.fileCalls],
    expected: ['a.igc', [{ accept: '*/*' }]],
  }),
  callCase({
    name: 'a share',
    port: 'share',
    adapter: () => Object.assign(new MemoryShare(), { result: 'downloaded' as const }),
    standIn: (load) => new DeferredShare(load),
    call: (s) => s.shareFile({ data: JPEG, fileName: 'a.igc', mimeType: 'application/vnd.igc' }),
    seen: (a, result) => [result, a.shared.map((f) => f.fileName)],
    expected: ['downloaded', ['a.igc']],
  }),
  callCase({
    name: 'a link',
    port: 'urls',
    adapter: () => new MemoryUrls(),
    standIn: (load) => new DeferredUrls(load),
    // openExternal turns a failed load into false, since the caller has its own fallback for a
    // link that did not open; hence the `failed` value here.
    call: (s) => s.openExternal('https://example.com/'),
    seen: (a, result) => [result, a.opened],
    expected: [true, ['https://example.com/']],
    failed: { value: false },
  }),
  callCase({
    name: "the Bluetooth adapter's state",
    port: 'ble',
    adapter: () => Object.assign(new MemoryBle(), { adapter: 'off' as const }),
    // The second argument only answers scanIsChooser before the load and plays no part in this
    // call.
    standIn: (load) => new DeferredBle(load, true),
    call: (s) => s.adapterState(),
    seen: (_a, result) => result,
    expected: 'off',
  }),
  callCase({
    name: 'a Bluetooth scan',
    port: 'ble',
    adapter: () => new MemoryBle(),
    standIn: (load) => new DeferredBle(load, true),
    call: (s) => s.startScan({ namePrefixes: ['XCTRACK'], optionalServices: [] }),
    // startScan resolves with nothing, so the adapter's own state is the evidence.
    seen: (a) => [a.scanning, a.scans],
    expected: [true, [{ namePrefixes: ['XCTRACK'], optionalServices: [] }]],
  }),
  callCase({
    name: "the microphone's permission",
    port: 'recorder',
    adapter: () => new MemoryRecorder(),
    standIn: (load) => new DeferredRecorder(load),
    // createRecorder() returns at once and only the request waits for the code. The expected [1]
    // means one adapter recorder, asked once; it holds after a failed first attempt too, because
    // that attempt never got as far as the adapter.
    call: (s) => s.createRecorder().requestPermission(),
    seen: (a, result) => [result, a.recorders.map((r) => r.permissionRequests)],
    expected: [true, [1]],
    failed: { value: false },
  }),
  callCase({
    name: 'a recording',
    port: 'recorder',
    adapter: () => new MemoryRecorder(),
    standIn: (load) => new DeferredRecorder(load),
    // `recording` is read only after start() has settled. When the load fails, start() rejects and
    // the read is never reached, so the case needs no neutral answer.
    call: async (s) => {
      const recorder = s.createRecorder();
      await recorder.start({ bitRate: 64000 });
      return recorder.recording;
    },
    seen: (a, result) => [result, a.recorders.map((r) => r.starts)],
    expected: [true, [[{ bitRate: 64000 }]]],
  }),
  callCase({
    name: 'a sound',
    port: 'audio',
    adapter: () => new MemoryAudio(),
    standIn: (load) => new DeferredAudio(load),
    call: async (s) => {
      const player = s.createPlayer();
      await player.playBytes(WAV);
      return player.playing;
    },
    seen: (a, result) => [result, a.played],
    expected: [true, [{ kind: 'bytes', data: WAV }]],
  }),
];

describe('the stand-ins of the ports that load on first use', () => {
  it.each(CALLS)('waits for the code, then answers as the adapter: $name', async (c) => {
    const adapter = c.adapter();
    const { load, attempt } = heldLoad<unknown>();
    const standIn = c.standIn(load);
    expect(load).not.toHaveBeenCalled();
    let settled = false;
    const pending = c.call(standIn).finally(() => (settled = true));
    await flush();
    // The load is still held after a full flush, so the call has to be open and must have asked
    // for the code exactly once.
    expect([settled, load.mock.calls.length]).toEqual([false, 1]);

    attempt(0).resolve(adapter);
    // The argument `await pending` is evaluated before `seen` runs, so the adapter is read after
    // the call has finished.
    expect(c.seen(adapter, await pending)).toEqual(c.expected);
  });

  it.each(CALLS)('says a failed fetch as its own, and fetches again: $name', async (c) => {
    const adapter = c.adapter();
    // The first load rejects; later ones fall through to the resolved value set on the next line.
    const load = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(FETCH_FAILED);
    load.mockResolvedValue(adapter);
    const standIn = c.standIn(load);

    const first = c.call(standIn);
    // Tests for the wrapper object and not its value, because false is itself a valid neutral
    // answer.
    if (c.failed) await expect(first).resolves.toEqual(c.failed.value);
    else await expect(first).rejects.toMatchObject({ name: 'PortLoadError', port: c.port });
    // Where the call resolved to a neutral answer this callback does not run, so the cause is
    // checked only for calls that reject.
    await first.catch((e: unknown) => expect((e as Error).cause).toBe(FETCH_FAILED));

    expect(c.seen(adapter, await c.call(standIn))).toEqual(c.expected);
    // Two loads show that a failure is not kept. If the rejected promise were reused, one dropped
    // connection would leave the port dead for the rest of the session.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/** A subscription of a stand-in: how many the adapter holds and how to make it call back. */
interface ListenCase<A, S> {
  readonly name: string;
  readonly adapter: () => A;
  readonly standIn: (load: () => Promise<A>) => S;
  /**
   * Returns the unsubscribe function; values called back are appended to `heard`.
   */
  readonly listen: (standIn: S, heard: unknown[]) => () => void;
  readonly held: (adapter: A) => number;
  readonly fire: (adapter: A) => void;
}

function listenCase<A, S>(c: ListenCase<A, S>): ListenCase<unknown, unknown> {
  return c as unknown as ListenCase<unknown, unknown>;
}

const LISTENS = [
  listenCase({
    name: 'Bluetooth scan results',
    adapter: () => new MemoryBle(),
    standIn: (load) => new DeferredBle(load, true),
    // One report pushes one array of names, so `heard` grows by one per callback, however many
    // devices are in it.
    listen: (s, heard) => s.onScanResults((r) => heard.push(r.map((x) => x.name))),
    held: (a) => a.scanListenerCount,
    fire: (a) => a.report([a.device('d1', 'XCTRACK_BLE')]),
  }),
  listenCase({
    name: 'the compass',
    adapter: () => new MemorySensors(),
    // The false says there is no barometer, which has no bearing on the compass or the
    // accelerometer.
    standIn: (load) => new DeferredSensors(load, false),
    listen: (s, heard) => s.watchCompass((h) => heard.push(h)),
    held: (a) => a.activeCompassWatches,
    fire: (a) => a.pushHeading(90),
  }),
  listenCase({
    name: 'the accelerometer',
    adapter: () => new MemorySensors(),
    standIn: (load) => new DeferredSensors(load, false),
    listen: (s, heard) => s.watchAccelerometer({}, (a) => heard.push(a.z)),
    held: (a) => a.activeAccelerometerWatches,
    fire: (a) => a.pushAcceleration({ x: 0, y: 0, z: 9.8 }),
  }),
];

describe('the subscriptions of the stand-ins', () => {
  it.each(LISTENS)(
    'a listener removed before the code never registers, a kept one does: $name',
    async (c) => {
      const adapter = c.adapter();
      const { load, attempt } = heldLoad<unknown>();
      const standIn = c.standIn(load);
      const kept: unknown[] = [];
      const early: unknown[] = [];
      const off = c.listen(standIn, kept);
      // Subscribes and unsubscribes in one go, while the load is still held.
      c.listen(standIn, early)();
      attempt(0).resolve(adapter);
      await flush();
      // Of the two subscriptions made before the load only the kept one may reach the adapter; a
      // count of 2 would mean the early removal was forgotten.
      expect(c.held(adapter)).toBe(1);

      // Fired once on each side of off(), so a single entry in `kept` shows both that the listener
      // was connected and that off() reached the adapter.
      c.fire(adapter);
      off();
      c.fire(adapter);
      expect(kept).toHaveLength(1);
      expect(early).toEqual([]);
      expect(c.held(adapter)).toBe(0);
      // Once the code is there a subscription is made at once, in the caller's own moment.
      const now = c.listen(standIn, kept);
      expect(c.held(adapter)).toBe(1);
      now();
    },
  );

  it.each(LISTENS)(
    'a failed fetch subscribes nothing and unsubscribes quietly: $name',
    async (c) => {
      const standIn = c.standIn(async () => {
        throw FETCH_FAILED;
      });
      const off = c.listen(standIn, []);
      await flush();
      expect(() => off()).not.toThrow();
    },
  );
});

describe('DeferredBle', () => {
  it('opens no chooser for a scan stopped while its code loaded', async () => {
    const memory = new MemoryBle();
    const { load, attempt } = heldLoad<MemoryBle>();
    const ble = new DeferredBle(load, true);
    // startScan notes a stop count of 0 and waits for the code. stopScan raises the count to 1 and
    // returns without waiting, as there is no adapter to stop yet. When the code arrives, 0 and 1
    // differ and the scan returns before it reaches the adapter.
    const scan = ble.startScan({ namePrefixes: ['XCTRACK'], optionalServices: [] });
    await ble.stopScan();
    attempt(0).resolve(memory);
    // The abandoned scan resolves; to its caller a stop is not a failure.
    await scan;
    expect(memory.scans).toEqual([]);
    // The adapter's own answer once it is there (the memory one scans by radio).
    expect(ble.scanIsChooser).toBe(false);
  });

  it('answers whether a scan is a chooser before its code is there, loading nothing', () => {
    const load = vi.fn(async () => new MemoryBle());
    // The getter is synchronous and cannot wait for a load, so until then it answers with the flag
    // given to the constructor.
    expect(new DeferredBle(load, true).scanIsChooser).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('DeferredRecorder', () => {
  it('keeps the microphone off when freed while its code loaded, and stops nothing before', async () => {
    const memory = new MemoryRecorder();
    const { load, attempt } = heldLoad<MemoryRecorder>();
    const recorder = new DeferredRecorder(load).createRecorder();
    const start = recorder.start();
    // The load is still held, so this await would hang if stop() waited for the code. Null says
    // that nothing was recorded.
    expect(await recorder.stop()).toBeNull();
    await recorder.dispose();
    attempt(0).resolve(memory);
    // The start left pending has to be told, by a rejection, that it will never record; resolving
    // would let the caller believe the microphone is on.
    await expect(start).rejects.toThrow('disposed');
    // Flattened, so the check holds whether no adapter recorder was made or one was made and never
    // started.
    expect(memory.recorders.flatMap((r) => r.starts)).toEqual([]);
    expect(recorder.recording).toBe(false);
  });
});

describe('DeferredAudio', () => {
  it('plays only the newest sound asked for while its code loaded, and none that was stopped', async () => {
    const memory = new MemoryAudio();
    const { load, attempt } = heldLoad<MemoryAudio>();
    const audio = new DeferredAudio(load);
    const player = audio.createPlayer();
    const stopped = audio.createPlayer();
    // Both calls on `player` wait for the same load, and the second replaces the first. `stopped`
    // is a separate player of the same port, so its stop must not touch the other one.
    const first = player.playUrl('a.m4a');
    const second = player.playUrl('b.m4a');
    const never = stopped.playBytes(WAV);
    await stopped.stop();
    attempt(0).resolve(memory);
    // The replaced and the stopped call must resolve too; if either stayed open or rejected, this
    // line would hang or throw.
    await Promise.all([first, second, never]);
    expect(memory.played).toEqual([{ kind: 'url', url: 'b.m4a' }]);
    expect([player.playing, stopped.playing]).toEqual([true, false]);
  });

  it('calls completion listeners subscribed before its code, none removed or disposed', async () => {
    const memory = new MemoryAudio();
    const { load, attempt } = heldLoad<MemoryAudio>();
    const player = new DeferredAudio(load).createPlayer();
    const heard: string[] = [];
    player.onComplete(() => heard.push('kept'));
    player.onComplete(() => heard.push('removed'))();
    const play = player.playBytes(WAV);
    attempt(0).resolve(memory);
    await play;
    // Ends the sound on the adapter's player, which shows that a listener added before the load
    // was carried over to it.
    memory.players[0]!.finish();
    expect(heard).toEqual(['kept']);

    await player.dispose();
    await expect(player.playBytes(WAV)).rejects.toThrow('after dispose');
    expect(memory.players[0]!.disposed).toBe(true);
  });
});

describe('DeferredSensors', () => {
  it('refuses a barometer at once where there is none, loading nothing', () => {
    const load = vi.fn(async () => new MemorySensors());
    const sensors = new DeferredSensors(load, false);
    // watchBarometer checks its flag before it subscribes, so it throws in the call itself and
    // never asks for the code.
    expect(() => sensors.watchBarometer({}, vi.fn(), vi.fn())).toThrow(PlatformUnavailableError);
    expect(load).not.toHaveBeenCalled();
  });

  it("opens the adapter's barometer once loaded where there is one", async () => {
    const memory = new MemorySensors();
    const sensors = new DeferredSensors(async () => memory, true);
    const seen: number[] = [];
    const off = sensors.watchBarometer({}, (hPa) => seen.push(hPa), vi.fn());
    // The loader resolves at once, yet the subscription is still made in a later promise callback;
    // a pressure pushed before this flush would have no listener.
    await flush();
    memory.pushPressure(1013);
    off();
    // activeBarometerWatches is a list, unlike the counts kept for the compass and the
    // accelerometer, so "none left" is an empty array.
    expect([seen, memory.activeBarometerWatches]).toEqual([[1013], []]);
  });
});

describe('DeferredWebView', () => {
  it('loses calls before its code, then attaches the page where it was asked', async () => {
    const memory = new MemoryWebViewPort();
    const { load, attempt } = heldLoad<MemoryWebViewPort>();
    // create() asks for the port straight away, so the load starts here and not at attach().
    const view = new DeferredWebView(load).create({ page: 'replay', onMessage: vi.fn() });
    const container = document.createElement('div');
    // With no controller behind it yet the call is dropped, not queued. attach() differs: its
    // container is remembered and used as soon as the page is created.
    view.call('seekTo', 3);
    view.attach(container);
    attempt(0).resolve(memory);
    await flush();
    const page = memory.current!;
    // Both lists are empty because the early seekTo never reached the adapter, not even as a call
    // that the adapter lost.
    expect([page.container, page.received, page.lost]).toEqual([container, [], []]);
    page.parseScript();
    view.call('seekTo', 4);
    expect(page.lines).toEqual(['seekTo(4)']);
    view.dispose();
    expect(page.disposed).toBe(true);
  });

  it('makes no page for a view disposed before its code arrived', async () => {
    const memory = new MemoryWebViewPort();
    const { load, attempt } = heldLoad<MemoryWebViewPort>();
    const view = new DeferredWebView(load).create({ page: 'globe', onMessage: vi.fn() });
    view.attach(document.createElement('div'));
    // dispose() sets a flag that the load's callback checks before it creates anything, so the
    // late arrival leaves no page that nobody would dispose of.
    view.dispose();
    attempt(0).resolve(memory);
    await flush();
    expect(memory.views).toEqual([]);
  });
});

describe('warmDeferredPorts', () => {
  it('queues one fetch per stand-in, which runs only with its task and never rejects', async () => {
    const mp = installMemoryPlatform();
    const pickers = vi.fn(async () => new MemoryPickers());
    const share = vi.fn(async () => {
      throw FETCH_FAILED;
    });
    const tasks: (() => void)[] = [];
    const ports = {
      ...mp.platform,
      pickers: new DeferredPickers(pickers),
      share: new DeferredShare(share),
    };
    warmDeferredPorts(ports, (t) => tasks.push(t));
    expect(tasks).toHaveLength(2);
    // Queuing is not fetching: the scheduler passed in decides when each task runs, and this one
    // merely collects them.
    expect(pickers).not.toHaveBeenCalled();

    // The share load fails inside its task. Nobody awaits a warm-up, so the failure has to be
    // absorbed there.
    for (const t of tasks) t();
    await flush();
    expect([pickers.mock.calls.length, share.mock.calls.length]).toEqual([1, 1]);
    // A warmed port's first call finds its code there.
    await ports.pickers.pickFile({ accept: '*/*' });
    expect(pickers).toHaveBeenCalledTimes(1);
    const fresh = vi.fn(async () => new MemoryPickers());
    warmPort(mp.platform.pickers);
    warmPort(new DeferredPickers(fresh));
    // Checked without an await: warmPort starts the load within the call itself.
    expect(fresh).toHaveBeenCalledTimes(1);
  });
});

describe('DeferredSerialHost', () => {
  it('loads nothing until used, then answers as the loaded host', async () => {
    const memory = new MemorySerial();
    const device = memory.attach({ productName: 'Vario' });
    memory.requestAnswer = { productName: 'Granted' };
    const load = vi.fn(async () => memory);
    // loadOnce shares one load among callers, so the four calls below end in a single fetch.
    const host = new DeferredSerialHost(loadOnce(load));
    expect(load).not.toHaveBeenCalled();

    expect((await host.listDevices()).map((d) => d.productName)).toEqual(['Vario']);
    expect((await host.requestDevice())?.productName).toBe('Granted');
    expect((await host.createPort(device.info.deviceId))?.device).toEqual(device.info);
    // No device has this id, and the host's null comes through as it is.
    expect(await host.createPort(999)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes on a failure of the loaded host', async () => {
    const memory = new MemorySerial();
    memory.failNextList(new Error('no permission'));
    const host = new DeferredSerialHost(async () => memory);
    // The code did load, so the host's own error arrives with its message and is not reported as a
    // failed load.
    await expect(host.listDevices()).rejects.toThrow('no permission');
  });
});

describe('DeferredVideo', () => {
  it('encodes through the loaded encoder, with no codec or frame before it is there', async () => {
    const memory = new MemoryVideo();
    memory.codecs = ['vp9'];
    const { load, attempt } = heldLoad<MemoryVideo>();
    const video = new DeferredVideo(loadOnce(load));
    // Returns an encoder at once, although none exists in the adapter yet; creating it is what
    // starts the load.
    const encoder = video.createMp4Encoder({ fps: 10 });
    expect([encoder.codec, encoder.frameCount]).toEqual([null, 0]);

    // The frame waits on the encoder's promise. Once it is through, the count of 3 below is the
    // adapter's own, from the repeat of 3.
    const frame = encoder.addJpegFrame(JPEG, 3);
    attempt(0).resolve(memory);
    await frame;
    expect([encoder.codec, encoder.frameCount]).toEqual(['vp9', 3]);
    expect(memory.last.options).toEqual({ fps: 10 });
    expect((await encoder.finish()).type).toBe('video/mp4');
    expect(await video.encodableCodecs(640, 480)).toEqual(['vp9']);
    // The encoder and encodableCodecs each ask for the port, yet share one load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('cancels an encoder whose code is still loading', async () => {
    const memory = new MemoryVideo();
    const { load, attempt } = heldLoad<MemoryVideo>();
    const encoder = new DeferredVideo(loadOnce(load)).createMp4Encoder({ fps: 5 });
    // cancel() waits for the load and then cancels the real encoder, so one created late is still
    // released.
    const cancelled = encoder.cancel();
    attempt(0).resolve(memory);
    await cancelled;
    expect(memory.last.released).toBe(true);
    // This refusal comes from the loaded encoder, which already knows it was cancelled.
    await expect(encoder.addJpegFrame(JPEG, 1)).rejects.toMatchObject({ code: 'cancelled' });
  });

  it('fails the encoder as an encoder failure when its code does not load', async () => {
    // The encoder asks for its code once, in its constructor, so this failure is final for it:
    // every later frame or finish meets the same error. A new attempt takes a new encoder.
    const encoder = new DeferredVideo(async () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    }).createMp4Encoder({ fps: 5 });
    const error = await encoder.addJpegFrame(JPEG, 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VideoError);
    expect(error).toMatchObject({ code: 'encoder' });
    await expect(encoder.finish()).rejects.toMatchObject({ code: 'encoder' });
    // With no encoder loaded there is nothing to release, so cancel() succeeds where
    // addJpegFrame() and finish() reject.
    await expect(encoder.cancel()).resolves.toBeUndefined();
  });
});

describe('DeferredCamera', () => {
  it('opens and lists through the loaded port', async () => {
    const memory = new MemoryCameraPort();
    // A refusal is an ordinary answer and must come through as false, not as an error.
    memory.permission = false;
    const camera = new DeferredCamera(async () => memory);
    expect(await camera.requestPermission()).toBe(false);
    const [front, back] = await camera.availableCameras();
    expect([front?.lensDirection, back?.lensDirection]).toEqual(['front', 'back']);
    const open = await camera.open(memory.cameras[1]!, 'medium');
    expect(open.description).toEqual(back);
    expect(memory.opened).toHaveLength(1);
  });

  it('hands visibility changes on once loaded, and none after the unsubscribe', async () => {
    const memory = new MemoryCameraPort();
    const { load, attempt } = heldLoad<MemoryCameraPort>();
    const camera = new DeferredCamera(loadOnce(load));
    const seen: boolean[] = [];
    // Subscribing is itself a first use and starts the load; the camera need not be opened for it.
    const off = camera.onVisibilityChange((v) => seen.push(v));
    const early: boolean[] = [];
    const offEarly = camera.onVisibilityChange((v) => early.push(v));
    offEarly();
    attempt(0).resolve(memory);
    // Waits for the same load as the subscriptions, so the kept listener is connected before
    // visibility changes.
    await camera.availableCameras();

    memory.setVisible(false);
    off();
    memory.setVisible(true);
    expect(seen).toEqual([false]);
    expect(early).toEqual([]);
  });
});
