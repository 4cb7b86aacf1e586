/*
 * Tests the wind layer without a browser canvas: how its state follows the controller, what a
 * frame moves, what the painter strokes and how the blend curve runs. A hand-driven source stands
 * in for the controller. The tests change its fields, call `onCtrl` themselves and then pass time
 * in through `tick`, so neither a real clock nor a display frame is involved. Painting goes to a
 * recording context, which turns strokes into numbers that can be compared.
 */
import { describe, expect, it } from 'vitest';
import { WindData } from '../../../services/wind/WindData';
import { WindGridSpec } from '../../../services/wind/WindGridBox';
import { WindLevel } from '../../../services/wind/WindLevel';
import type { WindFieldSource } from '../overlayHooks';
import type { WindCameraState } from './WindCameraState';
import { BLEND_MS, WindFlowLayerState, easeInOut } from './WindFlowLayerState';
import type { PaintContext } from './windPaint';
import { WindPainter, speedClass } from './windPaint';

const H = 3_600_000;
const T0 = Date.UTC(2026, 11, 27, 0);

/** A 5 × 6 grid around the camera, u = the level's speed + the hour, v = 0. */
function data(nLat = 5, nLng = 6): WindData {
  const spec = new WindGridSpec(36.4, 137.4, 0.1, nLat, nLng);
  const times = [0, 1, 2].map((h) => new Date(T0 + h * H));
  // One entry per grid cell, each with one value per hour. At hour 0 the three levels have u = 2,
  // 6 and 10, so a blended value shows how far it has come between two levels.
  const level = (l: number, comp: 'u' | 'v') =>
    Array.from({ length: nLat * nLng }, () =>
      Float32Array.from(times.map((_, h) => (comp === 'u' ? 2 + 4 * l + h : 0))),
    );
  return new WindData(
    spec,
    times,
    [0, 1, 2].map((l) => level(l, 'u')),
    [0, 1, 2].map((l) => level(l, 'v')),
    new Date(T0),
  );
}

/**
 * Changing a field notifies nobody, since `addListener` drops its listener: a test must call
 * `layer.onCtrl()` after each change.
 */
class Source implements WindFieldSource {
  data: WindData | null = null;
  level = WindLevel.surface;
  time: Date | null = null;
  /**
   * Stands for the current time while `time` is null, so the bucket tests can move it by exact
   * amounts.
   */
  now = T0;
  get effectiveTime(): Date {
    return this.time ?? new Date(this.now);
  }
  addListener(): () => void {
    return () => {};
  }
}

/**
 * The middle of the default grid, which spans 36.4 to 36.8 and 137.4 to 137.9.
 */
const CAMERA: WindCameraState = { lat: 36.6, lng: 137.65, zoom: 13, bearing: 0, tilt: 0 };

