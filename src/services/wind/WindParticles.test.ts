/*
 * Checks the map camera's projection and the particle simulation that relies on it. The particle
 * tests first step with no slice, which allocates and scatters the particles, then overwrite the
 * position, age or life of chosen ones and step again in a uniform wind. Since the arrays are
 * public and the generator is seeded, the outcome can be compared as exact pixels, ages and trail
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { WindCamera, mercY } from './WindCamera';
import { WindSlice } from './WindData';
import { WindGridSpec } from './WindGridBox';
import { TRAIL_POINTS, WindParticles } from './WindParticles';

const CAM = { lat: 36.57, lng: 137.65, zoom: 13 };
const camera = (w = 360, h = 640, bearing = 0) =>
  new WindCamera(CAM.lat, CAM.lng, CAM.zoom, bearing, w, h, 0, 38);

/** A uniform wind over a grid that holds the whole layer around the camera. */
function uniform(u: number, v: number): WindSlice {
  // The grid spans 36.4 to 36.8° north and 137.4 to 137.9° east with 5 × 6 = 30 points. At zoom 13
  // a layer 360 pixels wide covers only about 0.06° of longitude, so particles on the layer find
  // wind.
  const spec = new WindGridSpec(36.4, 137.4, 0.1, 5, 6);
  return new WindSlice(spec, new Float32Array(30).fill(u), new Float32Array(30).fill(v));
}

describe('the map camera', () => {
  it('puts the target at the layer centre plus the offset, east to the right at bearing 0', () => {
    const c = new WindCamera(CAM.lat, CAM.lng, CAM.zoom, 0, 400, 800, 0, 0);
    const mx = (CAM.lng + 180) / 360;
    const my = mercY(CAM.lat);
    expect(c.toScreen(mx, my)).toEqual({ x: 200, y: 400 });
    // Dividing by worldPx turns one screen pixel into normalised Mercator units. That pixel to the
    // east moves x from 200 to 201 at bearing 0, and y from 400 to 399 at bearing 90, where east
    // points up the screen.
    const east = c.toScreen(mx + 1 / c.worldPx, my);
    expect(east.x).toBeCloseTo(201, 9);
    expect(east.y).toBeCloseTo(400, 9);
    c.set(CAM.lat, CAM.lng, CAM.zoom, 90, 400, 800, 0, 0);
    const turned = c.toScreen(mx + 1 / c.worldPx, my);
    expect(turned.x).toBeCloseTo(200, 9);
    expect(turned.y).toBeCloseTo(399, 9);
  });

  it.each([0, 37, 90, 200])('maps a screen point back to itself at bearing %i', (b) => {
    const c = camera(412, 915, b);
    const m = c.toMerc(123.5, 456.25);
    const p = c.toScreen(m.x, m.y);
    expect(p.x).toBeCloseTo(123.5, 6);
    expect(p.y).toBeCloseTo(456.25, 6);
  });

  it('scales with the 256-pixel zoom: one zoom level doubles a distance', () => {
    expect(camera().worldPx).toBe(256 * 2 ** 13);
  });

  it('has the equator in the middle and clamps the poles', () => {
    expect(mercY(0)).toBe(0.5);
    expect(mercY(89.5)).toBe(mercY(89.9));
    expect(mercY(-89.5)).toBe(mercY(-89.9));
    // Mercator y grows southwards, so the more northerly latitude has the smaller value.
    expect(mercY(85)).toBeLessThan(mercY(80));
  });
});

describe('the particle count', () => {
  // The first size gives 360 × 640 × 300 / 320,000 = 216. The third would give 960 and is held at
  // 450; the last would give 56 and is raised to 100.
  it.each([
    [360, 640, 216],
    [411, 820, 316],
    [800, 1280, 450],
    [200, 300, 100],
  ])('%i × %i holds %i particles', (w, h, n) => {
    expect(WindParticles.targetCount(w, h)).toBe(n);
  });
});

