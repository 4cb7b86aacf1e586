/**
 * The browser's image codec. Decoding stays in JavaScript on purpose: createImageBitmap and
 * canvases may colour-manage or premultiply, which would change the heights in terrain tiles.
 * The codecs load on the first image, so the first screen's code does not carry them.
 */
import type { ImagesPort, RgbaImage } from './types';

const codec = () => import('./pureCodec');

export class BrowserImages implements ImagesPort {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    return (await codec()).decodeImage(bytes);
  }

  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    return (await codec()).encodePng(image);
  }
}

BrowserImages satisfies new () => ImagesPort;
