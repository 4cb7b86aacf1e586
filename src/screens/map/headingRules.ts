/** The pure rules of the heading modes: source hysteresis, the 1-degree step, the pitch ring. */

export const GPS_COURSE_MIN_SPEED = 0.3;
export const SWITCH_TO_GPS_SPEED = 3.0;
export const SWITCH_TO_COMPASS_SPEED = 1.5;
export const MIN_HEADING_STEP = 1;
export const GRAVITY = 9.81;
export const PITCH_SLOTS = 20;
/** A sample this close (whole ms) to the last kept one is dropped. */
export const ACCEL_MIN_GAP_MS = 32;

/** Whether the heading follows the GPS course after a fix at `speed` m/s. */
export function nextUseGpsCourse(useGps: boolean, speed: number): boolean {
  if (!useGps && speed >= SWITCH_TO_GPS_SPEED) return true;
  if (useGps && speed < SWITCH_TO_COMPASS_SPEED) return false;
  return useGps;
}

/** Whether `next` differs enough from the last applied heading (no wrapping at 360). */
export function headingStepApplies(next: number, last: number): boolean {
  return Math.abs(next - last) >= MIN_HEADING_STEP;
}

export type HeadingMode = 'north' | 'headingUp' | 'firstPerson';

export function headingMode(headingLock: boolean, firstPerson: boolean): HeadingMode {
  if (!headingLock) return 'north';
  return firstPerson ? 'firstPerson' : 'headingUp';
}

/** What one press of the heading control does, by the first state that applies. */
export type HeadingPress =
  'reengage' | 'leaveFirstPerson' | 'enterFirstPerson' | 'enterHeadingUp' | 'leaveHeadingUp';

export function headingPress(s: {
  released: boolean;
  headingLock: boolean;
  firstPerson: boolean;
  is3D: boolean;
}): HeadingPress {
  if (s.released) return 'reengage';
  if (s.firstPerson) return 'leaveFirstPerson';
  if (s.headingLock && s.is3D) return 'enterFirstPerson';
  if (!s.headingLock) return 'enterHeadingUp';
  return 'leaveHeadingUp';
}

/** The first-person pitch: the mean of the last 20 kept samples, slots not yet written count 0. */
export class PitchRing {
  readonly ring = new Array<number>(PITCH_SLOTS).fill(0);
  index = 0;
  lastAtMs: number | null = null;
  pitch = 0;

  reset(): void {
    this.ring.fill(0);
    this.index = 0;
    this.pitch = 0;
  }

  /** Takes one sample of z (m/s², out of the screen) at `nowMs`; returns the new pitch, or null when dropped. */
  add(z: number, nowMs: number): number | null {
    if (this.lastAtMs !== null && Math.trunc(nowMs - this.lastAtMs) <= ACCEL_MIN_GAP_MS)
      return null;
    this.lastAtMs = nowMs;
    const sample = -Math.asin(Math.min(1, Math.max(-1, z / GRAVITY)));
    this.ring[this.index] = sample;
    this.index = (this.index + 1) % PITCH_SLOTS;
    this.pitch = this.ring.reduce((a, b) => a + b, 0) / PITCH_SLOTS;
    return this.pitch;
  }
}
