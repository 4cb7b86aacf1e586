/**
 * Frame capture for the video export: one frame two rendered frames after a request (when the
 * camera and model have caught up), or every interval while the export's intro runs.
 */
import type { ReplayScene } from './ReplayScene';
import type { ReplayState } from './replayState';

const JPEG_QUALITY = 0.72;

export class FrameCapture {
  constructor(
    private readonly s: ReplayState,
    private readonly scene: () => ReplayScene | null,
    private readonly post: (text: string) => void,
  ) {}

  /** After every rendered frame. */
  frame(now: number): void {
    const s = this.s;
    if (s.introCapturing && s.captureState === 0 && now - s.lastCaptureMs >= s.captureIntervalMs) {
      s.lastCaptureMs = now;
      this.capture();
    }
    if (s.captureState === 1) s.captureState = 2;
    else if (s.captureState === 2) {
      s.captureState = 0;
      this.capture();
    }
  }

  private capture(): void {
    try {
      const url = this.scene()?.captureJpeg(JPEG_QUALITY) ?? '';
      const comma = url.indexOf(',');
      if (!url.startsWith('data:image/jpeg') || comma < 0) throw new Error('no JPEG');
      this.post(`frame:${url.slice(comma + 1)}`);
    } catch {
      this.post('frame:err');
    }
  }
}
