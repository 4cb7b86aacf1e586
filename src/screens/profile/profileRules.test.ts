/*
 * Checks the shared profile rules with fixed dates and an explicit now, so no result depends on
 * the day of the run. Small builders make flights and log entries holding just the fields the
 * rules read. The groups cover the summary values, the pairing of a log into stays with the counts
 * and texts derived from them, and the flight order.
 */
import { CheckinLogEntry } from '../../models/CheckinLogEntry';
import { FlightRecord } from '../../models/FlightRecord';
import {
  chooseFlightSort,
  flightsInSession,
  INITIAL_FLIGHT_SORT,
  pairCheckinSessions,
  sessionDateText,
  sessionDurationText,
  sessionTimeText,
  sortFlights,
  summaryValues,
} from './profileRules';

const MIN = 60_000;

/**
 * The end is derived from the start, and minutes may be fractional: 60.9 gives a flight of 60
 * minutes and 54 seconds, which tests the truncation.
 */
function flight(id: string, start: Date, minutes: number, maxAltitude = 0, totalDistance = 0) {
  return new FlightRecord({
    id,
    startTime: start,
    endTime: new Date(start.getTime() + minutes * MIN),
    maxAltitude,
    totalDistance,
    track: [],
  });
}

function entry(type: string, at: Date, areaName = 'A') {
  return new CheckinLogEntry({ uid: 'u1', displayName: 'P', type, timestamp: at, areaName });
}

describe('summary row', () => {
  // Months count from 0 in this constructor, so 6 is July and the current month is July 2026.
  const now = new Date(2026, 6, 15, 12, 0);

  it.each([
    ['no list yet', null, ['0回', '0m', '--']],
    ['empty list', [], ['0回', '0m', '--']],
    [
      'this month only counts, minutes truncated per flight, 2h5m',
      [
        flight('a', new Date(2026, 6, 1, 10), 60.9, 1820.4),
        flight('b', new Date(2026, 6, 14, 10), 65),
        flight('c', new Date(2026, 5, 30, 23, 59), 0.5, 900),
        flight('d', new Date(2025, 6, 10, 9), 0),
      ],
      ['2回', '2h5m', '1820m'],
    ],
    [
      'short flights add nothing, zero altitudes read --',
      [flight('a', new Date(2026, 6, 2), 0.5), flight('b', new Date(2026, 6, 3), 0.5)],
      ['2回', '0m', '--'],
    ],
    ['59 minutes', [flight('a', new Date(2026, 6, 2), 59)], ['1回', '59m', '--']],
    ['exactly an hour', [flight('a', new Date(2026, 6, 2), 60)], ['1回', '1h0m', '--']],
  ])('%s', (_name, flights, [month, time, alt]) => {
    expect(summaryValues(flights, now)).toEqual({
      thisMonth: month,
      totalTime: time,
      maxAltitude: alt,
    });
  });
});

describe('pairing a check-in log into stays', () => {
  const t = (h: number, m = 0) => new Date(2026, 6, 4, h, m);

  // When b arrives, a is still open and is stored without a closing entry; c then closes b. The
  // final sort by check-in time puts b, at 9:00, ahead of a, at 8:00.
  it('closes a check-in by the next closing entry and leaves an earlier lone one open', () => {
    const a = entry('checkin', t(8), 'A');
    const b = entry('checkin', t(9), 'B');
    const c = entry('checkout', t(15));
    const sessions = pairCheckinSessions([a, b, c]);
    expect(sessions).toEqual([
      { checkin: b, closing: c },
      { checkin: a, closing: null },
    ]);
  });

  it('drops a closing entry that has no check-in before it, keeps a last check-in open', () => {
    const out = entry('checkout', t(7));
    const a = entry('checkin', t(8));
    const close = entry('checkout', t(10));
    const late = entry('checkin', t(12));
    expect(pairCheckinSessions([out, a, close, late])).toEqual([
      { checkin: late, closing: null },
      { checkin: a, closing: close },
    ]);
  });

  it('counts the flights within a stay with both ends included, an open stay up to now', () => {
    const closed = { checkin: entry('checkin', t(9)), closing: entry('checkout', t(12)) };
    const flights = [
      flight('at-in', t(9), 10),
      flight('at-out', t(12), 10),
      flight('before', t(8, 59), 10),
      flight('after', t(12, 1), 10),
    ];
    // The 8:59 and 12:01 flights fall outside 9:00 to 12:00. The late now of 23:00 has no effect,
    // because a closing entry sets the end.
    expect(flightsInSession(closed, flights, t(23))).toBe(2);
    const open = { checkin: entry('checkin', t(12)), closing: null };
    expect(flightsInSession(open, flights, t(12, 0))).toBe(1);
    expect(flightsInSession(open, flights, t(13))).toBe(2);
  });

  it.each([
    [59, '59m'],
    [60, '1h0m'],
    [125, '2h5m'],
  ])('a stay of %i minutes reads %s', (minutes, text) => {
    // The extra 30 seconds must be cut off, not rounded up: 59 minutes and 30 seconds still reads
    // 59m.
    expect(sessionDurationText(t(8), new Date(t(8).getTime() + minutes * MIN + 30_000))).toBe(text);
  });

  it('writes dates and times in local time with two-digit fields', () => {
    const d = new Date(2026, 0, 5, 7, 3);
    expect(sessionDateText(d)).toBe('2026/01/05');
    expect(sessionTimeText(d)).toBe('07:03');
  });
});

describe('flight order', () => {
  const old = flight('old', new Date(2026, 0, 1), 120, 1500, 3000);
  const mid = flight('mid', new Date(2026, 3, 1), 10, 2500, 9000);
  const recent = flight('new', new Date(2026, 6, 1), 60, 500, 100);
  // This order differs from each expected one below, so a sort that did nothing would fail every
  // row.
  const list = [mid, recent, old];

  it.each([
    [{ key: 'date', descending: true }, ['new', 'mid', 'old']],
    [{ key: 'date', descending: false }, ['old', 'mid', 'new']],
    [{ key: 'duration', descending: true }, ['old', 'new', 'mid']],
    [{ key: 'altitude', descending: true }, ['mid', 'old', 'new']],
    [{ key: 'distance', descending: false }, ['new', 'old', 'mid']],
  ] as const)('%o', (sort, ids) => {
    expect(sortFlights(list, sort).map((f) => f.id)).toEqual(ids);
    // The rows share this list, so sorting it in place would also change the input of the rows
    // after it.
    expect(list.map((f) => f.id)).toEqual(['mid', 'new', 'old']);
  });

  it('flips on the current key and starts another key descending', () => {
    const flipped = chooseFlightSort(INITIAL_FLIGHT_SORT, 'date');
    expect(flipped).toEqual({ key: 'date', descending: false });
    // flipped is ascending, which shows that a new key does not inherit the current direction.
    expect(chooseFlightSort(flipped, 'altitude')).toEqual({ key: 'altitude', descending: true });
  });
});
