/** The replay page's globe on Cesium: thin wrappers, the decisions live in ReplayController. */
import {
  BoundingSphere,
  Cartesian3,
  Cartographic,
  Color,
  ColorGeometryInstanceAttribute,
  Entity,
  GeometryInstance,
  GroundPolylineGeometry,
  GroundPolylinePrimitive,
  HeadingPitchRange,
  JulianDate,
  Matrix4,
  PerInstanceColorAppearance,
  PolylineColorAppearance,
  PolylineGeometry,
  Primitive,
  Rectangle,
  sampleTerrainMostDetailed,
  WallGeometry,
  type Viewer,
} from 'cesium';
import type { Rgb } from '../colorSchemes';
import type { Peak } from '../peaks';
import { capturePixelRatio } from '../captureSize';
import type { CameraFlight, CameraView, ModelPose, ReplayScene, Shape } from '../ReplayScene';
import type { GridLine } from '../terrainGrid';
import type { GeoPos, Rect } from '../trackMath';
import { cart, drawable, rgba } from './convert';
import * as shapes from './modelShapes';

/** What a builder returns when there is nothing to draw: removing or showing it does nothing. */
const NOTHING: Shape = Object.freeze({});

/**
 * Position, direction and up are relative to the transform, so the four values only make sense
 * together. The right vector is not kept because setCameraView derives it.
 */
interface SavedView {
  readonly transform: Matrix4;
  readonly position: Cartesian3;
  readonly direction: Cartesian3;
  readonly up: Cartesian3;
}

const rect = (r: Rect) => Rectangle.fromDegrees(r.west, r.south, r.east, r.north);

export class CesiumReplayScene implements ReplayScene {
  constructor(
    private readonly viewer: Viewer,
    readonly hasTerrain: boolean,
    /** Whether draped lines can be built at once (their height table has loaded). */
    private readonly groundLines: boolean,
  ) {}

  /**
   * The h of the points is ignored. Replies keep the order of the input, which callers rely on to
   * match heights to track points; a height that could not be sampled becomes undefined, and a
   * rejection passes through to the caller.
   */
  async sampleTerrain(points: readonly GeoPos[]): Promise<(number | undefined)[]> {
    const cartos = points.map((p) => Cartographic.fromDegrees(p.lng, p.lat));
    const sampled = await sampleTerrainMostDetailed(this.viewer.terrainProvider, cartos);
    return sampled.map((c) => (Number.isFinite(c.height) ? c.height : undefined));
  }

  tilesLoaded(): boolean {
    return this.viewer.scene.globe.tilesLoaded;
  }

  addEndMarkers(first: GeoPos, last: GeoPos): Shape[] {
    return [
      shapes.endMarker(this.viewer, first, '#00E676'),
      shapes.endMarker(this.viewer, last, '#FF5252'),
    ];
  }

  trackLine(positions: readonly GeoPos[], colors: readonly Rgb[]): Shape {
    if (!drawable(positions)) return NOTHING;
    // Colours are per vertex, so there must be one for each position.
    const geometry = new PolylineGeometry({
      positions: positions.map(cart),
      colors: colors.map((c) => rgba(c)),
      colorsPerVertex: true,
      width: 2.5,
      arcType: 0,
    });
    // With asynchronous off the geometry is built during the next render instead of in a worker,
    // so the line does not appear some frames late.
    return this.primitive(
      new Primitive({
        geometryInstances: new GeometryInstance({ geometry }),
        appearance: new PolylineColorAppearance({ translucent: false }),
        asynchronous: false,
      }),
    );
  }

  curtain(positions: readonly GeoPos[], opacity: number, shown: boolean): Shape {
    if (!drawable(positions)) return NOTHING;
    // The wall runs from ellipsoid height 0 up to each point's own height; the part below the
    // terrain is not cut off here.
    const geometry = new WallGeometry({
      positions: positions.map(cart),
      maximumHeights: positions.map((p) => p.h),
      minimumHeights: positions.map(() => 0),
    });
    // Flat shading keeps the colour independent of the light, and closed is false because a wall
    // is an open surface that must be visible from both sides.
    const p = this.primitive(
      new Primitive({
        geometryInstances: new GeometryInstance({
          geometry,
          attributes: {
            color: ColorGeometryInstanceAttribute.fromColor(new Color(0.27, 0.55, 1, opacity)),
          },
        }),
        appearance: new PerInstanceColorAppearance({
          flat: true,
          translucent: true,
          closed: false,
        }),
        asynchronous: false,
      }),
    );
    p.show = shown;
    return p;
  }

