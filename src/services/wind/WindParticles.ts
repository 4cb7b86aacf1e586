/**
 * The particles that drift with the wind on the 2D map. They live in normalised Mercator
 * coordinates, so they stay on the ground while the map pans, zooms and turns; each keeps up to
 * 12 trail points, one every 0.08 s, and lives 2.5 to 5 s before it is born again at a random
 * point of the layer. Plain parallel arrays, allocated only when the particle count changes.
 */
import type { ScreenPoint, WindCamera } from './WindCamera';
import { latOfMercY } from './WindCamera';
import type { WindSlice } from './WindData';

export const TRAIL_POINTS = 12;
const TRAIL_EVERY_S = 0.08;
const MAX_DT_S = 0.05;
/** Logical pixels a particle crosses per second for each m/s of wind, at any zoom. */
const PX_PER_MPS = 8;
const OFF_LAYER_PX = 24;

/** A small uniform generator (mulberry32): the same seed gives the same particles. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class WindParticles {
  count = 0;
  mx = new Float64Array(0);
  my = new Float64Array(0);
  age = new Float64Array(0);
  life = new Float64Array(0);
  spd = new Float32Array(0);
  histT = new Float64Array(0);
  histN = new Uint8Array(0);
  hx = new Float64Array(0);
  hy = new Float64Array(0);

  private readonly random: () => number;
  private readonly pt: ScreenPoint = { x: 0, y: 0 };
  private readonly wind = { u: 0, v: 0 };

  constructor(seed = 7) {
    this.random = seededRandom(seed);
  }

  /** 300 particles per 320,000 square logical pixels, 100 to 450. */
  static targetCount(width: number, height: number): number {
    const n = Math.round((width * height * 300) / 320_000);
    return Math.min(450, Math.max(100, n));
  }

  alloc(n: number): void {
    this.count = n;
    this.mx = new Float64Array(n);
    this.my = new Float64Array(n);
    this.age = new Float64Array(n).fill(1);
    this.life = new Float64Array(n);
    this.spd = new Float32Array(n);
    this.histT = new Float64Array(n);
    this.histN = new Uint8Array(n);
    this.hx = new Float64Array(n * TRAIL_POINTS);
    this.hy = new Float64Array(n * TRAIL_POINTS);
  }

  respawn(i: number, camera: WindCamera, randomAge = false): void {
    const r1 = this.random();
    const r2 = this.random();
    const p = camera.toMerc(r1 * camera.width, r2 * camera.height, this.pt);
    this.mx[i] = p.x;
    this.my[i] = p.y;
    const life = 2.5 + 2.5 * this.random();
    this.life[i] = life;
    this.age[i] = randomAge ? this.random() * life : 0;
    this.histN[i] = 0;
    this.histT[i] = 0;
  }

  /** Advances every particle by dt seconds (at most 0.05) in the wind of the slice. */
  step(camera: WindCamera, slice: WindSlice | null, dt: number): void {
    const n = WindParticles.targetCount(camera.width, camera.height);
    if (n !== this.count) {
      this.alloc(n);
      for (let i = 0; i < n; i++) this.respawn(i, camera, true);
    }
    if (!slice) return;
    const d = Math.min(MAX_DT_S, Math.max(0, dt));
    const g = (d * PX_PER_MPS) / camera.worldPx;
    const { mx, my, age, life, spd, histT, histN, hx, hy, wind, pt } = this;
    const w = camera.width;
    const h = camera.height;
    for (let i = 0; i < this.count; i++) {
      age[i]! += d;
      if (age[i]! >= life[i]!) {
        this.respawn(i, camera);
        continue;
      }
      const x = mx[i]!;
      const y = my[i]!;
      if (!slice.sample(latOfMercY(y), x * 360 - 180, wind)) {
        this.respawn(i, camera);
        continue;
      }
      const { u, v } = wind;
      spd[i] = Math.sqrt(u * u + v * v);
      histT[i]! += d;
      const trail = histN[i]!;
      if (histT[i]! >= TRAIL_EVERY_S || trail === 0) {
        histT[i] = 0;
        const base = i * TRAIL_POINTS;
        for (let k = Math.min(trail, TRAIL_POINTS - 1); k >= 1; k--) {
          hx[base + k] = hx[base + k - 1]!;
          hy[base + k] = hy[base + k - 1]!;
        }
        hx[base] = x;
        hy[base] = y;
        if (trail < TRAIL_POINTS) histN[i] = trail + 1;
      }
      mx[i] = x + u * g;
      my[i] = y - v * g;
      camera.toScreen(mx[i]!, my[i]!, pt);
      if (
        pt.x < -OFF_LAYER_PX ||
        pt.y < -OFF_LAYER_PX ||
        pt.x > w + OFF_LAYER_PX ||
        pt.y > h + OFF_LAYER_PX
      ) {
        this.respawn(i, camera);
      }
    }
  }
}
