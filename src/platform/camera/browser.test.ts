/*
 * Checks the lens guessed from camera labels, in English and Japanese, with unknown or empty
 * labels giving `external`.
 */
import { lensFromLabel } from './browser';

describe('lensFromLabel', () => {
  it.each([
    ['camera2 0, facing back', 'back'],
    ['Back Camera', 'back'],
    ['背面カメラ', 'back'],
    ['camera2 1, facing front', 'front'],
    ['FaceTime HD Camera', 'front'],
    ['fake_device_0', 'external'],
    ['', 'external'],
  ])('%s: %s', (label, lens) => {
    expect(lensFromLabel(label)).toBe(lens);
  });
});