  groundLine(positions: readonly GeoPos[]): Shape {
    // A synchronous ground polyline throws if it is built before Cesium's terrain height table has
    // loaded, so without the flag nothing is drawn.
    if (!this.groundLines || !drawable(positions)) return NOTHING;
    return this.ground([positions.map(cart)], 1.5, new Color(0.4, 0.75, 1, 0.55), true);
  }

  grid(lines: readonly GridLine[], shown: boolean): Shape {
    if (!this.groundLines || lines.length === 0) return NOTHING;
    // Grid points come as longitude, latitude. Height 0 is enough, as the line is draped on the
    // surface.
    const paths = lines.map((l) => l.map(([lng, lat]) => Cartesian3.fromDegrees(lng, lat, 0)));
    return this.ground(paths, 1.2, new Color(1, 1, 0.15, 0.65), shown);
  }

  dropLine(top: () => GeoPos | null, bottomM: number): Shape {
    return shapes.dropLine(this.viewer, top, bottomM);
  }

  model(pose: () => ModelPose | null, cellColors: readonly string[], pilotColor: string): Shape[] {
    return shapes.modelEntities(this.viewer, pose, cellColors, pilotColor);
  }

  setCellColors(model: readonly Shape[], colors: readonly string[]): void {
    // The cast is unchecked: pass only the handles that model() returned.
    shapes.setCellColors(model as Entity[], colors);
  }

  setPilotColor(model: readonly Shape[], color: string): void {
    shapes.setPilotColor(model as Entity[], color);
  }

  keyLabel(kind: 'highest' | 'aboveGround', at: GeoPos, text: string): Shape {
    return shapes.keyLabel(this.viewer, kind, at, text);
  }

  peak(p: Peak, text: string): Shape[] {
    return [shapes.peakEntity(this.viewer, p, text)];
  }

  setShown(shape: Shape, shown: boolean): void {
    // The type test also protects the frozen NOTHING handle, where assigning show would throw in
    // module code.
    if (
      shape instanceof Entity ||
      shape instanceof Primitive ||
      shape instanceof GroundPolylinePrimitive
    ) {
      shape.show = shown;
    }
  }

  /**
   * Each kind of shape lives in its own collection. Primitive collections destroy what they remove
   * by default, so a handle must not be shown or hidden again afterwards.
   */
  remove(shape: Shape): void {
    const scene = this.viewer.scene;
    if (shape instanceof Entity) this.viewer.entities.remove(shape);
    else if (shape instanceof GroundPolylinePrimitive) scene.groundPrimitives.remove(shape);
    else if (shape instanceof Primitive) scene.primitives.remove(shape);
  }

  viewRect(r: Rect): void {
    this.viewer.camera.setView({ destination: rect(r) });
  }

  flyToRect(r: Rect, durationS: number): void {
    this.viewer.camera.flyTo({ destination: rect(r), duration: durationS });
  }

  flyToPoint(
    at: GeoPos,
    h: number,
    p: number,
    range: number,
    durationS: number,
    f: CameraFlight,
  ): void {
    this.viewer.camera.flyToBoundingSphere(new BoundingSphere(cart(at), 1), {
      duration: durationS,
      offset: new HeadingPitchRange(h, p, range),
      complete: f.complete,
      cancel: f.cancel,
    });
  }

  /**
   * Cesium's lookAt leaves the camera in a frame centred on the target. Resetting to the identity
   * transform returns it to world coordinates without moving it; with keepLocked the frame stays
   * until releaseCamera or another call replaces it.
   */
  lookAt(at: GeoPos, h: number, p: number, range: number, keepLocked = false): void {
    const camera = this.viewer.camera;
    camera.lookAt(cart(at), new HeadingPitchRange(h, p, range));
    if (!keepLocked) camera.lookAtTransform(Matrix4.IDENTITY);
  }

  releaseCamera(): void {
    this.viewer.camera.lookAtTransform(Matrix4.IDENTITY);
  }

