/*
 * Exercises the stored check-in record from text to decision: saving and loading through an
 * in-memory platform, decoding damaged or mistyped text, and judging whether an inactive presence
 * ends the stay. The cases share one complete stay starting at `AT`, and vary a single aspect of
 * it or the time of the presence.
 */
import { setDebugSink } from '../../lib/debugLog';
import { installMemoryPlatform } from '../../test/platform';
import type { StayRecord } from './CheckinJournal';
import {
  CHECKIN_JOURNAL_KEY,
  CLOCK_SLACK_MS,
  CheckinJournal,
  decodeStay,
  encodeStay,
  presenceEndsStay,
} from './CheckinJournal';

const AT = 1_773_621_000_000;
const stay: StayRecord = { uid: 'pilot-b', areaId: 'ashio', areaName: '足尾山', checkInAtMs: AT };

describe("the phone's record of the stay", () => {
  it('reads back what it wrote, for its own pilot only', async () => {
    const mp = installMemoryPlatform();
    await CheckinJournal.save(stay);
    expect(await CheckinJournal.load('pilot-b')).toEqual(stay);
    expect(await CheckinJournal.load('pilot-c')).toBeNull();
    await CheckinJournal.clear();
    expect(await mp.prefs.containsKey(CHECKIN_JOURNAL_KEY)).toBe(false);
  });

  it('takes a store that cannot be read or cleared for no stay, and logs why', async () => {
    const mp = installMemoryPlatform();
    await CheckinJournal.save(stay);
    vi.spyOn(mp.prefs, 'getString').mockRejectedValueOnce(new Error('quota'));
    vi.spyOn(mp.prefs, 'remove').mockRejectedValueOnce(new Error('locked'));
    const lines: string[] = [];
    // The sink is shared by whatever logs, so the previous one is put back even when an
    // expectation fails.
    const previous = setDebugSink((l) => lines.push(l));
    try {
      expect(await CheckinJournal.load('pilot-b')).toBeNull();
      await expect(CheckinJournal.clear()).resolves.toBeUndefined();
    } finally {
      setDebugSink(previous);
    }
    expect(lines).toEqual([
      'CheckinJournal.load error: Error: quota',
      'CheckinJournal.clear error: Error: locked',
    ]);
    // Each rejection was set for one call, so this load reaches the store again and finds the
    // stay: neither failure dropped it.
    expect(await CheckinJournal.load('pilot-b')).toEqual(stay);
  });

  // The version case carries every valid field, so the version number alone gets it refused.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['another version', JSON.stringify({ ...stay, v: 2 })],
    ['no pilot', JSON.stringify({ v: 1, areaId: 'ashio' })],
  ])('refuses %s', (_what, text) => {
    expect(decodeStay(text)).toBeNull();
  });

  // Only the pilot and the version are required; an empty name counts as none, just like a wrong
  // type.
  it('reads a mistyped area or time as none', () => {
    const text = JSON.stringify({
      v: 1,
      uid: 'pilot-b',
      areaId: 7,
      areaName: '',
      checkInAtMs: 'x',
    });
    expect(decodeStay(text)).toEqual({
      uid: 'pilot-b',
      areaId: null,
      areaName: null,
      checkInAtMs: null,
    });
    expect(decodeStay(encodeStay(stay))).toEqual(stay);
  });

  // The limit itself does not end the stay: with 60,000 ms of slack, a write at exactly `AT` +
  // 60,000 leaves it standing and one millisecond more ends it. Without a known start there is
  // nothing to compare, so a timed write ends it.
  it.each([
    ['a check-out written well after the check-in', stay, AT + CLOCK_SLACK_MS + 1, true],
    ['the write of the previous stay', stay, AT - 3_600_000, false],
    ["a write within the clocks' slack", stay, AT + CLOCK_SLACK_MS, false],
    ['a presence without a time', stay, null, false],
    ['a stay without an area, never active', { ...stay, areaId: null }, AT + 3_600_000, false],
    ['a stay of unknown start', { ...stay, checkInAtMs: null }, AT, true],
  ])('an inactive presence ends the stay: %s', (_what, s, presenceMs, ends) => {
    expect(presenceEndsStay(s, presenceMs)).toBe(ends);
  });
});
