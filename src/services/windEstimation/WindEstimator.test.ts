/*
 * Checks the circling-wind estimate at three depths: whole tracks through `estimate`, bare
 * velocity lists through `fromVelocities`, and the linear solver alone. The track tests fly a
 * simulated glider in a known wind and allow small errors, because velocities are taken between
 * fixes and so cut across the turn. The velocity tests put points exactly on a circle, so there
 * the fit must agree to six decimals. The refusal cases sit just beyond one limit, mostly paired
 * with a case just inside it.
 */
import { describe, expect, it } from 'vitest';
import { flyTrack, windFrom } from './fixtures/syntheticTracks';
import type { WindSample } from './WindEstimate';
import { WindEstimator } from './WindEstimator';

/**
 * These are plain functions that don't use `this`, so they can be taken off the object.
 */
const { estimate, fromVelocities, _solve3 } = WindEstimator;

/** Angular distance between two bearings, degrees. */
function bearingGap(a: number, b: number): number {
  // Bearings wrap at north: 359° and 2° differ by 357, which the next line turns into a gap of 3°.
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/** Ground velocities on a circle of radius r round the wind (wx, wy), at the given headings. */
function circle(wx: number, wy: number, r: number, headingsDeg: number[]) {
  const rad = headingsDeg.map((h) => (h * Math.PI) / 180);
  // Headings run clockwise from north, so the sine is the east part and the cosine the north part:
  // heading 90° gives (wx + r, wy).
  return {
    vx: rad.map((h) => wx + r * Math.sin(h)),
    vy: rad.map((h) => wy + r * Math.cos(h)),
  };
}

/**
 * Evenly spaced headings round the full turn, beginning at `from`: `everyStep(8, 22.5)` is 22.5,
 * 67.5, and so on to 337.5.
 */
const everyStep = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => from + (360 / n) * i);

