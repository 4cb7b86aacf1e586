/*
 * Checks the end-of-day arithmetic on its own, then the stored answers against an in-memory
 * preference store. Each storage case installs its own platform before calling load, because load
 * and the two setters look the platform up when they are called. What one instance writes is read
 * back through the raw store or a second load.
 */
import { installMemoryPlatform } from '../../test/platform';
import {
  DISMISSED_BUILD_KEY,
  endOfDayMillis,
  SNOOZED_UNTIL_KEY,
  UpdateNudgePrefs,
} from './UpdateNudgePrefs';

describe('endOfDayMillis', () => {
  // Tests run in Los Angeles: the local day, not Japan's or UTC's.
  it.each([
    ['a morning', '2025-07-01T10:00:00-07:00', '2025-07-01T23:59:59.999-07:00'],
    [
      'the last millisecond of a day',
      '2025-07-01T23:59:59.999-07:00',
      '2025-07-01T23:59:59.999-07:00',
    ],
    ['just after local midnight', '2025-07-02T00:00:00.000-07:00', '2025-07-02T23:59:59.999-07:00'],
    [
      'late evening, already the next day in UTC',
      '2025-07-01T20:00:00-07:00',
      '2025-07-01T23:59:59.999-07:00',
    ],
    ['the day clocks go forward', '2025-03-09T01:00:00-08:00', '2025-03-09T23:59:59.999-07:00'],
    ['the day clocks go back', '2025-11-02T08:00:00-08:00', '2025-11-02T23:59:59.999-08:00'],
  ])('%s', (_name, at, end) => {
    // Both sides become epoch milliseconds, so the written offsets count. On 2025-03-09 the start
    // is at -08:00 and the end at -07:00, which fits only an end built from local calendar fields.
    expect(endOfDayMillis(new Date(at))).toBe(new Date(end).getTime());
  });
});

describe('UpdateNudgePrefs', () => {
  it('reads 0 for both answers before the pilot gave any', async () => {
    installMemoryPlatform();
    const prefs = await UpdateNudgePrefs.load();
    expect([prefs.dismissedBuild, prefs.snoozedUntilMillis]).toEqual([0, 0]);
  });

  it('stores the skipped build and the end of the day as integers that a later load reads', async () => {
    const mp = installMemoryPlatform();
    const prefs = await UpdateNudgePrefs.load();
    await prefs.dismissBuild(50);
    await prefs.snoozeUntilEndOfDay(new Date('2025-07-01T10:00:00-07:00'));
    expect(await mp.prefs.getInt(DISMISSED_BUILD_KEY)).toBe(50);
    expect(await mp.prefs.getInt(SNOOZED_UNTIL_KEY)).toBe(
      new Date('2025-07-01T23:59:59.999-07:00').getTime(),
    );
    // The fields are fixed at construction, so the first instance still says 0; a fresh load is
    // needed to see 50.
    const again = await UpdateNudgePrefs.load();
    expect(again.dismissedBuild).toBe(50);
  });

  it('reads a value stored as another type as missing', async () => {
    // The text '50' is not parsed into a number; the build falls back to 0.
    installMemoryPlatform({
      prefs: { [DISMISSED_BUILD_KEY]: { type: 'string', value: '50' } },
    });
    expect((await UpdateNudgePrefs.load()).dismissedBuild).toBe(0);
  });
});
