/**
 * Paints the particles' trails: segments gathered into twelve buckets (four speed classes times
 * three thirds of the trail), each bucket stroked as one path, a dark halo pass under a coloured
 * line pass: at most 24 strokes a frame whatever the particle count. Within a bucket a particle's
 * consecutive segments make one polyline, so the rasteriser joins a run once instead of capping
 * every segment at both ends, which is most of the work where the canvas is drawn in software.
 * The buckets are allocated once, so a frame allocates nothing.
 */
import { TRAIL_POINTS } from '../../../services/wind/WindParticles';
import type { ScreenPoint } from '../../../services/wind/WindCamera';
import type { WindFlowLayerState } from './WindFlowLayerState';

/** Speed classes: upper limits in m/s, colours, legend texts. */
export const SPEED_CLASSES = [
  { below: 3, color: '#80D8FF', text: '0–3' },
  { below: 5, color: '#69F0AE', text: '3–5' },
  { below: 7, color: '#FFD740', text: '5–7' },
  { below: Infinity, color: '#FF5252', text: '7+' },
] as const;
const THIRD_ALPHA = [1.0, 0.65, 0.3] as const;
const HALO_WIDTH = 2.8;
const LINE_WIDTH = 1.6;
const FADE_S = 0.6;
const MIN_OPACITY = 0.05;
/** The most segments one bucket can hold: every particle's whole trail. */
const MAX_SEGMENTS = 450 * TRAIL_POINTS;
/** Room for every segment as a run of its own: a start mark and two vertices, two floats each. */
const BUCKET_FLOATS = MAX_SEGMENTS * 3 * 2;

export function speedClass(spd: number): number {
  return spd < 3 ? 0 : spd < 5 ? 1 : spd < 7 ? 2 : 3;
}

/** The part of the 2D canvas context the painter uses. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'strokeStyle'
  | 'globalAlpha'
>;

export class WindPainter {
  /**
   * Per bucket j·3 + a: the vertices x, y of its polylines; a NaN pair marks that the next
   * vertex starts a new polyline.
   */
  private readonly buckets = Array.from({ length: 12 }, () => new Float32Array(BUCKET_FLOATS));
  /** Floats used in each bucket. */
  private readonly used = new Int32Array(12);
  /** Segments in each bucket. */
  private readonly segs = new Int32Array(12);
  private readonly p: ScreenPoint = { x: 0, y: 0 };
  private readonly q: ScreenPoint = { x: 0, y: 0 };
  /** Strokes of the last frame (for the benchmark and tests). */
  strokes = 0;

  /** Segments gathered in bucket (speed class, trail third) by the last `gather`. */
  segments(j: number, a: number): number {
    return this.segs[j * 3 + a]!;
  }

  gather(layer: WindFlowLayerState): void {
    this.used.fill(0);
    this.segs.fill(0);
    if (!layer.drawable) return;
    const { particles: pt, camera } = layer;
    const { p, q } = this;
    for (let i = 0; i < pt.count; i++) {
      const n = pt.histN[i]!;
      if (n < 2) continue;
      const age = pt.age[i]!;
      const f = Math.min(1, age / FADE_S, (pt.life[i]! - age) / FADE_S);
      if (f <= MIN_OPACITY) continue;
      const j = speedClass(pt.spd[i]!);
      camera.toScreen(pt.mx[i]!, pt.my[i]!, p);
      const L = n * f;
      const base = i * TRAIL_POINTS;
      let run = -1;
      for (let k = 0; k < n; k++) {
        camera.toScreen(pt.hx[base + k]!, pt.hy[base + k]!, q);
        if (f < 1 && k > L) break;
        const b = j * 3 + Math.min(Math.floor((k * 3) / 12), 2);
        const buf = this.buckets[b]!;
        let o = this.used[b]!;
        if (b !== run) {
          // A new polyline in this bucket, from the end of the last segment.
          buf[o] = NaN;
          buf[o + 1] = NaN;
          buf[o + 2] = p.x;
          buf[o + 3] = p.y;
          o += 4;
          run = b;
        }
        buf[o] = q.x;
        buf[o + 1] = q.y;
        this.used[b] = o + 2;
        this.segs[b]!++;
        p.x = q.x;
        p.y = q.y;
      }
    }
  }

  /** Clears the canvas and draws the frame; `dpr` maps logical pixels to the canvas's. */
  paint(ctx: PaintContext, layer: WindFlowLayerState, dark: boolean, dpr: number): void {
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, layer.camera.width, layer.camera.height);
    this.strokes = 0;
    this.gather(layer);
    if (!layer.drawable) return;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    const halo = dark ? 0.3 : 0.26;
    ctx.lineWidth = HALO_WIDTH;
    ctx.strokeStyle = '#000';
    for (let j = 0; j < 4; j++) {
      for (let a = 2; a >= 0; a--) this.strokeBucket(ctx, j * 3 + a, halo * THIRD_ALPHA[a]!);
    }
    ctx.lineWidth = LINE_WIDTH;
    for (let j = 0; j < 4; j++) {
      ctx.strokeStyle = SPEED_CLASSES[j]!.color;
      for (let a = 2; a >= 0; a--) this.strokeBucket(ctx, j * 3 + a, THIRD_ALPHA[a]!);
    }
    ctx.globalAlpha = 1;
  }

  private strokeBucket(ctx: PaintContext, b: number, alpha: number): void {
    const n = this.used[b]!;
    if (n === 0) return;
    const buf = this.buckets[b]!;
    ctx.globalAlpha = alpha;
    ctx.beginPath();
    for (let o = 0; o < n; o += 2) {
      if (Number.isNaN(buf[o]!)) {
        o += 2;
        ctx.moveTo(buf[o]!, buf[o + 1]!);
      } else {
        ctx.lineTo(buf[o]!, buf[o + 1]!);
      }
    }
    ctx.stroke();
    this.strokes++;
  }
}