describe('estimate from circling tracks in known wind', () => {
  it.each([
    { dirFrom: 270, speed: 4, airspeed: 10, circleS: 24 },
    { dirFrom: 45, speed: 2, airspeed: 9, circleS: 20 },
    { dirFrom: 180, speed: 7.5, airspeed: 11, circleS: 30 },
    { dirFrom: 350, speed: 1, airspeed: 8.5, circleS: 18 },
    { dirFrom: 120, speed: 6, airspeed: 10, circleS: 40, stepS: 3 },
  ])('wind from $dirFrom° at $speed m/s, circle of $circleS s', (c) => {
    // Only the last row sets `stepS`. With fixes 3 s apart each neighbouring pair makes a
    // velocity; with 1 s fixes the estimator needs a step of at least 2 s and so skips every other
    // one.
    const track = flyTrack({
      ...windFrom(c.dirFrom, c.speed),
      airspeed: c.airspeed,
      circleS: c.circleS,
      headingDeg: 33,
      fixes: 300,
      stepS: c.stepS ?? 1,
    });
    const w = estimate(track);
    expect(w).not.toBeNull();
    expect(bearingGap(w!.dirFrom, c.dirFrom)).toBeLessThan(3);
    expect(w!.speed).toBeCloseTo(c.speed, 0);
    expect(Math.abs(w!.speed - c.speed)).toBeLessThan(0.25);
    // Each velocity is a chord of the turn, a little shorter than the airspeed.
    expect(w!.airspeed).toBeGreaterThan(c.airspeed * 0.9);
    // Over 2 s of an 18 s circle the heading turns 40°, and the chord is sin 20° / 0.349, about
    // 0.98 of the arc. That is why the lower bound is loose and the upper one nearly exact.
    expect(w!.airspeed).toBeLessThanOrEqual(c.airspeed * 1.001);
    // The wind is weaker than the airspeed in every row, so the ground track itself turns through
    // all eight sectors.
    expect(w!.quality).toBe(1);
    expect(w!.toDeg).toBeCloseTo((w!.dirFrom + 180) % 360, 9);
  });

  it('gives nothing for straight flight or gentle S-turns, with or without wind', () => {
    // On a straight course the ground velocity hardly changes, so it stays far below the five
    // sectors needed, whatever the wind.
    const straight = flyTrack({ ...windFrom(300, 5), airspeed: 10, circleS: Infinity, fixes: 600 });
    expect(estimate(straight)).toBeNull();
    const calm = flyTrack({
      windEast: 0,
      windNorth: 0,
      airspeed: 10,
      circleS: Infinity,
      fixes: 600,
    });
    expect(estimate(calm)).toBeNull();
    // Weaving ±60° about north-east stays inside a few sectors.
    const weave: WindSample[] = [];
    let east = 0;
    let north = 0;
    for (let i = 0; i < 300; i++) {
      // The heading swings between −15° and 105°. In calm air that touches four 45° sectors, from
      // −45° to 135°, one fewer than the estimator needs.
      const h = ((45 + 60 * Math.sin(i / 10)) * Math.PI) / 180;
      east += 10 * Math.sin(h);
      north += 10 * Math.cos(h);
      weave.push({ t: i * 1000, lat: 36 + north / 111_320, lng: 138 + east / 90_000 });
    }
    expect(estimate(weave)).toBeNull();
  });

  it('uses only the last 30 minutes of a longer stretch', () => {
    const early = flyTrack({ ...windFrom(0, 8), airspeed: 10, circleS: 25, fixes: 600, stepS: 2 });
    // Early fixes end at `lastT` and late ones begin one 2 s step later, so the join leaves no gap
    // in time.
    const lastT = early.at(-1)!.t;
    // Forty minutes in all: 20 in strong north wind, then 20 in light west wind.
    const late = flyTrack({
      ...windFrom(270, 2),
      airspeed: 10,
      circleS: 25,
      fixes: 600,
      stepS: 2,
      t0: lastT + 2000,
    });
    const all = [...early, ...late];
    const w = estimate(all);
    expect(w).not.toBeNull();
    // The span is written out here instead of using the exported constant, so a change of that
    // constant fails the test. The bound is inclusive, as in the estimator.
    const tail = all.filter((s) => s.t >= all.at(-1)!.t - 1_800_000);
    // Makes sure the cut really removes something; otherwise the comparison below would hold
    // trivially.
    expect(tail.length).toBeLessThan(all.length);
    // Ten minutes of the north wind remain, so the answer is neither wind alone.
    expect(estimate(late)!.dirFrom).not.toBeCloseTo(w!.dirFrom, 0);
    // Nine decimals, because the full stretch and the ready-cut tail must feed the very same fixes
    // into the fit.
    expect(w!.dirFrom).toBeCloseTo(estimate(tail)!.dirFrom, 9);
  });

  it('keeps every second fix of a 1 Hz track and needs eight velocities', () => {
    // A 16 s circle sampled each second: velocities span 2 s, so 2k + 1 fixes give k of them.
    const spec = { ...windFrom(90, 3), airspeed: 9, circleS: 16, fixes: 0 };
    // Sixteen fixes run from 0 to 15 s and give velocities ending at 2, 4, … 14 s: seven, one too
    // few. The seventeenth fix, at 16 s, completes the eighth.
    expect(estimate(flyTrack({ ...spec, fixes: 16 }))).toBeNull();
    const w = estimate(flyTrack({ ...spec, fixes: 17 }));
    expect(w).not.toBeNull();
    expect(bearingGap(w!.dirFrom, 90)).toBeLessThan(3);
    expect(Math.abs(w!.speed - 3)).toBeLessThan(0.2);
  });

  it('makes no velocity across a gap of more than 15 s and restarts after it', () => {
    // Six fixes give five velocities on each side of the gap. Neither side reaches eight alone, so
    // an estimate appears only if both are pooled.
    const before = flyTrack({ ...windFrom(200, 4), airspeed: 10, circleS: 20, fixes: 6, stepS: 2 });
    // The receiver lost the fix for 20 s and came back a kilometre away.
    const after = flyTrack({
      ...windFrom(200, 4),
      airspeed: 10,
      circleS: 20,
      headingDeg: 180,
      fixes: 6,
      stepS: 2,
      t0: before.at(-1)!.t + 20_000,
      lat0: 36.21,
    });
    const w = estimate([...before, ...after]);
    expect(w).not.toBeNull();
    // Had the jump been counted, a kilometre in 20 s would add a false 50 m/s velocity and pull
    // the fit far from this wind.
    expect(bearingGap(w!.dirFrom, 200)).toBeLessThan(4);
    expect(Math.abs(w!.speed - 4)).toBeLessThan(0.3);
  });

  it('leaves out garbled fixes and crosses the antimeridian', () => {
    const track = flyTrack({ ...windFrom(60, 5), airspeed: 10, circleS: 20, fixes: 120 });
    const garbled = track.map((s, i) => (i % 17 === 5 ? { ...s, lat: Number.NaN } : s));
    // A last fix without a valid time matters most: the 30-minute cutoff is measured from the last
    // usable fix, and a NaN cutoff would reject every sample.
    garbled.push({ t: Number.NaN, lat: 36, lng: 138 });
    const w = estimate(garbled);
    expect(w).not.toBeNull();
    expect(bearingGap(w!.dirFrom, 60)).toBeLessThan(3);

    const wrapped = flyTrack({
      ...windFrom(270, 5),
      airspeed: 10,
      circleS: 20,
      fixes: 120,
      lat0: -17,
      lng0: 179.999,
    }).map((s) => ({ ...s, lng: s.lng > 180 ? s.lng - 360 : s.lng }));
    // Confirms that the west wind really carried the track past 180°. At that point the raw
    // longitude difference is nearly −360° and has to be folded back into a short hop.
    expect(wrapped.some((s) => s.lng < 0)).toBe(true);
    const across = estimate(wrapped);
    expect(across).not.toBeNull();
    expect(bearingGap(across!.dirFrom, 270)).toBeLessThan(3);
  });

  it('gives nothing for two samples', () => {
    expect(
      estimate(flyTrack({ windEast: 1, windNorth: 0, airspeed: 9, circleS: 10, fixes: 2 })),
    ).toBeNull();
    expect(estimate([])).toBeNull();
  });
});

