/** The glider model, drop line, labels and peaks as Cesium entities that read per-frame values. */
import {
  ArcType,
  CallbackPositionProperty,
  CallbackProperty,
  Cartesian2,
  Cartesian3,
  Color,
  ColorMaterialProperty,
  ConstantProperty,
  HeadingPitchRoll,
  HorizontalOrigin,
  LabelStyle,
  NearFarScalar,
  PolygonHierarchy,
  Transforms,
  VerticalOrigin,
  type Entity,
  type Viewer,
} from 'cesium';
import type { Peak } from '../peaks';
import type { ModelPose } from '../ReplayScene';
import type { GeoPos } from '../trackMath';
import { cart, css } from './convert';

/**
 * With an infinite disableDepthTestDistance Cesium skips the depth test at every distance, so
 * terrain in front of a label or peak point does not hide it.
 */
const IN_FRONT = Number.POSITIVE_INFINITY;

/** Fifteen cells, four risers and the pilot box; entity 0 … 14 are the cells, the last the box. */
export function modelEntities(
  viewer: Viewer,
  pose: () => ModelPose | null,
  cellColors: readonly string[],
  pilotColor: string,
): Entity[] {
  // The order of this list is a contract: cells at 0 to 14, risers at 15 to 18, the box at 19.
  // setCellColors takes the first fifteen and setPilotColor the last, so an entity pushed after
  // the box would break the pilot colour.
  const out: Entity[] = [];
  for (let i = 0; i < 15; i++) {
    // The `false` tells Cesium that the value is not constant, so it asks again as time passes and
    // the cell follows the pose without being rebuilt. With no pose the hierarchy is undefined and
    // the cell is not drawn.
    const hierarchy = new CallbackProperty(() => {
      const corners = pose()?.cells[i];
      return corners ? new PolygonHierarchy(corners.map(cart)) : undefined;
    }, false);
    out.push(
      viewer.entities.add({
        polygon: {
          hierarchy,
          perPositionHeight: true,
          material: css(cellColors[i] ?? '#2461D1'),
          outline: false,
        },
      }),
    );
  }
  for (let r = 0; r < 4; r++) {
    // A riser runs straight from the pose's position to its own end point. An empty list draws
    // nothing, which covers both a missing pose and a missing end.
    const positions = new CallbackProperty(() => {
      const p = pose();
      const end = p?.risers[r];
      return p && end ? [cart(p.position), cart(end)] : [];
    }, false);
    out.push(
      viewer.entities.add({
        polyline: {
          positions,
          width: 1,
          arcType: ArcType.NONE,
          material: new Color(0.8, 0.85, 0.95, 0.72),
        },
      }),
    );
  }
  // An entity's position must be a PositionProperty, which carries a reference frame; a plain
  // CallbackProperty does not.
  const position = new CallbackPositionProperty(() => {
    const p = pose();
    return p ? cart(p.position) : undefined;
  }, false);
  out.push(
    viewer.entities.add({
      position,
      orientation: new CallbackProperty(() => {
        // The quaternion is built at the glider's own position because north and up point
        // differently at each place on the globe. Only the heading turns the box; pitch and roll
        // stay 0.
        const p = pose();
        return p
          ? Transforms.headingPitchRollQuaternion(
              cart(p.position),
              new HeadingPitchRoll(p.headingRad, 0, 0),
            )
          : undefined;
      }, false),
      box: {
        dimensions: new CallbackProperty(() => {
          // The box grows with the model: a scale of 20 m gives 1.3 × 2.6 × 1.5 m. The 10 is used
          // only while there is no pose, when the box has no position either.
          const s = pose()?.scaleM ?? 10;
          return new Cartesian3(0.065 * s, 0.13 * s, 0.075 * s);
        }, false),
        material: css(pilotColor, '#1C3F6E'),
        outline: false,
      },
    }),
  );
  return out;
}

/**
 * Expects the list from modelEntities. Only the materials are replaced, so the pose callbacks keep
 * running; a missing colour becomes the default blue.
 */
