/**
 * Image decoding to raw pixels and PNG encoding. Terrain tiles carry heights in their colour
 * bytes, so a decode must hand back exactly the bytes stored in the file: no colour-space
 * conversion, no premultiplied alpha, no smoothing.
 */

/** Raw pixels: `width`·`height` pixels, row 0 at the top, 4 bytes each (R, G, B, A). */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** `width`·`height`·4 bytes, row-major. */
  readonly rgba: Uint8Array;
}

export interface ImagesPort {
  /**
   * Decodes a PNG (its first frame) or a JPEG, told apart by their signatures. Greyscale,
   * palette and 16-bit PNGs come out as 8-bit RGBA (16-bit samples keep their high byte);
   * an image without alpha gets 255. Rejects with ImageDecodeError for anything else or a
   * damaged file.
   */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  /** Encodes 8-bit RGBA pixels as a PNG whose decode gives back the same bytes. */
  encodePng(image: RgbaImage): Promise<Uint8Array>;
}
