/** Stand-ins for the microphone recorder and sound playback (see DeferredPort). */
import type { AudioPlayer, AudioPort } from './audio/types';
import { DeferredPort } from './DeferredPort';
import { Listeners } from './Listeners';
import type { AudioRecorder, RecorderPort, Recording, RecordingOptions } from './recorder/types';

/** A recorder whose adapter may still be loading: nothing records until it is there. */
class DeferredAudioRecorder implements AudioRecorder {
  private real: AudioRecorder | null = null;
  private disposed = false;

  constructor(private readonly port: () => Promise<RecorderPort>) {}

  private async recorder(): Promise<AudioRecorder> {
    const port = await this.port();
    return (this.real ??= port.createRecorder());
  }

  get recording(): boolean {
    return this.real?.recording ?? false;
  }

  async requestPermission(): Promise<boolean> {
    let recorder: AudioRecorder;
    try {
      recorder = await this.recorder();
    } catch {
      // As the adapter answers any failure to reach the microphone.
      return false;
    }
    return recorder.requestPermission();
  }

  async start(opts?: RecordingOptions): Promise<void> {
    const recorder = await this.recorder();
    // Freed while its code loaded (the button went away): the microphone stays off.
    if (this.disposed) throw new Error('AudioRecorder: disposed before it started');
    return recorder.start(opts);
  }

  // With no adapter yet nothing is being recorded: nothing to stop, cancel or free.
  async stop(): Promise<Recording | null> {
    return this.real ? this.real.stop() : null;
  }

  async cancel(): Promise<void> {
    await this.real?.cancel();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.real?.dispose();
  }
}

export class DeferredRecorder extends DeferredPort<RecorderPort> implements RecorderPort {
  constructor(load: () => Promise<RecorderPort>) {
    super('recorder', load);
  }

  createRecorder(): AudioRecorder {
    return new DeferredAudioRecorder(() => this.port());
  }
}

/** A player whose adapter may still be loading: it plays once the code is there. */
class DeferredAudioPlayer implements AudioPlayer {
  private real: AudioPlayer | null = null;
  private disposed = false;
  /** Counts plays and stops, so that a play overtaken while the code loaded never starts. */
  private generation = 0;
  private readonly completions = new Listeners<[]>();

  constructor(private readonly port: () => Promise<AudioPort>) {}

  get playing(): boolean {
    return this.real?.playing ?? false;
  }

  playBytes(data: Uint8Array): Promise<void> {
    return this.play((p) => p.playBytes(data));
  }

  playUrl(url: string): Promise<void> {
    return this.play((p) => p.playUrl(url));
  }

  async stop(): Promise<void> {
    this.generation++;
    await this.real?.stop();
  }

  onComplete(listener: () => void): () => void {
    return this.completions.add(listener);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.generation++;
    this.completions.clear();
    await this.real?.dispose();
  }

  private async play(start: (player: AudioPlayer) => Promise<void>): Promise<void> {
    if (this.disposed) throw new Error('AudioPlayer: used after dispose()');
    const gen = ++this.generation;
    const port = await this.port();
    // Stopped, overtaken or freed meanwhile: as the adapter, that play never starts.
    if (gen !== this.generation) return;
    if (!this.real) {
      this.real = port.createPlayer();
      this.real.onComplete(() => this.completions.emit());
    }
    return start(this.real);
  }
}

export class DeferredAudio extends DeferredPort<AudioPort> implements AudioPort {
  constructor(load: () => Promise<AudioPort>) {
    super('audio', load);
  }

  createPlayer(): AudioPlayer {
    return new DeferredAudioPlayer(() => this.port());
  }
}
