/**
 * The canopy scene as plain numbers: the surface of the 15-cell wing, the rotation and the
 * simple perspective of the preview, the shaded facets and the pilot's and front marker's
 * screen shapes. The painter only draws what these functions answer.
 */
import { CANOPY_ARC, canopyPoint } from '../../lib/canopyShape';
import type { Argb } from '../../models/GliderProfile';

export type Vec3 = readonly [number, number, number];

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** The camera of one frame. */
export interface CanopyView {
  readonly yaw: number;
  readonly pitch: number;
  readonly zoom: number;
}

/** Centre and scale of the perspective for a canvas of `width` × `height` logical pixels. */
export interface Projection {
  readonly cx: number;
  readonly cy: number;
  readonly scale: number;
}

export const STRIPS = 40;
export const STEPS = 12;
const COLUMNS = 5;
const ROWS = 3;
/** Distance of the eye in front of the model's origin, in model units. */
const EYE = 2.5;
const LIGHT: Vec3 = [0.15, 0.97, -0.19];
const MIN_SHADE = 0.4;
const FLAT_SHADE = 0.7;

/** A point of the canopy surface: see {@link canopyPoint}. */
export function canopyVertex(s: number, c: number, k: number): Vec3 {
  return canopyPoint(s, c, k);
}

/** Turns about the vertical axis by the yaw, then about the horizontal axis by the pitch. */
export function rotate([x, y, z]: Vec3, yaw: number, pitch: number): Vec3 {
  const x1 = x * Math.cos(yaw) - z * Math.sin(yaw);
  const z1 = x * Math.sin(yaw) + z * Math.cos(yaw);
  const y1 = y * Math.cos(pitch) - z1 * Math.sin(pitch);
  const z2 = y * Math.sin(pitch) + z1 * Math.cos(pitch);
  return [x1, y1, z2];
}

export function projectionFor(width: number, height: number, zoom: number): Projection {
  return { cx: width / 2, cy: 0.4 * height, scale: 0.42 * width * zoom };
}

/** The screen point of a rotated model point. */
export function project([x, y, z]: Vec3, p: Projection): ScreenPoint {
  const f = EYE / (z + EYE);
  return { x: p.cx + x * f * p.scale, y: p.cy - y * f * p.scale };
}

