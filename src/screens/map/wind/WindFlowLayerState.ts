/**
 * The wind particle layer's state: the slice on screen for the controller's grid, level and time
 * bucket, the 700 ms blend to a new slice, the particles and the camera of the last frame. The
 * component feeds it frames and camera moves; painting reads it.
 */
import { WindCamera } from '../../../services/wind/WindCamera';
import type { WindData, WindSlice } from '../../../services/wind/WindData';
import { WindSlice as Slice } from '../../../services/wind/WindData';
import type { WindLevel } from '../../../services/wind/WindLevel';
import { WindParticles } from '../../../services/wind/WindParticles';
import type { WindFieldSource } from '../overlayHooks';
import type { WindCameraState } from './WindCameraState';

export const BLEND_MS = 700;
/** Steeper views than this show no particles: the flat projection no longer matches the map. */
export const MAX_TILT = 8;
const NOW_BUCKET_MS = 600_000;
const CHOSEN_BUCKET_MS = 60_000;

/** The ease-in-out cubic Bézier with control points (0.42, 0) and (0.58, 1). */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bez = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  // x(t) rises monotonically: bisection finds t to well below a pixel's worth in 30 halvings.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

export class WindFlowLayerState {
  readonly particles = new WindParticles();
  /** The camera of the last frame; valid while `hasCamera`. */
  readonly camera = new WindCamera();
  hasCamera = false;
  tilt = 0;
  from: WindSlice | null = null;
  to: WindSlice | null = null;
  current: WindSlice | null = null;
  fade = 1;
  private lastData: WindData | null = null;
  private lastLevel: WindLevel | null = null;
  private lastBucket = -1;
  private lastElapsed = 0;

  constructor(private readonly source: WindFieldSource) {}

  /** Runs on every notification of the controller. */
  onCtrl(): void {
    const { data, level, time } = this.source;
    if (!data) {
      this.to = this.current = this.lastData = null;
      return;
    }
    const t = this.source.effectiveTime.getTime();
    const bucket = Math.floor(t / (time === null ? NOW_BUCKET_MS : CHOSEN_BUCKET_MS));
    if (data === this.lastData && level === this.lastLevel && bucket === this.lastBucket) return;
    const slice = data.slice(level, t);
    const fresh = this.lastData === null || this.current === null;
    this.lastData = data;
    this.lastLevel = level;
    this.lastBucket = bucket;
    if (fresh) {
      this.from = this.to = this.current = slice;
      this.fade = 1;
    } else {
      this.from = this.current;
      this.to = slice;
      this.fade = 0;
    }
  }

  /** Points the camera at the map's; false while there is no camera or no size to draw on. */
  follow(
    cam: WindCameraState | null,
    width: number,
    height: number,
    offsetX: number,
    offsetY: number,
  ): boolean {
    if (!cam || width <= 0 || height <= 0) return false;
    this.camera.set(cam.lat, cam.lng, cam.zoom, cam.bearing, width, height, offsetX, offsetY);
    this.tilt = cam.tilt;
    this.hasCamera = true;
    return true;
  }

  /** One display frame at `elapsedMs` since the layer started. */
  tick(
    elapsedMs: number,
    cam: WindCameraState | null,
    width: number,
    height: number,
    offsetX: number,
    offsetY: number,
  ): void {
    const dt = (elapsedMs - this.lastElapsed) / 1000;
    this.lastElapsed = elapsedMs;
    if (this.fade < 1 && this.from && this.to) {
      this.fade = Math.min(1, this.fade + (dt * 1000) / BLEND_MS);
      this.current = Slice.lerp(this.from, this.to, easeInOut(this.fade));
    }
    if (this.follow(cam, width, height, offsetX, offsetY) && cam!.tilt <= MAX_TILT) {
      this.particles.step(this.camera, this.current, dt);
    }
  }

  /** Whether a frame shows anything at all. */
  get drawable(): boolean {
    return (
      this.hasCamera && this.current !== null && this.particles.count > 0 && this.tilt <= MAX_TILT
    );
  }
}
