/*
 * Checks that calendar days and wall-clock fields follow Japan time, nine hours ahead of UTC,
 * whatever zone the process runs in. Instants are built in UTC and days are passed around as
 * eight-digit keys, so no expected value depends on the local zone. The first test guards the
 * setup the others rely on.
 */
import {
  addDaysToKey,
  japanDateKey,
  japanDayEnd,
  japanDayStart,
  japanParts,
  japanTodayKey,
  japanTomorrowKey,
  parseDateKey,
} from './japanTime';

/**
 * Takes months as 1 to 12, while Date.UTC counts them from 0.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(Date.UTC(y, mo - 1, d, h, mi));

describe('Japan calendar days on a phone in another zone', () => {
  it('runs in a zone whose calendar day differs from Japan at these instants', () => {
    // 15:00 UTC is 08:00 the same day in Los Angeles but already the next day in Japan.
    expect(utc(2024, 6, 14, 15).getDate()).toBe(14);
    // If the tests ran in Japan's own zone, code that wrongly read local dates would still pass.
    expect(process.env.TZ).toBe('America/Los_Angeles');
  });

  it.each([
    ['14:59 UTC is still that day', utc(2024, 6, 14, 14, 59), '20240614'],
    ['15:00 UTC is the next day', utc(2024, 6, 14, 15, 0), '20240615'],
    ['the year turns at 15:00 UTC on 31 December', utc(2023, 12, 31, 15, 0), '20240101'],
    ['a leap day', utc(2024, 2, 28, 15, 0), '20240229'],
    ['across the US daylight-saving change', utc(2024, 3, 10, 10, 0), '20240310'],
    ['single-digit month and day are padded', utc(2024, 1, 4, 3, 0), '20240104'],
  ])('date key: %s', (_name, instant, key) => {
    expect(japanDateKey(instant)).toBe(key);
    // The same instant as epoch milliseconds has to give the same key.
    expect(japanDateKey(instant.getTime())).toBe(key);
  });

  it('gives today and tomorrow by Japan time: 23:30 on 14 June there is 14:30 UTC', () => {
    const now = utc(2024, 6, 14, 14, 30);
    expect(japanTodayKey(now)).toBe('20240614');
    expect(japanTomorrowKey(now)).toBe('20240615');
  });

  it('reads the wall clock in Japan', () => {
    // 15:05 UTC plus nine hours is 00:05 on the 15th, a Saturday, which is weekday 6 counting from
    // Sunday as 0.
    expect(japanParts(utc(2024, 6, 14, 15, 5))).toEqual({
      year: 2024,
      month: 6,
      day: 15,
      hour: 0,
      minute: 5,
      second: 0,
      weekday: 6,
    });
  });

  it('puts the day between 15:00 UTC the day before and 15:00 UTC on the day', () => {
    expect(japanDayStart('20240615').toISOString()).toBe('2024-06-14T15:00:00.000Z');
    // The end of a day is the very instant the next one starts, not its last millisecond.
    expect(japanDayEnd('20240615').toISOString()).toBe('2024-06-15T15:00:00.000Z');
  });

  it.each([
    ['20240228', 1, '20240229'],
    ['20231231', 1, '20240101'],
    ['20240301', -1, '20240229'],
    ['20240615', 0, '20240615'],
  ])('moves %s by %i days to %s', (key, days, expected) => {
    expect(addDaysToKey(key, days)).toBe(expected);
  });

  // The right shape is not enough: 30 February and month 13 have eight digits and are still
  // refused, not rolled over.
  it.each(['2024615', '2024-06-15', '20240230', '20241301', ''])(
    'refuses %j as a date key',
    (key) => {
      expect(() => parseDateKey(key)).toThrow(RangeError);
    },
  );
});
