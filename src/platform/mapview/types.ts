/**
 * The 2D map view: what the app's maps draw (markers, polylines, circles, tile overlays from the
 * app's own providers) and how they move the camera. Every zoom here is the app's zoom, in which
 * the whole world is 256 pixels wide at zoom 0; adapters whose engine counts otherwise convert
 * inside themselves. Shapes are handed over as whole lists with ids; a view applies the change
 * by id, so a list redrawn every frame moves what is there and re-creates nothing.
 */

/** A map coordinate in degrees (WGS-84). */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A latitude/longitude box; `west` > `east` when it spans the antimeridian. */
export interface LatLngBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** Where the camera looks: target, zoom (app zoom), bearing and tilt in degrees. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  /** Degrees clockwise from north that the top of the screen faces. */
  readonly bearing: number;
  /** Degrees from looking straight down; 0 to MAX_TILT. */
  readonly tilt: number;
}

/** The steepest tilt a view accepts; steeper requests are clamped. */
export const MAX_TILT = 65;

/** Colours are 0xAARRGGBB. */
export type ArgbColor = number;

/**
 * A marker image: a default pin of a hue (degrees on the colour wheel, 0 red, 120 green, 240
 * blue), or a bitmap of the app with the logical size at which it is drawn.
 */
export type MarkerIcon =
  | { readonly kind: 'hue'; readonly hue: number }
  | {
      readonly kind: 'bitmap';
      /** PNG bytes (or another image type the browser decodes). */
      readonly png: Uint8Array;
      /** Logical pixels. */
      readonly width: number;
      readonly height: number;
    };

export interface InfoWindow {
  readonly title: string;
  readonly snippet?: string | null;
  /** A tap on the open info window. */
  readonly onTap?: (() => void) | null;
}

export interface MarkerSpec {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  /** Fraction of the image's width and height that sits on the position; default bottom centre. */
  readonly anchor?: { readonly x: number; readonly y: number };
  /** Shown above the marker when it is tapped. */
  readonly infoWindow?: InfoWindow | null;
  /** Higher is drawn above; default 0. */
  readonly zIndex?: number;
  /** 0..1, default 1. */
  readonly alpha?: number;
  /** Degrees clockwise; default 0. */
  readonly rotation?: number;
  /** A tap on the marker itself (the info window opens as well). */
  readonly onTap?: (() => void) | null;
  /**
   * One of a crowd (the other pilots at a busy site): a view may draw it inside the map's own
   * picture, under the markers that are not, so that hundreds of them pan and move cheaply.
   * Its info window, taps and name stay as for any marker.
   */
  readonly crowd?: boolean;
}

export type LineCap = 'butt' | 'round' | 'square';
export type LineJoint = 'miter' | 'round' | 'bevel';

export interface PolylineSpec {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: ArgbColor;
  /** Logical pixels. */
  readonly width: number;
  /** Default butt. */
  readonly cap?: LineCap;
  /** Default miter. */
  readonly joint?: LineJoint;
  readonly zIndex?: number;
  readonly onTap?: (() => void) | null;
}

export interface CircleSpec {
  readonly id: string;
  readonly center: LatLng;
  readonly radiusM: number;
  readonly fillColor: ArgbColor;
  readonly strokeColor: ArgbColor;
  /** Logical pixels. */
  readonly strokeWidth: number;
  readonly zIndex?: number;
  readonly onTap?: (() => void) | null;
}

/** One tile of an app tile provider: PNG bytes and their pixel size. */
export interface MapTile {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | null;
}

/** The marker for an absent tile: the view leaves that square empty. */
export const NO_TILE: MapTile = Object.freeze({ width: -1, height: -1, data: null });

/** A source of 256-pixel tiles in the usual x/y/zoom scheme (y grows southward). */
export interface TileProvider {
  getTile(x: number, y: number, zoom?: number): Promise<MapTile>;
}

