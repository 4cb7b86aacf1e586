/*
 * Checks the canopy geometry against hand-worked numbers, from a single surface point up to whole
 * facets, the front marker and the pilot. The functions build on one another: canopyVertex gives a
 * model point, rotate turns it and project puts it on screen. The first two groups pin those steps
 * to literal values, and the later groups reuse them to work out what they expect, so a failure
 * early on can explain failures further down. The last group covers the decision whether a scene
 * needs painting again.
 */
import { GliderProfile } from '../../models/GliderProfile';
import type { CanopyScene, Vec3 } from './canopyGeometry';
import {
  buildFacets,
  canopyVertex,
  cellOf,
  facetShade,
  frontMarker,
  pilotShapes,
  project,
  projectionFor,
  rotate,
  shadedFill,
  shouldRepaint,
  STEPS,
  STRIPS,
} from './canopyGeometry';

/**
 * Compares part by part to ten decimals, since results such as cos(π/2) come out as a tiny number
 * and not as exactly 0.
 */
const close = (a: Vec3, b: Vec3) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i]!, 10));

describe('canopy surface', () => {
  it.each([
    // aspect ratio, s, c, expected point
    [5, 0, 0, [0, 0.56, -0.2]],
    [5, 0, 1, [0, 0.56, 0.2]],
    [5, 0, 0.5, [0, 0.56, 0]],
    [5, 1, 0, [1, 0, 0.144]],
    [5, 1, 0.37, [1, 0, 0.144]],
    [5, -1, 1, [-1, 0, 0.144]],
    [3, 0, 0, [0, 0.56, -1 / 3]],
    [7, 0, 1, [0, 0.56, 1 / 7]],
    [7, 1, 0.5, [1, 0, 0.72 / 7]],
    // Inside 60 % of the half span the leading edge is straight; the trailing edge to 85 %.
    [5, 0.6, 0, [0.6, 0.56 * 0.64, -0.2]],
    [5, -0.85, 1, [-0.85, 0.56 * (1 - 0.7225), 0.2]],
    // Halfway along the leading edge's sweep: g = 0.5.
    [5, 0.8, 0, [0.8, 0.56 * 0.36, 0.144 - 0.344 * Math.sqrt(0.75)]],
    // Halfway along the trailing edge's sweep: h = 0.5; the chord's middle lies between.
    [5, 0.925, 1, [0.925, 0.56 * (1 - 0.925 ** 2), 0.144 + 0.056 * Math.sqrt(0.75)]],
    [
      5,
      0.925,
      0.5,
      [
        0.925,
        0.56 * (1 - 0.925 ** 2),
        (0.144 - 0.344 * Math.sqrt(1 - 0.8125 ** 2) + 0.144 + 0.056 * Math.sqrt(0.75)) / 2,
      ],
    ],
  ] as const)('at aspect ratio %d, (s %d, c %d) is %j', (ar, s, c, want) => {
    // The surface takes k, the inverse of the aspect ratio. At ratio 5, k is 0.2, so the centre's
    // edges lie at z −0.2 and 0.2, while both edges meet at 0.72 × 0.2 = 0.144 at the tips; that
    // is why c makes no difference in the rows with s = 1.
    close(canopyVertex(s, c, 1 / ar), want);
  });

  it('sweeps both edges back towards the tips without ever crossing', () => {
    const k = 0.2;
    let prevLead = -Infinity;
    // Adding 0.01 a hundred times need not give exactly 1, so the bound sits slightly higher to
    // keep the tip in the walk.
    for (let s = 0; s <= 1.0001; s += 0.01) {
      const lead = canopyVertex(s, 0, k)[2];
      const trail = canopyVertex(s, 1, k)[2];
      // The leading edge is level along its straight part and meets the trailing edge at the tip.
      // The 1e-12 keeps rounding in these equal values from failing the test.
      expect(lead).toBeGreaterThanOrEqual(prevLead - 1e-12);
      expect(trail).toBeGreaterThanOrEqual(lead - 1e-12);
      prevLead = lead;
    }
  });
});

