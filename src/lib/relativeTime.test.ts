/*
 * Checks each step of the wording on both sides of its limits, against a fixed noon of 15 March
 * 2024 in the local zone (month 2 is March).
 */
import { relativeTime } from './relativeTime';

const now = new Date(2024, 2, 15, 12, 0, 0).getTime();
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const day = 24 * h;

describe('relativeTime', () => {
  it.each([
    ['in the future (a clock a little behind)', -30 * s, 'たった今'],
    ['0 s', 0, 'たった今'],
    ['59 s', 59 * s, 'たった今'],
    ['1 min', min, '1分前'],
    ['59 min 59 s', 59 * min + 59 * s, '59分前'],
    ['60 min', h, '1時間前'],
    ['23 h 59 min', 23 * h + 59 * min, '23時間前'],
    ['24 h', day, '1日前'],
    ['6 days 23 h', 6 * day + 23 * h, '6日前'],
  ])('%s ago reads %s', (_name, ago, text) => {
    expect(relativeTime(now - ago, { now })).toBe(text);
  });

  it('shows the month and day, in the phone zone and without padding, from 7 days on', () => {
    // About 7 days and 12 hours back, which truncates to 7 and so is no longer below the default
    // limit.
    const t = new Date(2024, 2, 7, 23, 30);
    expect(relativeTime(t, { now })).toBe('3/7');
  });

  it('follows a screen that counts days further and shows the year', () => {
    const opts = { now, dateAfterDays: 30, dateStyle: 'yearMonthDay' as const };
    expect(relativeTime(now - 29 * day, opts)).toBe('29日前');
    // February 2024 has 29 days, so this lies 30 days and 3 hours back, just past the limit of 30.
    expect(relativeTime(new Date(2024, 1, 14, 9, 0), opts)).toBe('2024/2/14');
  });
});
