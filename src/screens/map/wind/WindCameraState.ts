/** The 2D map's camera as the wind layer follows it, published on every move of the map. */
import type { CameraPosition } from '../../../platform/mapview/types';

export interface WindCameraState {
  readonly lat: number;
  readonly lng: number;
  /** The app's zoom: a 256-pixel world at zoom 0. */
  readonly zoom: number;
  /** Degrees clockwise from north that the top of the screen faces. */
  readonly bearing: number;
  readonly tilt: number;
}

export function windCameraOf(p: CameraPosition): WindCameraState {
  return { lat: p.target.lat, lng: p.target.lng, zoom: p.zoom, bearing: p.bearing, tilt: p.tilt };
}
