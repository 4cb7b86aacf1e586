/*
 * Checks the box on three points whose extremes come from different entries, then on an empty
 * list.
 */
import { latLngBox } from './latLngBox';

describe('latLngBox', () => {
  const track = [
    { lat: 36.1, lng: 138.2 },
    { lat: 35.9, lng: 138.6 },
    { lat: 36.3, lng: 138.4 },
  ];

  it('spans the extremes, widened by the margin on every side', () => {
    expect(latLngBox(track)).toEqual({ south: 35.9, west: 138.2, north: 36.3, east: 138.6 });
    const wide = latLngBox(track, 0.5);
    // Subtracting the margin may round in floating point, so these compare closely; with margin 0
    // the extremes stay exact.
    expect(wide.south).toBeCloseTo(35.4, 12);
    expect(wide.west).toBeCloseTo(137.7, 12);
    expect(wide.north).toBeCloseTo(36.8, 12);
    expect(wide.east).toBeCloseTo(139.1, 12);
  });

  it('gives an empty box, one that contains nothing, for no points', () => {
    const b = latLngBox([]);
    expect(b.south > b.north && b.west > b.east).toBe(true);
  });
});
