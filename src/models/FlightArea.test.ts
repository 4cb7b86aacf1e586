/*
 * Covers the two written forms of a flight area and the way back. The JSON form must return an
 * equal area, search distance and empty texts included; the document form is meant for merging, so
 * it leaves out the id and distance and turns emptied texts into deletes. Malformed documents must
 * throw, and a copy with a distance must leave its source unchanged.
 */
import { FieldValue } from '../platform/cloud';
import { AreaPoint } from './AreaPoint';
import { FlightArea } from './FlightArea';

/**
 * Sets every optional value, `distanceKm` included, so a key lost on the way through JSON shows
 * up. The second take-off has no name or altitude to cover a sparse point as well.
 */
const full = new FlightArea({
  id: 'ashio',
  name: '足尾山',
  prefecture: '茨城県',
  lat: 36.27,
  lng: 140.17,
  altitude: 627,
  phone: '0296-00-0000',
  address: '石岡市',
  website: 'https://example.jp',
  takeoffs: [
    new AreaPoint({ name: '北', lat: 36.271, lng: 140.171, altitude: 600 }),
    new AreaPoint({ name: '', lat: 36.272, lng: 140.172 }),
  ],
  landings: [new AreaPoint({ name: 'LZ', lat: 36.25, lng: 140.15, altitude: 60 })],
  distanceKm: 1.25,
  createdBy: 'u1',
});
/**
 * Only the required fields: the optional texts become null and the point lists empty.
 */
const bare = new FlightArea({ id: 'bare', name: 'B', lat: 35, lng: 139 });

/**
 * Goes through real text, so only what JSON can carry survives the trip.
 */
const viaText = (a: FlightArea) => FlightArea.fromJson(JSON.parse(JSON.stringify(a.toJson())));

describe('FlightArea JSON and documents', () => {
  it.each([
    ['every field', full],
    ['only the required fields', bare],
    ['empty texts', bare.copyWith({ phone: '', website: '' })],
  ])('keeps %s through JSON', (_name, area) => {
    expect(viaText(area)).toEqual(area);
  });

  it.each([
    [
      'a stored document with integer coordinates and no lists',
      { name: 'A', lat: 36, lng: 140 },
      { takeoffs: [], landings: [], lat: 36, altitude: null, createdBy: null },
    ],
    [
      'a point without a name',
      { name: 'A', lat: 36, lng: 140, takeoffs: [{ lat: 36.1, lng: 140.1 }] },
      { takeoffs: [new AreaPoint({ name: '', lat: 36.1, lng: 140.1 })] },
    ],
    [
      'a manager and an altitude',
      { name: 'A', lat: 36, lng: 140, altitude: 500, createdBy: 'u9', createdAt: null },
      { altitude: 500, createdBy: 'u9', distanceKm: null },
    ],
  ])('reads %s', (_name, data, expected) => {
    expect(FlightArea.fromDoc('x', data)).toMatchObject({ id: 'x', ...expected });
  });

  // One bad point is enough to refuse the whole area; it is not skipped.
  it.each([
    ['no name', { lat: 1, lng: 2 }],
    ['a name that is a number', { name: 3, lat: 1, lng: 2 }],
    ['a latitude that is a text', { name: 'A', lat: '1', lng: 2 }],
    ['no longitude', { name: 'A', lat: 1 }],
    ['a point that is not a map', { name: 'A', lat: 1, lng: 2, takeoffs: ['x'] }],
    ['a point without a latitude', { name: 'A', lat: 1, lng: 2, landings: [{ lng: 2 }] }],
    ['a point list that is a map', { name: 'A', lat: 1, lng: 2, takeoffs: { lat: 1, lng: 2 } }],
    ['a phone that is a number', { name: 'A', lat: 1, lng: 2, phone: 5 }],
  ])('refuses a document with %s', (_name, data) => {
    expect(() => FlightArea.fromDoc('x', data)).toThrow(TypeError);
  });

  it('writes emptied texts as deletes and leaves an unknown altitude and manager alone', () => {
    // Three ways to be empty give the same delete: `prefecture` is '', `website` is set to null
    // and `address` was never given. Altitude and manager are null too, but their keys must be
    // absent, so that a merge keeps the stored values.
    const doc = bare.copyWith({ prefecture: '', phone: '011', website: null }).toDoc();
    expect(doc).toEqual({
      name: 'B',
      prefecture: FieldValue.delete(),
      phone: '011',
      address: FieldValue.delete(),
      website: FieldValue.delete(),
      lat: 35,
      lng: 139,
      takeoffs: [],
      landings: [],
    });
  });

  it('never stores the id or a search distance', () => {
    const doc = full.toDoc();
    expect(doc).not.toHaveProperty('id');
    expect(doc).not.toHaveProperty('distanceKm');
    // The second point's unknown altitude is left out, not written as null.
    expect(doc['takeoffs']).toEqual([
      { name: '北', lat: 36.271, lng: 140.171, altitude: 600 },
      { name: '', lat: 36.272, lng: 140.172 },
    ]);
  });

  it('fills the distance into a copy that shares everything else', () => {
    const near = full.withDistance(3.2);
    expect(near.distanceKm).toBe(3.2);
    // `toBe` compares identity: the copy holds the very same array, so changing that array in
    // place would affect both areas.
    expect(near.takeoffs).toBe(full.takeoffs);
    expect(full.distanceKm).toBe(1.25);
  });
});
