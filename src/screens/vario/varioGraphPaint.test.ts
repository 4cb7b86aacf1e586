import { describe, expect, it } from 'vitest';
import { GREEN_ACCENT, RED_ACCENT, WHITE, withOpacity } from './canvasPaint';
import { climbColor } from './varioGraphPaint';

describe('the colour of a climb rate', () => {
  it.each([
    // climb rate, colour, with the tones' thresholds at +0.7 and −2.5 m/s
    [0.7, GREEN_ACCENT],
    [0.69, withOpacity(WHITE, 0.7)],
    [-2.49, withOpacity(WHITE, 0.7)],
    [-2.5, RED_ACCENT],
  ])('%f m/s', (v, colour) => {
    expect(climbColor(v, 0.7, -2.5)).toBe(colour);
  });
});
