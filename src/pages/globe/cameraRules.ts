/**
 * Which camera the globe uses each frame, and the touch gestures that change it. Plain data in,
 * plain data out; the scene applies the answer through a small camera facade.
 */

export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
  /** Ellipsoid height, m. */
  readonly h: number;
}

export const PITCH_MIN = -1.483;
export const PITCH_MAX_FP = 0.5;
export const FOLLOW_PITCH_MAX = -0.052;

export interface CameraModes {
  /** The glider's position while a flight is drawn; null: not flying. */
  readonly glider: GeoPoint | null;
  readonly firstPerson: boolean;
  readonly northLock: boolean;
  readonly compassHeadRad: number | null;
  readonly travelBearing: number;
  readonly headingOffset: number;
  readonly fpPitch: number;
  readonly fpPitchOffset: number;
  readonly followPitch: number;
  readonly followDist: number;
  readonly areaCompassMode: boolean;
  readonly areaCenter: GeoPoint | null;
  readonly areaPitch: number;
  readonly areaRange: number;
  readonly locCompassMode: boolean;
  /** The own position on the ground (height 0); null until known. */
  readonly myLoc: GeoPoint | null;
  readonly locPitch: number;
  readonly locRange: number;
  /** The eye of the first-person view when not flying: another pilot or the own position. */
  readonly groundEye: GeoPoint | null;
}

export type CameraMove =
  | {
      readonly kind: 'eye';
      readonly eye: GeoPoint | null;
      readonly heading: number;
      readonly pitch: number;
    }
  | {
      readonly kind: 'lookAt';
      readonly center: GeoPoint;
      readonly heading: number;
      readonly pitch: number;
      readonly range: number;
    }
  | { readonly kind: 'free' };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The first mode that applies moves the camera; otherwise the library's own controls do. */
export function cameraMove(m: CameraModes, currentHeading: number): CameraMove {
  const fpPitch = clamp(m.fpPitch + m.fpPitchOffset, PITCH_MIN, PITCH_MAX_FP);
  const manual = m.travelBearing + m.headingOffset;
  if (m.glider && m.firstPerson) {
    const heading = m.compassHeadRad ?? (m.northLock ? 0 : manual);
    return { kind: 'eye', eye: m.glider, heading, pitch: fpPitch };
  }
  if (m.glider) {
    const heading = m.northLock ? 0 : (m.compassHeadRad ?? manual);
    return { kind: 'lookAt', center: m.glider, heading, pitch: m.followPitch, range: m.followDist };
  }
  if (m.firstPerson) {
    const eye = m.groundEye ? { ...m.groundEye, h: m.groundEye.h + 1.5 } : null;
    return { kind: 'eye', eye, heading: m.compassHeadRad ?? currentHeading, pitch: fpPitch };
  }
  if (m.areaCompassMode && m.areaCenter && m.compassHeadRad !== null) {
    return {
      kind: 'lookAt',
      center: m.areaCenter,
      heading: m.compassHeadRad,
      pitch: m.areaPitch,
      range: m.areaRange,
    };
  }
  if (m.locCompassMode && m.myLoc && m.compassHeadRad !== null) {
    return {
      kind: 'lookAt',
      center: { ...m.myLoc, h: 0 },
      heading: m.compassHeadRad,
      pitch: m.locPitch,
      range: m.locRange,
    };
  }
  return { kind: 'free' };
}

export interface GestureState {
  readonly firstPerson: boolean;
  readonly northLock: boolean;
  readonly compassHeadRad: number | null;
  readonly areaCompassMode: boolean;
  readonly locCompassMode: boolean;
  readonly headingOffset: number;
  readonly followHeading: number;
  readonly travelBearing: number;
  readonly followPitch: number;
  readonly followDist: number;
  readonly areaRange: number;
  readonly locRange: number;
}

export interface GestureResult<S> {
  readonly state: S;
  /** The user left north-up or an orbit by hand: the app is told. */
  readonly released: boolean;
}

/** One finger moved by (dx, dy) px since the previous touch event. */
export function dragMove<S extends GestureState>(s: S, dx: number, dy: number): GestureResult<S> {
  if (s.firstPerson) return { state: s, released: false };
  let next: S = s;
  let released = false;
  if (s.northLock && Math.abs(dx) > 3) {
    next = {
      ...next,
      headingOffset: s.followHeading - s.travelBearing,
      northLock: false,
      compassHeadRad: null,
    };
    released = true;
  } else if (s.areaCompassMode && (Math.abs(dx) > 5 || Math.abs(dy) > 5)) {
    next = { ...next, areaCompassMode: false };
    released = true;
  } else if (s.locCompassMode && (Math.abs(dx) > 5 || Math.abs(dy) > 5)) {
    next = { ...next, locCompassMode: false };
    released = true;
  }
  next = {
    ...next,
    headingOffset: next.headingOffset + dx * 0.003,
    followPitch: clamp(next.followPitch - dy * 0.005, PITCH_MIN, FOLLOW_PITCH_MAX),
  };
  return { state: next, released };
}

/** Two fingers went from distance `d` to `d2` px. */
export function pinchMove<S extends GestureState>(s: S, d: number, d2: number): S {
  if (s.firstPerson || !(d > 0) || !(d2 > 0)) return s;
  const k = d / d2;
  if (s.areaCompassMode) return { ...s, areaRange: clamp(s.areaRange * k, 500, 50_000) };
  if (s.locCompassMode) return { ...s, locRange: clamp(s.locRange * k, 100, 20_000) };
  return { ...s, followDist: clamp(s.followDist * k, 50, 2000) };
}

/**
 * Where an edge arrow sits for a point at (dx, dy) from the canvas centre, inside half-extents
 * (lx, ly); null when the point is inside the box and needs no arrow.
 */
export function edgeArrow(
  dx: number,
  dy: number,
  lx: number,
  ly: number,
): { x: number; y: number; angle: number } | null {
  if (Math.abs(dx) <= lx && Math.abs(dy) <= ly) return null;
  let x: number;
  let y: number;
  if (Math.abs(dx * ly) >= Math.abs(dy * lx)) {
    x = Math.sign(dx) * lx;
    y = (x * dy) / dx;
  } else {
    y = Math.sign(dy) * ly;
    x = (y * dx) / dy;
  }
  return { x, y, angle: Math.atan2(dy, dx) };
}
