/*
 * Exercises the easing curve, the slot bookkeeping of `ThermalDisplay`, and the circles and
 * polylines built from its markers. No animation or timer runs here: a test calls `update` or
 * `clear`, which put progress back to 0, then sets progress by hand and reads `markers` and
 * `ridgeMarkers`. Reaching progress 1 matters beyond the drawing, since that is when slots that
 * are fading out are removed. The ids show whether a prediction reused a slot or opened a new one.
 */
import { describe, expect, it } from 'vitest';
import type { RidgeBand, ThermalCandidate } from '../../../services/thermal/thermalTypes';
import { _curvePoint, easeInOut } from './easing';
import { ThermalDisplay } from './ThermalDisplay';
import { ridgePolylines, thermalCircles } from './thermalShapes';

const LAT = 36.7;
const LNG = 137.8;
/** Degrees of latitude for `m` metres north. */
const north = (m: number) => m / 111_320;

const cand = (over: Partial<ThermalCandidate> = {}): ThermalCandidate => ({
  lat: LAT,
  lng: LNG,
  score: 0.5,
  elevation: 1234.4,
  reason: '南斜面×日射',
  ...over,
});

/**
 * The points climb in equal steps, so `dLat` shifts the mean position, which is what bands are
 * matched by, by exactly that much. `points` changes the length, which rules out a match at any
 * distance.
 */
function band(dLat = 0, lift = 1, points = 16): RidgeBand {
  const lats = Array.from({ length: points }, (_, i) => LAT + 0.01 + dLat + i * 0.0005);
  const lngs = Array.from({ length: points }, (_, i) => LNG + i * 0.0005);
  return { lats, lngs, lift, aspect: 270, windFrom: 260, maxElevation: 1500 };
}

/** Runs the animation to its end. */
const finish = (d: ThermalDisplay) => d.setProgress(1);

describe('easing', () => {
  it('lies on the cubic Bézier (0.42, 0, 0.58, 1) to the last bits', () => {
    for (const t of [0.001, 0.05, 0.2, 0.33, 0.5, 0.61, 0.8, 0.97]) {
      // `_curvePoint` gives a point of the curve for its parameter, while `easeInOut` takes the x
      // and must find the matching y, so the two agree only if that inversion is accurate.
      const [x, y] = _curvePoint(t);
      expect(easeInOut(x)).toBeCloseTo(y, 13);
    }
  });
  it('is clamped and symmetric', () => {
    expect(easeInOut(-1)).toBe(0);
    expect(easeInOut(2)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 14);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 13);
    // An approximation such as smoothstep gives 0.15625 here; the curve is flatter at the start.
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
  });
});

