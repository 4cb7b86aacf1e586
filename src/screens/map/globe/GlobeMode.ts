/**
 * The map tab's 3D globe mode: entering and leaving it, the globe page's web view and its
 * messages, and every push of the map's state to the page. Part of the map screen's state: it
 * reads the screen's fields and rebuilds through it. While the page shows, the screen's `globe`
 * is this object, so the heading and area code reach the page through the same calls.
 */
import { M_PER_DEG } from '../../../lib/geo';
import { platform } from '../../../platform/registry';
import type { GlobeApi } from '../../../platform/webview/globeApi';
import { typedPageCall } from '../../../platform/webview/pageApi';
import type { WebViewController } from '../../../platform/webview/types';
import { AuthService } from '../../../services/AuthService';
import type { MapScreenState } from '../MapScreenState';
import { DEFAULT_PLACE } from '../mapDefaults';
import type { GlobeHook, GlobeToggleHook } from '../overlayHooks';
import { WindFlowController } from '../../../services/wind/WindFlowController';
import { globeThermalOf, globeWindOf } from './globeAdapters';
import type { GlobeCamera } from './globeMessages';
import { parseGlobeMessage } from './globeMessages';
import {
  areaJson,
  pilotsJson,
  ridgeBand,
  selfStatusColor,
  thermalCircle,
  trackJson,
  windField,
} from './globeShapes';
import type { GlobeDeps, GlobeThermalSource, GlobeWindData, GlobeWindSource } from './globeSources';

/** Above this camera height the thermal overlay counts the view as zoomed out. */
export const ZOOMED_OUT_M = 45_000;
/**
 * Least time between two unforced thermal pushes, and also the quiet time after which the last
 * frame is sent.
 */
export const THERMAL_PUSH_MIN_MS = 50;

/**
 * The page can only take calls after its "ready" message, so most pushes check `live` and do
 * nothing before that. What they skip is not queued: `onReady` sends the current state in one go.
 */
export class GlobeMode implements GlobeHook, GlobeToggleHook {
  controller: WebViewController | null = null;
  ready = false;
  /**
   * Kept when the globe is left, so the next page can ask for wind around the last known camera
   * before it reports its own.
   */
  camera3d: GlobeCamera | null = null;
  private lastThermalPush: number | null = null;
  /**
   * The grid, level and time bucket last sent, with `wind3dOn` telling whether the page is showing
   * wind. Together they let `pushWind` skip a field the page already has.
   */
  private wind3dData: GlobeWindData | null = null;
  private wind3dLevel: number | null = null;
  private wind3dBucket = 0;
  private wind3dOn = false;

  private readonly thermal: GlobeThermalSource | null;
  private readonly wind: GlobeWindSource | null;

  constructor(
    private readonly s: MapScreenState,
    deps: GlobeDeps = {},
    private readonly now: () => number = Date.now,
  ) {
    this.thermal = deps.globeThermal ?? globeThermalOf(s.thermal);
    // Stays null when no source is given and the screen's wind is not a `WindFlowController`; wind
    // pushes and requests then do nothing.
    this.wind =
      deps.globeWind ?? (s.wind instanceof WindFlowController ? globeWindOf(s.wind) : null);
  }

  get is3D(): boolean {
    return this.s.is3D;
  }

  private trailing: ReturnType<typeof setTimeout> | null = null;
  private stopFrames: (() => void) | null = null;
  private stopWind: (() => void) | null = null;

  /** Follows the thermal animation: throttled pushes, and its last frame always sent. */
  start(): void {
    this.stopWind = this.s.wind.addListener(() => this.pushWind());
    this.stopFrames =
      this.thermal?.onFrame?.(() => {
        // Each frame tries a throttled push and restarts the timer. With frames at 0, 16 and 32 ms
        // after a pause, the first is sent, the other two are dropped, and the timer set at 32
        // sends the final state at 82.
        this.pushThermal();
        if (this.trailing) clearTimeout(this.trailing);
        this.trailing = setTimeout(() => {
          this.trailing = null;
          this.pushThermal(true);
        }, THERMAL_PUSH_MIN_MS);
      }) ?? null;
  }

  /** Calls one of the globe page's functions; nothing while no page is open. */
  readonly call = typedPageCall<GlobeApi>((fn, ...args) => this.controller?.call(fn, ...args));

  /**
   * `call` only needs a controller, which exists before the page has loaded; this also requires
   * the page's "ready".
   */
  private get live(): boolean {
    return this.ready && this.controller !== null;
  }

  private get myUid(): string | null {
    return AuthService.currentUser?.uid ?? null;
  }

