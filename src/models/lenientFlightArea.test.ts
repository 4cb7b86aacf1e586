/*
 * Hands damaged area documents to the lenient reader, first directly from a table and then through
 * FlightAreaService over an in-memory platform. Each table row pairs a document with the fields
 * its area must show, or with null where no area can be made. The service test stores three
 * documents and checks that the lists, the lookups by id and the nearby search each treat them as
 * they should.
 */
import { describe, expect, it } from 'vitest';
import { FlightAreaService } from '../services/FlightAreaService';
import { installMemoryPlatform } from '../test/platform';
import { UNNAMED_AREA, readFlightAreaLenient } from './lenientFlightArea';

const point = { name: 'TO', lat: 33, lng: 131 };

describe('reading a malformed area document', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>> | null]>([
    ['no name', { lat: 33, lng: 131 }, { name: UNNAMED_AREA, lat: 33 }],
    ['a text centre', { name: 'A', lat: '33', lng: 131, landings: [point] }, { lat: 33, lng: 131 }],
    [
      'points that are not a list',
      { name: 'A', lat: 1, lng: 2, takeoffs: point },
      { takeoffs: [] },
    ],
    [
      'one broken point among good ones',
      { name: 'A', lat: 1, lng: 2, takeoffs: [point, { lat: 'x' }, 7] },
      { takeoffs: [expect.objectContaining({ name: 'TO' })] },
    ],
    ['a numeric phone', { name: 'A', lat: 1, lng: 2, phone: 123 }, { phone: null }],
    ['no position at all', { name: 'A', lat: null, takeoffs: [] }, null],
    [
      'a centre from the points',
      { name: 'A', landings: [point] },
      { lat: 33, positionKnown: true },
    ],
  ])('reads a document with %s', (_, doc, expected) => {
    // The null row holds because `positionless` is not passed. The other rows compare just the
    // fields they name. In the text-centre row the valid lng does not survive on its own: one
    // unreadable coordinate sends both to the mean of the points, here the single point's 33 and
    // 131.
    const area = readFlightAreaLenient('x', doc);
    if (expected === null) expect(area).toBeNull();
    else expect(area).toMatchObject(expected);
  });

  it('keeps every list and the page working around a broken document', async () => {
    const mp = installMemoryPlatform({ accessPolicy: false });
    const db = mp.cloud.cloud.db;
    await db.doc('flight_areas/good').set({ name: '久住', lat: 33, lng: 131 });
    await db.doc('flight_areas/nameless').set({ lat: 34, lng: 132 });
    await db.doc('flight_areas/nowhere').set({ name: '迷子', lat: 'n/a' });
    const names = (await FlightAreaService.getAll()).map((a) => a.name);
    expect(names).toEqual([UNNAMED_AREA, '久住']);
    expect((await FlightAreaService.getByIdOrNull('nameless'))?.lat).toBe(34);
    // Its page still reads it, marked as having no position; the map's reader refuses it.
    expect(await FlightAreaService.getByIdOrNull('nowhere')).toMatchObject({
      name: '迷子',
      positionKnown: false,
    });
    await expect(FlightAreaService.getById('nowhere')).rejects.toThrow(/no position/);
    // Searches at 0, 0 because that is the filler position of an area without one; taken as real,
    // it would be at distance zero.
    expect((await FlightAreaService.getNearby(0, 0)).map((a) => a.id)).not.toContain('nowhere');
  });
});