describe('fromVelocities', () => {
  // The wind is named by where it comes from, opposite to the air's motion. For (−3, 3) the motion
  // bearing is −45°, and adding 180 gives 135.
  it.each([
    { name: 'air moving due south', wx: 0, wy: -4, dirFrom: 0, toDeg: 180 },
    { name: 'air moving due east', wx: 5, wy: 0, dirFrom: 270, toDeg: 90 },
    { name: 'air moving north-west', wx: -3, wy: 3, dirFrom: 135, toDeg: 315 },
  ])('$name', ({ wx, wy, dirFrom, toDeg }) => {
    const { vx, vy } = circle(wx, wy, 9, everyStep(12, 7));
    const w = fromVelocities(vx, vy)!;
    expect(w.dirFrom).toBeCloseTo(dirFrom, 6);
    expect(w.toDeg).toBeCloseTo(toDeg, 6);
    expect(w.speed).toBeCloseTo(Math.hypot(wx, wy), 6);
    expect(w.airspeed).toBeCloseTo(9, 6);
  });

  it('needs eight velocities and five heading sectors', () => {
    const seven = circle(1, 2, 8, everyStep(7));
    // These headings cover the circle evenly, so the number of velocities alone causes the
    // refusal.
    expect(fromVelocities(seven.vx, seven.vy)).toBeNull();
    // One heading in the middle of each sector; a light wind tilts them by a few degrees.
    const eight = circle(0.3, 0.4, 8, everyStep(8, 22.5));
    expect(fromVelocities(eight.vx, eight.vy)?.quality).toBe(1);
    // Calm air, so the ground track points where the glider heads.
    const five = circle(0, 0, 8, [10, 30, 55, 100, 145, 190, 200, 210]);
    expect(fromVelocities(five.vx, five.vy)?.quality).toBe(5 / 8);
    // The headings fall in 0–45°, 45–90°, 90–135° and 135–180°: four sectors, although there are
    // eight velocities.
    const four = circle(0, 0, 8, [10, 20, 30, 55, 80, 100, 120, 140]);
    expect(fromVelocities(four.vx, four.vy)).toBeNull();
  });

  it('counts no sector for ground speeds under 1 m/s but fits them', () => {
    // Wind nearly as strong as the airspeed: heading upwind the glider hangs almost still.
    const { vx, vy } = circle(0, 7.5, 8, everyStep(36));
    const slow = vx.filter((x, i) => x * x + vy[i]! ** 2 < 1).length;
    // Heading 180° leaves 7.5 − 8 = −0.5 m/s. At 170° and 190° the sideways part is already about
    // 1.39 m/s, so those count.
    expect(slow).toBe(1);
    const w = fromVelocities(vx, vy)!;
    expect(w.airspeed).toBeCloseTo(8, 6);
    expect(w.dirFrom).toBeCloseTo(180, 6);
    // The one slow velocity points due south; counted, it would add a seventh sector.
    expect(w.quality).toBe(6 / 8);
  });

  it('refuses too slow an airspeed and too ragged a circle', () => {
    // 2.9 and 3.05 lie on either side of the 3 m/s minimum airspeed, with the same wind and
    // headings.
    const slow = circle(1, 1, 2.9, everyStep(12));
    expect(fromVelocities(slow.vx, slow.vy)).toBeNull();
    const justFast = circle(1, 1, 3.05, everyStep(12));
    expect(fromVelocities(justFast.vx, justFast.vy)?.airspeed).toBeCloseTo(3.05, 6);

    const headings = everyStep(16);
    // Only the list lengths matter here, since the loop overwrites each velocity with a radius of
    // 2 or 10 about the wind (2, 0).
    const ragged = circle(2, 0, 1, headings);
    headings.forEach((h, i) => {
      const r = i % 2 ? 10 : 2;
      ragged.vx[i] = 2 + r * Math.sin((h * Math.PI) / 180);
      ragged.vy[i] = r * Math.cos((h * Math.PI) / 180);
    });
    // The fitted radius is √((4 + 100) / 2) ≈ 7.21 and the mean deviation 4, above the allowed
    // 0.35 × 7.21 ≈ 2.52.
    expect(fromVelocities(ragged.vx, ragged.vy)).toBeNull();
    const wobbly = circle(2, 0, 9, headings);
    wobbly.vx.forEach((_, i) => {
      // Radii of 9.9 and 8.1 deviate by 0.9 on average, well under the limit of about 3.17. The
      // scaling is about the wind, so 2 is taken off `vx` first.
      const k = i % 2 ? 1.1 : 0.9;
      wobbly.vx[i] = 2 + (wobbly.vx[i]! - 2) * k;
      wobbly.vy[i] = wobbly.vy[i]! * k;
    });
    expect(fromVelocities(wobbly.vx, wobbly.vy)).not.toBeNull();
  });

  // Ten equal velocities share one heading sector, so they end at the sector count before any
  // system is solved; singular matrices are tested directly on `_solve3`.
  it('gives nothing for lists of different lengths or a singular fit', () => {
    const { vx, vy } = circle(1, 2, 8, everyStep(10));
    expect(fromVelocities(vx, vy.slice(1))).toBeNull();
    // Every velocity the same: one point fits no circle.
    expect(fromVelocities(Array(10).fill(5), Array(10).fill(5))).toBeNull();
  });
});