  cameraDistance(to: GeoPos): number {
    // The world position is needed because camera.position is relative to the target while the
    // camera is locked.
    return Cartesian3.distance(this.viewer.camera.positionWC, cart(to));
  }

  cameraHeadingPitch(): { headingRad: number; pitchRad: number } {
    return { headingRad: this.viewer.camera.heading, pitchRad: this.viewer.camera.pitch };
  }

  setClock(epochMs: number): void {
    const clock = this.viewer.clock;
    clock.currentTime = JulianDate.fromDate(new Date(epochMs));
    // The clock stands still between calls, so scene time follows the playback index rather than
    // real time.
    clock.shouldAnimate = false;
  }

  setSun(shown: boolean): void {
    const scene = this.viewer.scene;
    if (scene.sun) scene.sun.show = shown;
    scene.globe.enableLighting = shown;
  }

  setExaggeration(factor: number): void {
    this.viewer.scene.verticalExaggeration = factor;
  }

  cameraView(): CameraView {
    const c = this.viewer.camera;
    // The camera changes these objects in place, so the saved view needs copies.
    return {
      transform: c.transform.clone(),
      position: c.position.clone(),
      direction: c.direction.clone(),
      up: c.up.clone(),
    } satisfies SavedView;
  }

  setCameraView(view: CameraView): void {
    const c = this.viewer.camera;
    const v = view as SavedView;
    // A running flight would overwrite the restored pose on its next step, so it is cancelled
    // first; this also runs the flight's cancel callback.
    c.cancelFlight();
    // The transform goes in before the vectors, since they are expressed in its frame and changing
    // it later would convert them again.
    c.lookAtTransform(v.transform);
    c.position = v.position.clone();
    c.direction = v.direction.clone();
    c.up = v.up.clone();
    // Right is direction × up: (0, 1, 0) × (0, 0, 1) = (1, 0, 0). Left at its old value, it would
    // no longer fit the restored axes.
    c.right = Cartesian3.normalize(
      Cartesian3.cross(v.direction, v.up, new Cartesian3()),
      new Cartesian3(),
    );
    this.viewer.scene.requestRender();
  }

  setCaptureMode(on: boolean): void {
    const viewer = this.viewer;
    const canvas = viewer.canvas;
    // A 1280 × 720 view on a 2x screen gets min(2, 1080 / 720, 1920 / 1280) = 1.5, a 1920 × 1080
    // canvas. This holds while the viewer keeps its default of counting CSS pixels; otherwise the
    // device ratio would be multiplied in twice.
    viewer.resolutionScale = on
      ? capturePixelRatio(canvas.clientWidth, canvas.clientHeight, window.devicePixelRatio)
      : 1;
    viewer.scene.requestRenderMode = on;
    // Applies the new scale to the canvas now instead of on the next pass of the display loop.
    viewer.resize();
    viewer.scene.requestRender();
  }

  renderNow(): void {
    const viewer = this.viewer;
    viewer.resize();
    // In request render mode render() may skip drawing when nothing has asked for a frame, so the
    // request must come first.
    viewer.scene.requestRender();
    viewer.render();
  }

  captureJpeg(quality: number): string {
    // A WebGL canvas may lose its content once the browser has composited it, so unless the
    // context preserves its buffer, call this in the same task as renderNow.
    return this.viewer.canvas.toDataURL('image/jpeg', quality);
  }

  private primitive(p: Primitive): Primitive {
    return this.viewer.scene.primitives.add(p) as Primitive;
  }

  /**
   * All paths become instances of one primitive, so a whole grid is shown, hidden or removed
   * through a single handle.
   */
  private ground(paths: Cartesian3[][], width: number, color: Color, shown: boolean): Shape {
    const p = new GroundPolylinePrimitive({
      geometryInstances: paths.map(
        (positions) =>
          new GeometryInstance({
            geometry: new GroundPolylineGeometry({ positions, width }),
            attributes: { color: ColorGeometryInstanceAttribute.fromColor(color) },
          }),
      ),
      appearance: new PolylineColorAppearance(),
      asynchronous: false,
    });
    p.show = shown;
    return this.viewer.scene.groundPrimitives.add(p) as GroundPolylinePrimitive;
  }
}
