/**
 * Stand-ins for ports whose adapters no screen of the first frame uses: each loads its adapter's
 * code with its first call, so the first load of the app does not carry it, and answers as the
 * adapter does once it is there. Calls that must come within a tap (a chooser, a share sheet)
 * find the code there when it was fetched ahead: `warmDeferredPorts` does that once the first
 * screen is up.
 */
import { debugLog } from '../lib/debugLog';
import { loadOnce } from '../lib/loadOnce';
import type { AudioPlayer, AudioPort } from './audio/types';
import type {
  BleAdapterState,
  BlePort,
  BleScanOptions,
  BleScanResult,
  Unsubscribe,
} from './ble/types';
import type { CameraDescription, CameraPort, OpenCamera, ResolutionPreset } from './camera/types';
import type {
  PickedFile,
  PickedPhoto,
  PickersPort,
  PickFileOptions,
  PickPhotoOptions,
} from './pickers/types';
import type { AudioRecorder, RecorderPort, Recording, RecordingOptions } from './recorder/types';
import { Listeners } from './Listeners';
import { PlatformUnavailableError } from './PlatformUnavailableError';
import type { Platform } from './registry';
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

/**
 * A port's code could not be fetched: the phone was offline before it was ever kept, or a newer
 * build replaced it on the server. Trying again fetches it again.
 */
export class PortLoadError extends Error {
  constructor(
    /** Which port, e.g. "pickers". */
    readonly port: string,
    cause: unknown,
  ) {
    super(`the ${port} code did not load: ${String(cause)}`, { cause });
    this.name = 'PortLoadError';
  }
}

/** A port whose adapter loads with the first call, or ahead of it when warmed. */
export abstract class DeferredPort<T> {
  /** The adapter, once its code is there. */
  protected loaded: T | null = null;
  private readonly load: () => Promise<T>;

  constructor(
    private readonly what: string,
    load: () => Promise<T>,
  ) {
    this.load = loadOnce(load);
  }

  /** The adapter; a load that fails rejects with a PortLoadError. */
  protected port(): Promise<T> {
    return this.load().then(
      (p) => {
        this.loaded ??= p;
        return p;
      },
      (e: unknown) => {
        throw new PortLoadError(this.what, e);
      },
    );
  }

  /**
   * Subscribes on the adapter: at once when it is there, else once it arrives unless the
   * returned unsubscribe came first. A load that fails subscribes nothing, since nothing of the
   * adapter ran that could call back.
   */
  protected subscribe(on: (port: T) => () => void): () => void {
    if (this.loaded !== null) return on(this.loaded);
    let unsubscribe: (() => void) | null = null;
    let ended = false;
    this.port().then(
      (p) => {
        if (!ended) unsubscribe = on(p);
      },
      () => undefined,
    );
    return () => {
      ended = true;
      unsubscribe?.();
      unsubscribe = null;
    };
  }

  /** Fetches the adapter's code now, so that a later call finds it there; never rejects. */
  warm(): Promise<void> {
    return this.port().then(
      () => undefined,
      () => undefined,
    );
  }
}

/** Fetches the code of `port` ahead where it is a stand-in (a screen that will need it soon). */
export function warmPort(port: unknown): void {
  if (port instanceof DeferredPort) void port.warm();
}

/** Queues the fetch of every stand-in's code in `ports`, one task each. */
export function warmDeferredPorts(ports: Platform, schedule: (task: () => void) => void): void {
  for (const port of Object.values(ports)) {
    if (port instanceof DeferredPort) schedule(() => void port.warm());
  }
}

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
