/**
 * Cameras through getUserMedia; a still is the preview's current picture drawn on a canvas and
 * encoded as JPEG, so no second capture pipeline is needed.
 */
import type {
  CameraDescription,
  CameraPort,
  LensDirection,
  OpenCamera,
  ResolutionPreset,
} from './types';

/**
 * Passed as `ideal` sizes, so the camera may settle on another one; stills take the video's real
 * size instead.
 */
const SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};
const JPEG_QUALITY = 0.85;

/** Phones name their cameras; labels are all the web offers before a camera is opened. */
export function lensFromLabel(label: string): LensDirection {
  // Tested before the front words, so a label that matches both patterns counts as a back camera.
  if (/back|rear|environment|背面|후면/i.test(label)) return 'back';
  if (/front|user|facetime|前面|전면/i.test(label)) return 'front';
  return 'external';
}

function mediaDevices(): MediaDevices | null {
  return typeof navigator !== 'undefined' && navigator.mediaDevices ? navigator.mediaDevices : null;
}

/**
 * An open camera. Its own video element, which is never attached to the page here, keeps playing
 * as the source of stills, while previews share the same stream; detaching a preview therefore
 * leaves capture running.
 */
class BrowserCamera implements OpenCamera {
  private closed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
  ) {}

  /**
   * Also turns false without `close()`, when the video track ends by itself, such as when the
   * camera is unplugged.
   */
  get ready(): boolean {
    return !this.closed && this.stream.getVideoTracks().some((t) => t.readyState === 'live');
  }

  attachPreview(video: HTMLVideoElement): () => void {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    // `play()` rejects when autoplay is blocked or a new source interrupts it; neither should
    // surface as an unhandled rejection.
    void video.play().catch(() => undefined);
    return () => {
      // The element may show another camera's stream by now, and a late detach must not blank that
      // one.
      if (video.srcObject === this.stream) video.srcObject = null;
    };
  }

  async takePicture(): Promise<Blob> {
    if (!this.ready) throw new Error('camera closed');
    const { videoWidth: w, videoHeight: h } = this.video;
    // The video's size is 0 by 0 until its metadata has loaded, and an empty canvas cannot be
    // encoded.
    if (w === 0 || h === 0) throw new Error('camera has no picture yet');
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    ctx.drawImage(this.video, 0, 0, w, h);
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))),
        'image/jpeg',
        JPEG_QUALITY,
      ),
    );
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stream.getTracks().forEach((t) => t.stop());
    this.video.srcObject = null;
  }
}

export class BrowserCameraPort implements CameraPort {
  async requestPermission(): Promise<boolean> {
    const media = mediaDevices();
    if (!media) return false;
    try {
      // Opening a stream is what raises the permission prompt. Its tracks are stopped at once, so
      // the camera is free for `open`.
      const s = await media.getUserMedia({ video: true, audio: false });
      s.getTracks().forEach((t) => t.stop());
      return true;
    } catch (e) {
      // No camera at all is not a refusal: the list then comes back empty and says so.
      return (
        e instanceof DOMException &&
        (e.name === 'NotFoundError' || e.name === 'OverconstrainedError')
      );
    }
  }

  async availableCameras(): Promise<CameraDescription[]> {
    const media = mediaDevices();
    if (!media) return [];
    const devices = await media.enumerateDevices();
    // Browsers leave labels empty until permission is given; the first camera is then `camera 0`
    // with lens `external`. The index counts video inputs only, since the filter runs first.
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({
        id: d.deviceId,
        label: d.label !== '' ? d.label : `camera ${String(i)}`,
        lensDirection: lensFromLabel(d.label),
      }));
  }

  async open(camera: CameraDescription, preset: ResolutionPreset): Promise<OpenCamera> {
    const media = mediaDevices();
    if (!media) throw new Error('このブラウザはカメラに対応していません');
    const size = SIZES[preset];
    // `exact` makes an absent camera reject instead of opening a different one. An empty id, as
    // listed before permission, asks for a rear-facing camera as a preference only.
    const stream = await media.getUserMedia({
      audio: false,
      video: {
        ...(camera.id !== '' ? { deviceId: { exact: camera.id } } : { facingMode: 'environment' }),
        width: { ideal: size.width },
        height: { ideal: size.height },
      },
    });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (e) {
      // The caller gets no camera to close on this path, so the stream must be stopped here or the
      // camera stays on.
      stream.getTracks().forEach((t) => t.stop());
      throw e;
    }
    return new BrowserCamera(camera, stream, video);
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    const onChange = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
