/** The glider model's pose for one frame, from the glider's position, heading and the camera. */
import { M_PER_DEG } from '../../lib/geo';
import { cellCorners, riserEnds, type Enu } from './canopy';
import type { ModelPose } from './ReplayScene';
import type { GeoPos } from './trackMath';

/** A position `enu` metres east, north and up of `at` (exact enough for a model of 60 m). */
export function offsetBy(at: GeoPos, enu: Enu): GeoPos {
  const cos = Math.cos((at.lat * Math.PI) / 180) || 1e-9;
  return {
    lat: at.lat + enu[1] / M_PER_DEG,
    lng: at.lng + enu[0] / (M_PER_DEG * cos),
    h: at.h + enu[2],
  };
}

export function modelPose(
  at: GeoPos,
  headingRad: number,
  scaleM: number,
  aspectRatio: number,
): ModelPose {
  return {
    position: at,
    headingRad,
    scaleM,
    cells: cellCorners(headingRad, scaleM, aspectRatio).map((corners) =>
      corners.map((c) => offsetBy(at, c)),
    ),
    risers: riserEnds(headingRad, scaleM, aspectRatio).map((c) => offsetBy(at, c)),
  };
}