describe('rotation and projection', () => {
  // The last row fixes the order of the turns: yaw first takes x to z, and the pitch takes that to
  // −y. Pitch first would leave the x axis where it is and end at [0, 0, 1].
  it.each([
    // point, yaw, pitch, rotated
    [[1, 0, 0], Math.PI / 2, 0, [0, 0, 1]],
    [[0, 0, -1], Math.PI / 2, 0, [1, 0, 0]],
    [[0, 1, 0], 0, Math.PI / 2, [0, 0, 1]],
    [[0, 0, 1], 0, Math.PI / 2, [0, -1, 0]],
    // The yaw comes first: x turns into z, which the pitch then tilts.
    [[1, 0, 0], Math.PI / 2, Math.PI / 2, [0, -1, 0]],
  ] as const)('turns %j by yaw %d and pitch %d to %j', (p, yaw, pitch, want) => {
    close(rotate(p, yaw, pitch), want);
  });

  it('centres the view at half width and 40 % height, scaled by 0.42 w × zoom', () => {
    // The scale comes from the width alone: 0.42 × 360 × 2 = 302.4. The height only places the
    // centre, at 0.4 × 200 = 80.
    const p = projectionFor(360, 200, 2);
    expect(p).toEqual({ cx: 180, cy: 80, scale: 0.42 * 360 * 2 });
    expect(project([0, 0, 0], p)).toEqual({ x: 180, y: 80 });
    // One unit right and up at the origin's depth; farther points shrink by 2.5 / (z + 2.5).
    expect(project([1, 1, 0], p)).toEqual({ x: 180 + 302.4, y: 80 - 302.4 });
    // At z = 2.5 the factor is 2.5 / (2.5 + 2.5) = 0.5, which halves the offset from 302.4 to
    // 151.2.
    const far = project([1, 0, 2.5], p);
    expect(far.x).toBeCloseTo(180 + 151.2, 10);
  });
});

