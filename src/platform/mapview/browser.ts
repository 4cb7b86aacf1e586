/**
 * The browser's map view. MapLibre is a large module, so it is fetched when the first map is
 * shown, not at start-up; until it arrives the view keeps the latest lists and camera request
 * and hands them over at once. The engine starts in the page's first idle moment after the view
 * was made: its start holds the main thread for hundreds of milliseconds on a phone, which the
 * screen around the map (drawn in the same moment) must not wait for.
 */
import { whenIdle } from '../../lib/whenIdle';
import type { BaseImagery } from './browser/baseStyle';
import { BACKGROUND_COLOR } from './browser/baseStyle';
import type { MapLibreView } from './browser/MapLibreView';
import type {
  CameraPosition,
  CameraUpdate,
  CircleSpec,
  LatLngBounds,
  MapView,
  MapViewEvents,
  MapViewOptions,
  MapViewPort,
  MarkerSpec,
  PolylineSpec,
  TileOverlaySpec,
} from './types';

export type { BaseImagery } from './browser/baseStyle';

/** The longest the engine waits for an idle moment, ms. */
const ENGINE_START_WAIT_MS = 1500;
/** A user timing mark at each engine start, where the start-up benchmark tells its work apart. */
export const MAP_ENGINE_START_MARK = 'velmaris-map-engine-start';

class DeferredMapView implements MapView {
  private real: MapLibreView | null = null;
  private destroyed = false;
  private markers: readonly MarkerSpec[] = [];
  private lines: readonly PolylineSpec[] = [];
  private circles: readonly CircleSpec[] = [];
  private overlays: readonly TileOverlaySpec[] = [];
  private pendingCamera: { update: CameraUpdate; durationMs?: number; animated: boolean } | null =
    null;
  private readonly loaded: Promise<MapLibreView | null>;

  constructor(
    container: HTMLElement,
    private options: MapViewOptions,
    imagery: BaseImagery,
    onReady?: () => void,
  ) {
    // The map's own empty background stands in until the engine draws over it.
    container.style.backgroundColor = BACKGROUND_COLOR;
    this.loaded = this.load().then((View) => {
      if (!View || this.destroyed) return null;
      const real = new View(container, this.options, imagery, onReady);
      this.real = real;
      real.setMarkers(this.markers);
      real.setPolylines(this.lines);
      real.setCircles(this.circles);
      real.setTileOverlays(this.overlays);
      const c = this.pendingCamera;
      if (c) {
        if (c.animated) real.animateCamera(c.update, c.durationMs);
        else real.moveCamera(c.update);
      }
      return real;
    });
  }

  private async load(): Promise<typeof MapLibreView | null> {
    await whenIdle(ENGINE_START_WAIT_MS);
    if (this.destroyed) return null;
    performance.mark(MAP_ENGINE_START_MARK);
    return (await import('./browser/MapLibreView')).MapLibreView;
  }

  /** The MapLibre view once loaded (tests and benchmarks read its counters). */
  get engine(): MapLibreView | null {
    return this.real;
  }

  setMarkers(m: readonly MarkerSpec[]): void {
    this.markers = m;
    this.real?.setMarkers(m);
  }
  setPolylines(p: readonly PolylineSpec[]): void {
    this.lines = p;
    this.real?.setPolylines(p);
  }
  setCircles(c: readonly CircleSpec[]): void {
    this.circles = c;
    this.real?.setCircles(c);
  }
  setTileOverlays(o: readonly TileOverlaySpec[]): void {
    this.overlays = o;
    this.real?.setTileOverlays(o);
  }
  setTopPadding(px: number): void {
    this.options = { ...this.options, topPadding: px };
    this.real?.setTopPadding(px);
  }
  setControlsTop(px: number): void {
    this.options = { ...this.options, controlsTop: px };
    this.real?.setControlsTop(px);
  }
  closeInfoWindow(): void {
    this.real?.closeInfoWindow();
  }
  setEvents(events: MapViewEvents): void {
    this.options = { ...this.options, ...events };
    this.real?.setEvents(events);
  }
  animateCamera(update: CameraUpdate, durationMs?: number): void {
    if (this.real) this.real.animateCamera(update, durationMs);
    else this.pendingCamera = { update, durationMs, animated: true };
  }
  moveCamera(update: CameraUpdate): void {
    if (this.real) this.real.moveCamera(update);
    else this.pendingCamera = { update, animated: false };
  }
  getCameraPosition(): CameraPosition {
    return this.real?.getCameraPosition() ?? this.options.initialCamera;
  }
  async getVisibleRegion(): Promise<LatLngBounds> {
    const real = this.real ?? (await this.loaded);
    if (!real) throw new Error('the map view is gone');
    return real.getVisibleRegion();
  }
  async getZoomLevel(): Promise<number> {
    const real = this.real ?? (await this.loaded);
    return real ? real.getZoomLevel() : this.options.initialCamera.zoom;
  }
  destroy(): void {
    this.destroyed = true;
    this.real?.destroy();
    this.real = null;
  }
}

export class BrowserMapViewPort implements MapViewPort {
  constructor(private readonly imagery: BaseImagery) {}

  create(container: HTMLElement, options: MapViewOptions, onReady?: () => void): MapView {
    return new DeferredMapView(container, options, this.imagery, onReady);
  }
}
