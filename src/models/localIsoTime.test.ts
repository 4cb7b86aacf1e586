/*
 * Checks both directions of the local time text: table rows for texts that parse and texts that
 * must not, then a round trip and a refused write. The row without a zone expects 10:00 to be
 * 17:00 UTC, so the tests must run in a zone seven hours behind UTC on that day.
 */
import { formatLocalIso, parseLocalIso } from './localIsoTime';

describe('local ISO-8601 time', () => {
  it.each([
    [
      'no zone, as older entries were written: local time',
      '2024-05-01T10:00:00.000',
      Date.UTC(2024, 4, 1, 17),
    ],
    ['UTC', '2024-05-01T10:00:00.000Z', Date.UTC(2024, 4, 1, 10)],
    ['an offset', '2024-05-01T19:00:00.000+09:00', Date.UTC(2024, 4, 1, 10)],
    ['an offset without colon', '2024-05-01T19:00:00+0900', Date.UTC(2024, 4, 1, 10)],
    [
      'microseconds, cut to milliseconds',
      '2024-05-01T10:00:00.123999Z',
      Date.UTC(2024, 4, 1, 10, 0, 0, 123),
    ],
    ['no fraction', '2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['a space in place of T', '2024-05-01 10:00:00.5Z', Date.UTC(2024, 4, 1, 10, 0, 0, 500)],
    ['a year below 100', '0050-03-01T00:00:00.000Z', new Date(0).setUTCFullYear(50, 2, 1)],
  ])('reads a time with %s', (_, text, ms) => {
    expect(parseLocalIso(text)?.getTime()).toBe(ms);
  });

  it.each([
    ['no date at all', '1 May 2024 10:00'],
    ['29 February outside a leap year', '2023-02-29T10:00:00.000'],
    ['an hour of 24', '2024-05-01T24:00:00Z'],
    ['an offset of 60 minutes', '2024-05-01T10:00:00+09:60'],
  ])('reads nothing from %s', (_, text) => {
    // The first text fails the pattern; the others match it and fall to the range checks, such as
    // day 29 against the 28 days of February 2023.
    expect(parseLocalIso(text)).toBeNull();
  });

  it('writes years outside four digits with a sign, and reads them back', () => {
    const far = new Date(0);
    // Sets year, month and day in local time, so the date in the text is the same in whichever
    // zone the test runs. The hour does depend on the zone, which is why the prefix checked stops
    // at the T.
    far.setFullYear(12345, 0, 2);
    const text = formatLocalIso(far, 'test');
    expect(text.startsWith('+012345-01-02T')).toBe(true);
    expect(parseLocalIso(text)?.getTime()).toBe(far.getTime());
  });

  it('refuses to write an invalid date, naming the record', () => {
    expect(() => formatLocalIso(new Date(Number.NaN), 'FlightRecord')).toThrow(
      new RangeError('FlightRecord: a time is not a valid date'),
    );
  });
});
