/**
 * The broadcasting phone: opens the back camera, starts and stops the stream, and every 3 s
 * takes a still and uploads it, but only while somebody watches. Every asynchronous step checks
 * that the screen is still shown before it touches the state.
 */
import { cloudErrorText } from '../../lib/cloudErrorText';
import { debugLog } from '../../lib/debugLog';
import type { Unsubscribe } from '../../platform/cloud';
import type { CameraDescription, OpenCamera } from '../../platform/camera/types';
import { platform } from '../../platform/registry';
import { LiveCameraService } from '../../services/liveCamera/LiveCameraService';

export const CAPTURE_INTERVAL_MS = 3000;
export const CAMERA_NAME_MAX = 20;

/** What the state asks of the page around it. */
export interface BroadcastUi {
  /** The stop question; true only for "終了". */
  confirmStop(): Promise<boolean>;
  showSnackBar(message: string, action?: { label: string; onPress: () => void }): void;
  /** Closes the screen. */
  close(): void;
}

const errorText = cloudErrorText;

export class LiveCameraBroadcastState {
  cameras: CameraDescription[] = [];
  camera: OpenCamera | null = null;
  cameraIndex = 0;
  initializing = true;
  error: string | null = null;
  /** A broadcast was started on this screen; nothing clears it. */
  broadcasting = false;
  starting = false;
  capturing = false;
  /** The stop write is under way. */
  stopping = false;
  cameraName = '';
  viewerCount = 0;

  private captureTimer: ReturnType<typeof setInterval> | null = null;
  private viewerSubscription: Unsubscribe | null = null;
  private unsubscribeVisibility: (() => void) | null = null;
  private cameraEverOpened = false;
  private timerBeforeHidden = false;
  private disposed = false;
  /** Counts starts, so the steps of a start that was disposed meanwhile stop by themselves. */
  private run = 0;

  constructor(
    readonly areaId: string,
    readonly areaName: string,
    private readonly ui: BroadcastUi,
    private readonly onChange: () => void = () => undefined,
  ) {}

  get isShown(): boolean {
    return !this.disposed;
  }

  get cameraReady(): boolean {
    return this.camera !== null && this.camera.ready;
  }

  get capturingScheduled(): boolean {
    return this.captureTimer !== null;
  }

  /** Also after a dispose: React's development mode mounts every page twice. */
  start(): void {
    this.disposed = false;
    const run = ++this.run;
    this.unsubscribeVisibility = platform().camera.onVisibilityChange((v) => this.onVisibility(v));
    void platform().device.setKeepScreenOn(true);
    void this.init(run);
  }

  private changed(): void {
    if (!this.disposed) this.onChange();
  }

  setCameraName(text: string): void {
    this.cameraName = [...text].slice(0, CAMERA_NAME_MAX).join('');
    this.changed();
  }

  private async init(run: number): Promise<void> {
    const cam = platform().camera;
    const gone = () => this.disposed || run !== this.run;
    try {
      if (!(await cam.requestPermission())) {
        if (gone()) return;
        this.initializing = false;
        this.error = 'カメラの権限が必要です。\n設定アプリから許可してください。';
        this.changed();
        return;
      }
      const cameras = await cam.availableCameras();
      if (gone()) return;
      this.cameras = cameras;
      if (cameras.length === 0) {
        this.initializing = false;
        this.error = 'カメラが見つかりません。';
        this.changed();
        return;
      }
      const back = cameras.findIndex((c) => c.lensDirection === 'back');
      this.cameraIndex = back >= 0 ? back : 0;
      await this.initCamera(run);
      if (gone()) return;
      this.initializing = false;
      this.changed();
    } catch (e) {
      if (gone()) return;
      this.initializing = false;
      this.error = `カメラの初期化に失敗しました: ${errorText(e)}`;
      this.changed();
    }
  }

  private async initCamera(run = this.run): Promise<void> {
    const old = this.camera;
    if (old) {
      this.camera = null;
      await old.close();
    }
    const description = this.cameras[this.cameraIndex];
    if (!description) throw new Error('camera missing');
    const opened = await platform().camera.open(description, 'medium');
    if (this.disposed || run !== this.run) {
      await opened.close();
      return;
    }
    this.camera = opened;
    this.cameraEverOpened = true;
    this.changed();
  }

