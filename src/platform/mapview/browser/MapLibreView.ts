/** One map on MapLibre GL: the base style, the app's shapes and overlays, camera and events. */
import 'maplibre-gl/dist/maplibre-gl.css';
import './mapview.css';
import {
  AttributionControl,
  Map as MapLibreMap,
  NavigationControl,
  setWorkerUrl,
} from 'maplibre-gl';
import type { MapMouseEvent } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { clampLat, wrapLng } from '../geometry';
import type {
  CameraPosition,
  CameraUpdate,
  CircleSpec,
  LatLngBounds,
  MapView,
  MapViewEvents,
  MapViewOptions,
  MarkerSpec,
  PolylineSpec,
  TileOverlaySpec,
} from '../types';
import { MAX_TILT } from '../types';
import type { BaseImagery } from './baseStyle';
import { baseStyle } from './baseStyle';
import { MARKER_CLASS, MarkerLayer } from './MarkerLayer';
import { OverlayLayers } from './OverlayLayers';
import { PanResolution, isSoftwareRenderer, rendererOf } from './PanResolution';
import { ShapeLayers } from './ShapeLayers';
import { fromEngineZoom, toEngineZoom } from './zoom';

/**
 * The worker address is a setting of the library as a whole, not of one map, so it is set once per
 * page and before the first map is constructed.
 */
let workerSet = false;

export interface EngineStats {
  readonly markerElementsCreated: number;
  readonly overlaySourcesAdded: number;
  /** Script time spent handing the drawn pins' changes to the map once a frame, ms. */
  readonly crowdFlushMs: number;
}

/** The view's own controls say what they do in Japanese, as the rest of the app. */
const MAP_CONTROL_TEXTS = {
  'NavigationControl.ResetBearing': '方位（ドラッグで回転、タップで北を上に）',
  'NavigationControl.ZoomIn': '拡大',
  'NavigationControl.ZoomOut': '縮小',
  'AttributionControl.ToggleAttribution': '地図の出典',
  'AttributionControl.MapFeedback': '地図へのご意見',
  'Map.Title': '地図',
  'Marker.Title': '地図のマーカー',
  'Popup.Close': '閉じる',
};

/**
 * Camera calls and markers go straight to objects made in the constructor. Lines, circles and tile
 * overlays need a loaded style, so their latest lists are kept in the `pending` fields and handed
 * over in the `load` handler; until then `shapes` and `overlays` are null.
 */
export class MapLibreView implements MapView {
  readonly map: MapLibreMap;
  private readonly markers: MarkerLayer;
  private readonly resolution: PanResolution;
  private shapes: ShapeLayers | null = null;
  private overlays: OverlayLayers | null = null;
  private events: MapViewEvents;
  private pendingLines: readonly PolylineSpec[] = [];
  private pendingCircles: readonly CircleSpec[] = [];
  private pendingOverlays: readonly TileOverlaySpec[] = [];

