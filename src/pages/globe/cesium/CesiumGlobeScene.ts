/** The globe page's scene on Cesium: markers, layers and wind, and the camera every frame. */
import type {
  GlobeArea,
  GlobePilot,
  GlobeRidgeBand,
  GlobeThermalCircle,
  GlobeTrackPoint,
} from '../../../platform/webview/globeApi';
import {
  BoundingSphere,
  Cartesian2,
  Cartesian3,
  Cartographic,
  HeadingPitchRange,
  Math as CMath,
  Matrix4,
  PerspectiveFrustum,
  sampleTerrainMostDetailed,
  type Viewer,
} from 'cesium';
import type { CameraModes } from '../cameraRules';
import { cameraMove } from '../cameraRules';
import type { GlobePage, GlobeScene, WindIn } from '../GlobePage';
import { geoidOffsetOf } from '../trackColors';
import { GlobeLayers } from './globeLayers';
import { GlobeMarkers } from './globeMarkers';
import { GlobeWind } from './globeWind';

/**
 * In radians, as Cesium's frustum expects, so about 60 degrees.
 */
const FP_FOV = 1.0472;

/**
 * Owns the three drawing helpers and turns the page's modes into camera moves. The modes are read
 * from the page at the moment of use and no copy is kept here, so a changed mode shows up in the
 * next frame or draw.
 */
export class CesiumGlobeScene implements GlobeScene {
  readonly markers: GlobeMarkers;
  readonly layers: GlobeLayers;
  readonly wind: GlobeWind;
  /**
   * The camera angles here are radians and the distances metres. A negative pitch looks down:
   * -0.4363 is about 25 degrees below the horizon.
   */
  followDist = 500;
  followPitch = -0.4363;
  followHeading = 0;
  headingOffset = 0;
  areaCenter: Cartesian3 | null = null;
  areaCenterDeg: { lat: number; lng: number } | null = null;
  areaPitch = -0.6981;
  areaRange = 8000;
  locPitch = -0.6109;
  locRange = 600;
  /**
   * Counts samplings started by a new track and by a retry alike; both share the limit of six.
   */
  private geoidAttempts = 0;
  private myTerrainSampling = false;
  private animations: ((now: number) => boolean)[] = [];

  constructor(
    readonly viewer: Viewer,
    private readonly page: GlobePage,
    private readonly hasTerrain: boolean,
  ) {
    // A getter instead of a number, because the offset changes once the terrain has been sampled.
    this.markers = new GlobeMarkers(viewer, () => page.modes.geoidOff);
    this.layers = new GlobeLayers(viewer, (step) => this.animate(step));
    this.wind = new GlobeWind(viewer);
  }

  /** Runs `step` on every animation frame until it answers false. */
  private animate(step: (now: number) => boolean): void {
    this.animations.push(step);
    // Only the step that makes the list non-empty starts the loop. Requesting a frame for later
    // steps too would run the whole list several times per frame.
    if (this.animations.length === 1) requestAnimationFrame((t) => this.tick(t));
  }

  private tick(now: number): void {
    // A step that answers false drops out here. When none is left the loop ends, and the next call
    // to animate starts it again.
    this.animations = this.animations.filter((s) => s(now));
    this.viewer.scene.requestRender();
    if (this.animations.length > 0) requestAnimationFrame((t) => this.tick(t));
  }

  private redraw(): void {
    this.viewer.scene.requestRender();
  }

  drawArea(area: GlobeArea | null): void {
    this.markers.drawArea(area);
    this.redraw();
  }

  drawUsers(users: readonly GlobePilot[]): void {
    this.markers.drawUsers([...users]);
    this.redraw();
  }

  drawTrack(track: readonly GlobeTrackPoint[]): void {
    // The track is drawn at once with the offset known so far. If ensureGeoidOff succeeds later,
    // geoidChanged draws it again at the corrected height.
    this.markers.drawTrack([...track], this.page.modes.firstPersonMode);
    void this.ensureGeoidOff();
    this.redraw();
  }

