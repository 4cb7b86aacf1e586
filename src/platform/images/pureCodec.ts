/**
 * PNG and JPEG in plain JavaScript: the same bytes in every browser and in Node, which a
 * canvas or createImageBitmap cannot promise once colour management or premultiplication
 * sneaks in.
 */
import { convertIndexedToRgb, decode as decodePngFile, encode as encodePngFile } from 'fast-png';
import type { DecodedPng } from 'fast-png';
import { decode as decodeJpegFile } from 'jpeg-js';
import { ImageDecodeError } from './ImageDecodeError';
import type { RgbaImage } from './types';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** One sample of an unpacked 1-, 2- or 4-bit greyscale row, scaled to 0–255. */
function lowDepthGrey(png: DecodedPng, x: number, y: number): number {
  const depth = png.depth;
  // Each row starts on a fresh byte: 5 pixels at depth 2 take 10 bits, so 2 bytes.
  const rowBytes = Math.ceil((png.width * depth) / 8);
  const bit = x * depth;
  const byte = png.data[y * rowBytes + (bit >> 3)] ?? 0;
  // Samples are packed from the high bit down. At depth 2, x = 5 starts at bit 10: byte 1 of the
  // row, shifted right by 8 - 2 - 2 = 4 and masked with 3. A value of 2 then scales to 170.
  const value = (byte >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
  return Math.round((value * 255) / ((1 << depth) - 1));
}

function pngToRgba(png: DecodedPng): Uint8Array {
  const { width, height, channels, depth } = png;
  const n = width * height;
  const out = new Uint8Array(n * 4);
  // Must come before the depth check: palette images can also have fewer than 8 bits, but their
  // samples are indices, not grey levels.
  if (png.palette) {
    const rgb = convertIndexedToRgb(png);
    // Values per pixel in the converted data: 4 when it carries alpha, otherwise 3, and then the
    // pixel is made opaque.
    const per = rgb.length / n;
    for (let p = 0; p < n; p++) {
      out[p * 4] = rgb[p * per] ?? 0;
      out[p * 4 + 1] = rgb[p * per + 1] ?? 0;
      out[p * 4 + 2] = rgb[p * per + 2] ?? 0;
      out[p * 4 + 3] = per === 4 ? (rgb[p * per + 3] ?? 255) : 255;
    }
    return out;
  }
  if (depth < 8) {
    if (channels !== 1)
      throw new ImageDecodeError(`unsupported PNG: ${channels} channels at depth ${depth}`);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const g = lowDepthGrey(png, x, y);
        const o = (y * width + x) * 4;
        out[o] = g;
        out[o + 1] = g;
        out[o + 2] = g;
        out[o + 3] = 255;
      }
    }
    return out;
  }
  // A 16-bit sample keeps its high byte: 0xab12 becomes 0xab.
  const shift = depth === 16 ? 8 : 0;
  const data = png.data;
  if (channels < 1 || channels > 4)
    throw new ImageDecodeError(`unsupported PNG: ${channels} channels`);
  const grey = channels <= 2;
  // Two channels are grey plus alpha, four are RGBA; in both, alpha is the last sample of the
  // pixel.
  const alpha = channels === 2 || channels === 4;
  // p counts pixels, s is the pixel's first sample in the source and o its first byte in the
  // output.
  for (let p = 0, s = 0, o = 0; p < n; p++, s += channels, o += 4) {
    const r = data[s]! >> shift;
    out[o] = r;
    out[o + 1] = grey ? r : data[s + 1]! >> shift;
    out[o + 2] = grey ? r : data[s + 2]! >> shift;
    out[o + 3] = alpha ? data[s + channels - 1]! >> shift : 255;
  }
  return out;
}

export function decodeImage(bytes: Uint8Array): RgbaImage {
  try {
    if (isPng(bytes)) {
      const png = decodePngFile(bytes);
      return { width: png.width, height: png.height, rgba: pngToRgba(png) };
    }
    if (isJpeg(bytes)) {
      const jpeg = decodeJpegFile(bytes, { useTArray: true, formatAsRGBA: true });
      return { width: jpeg.width, height: jpeg.height, rgba: new Uint8Array(jpeg.data) };
    }
  } catch (e) {
    // Errors raised by pngToRgba already have the right class and keep their message; whatever the
    // libraries throw is wrapped, so callers need to handle one class only.
    if (e instanceof ImageDecodeError) throw e;
    throw new ImageDecodeError(`damaged image: ${e instanceof Error ? e.message : String(e)}`);
  }
  // Reached only when neither signature matched, since both branches above return or throw.
  throw new ImageDecodeError('not a PNG or JPEG');
}

export function encodePng(image: RgbaImage): Uint8Array {
  // Checked up front so that a buffer of the wrong length, such as RGB data without alpha, fails
  // here and not in the encoder.
  if (image.rgba.length !== image.width * image.height * 4) {
    throw new RangeError(
      `${image.width}×${image.height} RGBA needs ${image.width * image.height * 4} bytes`,
    );
  }
  return encodePngFile({
    width: image.width,
    height: image.height,
    data: image.rgba,
    channels: 4,
    depth: 8,
  });
}