describe('facets', () => {
  it('gives every cell 8 strips × 4 chord steps, leading edge row first', () => {
    const counts = new Array(15).fill(0);
    for (let i = 0; i < STRIPS; i++) for (let j = 0; j < STEPS; j++) counts[cellOf(i, j)] += 1;
    expect(counts).toEqual(new Array(15).fill(32));
    // A strip's middle decides its column: strip 7 gives 7.5 / 40 × 5 = 0.94, column 0, and strip
    // 8 gives 1.06, column 1.
    expect([cellOf(0, 0), cellOf(7, 3), cellOf(8, 0), cellOf(39, 0)]).toEqual([0, 0, 1, 4]);
    // For strip 20 and step 6 the column is floor(2.56) = 2 and the row floor(1.63) = 1, so the
    // cell is 1 × 5 + 2 = 7.
    expect([cellOf(0, 4), cellOf(0, 11), cellOf(20, 6), cellOf(39, 11)]).toEqual([5, 10, 7, 14]);
  });

  it('builds 480 facets coloured by their cell, with depth the mean of the corners', () => {
    // Each cell has a colour of its own, so a facet that took its neighbour's colour would show.
    const colors = Array.from({ length: 15 }, (_, i) => 0xff000000 + i);
    const view = { yaw: 0.7, pitch: -0.45, zoom: 1 };
    const p = projectionFor(300, 300, 1);
    const facets = buildFacets(colors, 0.2, view, p);
    expect(facets).toHaveLength(480);
    for (const f of facets) expect(f.color).toBe(colors[f.cell]);
    // The first facet: strip 0, step 0, between s −1 … −0.95 and c 0 … 1/12.
    const corners = [
      [-1, 0],
      [-0.95, 0],
      [-0.95, 1 / 12],
      [-1, 1 / 12],
    ].map(([s, c]) => rotate(canopyVertex(s!, c!, 0.2), view.yaw, view.pitch));
    const first = facets[0]!;
    expect(first.depth).toBeCloseTo(corners.reduce((sum, v) => sum + v[2], 0) / 4, 12);
    // The corner order matters as well as the positions: it runs round the quadrilateral, and
    // swapping two neighbours would make the outline cross itself.
    first.path.forEach((pt, i) => {
      const want = project(corners[i]!, p);
      expect(pt.x).toBeCloseTo(want.x, 10);
      expect(pt.y).toBeCloseTo(want.y, 10);
    });
  });

  it('shades by the light, between 0.4 and 1, and a vanished normal at 0.7', () => {
    const o: Vec3 = [0, 0, 0];
    // Normal (v3 − v0) × (v1 − v0) = z × x = y: almost straight into the light.
    expect(facetShade(o, [1, 0, 0], [0, 0, 1])).toBeCloseTo(0.97, 10);
    // Turned over, the facet faces away by the same amount: the absolute value counts.
    expect(facetShade(o, [0, 0, 1], [1, 0, 0])).toBeCloseTo(0.97, 10);
    // Normal along x: 0.15 of the light, raised to the floor.
    expect(facetShade(o, [0, 1, 0], [0, 0, 1])).toBe(0.4);
    // Coinciding corners, and edges along one line as in the next check, give a normal of length
    // zero. The fixed shade is returned before the division by that length.
    expect(facetShade(o, o, o)).toBe(0.7);
    expect(facetShade(o, [1, 0, 0], [2, 0, 0])).toBe(0.7);
    const facets = buildFacets(
      GliderProfile.defaultColors,
      0.2,
      { yaw: 1, pitch: 0.3, zoom: 1 },
      projectionFor(100, 100, 1),
    );
    // The upper bound holds because the light vector is just under one unit long (about 0.9997),
    // so its part along a unit normal cannot exceed 1.
    for (const f of facets) {
      expect(f.shade).toBeGreaterThanOrEqual(0.4);
      expect(f.shade).toBeLessThanOrEqual(1);
    }
  });

  // The expected shades, about 0.79, 0.55 and 0.54, all lie above the 0.4 floor, so the floor
  // cannot hide a wrong sign or a swapped part.
  it.each<[string, Vec3, Vec3, number]>([
    // normal, v1, v3, shade: the light (0.15, 0.97, −0.19) against a normal off every axis.
    ['(1, 1, 0)', [1, -1, 0], [0, 0, 1], (0.15 + 0.97) / Math.SQRT2],
    ['(0, 1, 1)', [0, 1, -1], [1, 0, 0], (0.97 - 0.19) / Math.SQRT2],
    ['(1, 1, 1)', [0, 1, -1], [1, -1, 0], (0.15 + 0.97 - 0.19) / Math.sqrt(3)],
  ])(
    'shades a facet with normal %s by each part of the light, signs and all',
    (_n, v1, v3, shade) => {
      expect(facetShade([0, 0, 0], v1, v3)).toBeCloseTo(shade, 10);
    },
  );

  // At shade 0.5 the parts 36, 97 and 209 become 18, 48.5 and 104.5, and the halves round up to 49
  // and 105.
  it.each([
    // colour, shade, fill
    [0xff2461d1, 1, { r: 0x24, g: 0x61, b: 0xd1, a: 230 }],
    [0xff2461d1, 0.5, { r: 18, g: 49, b: 105, a: 230 }],
    [0x10ffffff, 0.4, { r: 102, g: 102, b: 102, a: 230 }],
    [0x00000000, 1, { r: 0, g: 0, b: 0, a: 230 }],
  ])('fills %s at shade %d as %j, whatever its alpha', (color, shade, want) => {
    expect(shadedFill(color, shade)).toEqual(want);
  });
});

