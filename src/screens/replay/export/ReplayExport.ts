/**
 * One replay turned into an MP4 at a time: the page replays its intro and then stands at one
 * track point after another, sending each rendered frame back as a JPEG, which goes straight
 * into the encoder (three frames per point at 30 fps, so a point lasts the 0.1 s of a replay
 * step). The finished file lands in the temporary folder and the pilot names it for saving.
 */
import type { PageCall } from '../../../platform/webview/pageApi';
import type { ReplayApi } from '../../../platform/webview/replayApi';
import { ValueNotifier } from '../../../lib/ValueNotifier';
import { settleWithin } from '../../../lib/settleWithin';
import { platform } from '../../../platform/registry';
import type { Mp4Encoder } from '../../../platform/video/types';
import { VideoError } from '../../../platform/video/types';
import { errorText, saveExportedVideo } from './saveExportedVideo';
import type { ExportProgress } from './exportProgress';
import { IDLE_PROGRESS } from './exportProgress';
import {
  EXPORT_FPS,
  FRAMES_PER_POINT,
  INTRO_CAPTURE_INTERVAL_MS,
  captureStep,
  trackFrameCount,
} from './exportMath';
import { frameBytes } from './frameBytes';

/** The intro orbits for about 7 s; past this the frames received so far are used. */
export const INTRO_TIMEOUT_MS = 15_000;
/** A point whose frame does not come within this is left out. */
export const FRAME_TIMEOUT_MS = 8_000;
/** The finished video's place; every export replaces the last one. */
export const EXPORT_VIDEO_NAME = 'cirrova_export.mp4';
export const TOO_FEW_FRAMES_TEXT =
  'キャプチャできたフレームが少ないため、動画を作成できませんでした';

/** What the export needs of the replay screen. */
export interface ReplayExportHost {
  /** The replay page's functions; null once the screen has closed. */
  readonly page: { readonly call: PageCall<ReplayApi> } | null;
  /** Points of the track replayed. */
  readonly trackLength: number;
  /** The flight's take-off, for the default file name. */
  readonly flightStart: Date;
  readonly isShown: boolean;
  readonly isPlaying: boolean;
  pause(): void;
  play(): void;
  /** Playback and seeking are refused while locked: the export owns the page's position. */
  lockPlayback(locked: boolean): void;
  showSnackBar(text: string): void;
  /** The save dialog: what the pilot typed, or null when they cancelled. */
  askFileName(defaultName: string): Promise<string | null>;
}

/** A one-shot signal that the page's next message completes. */
class Signal<T> {
  resolve!: (v: T) => void;
  readonly promise = new Promise<T>((ok) => (this.resolve = ok));
}

export class ReplayExport {
  readonly progress = new ValueNotifier<ExportProgress>(IDLE_PROGRESS);
  private running = false;
  private disposed = false;
  private encoder: Mp4Encoder | null = null;
  private introSignal: Signal<void> | null = null;
  private frameSignal: Signal<string | null> | null = null;
  /** Intro frames go into the encoder one after another as they arrive. */
  private introWrites: Promise<void> = Promise.resolve();
  private introError: Error | null = null;
  private introReceived = 0;

  constructor(
    private readonly host: ReplayExportHost,
    private readonly timing = { introMs: INTRO_TIMEOUT_MS, frameMs: FRAME_TIMEOUT_MS },
  ) {}

  /** An export runs: playback and seeking wait until it has ended. */
  get isRunning(): boolean {
    return this.running;
  }

  private get shown(): boolean {
    return !this.disposed && this.host.isShown;
  }

  /** The page's "frame:…" and "introExportComplete" texts; true when the export took it. */
  handleMessage(text: string): boolean {
    if (text === 'introExportComplete') {
      this.introSignal?.resolve();
      this.introSignal = null;
      return true;
    }
    if (!text.startsWith('frame:')) return false;
    const payload = text.slice('frame:'.length);
    if (this.introSignal !== null) {
      if (payload !== 'err') this.queueIntroFrame(payload);
    } else if (this.frameSignal !== null) {
      this.frameSignal.resolve(payload === 'err' ? null : payload);
      this.frameSignal = null;
    }
    return true;
  }

  /** The overlay's cancel button. */
  cancel(): void {
    if (this.running) this.update({ cancelled: true });
  }

  /** The screen has closed: a running export ends at once and lets go of everything. */
  dispose(): void {
    this.disposed = true;
    this.introSignal?.resolve();
    this.frameSignal?.resolve(null);
    this.progress.dispose();
  }