describe('ThermalDisplay', () => {
  // Right after `update` the progress is 0, so both opacities are 0 and the getters skip the
  // slots. The ridge gets id 1 and the thermal id 2 because `update` handles the bands before the
  // candidates.
  it('fades a first prediction in: nothing is drawn until the eased opacity passes 0.02', () => {
    const d = new ThermalDisplay();
    d.update([cand()], [band()]);
    expect(d.markers).toEqual([]);
    expect(d.ridgeMarkers).toEqual([]);
    d.setProgress(0.5);
    expect(d.markers[0]?.opacity).toBeCloseTo(0.5, 10);
    finish(d);
    expect(d.markers).toEqual([
      {
        id: 2,
        lat: LAT,
        lng: LNG,
        score: 0.5,
        opacity: 1,
        reason: '南斜面×日射',
        elevation: 1234.4,
      },
    ]);
    // One id counter for both kinds, so a bare id from the globe names one of them only.
    expect(d.ridgeMarkers.map((r) => [r.id, r.points.length, r.opacity])).toEqual([[1, 16, 1]]);
  });

  // The match is a strict "nearer than 1,500 m", measured to the slot's target and not to where it
  // is drawn. At half progress a matched marker has covered half the way, while an unmatched pair
  // is drawn twice, each at half opacity.
  it('moves a thermal within 1,500 m to its new place and starts a new one at 1,500 m', () => {
    for (const [metres, sameSlot] of [
      [1499, true],
      // A hair over, since 1,500 m of latitude does not survive the degree round trip exactly.
      [1500.001, false],
    ] as const) {
      const d = new ThermalDisplay();
      d.update([cand()], []);
      finish(d);
      d.update([cand({ lat: LAT + north(metres) })], []);
      d.setProgress(0.5);
      const ms = d.markers;
      if (sameSlot) {
        expect(ms.map((m) => m.id)).toEqual([1]);
        expect(ms[0]!.lat).toBeCloseTo(LAT + north(metres) / 2, 9);
      } else {
        // The old one fades out where it was, the new one fades in at its place.
        expect(ms.map((m) => [m.id, m.lat])).toEqual([
          [1, LAT],
          [2, LAT + north(metres)],
        ]);
        // The old slot has a target opacity of 0, so reaching progress 1 removes it and only id 2
        // is left.
        finish(d);
        expect(d.markers.map((m) => m.id)).toEqual([2]);
      }
    }
  });

  // The step starts from the shown score, not from the previous prediction: 0.5 + 0.4 × 0.4 =
  // 0.66, then 0.66 + 0.24 × 0.4 = 0.756. Repeated predictions of 0.9 therefore approach it
  // gradually.
  it('eases a matched score 40 % of the way to each new one', () => {
    const d = new ThermalDisplay();
    d.update([cand({ score: 0.5 })], []);
    finish(d);
    const scores: number[] = [];
    for (let i = 0; i < 2; i++) {
      d.update([cand({ score: 0.9 })], []);
      finish(d);
      scores.push(d.markers[0]!.score);
    }
    expect(scores[0]).toBeCloseTo(0.66, 12);
    expect(scores[1]).toBeCloseTo(0.756, 12);
  });

  // Candidates are served in list order, so the one 800 m away takes slot 1 although the other is
  // only 100 m from it. A slot opened or matched in this update counts as taken, so a later
  // candidate cannot join it.
  it('gives a shown thermal to the first of two near candidates; the second gets a new slot', () => {
    const d = new ThermalDisplay();
    d.update([cand()], []);
    finish(d);
    d.update(
      [cand({ lat: LAT + north(800), reason: 'a' }), cand({ lat: LAT + north(100), reason: 'b' })],
      [],
    );
    finish(d);
    expect(d.markers.map((m) => [m.id, m.reason])).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
  });

  it('drops a thermal still invisible when the next prediction comes; a ridge slot stays', () => {
    const d = new ThermalDisplay();
    d.update([cand()], [band()]);
    // The eased value at 0.05 is about 0.005, below the 0.02 limit. Thermals are kept by what is
    // drawn, so slot 2 goes and the same candidate returns as id 3; a ridge slot also survives
    // while its target opacity is above 0.
    d.setProgress(0.05);
    d.update([cand()], [band()]);
    finish(d);
    expect(d.markers.map((m) => m.id)).toEqual([3]);
    expect(d.ridgeMarkers.map((m) => m.id)).toEqual([1]);
  });

  it('never matches a band of another point count, and lifts ease like scores', () => {
    const d = new ThermalDisplay();
    d.update([], [band(0, 1)]);
    finish(d);
    d.update([], [band(0, 3, 15)]);
    finish(d);
    expect(d.ridgeMarkers.map((r) => r.id)).toEqual([2]);
    // The only slot left has 15 points, so this 16-point band opens id 3 with its own lift of 2 at
    // once. The next band lies 300 m away with the same count, matches, and moves the lift to 2.4.
    d.update([], [band(north(300), 2)]);
    finish(d);
    const [r] = d.ridgeMarkers;
    expect(r?.id).toBe(3);
    d.update([], [band(0, 3)]);
    finish(d);
    expect(d.ridgeMarkers[0]?.lift).toBeCloseTo(2 + (3 - 2) * 0.4, 12);
  });

  it('fades everything out on an empty prediction and on clear, and keeps no slot afterwards', () => {
    // Both endings must leave the same picture: still fully drawn at progress 0, half faded at
    // 0.5, and gone, slots included, at 1.
    for (const end of [(d: ThermalDisplay) => d.update([], []), (d: ThermalDisplay) => d.clear()]) {
      const d = new ThermalDisplay();
      d.update([cand()], [band()]);
      finish(d);
      end(d);
      d.setProgress(0.5);
      expect(d.markers[0]?.opacity).toBeCloseTo(0.5, 10);
      expect(d.ridgeMarkers[0]?.opacity).toBeCloseTo(0.5, 10);
      finish(d);
      expect(d.markers).toEqual([]);
      expect(d.ridgeMarkers).toEqual([]);
      expect(d.predictedThermalIds.size + d.predictedRidgeIds.size).toBe(0);
    }
  });

  it('fades a thermal caught mid-move out from where it is drawn when cleared', () => {
    const d = new ThermalDisplay();
    d.update([cand()], []);
    finish(d);
    d.update([cand({ lat: LAT + north(1000) })], []);
    // The marker is drawn 500 m along its 1,000 m move. `clear` makes that point both start and
    // target, so only the opacity changes during the fade.
    d.setProgress(0.5);
    const drawn = d.markers[0]!.lat;
    d.clear();
    d.setProgress(0.5);
    expect(d.markers[0]!.lat).toBeCloseTo(drawn, 12);
  });

  it('keeps its targets apart from the prediction it was given', () => {
    const d = new ThermalDisplay();
    for (let i = 0; i < 2; i++) {
      // A new band, then one matched to its slot: both copy the points.
      const b = band();
      d.update([], [b]);
      finish(d);
      // The cast gets past the readonly type to overwrite the caller's array. If a slot shared it,
      // the first target latitude would become 0 and the check below would see it.
      (b.lats as number[])[0] = 0;
    }
    expect(d.ridgeMarkers[0]!.points[0]!.lat).toBeCloseTo(LAT + 0.01, 12);
  });
});

