/**
 * A 0-to-1 animation over a fixed duration, ticked once per display frame. Each tick calls
 * `onTick` with the value; the frame source is injectable so tests step it by hand.
 */

export interface FrameSource {
  /** Calls `cb` with a time in ms at the next display frame; returns a handle for `cancel`. */
  request(cb: (nowMs: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameSource = {
  request: (cb) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(cb)
      : (setTimeout(() => cb(performance.now()), 16) as unknown as number),
  cancel: (h) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(h);
    clearTimeout(h);
  },
};

export class OverlayAnimation {
  value = 1;
  private handle: number | null = null;
  private startMs: number | null = null;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly onTick: (value: number) => void,
    private readonly frames: FrameSource = browserFrames,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  /** Runs from 0 to 1 again, restarting a run in progress. */
  forward(): void {
    if (this.disposed) return;
    this.stop();
    this.value = 0;
    this.startMs = null;
    this.onTick(0);
    this.handle = this.frames.request((t) => this.frame(t));
  }

  private frame(nowMs: number): void {
    this.handle = null;
    if (this.disposed) return;
    this.startMs ??= nowMs;
    this.value = Math.min(1, (nowMs - this.startMs) / this.durationMs);
    this.onTick(this.value);
    if (this.value < 1) this.handle = this.frames.request((t) => this.frame(t));
  }

  stop(): void {
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }
}