  /** Finds the sea-level-to-ellipsoid offset from the terrain under the first track points. */
  private async ensureGeoidOff(): Promise<void> {
    const m = this.page.modes;
    const track = this.markers.lastTrack;
    if (m.geoidReady || this.geoidAttempts >= 6 || track.length === 0 || !this.hasTerrain) return;
    // Counted before the await, so calls made while a sample is still pending use up the limit as
    // well.
    this.geoidAttempts++;
    const first = track.slice(0, 5);
    let off: number | null;
    try {
      const carto = first.map((p) => Cartographic.fromDegrees(p.lng, p.lat));
      const got = await sampleTerrainMostDetailed(this.viewer.terrainProvider, carto);
      off = geoidOffsetOf(
        first,
        got.map((c) => c.height),
      );
    } catch {
      // A failed request is treated like a sample that gave no offset, which leads to the retry
      // below.
      off = null;
    }
    // Attempts can overlap, since a new track may start one while another waits. The first to
    // succeed sets the offset and the others stop here.
    if (m.geoidReady) return;
    if (off === null) {
      // The retry passes the guards at the top again, so it uses the track that is current by then
      // and ends once the limit is reached.
      setTimeout(() => void this.ensureGeoidOff(), 2000);
      return;
    }
    m.geoidOff = off;
    m.geoidReady = true;
    this.geoidChanged();
  }

  flyToArea(lat: number, lng: number): void {
    // Stored before the early return below, because cameraFrame hands centre, pitch and range to
    // the camera rules even when no flight is started.
    this.areaCenterDeg = { lat, lng };
    this.areaCenter = Cartesian3.fromDegrees(lng, lat, 0);
    this.areaPitch = -0.6981;
    this.areaRange = 8000;
    const m = this.page.modes;
    // With a compass heading at hand the view is left to cameraFrame; a flight would compete with
    // it for the camera.
    if (m.areaCompassMode && m.compassHeadRad !== null) return;
    // The sphere has no radius, so the distance comes from the offset alone: 8000 m away, looking
    // about 40 degrees down, north up.
    this.viewer.camera.flyToBoundingSphere(new BoundingSphere(this.areaCenter, 0), {
      offset: new HeadingPitchRange(0, -0.6981, 8000),
      duration: 1.5,
    });
  }

  flyToUser(lat: number, lng: number, h: number): void {
    const m = this.page.modes;
    if (m.locCompassMode && m.myLoc && m.compassHeadRad !== null) return;
    // Unlike flyToArea, this keeps the current heading, so the view does not swing round to north.
    this.viewer.camera.flyToBoundingSphere(
      new BoundingSphere(Cartesian3.fromDegrees(lng, lat, h), 0),
      {
        offset: new HeadingPitchRange(this.viewer.camera.heading, -0.6109, 600),
        duration: 1.2,
      },
    );
  }

  setMyLocation(lat: number, lng: number): void {
    this.markers.setMyLocation(lat, lng);
    // One sampling runs at a time. A position that arrives meanwhile moves the marker but starts
    // no request of its own; the next call after the end does.
    if (!this.myTerrainSampling && this.hasTerrain) {
      this.myTerrainSampling = true;
      void this.sampleTerrain(lat, lng)
        .then((h) => {
          // A null answer keeps the last known ground height.
          if (h !== null) this.page.modes.myTerrainAlt = h;
        })
        .finally(() => {
          this.myTerrainSampling = false;
        });
    }
    this.redraw();
  }

  setMyStatus(color: string): void {
    this.markers.setMyStatus(color);
    this.redraw();
  }

  setThermal(list: readonly GlobeThermalCircle[]): void {
    this.layers.setThermal(list);
  }

  setRidge(list: readonly GlobeRidgeBand[]): void {
    this.layers.setRidge(list);
  }

  setBasemap(on: boolean): void {
    this.layers.setBasemap(on);
  }

  setCloud(base: string | null): void {
    this.layers.setCloud(base);
  }

  setWind(field: WindIn | null): void {
    this.wind.set(field);
  }

  modesChanged(): void {
    this.redraw();
  }

  geoidChanged(): void {
    // Undefined makes both draw calls reuse the lists they last received, now with the new offset.
    this.markers.drawTrack(undefined, this.page.modes.firstPersonMode);
    this.markers.drawUsers();
    this.redraw();
  }

  turnTo(heading: number): void {
    // While a track is shown, heading is a matter for cameraFrame and this call does nothing.
    if (this.markers.flying) return;
    const c = this.viewer.camera;
    c.setView({ orientation: { heading, pitch: c.pitch, roll: c.roll } });
  }

  setFirstPerson(on: boolean): void {
    const ctl = this.viewer.scene.screenSpaceCameraController;
    ctl.enableInputs = !on;
    const f = this.viewer.camera.frustum;
    if (f instanceof PerspectiveFrustum) f.fov = FP_FOV;
    // Leaving first person brings the glider back if there is one; cameraFrame is what hides it on
    // entering.
    if (!on) this.markers.glider.show = this.markers.flying;
  }

