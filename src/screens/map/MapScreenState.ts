/**
 * The map tab's state: the shown area and its live pilots, the camera fits, the live track, the
 * intent count and the overlays. The component renders from it and calls its operations; each
 * change notifies the listeners (a rebuild). Heading and own position live in MapHeading, the
 * overlay fades in MapOverlayFades; both write back through this object.
 */
import { debugLog } from '../../lib/debugLog';
import { ChangeNotifier, ValueNotifier } from '../../lib/ValueNotifier';
import type { ActiveCheckin } from '../../models/ActiveCheckin';
import type { FlightArea } from '../../models/FlightArea';
import type {
  CameraPosition,
  LatLngBounds,
  MapViewController,
  PolylineSpec,
} from '../../platform/mapview/types';
import type { FitRoom } from './fitClearance';
import type { FitEdges } from './mapCamera';
import { FirestoreService } from '../../services/FirestoreService';
import { WindFlowController } from '../../services/wind/WindFlowController';
import { BasemapController } from './basemap/BasemapController';
import { CloudOverlayController } from './cloud/CloudOverlayController';
import type { IndexFetch } from './cloud/CloudOverlayController';
import { chooseShownArea } from './chooseShownArea';
import { cameraCameToRest, fitCamera, followTrack } from './mapCamera';
import { GlobeMode } from './globe/GlobeMode';
import type { GlobeDeps } from './globe/globeSources';
import { MapHeading } from './MapHeading';
import type { MapInputs } from './mapInputs';
import { hasCheckinArea } from './mapInputs';
import { MapIntent } from './MapIntent';
import type { MarkerImageFactory } from './markerImages';
import { MapOverlayFades } from './MapOverlayFades';
import type { FrameScheduler } from './pilotList';
import { FramedPilotList, nextAnimationFrame } from './pilotList';
import { PilotMarkers } from './mapMarkers';
import type { GlobeHook, WindOverlayHook } from './overlayHooks';
import { ThermalMapController } from './thermal/ThermalMapController';
import { TrackPolylineBuilder } from './trackPolylines';
import type { WindCameraState } from './wind/WindCameraState';
import { windCameraOf } from './wind/WindCameraState';

export { DEFAULT_PLACE, DEFAULT_ZOOM } from './mapDefaults';
const REFRESH_MS = 300_000;
/** A failed pilot stream is opened again after this, doubling up to the cap while it fails. */
export const CHECKIN_RETRY_FIRST_MS = 5_000;
export const CHECKIN_RETRY_MAX_MS = 60_000;

export interface MapScreenDeps extends GlobeDeps {
  readonly images: MarkerImageFactory;
  readonly thermal?: ThermalMapController;
  readonly wind?: WindOverlayHook;
  readonly cloudFetch?: IndexFetch;
  readonly frame?: FrameScheduler;
}

export class MapScreenState extends ChangeNotifier {
  inputs: MapInputs;
  readonly thermal: ThermalMapController;
  readonly wind: WindOverlayHook;
  /** The 2D camera as the wind layer follows it: set on every move, null before the first. */
  readonly windCamera = new ValueNotifier<WindCameraState | null>(null);
  readonly cloud: CloudOverlayController;
  readonly basemap = new BasemapController();
  readonly fades: MapOverlayFades;
  readonly heading: MapHeading;
  readonly intent: MapIntent;
  /** The globe page once shown (3D mode); null in 2D. */
  globe: GlobeHook | null = null;
  is3D = false;
  readonly globeMode: GlobeMode;

  mapController: MapViewController | null = null;
  area: FlightArea | null = null;
  /**
   * Told at most once a frame that the pilot list changed: the rows, markers and arrows that
   * show single pilots listen here, while the tab itself is rebuilt only when the counts or the
   * legend change.
   */
  readonly pilots: FramedPilotList;
  /** The pilots' markers, kept across builds while their pilots do not change. */
  readonly pilotMarkers = new PilotMarkers();
  loading = true;
  trackPolylines: readonly PolylineSpec[] = [];
  trackLength = 0;
  cameraPosition: CameraPosition | null = null;
  programmaticMove = false;
  /**
   * What a fit of the area keeps free at the right and bottom edges, for the controls and the
   * pilot list drawn over the map (the list only while there are pilots); null: 60 all round.
   */
  fitEdges: FitEdges | null = null;
  /** Where the controls over the map stand now, read at each fit; null: the edges alone. */
  fitRoom: (() => FitRoom | null) | null = null;

