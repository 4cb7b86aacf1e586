/**
 * The replay page's functions as the flight screen, its settings sheet and the video export call
 * them, with the values each takes.
 */

export type CameraMode = 'follow' | 'overview' | 'free';
export type ColorScheme = 'alt' | 'vario' | 'time';

/** One point as the page's `initFlight` takes it; "t" only where the point has a time. */
export interface PagePoint {
  readonly lat: number;
  readonly lng: number;
  readonly alt: number;
  readonly t?: number;
}

export interface ReplayApi {
  initFlight(points: readonly PagePoint[]): void;
  /** The shown point, and the time the step to it takes (ms). */
  setIndex(index: number, stepMs: number): void;
  seekTo(index: number): void;
  setPlaybackSpeed(speed: number): void;
  setCameraMode(mode: CameraMode): void;
  setFollowDist(metres: number): void;
  setColorScheme(scheme: ColorScheme): void;
  setParaVisible(on: boolean): void;
  /** The 15 cells' colours, "#rrggbb". */
  setParaColors(colors: readonly string[]): void;
  setParaAr(aspectRatio: number): void;
  setPilotColor(color: string): void;
  setCurtainVisible(on: boolean): void;
  setCurtainOpacity(opacity: number): void;
  setSunVisible(on: boolean): void;
  setTerrainExaggeration(factor: number): void;
  showDebugGrid(on: boolean): void;
  setGridSpacing(divisions: number): void;
  /** The arrow's downwind bearing, speed (m/s) and colour; a null bearing hides it. */
  setWind(toDeg: number | null, speedMps?: number, color?: string): void;
  /** Where the page draws its wind arrow, in CSS pixels of the screen. */
  setWindBox(left: number, top: number, size: number, dark: boolean, visible: boolean): void;
  /** Lifts the page's data credits clear of the host's bottom bar (CSS pixels). */
  setCreditBottom(px: number): void;
  requestCapture(index: number): void;
  startExportIntro(intervalMs: number): void;
  /** The export is over: the page puts its position and camera back as they were. */
  endExport(): void;
}
