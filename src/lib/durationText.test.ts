/*
 * Checks that partial minutes are dropped rather than rounded, and that the hour form begins at
 * exactly 60 minutes.
 */
import { durationText } from './durationText';

const MIN = 60_000;

describe('durationText', () => {
  it.each([
    [0, '0分'],
    [59_999, '0分'],
    [5 * MIN, '5分'],
    [59 * MIN + 59_999, '59分'],
    [60 * MIN, '1時間0分'],
    [65 * MIN + 30_000, '1時間5分'],
    [10 * 60 * MIN + 59 * MIN, '10時間59分'],
  ])('shows %d ms as %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
