/** The area points, the other pilots, the own track with its curtain and the two own markers. */
import type { GlobeArea, GlobePilot, GlobeTrackPoint } from '../../../platform/webview/globeApi';
import {
  CallbackProperty,
  Cartesian2,
  Cartesian3,
  Color,
  ColorGeometryInstanceAttribute,
  ConstantProperty,
  type Entity,
  GeometryInstance,
  HeightReference,
  LabelStyle,
  NearFarScalar,
  PerInstanceColorAppearance,
  PolylineColorAppearance,
  PolylineGeometry,
  Primitive,
  VerticalOrigin,
  type Viewer,
  WallGeometry,
} from 'cesium';
import { areaPointLook, pilotLook } from '../pilotLabels';
import { rampColor, smoothedClimbs, travelBearing } from '../trackColors';

/**
 * One entry per drawn area point or pilot. The kind lets each draw method replace its own entries
 * and leave the other's alone.
 */
export interface ArrowTarget {
  readonly position: Cartesian3;
  readonly color: string;
  readonly symbol: string;
  readonly label: string;
  readonly kind: 'area' | 'user';
}

const FONT = 'bold 12px Helvetica, Arial, sans-serif';
/**
 * As a depth-test distance, infinity means the marker is drawn over terrain at any range.
 */
const NO_DEPTH = Number.POSITIVE_INFINITY;

/**
 * Area points, pilots and track are removed and rebuilt on each draw, while the two own markers
 * are created once and then only shown, hidden or recoloured. Either the glider or the ground
 * marker stands for the pilot, depending on gliderPos.
 */
export class GlobeMarkers {
  private areaEntities: Entity[] = [];
  private userEntities: Entity[] = [];
  private trackPrim: Primitive | null = null;
  private wallPrim: Primitive | null = null;
  /**
   * Kept so that the pilots and the track can be drawn again after the height offset changes,
   * without new data from the page.
   */
  lastUsers: GlobePilot[] = [];
  lastTrack: GlobeTrackPoint[] = [];
  /**
   * Null means no track of at least two points; flying rests on this alone.
   */
  gliderPos: Cartesian3 | null = null;
  myLocPos: Cartesian3 | null = null;
  travelBearing = 0;
  arrowTargets: ArrowTarget[] = [];
  readonly glider: Entity;
  readonly myLoc: Entity;

  constructor(
    private readonly viewer: Viewer,
    private readonly geoidOff: () => number,
  ) {
    // The glider flies at its own height; the phone's position sits on the ground.
    this.glider = ownMarker(viewer, {
      id: 'glider',
      // A closure, so the marker follows when drawTrack replaces the position object.
      at: () => this.gliderPos,
      text: '▲ 自分',
      color: Color.CYAN,
      outlineWidth: 2,
      height: HeightReference.NONE,
    });
    this.myLoc = ownMarker(viewer, {
      id: 'myloc',
      at: () => this.myLocPos,
      text: '● 自分',
      color: Color.fromCssColorString('#4285F4'),
      outlineWidth: 3,
      height: HeightReference.CLAMP_TO_GROUND,
    });
  }

  get flying(): boolean {
    return this.gliderPos !== null;
  }

