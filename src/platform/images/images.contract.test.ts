/*
 * Runs one set of expectations against both image codecs, so that tests using the memory codec see
 * the same pixels and errors as the browser one. Fixture files are decoded and compared byte for
 * byte, while JPEG, being lossy, is only compared within a tolerance. A last test outside the
 * shared set covers the forced failure that only the memory codec offers.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { encode as encodeJpeg } from 'jpeg-js';
import { BrowserImages } from './browser';
import { ImageDecodeError } from './ImageDecodeError';
import { MemoryImages } from './memory';
import type { ImagesPort } from './types';

const fixture = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(resolve(__dirname, 'fixtures', name)));

// The pixels the fixture generator wrote, spelled out independently of any decoder.
function rgb8Expected(): number[] {
  const out: number[] = [];
  for (let y = 0; y < 5; y++) {
    for (let x = 0; x < 5; x++) {
      // Row 0 is written out by hand in the return below. The other rows follow the formula: x =
      // 2, y = 3 gives 100, 180, 222, 255.
      if (y === 0) continue;
      out.push(x * 50, y * 60, (x * y * 37) % 256, 255);
    }
  }
  return [128, 0, 0, 255, 0, 0, 100, 255, 255, 255, 255, 255, 1, 0, 0, 255, 0, 0, 0, 255, ...out];
}

describe.each<[string, () => ImagesPort]>([
  ['browser', () => new BrowserImages()],
  ['memory', () => new MemoryImages()],
])('%s images', (_name, make) => {
  const images = make();

  // Transparent pixels keep their colour (10, 20, 30 at alpha 0), which premultiplying would lose.
  // A 16-bit sample is expected as its high byte.
  it.each<[string, number, number, number[]]>([
    ['rgb8.png', 5, 5, rgb8Expected()],
    [
      'rgba8.png',
      3,
      2,
      [10, 20, 30, 0, 200, 100, 50, 128, 1, 2, 3, 255, 255, 0, 0, 255, 0, 255, 0, 64, 9, 9, 9, 1],
    ],
    ['palette.png', 2, 2, [255, 0, 0, 255, 0, 255, 0, 0, 0, 0, 255, 128, 255, 0, 0, 255]],
    ['grey16.png', 2, 1, [0x12, 0x12, 0x12, 255, 0xab, 0xab, 0xab, 255]],
  ])('decodes %s to exactly the stored bytes', async (name, width, height, rgba) => {
    const img = await images.decode(fixture(name));
    expect({ width: img.width, height: img.height }).toEqual({ width, height });
    expect(Array.from(img.rgba)).toEqual(rgba);
  });

  it('encodes a PNG that decodes back to every byte, alpha included', async () => {
    const rgba = new Uint8Array(7 * 3 * 4);
    // Gives 84 different values, starting 13, 110, 207, 48, so swapped channels or a changed alpha
    // would show.
    for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 97 + 13) % 256;
    const png = await images.encodePng({ width: 7, height: 3, rgba });
    const back = await images.decode(png);
    expect(back.width).toBe(7);
    expect(back.height).toBe(3);
    expect(Array.from(back.rgba)).toEqual(Array.from(rgba));
  });

  it('decodes a JPEG to opaque RGBA close to its colour', async () => {
    const w = 16;
    const src = new Uint8Array(w * w * 4);
    for (let p = 0; p < w * w; p++) src.set([200, 40, 90, 255], p * 4);
    const jpeg = encodeJpeg({ width: w, height: w, data: src }, 95).data;
    const img = await images.decode(new Uint8Array(jpeg));
    expect(img.width).toBe(w);
    expect(img.rgba.length).toBe(w * w * 4);
    const [r, g, b, a] = Array.from(img.rgba.subarray(0, 4));
    // The three channel errors are summed, so together they must stay under 12.
    expect(Math.abs(r! - 200) + Math.abs(g! - 40) + Math.abs(b! - 90)).toBeLessThan(12);
    expect(a).toBe(255);
  });

  // Text and empty input match no signature; the cut-off PNG still has its signature and fails
  // inside the decoder.
  it.each<[string, Uint8Array]>([
    ['text', new TextEncoder().encode('<html>not found</html>')],
    ['a truncated PNG', fixture('rgb8.png').subarray(0, 60)],
    ['nothing', new Uint8Array(0)],
  ])('rejects %s with ImageDecodeError', async (_what, bytes) => {
    await expect(images.decode(bytes)).rejects.toBeInstanceOf(ImageDecodeError);
  });

  it('refuses to encode pixels that do not match the size', async () => {
    // 2 × 2 pixels need 16 bytes; 12 would be enough for three channels only.
    await expect(
      images.encodePng({ width: 2, height: 2, rgba: new Uint8Array(12) }),
    ).rejects.toThrow(RangeError);
  });
});

it('the memory codec fails the next decode when told to', async () => {
  const images = new MemoryImages();
  images.failNextDecode();
  await expect(images.decode(fixture('rgb8.png'))).rejects.toBeInstanceOf(ImageDecodeError);
  await expect(images.decode(fixture('rgb8.png'))).resolves.toMatchObject({ width: 5 });
  // The count rises before the forced failure is thrown, so the failed decode is included.
  expect(images.decodes).toBe(2);
});
