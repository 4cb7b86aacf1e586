/**
 * The map's thermal and ridge-lift overlay: whether it is on, which time it predicts for, the
 * inputs gathered for the place the map shows and the latest prediction, kept fresh while the
 * pilot follows the current time. Every prediction goes to the display with a 900 ms animation.
 */
import { M_PER_DEG } from '../../../lib/geo';
import { debugLog } from '../../../lib/debugLog';
import { ChangeNotifier } from '../../../lib/ValueNotifier';
import { platform } from '../../../platform/registry';
import type { ThermalInputs } from '../../../services/ThermalService';
import { ThermalService } from '../../../services/ThermalService';
import { sunPosition } from '../../../services/thermal/sunPosition';
import type { ThermalPrediction } from '../../../services/thermal/thermalTypes';
import type { ThermalOverlayHook } from '../overlayHooks';
import type { FrameSource } from './OverlayAnimation';
import { OverlayAnimation } from './OverlayAnimation';
import { ThermalDisplay } from './ThermalDisplay';
import type { RidgeMarker, ThermalMarker } from './thermalMarkers';
import { thermalStatus } from './thermalStatus';
import { japanClock, japanHour, sameTime, thermalTimeLabel } from './thermalTime';

export const THERMAL_PREF = 'thermal_overlay_on';
export const ANIM_MS = 900;
export const PREPARE_DEBOUNCE_MS = 700;
export const REFRESH_MS = 900_000;
/**
 * After a failed run, or with elevation tiles missing, the overlay tries again this soon, so it
 * recovers by itself.
 */
export const RETRY_MS = 60_000;
export const MOVE_PREPARE_M = 5000;
const LOW_SUN_DEG = 8;

export interface ThermalControllerDeps {
  readonly prepareInputs?: (lat: number, lng: number) => Promise<ThermalInputs>;
  readonly predict?: (
    inputs: ThermalInputs,
    lat: number,
    lng: number,
    time: Date,
  ) => Promise<ThermalPrediction>;
  readonly clock?: () => Date;
  readonly frames?: FrameSource;
}

export class ThermalMapController extends ChangeNotifier implements ThermalOverlayHook {
  on = true;
  zoomedOut = false;
  preparing = false;
  computing = false;
  failed = false;
  inputs: ThermalInputs | null = null;
  prediction: ThermalPrediction | null = null;
  selected: ThermalMarker | null = null;
  selectedRidge: RidgeMarker | null = null;
  target: Date | null = null;
  autoPicked = false;
  centerLat: number | null = null;
  centerLng: number | null = null;
  preparedLat: number | null = null;
  preparedLng: number | null = null;
  readonly display = new ThermalDisplay();
  /** Notified on every animation tick: the map redraws its shapes, nothing else rebuilds. */
  readonly frame = new ChangeNotifier();
  readonly anim: OverlayAnimation;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private runAgain = false;
  private gone = false;
  private readonly prepareInputs: (lat: number, lng: number) => Promise<ThermalInputs>;
  private readonly predictOp: NonNullable<ThermalControllerDeps['predict']>;
  private readonly clock: () => Date;

  constructor(deps: ThermalControllerDeps = {}) {
    super();
    this.prepareInputs = deps.prepareInputs ?? ((lat, lng) => ThermalService.prepare(lat, lng));
    this.predictOp =
      deps.predict ??
      ((inputs, lat, lng, time) => ThermalService.predict(inputs, time.getTime(), lat, lng));
    this.clock = deps.clock ?? (() => new Date());
    this.anim = new OverlayAnimation(
      ANIM_MS,
      (v) => {
        this.display.setProgress(v);
        if (!this.gone) this.frame.notifyListeners();
      },
      deps.frames,
    );
  }

  get effectiveTime(): Date {
    return this.target ?? this.clock();
  }

  get status(): string | null {
    return thermalStatus(this);
  }

  /**
   * The time button's label. Following now, a prediction left over from a failed refresh is
   * labelled with its own time, never "今".
   */
  timeLabel(now: Date): string {
    if (this.target === null && this.failed && this.prediction) {
      return `${japanClock(this.prediction.time)}時点`;
    }
    return thermalTimeLabel(this.target, now);
  }

  async loadPref(): Promise<void> {
    try {
      const v = (await platform().prefs.getBool(THERMAL_PREF)) ?? true;
      if (this.gone || v === this.on) return;
      this.on = v;
      this.changed();
      if (v) this.schedulePrepare(false);
    } catch (e) {
      debugLog(`ThermalMapController.loadPref error: ${String(e)}`);
    }
  }

  async setOn(v: boolean): Promise<void> {
    if (this.gone || v === this.on) return;
    this.on = v;
    this.selected = null;
    this.selectedRidge = null;
    if (v) {
      this.schedulePrepare(true);
    } else {
      this.generation++;
      this.cancelTimers();
      this.preparing = false;
      this.display.clear();
      this.anim.forward();
    }
    this.changed();
    try {
      await platform().prefs.setBool(THERMAL_PREF, v);
    } catch (e) {
      debugLog(`ThermalMapController.setOn error: ${String(e)}`);
    }
  }

  setTarget(t: Date | null): void {
    if (this.gone) return;
    this.target = t;
    this.autoPicked = true;
    this.selected = null;
    this.selectedRidge = null;
    this.changed();
    this.recomputeQuietly();
  }

