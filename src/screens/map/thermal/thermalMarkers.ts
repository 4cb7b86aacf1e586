/** The drawn state of one thermal or ridge band, as the map, the globe and the popups read it. */
import type { LatLng } from '../../../platform/mapview/types';

export interface ThermalMarker {
  readonly id: number;
  readonly lat: number;
  readonly lng: number;
  /** 0..1. */
  readonly score: number;
  /** 0..1. */
  readonly opacity: number;
  readonly reason: string;
  /** Ground elevation of the source, m. */
  readonly elevation: number;
}

export interface RidgeMarker {
  readonly id: number;
  readonly points: readonly LatLng[];
  /** m/s. */
  readonly lift: number;
  readonly opacity: number;
  /** Degrees the slopes face. */
  readonly aspect: number;
  /** Degrees the wind comes from. */
  readonly windFrom: number;
  /** m. */
  readonly maxElevation: number;
}
