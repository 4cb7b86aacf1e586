import { describe, expect, it } from 'vitest';
import { japanDateKey } from '../../../lib/japanTime';
import { japanClock, sameTime, thermalTimeLabel, thermalTimeOptions } from './thermalTime';

/** An instant given as Japan's wall clock (the tests run in another zone). */
const jst = (iso: string) => new Date(`${iso}+09:00`);

describe('prediction times', () => {
  it.each([
    // Japan time now, entries, first listed hour of today (null: none)
    ['2026-05-10T05:00:00', 27, '2026-05-10T06:00:00'],
    ['2026-05-10T06:30:00', 27, '2026-05-10T06:00:00'],
    ['2026-05-10T10:20:00', 23, '2026-05-10T10:00:00'],
    ['2026-05-10T10:31:00', 22, '2026-05-10T11:00:00'],
    ['2026-05-10T18:31:00', 14, null],
    // Late in Japan's day, already the next day in UTC: still today's and tomorrow's hours.
    ['2026-05-10T23:50:00', 14, null],
  ])('at %s the menu holds %i entries', (now, count, firstToday) => {
    const opts = thermalTimeOptions(jst(now));
    expect(opts).toHaveLength(count);
    expect(opts[0]).toBeNull();
    const today = opts.filter((t) => t && japanDateKey(t) === now.slice(0, 10).replaceAll('-', ''));
    expect(today[0] ?? null).toEqual(firstToday ? jst(firstToday) : null);
    // Tomorrow's thirteen hours, 6 to 18, always close the list.
    const last13 = opts.slice(-13).map((t) => japanClock(t!));
    expect(last13[0]).toBe('06:00');
    expect(last13[12]).toBe('18:00');
  });

  it.each([
    [null, '2026-05-10T10:00:00', '今'],
    ['2026-05-10T09:00:00', '2026-05-10T10:00:00', '9時'],
    ['2026-05-11T12:00:00', '2026-05-10T19:30:00', '明日 12時'],
    // After midnight the chosen noon is today's.
    ['2026-05-11T12:00:00', '2026-05-11T00:10:00', '12時'],
    // Japan's day decides, not the phone's: 08:00 UTC of the 10th is the 10th's 17時.
    ['2026-05-10T17:00:00', '2026-05-09T23:30:00', '明日 17時'],
    ['2026-05-13T12:00:00', '2026-05-10T10:00:00', '12時'],
  ])('the label of %s at %s reads %s', (t, now, label) => {
    expect(thermalTimeLabel(t ? jst(t) : null, jst(now))).toBe(label);
  });

  it('tells entries apart by instant, and now only from now', () => {
    const a = jst('2026-05-10T12:00:00');
    expect(sameTime(a, new Date(a.getTime()))).toBe(true);
    expect(sameTime(null, null)).toBe(true);
    expect(sameTime(a, null)).toBe(false);
    expect(sameTime(a, jst('2026-05-10T13:00:00'))).toBe(false);
    expect(japanClock(jst('2026-05-10T09:05:00'))).toBe('09:05');
  });
});
