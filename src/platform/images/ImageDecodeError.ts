/** Bytes that are not a PNG or JPEG this app can read, or whose data is damaged. */
export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';
}