  drawArea(area: GlobeArea | null): void {
    for (const e of this.areaEntities) this.viewer.entities.remove(e);
    this.areaEntities = [];
    // Only the area entries go; those of the pilots stay until drawUsers runs. A null area
    // therefore just clears the points.
    this.arrowTargets = this.arrowTargets.filter((t) => t.kind !== 'area');
    if (!area) return;
    const add = (p: GlobeArea['takeoffs'][number], kind: 'takeoff' | 'landing') => {
      const look = areaPointLook(p, kind);
      const color = Color.fromCssColorString(look.color);
      // Height 0 is enough for the marker, since clamping puts it on the terrain. The arrow target
      // shares this position, unclamped.
      const position = Cartesian3.fromDegrees(p.lng, p.lat, 0);
      this.areaEntities.push(
        this.viewer.entities.add({
          position,
          point: {
            pixelSize: 12,
            color,
            outlineColor: Color.WHITE,
            outlineWidth: 2,
            heightReference: HeightReference.CLAMP_TO_GROUND,
          },
          label: {
            text: look.label,
            font: FONT,
            fillColor: color,
            outlineColor: Color.BLACK,
            outlineWidth: 2,
            style: LabelStyle.FILL_AND_OUTLINE,
            showBackground: true,
            backgroundColor: Color.fromCssColorString(look.background),
            backgroundPadding: new Cartesian2(6, 3),
            verticalOrigin: VerticalOrigin.BOTTOM,
            pixelOffset: new Cartesian2(0, -10),
            heightReference: HeightReference.CLAMP_TO_GROUND,
            disableDepthTestDistance: NO_DEPTH,
            scaleByDistance: new NearFarScalar(500, 1.2, 20_000, 0.5),
          },
        }),
      );
      this.arrowTargets.push({
        position,
        color: look.color,
        symbol: look.arrowSymbol,
        label: look.arrowLabel,
        kind: 'area',
      });
    };
    for (const p of area.takeoffs) add(p, 'takeoff');
    for (const p of area.landings) add(p, 'landing');
  }

  drawUsers(users?: GlobePilot[]): void {
    // Called without a list, it redraws the last one; an empty list does replace it and clears the
    // pilots.
    if (users) this.lastUsers = users;
    for (const e of this.userEntities) this.viewer.entities.remove(e);
    this.userEntities = [];
    this.arrowTargets = this.arrowTargets.filter((t) => t.kind !== 'user');
    for (const p of this.lastUsers) {
      // The own position has its own marker, so it is left out here and out of the count below.
      if (p.isSelf) continue;
      const look = pilotLook(p);
      const color = Color.fromCssColorString(look.color);
      // Airborne pilots are placed at their altitude plus the offset: 1200 m with an offset of 38
      // gives 1238. The others get 0 and are clamped to the ground instead.
      const position = Cartesian3.fromDegrees(
        p.lng,
        p.lat,
        look.airborne ? p.alt + this.geoidOff() : 0,
      );
      const ground = look.airborne ? HeightReference.NONE : HeightReference.CLAMP_TO_GROUND;
      this.userEntities.push(
        this.viewer.entities.add({
          position,
          point: {
            pixelSize: look.pixelSize,
            color,
            outlineColor: Color.WHITE,
            outlineWidth: 2,
            heightReference: ground,
            disableDepthTestDistance: NO_DEPTH,
          },
          label: {
            text: look.label,
            font: FONT,
            fillColor: Color.WHITE,
            outlineColor: Color.BLACK,
            outlineWidth: 2,
            style: LabelStyle.FILL_AND_OUTLINE,
            verticalOrigin: VerticalOrigin.BOTTOM,
            pixelOffset: new Cartesian2(0, -16),
            heightReference: ground,
            disableDepthTestDistance: NO_DEPTH,
            scaleByDistance: new NearFarScalar(300, 1.1, 15_000, 0.5),
          },
        }),
      );
      this.arrowTargets.push({
        position,
        color: look.color,
        symbol: look.arrowSymbol,
        label: look.arrowLabel,
        kind: 'user',
      });
    }
    // What the page shows, readable from outside (browser tests), like the 2D map's marker ids.
    document.body.dataset.pilots = String(this.userEntities.length);
  }

