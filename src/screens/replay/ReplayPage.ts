/**
 * The replay page's functions, as the screen, its settings sheet and the video export call them.
 * Values travel as JSON over the bridge; the few that the page shows with a fixed precision are
 * rounded here.
 */
import type { PageCall } from '../../platform/webview/pageApi';
import { typedPageCall } from '../../platform/webview/pageApi';
import type {
  CameraMode,
  ColorScheme,
  PagePoint,
  ReplayApi,
} from '../../platform/webview/replayApi';
import type { WebViewController } from '../../platform/webview/types';

export type { CameraMode, ColorScheme, PagePoint } from '../../platform/webview/replayApi';

const round = (x: number, decimals: number) => {
  const f = 10 ** decimals;
  return Math.round(x * f) / f;
};

export class ReplayPage {
  constructor(private readonly view: WebViewController) {
    this.call = typedPageCall<ReplayApi>((fn, ...args) => view.call(fn, ...args));
  }

  /** Any page function by name: the settings sheet and the export use the ones below. */
  readonly call: PageCall<ReplayApi>;

  setParaColors(colors: readonly string[]): void {
    this.call('setParaColors', [...colors]);
  }
  setParaAr(aspectRatio: number): void {
    this.call('setParaAr', aspectRatio);
  }
  setPilotColor(color: string): void {
    this.call('setPilotColor', color);
  }
  setStartEpochMs(ms: number): void {
    this.view.setGlobal('_startEpochMs', Math.trunc(ms));
  }
  initFlight(points: readonly PagePoint[]): void {
    this.call(
      'initFlight',
      points.map((p) => ({ ...p })),
    );
  }
  setPlaybackSpeed(speed: number): void {
    this.call('setPlaybackSpeed', speed);
  }
  setCameraMode(mode: CameraMode): void {
    this.call('setCameraMode', mode);
  }
  setIndex(index: number, stepMs: number): void {
    this.call('setIndex', index, stepMs);
  }
  seekTo(index: number): void {
    this.call('seekTo', index);
  }
  /** The arrow's downwind bearing (one decimal), speed (two decimals) and colour; null hides it. */
  setWind(wind: { toDeg: number; speed: number; color: string } | null): void {
    if (wind === null) this.call('setWind', null);
    else this.call('setWind', round(wind.toDeg, 1), round(wind.speed, 2), wind.color);
  }
  /** Where the page draws its wind arrow, in CSS pixels of the screen. */
  setWindBox(left: number, top: number, size: number, dark: boolean, visible: boolean): void {
    this.call('setWindBox', round(left, 1), round(top, 1), size, dark, visible);
  }

  /** Lifts the page's data credits clear of the screen's bottom bar (CSS pixels). */
  setCreditBottom(px: number): void {
    this.call('setCreditBottom', Math.round(px));
  }

  // The settings sheet's calls.
  setFollowDist(metres: number): void {
    this.call('setFollowDist', metres);
  }
  setColorScheme(scheme: ColorScheme): void {
    this.call('setColorScheme', scheme);
  }
  setParaVisible(on: boolean): void {
    this.call('setParaVisible', on);
  }
  setCurtainVisible(on: boolean): void {
    this.call('setCurtainVisible', on);
  }
  setCurtainOpacity(opacity: number): void {
    this.call('setCurtainOpacity', opacity);
  }
  setSunVisible(on: boolean): void {
    this.call('setSunVisible', on);
  }
  setTerrainExaggeration(factor: number): void {
    this.call('setTerrainExaggeration', factor);
  }
  showDebugGrid(on: boolean): void {
    this.call('showDebugGrid', on);
  }
  setGridSpacing(divisions: number): void {
    this.call('setGridSpacing', Math.trunc(divisions));
  }

  // The video export's calls.
  requestCapture(index: number): void {
    this.call('requestCapture', index);
  }
  startExportIntro(intervalMs: number): void {
    this.call('startExportIntro', intervalMs);
  }
  /** The export is over: the page puts its position and camera back as they were. */
  endExport(): void {
    this.call('endExport');
  }
}