describe('stepping the particles', () => {
  it('scatters the same particles for the same seed, all with ages below their lives', () => {
    const a = new WindParticles();
    const b = new WindParticles();
    // A null slice still scatters the particles, because allocation comes before the early return.
    // This first scatter draws a random share of each life as the age, so the particles do not all
    // expire together.
    a.step(camera(), null, 0.016);
    b.step(camera(), null, 0.016);
    expect(a.count).toBe(216);
    expect([...a.mx]).toEqual([...b.mx]);
    expect([...a.age]).toEqual([...b.age]);
    for (let i = 0; i < a.count; i++) {
      expect(a.age[i]).toBeLessThan(a.life[i]!);
      expect(a.life[i]).toBeGreaterThanOrEqual(2.5);
      expect(a.life[i]).toBeLessThan(5);
    }
    const other = new WindParticles(8);
    other.step(camera(), null, 0.016);
    expect([...other.mx]).not.toEqual([...a.mx]);
  });

  it('stands still without a slice', () => {
    const p = new WindParticles();
    p.step(camera(), null, 0.016);
    const before = [...p.mx];
    const ages = [...p.age];
    p.step(camera(), null, 0.016);
    expect([...p.mx]).toEqual(before);
    expect([...p.age]).toEqual(ages);
  });

  it('drifts 8 pixels per second per m/s, north for a positive v, and caps a long frame at 0.05 s', () => {
    const cam = camera();
    const p = new WindParticles();
    p.step(cam, null, 0);
    const i = 0;
    // A fresh age and a 5 s life rule out a rebirth in the measured step, which would move the
    // particle to a random place.
    p.age[i] = 0;
    p.life[i] = 5;
    const start = cam.toScreen(p.mx[i]!, p.my[i]!);
    const x0 = start.x;
    const y0 = start.y;
    p.step(cam, uniform(10, 5), 0.5);
    const end = cam.toScreen(p.mx[i]!, p.my[i]!);
    // The 0.5 s frame counts as 0.05 s, so the particle moves 4 pixels right and 2 up; screen y
    // grows downwards, hence the minus sign below.
    expect(end.x - x0).toBeCloseTo(10 * 8 * 0.05, 6);
    expect(end.y - y0).toBeCloseTo(-5 * 8 * 0.05, 6);
    expect(p.age[i]).toBeCloseTo(0.05, 9);
    expect(p.spd[i]).toBeCloseTo(Math.hypot(10, 5), 5);
  });

  it('lays a trail point every 0.08 s and keeps the newest 12', () => {
    const cam = camera();
    const p = new WindParticles();
    p.step(cam, null, 0);
    p.age[0] = 0;
    p.life[0] = 100;
    const slice = uniform(1, 0);
    p.step(cam, slice, 0.05); // first point at once
    expect(p.histN[0]).toBe(1);
    p.step(cam, slice, 0.04);
    p.step(cam, slice, 0.039); // 0.079 s since: no point
    expect(p.histN[0]).toBe(1);
    p.step(cam, slice, 0.002); // 0.081 s since: the second point
    expect(p.histN[0]).toBe(2);
    // Two steps of 0.04 s make one interval, so 40 steps lay 20 more points and the trail fills to
    // its limit. The whole run drifts about 14 pixels, less than the 24 allowed beyond the layer's
    // edge.
    for (let k = 0; k < 40; k++) p.step(cam, slice, 0.04);
    expect(p.histN[0]).toBe(TRAIL_POINTS);
    // Newest first: each older point lies further west in an east wind.
    expect(p.hx[0]!).toBeGreaterThan(p.hx[1]!);
    expect(p.hx[10]!).toBeGreaterThan(p.hx[11]!);
  });

  it('gives a particle that drifts off the grid a new life at the next step, before it moves', () => {
    const cam = camera();
    const p = new WindParticles();
    p.step(cam, null, 0);
    const slice = uniform(3, 0);
    // Put particle 0 just east of the grid.
    p.mx[0] = (slice.spec.lng1 + 180) / 360 + 1e-7;
    p.my[0] = mercY(36.5);
    p.age[0] = 0;
    p.life[0] = 5;
    p.step(cam, slice, 0.02);
    // An age of exactly 0 shows the rebirth: a particle that had stayed alive would be 0.02 s old
    // and have its first trail point.
    expect(p.age[0]).toBe(0);
    expect(p.histN[0]).toBe(0);
    const m = cam.toScreen(p.mx[0], p.my[0]);
    expect(m.x).toBeGreaterThanOrEqual(0);
    expect(m.x).toBeLessThanOrEqual(360);
  });

  it('reborn beyond 24 pixels off the layer, kept at exactly 24', () => {
    const cam = camera();
    const p = new WindParticles();
    p.step(cam, null, 0);
    // Without wind the particles stay where they are placed, so the edge test sees the chosen x.
    // It compares strictly, which is why -24 survives and -24.01 does not.
    const calm = uniform(0, 0);
    const place = (i: number, x: number) => {
      const m = cam.toMerc(x, 300);
      p.mx[i] = m.x;
      p.my[i] = m.y;
      p.age[i] = 0;
      p.life[i] = 5;
    };
    place(0, -24);
    place(1, -24.01);
    p.step(cam, calm, 0.01);
    expect(p.age[0]).toBeCloseTo(0.01, 9);
    expect(p.age[1]).toBe(0);
  });

  it('keeps its particles through a turn of the layer and reallocates for a new count', () => {
    const p = new WindParticles();
    p.step(camera(360, 640), null, 0);
    const mx = p.mx;
    // Swapping width and height keeps the area and thus the count of 216, so the very same array
    // must still be in use. The larger layer then needs 450 and gets new arrays.
    p.step(camera(640, 360), null, 0);
    expect(p.count).toBe(216);
    expect(p.mx).toBe(mx);
    p.step(camera(800, 1280), null, 0);
    expect(p.count).toBe(450);
  });
});
