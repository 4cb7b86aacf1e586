/** The codec for tests: the real pure codec, plus counts and a way to fail the next decode. */
import { ImageDecodeError } from './ImageDecodeError';
import { decodeImage, encodePng } from './pureCodec';
import type { ImagesPort, RgbaImage } from './types';

export class MemoryImages implements ImagesPort {
  /** Decodes asked for, failed ones included. */
  decodes = 0;
  private failures = 0;

  /** The next `times` decodes reject with ImageDecodeError. */
  failNextDecode(times = 1): void {
    this.failures += times;
  }

  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    this.decodes++;
    if (this.failures > 0) {
      this.failures--;
      throw new ImageDecodeError('decode failed (test)');
    }
    return decodeImage(bytes);
  }

  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    return encodePng(image);
  }
}
