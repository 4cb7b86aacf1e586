/**
 * The paraglider model's shape: a 5 × 3 cell canopy arched over the pilot, four risers and the
 * pilot box, as offsets in metres east, north and up of the glider's position.
 */

import { canopyPoint } from '../../lib/canopyShape';

export type Enu = readonly [number, number, number];

export const CANOPY_COLUMNS = 5;
export const CANOPY_ROWS = 3;
export const CELL_COUNT = CANOPY_COLUMNS * CANOPY_ROWS;
export const DEFAULT_CELL_COLORS: readonly string[] = Array.from({ length: CELL_COUNT }, (_, i) =>
  (i % CANOPY_COLUMNS) % 2 === 0 ? '#2461D1' : '#F5F5FF',
);
export const DEFAULT_ASPECT_RATIO = 5;
export const DEFAULT_PILOT_COLOR = '#1C3F6E';

/** The aspect ratio the page uses for a host's value: 5 for 0 or a non-number, else 3 … 7. */
export function aspectRatioOf(v: unknown): number {
  const n = typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : DEFAULT_ASPECT_RATIO;
  return Math.min(7, Math.max(3, n));
}

/**
 * A canopy vertex in its own unit frame: span position x (−1 left tip … 1 right tip), chord
 * position t (0 leading … 1 trailing edge). Returns (x, arch height y, chord z).
 */
export function canopyVertex(x: number, t: number, aspectRatio: number): Enu {
  return canopyPoint(x, t, 1 / aspectRatio);
}

/** The model's axes for a heading (radians clockwise from north), in east-north-up terms. */
export function modelAxes(heading: number): { span: Enu; forward: Enu } {
  return {
    span: [Math.cos(heading), -Math.sin(heading), 0],
    forward: [Math.sin(heading), Math.cos(heading), 0],
  };
}

/** Where a canopy vertex sits, in metres from the glider's position, at scale s. */
export function vertexOffset(v: Enu, heading: number, s: number): Enu {
  const { span, forward } = modelAxes(heading);
  const [x, y, z] = v;
  const up = 0.5 * s + y * s;
  return [span[0] * x * s - forward[0] * z * s, span[1] * x * s - forward[1] * z * s, up];
}

/** The four corners of each cell (left-front, right-front, right-back, left-back), cell order. */
export function cellCorners(heading: number, s: number, aspectRatio: number): Enu[][] {
  const cells: Enu[][] = [];
  for (let r = 0; r < CANOPY_ROWS; r++) {
    for (let c = 0; c < CANOPY_COLUMNS; c++) {
      const x0 = (2 * c) / CANOPY_COLUMNS - 1;
      const x1 = (2 * (c + 1)) / CANOPY_COLUMNS - 1;
      const t0 = r / CANOPY_ROWS;
      const t1 = (r + 1) / CANOPY_ROWS;
      cells.push(
        [
          [x0, t0],
          [x1, t0],
          [x1, t1],
          [x0, t1],
        ].map(([x, t]) => vertexOffset(canopyVertex(x!, t!, aspectRatio), heading, s)),
      );
    }
  }
  return cells;
}

/** The risers' upper ends: the leading edge at four span positions. */
export function riserEnds(heading: number, s: number, aspectRatio: number): Enu[] {
  return [-0.7, -0.3, 0.3, 0.7].map((x) =>
    vertexOffset(canopyVertex(x, 0, aspectRatio), heading, s),
  );
}

/** The model's scale: about the same size on screen at any camera distance. */
export function modelScale(cameraDistanceM: number): number {
  return Math.min(60, Math.max(4, 0.0525 * cameraDistanceM));
}