describe('front marker', () => {
  const p = projectionFor(360, 360, 1);

  it('points from the leading edge 30 px outwards with its label 18 px further', () => {
    const m = frontMarker(0.2, { yaw: 0, pitch: -0.45, zoom: 1 }, p);
    expect(m).not.toBeNull();
    const f = project(rotate([0, 0.56, -0.2], 0, -0.45), p);
    // At yaw 0 looking down on the wing the leading edge lies below the trailing edge.
    expect(m!.tip.x).toBeCloseTo(f.x, 10);
    expect(m!.tip.y).toBeCloseTo(f.y + 30, 10);
    expect(m!.from.y).toBeCloseTo(f.y + 10, 10);
    // The label's centre is 30 + 18 px along the arrow, then raised by 6 px on screen whichever
    // way the arrow points.
    expect(m!.label.y).toBeCloseTo(f.y + 48 - 6, 10);
    // The head's corners lie 7 px behind the tip, 30° either side of the shaft.
    for (const w of m!.wings) {
      expect(Math.hypot(w.x - m!.tip.x, w.y - m!.tip.y)).toBeCloseTo(7, 10);
      expect(m!.tip.y - w.y).toBeCloseTo(7 * Math.cos(Math.PI / 6), 10);
    }
  });

  it.each([3, 5, 7])('is left out where the edges meet on screen (aspect ratio %d)', (ar) => {
    // The eye is 2.5 from the origin and the middle of the wing 0.56 above it, so the eye looks
    // exactly along the chord when sin(pitch) = −0.56 / 2.5 = −0.224. The chord's length plays no
    // part, hence the same pitch for every ratio here.
    const pitch = Math.asin(-0.224);
    expect(frontMarker(1 / ar, { yaw: 0, pitch, zoom: 1 }, p)).toBeNull();
    expect(frontMarker(1 / ar, { yaw: 0, pitch: pitch + 0.05, zoom: 1 }, p)).not.toBeNull();
  });
});

describe('pilot', () => {
  it('hangs eight risers from the two hips and sizes body and head by its depth', () => {
    const view = { yaw: 0, pitch: 0, zoom: 1 };
    const p = projectionFor(200, 200, 1);
    const pilot = pilotShapes(0.2, view, p);
    expect(pilot.depth).toBeCloseTo(0.04, 12);
    expect(pilot.risers).toHaveLength(8);
    const left = project([-0.05, -0.38, 0.04], p);
    const right = project([0.05, -0.38, 0.04], p);
    // Exact equality works here because a yaw and pitch of 0 leave the hip's coordinates
    // unchanged, so both sides go through the same arithmetic.
    const fromLeft = pilot.risers.filter(([a]) => a.x === left.x).length;
    const fromRight = pilot.risers.filter(([a]) => a.x === right.x).length;
    expect([fromLeft, fromRight]).toEqual([4, 4]);
    // Left hip to the tip-side columns, which lie left of the centre.
    for (const [a, b] of pilot.risers) expect(Math.sign(b.x - 100)).toBe(a.x === left.x ? -1 : 1);
    // Pixels per model unit at the body's depth: 0.42 × 200 = 84, shrunk by 2.5 / (0.04 + 2.5).
    const m = (2.5 / 2.54) * 84;
    expect(pilot.body.rx).toBeCloseTo(0.065 * m, 10);
    expect(pilot.body.ry).toBeCloseTo(0.11 * m, 10);
    expect(pilot.head.r).toBeCloseTo(0.055 * m, 10);
  });
});

describe('shouldRepaint', () => {
  // A copy, because the last test overwrites an entry and must not change the shared default
  // colours.
  const colors = [...GliderProfile.defaultColors];
  const scene: CanopyScene = {
    colors,
    pilotColor: 0xff1c3f6e,
    highlightCell: null,
    aspectRatio: 5,
    yaw: 0,
    pitch: -0.45,
    zoom: 1,
  };

  it.each([
    ['yaw', { yaw: 0.01 }],
    ['pitch', { pitch: -0.4 }],
    ['zoom', { zoom: 1.1 }],
    ['highlight', { highlightCell: 3 }],
    ['aspect ratio', { aspectRatio: 5.25 }],
    ['pilot colour', { pilotColor: 0xff000000 }],
    ['a new colour list with the same colours', { colors: [...colors] }],
  ])('repaints for another %s', (_name, change) => {
    expect(shouldRepaint(scene, { ...scene, ...change })).toBe(true);
  });

  it('does not repaint an equal scene, nor a colour changed inside the same list', () => {
    expect(shouldRepaint(scene, { ...scene })).toBe(false);
    // The list keeps its identity although its first entry changes, so the comparison still finds
    // nothing new.
    colors[0] = 0xffff0000;
    expect(shouldRepaint(scene, { ...scene })).toBe(false);
    expect(shouldRepaint(null, scene)).toBe(true);
  });
});
