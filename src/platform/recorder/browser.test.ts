/*
 * Tests the browser recorder without a microphone, by handing it a fake getUserMedia and a fake
 * MediaRecorder class. Through setup a test chooses the supported formats and whether the
 * microphone is refused, then drives the recorder through start, stop and cancel. Results are
 * judged by the settings that reached the fakes, the recording handed back, and whether the
 * microphone track was stopped.
 */
import { PlatformUnavailableError } from '../PlatformUnavailableError';
import { BrowserRecorder } from './browser';

/**
 * The static fields are shared by the tests: setup replaces the supported set each time, and the
 * constructor records the newest instance in last, so a test can reach a recorder it did not
 * create itself.
 */
class FakeMediaRecorder {
  static supported = new Set<string>();
  static last: FakeMediaRecorder;
  static isTypeSupported(m: string) {
    return FakeMediaRecorder.supported.has(m);
  }
  state: RecordingState = 'inactive';
  mimeType: string;
  timeslice: number | undefined;
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(
    readonly stream: MediaStream,
    readonly options: MediaRecorderOptions = {},
  ) {
    // Like Chromium, the recorder's type carries the codec even when only the container was asked.
    this.mimeType = options.mimeType ?? 'audio/webm;codecs=opus';
    FakeMediaRecorder.last = this;
  }
  start(timeslice?: number) {
    this.state = 'recording';
    this.timeslice = timeslice;
  }
  emit(...bytes: number[]) {
    // Without a handler attached the chunk is simply dropped, so a recorder that subscribes too
    // late would lose data.
    this.ondataavailable?.({ data: new Blob([new Uint8Array(bytes)]) });
  }
  stop() {
    // The state changes at once but the data does not: byte 9 arrives only in the timer, so code
    // that collected the chunks right after calling stop would miss it.
    this.state = 'inactive';
    // The last chunk and the stop event come later, as in the browsers.
    setTimeout(() => {
      this.emit(9);
      this.onstop?.();
    });
  }
}

function setup(opts: { supported?: string[]; refuse?: boolean } = {}) {
  // AAC in MP4 is the only supported format unless a test names others.
  FakeMediaRecorder.supported = new Set(opts.supported ?? ['audio/mp4;codecs=mp4a.40.2']);
  const track = { stop: vi.fn() };
  const getUserMedia = vi.fn(async (_c: MediaStreamConstraints) => {
    if (opts.refuse) throw new DOMException('Permission denied', 'NotAllowedError');
    // The stream offers nothing but getTracks, and returns the same track each time so that a test
    // can check that it was stopped.
    return { getTracks: () => [track] } as unknown as MediaStream;
  });
  const port = new BrowserRecorder({
    getUserMedia,
    MediaRecorder: FakeMediaRecorder as unknown as typeof MediaRecorder,
  });
  return { recorder: port.createRecorder(), getUserMedia, track };
}

const SOS_OPTIONS = {
  bitRate: 64_000,
  sampleRate: 22_050,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

describe('BrowserRecorder', () => {
  it('records AAC in MP4 with the asked settings and hands back the whole file', async () => {
    const { recorder, getUserMedia, track } = setup();
    await recorder.start(SOS_OPTIONS);
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: {
        sampleRate: 22_050,
        channelCount: 2,
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
    });
    const mr = FakeMediaRecorder.last;
    // The bit rate goes to the MediaRecorder, while the other five settings went to getUserMedia
    // as audio constraints.
    expect(mr.options).toEqual({
      mimeType: 'audio/mp4;codecs=mp4a.40.2',
      audioBitsPerSecond: 64_000,
    });
    expect(recorder.recording).toBe(true);
    // The chunks [1, 2] and [3] come while recording and [9] after stop, so the joined file must
    // be 1, 2, 3, 9 in that order.
    mr.emit(1, 2);
    mr.emit(3);
    const rec = await recorder.stop();
    expect(rec).toEqual({
      bytes: new Uint8Array([1, 2, 3, 9]),
      mimeType: 'audio/mp4;codecs=mp4a.40.2',
      extension: 'm4a',
    });
    expect(track.stop).toHaveBeenCalled();
    expect(recorder.recording).toBe(false);
  });

  it('falls back to Opus in WebM and names the file after what was recorded', async () => {
    const { recorder } = setup({ supported: ['audio/webm;codecs=opus'] });
    await recorder.start();
    expect(await recorder.stop()).toMatchObject({ extension: 'webm' });
  });

  it('throws a cancelled recording away and frees the microphone', async () => {
    const { recorder, track } = setup();
    await recorder.start();
    await recorder.cancel();
    expect(track.stop).toHaveBeenCalled();
    // Once cancelled there is nothing left to hand back, so stop resolves null instead of
    // rejecting.
    expect(await recorder.stop()).toBeNull();
  });

  it('refuses a second start while recording', async () => {
    const { recorder } = setup();
    await recorder.start();
    await expect(recorder.start()).rejects.toThrow('already recording');
  });

  it('reports a refused microphone', async () => {
    const { recorder } = setup({ refuse: true });
    // A refusal is an ordinary false answer when asking for permission, but start rejects with the
    // browser's own error and must not leave the recorder marked as recording.
    expect(await recorder.requestPermission()).toBe(false);
    await expect(recorder.start()).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(recorder.recording).toBe(false);
  });

  it('reports recording unavailable without MediaRecorder', async () => {
    const recorder = new BrowserRecorder({
      getUserMedia: vi.fn(),
      MediaRecorder: undefined,
    }).createRecorder();
    await expect(recorder.start()).rejects.toBeInstanceOf(PlatformUnavailableError);
  });
});