describe('_solve3', () => {
  it.each([
    { name: 'diagonal', m: [2, 0, 0, 0, 4, 0, 0, 0, 5], b: [2, 8, 15], x: [1, 2, 3] },
    {
      name: 'zero in the first pivot, so rows must swap',
      m: [0, 1, 1, 2, 1, 0, 1, 0, 3],
      b: [5, 4, 10],
      x: [1, 2, 3],
    },
    { name: 'dense', m: [4, -2, 1, -2, 4, -2, 1, -2, 4], b: [11, -16, 17], x: [1, -2, 3] },
  ])('solves a $name system', ({ m, b, x }) => {
    const got = _solve3(m, b)!;
    got.forEach((v, i) => expect(v).toBeCloseTo(x[i]!, 9));
  });

  it('gives nothing for a singular or garbled system', () => {
    // The second row is twice the first, so elimination leaves zero as the last pivot.
    expect(_solve3([1, 2, 3, 2, 4, 6, 1, 0, 1], [1, 2, 3])).toBeNull();
    // This matrix could be inverted on paper, but its first pivot of 1e-10 is under the 1e-9
    // threshold and counts as singular.
    expect(_solve3([1e-10, 0, 0, 0, 1, 0, 0, 0, 1], [1, 1, 1])).toBeNull();
    expect(_solve3([Number.NaN, 0, 0, 0, 1, 0, 0, 0, 1], [1, 1, 1])).toBeNull();
  });
});
