/** The replay page's state, with the values it starts with. */
import type { ColorScheme } from './colorSchemes';
import { DEFAULT_ASPECT_RATIO, DEFAULT_CELL_COLORS, DEFAULT_PILOT_COLOR } from './canopy';
import type { GeoPos } from './trackMath';

import type { CameraMode } from '../../platform/webview/replayApi';

export type { CameraMode };

/**
 * Pitch is in radians, like INTRO_PITCH, and negative values look down: about -85° here and about
 * -3° for the upper limit.
 */
export const FOLLOW_PITCH_MIN = -1.483;
export const FOLLOW_PITCH_MAX = -0.052;
export const INTRO_PITCH = (-25 * Math.PI) / 180;

/**
 * A speed of 0 may also mean that the host gave no usable speed; see `setWind` in the table.
 */
export interface Wind {
  readonly bearingDeg: number;
  readonly speedMps: number;
  readonly rgb: readonly [number, number, number];
}

export interface WindBox {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly dark: boolean;
  readonly visible: boolean;
}

/**
 * Each call makes a new object with its own copy of the cell colours, so changes never reach the
 * shared defaults. The casts widen the starting values: without them `current` could only ever be
 * null. An index of -1 points at no track point.
 */
export function initialReplayState() {
  return {
    cameraMode: 'overview' as CameraMode,
    followDist: 400,
    followPitch: INTRO_PITCH,
    headingOffset: 0,
    followHeading: 0,
    followSet: false,
    gliderHeading: 0,
    current: null as GeoPos | null,
    step: null as { from: GeoPos; to: GeoPos; startMs: number; durationMs: number } | null,
    index: 0,
    playbackSpeed: 1,
    colorScheme: 'alt' as ColorScheme,
    paraVisible: true,
    curtainShown: true,
    curtainOpacity: 0.18,
    sunShown: true,
    exaggeration: 1,
    gridShown: false,
    gridDivisions: 10,
    cellColors: [...DEFAULT_CELL_COLORS],
    aspectRatio: DEFAULT_ASPECT_RATIO,
    pilotColor: DEFAULT_PILOT_COLOR,
    wind: null as Wind | null,
    windShownDeg: 0,
    windBox: { x: 0, y: 0, size: 0, dark: true, visible: true } as WindBox,
    offsetM: 0,
    offsetReady: false,
    offsetAttempts: 0,
    maxAltIndex: -1,
    aglIndex: -1,
    terrainAttempts: 0,
    introCapturing: false,
    captureIntervalMs: 33,
    lastCaptureMs: 0,
    exportIntro: false,
    startEpochMs: null as number | null,
  };
}

/**
 * Derived from the function above, so a new field needs adding only there.
 */
export type ReplayState = ReturnType<typeof initialReplayState>;