  /** A camera that fails to open after a switch or a return says so in place of the preview. */
  private reopen(): void {
    void this.initCamera().catch((e: unknown) => {
      if (this.disposed) return;
      this.error = `カメラの初期化に失敗しました: ${errorText(e)}`;
      this.changed();
    });
  }

  toggleCamera(): void {
    if (this.cameras.length < 2) return;
    this.cameraIndex = (this.cameraIndex + 1) % this.cameras.length;
    this.reopen();
  }

  async startBroadcast(): Promise<void> {
    if (this.broadcasting || this.starting) return;
    this.starting = true;
    this.changed();
    try {
      await LiveCameraService.startBroadcast(this.areaId, this.areaName, this.cameraName);
    } catch (e) {
      if (this.disposed) return;
      this.starting = false;
      this.ui.showSnackBar(`配信の開始に失敗しました: ${errorText(e)}`);
      this.changed();
      return;
    }
    if (this.disposed) {
      // Closed while the start was written: nobody is left to stop the stream it created.
      this.stopQuietly();
      return;
    }
    this.broadcasting = true;
    this.starting = false;
    this.viewerSubscription = LiveCameraService.watchViewerCount(
      this.areaId,
      (n) => {
        if (this.disposed) return;
        this.viewerCount = n;
        this.changed();
      },
      (e) => debugLog(`viewer count error: ${String(e)}`),
    );
    this.startTimer();
    this.changed();
  }

  private startTimer(): void {
    if (this.captureTimer !== null) clearInterval(this.captureTimer);
    this.captureTimer = setInterval(() => void this.captureAndUpload(), CAPTURE_INTERVAL_MS);
  }

  private cancelTimer(): void {
    if (this.captureTimer !== null) clearInterval(this.captureTimer);
    this.captureTimer = null;
  }

  /** One tick: skipped with nobody watching, without a camera, or while the last one runs. */
  async captureAndUpload(): Promise<void> {
    const camera = this.camera;
    if (this.viewerCount === 0 || !camera?.ready || this.capturing) return;
    this.capturing = true;
    try {
      const picture = await camera.takePicture();
      await LiveCameraService.uploadFrame(this.areaId, picture);
    } catch (e) {
      debugLog(`live camera frame failed: ${String(e)}`);
    } finally {
      this.capturing = false;
    }
  }

  /** The stop button: asks first. */
  async stopBroadcast(): Promise<void> {
    if (this.stopping) return;
    if (!(await this.ui.confirmStop()) || this.disposed) return;
    await this.stopNow();
  }

  private async stopNow(): Promise<void> {
    this.cancelTimer();
    this.viewerSubscription?.();
    this.viewerSubscription = null;
    this.stopping = true;
    this.changed();
    try {
      await LiveCameraService.stopBroadcast(this.areaId);
    } catch (e) {
      debugLog(`stopBroadcast failed: ${String(e)}`);
      if (this.disposed) return;
      this.stopping = false;
      // The stream still shows as live to everybody: the broadcaster must know and retry.
      this.ui.showSnackBar('配信を終了できませんでした', {
        label: '再試行',
        onPress: () => void this.stopNow(),
      });
      this.changed();
      return;
    }
    if (this.disposed) return;
    this.stopping = false;
    this.ui.close();
  }

  private stopQuietly(): void {
    void LiveCameraService.stopBroadcast(this.areaId).catch((e: unknown) =>
      debugLog(`stopBroadcast on close failed: ${String(e)}`),
    );
  }

  private onVisibility(visible: boolean): void {
    if (this.disposed || !this.cameraEverOpened) return;
    if (!visible) {
      this.timerBeforeHidden = this.captureTimer !== null;
      this.cancelTimer();
      const c = this.camera;
      this.camera = null;
      void c?.close();
      this.changed();
      return;
    }
    void platform().device.setKeepScreenOn(true);
    this.reopen();
    if (this.timerBeforeHidden) this.startTimer();
    this.timerBeforeHidden = false;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribeVisibility?.();
    this.cancelTimer();
    this.viewerSubscription?.();
    this.viewerSubscription = null;
    void this.camera?.close();
    this.camera = null;
    void platform().device.setKeepScreenOn(false);
    if (this.broadcasting) this.stopQuietly();
  }
}