  /** Runs one export; resolves when it has ended. A second start while one runs does nothing. */
  async start(speed: number): Promise<void> {
    if (this.running || !this.shown) return;
    this.running = true;
    const wasPlaying = this.host.isPlaying;
    this.host.pause();
    this.host.lockPlayback(true);
    this.update({ ...IDLE_PROGRESS, exporting: true });
    try {
      await this.run(speed);
    } catch (e) {
      if (this.shown) this.host.showSnackBar(`エクスポートエラー: ${errorText(e)}`);
    } finally {
      await this.encoder?.cancel().catch(() => undefined);
      this.encoder = null;
      this.introSignal = null;
      this.frameSignal = null;
      this.running = false;
      // The page stands where the replay stood before, whatever the export did to it.
      this.host.page?.call('endExport');
      this.host.lockPlayback(false);
      if (this.shown) {
        this.update(IDLE_PROGRESS);
        if (wasPlaying) this.host.play();
      }
    }
  }

  private async run(speed: number): Promise<void> {
    const n = this.host.trackLength;
    const step = captureStep(speed);
    const { files, video } = platform();
    const encoder = video.createMp4Encoder({ fps: EXPORT_FPS });
    this.encoder = encoder;

    this.introWrites = Promise.resolve();
    this.introError = null;
    this.introReceived = 0;
    const intro = new Signal<void>();
    this.introSignal = intro;
    this.callPage('startExportIntro', INTRO_CAPTURE_INTERVAL_MS);
    await settleWithin(intro.promise, this.timing.introMs, undefined);
    this.introSignal = null;
    await this.introWrites;
    const introError = this.introError as Error | null;
    if (introError !== null) throw introError;
    if (this.stopRequested()) return;

    this.update({
      totalFrames: trackFrameCount(n, speed) + encoder.frameCount,
      capturedFrames: encoder.frameCount,
    });
    // Each frame goes into the encoder while the page renders the next one; at most one of
    // each is under way, and the frames reach the encoder in their order.
    let writing: Promise<Error | null> = Promise.resolve(null);
    for (let i = 0; i < n && !this.stopRequested(); i += step) {
      const frame = new Signal<string | null>();
      this.frameSignal = frame;
      this.callPage('requestCapture', i);
      const payload = await settleWithin(frame.promise, this.timing.frameMs, null);
      this.frameSignal = null;
      const failed = await writing;
      if (failed !== null) throw failed;
      if (payload === null || this.stopRequested()) continue;
      writing = this.write(payload, FRAMES_PER_POINT).then(
        () => {
          this.update({ capturedFrames: encoder.frameCount });
          return null;
        },
        (e: unknown) => (e instanceof Error ? e : new Error(String(e))),
      );
    }
    const failed = await writing;
    if (failed !== null) throw failed;
    if (this.stopRequested()) return;
    if (encoder.frameCount < 2) {
      this.host.showSnackBar(TOO_FEW_FRAMES_TEXT);
      return;
    }

    this.update({ encoding: true });
    const mp4 = await encoder.finish();
    const path = `${await files.temporaryDir()}/${EXPORT_VIDEO_NAME}`;
    try {
      await files.writeBytes(path, mp4);
    } catch (e) {
      await files.delete(path).catch(() => undefined);
      throw e;
    }
    if (!this.shown) return;
    this.update({ exporting: false, encoding: false });
    await saveExportedVideo(this.host, path, () => this.shown);
  }

  private stopRequested(): boolean {
    return this.progress.value.cancelled || !this.shown;
  }

  private readonly callPage: PageCall<ReplayApi> = (fn, ...args) => {
    const page = this.host.page;
    if (page === null) throw new Error('the replay page is closed');
    page.call(fn, ...args);
  };

  private queueIntroFrame(payload: string): void {
    this.introReceived++;
    this.update({ capturedFrames: this.introReceived });
    this.introWrites = this.introWrites.then(async () => {
      if (this.introError !== null || this.stopRequested()) return;
      try {
        await this.write(payload, 1);
      } catch (e) {
        this.introError = e instanceof Error ? e : new Error(String(e));
      }
    });
  }

  /** Writes one captured image; an image that does not decode is left out like a lost frame. */
  private async write(payload: string, repeat: number): Promise<void> {
    const bytes = frameBytes(payload);
    if (bytes === null || this.encoder === null) return;
    try {
      await this.encoder.addJpegFrame(bytes, repeat);
    } catch (e) {
      if (e instanceof VideoError && e.code === 'bad-image') return;
      throw e;
    }
  }

  private update(change: Partial<ExportProgress>): void {
    if (this.disposed) return;
    this.progress.value = { ...this.progress.value, ...change };
  }
}
