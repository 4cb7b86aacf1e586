/** Recording for tests: the test sets the permission and the file a stop hands back. */
import type { AudioRecorder, RecorderPort, Recording, RecordingOptions } from './types';

export class MemoryAudioRecorder implements AudioRecorder {
  /** Options of every start, in order. */
  readonly starts: RecordingOptions[] = [];
  permissionRequests = 0;
  cancels = 0;
  disposed = false;
  private active = false;

  constructor(private readonly port: MemoryRecorder) {}

  get recording(): boolean {
    return this.active;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.port.permission;
  }

  async start(opts: RecordingOptions = {}): Promise<void> {
    if (!this.port.permission) throw new Error('MemoryRecorder: microphone permission denied');
    if (this.active) throw new Error('AudioRecorder: already recording');
    this.starts.push({ ...opts });
    this.active = true;
  }

  async stop(): Promise<Recording | null> {
    if (!this.active) return null;
    this.active = false;
    const r = this.port.nextRecording;
    return { ...r, bytes: r.bytes.slice() };
  }

  async cancel(): Promise<void> {
    if (this.active) this.cancels++;
    this.active = false;
  }

  async dispose(): Promise<void> {
    await this.cancel();
    this.disposed = true;
  }
}

export class MemoryRecorder implements RecorderPort {
  /** Whether the microphone may be used. */
  permission = true;
  /** What every stop hands back. */
  nextRecording: Recording = {
    bytes: new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]),
    mimeType: 'audio/mp4',
    extension: 'm4a',
  };
  /** Every recorder created, in order. */
  readonly recorders: MemoryAudioRecorder[] = [];

  createRecorder(): MemoryAudioRecorder {
    const r = new MemoryAudioRecorder(this);
    this.recorders.push(r);
    return r;
  }
}
