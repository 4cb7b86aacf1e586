/**
 * The 2D map's camera as the wind particles see it: normalised Web Mercator (0..1 across the
 * world, y growing southwards) projected onto the layer's logical pixels about the camera target,
 * turned by the bearing. The app's zoom counts a 256-pixel world at zoom 0.
 */

const CLAMP = 0.9999;

/** The normalised Mercator y of a latitude: 0 at the north edge, 1 at the south. */
export function mercY(lat: number): number {
  const s = Math.min(CLAMP, Math.max(-CLAMP, Math.sin((lat * Math.PI) / 180)));
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

/** The latitude of a normalised Mercator y. */
export function latOfMercY(my: number): number {
  return (Math.atan(Math.sinh(Math.PI - 2 * Math.PI * my)) * 180) / Math.PI;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

export class WindCamera {
  lat = 0;
  lng = 0;
  zoom = 0;
  bearing = 0;
  width = 0;
  height = 0;
  offsetX = 0;
  offsetY = 0;
  worldPx = 256;
  private cx = 0.5;
  private cy = 0.5;
  private cosB = 1;
  private sinB = 0;

  constructor(
    lat = 0,
    lng = 0,
    zoom = 0,
    bearing = 0,
    width = 0,
    height = 0,
    offsetX = 0,
    offsetY = 0,
  ) {
    this.set(lat, lng, zoom, bearing, width, height, offsetX, offsetY);
  }

  /** Points the camera anew; a frame loop reuses one camera instead of making one per frame. */
  set(
    lat: number,
    lng: number,
    zoom: number,
    bearing: number,
    width: number,
    height: number,
    offsetX: number,
    offsetY: number,
  ): this {
    this.lat = lat;
    this.lng = lng;
    this.zoom = zoom;
    this.bearing = bearing;
    this.width = width;
    this.height = height;
    this.offsetX = offsetX;
    this.offsetY = offsetY;
    this.cx = (lng + 180) / 360;
    this.cy = mercY(lat);
    this.worldPx = 256 * 2 ** zoom;
    const b = (bearing * Math.PI) / 180;
    this.cosB = Math.cos(b);
    this.sinB = Math.sin(b);
    return this;
  }

  /** The layer point of a Mercator position, written into `out`. */
  toScreen(mx: number, my: number, out: ScreenPoint = { x: 0, y: 0 }): ScreenPoint {
    const dx = (mx - this.cx) * this.worldPx;
    const dy = (my - this.cy) * this.worldPx;
    out.x = this.width / 2 + this.offsetX + dx * this.cosB + dy * this.sinB;
    out.y = this.height / 2 + this.offsetY - dx * this.sinB + dy * this.cosB;
    return out;
  }

  /** The Mercator position under a layer point, written into `out` as { x: mx, y: my }. */
  toMerc(x: number, y: number, out: ScreenPoint = { x: 0, y: 0 }): ScreenPoint {
    const px = x - this.width / 2 - this.offsetX;
    const py = y - this.height / 2 - this.offsetY;
    out.x = this.cx + (px * this.cosB - py * this.sinB) / this.worldPx;
    out.y = this.cy + (px * this.sinB + py * this.cosB) / this.worldPx;
    return out;
  }
}