  constructor(
    container: HTMLElement,
    options: MapViewOptions,
    imagery: BaseImagery,
    onReady?: () => void,
  ) {
    if (!workerSet) {
      setWorkerUrl(workerUrl);
      workerSet = true;
    }
    // The options carry the event handlers too. The listeners below look up `this.events` when
    // they fire, so `setEvents` takes effect without registering them again.
    this.events = options;
    const c = options.initialCamera;
    // MapLibre takes longitude before latitude, the reverse of the app's `lat`, `lng` order. Zoom
    // goes through `toEngineZoom` here and back through `fromEngineZoom` when read, so callers
    // never see the engine's scale.
    this.map = new MapLibreMap({
      container,
      style: baseStyle(imagery, options.mapType ?? 'hybrid'),
      center: [c.target.lng, c.target.lat],
      zoom: toEngineZoom(c.zoom),
      bearing: c.bearing,
      pitch: Math.min(MAX_TILT, c.tilt),
      maxPitch: MAX_TILT,
      attributionControl: false,
      fadeDuration: 0,
      locale: MAP_CONTROL_TEXTS,
    });
    this.map.setPadding({ top: options.topPadding ?? 0, bottom: 0, left: 0, right: 0 });
    // The corners belong to the app's own controls and lists; the view's compass and its
    // attribution button sit side by side at the top left, where the app says there is room.
    container.style.setProperty('--vm-ctrl-top', `${options.controlsTop ?? 8}px`);
    if (options.showCompass ?? true) {
      this.map.addControl(
        new NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true }),
        'top-left',
      );
    }
    this.map.addControl(new AttributionControl({ compact: true }), 'top-left');
    // The app keeps what it fits clear of these buttons, as of its own drawn over the map.
    container
      .querySelector('.maplibregl-ctrl-top-left')
      ?.setAttribute('data-map-obstacle-items', '');
    // Needs the map to exist already, because the renderer is read from its canvas.
    this.resolution = new PanResolution(
      this.map,
      devicePixelRatio,
      isSoftwareRenderer(rendererOf(this.map.getCanvas())),
    );
    this.markers = new MarkerLayer(this.map, (open) => this.events.onInfoWindow?.(open));
    this.map.on('move', () => this.events.onCameraMove?.(this.getCameraPosition()));
    this.map.on('moveend', () => this.events.onCameraIdle?.());
    this.map.on('click', (e) => this.onClick(e));
    // Sources and layers can't be added before the style has loaded. The kept lists go in before
    // `onReady` is called, so the caller hears of a map that has already been given its shapes and
    // overlays.
    this.map.on('load', () => {
      // The compact attribution starts unfolded; taking this class away folds it to its button.
      container
        .querySelector('.maplibregl-ctrl-attrib')
        ?.classList.remove('maplibregl-compact-show');
      this.shapes = new ShapeLayers(this.map);
      this.overlays = new OverlayLayers(this.map);
      this.shapes.setPolylines(this.pendingLines);
      this.shapes.setCircles(this.pendingCircles);
      this.overlays.set(this.pendingOverlays);
      this.markers.mapReady();
      onReady?.();
    });
  }

  get stats(): EngineStats {
    return {
      markerElementsCreated: this.markers.created,
      overlaySourcesAdded: this.overlays?.added ?? 0,
      crowdFlushMs: this.markers.crowdFlushMs,
    };
  }

  setMarkers(markers: readonly MarkerSpec[]): void {
    this.markers.set(markers);
  }

  setPolylines(polylines: readonly PolylineSpec[]): void {
    // Readable in the page (browser tests), since the lines themselves are WebGL pixels.
    this.map.getContainer().dataset.polylines = String(polylines.length);
    // Kept after loading as well as before it; the `load` handler reads whichever list came last,
    // so earlier ones are never drawn.
    this.pendingLines = polylines;
    this.shapes?.setPolylines(polylines);
  }

  setCircles(circles: readonly CircleSpec[]): void {
    this.map.getContainer().dataset.circles = String(circles.length);
    this.pendingCircles = circles;
    this.shapes?.setCircles(circles);
  }

  setTileOverlays(overlays: readonly TileOverlaySpec[]): void {
    this.map.getContainer().dataset.overlays = overlays.map((o) => o.id).join(' ');
    this.pendingOverlays = overlays;
    this.overlays?.set(overlays);
  }

  setControlsTop(px: number): void {
    this.map.getContainer().style.setProperty('--vm-ctrl-top', `${px}px`);
  }

  setTopPadding(px: number): void {
    // Setting the padding is a camera jump in MapLibre: it stops a running animation and fires
    // move events. An unchanged value must therefore not reach it.
    if (this.map.getPadding().top !== px)
      this.map.setPadding({ ...this.map.getPadding(), top: px });
  }

  closeInfoWindow(): void {
    this.markers.closeInfo();
  }

  setEvents(events: MapViewEvents): void {
    // Replaces the whole set: a handler missing from `events` is no longer called.
    this.events = events;
  }

  animateCamera(update: CameraUpdate, durationMs?: number): void {
    // An explicit 0 is kept by `??` and makes `camera` jump instead of ease.
    this.camera(update, durationMs ?? 600);
  }

  moveCamera(update: CameraUpdate): void {
    this.camera(update, 0);
  }

  getCameraPosition(): CameraPosition {
    const c = this.map.getCenter();
    return {
      target: { lat: c.lat, lng: c.lng },
      zoom: fromEngineZoom(this.map.getZoom()),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    const b = this.map.getBounds();
    // Bounds may run past ±180. A view from -200 to 200 shows the whole world, yet wrapping its
    // edges would give 160 and -160, which reads as a 40° strip; such a view gets -180 to 180
    // instead. A narrower view over the date line, 170 to 190, comes back with west 170 and east
    // -170, so west can be greater than east.
    const spansWorld = b.getEast() - b.getWest() >= 360;
    return {
      south: clampLat(b.getSouth()),
      north: clampLat(b.getNorth()),
      west: spansWorld ? -180 : wrapLng(b.getWest()),
      east: spansWorld ? 180 : wrapLng(b.getEast()),
    };
  }

  async getZoomLevel(): Promise<number> {
    return fromEngineZoom(this.map.getZoom());
  }

  destroy(): void {
    // The helpers work on the map, so they are taken down while it still exists; `remove` comes
    // last.
    this.resolution.destroy();
    this.markers.destroy();
    this.overlays?.destroy();
    this.map.remove();
  }

  /**
   * Shared by the animated and the immediate moves; a duration of 0 means a jump.
   */
  private camera(u: CameraUpdate, duration: number): void {
    const animate = duration > 0;
    switch (u.kind) {
      case 'position': {
        const p = u.position;
        const opts = {
          center: [p.target.lng, p.target.lat] as [number, number],
          zoom: toEngineZoom(p.zoom),
          bearing: p.bearing,
          pitch: Math.min(MAX_TILT, p.tilt),
        };
        if (animate) this.map.easeTo({ ...opts, duration });
        else this.map.jumpTo(opts);
        return;
      }
      case 'target': {
        // Without a zoom the key is left out altogether, so the map keeps its present zoom;
        // bearing and tilt stay as they are too.
        const opts = {
          center: [u.target.lng, u.target.lat] as [number, number],
          ...(u.zoom === undefined ? {} : { zoom: toEngineZoom(u.zoom) }),
        };
        if (animate) this.map.easeTo({ ...opts, duration });
        else this.map.jumpTo(opts);
        return;
      }
      case 'bounds': {
        const b = u.bounds;
        // Fitting an area also turns the map north up and lays it flat, whatever the camera was
        // before.
        this.map.fitBounds(
          [
            [b.west, b.south],
            [b.east, b.north],
          ],
          {
            padding: typeof u.paddingPx === 'number' ? u.paddingPx : { ...u.paddingPx },
            bearing: 0,
            pitch: 0,
            duration,
            animate,
          },
        );
        return;
      }
    }
  }

  /**
   * Offers a tap to one taker after another: marker elements and popups, pins drawn in the map,
   * shapes, and last the app's `onTap`. The first to take it ends the search, so one tap never
   * both picks a shape and counts as a tap on the bare map.
   */
  private onClick(e: MapMouseEvent): void {
    const target = e.originalEvent.target;
    // Clicks on marker elements and popups bubble up to the map as well. Without this return, a
    // tap inside an open info window would go on to close it.
    if (target instanceof Element && target.closest(`.${MARKER_CLASS}, .maplibregl-popup`)) return;
    if (this.markers.tapAt(e.point)) return;
    // Runs before the shapes are tried, so a tap on a line or circle closes an open info window
    // too.
    this.markers.closeInfo();
    if (this.shapes?.tap(e)) return;
    this.events.onTap?.({ lat: e.lngLat.lat, lng: e.lngLat.lng });
  }
}