  async toggle3D(): Promise<void> {
    const s = this.s;
    const map = s.mapController;
    if (!map) return;
    if (!s.is3D) {
      // Runs before the first await, so the page starts loading at once and a second toggle in the
      // meantime already sees 3D as on.
      this.initAndEnter();
      let target =
        s.cameraPosition?.target ?? (s.area ? { lat: s.area.lat, lng: s.area.lng } : DEFAULT_PLACE);
      try {
        const r = await map.getVisibleRegion();
        // The middle longitude is brought into the range from -180 up to but not including 180:
        // 190 becomes -170, and 180 becomes -180.
        const lng = (r.east + r.west) / 2;
        target = {
          lat: Math.min(90, Math.max(-90, (r.north + r.south) / 2)),
          lng: ((((lng + 180) % 360) + 360) % 360) - 180,
        };
      } catch {
        // The last target, the area or the default place stands in.
      }
      // The screen may have closed while the region was being read, and its map must not be moved
      // then.
      if (!s.shown) return;
      const cam = s.cameraPosition;
      map.animateCamera({
        kind: 'position',
        position: {
          target,
          zoom: cam?.zoom ?? 13,
          bearing: s.heading.headingLock ? s.heading.mapHeading : (cam?.bearing ?? 0),
          tilt: 65,
        },
      });
      return;
    }
    s.heading.stopAccelerometer();
    // From here on `live` is false, so listeners told by `changed()` below cannot push to the
    // closed page.
    this.controller?.dispose();
    this.controller = null;
    this.ready = false;
    s.is3D = false;
    s.globe = null;
    // Both flags shape what the next "ready" sends, so they must not outlive this page.
    s.heading.headingReleased = false;
    s.heading.firstPerson = false;
    s.changed();
    if (s.heading.myLocationView) await s.heading.switchToMyLocation();
    else s.fitCamera(s.area);
  }

  /** A fresh page each time: its "ready" replays the whole state. */
  private initAndEnter(): void {
    this.controller = platform().webView.create({
      page: 'globe',
      onMessage: (text) => this.onMessage(text),
    });
    this.ready = false;
    // Set before `changed()`, so listeners find the mode, the globe and its controller already in
    // agreement.
    this.s.globe = this;
    this.s.is3D = true;
    this.s.changed();
  }

  onMessage(text: string): void {
    const m = parseGlobeMessage(text);
    switch (m.kind) {
      case 'ready':
        this.onReady();
        return;
      case 'cam':
        // A report that could not be parsed has no camera and leaves the last one in place.
        if (m.camera) this.onCamera(m.camera);
        return;
      case 'thermalTap':
        this.onThermalTap(m.id);
        return;
      case 'headingReleased':
        if (this.s.shown) {
          this.s.heading.headingReleased = true;
          this.s.changed();
        }
        return;
      case 'other':
        return;
    }
  }

  private onReady(): void {
    const s = this.s;
    const h = s.heading;
    // Must come first: the map data, status colour, thermal and wind calls below all check `live`
    // and would be dropped.
    this.ready = true;
    const geoid = s.inputs.altitudeOffset;
    if (geoid !== 0) this.call('setGeoidUndulation', geoid);
    this.sendMapData();
    this.cloudPush();
    this.basemapPush();
    this.updateSelfStatus();
    if (h.myLocation) this.call('setMyLocation', h.myLocation.lat, h.myLocation.lng, h.myAltitude);
    // First person wins over the heading lock, and the lock over plain north. Once the user has
    // released the heading, neither the compass nor the north mode is sent. A heading of 0 is left
    // out.
    if (h.firstPerson) {
      this.call('setFirstPerson', true);
      if (h.compassAvailable && h.mapHeading !== 0) this.call('setCompassHeading', h.mapHeading);
    } else if (h.headingLock && h.compassAvailable && !h.headingReleased) {
      this.call(h.myLocationView ? 'setLocCompassMode' : 'setAreaCompassMode', true);
      this.call('setHeadingMode', 'compass');
      if (h.mapHeading !== 0) this.call('setCompassHeading', h.mapHeading);
    } else if (!h.headingLock && !h.headingReleased) {
      this.call('setHeadingMode', 'north');
    }
    // Forced, because a push to an earlier page may lie less than 50 ms back and would hold this
    // one up.
    this.pushThermal(true);
    this.windBounds(true);
    this.pushWind(true);
  }

  private onCamera(c: GlobeCamera): void {
    this.s.thermal.onCamera(c.heightM > ZOOMED_OUT_M, c.lat, c.lng);
    // Stored before the wind request, which reads its position and height from here.
    this.camera3d = c;
    this.windBounds(false);
  }

  private onThermalTap(id: number | null): void {
    const t = this.thermal;
    if (!t) return;
    // Thermals are searched before ridges, so a thermal wins if both had the same id. An id that
    // fits neither ends in `selectRidge(null)`.
    const marker = id === null ? undefined : t.markers().find((m) => m.id === id);
    if (marker) {
      t.select(marker);
      return;
    }
    const ridge = id === null ? undefined : t.ridgeMarkers().find((r) => r.id === id);
    t.selectRidge(ridge ?? null);
  }

