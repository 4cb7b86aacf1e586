/*
 * Checks the feed's pure rules with fixed clocks and small hand-made lists, without a cloud or a
 * screen. The first group feeds log entries through the pairing and compares the stays as short
 * strings; the next pins the rounding and the unit limits of the texts; the last follows the
 * search and the sort over loaded flights. Times are built as offsets from one base instant, so
 * expected values can be worked out by hand.
 */
import { CheckinLogEntry } from '../../models/CheckinLogEntry';
import { FeedEntry } from '../../models/FeedEntry';
import { FlightRecord } from '../../models/FlightRecord';
import { feedDistanceText } from '../notifications/notificationKinds';
import {
  chooseSort,
  feedDurationText,
  filterFeed,
  logRelativeTime,
  logSessionId,
  pairLogSessions,
} from './feedRules';

/**
 * Months count from zero in Date.UTC, so the 2 is March: this is 7 March 2026, 00:00 UTC.
 */
const t0 = Date.UTC(2026, 2, 7, 0, 0);
const log = (uid: string, type: string, minute: number, sessionId: string | null = null) =>
  new CheckinLogEntry({
    uid,
    displayName: uid,
    type,
    timestamp: new Date(t0 + minute * 60_000),
    sessionId,
  });

/**
 * Writes a stay as pilot@in-out in minutes after t0, so a check-in at minute 1 closed at minute 2
 * reads "a@1-2", and one without a closing entry reads "a@1-open".
 */
const shape = (entries: CheckinLogEntry[], descending = false) =>
  pairLogSessions(entries, descending).map(
    (s) =>
      `${s.checkin.uid}@${(s.checkin.timestamp.getTime() - t0) / 60_000}-${s.closing ? (s.closing.timestamp.getTime() - t0) / 60_000 : 'open'}`,
  );

describe('pairing the log into stays', () => {
  it.each([
    [
      'checkin, checkout, checkin',
      [log('a', 'checkin', 1), log('a', 'checkout', 2), log('a', 'checkin', 3)],
      ['a@1-2', 'a@3-open'],
    ],
    [
      'checkin, checkin, checkout',
      [log('a', 'checkin', 1), log('a', 'checkin', 2), log('a', 'checkout', 3)],
      ['a@1-open', 'a@2-3'],
    ],
    [
      'a checkout alone, another pilot’s checkout',
      [log('a', 'checkout', 1), log('a', 'checkin', 2), log('b', 'checkout', 3)],
      ['a@2-open'],
    ],
    [
      'two pilots interleaved, given out of order',
      [
        log('b', 'checkout', 4),
        log('a', 'checkin', 1),
        log('b', 'checkin', 2),
        log('a', 'checkout', 3),
      ],
      ['a@1-3', 'b@2-4'],
    ],
  ])('%s', (_name, entries, expected) => {
    expect(shape(entries)).toEqual(expected);
  });

  it('orders by check-in, newest first when descending', () => {
    // The open check-in is kept per pilot, so b's check-in at minute 5 does not come between a's 1
    // and 9. The order then goes by check-in, 5 before 1, although a's stay ends last.
    const entries = [log('a', 'checkin', 1), log('b', 'checkin', 5), log('a', 'checkout', 9)];
    expect(shape(entries, true)).toEqual(['b@5-open', 'a@1-9']);
  });

  // Without a stored id the expected name is the pilot's uid and the check-in time in
  // milliseconds; minute 1 is t0 + 60,000.
  it('names the stay by its stored session id, deriving it only for old entries', () => {
    const [stored] = pairLogSessions([log('a', 'checkin', 1, 'a_1700000000000')], true);
    const [old] = pairLogSessions([log('a', 'checkin', 1)], true);
    expect(logSessionId(stored!)).toBe('a_1700000000000');
    expect(logSessionId(old!)).toBe(`a_${t0 + 60_000}`);
  });
});

