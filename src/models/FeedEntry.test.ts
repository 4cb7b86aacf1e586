/*
 * Covers the two halves of a feed item read from one flight document: the owner's fields, with a
 * default name and a null photo when absent, and the flight itself. A fault in either half has to
 * refuse the whole document with a TypeError.
 */
import { Timestamp } from '../platform/cloud';
import { FeedEntry } from './FeedEntry';

/**
 * Start and end lie one hour apart, which gives the duration of 3600000 ms expected below.
 */
const flightDoc = {
  startTime: Timestamp.fromMillis(Date.UTC(2024, 4, 1, 1)),
  endTime: Timestamp.fromMillis(Date.UTC(2024, 4, 1, 2)),
  maxAltitude: 1200,
  totalDistance: 5000,
  isPublic: true,
  track: [],
};

describe('FeedEntry', () => {
  it.each([
    [
      'a full owner',
      { userDisplayName: '空太', userPhotoUrl: 'https://x/a.jpg' },
      '空太',
      'https://x/a.jpg',
    ],
    ['no display name or photo', {}, 'パイロット', null],
  ])('reads the owner of %s beside the flight', (_, owner, name, photo) => {
    const e = FeedEntry.fromDoc('1714525200000', { userId: 'pilot1', ...owner, ...flightDoc });
    expect([e.userId, e.userDisplayName, e.userPhotoUrl]).toEqual(['pilot1', name, photo]);
    expect(e.flight.id).toBe('1714525200000');
    expect(e.flight.duration).toBe(3600000);
  });

  it.each([
    ['no userId', { ...flightDoc }],
    ['a numeric display name', { userId: 'p', userDisplayName: 3, ...flightDoc }],
    ['a flight without maxAltitude', { userId: 'p', ...flightDoc, maxAltitude: undefined }],
  ])('refuses a document with %s', (_, doc: Record<string, unknown>) => {
    // Drops the undefined entries, so `maxAltitude` is truly absent, as in a stored document,
    // instead of a key holding undefined.
    const data = Object.fromEntries(Object.entries(doc).filter(([, v]) => v !== undefined));
    expect(() => FeedEntry.fromDoc('x', data)).toThrow(TypeError);
  });
});
