/*
 * Covers the pure helpers behind the session page: how a stay gets its id, which flights belong to
 * it and how its length reads. Log entries and flights are built by two small factories around one
 * shared check-in and check-out time. Ids are checked in both directions, made from a stay and
 * parsed back into one, because the same id has to name the same session from either side.
 */
import { CheckinLogEntry } from '../../models/CheckinLogEntry';
import { FlightRecord } from '../../models/FlightRecord';
import { parseSessionId, stayFromLog, stayFromSessionId, stayIdOf } from './CheckinStay';
import { flightsOfStay } from './stayFlights';
import { fmtDuration } from './stayTimes';

/**
 * Date.UTC counts months from 0, so 2 is March. The odd 123 ms matter: an id that rounded to
 * seconds would no longer match the expected ones.
 */
const IN_MS = Date.UTC(2026, 2, 16, 0, 30, 0, 123);
const OUT_MS = IN_MS + 3 * 3_600_000;

function entry(type: string, atMs: number, sessionId?: string): CheckinLogEntry {
  return new CheckinLogEntry({
    uid: 'ben',
    displayName: 'Ben',
    areaId: 'ashio',
    areaName: '足尾山',
    type,
    timestamp: new Date(atMs),
    sessionId: sessionId ?? null,
  });
}

describe('the session id of a stay', () => {
  it('is the one stored with the check-in, whatever the server time of the entry', () => {
    // The server wrote the entry 850 ms after the phone checked in.
    const stay = stayFromLog(
      entry('checkin', IN_MS + 850, `ben_${IN_MS}`),
      entry('checkout', OUT_MS),
    );
    expect(stayIdOf(stay)).toBe(`ben_${IN_MS}`);
    expect(stay.checkOutAt).toEqual(new Date(OUT_MS));
    // A stay built from the phone's own check-in time, with no stored id, must reach the same id
    // as the one read from the log.
    expect(stayIdOf({ uid: 'ben', displayName: 'Ben', checkInAt: new Date(IN_MS) })).toBe(
      stayIdOf(stay),
    );
  });

  it.each([
    ['an old entry without one', undefined],
    ["another pilot's id", `amy_${IN_MS}`],
    ['a malformed id', 'ben_12x'],
  ])('is made from the uid and the time for %s', (_, stored) => {
    const stay = stayFromLog(entry('checkin', IN_MS + 850), null);
    // Puts the stored id over the stay. Undefined becomes null, and a wrong owner or a malformed
    // time is passed over, so all three cases fall back to the entry's own time, 850 ms after
    // IN_MS.
    expect(stayIdOf({ ...stay, sessionId: stored ?? null })).toBe(`ben_${IN_MS + 850}`);
    expect(stay.checkOutAt).toBeNull();
  });

  it('keeps its milliseconds: one millisecond apart is another session', () => {
    const a = stayIdOf({ uid: 'ben', displayName: 'B', checkInAt: new Date(IN_MS) });
    const b = stayIdOf({ uid: 'ben', displayName: 'B', checkInAt: new Date(IN_MS + 1) });
    expect(a).not.toBe(b);
  });

  // The refused ids lack a time, hold a second underscore or a path in the uid, or carry a number
  // beyond the 8.64e15 ms a Date can represent.
  it.each([
    [`ben_${IN_MS}`, { uid: 'ben', checkInAt: new Date(IN_MS) }],
    ['ben', null],
    ['ben_', null],
    [`a_b_${IN_MS}`, null],
    [`../x_${IN_MS}`, null],
    ['ben_99999999999999999', null],
  ])('is read back from a notification: %s', (id, parsed) => {
    expect(parseSessionId(id)).toEqual(parsed);
    const stay = stayFromSessionId(id, 'Ben', null);
    // A refused id gives a null stay, which passes through unchanged and is compared with null; an
    // accepted one must come back as the very same text.
    expect(stay && stayIdOf(stay)).toBe(parsed ? id : null);
  });
});

function flight(id: string, startMs: number): FlightRecord {
  return new FlightRecord({
    id,
    startTime: new Date(startMs),
    endTime: new Date(startMs + 3_600_000),
    maxAltitude: 900,
    totalDistance: 5000,
    track: [],
  });
}

describe('the flights of a stay', () => {
  it('keeps flights starting within it, both ends included, newest first', () => {
    // Listed oldest first, so the newest-first result proves the sort as well as the filter. The
    // outer two miss the window by 1 ms.
    const all = [
      flight('before', IN_MS - 1),
      flight('at-in', IN_MS),
      flight('middle', IN_MS + 60_000),
      flight('at-out', OUT_MS),
      flight('after', OUT_MS + 1),
    ];
    const kept = flightsOfStay(all, new Date(IN_MS), new Date(OUT_MS));
    expect(kept.map((f) => f.id)).toEqual(['at-out', 'middle', 'at-in']);
  });

  it('counts a flight that lands after the check-out', () => {
    expect(
      flightsOfStay([flight('late', OUT_MS - 60_000)], new Date(IN_MS), new Date(OUT_MS)),
    ).toHaveLength(1);
  });
});

describe('fmtDuration', () => {
  // Seconds are dropped, not rounded: 59 min 59 s stays "59分". Hours do not roll over into days,
  // so 26 hours stay 26.
  it.each([
    [0, '0分'],
    [40 * 60_000, '40分'],
    [59 * 60_000 + 59_000, '59分'],
    [3_600_000, '1時間0分'],
    [95 * 60_000, '1時間35分'],
    [2 * 3_600_000, '2時間0分'],
    [26 * 3_600_000 + 5 * 60_000, '26時間5分'],
  ])('%i ms reads %s', (ms, text) => {
    expect(fmtDuration(ms)).toBe(text);
  });
});