describe('following the controller', () => {
  it('shows the first grid at once, then blends a level change over 700 ms', () => {
    const src = new Source();
    const layer = new WindFlowLayerState(src);
    layer.onCtrl();
    expect(layer.current).toBeNull();
    src.data = data();
    layer.onCtrl();
    // With no earlier field to blend from, the first slice is shown whole. A later change sets
    // `fade` to 0 and leaves `current` alone until the next tick.
    expect(layer.fade).toBe(1);
    expect(layer.current?.u[0]).toBe(2);
    src.level = WindLevel.hpa850;
    layer.onCtrl();
    expect(layer.fade).toBe(0);
    expect(layer.to?.u[0]).toBe(6);
    // A quarter of the way in, the field has moved less than a quarter: the blend eases in.
    layer.tick(BLEND_MS / 4, CAMERA, 360, 640, 0, 38);
    expect(layer.current?.u[0]).toBeCloseTo(2 + 4 * easeInOut(0.25), 5);
    expect(layer.current!.u[0]!).toBeLessThan(2 + 4 * 0.2);
    // `tick` takes the time since the start, not a step: going from 175 to 350 ms adds another 175
    // / 700 = 0.25 to `fade`.
    layer.tick(BLEND_MS / 2, CAMERA, 360, 640, 0, 38);
    expect(layer.fade).toBeCloseTo(0.5, 9);
    expect(layer.current?.u[0]).toBeCloseTo(4, 5);
    // A second change mid-blend starts from the half-blended field.
    src.level = WindLevel.hpa700;
    layer.onCtrl();
    expect(layer.from?.u[0]).toBeCloseTo(4, 5);
    expect(layer.to?.u[0]).toBe(10);
    // From 350 to 1050 ms is a full 700 ms, counted from the second change, so the blend ends
    // exactly on the new slice.
    layer.tick(BLEND_MS / 2 + BLEND_MS, CAMERA, 360, 640, 0, 38);
    expect(layer.fade).toBe(1);
    expect(layer.current?.u[0]).toBe(10);
  });

  it('switches at once to a grid of another size', () => {
    const src = new Source();
    const layer = new WindFlowLayerState(src);
    src.data = data();
    layer.onCtrl();
    src.data = data(3, 3);
    layer.onCtrl();
    layer.tick(16, CAMERA, 360, 640, 0, 38);
    // The new grid takes the blending path, and `fade` is only 16 / 700 after this tick, yet the
    // field must already have the new 3 × 3 = 9 cells.
    expect(layer.current?.u.length).toBe(9);
  });

  it('cuts a new slice following now only in a new 10-minute bucket, a chosen time per minute', () => {
    const src = new Source();
    const layer = new WindFlowLayerState(src);
    src.data = data();
    src.now = T0 + 10 * 60_000; // the start of a bucket
    layer.onCtrl();
    const first = layer.current;
    // Ends one second before the next bucket. `T0` is midnight UTC, a whole multiple of ten
    // minutes since the epoch, so the buckets start at T0 + 10 min, T0 + 20 min and so on.
    src.now += 9 * 60_000 + 59_000;
    layer.onCtrl();
    expect(layer.current).toBe(first);
    src.now += 1000;
    layer.onCtrl();
    // `to` is compared, not `current`: without a tick the old field stays current while the new
    // slice waits as the blend's target.
    expect(layer.to).not.toBe(first);
    const chosen = layer.to;
    src.time = new Date(T0 + H + 5_000);
    layer.onCtrl();
    const atChosen = layer.to;
    expect(atChosen).not.toBe(chosen);
    // Still in the minute that began at T0 + H, so no new slice is cut.
    src.time = new Date(T0 + H + 59_000);
    layer.onCtrl();
    expect(layer.to).toBe(atChosen);
  });

  it('drops the field when the controller has no grid', () => {
    const src = new Source();
    const layer = new WindFlowLayerState(src);
    src.data = data();
    layer.onCtrl();
    src.data = null;
    layer.onCtrl();
    expect(layer.current).toBeNull();
    // A tick must not bring the old field back: `from` still holds it, but blending needs `to` as
    // well, and that is null.
    layer.tick(16, CAMERA, 360, 640, 0, 38);
    expect(layer.drawable).toBe(false);
  });
});

describe('frames', () => {
  const started = () => {
    const src = new Source();
    src.data = data();
    const layer = new WindFlowLayerState(src);
    layer.onCtrl();
    // This frame hands over the camera and steps the particles with dt = 0, so the next tick's 16
    // ms count from here.
    layer.tick(0, CAMERA, 360, 640, 0, 38);
    return layer;
  };

  it.each([
    ['at a tilt of exactly 8°', 8, true],
    ['above 8°', 8.5, false],
  ])('%s', (_, tilt, moves) => {
    const layer = started();
    // A copy, so the comparison still works if the step writes into the same array.
    const before = [...layer.particles.mx];
    layer.tick(16, { ...CAMERA, tilt }, 360, 640, 0, 38);
    expect([...layer.particles.mx].some((x, i) => x !== before[i])).toBe(moves);
    expect(layer.drawable).toBe(moves);
  });

  it.each([
    ['without a camera yet', null, 360],
    ['with a layer of zero size', CAMERA, 0],
  ])('nothing moves or draws %s', (_, cam, width) => {
    const src = new Source();
    src.data = data();
    const layer = new WindFlowLayerState(src);
    layer.onCtrl();
    // `follow` returns false for both cases, so the particles are never stepped and `hasCamera`
    // stays false.
    layer.tick(16, cam, width, 640, 0, 38);
    layer.tick(32, cam, width, 640, 0, 38);
    expect(layer.particles.count).toBe(0);
    expect(layer.drawable).toBe(false);
  });
});

/** A canvas context that records the strokes: segments drawn and polylines (runs) started. */
class RecordingContext implements PaintContext {
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  globalAlpha = 1;
  readonly strokes: {
    width: number;
    style: string;
    alpha: number;
    segments: number;
    runs: number;
  }[] = [];
  private segments = 0;
  private runs = 0;
  /**
   * Scaling is not recorded, so widths appear as the painter sets them, whatever pixel ratio it is
   * given.
   */
  setTransform(): void {}
  clearRect(): void {}
  /**
   * Starting the counts again here makes each recorded stroke describe only its own path.
   */
  beginPath(): void {
    this.segments = 0;
    this.runs = 0;
  }
  moveTo(): void {
    this.runs++;
  }
  lineTo(): void {
    this.segments++;
  }
  stroke(): void {
    // Copies the settings at the moment of the stroke, because the painter goes on changing the
    // same context.
    this.strokes.push({
      width: this.lineWidth,
      style: typeof this.strokeStyle === 'string' ? this.strokeStyle : 'pattern',
      alpha: this.globalAlpha,
      segments: this.segments,
      runs: this.runs,
    });
  }
}