  async sampleTerrain(lat: number, lng: number): Promise<number | null> {
    if (!this.hasTerrain) return null;
    const [c] = await sampleTerrainMostDetailed(this.viewer.terrainProvider, [
      Cartographic.fromDegrees(lng, lat),
    ]);
    // Cesium leaves the height undefined where it could not sample, so that case becomes null.
    return c && Number.isFinite(c.height) ? c.height : null;
  }

  private modes(): CameraModes {
    const m = this.page.modes;
    const deg = (p: Cartesian3 | null) => {
      if (!p) return null;
      const c = Cartographic.fromCartesian(p);
      return { lat: CMath.toDegrees(c.latitude), lng: CMath.toDegrees(c.longitude), h: c.height };
    };
    const t = m.fpvTarget;
    // The eye on the ground is the chosen target if there is one, else the own position. Cesium
    // wants heights above the ellipsoid, so a sea-level height gets the offset: 800 m with an
    // offset of 37 becomes 837. The own position prefers the sampled terrain height over the
    // reported one.
    const groundEye = t
      ? { lat: t.lat, lng: t.lng, h: t.isMsl ? t.alt + m.geoidOff : t.alt }
      : m.myLoc
        ? { ...m.myLoc, h: m.myTerrainAlt ?? m.myAlt }
        : null;
    return {
      glider: deg(this.markers.gliderPos),
      firstPerson: m.firstPersonMode,
      northLock: m.northLock,
      compassHeadRad: m.compassHeadRad,
      travelBearing: this.markers.travelBearing,
      headingOffset: this.headingOffset,
      fpPitch: m.fpPitch,
      fpPitchOffset: m.fpPitchOffset,
      followPitch: this.followPitch,
      followDist: this.followDist,
      areaCompassMode: m.areaCompassMode,
      areaCenter: this.areaCenterDeg ? { ...this.areaCenterDeg, h: 0 } : null,
      areaPitch: this.areaPitch,
      areaRange: this.areaRange,
      locCompassMode: m.locCompassMode,
      myLoc: m.myLoc,
      locPitch: this.locPitch,
      locRange: this.locRange,
      groundEye,
    };
  }

  /** After each rendered frame: the camera mode that applies moves the camera. */
  cameraFrame(): void {
    const camera = this.viewer.camera;
    const move = cameraMove(this.modes(), camera.heading);
    if (move.kind === 'free') return;
    if (move.kind === 'eye') {
      const flyingEye = this.markers.flying && this.page.modes.firstPersonMode;
      // The eye sits at the glider itself, so its marker would cover the view.
      if (flyingEye) this.markers.glider.show = false;
      const orientation = { heading: move.heading, pitch: move.pitch, roll: 0 };
      if (move.eye) {
        camera.setView({
          destination: Cartesian3.fromDegrees(move.eye.lng, move.eye.lat, move.eye.h),
          orientation,
        });
      } else {
        // Without a destination the camera turns where it stands.
        camera.setView({ orientation });
      }
      return;
    }
    if (this.markers.flying) {
      this.followHeading = move.heading;
      this.markers.glider.show = true;
    }
    const c = Cartesian3.fromDegrees(move.center.lng, move.center.lat, move.center.h);
    camera.lookAt(c, new HeadingPitchRange(move.heading, move.pitch, move.range));
    // lookAt ties the camera to a local frame at the centre. Going back to the identity transform
    // keeps the resulting view but frees the camera; otherwise user input would stay bound to that
    // centre.
    camera.lookAtTransform(Matrix4.IDENTITY);
  }

  /** The camera report: the ground under the centre, else the camera itself. */
  cameraReport(): string {
    const camera = this.viewer.camera;
    const canvas = this.viewer.scene.canvas;
    // Undefined when the middle of the screen shows sky, hence the fallback to the camera's own
    // position. The reported height is the camera's in both cases.
    const centre = camera.pickEllipsoid(
      new Cartesian2(canvas.clientWidth / 2, canvas.clientHeight / 2),
    );
    const at = centre ? Cartographic.fromCartesian(centre) : camera.positionCartographic;
    const h = camera.positionCartographic.height;
    return `cam:${CMath.toDegrees(at.latitude)},${CMath.toDegrees(at.longitude)},${h}`;
  }
}
