/**
 * Picking a photo or a file from the phone. A photo comes back resized to fit a longest edge
 * and encoded as JPEG, ready to upload; anything that is not an image is refused.
 */

/** Where a photo comes from: the phone's pictures, or the camera (where the browser offers it). */
export type PhotoSource = 'library' | 'camera';

export interface PickPhotoOptions {
  /** Library or camera; the library by default. */
  source?: PhotoSource;
  /** The longest edge of the result in pixels; DEFAULT_MAX_EDGE_PX when absent. */
  maxEdgePx?: number;
  /** JPEG quality from 0 to 1; DEFAULT_JPEG_QUALITY when absent. */
  quality?: number;
}

/** A picked photo, resized and encoded. */
export interface PickedPhoto {
  /** The JPEG bytes. */
  readonly bytes: Uint8Array;
  /** Always "image/jpeg". */
  readonly contentType: 'image/jpeg';
  /** Pixel size of the encoded picture. */
  readonly width: number;
  readonly height: number;
}

export interface PickFileOptions {
  /** The file input's accept list, such as "video/*". */
  accept: string;
}

/** A picked file, read lazily: a video can be far larger than memory should hold at once. */
export interface PickedFile {
  readonly name: string;
  /** Size in bytes. */
  readonly size: number;
  /** The MIME type the phone reports; "" when unknown. */
  readonly type: string;
  /** The file's contents, to stream or slice. */
  readonly blob: Blob;
}

export const DEFAULT_MAX_EDGE_PX = 1600;
export const DEFAULT_JPEG_QUALITY = 0.85;

/** Why a pick failed: the file is not an image, or the image could not be decoded. */
export class PickerError extends Error {
  constructor(
    readonly code: 'not-image' | 'unreadable-image',
    message: string,
  ) {
    super(message);
    this.name = 'PickerError';
  }
}

export interface PickersPort {
  /**
   * Lets the pilot pick or take one photo; resolves null when they cancel. Rejects with
   * PickerError when the chosen file is not an image or cannot be decoded. Call it from a tap:
   * browsers open the chooser only during a user gesture.
   */
  pickPhoto(opts?: PickPhotoOptions): Promise<PickedPhoto | null>;
  /** Lets the pilot pick one file of the accepted kinds; resolves null when they cancel. */
  pickFile(opts: PickFileOptions): Promise<PickedFile | null>;
}