describe('thermal circles and ridge polylines', () => {
  const marker = (score: number, opacity = 1) => ({
    id: 7,
    lat: LAT,
    lng: LNG,
    score,
    opacity,
    reason: '',
    elevation: 0,
  });
  // The radii follow 300 + 300 × score with the score capped at 1, so 0.4 gives 420 and 1.4 gives
  // 600. In the 0.4 row both alphas are 0.55 of the full 0.3 and 0.85.
  it.each([
    // score, radius, colour, fill alpha, stroke alpha
    [0.4, 420, 0xffc107, 0.165, 0.4675],
    [0.8, 540, 0xff5722, 0.3, 0.85],
    [0.6, 480, 0xff9800, 0.3, 0.85],
    [1.4, 600, 0xff5722, 0.3, 0.85],
  ])('score %f: radius %i m, colour %s', (score, radius, rgb, fill, stroke) => {
    const [c] = thermalCircles([marker(score)], () => {});
    expect(c).toMatchObject({ id: 'thermal_7', radiusM: radius, strokeWidth: 2 });
    expect(c!.fillColor & 0xffffff).toBe(rgb);
    // The alpha sits in the top byte. The unsigned shift keeps it positive even when the colour is
    // a negative 32-bit number, and two decimals suit a value stored in steps of 1/255.
    expect((c!.fillColor >>> 24) / 255).toBeCloseTo(fill, 2);
    expect((c!.strokeColor >>> 24) / 255).toBeCloseTo(stroke, 2);
  });

  it('hands a tapped circle or band to the callback; the core passes its tap on', () => {
    const tapped: number[] = [];
    const [c] = thermalCircles([marker(0.5)], (m) => tapped.push(m.id));
    c!.onTap?.();
    const ridge = {
      id: 9,
      points: [],
      lift: 2.6,
      opacity: 1,
      aspect: 0,
      windFrom: 0,
      maxElevation: 0,
    };
    // One ridge yields two lines, the wide band first and the narrow core second. `>>> 0` below
    // turns a possibly negative 32-bit colour into the unsigned form the literals use.
    const [b, core] = ridgePolylines([ridge], (m) => tapped.push(m.id));
    b!.onTap?.();
    expect(tapped).toEqual([7, 9]);
    expect(core!.onTap).toBeNull();
    expect([b!.id, b!.width, b!.cap, b!.color >>> 0]).toEqual(['ridge_9', 10, 'round', 0x522962ff]);
    expect([core!.id, core!.width, core!.zIndex, core!.color >>> 0]).toEqual([
      'ridgec_9',
      2,
      1,
      0xe62962ff,
    ]);
  });
});
