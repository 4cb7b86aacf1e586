/**
 * The preview's camera: a turn of one revolution every 12 s that a drag or pinch takes over,
 * after which the turn goes on from the angle the pilot left. Time comes in as milliseconds, so
 * the frame loop and tests drive it alike.
 */
import type { CanopyView } from './canopyGeometry';

export const TURN_PERIOD_MS = 12_000;
const TAU = Math.PI * 2;
export const MIN_PITCH = -Math.PI / 2;
export const MAX_PITCH = Math.PI / 3;
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 3;
/** Radians per pixel of finger travel. */
const YAW_PER_PX = 0.009;
const PITCH_PER_PX = 0.007;

export interface FocalPoint {
  readonly x: number;
  readonly y: number;
}

interface GestureStart extends CanopyView {
  readonly focal: FocalPoint;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The remainder of `a` by 2π in [0, 2π). */
export function wrapAngle(a: number): number {
  const r = a % TAU;
  return r < 0 ? r + TAU : r;
}

export class CanopyCamera {
  yaw = 0.3;
  pitch = -0.45;
  zoom = 1;
  dragging = false;
  private start: GestureStart = { yaw: 0.3, pitch: -0.45, zoom: 1, focal: { x: 0, y: 0 } };
  /** The turn's value (0 … 1) at `turnFromMs`; null while stopped. */
  private turnFrom = 0;
  private turnFromMs: number | null;

  constructor(nowMs: number) {
    this.turnFromMs = nowMs;
  }

  get view(): CanopyView {
    return { yaw: this.yaw, pitch: this.pitch, zoom: this.zoom };
  }

  /** The turn's value 0 … 1 at `nowMs` (its last value while stopped). */
  turnValue(nowMs: number): number {
    if (this.turnFromMs === null) return this.turnFrom;
    const v = this.turnFrom + (nowMs - this.turnFromMs) / TURN_PERIOD_MS;
    return v - Math.floor(v);
  }

  /** One frame: unless a gesture holds it, the yaw follows the turn. */
  tick(nowMs: number): void {
    if (this.dragging || this.turnFromMs === null) return;
    this.yaw = this.turnValue(nowMs) * TAU;
  }

  gestureStart(focal: FocalPoint, nowMs: number): void {
    this.turnFrom = this.turnValue(nowMs);
    this.turnFromMs = null;
    this.dragging = true;
    this.start = { yaw: this.yaw, pitch: this.pitch, zoom: this.zoom, focal };
  }

  /** `scale`: the fingers' spread over their spread at the start (1 for one finger). */
  gestureUpdate(focal: FocalPoint, scale: number): void {
    if (!this.dragging) return;
    const s = this.start;
    this.yaw = s.yaw + (focal.x - s.focal.x) * YAW_PER_PX;
    this.pitch = clamp(s.pitch - (focal.y - s.focal.y) * PITCH_PER_PX, MIN_PITCH, MAX_PITCH);
    this.zoom = clamp(s.zoom * scale, MIN_ZOOM, MAX_ZOOM);
  }

  gestureEnd(nowMs: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.turnFrom = wrapAngle(this.yaw) / TAU;
    this.turnFromMs = nowMs;
  }
}
