/**
 * Stand-ins for ports that no screen of the first frame uses (the USB serial host, the video
 * encoder, the cameras): each loads its adapter's code with its first call, so the first load
 * of the app does not carry it. They answer as the adapter does once it is there.
 */
import type { CameraDescription, CameraPort, OpenCamera, ResolutionPreset } from './camera/types';
import type { SerialDeviceInfo, SerialHostPort, UsbSerialPort } from './serial/types';
import type { Mp4Encoder, Mp4EncoderOptions, VideoCodecName, VideoPort } from './video/types';
import { VideoError } from './video/types';

export class DeferredSerialHost implements SerialHostPort {
  constructor(private readonly host: () => Promise<SerialHostPort>) {}

  async listDevices(): Promise<SerialDeviceInfo[]> {
    return (await this.host()).listDevices();
  }

  async requestDevice(): Promise<SerialDeviceInfo | null> {
    return (await this.host()).requestDevice();
  }

  async createPort(deviceId: number): Promise<UsbSerialPort | null> {
    return (await this.host()).createPort(deviceId);
  }
}

/** An encoder whose adapter is still loading: no codec and no frame until it is there. */
class DeferredMp4Encoder implements Mp4Encoder {
  private loaded: Mp4Encoder | null = null;
  private readonly encoder: Promise<Mp4Encoder>;

  constructor(port: () => Promise<VideoPort>, options: Mp4EncoderOptions) {
    this.encoder = port().then(
      (p) => (this.loaded = p.createMp4Encoder(options)),
      (e: unknown) => {
        // As the encoder's own code fails when its library does not load.
        throw new VideoError('encoder', `the video encoder failed: ${String(e)}`, { cause: e });
      },
    );
    // A failed load reaches the caller through the next frame or finish, not as an unhandled one.
    this.encoder.catch(() => undefined);
  }

  get codec(): VideoCodecName | null {
    return this.loaded?.codec ?? null;
  }

  get frameCount(): number {
    return this.loaded?.frameCount ?? 0;
  }

  async addJpegFrame(jpeg: Uint8Array, repeat: number): Promise<void> {
    return (await this.encoder).addJpegFrame(jpeg, repeat);
  }

  async finish(): Promise<Blob> {
    return (await this.encoder).finish();
  }

  async cancel(): Promise<void> {
    let encoder: Mp4Encoder;
    try {
      encoder = await this.encoder;
    } catch {
      // Never loaded: nothing was written, nothing to release.
      return;
    }
    return encoder.cancel();
  }
}

export class DeferredVideo implements VideoPort {
  constructor(private readonly port: () => Promise<VideoPort>) {}

  async encodableCodecs(width: number, height: number): Promise<VideoCodecName[]> {
    return (await this.port()).encodableCodecs(width, height);
  }

  createMp4Encoder(options: Mp4EncoderOptions): Mp4Encoder {
    return new DeferredMp4Encoder(this.port, options);
  }
}

export class DeferredCamera implements CameraPort {
  constructor(private readonly port: () => Promise<CameraPort>) {}

  async requestPermission(): Promise<boolean> {
    return (await this.port()).requestPermission();
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return (await this.port()).availableCameras();
  }

  async open(camera: CameraDescription, preset: ResolutionPreset): Promise<OpenCamera> {
    return (await this.port()).open(camera, preset);
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    let unsubscribe: (() => void) | null = null;
    let ended = false;
    this.port().then(
      (p) => {
        if (!ended) unsubscribe = p.onVisibilityChange(listener);
      },
      // The camera's code did not load, so no camera was opened whose use the pilot could see.
      () => undefined,
    );
    return () => {
      ended = true;
      unsubscribe?.();
      unsubscribe = null;
    };
  }
}
