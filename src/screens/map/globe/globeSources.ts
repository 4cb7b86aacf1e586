/**
 * What the globe mode reads of the thermal overlay and the wind layer. The map's overlay hooks
 * carry less; the real controllers are handed in through these (see MapScreenDeps).
 */
import type { RidgeMarkerLike, ThermalMarkerLike } from './globeShapes';
import type { GlobeWindSpec } from '../../../platform/webview/globeApi';

export interface GlobeThermalSource<
  M extends ThermalMarkerLike = ThermalMarkerLike,
  R extends RidgeMarkerLike = RidgeMarkerLike,
> {
  readonly on: boolean;
  /** The display's thermal circles, in display order. */
  markers(): readonly M[];
  ridgeMarkers(): readonly R[];
  select(marker: M): void;
  selectRidge(ridge: R | null): void;
  /** Each frame of the display's animation; returns the unsubscribe. */
  onFrame?(listener: () => void): () => void;
}

export interface GlobeWindSlice {
  readonly u: ArrayLike<number>;
  readonly v: ArrayLike<number>;
}

/** One fetched grid: the same object until a new grid arrives. */
export interface GlobeWindData {
  readonly spec: GlobeWindSpec;
  slice(levelIndex: number, t: Date): GlobeWindSlice;
}

export interface GlobeWindSource {
  readonly on: boolean;
  readonly data: GlobeWindData | null;
  /** 0 surface, 1 850 hPa, 2 700 hPa. */
  readonly levelIndex: number;
  /** The chosen time; null follows now. */
  readonly time: Date | null;
  readonly effectiveTime: Date;
  onVisibleBounds(s: number, w: number, n: number, e: number): void;
  requestNow(s: number, w: number, n: number, e: number): void;
}

/** What the map screen may hand the globe; the thermal display defaults to the screen's own. */
export interface GlobeDeps {
  readonly globeThermal?: GlobeThermalSource;
  /** The wind layer as the globe reads it; none: the globe shows no wind. */
  readonly globeWind?: GlobeWindSource;
}
