/*
 * Runs capturePixelRatio over a table of views in which the device ratio, the short side or the
 * long side sets the result.
 */
import { capturePixelRatio } from './captureSize';

describe('the capture pixel ratio', () => {
  it.each([
    // A phone in portrait at its own ratio would be 1082 × 2402: the long side limits it.
    ['a phone in portrait', 412, 915, 2.625, 1920 / 915],
    ['a phone in landscape', 915, 412, 2.625, 1920 / 915],
    ['a tablet whose short side limits it', 1000, 1200, 2, 1.08],
    ['a desktop window at 1x', 1280, 720, 1, 1],
    ['a desktop window at 2x, held to 1080p', 1280, 720, 2, 1.5],
    ['a window larger than 1080p, drawn down to it', 3840, 2160, 1, 0.5],
    ['an unknown device ratio', 412, 915, Number.NaN, 1],
    ['a view not laid out yet', 0, 0, 3, 3],
  ])('%s', (_name, w, h, dpr, expected) => {
    // For the tablet: min(2, 1080 / 1000, 1920 / 1200) = 1.08.
    const r = capturePixelRatio(w, h, dpr);
    expect(r).toBeCloseTo(expected, 9);
    // The 1e-9 allows for floating-point rounding when the ratio lands exactly on 1920.
    if (w > 0) expect(Math.max(w, h) * r).toBeLessThanOrEqual(1920 + 1e-9);
  });
});
