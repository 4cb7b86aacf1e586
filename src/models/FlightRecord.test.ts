/*
 * Checks the values a `FlightRecord` derives from its fields and how `copyWith` merges an edit.
 * The straight-distance cases take their expected figure from `flatDistanceM`, the function the
 * record itself calls, so the last test pins that function to independent numbers.
 */
import { flatDistanceM } from '../lib/geo';
import { full, record } from './fixtures/flightRecords';
import { TrackPoint } from './TrackPoint';

describe('FlightRecord edits and derived values', () => {
  it('copies with the given fields and keeps the rest, sharing the track', () => {
    const c = full.copyWith({ title: '新しい題', photoUrls: [] });
    expect(c.title).toBe('新しい題');
    expect(c.photoUrls).toEqual([]);
    expect(c.comment).toBe(full.comment);
    // `toBe` asks for the same array, not an equal one: a copy must not duplicate the track.
    expect(c.track).toBe(full.track);
    expect(c.startTime).toBe(full.startTime);
    expect(full.copyWith({ title: null }).title).toBe('夕方のリッジ');
  });

  // Id and name are merged separately, so an edit that moves a flight to another area has to give
  // both, or the old half stays.
  it.each([
    ['clearArea wins over a given area id', { clearArea: true, areaId: 'x' }, null, null],
    ['an area id alone keeps the old name', { areaId: 'x' }, 'x', '足尾山'],
    ['an area name alone keeps the old id', { areaName: '筑波' }, 'area-ashio', '筑波'],
  ])('copies the area: %s', (_, changes, areaId, areaName) => {
    const c = full.copyWith(changes);
    expect([c.areaId, c.areaName]).toEqual([areaId, areaName]);
  });

  // The name is tested against null, not for being falsy, so an empty one still wins over the
  // coordinates.
  it.each([
    ['the area name', { areaName: '足尾山', startLat: 1, startLng: 2 }, '足尾山'],
    ['an empty area name', { areaName: '', startLat: 1, startLng: 2 }, ''],
    ['signed coordinates', { startLat: -33.456, startLng: 151.2 }, '-33.46°N, 151.20°E'],
    ['only a latitude', { startLat: 36.2 }, 'フライト記録'],
    ['nothing', {}, 'フライト記録'],
  ])('labels the place by %s', (_, init, label) => {
    expect(record(init).locationLabel).toBe(label);
  });

  const two = [new TrackPoint(36, 140, 0), new TrackPoint(36.01, 140.01, 0)];
  const flat = flatDistanceM(36, 140, 36.01, 140.01);

  // A closed track measures 0 from first to last point, which is reported as null like a track too
  // short to measure.
  it.each([
    ['a stored positive value', { straightDistance: 42, track: two }, 42],
    ['0 stored: the track', { straightDistance: 0, track: two }, flat],
    ['none stored: the track', { track: two }, flat],
    ['a one-point track', { track: [two[0]!] }, null],
    ['first and last point the same', { track: [two[0]!, two[1]!, two[0]!] }, null],
  ])('gives the effective straight distance from %s', (_, init, d) => {
    expect(record(init).effectiveStraightDistance).toBe(d);
  });

  it('measures 111 km per degree, longitude scaled by the first latitude', () => {
    expect(flatDistanceM(0, 0, 1, 0)).toBeCloseTo(111000, 6);
    // The cosine of 60° is 0.5, so one degree of longitude there is 111000 × 0.5 = 55500 m.
    expect(flatDistanceM(60, 0, 60, 1)).toBeCloseTo(55500, 6);
    expect(flat).toBeCloseTo(Math.hypot(1110, 1110 * Math.cos((36 * Math.PI) / 180)), 6);
  });
});