  /** Takes effect at the next fit: the pilot moves the map meanwhile, not the layout. */
  setFitEdges(edges: FitEdges, room: (() => FitRoom | null) | null = null): void {
    this.fitEdges = edges;
    this.fitRoom = room;
  }
  visibleBounds: LatLngBounds | null = null;

  private gone = false;
  private readonly trackBuilder = new TrackPolylineBuilder();
  private checkinSub: (() => void) | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = CHECKIN_RETRY_FIRST_MS;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  /** Bumped by every request that sets the shown area; an older reload's result is dropped. */
  private areaRequest = 0;
  private readonly stops: (() => void)[] = [];
  /**
   * The last fit of an area came before its pilots' positions: the first list that brings some
   * fits again, so that a pilot outside the points is not left at the edge under the controls.
   */
  private refitForPilots = false;

  constructor(inputs: MapInputs, deps: MapScreenDeps) {
    super();
    this.inputs = inputs;
    this.thermal = deps.thermal ?? new ThermalMapController();
    this.wind = deps.wind ?? new WindFlowController();
    this.cloud = new CloudOverlayController(deps.cloudFetch);
    this.fades = new MapOverlayFades(this);
    this.heading = new MapHeading(this);
    this.intent = new MapIntent(this, deps.images);
    this.globeMode = new GlobeMode(this, deps);
    this.pilots = new FramedPilotList(deps.frame ?? nextAnimationFrame, (summaryChanged) => {
      if (summaryChanged) this.changed();
      this.globeMode.updateUsers();
    });
  }

  get checkins(): readonly ActiveCheckin[] {
    return this.pilots.value;
  }

  get shown(): boolean {
    return !this.gone;
  }