describe('painting', () => {
  /** A layer with three particles of hand-set trails and ages. */
  function scene() {
    const src = new Source();
    src.data = data();
    const layer = new WindFlowLayerState(src);
    layer.onCtrl();
    layer.tick(0, CAMERA, 360, 640, 0, 38);
    const p = layer.particles;
    // Clears the trails that the first frame may have left, so only particles passed to `set` can
    // be drawn.
    for (let i = 0; i < p.count; i++) p.histN[i] = 0;
    const set = (i: number, age: number, life: number, n: number, spd: number) => {
      p.age[i] = age;
      p.life[i] = life;
      p.histN[i] = n;
      p.spd[i] = spd;
      // Each particle owns 12 consecutive slots. Slot 0 lies at the particle's own position and
      // higher slots trail behind it in tiny steps along x.
      for (let k = 0; k < 12; k++) {
        p.hx[i * 12 + k] = p.mx[i]! - k * 1e-6;
        p.hy[i * 12 + k] = p.my[i]!;
      }
    };
    return { layer, set };
  }

  it('draws a whole trail in thirds, a fading one only up to its length, and skips the rest', () => {
    const { layer, set } = scene();
    set(0, 2, 5, 12, 4); // fully shown, class 1
    set(1, 0.3, 5, 12, 8); // opacity 0.5: up to trail point 6, class 3
    set(2, 0.03, 5, 12, 1); // opacity 0.05: not drawn
    set(3, 2, 5, 1, 1); // one trail point: not drawn
    const painter = new WindPainter();
    painter.gather(layer);
    expect([0, 1, 2].map((a) => painter.segments(1, a))).toEqual([4, 4, 4]);
    // The second argument counts thirds from the particle backwards. Reaching trail point 6 takes
    // seven segments: four in the first third, three in the next and none in the oldest.
    expect([0, 1, 2].map((a) => painter.segments(3, a))).toEqual([4, 3, 0]);
    // Both particles that must be skipped have a speed of 1, class 0, so a stray segment of theirs
    // would show up here.
    expect([0, 1, 2].map((a) => painter.segments(0, a))).toEqual([0, 0, 0]);
  });

  it('strokes each bucket once, halo first in black, oldest third faintest', () => {
    const { layer, set } = scene();
    set(0, 2, 5, 12, 4);
    const ctx = new RecordingContext();
    const painter = new WindPainter();
    // One class 1 particle fills three buckets, each stroked as halo and as colour. The thirds
    // have strengths 0.3, 0.65 and 1, and the halo multiplies them by 0.3 in the dark theme: 0.09,
    // 0.195 and 0.3.
    painter.paint(ctx, layer, true, 2);
    // Each third of the trail is one polyline of its four segments.
    expect(
      ctx.strokes.map((s) => [s.width, s.style, +s.alpha.toFixed(3), s.segments, s.runs]),
    ).toEqual([
      [2.8, '#000', 0.09, 4, 1],
      [2.8, '#000', 0.195, 4, 1],
      [2.8, '#000', 0.3, 4, 1],
      [1.6, '#69F0AE', 0.3, 4, 1],
      [1.6, '#69F0AE', 0.65, 4, 1],
      [1.6, '#69F0AE', 1, 4, 1],
    ]);
    const light = new RecordingContext();
    painter.paint(light, layer, false, 2);
    // The third stroke is the halo of the newest third, whose strength is 1, so it shows the light
    // theme's bare halo opacity.
    expect(light.strokes[2]?.alpha).toBeCloseTo(0.26, 9);
  });

  it('needs at most 24 strokes for a full layer', () => {
    const src = new Source();
    src.data = data();
    const layer = new WindFlowLayerState(src);
    layer.onCtrl();
    // About 1.9 s of frames over a larger area, so that many particles have trails when the layer
    // is painted.
    for (let f = 0; f < 120; f++) layer.tick(f * 16, CAMERA, 800, 1280, 0, 38);
    const ctx = new RecordingContext();
    new WindPainter().paint(ctx, layer, false, 2);
    expect(ctx.strokes.length).toBeGreaterThan(0);
    // Four speed classes × three thirds × two passes, halo and colour, make 24, however many
    // particles there are.
    expect(ctx.strokes.length).toBeLessThanOrEqual(24);
  });

  it.each([
    [2.99, 0],
    [3, 1],
    [4.99, 1],
    [5, 2],
    [7, 3],
  ])('a speed of %f m/s is class %i', (spd, j) => {
    // A limit belongs to the faster class: 3, 5 and 7 m/s each open a new one.
    expect(speedClass(spd)).toBe(j);
  });
});

describe('the blend curve', () => {
  it('eases in and out through the middle', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    // The ends return early and are exact, while the middle comes from the bisection and is only
    // close. The curve is symmetric, so half the time gives half the blend.
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});
