/*
 * Checks the stored form of a track point in both directions: points become one-letter maps and
 * read back equal, computed times are cut to whole milliseconds, and malformed maps are refused.
 */
import { TrackPoint } from './TrackPoint';

describe('TrackPoint', () => {
  it.each([
    [
      'with a time',
      new TrackPoint(36.2, 140.1, 612.5, 2000),
      { a: 36.2, o: 140.1, e: 612.5, t: 2000 },
    ],
    ['with time 0', new TrackPoint(-12.5, -70, 0, 0), { a: -12.5, o: -70, e: 0, t: 0 }],
    ['without a time', new TrackPoint(36.2, 140.1, 612.5), { a: 36.2, o: 140.1, e: 612.5 }],
  ])('maps a point %s to "a", "o", "e" and "t" and back', (_, p, map) => {
    // The strict comparison also fails on a `t` key that holds undefined, so a point without a
    // time must leave the key out.
    expect(p.toJson()).toStrictEqual(map);
    expect(TrackPoint.fromJson(JSON.parse(JSON.stringify(map)))).toEqual(p);
  });

  it('truncates a computed time toward zero, so that it reads back', () => {
    expect(new TrackPoint(0, 0, 0, 1999.9).t).toBe(1999);
    expect(TrackPoint.fromJson(new TrackPoint(0, 0, 0, 1999.9).toJson()).t).toBe(1999);
  });

  it('reads integer coordinates and a null time', () => {
    expect(TrackPoint.fromJson({ a: 36, o: 140, e: 600, t: null })).toEqual(
      new TrackPoint(36, 140, 600),
    );
  });

  // Each map breaks one rule; the reader converts nothing, so even '5' is refused as a time.
  it.each([
    ['no altitude', { a: 1, o: 2 }],
    ['a latitude as text', { a: '1', o: 2, e: 3 }],
    ['a fractional time', { a: 1, o: 2, e: 3, t: 0.5 }],
    ['a time as text', { a: 1, o: 2, e: 3, t: '5' }],
    ['a list in place of a map', [1, 2, 3]],
    ['null', null],
  ])('refuses %s', (_, map) => {
    expect(() => TrackPoint.fromJson(map)).toThrow(TypeError);
  });
});
