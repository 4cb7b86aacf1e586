/** Pixel work of the cloud overlay: the infrared-to-cloud transform and the deep-zoom crop. */

/** Pixels as the image port decodes them: `width`·`height`·4 bytes, row-major. */
interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/** Rewrites RGBA bytes as white clouds whose opacity grows with the infrared brightness. */
export function cloudRgbaInPlace(bytes: Uint8Array): void {
  const n = bytes.length - (bytes.length % 4);
  for (let i = 0; i < n; i += 4) {
    const lum = Math.floor((299 * bytes[i]! + 587 * bytes[i + 1]! + 114 * bytes[i + 2]!) / 1000);
    let v = lum < 252 ? (lum - 70) / 70 : 0;
    v = Math.min(1, Math.max(0, v));
    bytes[i] = 255;
    bytes[i + 1] = 255;
    bytes[i + 2] = 255;
    bytes[i + 3] = Math.round(v * v * (3 - 2 * v) * 0.7 * 255);
  }
}

export interface CloudSource {
  readonly x: number;
  readonly y: number;
  readonly zoom: number;
  /** The square of the source tile that becomes the requested tile, in pixels; null: all. */
  readonly crop: { readonly left: number; readonly top: number; readonly side: number } | null;
}

/** The service has tiles up to zoom 6; deeper tiles are squares of a level-6 tile. */
export function cloudSourceTile(z: number, x: number, y: number): CloudSource {
  if (z <= 6) return { x, y, zoom: z, crop: null };
  const d = z - 6;
  const sx = x >> d;
  const sy = y >> d;
  const side = 256 / 2 ** d;
  return {
    x: sx,
    y: sy,
    zoom: 6,
    crop: { left: (x - (sx << d)) * side, top: (y - (sy << d)) * side, side },
  };
}

/**
 * The square `crop` of `src` scaled to `size` × `size` with bilinear filtering (sample centres
 * mapped onto the square, edges clamped).
 */
export function scaleCrop(
  src: RgbaImage,
  crop: { left: number; top: number; side: number },
  size = 256,
): RgbaImage {
  const out = new Uint8Array(size * size * 4);
  const scale = crop.side / size;
  const maxX = src.width - 1;
  const maxY = src.height - 1;
  for (let oy = 0; oy < size; oy++) {
    const fy = Math.min(maxY, Math.max(0, crop.top + (oy + 0.5) * scale - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(maxY, y0 + 1);
    const ty = fy - y0;
    for (let ox = 0; ox < size; ox++) {
      const fx = Math.min(maxX, Math.max(0, crop.left + (ox + 0.5) * scale - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(maxX, x0 + 1);
      const tx = fx - x0;
      const o = (oy * size + ox) * 4;
      for (let k = 0; k < 4; k++) {
        const a = src.rgba[(y0 * src.width + x0) * 4 + k]!;
        const b = src.rgba[(y0 * src.width + x1) * 4 + k]!;
        const c = src.rgba[(y1 * src.width + x0) * 4 + k]!;
        const d = src.rgba[(y1 * src.width + x1) * 4 + k]!;
        const top = a + (b - a) * tx;
        const bottom = c + (d - c) * tx;
        out[o + k] = Math.round(top + (bottom - top) * ty);
      }
    }
  }
  return { width: size, height: size, rgba: out };
}
