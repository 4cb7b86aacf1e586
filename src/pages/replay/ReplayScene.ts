/**
 * What the replay page needs of its 3D globe. The Cesium globe implements it (cesiumScene/);
 * tests drive the page's logic through a recording fake. Positions are degrees and metres above
 * the ellipsoid; handles are the scene's own.
 */
import type { Rgb } from './colorSchemes';
import type { Peak } from './peaks';
import type { GridLine } from './terrainGrid';
import type { GeoPos, Rect } from './trackMath';

export type Shape = object;

/** The model's pose of one frame, read by its shapes on the next. */
export interface ModelPose {
  readonly position: GeoPos;
  readonly headingRad: number;
  readonly scaleM: number;
  /** Fifteen cells of four corners, in cell order. */
  readonly cells: readonly (readonly GeoPos[])[];
  /** The upper ends of the four risers. */
  readonly risers: readonly GeoPos[];
}

/** Where the camera stands and looks, as the scene keeps it; handed back unchanged. */
export type CameraView = object;

export interface CameraFlight {
  readonly complete: () => void;
  readonly cancel: () => void;
}

export interface ReplayScene {
  /** False on the plain ellipsoid: no terrain to sample, every height under the track is 0. */
  readonly hasTerrain: boolean;
  /** Terrain heights under the points at the most detailed level (undefined where none). */
  sampleTerrain(points: readonly GeoPos[]): Promise<(number | undefined)[]>;
  /** Whether every tile in view has loaded. */
  tilesLoaded(): boolean;

  /** Take-off and landing markers. */
  addEndMarkers(first: GeoPos, last: GeoPos): Shape[];
  trackLine(positions: readonly GeoPos[], colors: readonly Rgb[]): Shape;
  curtain(positions: readonly GeoPos[], opacity: number, shown: boolean): Shape;
  groundLine(positions: readonly GeoPos[]): Shape;
  /** The vertical line from the glider down to `bottomM`; follows `top()` every frame. */
  dropLine(top: () => GeoPos | null, bottomM: number): Shape;
  /** The model's cells, risers and pilot box, following `pose()`. */
  model(pose: () => ModelPose | null, cellColors: readonly string[], pilotColor: string): Shape[];
  setCellColors(shapes: readonly Shape[], colors: readonly string[]): void;
  setPilotColor(shapes: readonly Shape[], color: string): void;
  keyLabel(kind: 'highest' | 'aboveGround', at: GeoPos, text: string): Shape;
  peak(p: Peak, text: string): Shape[];
  grid(lines: readonly GridLine[], shown: boolean): Shape;
  setShown(shape: Shape, shown: boolean): void;
  remove(shape: Shape): void;

  /** Puts the camera on the rectangle at once. */
  viewRect(r: Rect): void;
  flyToRect(r: Rect, durationS: number): void;
  /** Flies to a 1 m sphere at `at`, ending at the heading, pitch and range given. */
  flyToPoint(
    at: GeoPos,
    headingRad: number,
    pitchRad: number,
    rangeM: number,
    durationS: number,
    f: CameraFlight,
  ): void;
  /** Looks at `at` from heading, pitch and range, then frees the reference frame. */
  lookAt(
    at: GeoPos,
    headingRad: number,
    pitchRad: number,
    rangeM: number,
    keepLocked?: boolean,
  ): void;
  /** Back to the globe's own camera control. */
  releaseCamera(): void;
  cameraDistance(to: GeoPos): number;
  cameraHeadingPitch(): { headingRad: number; pitchRad: number };

  setClock(epochMs: number): void;
  setSun(shown: boolean): void;
  setExaggeration(factor: number): void;
  /** The camera as it stands, to be put back exactly with `setCameraView`. */
  cameraView(): CameraView;
  /** Puts the camera back where `cameraView` found it, ending any camera flight. */
  setCameraView(view: CameraView): void;

  /**
   * On: draws at the device's pixel ratio up to 1080p, and only when `renderNow` asks (the
   * video export drives the frames). Off: back to the display's own resolution and loop.
   */
  setCaptureMode(on: boolean): void;
  /** Renders one frame now, whatever the display loop is doing. */
  renderNow(): void;
  /** The globe canvas as a JPEG data URL. */
  captureJpeg(quality: number): string;
}
