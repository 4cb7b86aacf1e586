/*
 * Checks the count, order and end points of thinned tracks, then that sharp turns survive, then
 * the smallest bounds. Points are matched by identity or by a stored index, since thinning returns
 * the original objects.
 */
import { thinKeepingShape } from './shapeThinning';

/** A lawn-mower track: long legs east and west joined by sharp turns, one point per metre-ish. */
function legs(count: number, perLeg: number) {
  const out: { lat: number; lng: number; i: number }[] = [];
  for (let leg = 0; leg < count; leg++) {
    for (let k = 0; k < perLeg; k++) {
      // Odd legs run backwards, so each leg starts at the longitude where the previous one ended
      // and only the latitude steps.
      const x = leg % 2 === 0 ? k : perLeg - 1 - k;
      out.push({ lat: 36 + leg * 0.001, lng: 140 + x * 0.0001, i: out.length });
    }
  }
  return out;
}

describe('thinKeepingShape', () => {
  it.each([
    ['shorter than the bound', 5, 10, 5],
    ['exactly the bound', 10, 10, 10],
    ['longer than the bound', 1000, 10, 10],
  ])('keeps at most the bound of a track %s, first and last among them', (_, n, max, kept) => {
    const track = Array.from({ length: n }, (_, i) => ({
      lat: 36 + Math.sin(i) * 1e-3,
      lng: 140 + i * 1e-4,
    }));
    const out = thinKeepingShape(track, max);
    expect(out).toHaveLength(kept);
    expect(out[0]).toBe(track[0]);
    expect(out.at(-1)).toBe(track.at(-1));
    // In track order, no point twice.
    const idx = out.map((p) => track.indexOf(p));
    // The comparator is needed because sort() without one orders numbers as text, 10 before 9; the
    // copy keeps idx itself unsorted.
    expect(idx).toEqual([...idx].sort((a, b) => a - b));
    expect(new Set(idx).size).toBe(idx.length);
  });

  it('keeps every turn of a track where an even pick by index cuts the corners', () => {
    const track = legs(12, 300);
    // Twelve legs have 24 end points, so a bound of 40 leaves 16 to spare among 3600 points.
    const out = thinKeepingShape(track, 40);
    const ends = new Set(out.map((p) => p.i));
    for (let leg = 0; leg < 12; leg++) {
      expect(ends.has(leg * 300)).toBe(true);
      expect(ends.has(leg * 300 + 299)).toBe(true);
    }
  });

  it('gives nothing for a bound of 0 and the first point for 1', () => {
    const track = legs(2, 10);
    expect(thinKeepingShape(track, 0)).toEqual([]);
    expect(thinKeepingShape(track, 1)).toEqual([track[0]]);
  });
});
