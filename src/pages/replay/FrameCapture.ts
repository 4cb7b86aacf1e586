/**
 * Frame capture for the video export: the frame just rendered for a requested point, or one
 * frame every interval while the export's intro runs on the display loop.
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
    if (s.introCapturing && now - s.lastCaptureMs >= s.captureIntervalMs) {
      s.lastCaptureMs = now;
      this.now();
    }
  }

  /** Reads the canvas as it was last rendered and posts it. */
  now(): void {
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
