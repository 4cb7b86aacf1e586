/**
 * How finely the replay page draws while a video is made: at the device's own pixel ratio, so
 * the video is as sharp as the screen that made it, but never beyond 1080p (1080 pixels on the
 * short side, 1920 on the long one), which is what the encoder and a phone's player handle well.
 */
export const CAPTURE_SHORT_MAX = 1080;
export const CAPTURE_LONG_MAX = 1920;

/** Device pixels per CSS pixel for a capture of a view of `cssW` × `cssH` CSS pixels. */
export function capturePixelRatio(cssW: number, cssH: number, devicePixelRatio: number): number {
  const dpr = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  if (!(cssW > 0 && cssH > 0)) return dpr;
  const short = Math.min(cssW, cssH);
  const long = Math.max(cssW, cssH);
  return Math.min(dpr, CAPTURE_SHORT_MAX / short, CAPTURE_LONG_MAX / long);
}
