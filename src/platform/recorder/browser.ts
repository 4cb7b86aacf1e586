/** Recording with getUserMedia and MediaRecorder. */
import { PlatformUnavailableError } from '../PlatformUnavailableError';
import { extensionForMime, pickRecordingFormat } from './recordingFormat';
import type { AudioRecorder, RecorderPort, Recording, RecordingOptions } from './types';

/** Chunks every second, so a long recording is not one huge buffer at the end. */
const TIMESLICE_MS = 1000;

/**
 * An undefined field means the browser lacks that facility. start() needs both and throws
 * PlatformUnavailableError otherwise; requestPermission() needs getUserMedia alone.
 */
export interface BrowserRecorderEnv {
  getUserMedia: ((c: MediaStreamConstraints) => Promise<MediaStream>) | undefined;
  MediaRecorder: typeof MediaRecorder | undefined;
}

export class BrowserRecorder implements RecorderPort {
  private readonly env: BrowserRecorderEnv;

  constructor(env: Partial<BrowserRecorderEnv> = {}) {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    // The `in` tests tell a field passed as undefined, which declares the facility absent, from a
    // field left out, which falls back to the browser's own. The arrow keeps `media` as the
    // receiver, because start() takes getUserMedia out of env and calls it bare.
    this.env = {
      getUserMedia:
        'getUserMedia' in env ? env.getUserMedia : media ? (c) => media.getUserMedia(c) : undefined,
      MediaRecorder:
        'MediaRecorder' in env
          ? env.MediaRecorder
          : typeof MediaRecorder === 'function'
            ? MediaRecorder
            : undefined,
    };
  }

  createRecorder(): AudioRecorder {
    return new BrowserAudioRecorder(this.env);
  }
}

interface Session {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  stopped: Promise<void>;
  fallbackMime: string;
}

class BrowserAudioRecorder implements AudioRecorder {
  private session: Session | null = null;
  /**
   * True from the call of getUserMedia until start() settles. `session` is still null while the
   * user answers the prompt, so without this flag a second start() would open a second stream.
   */
  private starting = false;

  constructor(private readonly env: BrowserRecorderEnv) {}

  get recording(): boolean {
    return this.session !== null;
  }

  async requestPermission(): Promise<boolean> {
    if (!this.env.getUserMedia) return false;
    try {
      // Opening a stream is what brings up the prompt. The stream itself is not wanted, so its
      // tracks are stopped at once to release the microphone.
      const stream = await this.env.getUserMedia({ audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  }

  async start(opts: RecordingOptions = {}): Promise<void> {
    const { getUserMedia, MediaRecorder: Recorder } = this.env;
    if (!getUserMedia || !Recorder) throw new PlatformUnavailableError('audio recording');
    if (this.session || this.starting) throw new Error('AudioRecorder: already recording');
    this.starting = true;
    try {
      const stream = await getUserMedia({ audio: constraints(opts) });
      try {
        const format = pickRecordingFormat((m) => Recorder.isTypeSupported(m));
        // A missing format leaves mimeType out, so the recorder picks its own. A bitRate of 0
        // counts as absent too.
        const recorder = new Recorder(stream, {
          ...(format ? { mimeType: format.mimeType } : {}),
          ...(opts.bitRate ? { audioBitsPerSecond: opts.bitRate } : {}),
        });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (e) => {
          if (e.data.size > 0) chunks.push(e.data);
        };
        // The handler is attached before start(), so a stop event cannot be missed, even when the
        // recorder ends by itself.
        const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
        recorder.start(TIMESLICE_MS);
        this.session = { recorder, stream, chunks, stopped, fallbackMime: format?.mimeType ?? '' };
      } catch (e) {
        // No session holds the stream yet, so end() could not release it; a failed set-up has to
        // stop the tracks here.
        stream.getTracks().forEach((t) => t.stop());
        throw e;
      }
    } finally {
      this.starting = false;
    }
  }

  async stop(): Promise<Recording | null> {
    const session = await this.end();
    if (!session) return null;
    // The recorder's own type names what it really wrote (it may differ from what was asked).
    const mimeType = session.recorder.mimeType || session.fallbackMime || 'audio/webm';
    const blob = new Blob(session.chunks, { type: mimeType });
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      mimeType,
      extension: extensionForMime(mimeType),
    };
  }

  async cancel(): Promise<void> {
    await this.end();
  }

  async dispose(): Promise<void> {
    await this.cancel();
  }

  private async end(): Promise<Session | null> {
    const session = this.session;
    if (!session) return null;
    // Cleared before the await, so a second stop() or cancel() during the wait finds nothing and
    // returns instead of ending the same session twice.
    this.session = null;
    if (session.recorder.state !== 'inactive') session.recorder.stop();
    // The recorder delivers its last chunk before the stop event, so `chunks` is complete only
    // after this wait.
    await session.stopped;
    // Stopping the tracks turns the phone's microphone indicator off.
    session.stream.getTracks().forEach((t) => t.stop());
    return session;
  }
}

/**
 * Copies just the options that were given, testing against undefined so that an explicit false
 * still reaches the browser. Bare values are preferences in getUserMedia: a device that cannot
 * meet them still records.
 */
function constraints(opts: RecordingOptions): MediaTrackConstraints {
  const c: MediaTrackConstraints = {};
  if (opts.sampleRate !== undefined) c.sampleRate = opts.sampleRate;
  if (opts.numChannels !== undefined) c.channelCount = opts.numChannels;
  if (opts.autoGain !== undefined) c.autoGainControl = opts.autoGain;
  if (opts.echoCancel !== undefined) c.echoCancellation = opts.echoCancel;
  if (opts.noiseSuppress !== undefined) c.noiseSuppression = opts.noiseSuppress;
  return c;
}
