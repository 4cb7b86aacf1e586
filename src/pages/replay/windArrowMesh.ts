/**
 * The wind arrow of the screen corner, rendered in software: a small 3D arrow mesh turned to the
 * downwind bearing, seen with the globe camera's heading and pitch, shaded and painted back to
 * front on a 2D canvas.
 */

type V3 = readonly [number, number, number];
type Tri = readonly [V3, V3, V3];

const sub = (a: V3, b: V3): V3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const dot = (a: V3, b: V3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: V3, b: V3): V3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const norm = (a: V3): V3 => {
  const l = Math.hypot(a[0], a[1], a[2]) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
};

/** The arrow in its own frame: x right, y along the arrow, z up. */
function arrowMesh(): Tri[] {
  const tris: Tri[] = [];
  const [x0, x1, y0, y1, z0, z1] = [-0.13, 0.13, -0.95, 0.15, 0, 0.2];
  const quad = (a: V3, b: V3, c: V3, d: V3) => tris.push([a, b, c], [a, c, d]);
  // Shaft: six faces, each wound to face outwards.
  quad([x0, y0, z1], [x1, y0, z1], [x1, y1, z1], [x0, y1, z1]);
  quad([x0, y0, z0], [x0, y1, z0], [x1, y1, z0], [x1, y0, z0]);
  quad([x0, y0, z0], [x1, y0, z0], [x1, y0, z1], [x0, y0, z1]);
  quad([x0, y1, z0], [x0, y1, z1], [x1, y1, z1], [x1, y1, z0]);
  quad([x0, y0, z0], [x0, y0, z1], [x0, y1, z1], [x0, y1, z0]);
  quad([x1, y0, z0], [x1, y1, z0], [x1, y1, z1], [x1, y0, z1]);
  const tip: V3 = [0, 1, 0.1];
  const centre: V3 = [0, 0.15, 0.1];
  const SEG = 14;
  const rim = (k: number): V3 => {
    const a = (2 * Math.PI * k) / SEG;
    return [0.42 * Math.cos(a), 0.15, 0.1 + 0.2 * Math.sin(a)];
  };
  for (let k = 0; k < SEG; k++) {
    tris.push([rim(k), rim(k + 1), tip], [rim(k + 1), rim(k), centre]);
  }
  return tris;
}

const MESH = arrowMesh();

export interface ArrowPolygon {
  /** Canvas pixels. */
  readonly points: readonly (readonly [number, number])[];
  /** The fill and outline, "rgb(r,g,b)" with whole numbers. */
  readonly color: string;
}

/**
 * The arrow's visible triangles, back to front, for a canvas `w` pixels square. `bearingDeg`
 * is where the wind blows to; `headingRad` and `pitchRad` are the globe camera's.
 */
export function arrowPolygons(
  bearingDeg: number,
  headingRad: number,
  pitchRad: number,
  w: number,
  rgb: readonly [number, number, number],
): ArrowPolygon[] {
  const F: V3 = [
    Math.sin(headingRad) * Math.cos(pitchRad),
    Math.cos(headingRad) * Math.cos(pitchRad),
    Math.sin(pitchRad),
  ];
  const R: V3 = [Math.cos(headingRad), -Math.sin(headingRad), 0];
  const U = cross(R, F);
  const L: V3 = [0.5 * F[0] + 0.3, 0.5 * F[1] + 0.3, 0.5 * F[2] + 0.8];
  const r = (bearingDeg * Math.PI) / 180;
  const turn = (v: V3): V3 => [
    v[0] * Math.cos(r) + v[1] * Math.sin(r),
    -v[0] * Math.sin(r) + v[1] * Math.cos(r),
    v[2],
  ];
  const out: { depth: number; poly: ArrowPolygon }[] = [];
  for (const tri of MESH) {
    const [a, b, c] = tri.map(turn) as [V3, V3, V3];
    const N = norm(cross(sub(b, a), sub(c, a)));
    if (dot(N, F) >= 0) continue;
    const depth = (dot(a, F) + dot(b, F) + dot(c, F)) / 3;
    const light = Math.min(1, 0.55 + (0.45 * Math.max(0, -dot(N, L))) / 1.2);
    const [cr, cg, cb] = rgb.map((ch) => Math.round(ch * light)) as [number, number, number];
    out.push({
      depth,
      poly: {
        points: [a, b, c].map((p) => [w / 2 + dot(p, R) * 0.36 * w, w / 2 - dot(p, U) * 0.36 * w]),
        color: `rgb(${cr},${cg},${cb})`,
      },
    });
  }
  out.sort((x, y) => y.depth - x.depth);
  return out.map((o) => o.poly);
}

/** The displayed bearing after one frame: 8 % of the way to the target, the shorter way round. */
export function easeBearing(shown: number, target: number): number {
  const diff = ((((target - shown + 540) % 360) + 360) % 360) - 180;
  return (((shown + 0.08 * diff + 360) % 360) + 360) % 360;
}

/** The red, green and blue bytes of a "#rrggbb" text; null for anything else. */
export function hexRgb(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(hex);
  return m ? [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)] : null;
}
