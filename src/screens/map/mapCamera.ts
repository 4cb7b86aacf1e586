/** The map tab's own camera moves: fitting the shown area and following the pilot in flight. */
import type { FlightArea } from '../../models/FlightArea';
import { boundsOf } from '../../platform/mapview/geometry';
import type { CameraPosition, EdgePaddingPx, LatLng } from '../../platform/mapview/types';
import { clearFitPadding } from './fitClearance';
import type { MapScreenState } from './MapScreenState';
import { DEFAULT_PLACE, DEFAULT_ZOOM } from './mapDefaults';
import { windCameraOf } from './wind/WindCameraState';

/** Room at the right and bottom edges a fit keeps free at the least, px. */
export interface FitEdges {
  readonly rightPx: number;
  readonly bottomPx: number;
  /** The bottom while the pilot list is shown. */
  readonly bottomWithPilotsPx: number;
}

const FIT_EDGE_PX = 60;

function fitPadding(s: MapScreenState): EdgePaddingPx | number {
  // Measured, the controls drawn over the map say where pins would hide; unmeasured (before
  // the first layout), the layout's fixed edges stand in for them.
  const room = s.fitRoom?.() ?? null;
  if (room) return clearFitPadding(room);
  const e = s.fitEdges;
  if (e === null) return FIT_EDGE_PX;
  return {
    top: FIT_EDGE_PX,
    left: FIT_EDGE_PX,
    right: e.rightPx,
    bottom: s.checkins.length > 0 ? e.bottomWithPilotsPx : e.bottomPx,
  };
}

/** Brings the area, its points and its pilots with a position into view. */
export function fitCamera(s: MapScreenState, area: FlightArea | null): void {
  if (s.is3D) {
    if (area && s.globe?.ready) s.globe.call('flyToArea', area.lat, area.lng);
    return;
  }
  const map = s.mapController;
  if (!map) return;
  const points: LatLng[] = [];
  for (const p of area?.takeoffs ?? []) points.push({ lat: p.lat, lng: p.lng });
  for (const p of area?.landings ?? []) points.push({ lat: p.lat, lng: p.lng });
  for (const c of s.checkins) {
    if (c.lat !== null && c.lng !== null) points.push({ lat: c.lat, lng: c.lng });
  }
  s.programmaticMove = true;
  const box = boundsOf(points);
  if (box && points.length >= 2) {
    // The camera position stays what the map last reported until it reports the fitted one.
    map.animateCamera({ kind: 'bounds', bounds: box, paddingPx: fitPadding(s) });
    return;
  }
  const only = points[0];
  const position: CameraPosition = only
    ? { target: only, zoom: 14, bearing: 0, tilt: 0 }
    : {
        target: area ? { lat: area.lat, lng: area.lng } : DEFAULT_PLACE,
        zoom: DEFAULT_ZOOM,
        bearing: 0,
        tilt: 0,
      };
  map.animateCamera({ kind: 'position', position });
  s.cameraPosition = position;
}

/** While flying, every new track point brings the camera to it, whichever view was chosen. */
export function followTrack(s: MapScreenState): void {
  const last = s.inputs.track.last;
  const map = s.mapController;
  if (!s.inputs.flying || !last || !map) return;
  const cam = s.cameraPosition;
  map.animateCamera({
    kind: 'position',
    position: {
      target: { lat: last.lat, lng: last.lng },
      zoom: cam?.zoom ?? 15,
      bearing: s.heading.headingLock ? s.heading.mapHeading : (cam?.bearing ?? 0),
      tilt: s.is3D ? 65 : 0,
    },
  });
}

/** The 2D camera came to rest: keeps the visible region and tells the wind and thermal layers. */
export async function cameraCameToRest(s: MapScreenState): Promise<void> {
  s.programmaticMove = false;
  const map = s.mapController;
  if (!map) return;
  const region = await map.getVisibleRegion();
  if (!s.shown) return;
  s.visibleBounds = region;
  s.changed();
  if (s.windCamera.value === null && s.cameraPosition) {
    s.windCamera.value = windCameraOf(s.cameraPosition);
  }
  s.windBounds(false);
  if (!s.is3D) {
    const zoom = await map.getZoomLevel();
    if (!s.shown) return;
    s.thermal.onCamera(
      zoom < 10,
      (region.north + region.south) / 2,
      (region.east + region.west) / 2,
    );
  }
}