  onCamera(zoomedOut: boolean, lat: number, lng: number): void {
    if (this.gone) return;
    this.centerLat = lat;
    this.centerLng = lng;
    if (zoomedOut !== this.zoomedOut) {
      this.zoomedOut = zoomedOut;
      this.changed();
    }
    if (!this.on || zoomedOut) return;
    if (this.preparedLat !== null && this.preparedLng !== null) {
      const east =
        (lng - this.preparedLng) *
        M_PER_DEG *
        Math.cos((((this.preparedLat + lat) / 2) * Math.PI) / 180);
      const north = (lat - this.preparedLat) * M_PER_DEG;
      if (Math.sqrt(east * east + north * north) < MOVE_PREPARE_M) return;
    }
    this.schedulePrepare(false);
  }

  select(m: ThermalMarker | null): void {
    this.selected = m;
    if (m) this.selectedRidge = null;
    this.changed();
  }

  selectRidge(m: RidgeMarker | null): void {
    this.selectedRidge = m;
    if (m) this.selected = null;
    this.changed();
  }

  clearSelection(): void {
    if (this.selected === null && this.selectedRidge === null) return;
    this.selected = null;
    this.selectedRidge = null;
    this.changed();
  }

  private schedulePrepare(immediate: boolean): void {
    if (!this.on || this.zoomedOut || this.centerLat === null) return;
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    if (immediate) {
      void this.prepare();
    } else {
      this.debounceTimer = setTimeout(() => {
        this.debounceTimer = null;
        void this.prepare();
      }, PREPARE_DEBOUNCE_MS);
    }
  }

  private async prepare(): Promise<void> {
    if (this.gone || !this.on || this.zoomedOut) return;
    const lat = this.centerLat;
    const lng = this.centerLng;
    if (lat === null || lng === null) return;
    const gen = ++this.generation;
    this.preparing = true;
    this.changed();
    try {
      const inputs = await this.prepareInputs(lat, lng);
      if (this.gone || gen !== this.generation || !this.on) return;
      this.inputs = inputs;
      this.preparedLat = lat;
      this.preparedLng = lng;
      this.maybeAutoPickTime(lat, lng);
      this.preparing = false;
      this.changed();
      await this.recompute();
    } catch (e) {
      debugLog(`ThermalMapController.prepare error: ${String(e)}`);
      if (this.gone || gen !== this.generation) return;
      this.preparing = false;
      this.failed = true;
      this.changed();
    }
  }

  private maybeAutoPickTime(lat: number, lng: number): void {
    if (this.autoPicked) return;
    this.autoPicked = true;
    const now = this.clock();
    const [elevation] = sunPosition(now.getTime(), lat, lng);
    if (elevation >= LOW_SUN_DEG) return;
    const noon = japanHour(now, 0, 12);
    this.target = noon.getTime() > now.getTime() ? noon : japanHour(now, 1, 12);
  }

  /** A run started by a timer or a time choice: its failure shows in the status, nothing more. */
  private recomputeQuietly(): void {
    this.recompute().catch((e: unknown) => {
      debugLog(`ThermalMapController.recompute error: ${String(e)}`);
    });
  }

  private async recompute(): Promise<void> {
    if (this.gone || !this.on || !this.inputs) return;
    if (this.computing) {
      // Asked again meanwhile (a new time, new inputs, the timer): run once more afterwards.
      this.runAgain = true;
      return;
    }
    this.computing = true;
    this.runAgain = false;
    const inputs = this.inputs;
    const target = this.target;
    let p: ThermalPrediction;
    try {
      p = await this.predictOp(inputs, inputs.lat, inputs.lng, target ?? this.clock());
    } catch (e) {
      this.computing = false;
      if (this.gone || !this.on) return;
      this.failed = true;
      this.armRefresh(RETRY_MS);
      this.changed();
      if (this.runAgain) this.recomputeQuietly();
      throw e;
    }
    this.computing = false;
    if (this.gone || !this.on) return;
    if (!sameTime(target, this.target)) {
      // The pilot chose another time while this one ran: what is shown is the time chosen last.
      this.recomputeQuietly();
      return;
    }
    this.prediction = p;
    this.failed = false;
    this.display.update(p.candidates, p.ridges);
    this.anim.forward();
    // A selection is kept only while the new prediction still holds its thermal or band.
    if (this.selected && !this.display.predictedThermalIds.has(this.selected.id)) {
      this.selected = null;
    }
    if (this.selectedRidge && !this.display.predictedRidgeIds.has(this.selectedRidge.id)) {
      this.selectedRidge = null;
    }
    // Missing terrain is asked for again soon, whichever time is shown: one slow tile must not
    // leave the place without thermals for the rest of the visit.
    const incomplete = inputs.missingTiles > 0;
    this.armRefresh(incomplete ? RETRY_MS : this.target === null ? REFRESH_MS : null);
    this.changed();
    if (this.runAgain || this.inputs !== inputs) this.recomputeQuietly();
  }

  private armRefresh(ms: number | null): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    if (ms === null) return;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      // The tiles that came are on file: preparing again fetches only the missing ones.
      if ((this.inputs?.missingTiles ?? 0) > 0) void this.prepare();
      else this.recomputeQuietly();
    }, ms);
  }

  private cancelTimers(): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.debounceTimer = null;
    this.refreshTimer = null;
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.cancelTimers();
    this.anim.dispose();
    this.frame.dispose();
    super.dispose();
  }
}
