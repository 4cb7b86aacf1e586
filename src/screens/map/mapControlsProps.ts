/** What the map screen hands its control column, and the shapes the thermal overlay draws. */
import type { ActiveCheckin } from '../../models/ActiveCheckin';
import type { CircleSpec, MarkerSpec, PolylineSpec } from '../../platform/mapview/types';
import { AuthService } from '../../services/AuthService';
import type { MapScreenState } from './MapScreenState';
import type { MapTopControlsProps } from './MapTopControls';
import { OffWindOverlay } from './overlayHooks';
import { ridgePolylines, thermalCircles } from './thermal/thermalShapes';

/** The markers of the screen's state at this moment. */
export function mapMarkers(
  state: MapScreenState,
  openSos: (pilot: ActiveCheckin) => Promise<unknown>,
): readonly MarkerSpec[] {
  // The marker set is a snapshot of the state at the time of the call. Only the handlers below
  // touch the state later, when a marker is tapped.
  const { intent } = state;
  // state.pilotMarkers must be the same object on each call, because it holds the markers of the
  // last build and reuses them. A new one here would give every pilot a new marker object.
  return state.pilotMarkers.build({
    area: state.area,
    checkins: state.checkins,
    myUid: AuthService.currentUser?.uid ?? null,
    myLocation: state.heading.myLocation,
    intentCount: intent.count,
    intentBadge: intent.badgeIcon,
    sosIcon: intent.sosIcon,
    onIntentBadgeTap: () => intent.setExpanded(true),
    onSosInfoTap: (c) => void openSos(c),
  });
}

/**
 * Values are copied out at the time of the call, while the handlers read the overlay objects when
 * tapped. A toggle such as setOn(!thermal.on) therefore flips the state at the tap, not the state
 * when these props were made.
 */
export function mapTopControlsProps(
  state: MapScreenState,
  now: Date,
  onToggle3D: (() => void) | null,
): MapTopControlsProps {
  const { thermal, heading, cloud, wind, basemap } = state;
  const me = heading.myLocation;
  return {
    now,
    thermalOn: thermal.on,
    thermalTarget: thermal.target,
    thermalStatus: thermal.status,
    thermalLabel: thermal.timeLabel(now),
    onThermalTarget: (t) => thermal.setTarget(t),
    selectedThermal: thermal.selected,
    selectedRidge: thermal.selectedRidge,
    predictionTime: thermal.prediction ? new Date(thermal.prediction.time) : null,
    // The popup may stand for a thermal or a ridge, so closing clears both selections. Clearing
    // one alone would leave the other still handed on as selected.
    onClosePopup: () => {
      thermal.select(null);
      thermal.selectRidge(null);
    },
    myLat: me?.lat ?? null,
    myLng: me?.lng ?? null,
    firstPerson: heading.firstPerson,
    myLocationView: heading.myLocationView,
    locating: heading.locating,
    hasArea: state.area !== null,
    onMyLocation: () => void heading.switchToMyLocation(),
    onArea: () => state.switchToArea(),
    is3D: state.is3D,
    onToggle3D,
    headingLock: heading.headingLock,
    compassAvailable: heading.compassAvailable,
    headingReleased: heading.headingReleased,
    onToggleHeading: () => heading.toggleHeadingLock(),
    onToggleThermal: () => void thermal.setOn(!thermal.on),
    cloudOn: cloud.on,
    cloudStatus: cloud.status,
    onToggleCloud: () => void cloud.setOn(!cloud.on),
    windOn: wind.on,
    windStatus: wind.statusText,
    onToggleWind:
      wind instanceof OffWindOverlay
        ? null
        : () =>
            void wind.setOn(!wind.on).then(() => {
              // Runs once setOn has fulfilled, for switching on and off alike, and tells both the
              // state and its globe mode. With an OffWindOverlay the handler is null instead.
              state.windBounds(true);
              state.globeMode.windBounds(true);
            }),
    topoOn: basemap.topo,
    onToggleTopo: () => void basemap.setTopo(!basemap.topo),
  };
}

/** The track, with the ridge bands and thermal circles while the overlay is on. */
export function mapShapes(state: MapScreenState): {
  polylines: readonly PolylineSpec[];
  circles: readonly CircleSpec[];
} {
  const { thermal } = state;
  // With the overlay off or in 3D the track's own array goes out uncopied and the circles are
  // empty. Otherwise the track comes first, followed by the ridge bands.
  if (!thermal.on || state.is3D) return { polylines: state.trackPolylines, circles: [] };
  return {
    polylines: [
      ...state.trackPolylines,
      ...ridgePolylines(thermal.display.ridgeMarkers, (m) => thermal.selectRidge(m)),
    ],
    circles: thermalCircles(thermal.display.markers, (m) => thermal.select(m)),
  };
}
