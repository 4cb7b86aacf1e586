/*
 * Covers log entries read from documents and sent through JSON, together with the session ids that
 * tie an entry to its stay. A fixed clock is handed to `fromDoc`, so the entry with a pending time
 * has a predictable result. A session id that does not fit is ignored, whereas other keys of the
 * wrong type make the read throw.
 */
import { Timestamp } from '../platform/cloud';
import { CheckinLogEntry, checkinSessionId } from './CheckinLogEntry';

/**
 * Months count from 0, so this is 14 June 2024, 01:02:03.456 UTC, or 1718326923456 in epoch ms,
 * the number the expected ids below end in.
 */
const at = new Date(Date.UTC(2024, 5, 14, 1, 2, 3, 456));
/**
 * Years away from `at`, so a time taken from the clock cannot pass for a stored one.
 */
const now = new Date(Date.UTC(2030, 0, 1));

describe('CheckinLogEntry', () => {
  it('makes the session id from whole milliseconds', () => {
    expect(checkinSessionId('u1', 1718326923456.9)).toBe('u1_1718326923456');
    expect(checkinSessionId('u1', at)).toBe('u1_1718326923456');
  });

  it.each([
    [
      'a full entry',
      {
        uid: 'u1',
        displayName: 'Aki',
        photoUrl: 'https://p',
        areaId: 'a',
        areaName: 'A',
        type: 'checkout',
        timestamp: Timestamp.fromDate(at),
        sessionId: 'u1_1718326000000',
      },
      {
        type: 'checkout',
        timestamp: at,
        sessionId: 'u1_1718326000000',
        stayId: 'u1_1718326000000',
      },
    ],
    [
      'an entry written before session ids were stored',
      { uid: 'u1', type: 'checkin', timestamp: Timestamp.fromDate(at), areaId: null },
      { displayName: 'パイロット', areaId: null, sessionId: null, stayId: 'u1_1718326923456' },
    ],
    [
      'an entry without type and with a pending time',
      { uid: 'u1', timestamp: null },
      { type: 'checkin', timestamp: now },
    ],
    [
      "another pilot's session id, or one that is not a text",
      { uid: 'u1', sessionId: 'u2_1718326000000', timestamp: Timestamp.fromDate(at) },
      { sessionId: null, stayId: 'u1_1718326923456' },
    ],
    [
      'a numeric session id',
      { uid: 'u1', sessionId: 17, timestamp: Timestamp.fromDate(at) },
      { sessionId: null },
    ],
  ])('reads %s', (_name, data, expected) => {
    const e = CheckinLogEntry.fromDoc(data, () => now);
    // `stayId` is a getter on the class, which a spread does not copy, so it is added by hand.
    expect({ ...e, stayId: e.stayId }).toMatchObject(expected);
    expect(CheckinLogEntry.fromJson(JSON.parse(JSON.stringify(e.toJson())))).toEqual(e);
  });

  it.each([
    ['a timestamp that is a number', { timestamp: 1718326923456 }],
    ['a numeric area name', { areaName: 3 }],
    ['a map as uid', { uid: {} }],
  ])('refuses %s', (_name, data) => {
    expect(() => CheckinLogEntry.fromDoc(data)).toThrow(TypeError);
  });
});
