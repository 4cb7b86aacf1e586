/**
 * Stand-ins (see DeferredPort) for the USB serial host, the video encoder, the cameras, the
 * pickers, the share sheet, external links, Bluetooth, the sensors and the web view.
 */
import { debugLog } from '../lib/debugLog';
import type {
  BleAdapterState,
  BlePort,
  BleScanOptions,
  BleScanResult,
  Unsubscribe,
} from './ble/types';
import type { CameraDescription, CameraPort, OpenCamera, ResolutionPreset } from './camera/types';
import { DeferredPort } from './DeferredPort';
import type {
  PickedFile,
  PickedPhoto,
  PickersPort,
  PickFileOptions,
  PickPhotoOptions,
} from './pickers/types';
import { PlatformUnavailableError } from './PlatformUnavailableError';
import type {
  AccelerationSample,
  AccelerometerOptions,
  BarometerOptions,
  SensorsPort,
} from './sensors/types';
import type { SharedFile, SharePort, ShareResult } from './share/types';
import type { SerialDeviceInfo, SerialHostPort, UsbSerialPort } from './serial/types';
import type { UrlsPort } from './urls/types';
import type { Mp4Encoder, Mp4EncoderOptions, VideoCodecName, VideoPort } from './video/types';
import { VideoError } from './video/types';
import type { JsonValue, WebViewController, WebViewOptions, WebViewPort } from './webview/types';

export class DeferredSerialHost extends DeferredPort<SerialHostPort> implements SerialHostPort {
  constructor(load: () => Promise<SerialHostPort>) {
    super('serial', load);
  }

  async listDevices(): Promise<SerialDeviceInfo[]> {
    return (await this.port()).listDevices();
  }

  async requestDevice(): Promise<SerialDeviceInfo | null> {
    return (await this.port()).requestDevice();
  }

  async createPort(deviceId: number): Promise<UsbSerialPort | null> {
    return (await this.port()).createPort(deviceId);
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

export class DeferredVideo extends DeferredPort<VideoPort> implements VideoPort {
  constructor(load: () => Promise<VideoPort>) {
    super('video', load);
  }

  async encodableCodecs(width: number, height: number): Promise<VideoCodecName[]> {
    return (await this.port()).encodableCodecs(width, height);
  }

  createMp4Encoder(options: Mp4EncoderOptions): Mp4Encoder {
    return new DeferredMp4Encoder(() => this.port(), options);
  }
}

export class DeferredCamera extends DeferredPort<CameraPort> implements CameraPort {
  constructor(load: () => Promise<CameraPort>) {
    super('camera', load);
  }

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
    return this.subscribe((p) => p.onVisibilityChange(listener));
  }
}

export class DeferredPickers extends DeferredPort<PickersPort> implements PickersPort {
  constructor(load: () => Promise<PickersPort>) {
    super('pickers', load);
  }

  async pickPhoto(opts?: PickPhotoOptions): Promise<PickedPhoto | null> {
    return (await this.port()).pickPhoto(opts);
  }

  async pickFile(opts: PickFileOptions): Promise<PickedFile | null> {
    return (await this.port()).pickFile(opts);
  }
}

export class DeferredShare extends DeferredPort<SharePort> implements SharePort {
  constructor(load: () => Promise<SharePort>) {
    super('share', load);
  }

  async shareFile(file: SharedFile): Promise<ShareResult> {
    return (await this.port()).shareFile(file);
  }
}

export class DeferredUrls extends DeferredPort<UrlsPort> implements UrlsPort {
  constructor(load: () => Promise<UrlsPort>) {
    super('urls', load);
  }

  async openExternal(url: string): Promise<boolean> {
    let urls: UrlsPort;
    try {
      urls = await this.port();
    } catch {
      // Not handed over, as the contract says of a link that cannot be: the caller's fallback.
      return false;
    }
    return urls.openExternal(url);
  }
}

export class DeferredBle extends DeferredPort<BlePort> implements BlePort {
  /** Scans stopped so far, so that a scan stopped while the code loaded never opens. */
  private stops = 0;

  /** `chooser`: the adapter's `scanIsChooser`, answered before its code is there. */
  constructor(
    load: () => Promise<BlePort>,
    private readonly chooser: boolean,
  ) {
    super('ble', load);
  }

  get scanIsChooser(): boolean {
    return this.loaded?.scanIsChooser ?? this.chooser;
  }

  async adapterState(): Promise<BleAdapterState> {
    return (await this.port()).adapterState();
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe {
    return this.subscribe((p) => p.onScanResults(listener));
  }

  async startScan(opts: BleScanOptions): Promise<void> {
    const stops = this.stops;
    const ble = await this.port();
    // As the adapter drops a pick made after stopScan().
    if (stops !== this.stops) return;
    return ble.startScan(opts);
  }

  async stopScan(): Promise<void> {
    this.stops++;
    await this.loaded?.stopScan();
  }
}

/**
 * A web view whose adapter may still be loading. Until it is there no page has run a script,
 * so a call is lost, as the contract says of any call before that; the view appears where it
 * was attached once the code arrives.
 */
class DeferredWebViewController implements WebViewController {
  private real: WebViewController | null = null;
  private container: HTMLElement | null = null;
  private disposed = false;

  constructor(port: Promise<WebViewPort>, options: WebViewOptions) {
    port.then(
      (p) => {
        if (this.disposed) return;
        this.real = p.create(options);
        if (this.container) this.real.attach(this.container);
      },
      // The page never loads: its host waits for a "ready" that does not come, as offline.
      (e: unknown) => debugLog(`web view: ${String(e)}`),
    );
  }

  call(fn: string, ...args: JsonValue[]): void {
    this.real?.call(fn, ...args);
  }

  setGlobal(name: string, value: JsonValue): void {
    this.real?.setGlobal(name, value);
  }

  attach(container: HTMLElement): void {
    if (this.disposed) return;
    this.container = container;
    this.real?.attach(container);
  }

  dispose(): void {
    this.disposed = true;
    this.container = null;
    this.real?.dispose();
  }
}

export class DeferredWebView extends DeferredPort<WebViewPort> implements WebViewPort {
  constructor(load: () => Promise<WebViewPort>) {
    super('webView', load);
  }

  create(options: WebViewOptions): WebViewController {
    return new DeferredWebViewController(this.port(), options);
  }
}

export class DeferredSensors extends DeferredPort<SensorsPort> implements SensorsPort {
  /** `barometer`: whether the adapter has one, answered before its code is there. */
  constructor(
    load: () => Promise<SensorsPort>,
    private readonly barometer: boolean,
  ) {
    super('sensors', load);
  }

  watchCompass(onHeading: (headingDeg: number | null) => void): Unsubscribe {
    return this.subscribe((p) => p.watchCompass(onHeading));
  }

  watchAccelerometer(
    opts: AccelerometerOptions,
    onSample: (sample: AccelerationSample) => void,
  ): Unsubscribe {
    return this.subscribe((p) => p.watchAccelerometer(opts, onSample));
  }

  watchBarometer(
    opts: BarometerOptions,
    onPressure: (hPa: number) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    // The one answer the contract wants at once: whether there is a barometer at all.
    if (!this.barometer) throw new PlatformUnavailableError('barometer');
    return this.subscribe((p) => p.watchBarometer(opts, onPressure, onError));
  }
}