export interface TileOverlaySpec {
  readonly id: string;
  /** Keep the same object across updates: a new provider object reloads every tile. */
  readonly provider: TileProvider;
  /** 0 opaque .. 1 invisible. */
  readonly transparency: number;
  /** Higher is drawn above; every overlay lies over the base imagery and under shapes. */
  readonly zIndex: number;
  readonly visible?: boolean;
  /** Tile edge in pixels; only 256 is offered. */
  readonly tileSize?: 256;
  /** The view's own fade-in of new tiles; off unless asked for. */
  readonly fadeIn?: boolean;
  /** The deepest zoom the provider serves; deeper views enlarge its tiles. Default: no limit. */
  readonly maxZoom?: number;
}

/** Room kept free at each edge of the view, px. */
export interface EdgePaddingPx {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Where to send the camera. */
export type CameraUpdate =
  | { readonly kind: 'position'; readonly position: CameraPosition }
  /** Fit the box, `paddingPx` from every edge (or from each its own), bearing and tilt 0. */
  | {
      readonly kind: 'bounds';
      readonly bounds: LatLngBounds;
      readonly paddingPx: number | EdgePaddingPx;
    }
  /** A new target, keeping bearing and tilt; the zoom too unless given. */
  | { readonly kind: 'target'; readonly target: LatLng; readonly zoom?: number };

export interface MapViewEvents {
  /** Every frame while the camera moves, with where it is. */
  readonly onCameraMove?: (position: CameraPosition) => void;
  /** Once after a move, when the camera has come to rest. */
  readonly onCameraIdle?: () => void;
  /** A tap on the map that hit no marker, polyline or circle. */
  readonly onTap?: (at: LatLng) => void;
  /** A marker's info window opened (true) or closed (false), by a tap or by the view. */
  readonly onInfoWindow?: (open: boolean) => void;
}

export interface MapViewOptions extends MapViewEvents {
  readonly initialCamera: CameraPosition;
  /** Logical pixels kept clear at the top (controls); the camera target centres below them. */
  readonly topPadding?: number;
  /** `hybrid`: satellite imagery with labels where the build sets a source; `none`: background. */
  readonly mapType?: 'hybrid' | 'none';
  /**
   * Whether the view's own compass button is shown (default true). The container of the view's
   * own buttons carries `data-map-obstacle-items`, so the app keeps its fits clear of them.
   */
  readonly showCompass?: boolean;
  /** Distance from the top of the view's own compass and attribution (top left); default 8. */
  readonly controlsTop?: number;
}

/** The camera and queries of a view, as the screens drive it. */
export interface MapViewController {
  /** Animates the camera; `durationMs` defaults to the view's own. */
  animateCamera(update: CameraUpdate, durationMs?: number): void;
  /** Moves the camera at once. */
  moveCamera(update: CameraUpdate): void;
  /** Where the camera is now. */
  getCameraPosition(): CameraPosition;
  /** The box of what is visible now. */
  getVisibleRegion(): Promise<LatLngBounds>;
  /** The app zoom now. */
  getZoomLevel(): Promise<number>;
}

/** A shown map: the controller plus the shape lists the app hands over. */
export interface MapView extends MapViewController {
  setMarkers(markers: readonly MarkerSpec[]): void;
  setPolylines(polylines: readonly PolylineSpec[]): void;
  setCircles(circles: readonly CircleSpec[]): void;
  setTileOverlays(overlays: readonly TileOverlaySpec[]): void;
  setTopPadding(px: number): void;
  /** Moves the view's own compass and attribution (see `MapViewOptions.controlsTop`); optional. */
  setControlsTop?(px: number): void;
  /** Closes the open info window (a back press); nothing when none is open. */
  closeInfoWindow(): void;
  /** Replaces the event handlers (the newest closures of a re-rendered screen). */
  setEvents(events: MapViewEvents): void;
  /** Removes the map and everything on it from the page. */
  destroy(): void;
}

export interface MapViewPort {
  /**
   * Shows a map filling `container`. The view is usable at once; `onReady` runs when the first
   * frame is drawn (the memory view: at once on a later microtask).
   */
  create(container: HTMLElement, options: MapViewOptions, onReady?: () => void): MapView;
}