  /** A rebuild of the screen. */
  changed(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** Starts what lives with the screen; `reload` runs after the first frame (`firstFrame`). */
  start(): void {
    this.stops.push(this.thermal.addListener(() => this.onThermalChanged()));
    void this.thermal.loadPref();
    this.stops.push(this.cloud.addListener(() => this.fades.onCloudChanged()));
    void this.cloud.loadPref();
    this.stops.push(this.wind.addListener(() => this.changed()));
    void this.wind.loadPref();
    this.stops.push(this.basemap.addListener(() => this.fades.onBasemapChanged()));
    void this.basemap.load();
    this.refreshTimer = setInterval(() => {
      if (this.thermal.on) this.changed();
    }, REFRESH_MS);
    void this.intent.loadSosIcon();
    this.globeMode.start();
    this.heading.startMyLocationTracking();
    void this.heading.takeLastKnownPosition();
  }

  /** After the first frame: the shell's request to show an area wins over choosing one. */
  firstFrame(): void {
    if (this.gone) return;
    this.trackLength = -1;
    this.applyTrack();
    const asked = this.inputs.viewArea;
    if (asked) {
      this.loading = false;
      this.showViewArea(asked);
    } else {
      void this.reload();
    }
  }

  async reload(): Promise<void> {
    this.cancelCheckins();
    if (this.gone) return;
    const request = ++this.areaRequest;
    this.loading = true;
    this.area = null;
    this.changed();
    const { area, subscribeId } = await chooseShownArea(this.inputs, () => {
      if (this.gone) return;
      this.pilots.set([]);
      this.changed();
    });
    if (this.gone || request !== this.areaRequest) return;
    this.area = area;
    this.loading = false;
    this.changed();
    if (subscribeId !== null) this.subscribeCheckins(subscribeId);
    this.fitCamera(this.area);
  }

  subscribeCheckins(areaId: string): void {
    this.cancelCheckins();
    const sub = { ended: false, stop: null as (() => void) | null };
    const end = () => {
      sub.ended = true;
      sub.stop?.();
    };
    this.checkinSub = end;
    sub.stop = FirestoreService.activeCheckinsStream(
      areaId,
      (list) => {
        if (sub.ended || this.gone) return;
        this.retryMs = CHECKIN_RETRY_FIRST_MS;
        this.pilots.set(list);
        if (this.refitForPilots && list.some((c) => c.lat !== null && c.lng !== null)) {
          this.fitCamera(this.area);
        }
      },
      (e) => {
        if (sub.ended) return;
        end();
        if (this.checkinSub === end) this.checkinSub = null;
        if (this.gone) return;
        const wait = this.retryMs;
        debugLog(`MapScreenState: pilot stream failed (${String(e)}); again in ${wait} ms`);
        this.retryMs = Math.min(CHECKIN_RETRY_MAX_MS, this.retryMs * 2);
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          if (!this.gone) this.subscribeCheckins(areaId);
        }, wait);
      },
    );
    // An error delivered during the subscribe call itself ended it already.
    if (sub.ended) sub.stop();
  }

  reloadCheckins(): void {
    const id = this.inputs.areaId ?? this.area?.id ?? null;
    if (id !== null) {
      this.retryMs = CHECKIN_RETRY_FIRST_MS;
      this.subscribeCheckins(id);
    }
  }

  fitCamera(area: FlightArea | null): void {
    this.refitForPilots =
      area !== null && !this.checkins.some((c) => c.lat !== null && c.lng !== null);
    fitCamera(this, area);
  }

  showViewArea(area: FlightArea): void {
    // Overtakes a reload under way, whose answer is then dropped: its spinner goes with it.
    this.areaRequest++;
    this.loading = false;
    this.area = area;
    this.changed();
    this.subscribeCheckins(area.id);
    this.fitCamera(area);
    if (this.is3D) this.globeMode.updateArea();
  }

  switchDisplayArea(area: FlightArea): void {
    this.areaRequest++;
    this.loading = false;
    this.cancelCheckins();
    this.area = area;
    this.pilots.set([]);
    this.heading.myLocationView = false;
    this.changed();
    this.subscribeCheckins(area.id);
    this.globeMode.updateArea();
    this.fitCamera(area);
  }

  switchToArea(): void {
    this.heading.myLocationView = false;
    this.changed();
    this.fitCamera(this.area);
    this.heading.afterSwitchToArea();
  }

  /** New inputs from the home screen's rebuild. */
  updateInputs(next: MapInputs): void {
    const old = this.inputs;
    this.inputs = next;
    if (this.gone) return;
    if (hasCheckinArea(next) && (!hasCheckinArea(old) || old.areaId !== next.areaId)) {
      void this.reload();
    }
    if (next.viewArea !== null && next.viewArea !== old.viewArea) this.showViewArea(next.viewArea);
    if (next.altitudeOffset !== old.altitudeOffset && next.altitudeOffset !== 0) {
      this.globe?.call('setGeoidUndulation', next.altitudeOffset);
    }
    if (old.flying && !next.flying) this.globe?.call('clearTrack');
    this.applyTrack();
  }

  private applyTrack(): void {
    const track = this.inputs.track;
    if (track.length === this.trackLength) return;
    this.trackLength = track.length;
    this.trackPolylines = this.trackBuilder.update(track);
    this.changed();
    this.globeMode.updateTrack();
    followTrack(this);
  }

  // ---- map view events ----

  mapReady(controller: MapViewController): void {
    if (this.gone) return;
    this.mapController = controller;
    this.fitCamera(this.area);
  }

  cameraMoved(position: CameraPosition): void {
    this.cameraPosition = position;
    // The pilot moved the map: a late pilot list no longer moves it back.
    if (!this.programmaticMove) this.refitForPilots = false;
    this.windCamera.value = windCameraOf(position);
  }

  /** The camera came to rest: the visible region, the wind's region and the thermal's place. */
  cameraIdle(): Promise<void> {
    return cameraCameToRest(this);
  }

  mapTapped(): void {
    this.thermal.clearSelection();
  }

  windBounds(now: boolean): void {
    const b = this.visibleBounds;
    if (!b || this.is3D || !this.wind.on) return;
    if (now) this.wind.requestNow(b.south, b.west, b.north, b.east);
    else this.wind.onVisibleBounds(b.south, b.west, b.north, b.east);
  }

  /** The cloud images are for now only: hidden while the thermal overlay shows another time. */
  get cloudTimeIsNow(): boolean {
    return !this.thermal.on || this.thermal.target === null;
  }

  private onThermalChanged(): void {
    if (this.gone) return;
    this.cloud.setTimeIsNow(this.cloudTimeIsNow);
    this.wind.setTime(this.thermal.on ? this.thermal.target : null);
    this.changed();
    this.globeMode.pushThermal(true);
  }

  private cancelCheckins(): void {
    this.checkinSub?.();
    this.checkinSub = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    this.fades.dispose();
    for (const s of this.stops) s();
    this.basemap.dispose();
    this.cloud.dispose();
    this.wind.dispose();
    this.windCamera.dispose();
    this.thermal.dispose();
    this.cancelCheckins();
    this.pilots.dispose();
    this.heading.dispose();
    this.globeMode.dispose();
    super.dispose();
  }
}