  /**
   * Replaces the line and its curtain, then settles which own marker is visible. Without a track
   * argument it reuses the last one; firstPerson keeps the glider hidden.
   */
  drawTrack(track?: GlobeTrackPoint[], firstPerson = false): void {
    if (track) this.lastTrack = track;
    const t = this.lastTrack;
    const prims = this.viewer.scene.primitives;
    // By default the collection destroys what it removes, so the references are cleared before
    // anything else can use them.
    if (this.trackPrim) prims.remove(this.trackPrim);
    if (this.wallPrim) prims.remove(this.wallPrim);
    this.trackPrim = null;
    this.wallPrim = null;
    // One point makes neither a line nor a direction. The glider goes, and the ground marker
    // returns if a position has been set.
    if (t.length < 2) {
      this.gliderPos = null;
      this.glider.show = false;
      this.myLoc.show = this.myLocPos !== null;
      return;
    }
    const off = this.geoidOff();
    const positions = t.map((p) => Cartesian3.fromDegrees(p.lng, p.lat, p.alt + off));
    // Colours are given per vertex, so Cesium needs as many of them as there are positions.
    const colors = smoothedClimbs(t).map((c) => {
      const [r, g, b] = rampColor(c);
      return new Color(r, g, b, 1);
    });
    // Built synchronously, so the new line is ready in the next frame and no gap shows where the
    // old one was removed.
    this.trackPrim = prims.add(
      new Primitive({
        geometryInstances: new GeometryInstance({
          geometry: new PolylineGeometry({ positions, colors, colorsPerVertex: true, width: 3 }),
        }),
        appearance: new PolylineColorAppearance(),
        asynchronous: false,
      }),
    ) as Primitive;
    // No minimum heights are given, so the curtain reaches down to the ellipsoid and the terrain
    // covers its lower part.
    this.wallPrim = prims.add(
      new Primitive({
        geometryInstances: new GeometryInstance({
          geometry: new WallGeometry({ positions }),
          attributes: {
            color: ColorGeometryInstanceAttribute.fromColor(new Color(0.27, 0.55, 1.0, 0.15)),
          },
        }),
        appearance: new PerInstanceColorAppearance({ translucent: true, flat: true }),
        asynchronous: false,
      }),
    ) as Primitive;
    this.gliderPos = positions[positions.length - 1]!;
    this.glider.show = !firstPerson;
    this.myLoc.show = false;
    // Uses the last two points, which the length check above guarantees, and passes in the
    // previous bearing.
    this.travelBearing = travelBearing(t[t.length - 2]!, t[t.length - 1]!, this.travelBearing);
    document.body.dataset.track = String(t.length);
  }

  setMyLocation(lat: number, lng: number): void {
    this.myLocPos = Cartesian3.fromDegrees(lng, lat, 0);
    // The position is remembered during a flight too, so drawTrack can show this marker when the
    // track goes away.
    this.myLoc.show = !this.flying;
  }

  setMyStatus(css: string): void {
    const c = Color.fromCssColorString(css);
    // Entity graphics are optional in Cesium's types, hence the checks. The marker itself is kept
    // and only its colours change.
    if (this.myLoc.point) this.myLoc.point.color = new ConstantProperty(c);
    if (this.myLoc.label) this.myLoc.label.fillColor = new ConstantProperty(c);
  }
}

interface OwnMarkerLook {
  readonly id: string;
  /** Read each frame; the marker is hidden until it is first placed. */
  readonly at: () => Cartesian3 | null;
  readonly text: string;
  readonly color: Color;
  readonly outlineWidth: number;
  readonly height: HeightReference;
}

/** A marker of the pilot's own position: a dot with a label, drawn over the terrain. */
function ownMarker(viewer: Viewer, look: OwnMarkerLook): Entity {
  const heightReference =
    look.height === HeightReference.NONE ? {} : { heightReference: look.height };
  // The position is a callback marked as not constant, so Cesium asks for it again when drawing.
  // ZERO only fills in until a position exists, and the marker starts hidden so that it does not
  // appear at the earth's centre.
  return viewer.entities.add({
    id: look.id,
    show: false,
    position: new CallbackProperty(() => look.at() ?? Cartesian3.ZERO, false) as never,
    point: {
      pixelSize: 14,
      color: look.color,
      outlineColor: Color.WHITE,
      outlineWidth: look.outlineWidth,
      ...heightReference,
      disableDepthTestDistance: NO_DEPTH,
    },
    label: {
      text: look.text,
      font: FONT,
      fillColor: look.color,
      outlineColor: Color.BLACK,
      outlineWidth: 2,
      style: LabelStyle.FILL_AND_OUTLINE,
      verticalOrigin: VerticalOrigin.BOTTOM,
      pixelOffset: new Cartesian2(0, -18),
      ...heightReference,
      disableDepthTestDistance: NO_DEPTH,
    },
  });
}
