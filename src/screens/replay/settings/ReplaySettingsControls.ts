/**
 * What each control of the replay's settings sheet does: store the value in the screen's state
 * and redraw the screen, redraw the sheet (rows that depend on a value come and go at once),
 * and tell the page. Calls to the page are not awaited; one lost before the page is ready
 * leaves the value shown all the same.
 */
import { ChangeNotifier } from '../../../lib/ValueNotifier';
import type { CameraMode, ColorScheme, ReplayPage } from '../ReplayPage';
import type { ReplaySettings } from '../replaySettings';

/** The part of the replay screen's state the sheet reads and changes. */
export interface ReplaySettingsHost {
  readonly settings: ReplaySettings;
  readonly cameraMode: CameraMode;
  /** Stores the mode, redraws the screen and tells the page. */
  setCameraMode(mode: CameraMode): void;
  /** The page's calls; null once the screen has closed. */
  readonly page: ReplayPage | null;
  /** Redraws the screen. */
  changed(): void;
}

type Flag =
  | 'showAltOverlay'
  | 'showLegend'
  | 'showStats'
  | 'showPara'
  | 'showCurtain'
  | 'showSun'
  | 'showGrid';

/** The page call of each switch; the screen's own overlays need none. */
const FLAG_CALLS: Record<Flag, ((page: ReplayPage, on: boolean) => void) | null> = {
  showAltOverlay: null,
  showLegend: null,
  showStats: null,
  showPara: (p, on) => p.setParaVisible(on),
  showCurtain: (p, on) => p.setCurtainVisible(on),
  showSun: (p, on) => p.setSunVisible(on),
  showGrid: (p, on) => p.showDebugGrid(on),
};

/** The sliders' ranges and steps, as the sheet draws them. */
export const FOLLOW_DIST = { min: 100, max: 1000, step: 50 } as const;
export const CURTAIN_OPACITY = { min: 0.05, max: 0.6, step: 0.05 } as const;
export const TERRAIN_EXAGGERATION = { min: 1, max: 4, step: 0.5 } as const;
export const GRID_SPACINGS: readonly { readonly label: string; readonly value: number }[] = [
  { label: '粗い', value: 5 },
  { label: '普通', value: 10 },
  { label: '細かい', value: 20 },
  { label: '超細', value: 40 },
];

const clamp = (v: number, r: { min: number; max: number }) => Math.min(r.max, Math.max(r.min, v));
/** Slider values carry float noise (0.15000000000000002); callers round to the step's digits. */
const onStep = (v: number, r: { min: number; max: number; step: number }) =>
  Math.round(clamp(v, r) / r.step) * r.step;

export class ReplaySettingsControls extends ChangeNotifier {
  constructor(private readonly host: ReplaySettingsHost) {
    super();
  }

  get settings(): ReplaySettings {
    return this.host.settings;
  }

  get cameraMode(): CameraMode {
    return this.host.cameraMode;
  }

  /** Selecting the mode already selected sends it again. */
  selectCameraMode(mode: CameraMode): void {
    this.host.setCameraMode(mode);
    this.sheetChanged();
  }

  setFlag(flag: Flag, on: boolean): void {
    this.host.settings[flag] = on;
    this.apply((page) => FLAG_CALLS[flag]?.(page, on));
  }

  selectColorScheme(scheme: ColorScheme): void {
    this.host.settings.colorScheme = scheme;
    this.apply((page) => page.setColorScheme(scheme));
  }

  /** Sent at every movement of the slider. */
  setFollowDist(metres: number): void {
    const v = Math.round(onStep(metres, FOLLOW_DIST));
    this.host.settings.followDist = v;
    this.apply((page) => page.setFollowDist(v));
  }

  /** Sent at every movement of the slider. */
  setTerrainExaggeration(factor: number): void {
    const v = Math.round(onStep(factor, TERRAIN_EXAGGERATION) * 10) / 10;
    this.host.settings.terrainExaggeration = v;
    this.apply((page) => page.setTerrainExaggeration(v));
  }

  /** While the opacity slider is dragged: the sheet follows, the page waits for the release. */
  dragCurtainOpacity(opacity: number): void {
    this.host.settings.curtainOpacity = Math.round(onStep(opacity, CURTAIN_OPACITY) * 100) / 100;
    this.sheetChanged();
  }

  /** The opacity slider let go: the page rebuilds its curtain once. */
  endCurtainOpacity(opacity: number): void {
    const v = Math.round(onStep(opacity, CURTAIN_OPACITY) * 100) / 100;
    this.host.settings.curtainOpacity = v;
    this.apply((page) => page.setCurtainOpacity(v));
  }

  selectGridSpacing(divisions: number): void {
    this.host.settings.gridSpacing = divisions;
    this.apply((page) => page.setGridSpacing(divisions));
  }

  private apply(call: (page: ReplayPage) => void): void {
    this.host.changed();
    this.sheetChanged();
    const page = this.host.page;
    if (page !== null) call(page);
  }

  private sheetChanged(): void {
    if (this.hasListeners) this.notifyListeners();
  }
}

export type { Flag as ReplaySettingFlag };
