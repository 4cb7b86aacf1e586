/**
 * A map view that tests drive: it records what it is handed and where the camera was sent, and
 * fires the camera, tap and ready events on request. It has no screen size: the visible region
 * is whatever the test sets (a box around the camera target by default).
 */
import { boundsOf, clampLat } from './geometry';
import type {
  CameraPosition,
  CameraUpdate,
  CircleSpec,
  LatLng,
  LatLngBounds,
  MapView,
  MapViewEvents,
  MapViewOptions,
  MapViewPort,
  MarkerSpec,
  PolylineSpec,
  TileOverlaySpec,
} from './types';
import { MAX_TILT } from './types';

export interface CameraCall {
  readonly animated: boolean;
  readonly update: CameraUpdate;
  readonly durationMs?: number;
}

function byId<T extends { id: string }>(list: readonly T[]): Map<string, T> {
  const m = new Map<string, T>();
  for (const x of list) {
    if (m.has(x.id)) throw new Error(`MemoryMapView: the id "${x.id}" is given twice`);
    m.set(x.id, x);
  }
  return m;
}

export class MemoryMapView implements MapView {
  markers = new Map<string, MarkerSpec>();
  polylines = new Map<string, PolylineSpec>();
  circles = new Map<string, CircleSpec>();
  tileOverlays = new Map<string, TileOverlaySpec>();
  topPadding: number;
  /** Every camera request, oldest first. */
  readonly cameraCalls: CameraCall[] = [];
  /** Set to answer getVisibleRegion; null: a box of ±0.05° around the target. */
  visibleRegion: LatLngBounds | null = null;
  destroyed = false;
  private camera: CameraPosition;
  private events: MapViewEvents;

  constructor(
    readonly container: HTMLElement | null,
    readonly options: MapViewOptions,
  ) {
    this.camera = options.initialCamera;
    this.topPadding = options.topPadding ?? 0;
    this.events = options;
  }

  setMarkers(markers: readonly MarkerSpec[]): void {
    this.markers = byId(markers);
    const open = this.infoWindowFor === null ? undefined : this.markers.get(this.infoWindowFor);
    if (open?.infoWindow == null) this.closeInfoWindow();
  }

  setPolylines(polylines: readonly PolylineSpec[]): void {
    this.polylines = byId(polylines);
  }

  setCircles(circles: readonly CircleSpec[]): void {
    this.circles = byId(circles);
  }

  setTileOverlays(overlays: readonly TileOverlaySpec[]): void {
    this.tileOverlays = byId(overlays);
  }

  setTopPadding(px: number): void {
    this.topPadding = px;
  }

  controlsTop = 8;

  setControlsTop(px: number): void {
    this.controlsTop = px;
  }

  /** The marker whose info window is open, or null. */
  infoWindowFor: string | null = null;

  closeInfoWindow(): void {
    if (this.infoWindowFor === null) return;
    this.infoWindowFor = null;
    this.events.onInfoWindow?.(false);
  }

  setEvents(events: MapViewEvents): void {
    this.events = events;
  }

  animateCamera(update: CameraUpdate, durationMs?: number): void {
    this.cameraCalls.push({ animated: true, update, durationMs });
  }

  moveCamera(update: CameraUpdate): void {
    this.cameraCalls.push({ animated: false, update });
  }

  /** The last camera request, or undefined. */
  get lastCameraCall(): CameraCall | undefined {
    return this.cameraCalls[this.cameraCalls.length - 1];
  }

  getCameraPosition(): CameraPosition {
    return this.camera;
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    if (this.visibleRegion) return this.visibleRegion;
    const { lat, lng } = this.camera.target;
    return { south: lat - 0.05, west: lng - 0.05, north: lat + 0.05, east: lng + 0.05 };
  }

  async getZoomLevel(): Promise<number> {
    return this.camera.zoom;
  }

  destroy(): void {
    this.destroyed = true;
  }

  // ---- what the test does ----

  /** The camera moved to `position` (one frame of a move): onCameraMove runs. */
  fireCameraMove(position: CameraPosition): void {
    this.camera = { ...position, tilt: Math.min(MAX_TILT, position.tilt) };
    this.events.onCameraMove?.(this.camera);
  }

  /** Plays the last camera request to its end: one move event, then idle. */
  settleCamera(): void {
    const call = this.lastCameraCall;
    if (call) this.fireCameraMove(this.resolve(call.update));
    this.fireCameraIdle();
  }

  fireCameraIdle(): void {
    this.events.onCameraIdle?.();
  }

  /** A tap on the map away from every shape. */
  tapMap(at: LatLng): void {
    this.closeInfoWindow();
    this.events.onTap?.(at);
  }

  /** A tap on a marker: its info window opens (when it has one), then its own tap runs. */
  tapMarker(id: string): void {
    const m = this.require(this.markers, id);
    if (m.infoWindow && this.infoWindowFor !== id) {
      const was = this.infoWindowFor;
      this.infoWindowFor = id;
      if (was === null) this.events.onInfoWindow?.(true);
    }
    m.onTap?.();
  }

  tapInfoWindow(id: string): void {
    const m = this.require(this.markers, id);
    if (!m.infoWindow) throw new Error(`MemoryMapView: marker "${id}" has no info window`);
    m.infoWindow.onTap?.();
  }

  tapPolyline(id: string): void {
    this.require(this.polylines, id).onTap?.();
  }

  tapCircle(id: string): void {
    this.require(this.circles, id).onTap?.();
  }

  private require<T>(m: Map<string, T>, id: string): T {
    const x = m.get(id);
    if (x === undefined) throw new Error(`MemoryMapView: nothing shown with the id "${id}"`);
    return x;
  }

  /** Where an update leaves the camera (a bounds fit lands on the box's centre, zoom kept). */
  private resolve(u: CameraUpdate): CameraPosition {
    switch (u.kind) {
      case 'position':
        return u.position;
      case 'target':
        return { ...this.camera, target: u.target, zoom: u.zoom ?? this.camera.zoom };
      case 'bounds': {
        const b = boundsOf([
          { lat: u.bounds.south, lng: u.bounds.west },
          { lat: u.bounds.north, lng: u.bounds.east },
        ]);
        const target = b
          ? { lat: clampLat((b.south + b.north) / 2), lng: (b.west + b.east) / 2 }
          : this.camera.target;
        return { target, zoom: this.camera.zoom, bearing: 0, tilt: 0 };
      }
    }
  }
}

export class MemoryMapViewPort implements MapViewPort {
  /** Every view made, oldest first. */
  readonly views: MemoryMapView[] = [];
  /** False: onReady is held back until the test calls `ready()`. */
  autoReady = true;
  private pendingReady: (() => void)[] = [];

  create(container: HTMLElement, options: MapViewOptions, onReady?: () => void): MapView {
    const view = new MemoryMapView(container, options);
    this.views.push(view);
    if (onReady) {
      if (this.autoReady) queueMicrotask(() => view.destroyed || onReady());
      else this.pendingReady.push(() => view.destroyed || onReady());
    }
    return view;
  }

  /** The newest view that is not destroyed. */
  get current(): MemoryMapView | undefined {
    return [...this.views].reverse().find((v) => !v.destroyed);
  }

  /** Runs the held-back onReady callbacks. */
  ready(): void {
    const p = this.pendingReady;
    this.pendingReady = [];
    for (const f of p) f();
  }
}