  sendMapData(): void {
    if (!this.live) return;
    const s = this.s;
    this.call('initMap', {
      area: s.area ? areaJson(s.area) : null,
      users: pilotsJson(s.checkins, this.myUid),
      track: trackJson(s.inputs.track),
    });
  }

  /** After every new pilot list: the pilots, then the own marker's colour. */
  updateUsers(): void {
    if (!this.live) return;
    this.call('updateUsers', pilotsJson(this.s.checkins, this.myUid));
    this.updateSelfStatus();
  }

  private updateSelfStatus(): void {
    if (!this.live) return;
    const color = selfStatusColor(this.s.checkins, this.myUid);
    // With no colour to give, nothing is sent and the page keeps what it had.
    if (color !== null) this.call('setMyStatus', color);
  }

  updateTrack(): void {
    if (this.live) this.call('updateTrack', trackJson(this.s.inputs.track));
  }

  updateArea(): void {
    if (!this.live) return;
    const a = this.s.area;
    this.call('updateArea', a ? areaJson(a) : null);
  }

  /**
   * Also part of the ready replay, so a new page gets the current choice even if it was switched
   * earlier.
   */
  basemapPush(): void {
    this.call('setBasemap', this.s.basemap.topo);
  }

  cloudPush(): void {
    this.call('setCloud', this.s.cloud.visibleBaseTime);
  }

  pushThermal(force = false): void {
    if (!this.s.is3D || !this.live) return;
    const now = this.now();
    if (
      !force &&
      this.lastThermalPush !== null &&
      now - this.lastThermalPush < THERMAL_PUSH_MIN_MS
    ) {
      return;
    }
    // Forced pushes are stamped too, so they hold back the unforced ones that follow.
    this.lastThermalPush = now;
    const t = this.thermal;
    // An overlay that is off sends empty lists, which take the old shapes off the page.
    const on = t?.on === true;
    this.call('setThermal', on ? t.markers().map(thermalCircle) : []);
    this.call('setRidge', on ? t.ridgeMarkers().map(ridgeBand) : []);
  }

  pushWind(force = false): void {
    const w = this.wind;
    if (!this.s.is3D || !this.live || !w) return;
    // Sets the memory to the opposite of the current state, so one of the branches below must act:
    // with wind on the field counts as new, with wind off null is sent.
    if (force) {
      this.wind3dData = null;
      this.wind3dOn = !w.on;
    }
    if (w.on) {
      const data = w.data;
      // Nothing is recorded here, so the first call after the grid arrives still sees a change.
      if (!data) return;
      const t = w.effectiveTime;
      // Ten-minute steps while the time follows the clock, one-minute steps once a time is chosen.
      // Between 03:00 and 03:09 the number stays the same, and 03:10 starts the next.
      const bucket = Math.floor(t.getTime() / (w.time === null ? 600_000 : 60_000));
      const changed =
        !this.wind3dOn ||
        data !== this.wind3dData ||
        w.levelIndex !== this.wind3dLevel ||
        bucket !== this.wind3dBucket;
      if (!changed) return;
      this.wind3dOn = true;
      this.wind3dData = data;
      this.wind3dLevel = w.levelIndex;
      this.wind3dBucket = bucket;
      const slice = data.slice(w.levelIndex, t);
      this.call('setWind', windField(w.levelIndex, data.spec, slice.u, slice.v));
    } else if (this.wind3dOn) {
      this.wind3dOn = false;
      this.wind3dData = null;
      this.call('setWind', null);
    }
  }

  /** Asks the wind layer for a grid around the globe's camera. */
  windBounds(now = false): void {
    const c = this.camera3d;
    const w = this.wind;
    if (!c || !this.s.is3D || !w?.on) return;
    // The box grows with camera height but never below 0.08 degrees each way. The cosine widens it
    // in longitude towards the poles, and its floor of 0.2 limits that to five times the half
    // height.
    const halfH = Math.max(0.08, (c.heightM * 1.6) / M_PER_DEG);
    const halfW = halfH / Math.max(0.2, Math.cos((c.lat * Math.PI) / 180));
    const box = [c.lat - halfH, c.lng - halfW, c.lat + halfH, c.lng + halfW] as const;
    // A new page needs its grid at once; moving cameras report often and go through the other
    // path.
    if (now) w.requestNow(...box);
    else w.onVisibleBounds(...box);
  }

  dispose(): void {
    this.stopFrames?.();
    this.stopWind?.();
    // A pending timer would otherwise still fire after the screen is gone.
    if (this.trailing) clearTimeout(this.trailing);
    this.controller?.dispose();
    this.controller = null;
    this.ready = false;
  }
}