describe('texts', () => {
  // A day is 86,400,000 ms, so this is 100 days after t0, and passing it in keeps the real clock
  // out of the results.
  const now = t0 + 100 * 86_400_000;
  // Each step rounds down: 23 h 59 min is 1439 minutes, which gives 23 hours. A time 5 seconds
  // ahead floors to minute -1, which is below 1 and so reads as just now.
  it.each([
    [90_000, '1分前'],
    [59 * 60_000, '59分前'],
    [60 * 60_000, '1時間前'],
    [(23 * 60 + 59) * 60_000, '23時間前'],
    [29 * 86_400_000, '29日前'],
    [-5_000, 'たった今'],
  ])('%d ms ago reads %s', (ago, text) => {
    expect(logRelativeTime(new Date(now - ago), now)).toBe(text);
  });

  // Exactly 30 days fails the "under 30" test and falls through to the date. The expected text
  // uses the same local getters as the code, so it holds in whatever zone the tests run.
  it('gives the date from 30 days on', () => {
    const t = new Date(now - 30 * 86_400_000);
    expect(logRelativeTime(t, now)).toBe(`${t.getFullYear()}/${t.getMonth() + 1}/${t.getDate()}`);
  });

  it.each([
    [95 * 60_000, '1時間35分'],
    [2 * 3_600_000, '2時間0分'],
    [59 * 60_000 + 59_000, '59分'],
  ])('%d ms lasts %s', (ms, text) => expect(feedDurationText(ms)).toBe(text));

  // The unit is chosen before rounding: 999.6 is under 1000, so it stays in metres and reads
  // "1000m", while 1000 itself turns to kilometres with one decimal.
  it.each([
    [1500, '1.5km'],
    [12345, '12.3km'],
    [850.4, '850m'],
    [999.6, '1000m'],
    [1000, '1.0km'],
  ])('%d m reads %s', (m, text) => expect(feedDistanceText(m)).toBe(text));
});

describe('the loaded flights as the list shows them', () => {
  // The id serves as both the user's and the flight's, so a list of userId values shows which rows
  // came back and in what order.
  const entry = (id: string, name: string, area: string | null, minutes: number) =>
    new FeedEntry(
      id,
      name,
      null,
      new FlightRecord({
        id,
        startTime: new Date(t0),
        endTime: new Date(t0 + minutes * 60_000),
        maxAltitude: 1000,
        totalDistance: 1,
        track: [],
        areaName: area,
      }),
    );
  const entries = [
    entry('1', 'Hana', '足尾山', 10),
    entry('2', 'taro', 'Asagiri', 90),
    entry('3', 'Mika', null, 30),
  ];

  it('searches names and areas without regard to case', () => {
    expect(filterFeed(entries, 'date', true, 'ASAG').map((e) => e.userId)).toEqual(['2']);
    expect(filterFeed(entries, 'date', true, 'hAnA').map((e) => e.userId)).toEqual(['1']);
    expect(filterFeed(entries, 'date', true, '足尾').map((e) => e.userId)).toEqual(['1']);
  });

  // The durations are 10, 90 and 30 minutes, so descending gives 2, 3, 1. For altitude filterFeed
  // does not sort, and the rows keep the order they were loaded in.
  it('orders by duration on the phone, and only then', () => {
    expect(filterFeed(entries, 'duration', true, '').map((e) => e.userId)).toEqual(['2', '3', '1']);
    expect(filterFeed(entries, 'duration', false, '').map((e) => e.userId)).toEqual([
      '1',
      '3',
      '2',
    ]);
    expect(filterFeed(entries, 'altitude', true, '').map((e) => e.userId)).toEqual(['1', '2', '3']);
  });

  it('flips the current key and starts another descending', () => {
    expect(chooseSort({ key: 'date', descending: true }, 'date')).toEqual({
      key: 'date',
      descending: false,
    });
    // The old direction is not carried over: leaving an ascending date sort still starts altitude
    // descending.
    expect(chooseSort({ key: 'date', descending: false }, 'altitude')).toEqual({
      key: 'altitude',
      descending: true,
    });
  });
});
