/**
 * The browser's image codec. Decoding stays in JavaScript on purpose: createImageBitmap and
 * canvases may colour-manage or premultiply, which would change the heights in terrain tiles.
 */
import { decodeImage, encodePng } from './pureCodec';
import type { ImagesPort, RgbaImage } from './types';

export class BrowserImages implements ImagesPort {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    return decodeImage(bytes);
  }

  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    return encodePng(image);
  }
}

BrowserImages satisfies new () => ImagesPort;