/** Brightness of a facet under the fixed light, from two of its edges (rotated). */
export function facetShade(v0: Vec3, v1: Vec3, v3: Vec3): number {
  const a = [v3[0] - v0[0], v3[1] - v0[1], v3[2] - v0[2]] as const;
  const b = [v1[0] - v0[0], v1[1] - v0[1], v1[2] - v0[2]] as const;
  const n = [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
  const len = Math.hypot(n[0]!, n[1]!, n[2]!);
  if (len < 1e-10) return FLAT_SHADE;
  const dot = n[0]! * LIGHT[0] + n[1]! * LIGHT[1] + n[2]! * LIGHT[2];
  return Math.max(MIN_SHADE, Math.abs(dot) / len);
}

export interface Facet {
  /** Mean rotated z of the corners; larger is farther away. */
  readonly depth: number;
  /** The projected corners v0, v1, v2, v3 (a closed quadrilateral). */
  readonly path: readonly [ScreenPoint, ScreenPoint, ScreenPoint, ScreenPoint];
  readonly shade: number;
  readonly color: Argb;
  readonly cell: number;
}

/** The cell (row × 5 + column) that strip `i` and chord step `j` belong to. */
export function cellOf(i: number, j: number): number {
  const s0 = (i / STRIPS) * 2 - 1;
  const s1 = ((i + 1) / STRIPS) * 2 - 1;
  const column = clampInt(Math.floor((((s0 + s1) / 2 + 1) / 2) * COLUMNS), 0, COLUMNS - 1);
  const row = clampInt(Math.floor(((j / STEPS + (j + 1) / STEPS) / 2) * ROWS), 0, ROWS - 1);
  return row * COLUMNS + column;
}

/** The 480 facets of the canopy, strip by strip, in no particular depth order. */
export function buildFacets(
  colors: readonly Argb[],
  k: number,
  view: CanopyView,
  p: Projection,
): Facet[] {
  const { yaw, pitch } = view;
  const out: Facet[] = [];
  for (let i = 0; i < STRIPS; i++) {
    const s0 = (i / STRIPS) * 2 - 1;
    const s1 = ((i + 1) / STRIPS) * 2 - 1;
    for (let j = 0; j < STEPS; j++) {
      const c0 = j / STEPS;
      const c1 = (j + 1) / STEPS;
      const v0 = rotate(canopyVertex(s0, c0, k), yaw, pitch);
      const v1 = rotate(canopyVertex(s1, c0, k), yaw, pitch);
      const v2 = rotate(canopyVertex(s1, c1, k), yaw, pitch);
      const v3 = rotate(canopyVertex(s0, c1, k), yaw, pitch);
      const cell = cellOf(i, j);
      out.push({
        depth: (v0[2] + v1[2] + v2[2] + v3[2]) / 4,
        path: [project(v0, p), project(v1, p), project(v2, p), project(v3, p)],
        shade: facetShade(v0, v1, v3),
        color: colors[cell] ?? 0xff000000,
        cell,
      });
    }
  }
  return out;
}

/** Farthest first, the order a painter without a depth buffer needs. */
export function sortFarthestFirst(facets: Facet[]): Facet[] {
  return facets.sort((a, b) => b.depth - a.depth);
}

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** A facet's fill: the cell colour darkened by the shade, always at alpha 230. */
export function shadedFill(color: Argb, shade: number): Rgba {
  const part = (shift: number) => clampInt(Math.round(((color >>> shift) & 0xff) * shade), 0, 255);
  return { r: part(16), g: part(8), b: part(0), a: 230 };
}

/** The hip points the risers hang from and the pilot's body centre, in model space. */
const PILOT: Vec3 = [0, -0.52, 0.04];
const HEAD: Vec3 = [0, -0.35, 0.04];
const HIP_LEFT: Vec3 = [-0.05, -0.38, 0.04];
const HIP_RIGHT: Vec3 = [0.05, -0.38, 0.04];
/** Rows and columns that carry a riser; the middle row and column carry none. */
const RISER_ROWS = [0, 2];
const RISER_COLUMNS = [0, 1, 3, 4];

export interface PilotShapes {
  /** Rotated z of the body: facets nearer than this are drawn over the pilot. */
  readonly depth: number;
  readonly risers: readonly (readonly [ScreenPoint, ScreenPoint])[];
  /** An upright ellipse: radii on screen. */
  readonly body: { readonly center: ScreenPoint; readonly rx: number; readonly ry: number };
  readonly head: { readonly center: ScreenPoint; readonly r: number };
}

export function pilotShapes(k: number, view: CanopyView, p: Projection): PilotShapes {
  const { yaw, pitch } = view;
  const at = (v: Vec3) => project(rotate(v, yaw, pitch), p);
  const body = rotate(PILOT, yaw, pitch);
  const left = at(HIP_LEFT);
  const right = at(HIP_RIGHT);
  const risers: (readonly [ScreenPoint, ScreenPoint])[] = [];
  for (const row of RISER_ROWS) {
    for (const column of RISER_COLUMNS) {
      const mid = canopyVertex(((column + 0.5) / COLUMNS) * 2 - 1, (row + 0.5) / ROWS, k);
      risers.push([column < 2 ? left : right, at(mid)]);
    }
  }
  const m = (EYE / (body[2] + EYE)) * p.scale;
  return {
    depth: body[2],
    risers,
    body: { center: project(body, p), rx: 0.065 * m, ry: 0.11 * m },
    head: { center: at(HEAD), r: 0.055 * m },
  };
}

export interface FrontMarker {
  /** The shaft runs from `from` to `tip`. */
  readonly from: ScreenPoint;
  readonly tip: ScreenPoint;
  /** The arrow head: the tip and these two corners. */
  readonly wings: readonly [ScreenPoint, ScreenPoint];
  /** Centre of the "Front" label. */
  readonly label: ScreenPoint;
}

/** Below this screen distance between the edges' middles the direction is unreadable. */
const MARKER_MIN_PX = 2;

/** The arrow out of the middle of the leading edge, or null when the edge is seen end-on. */
export function frontMarker(k: number, view: CanopyView, p: Projection): FrontMarker | null {
  const { yaw, pitch } = view;
  const f = project(rotate([0, CANOPY_ARC, -k], yaw, pitch), p);
  const b = project(rotate([0, CANOPY_ARC, k], yaw, pitch), p);
  const dx = f.x - b.x;
  const dy = f.y - b.y;
  const len = Math.hypot(dx, dy);
  if (len <= MARKER_MIN_PX) return null;
  const ux = dx / len;
  const uy = dy / len;
  const tip = { x: f.x + 30 * ux, y: f.y + 30 * uy };
  const theta = Math.atan2(uy, ux);
  const wing = (a: number) => ({ x: tip.x - 7 * Math.cos(a), y: tip.y - 7 * Math.sin(a) });
  return {
    from: { x: f.x + 10 * ux, y: f.y + 10 * uy },
    tip,
    wings: [wing(theta - Math.PI / 6), wing(theta + Math.PI / 6)],
    label: { x: tip.x + 18 * ux, y: tip.y + 18 * uy - 6 },
  };
}

/** What one frame draws; two equal scenes paint the same picture. */
export interface CanopyScene extends CanopyView {
  readonly colors: readonly Argb[];
  readonly pilotColor: Argb;
  readonly highlightCell: number | null;
  readonly aspectRatio: number;
}

/**
 * Whether `next` needs painting over `prev`. The colour list counts by identity: editors hand
 * a new list for every change, so an entry changed in place is not seen.
 */
export function shouldRepaint(prev: CanopyScene | null, next: CanopyScene): boolean {
  return (
    prev === null ||
    prev.pitch !== next.pitch ||
    prev.yaw !== next.yaw ||
    prev.highlightCell !== next.highlightCell ||
    prev.aspectRatio !== next.aspectRatio ||
    prev.zoom !== next.zoom ||
    prev.colors !== next.colors ||
    prev.pilotColor !== next.pilotColor
  );
}

function clampInt(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
