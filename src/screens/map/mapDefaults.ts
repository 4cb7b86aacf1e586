import type { LatLng } from '../../platform/mapview/types';

/** Where the map looks when neither a camera position nor an area gives a place. */
export const DEFAULT_PLACE: LatLng = { lat: 36.5748, lng: 137.6541 };
export const DEFAULT_ZOOM = 13;
