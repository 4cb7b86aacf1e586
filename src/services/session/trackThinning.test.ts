/*
 * Checks which points `subsample` keeps by feeding it tracks whose points are their own indices,
 * so the output reads directly as the indices chosen.
 */
import { STORED_TRACK_POINTS, subsample } from './trackThinning';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('thinning a track to the stored 200 points', () => {
  // With 201 points the step is 1.005, and 199 × 1.005 is 199.995, so the floor still gives 199
  // and just point 200 is dropped.
  it('keeps the points at floor(i × 1.005) of a 201-point track', () => {
    expect(subsample(range(201))).toEqual(range(200).map((i) => Math.floor(i * 1.005)));
  });

  it('keeps every second point of a 400-point track, starting with the first', () => {
    expect(subsample(range(400))).toEqual(range(200).map((i) => i * 2));
  });

  it.each([0, 1, 150, 200])('keeps a track of %s points whole, as a copy', (n) => {
    const track = range(n);
    const kept = subsample(track);
    expect(kept).toEqual(track);
    expect(kept).not.toBe(track);
  });

  it.each([201, 399, 1000, 7777, 20_000])(
    'cuts %s points to 200 increasing indices, first kept, last one within one step',
    (n) => {
      const kept = subsample(range(n));
      expect(kept).toHaveLength(STORED_TRACK_POINTS);
      expect(kept[0]).toBe(0);
      for (let i = 1; i < kept.length; i++) expect(kept[i]!).toBeGreaterThan(kept[i - 1]!);
      expect(n - 1 - kept[199]!).toBeLessThan(n / 200);
    },
  );

  it('takes n / 200 before multiplying, as stored flights were cut', () => {
    // 120 × (205 / 200) is 122.99999999999999 in floating point, while 120 × 205 / 200 is 123.
    const kept = subsample(range(205));
    expect(kept[120]).toBe(122);
    // 121 × 1.025 is 124.025, so point 123 is skipped; multiplying first would have kept it.
    expect(kept[121]).toBe(124);
  });
});