export function setCellColors(entities: readonly Entity[], colors: readonly string[]): void {
  entities.slice(0, 15).forEach((e, i) => {
    if (e.polygon) e.polygon.material = new ColorMaterialProperty(css(colors[i] ?? '#2461D1'));
  });
}

/**
 * Finds the box by its place at the end of the list; an empty list is left alone.
 */
export function setPilotColor(entities: readonly Entity[], color: string): void {
  const box = entities.at(-1)?.box;
  if (box) box.material = new ColorMaterialProperty(css(color, '#1C3F6E'));
}

/**
 * The top is read again as the glider moves, but `bottomM` is fixed at creation, so another ground
 * height needs a new entity.
 */
export function dropLine(viewer: Viewer, top: () => GeoPos | null, bottomM: number): Entity {
  return viewer.entities.add({
    polyline: {
      positions: new CallbackProperty(() => {
        const p = top();
        return p ? [cart(p), cart({ ...p, h: bottomM })] : [];
      }, false),
      width: 1.5,
      arcType: ArcType.NONE,
      material: Color.WHITE.withAlpha(0.45),
    },
  });
}

export function keyLabel(
  viewer: Viewer,
  kind: 'highest' | 'aboveGround',
  at: GeoPos,
  text: string,
): Entity {
  // Screen y grows downwards, so negative offsets lift the label. The offsets of 8 and 40 pixels
  // keep the two labels apart when both mark the same point.
  const highest = kind === 'highest';
  return viewer.entities.add({
    position: cart(at),
    label: {
      text,
      font: 'bold 13px Helvetica,Arial,sans-serif',
      fillColor: Color.WHITE,
      outlineColor: Color.BLACK,
      outlineWidth: 2,
      style: LabelStyle.FILL_AND_OUTLINE,
      showBackground: true,
      backgroundColor: highest ? new Color(0.85, 0.42, 0, 0.88) : new Color(0.05, 0.55, 0.25, 0.88),
      backgroundPadding: new Cartesian2(8, 5),
      horizontalOrigin: HorizontalOrigin.CENTER,
      verticalOrigin: VerticalOrigin.BOTTOM,
      pixelOffset: new Cartesian2(0, highest ? -8 : -40),
      disableDepthTestDistance: IN_FRONT,
      scaleByDistance: new NearFarScalar(300, 1.2, 8000, 0.6),
    },
  });
}

/** A peak's label and point. The name is label text: Cesium draws it, nothing parses it. */
export function peakEntity(viewer: Viewer, p: Peak, text: string): Entity {
  // A peak of unknown height is placed at height 0, and the skipped depth test keeps its label
  // visible there. Far peaks shrink and fade, down to 0.3 opacity from 40 km on.
  return viewer.entities.add({
    position: Cartesian3.fromDegrees(p.lng, p.lat, p.eleM ?? 0),
    label: {
      text: new ConstantProperty(text),
      font: 'bold 12px Helvetica,Arial,sans-serif',
      fillColor: Color.WHITE,
      outlineColor: new Color(0, 0, 0, 0.75),
      outlineWidth: 2,
      style: LabelStyle.FILL_AND_OUTLINE,
      verticalOrigin: VerticalOrigin.BOTTOM,
      pixelOffset: new Cartesian2(0, -10),
      disableDepthTestDistance: IN_FRONT,
      scaleByDistance: new NearFarScalar(2000, 1.1, 30000, 0.55),
      translucencyByDistance: new NearFarScalar(500, 1, 40000, 0.3),
    },
    point: {
      pixelSize: p.near ? 7 : 5,
      color: Color.fromCssColorString('#FFD700'),
      outlineColor: new Color(0, 0, 0, 0.8),
      outlineWidth: 1,
      disableDepthTestDistance: IN_FRONT,
      scaleByDistance: new NearFarScalar(2000, 1.2, 30000, 0.6),
    },
  });
}

/**
 * Unlike the peaks, this point keeps the normal depth test.
 */
export function endMarker(viewer: Viewer, at: GeoPos, color: string): Entity {
  return viewer.entities.add({
    position: cart(at),
    point: {
      pixelSize: 11,
      color: Color.fromCssColorString(color),
      outlineColor: Color.WHITE,
      outlineWidth: 2,
    },
  });
}
