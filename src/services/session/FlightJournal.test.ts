/*
 * Covers the stored flight in progress: the round trip through text, the refusal of damaged text,
 * who may resume it and until when, and how the store behaves on clearing and on a failed write.
 * The cases derive from one complete entry, and the store cases each install their own in-memory
 * platform.
 */
import { TrackPoint } from '../../models/TrackPoint';
import { makePosition } from '../../platform/gps/memory';
import { installMemoryPlatform } from '../../test/platform';
import type { JournalEntry } from './FlightJournal';
import {
  decodeJournal,
  encodeJournal,
  FLIGHT_JOURNAL_KEY,
  FlightJournal,
  isResumable,
  JOURNAL_RESUME_WITHIN_MS,
} from './FlightJournal';

const entry: JournalEntry = {
  uid: 'pilot-b',
  flightStartMs: 1_773_621_000_000,
  savedAtMs: 1_773_621_060_000,
  areaId: 'ashio',
  areaName: '足尾山',
  maxAltitudeM: 1020.5,
  totalDistanceM: 812.25,
  altitudeOffsetM: 40,
  groundElevationM: null,
  lastFix: makePosition({ latitude: 36.39, longitude: 140.03, speed: 8.3, timestamp: 5 }),
  track: [new TrackPoint(36.38, 140.03, 980, 0), new TrackPoint(36.39, 140.03, 1020.5, 58_000)],
};

describe('the journal of a flight in progress', () => {
  it('reads back what it wrote', () => {
    expect(decodeJournal(encodeJournal(entry))).toEqual(entry);
  });

  // The altered text is otherwise a full journal, so one point with a null altitude is enough to
  // refuse the whole entry, not just that point.
  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ ...JSON.parse(encodeJournal(entry)), v: 2 })],
    ['a point without altitude', encodeJournal(entry).replace('980,0', 'null,0')],
    ['no start', JSON.stringify({ ...JSON.parse(encodeJournal(entry)), flightStartMs: null })],
  ])('refuses %s', (_what, text) => {
    expect(decodeJournal(text)).toBeNull();
  });

  // Age counts from the last save, not the start of the flight, and the limit is inclusive:
  // 1,800,000 ms still resumes, 1,800,001 does not.
  it.each([
    ['the same pilot soon after', 'pilot-b', JOURNAL_RESUME_WITHIN_MS, true],
    ['the same pilot too late', 'pilot-b', JOURNAL_RESUME_WITHIN_MS + 1, false],
    ['another pilot', 'pilot-c', 0, false],
  ])('is resumed by %s: %s', (_who, uid, afterMs, resumable) => {
    expect(isResumable(entry, uid, entry.savedAtMs + afterMs)).toBe(resumable);
  });

  it('is cleared only while it holds the flight asked for', async () => {
    const mp = installMemoryPlatform();
    await FlightJournal.save(entry);
    // A start one millisecond off counts as another flight, so this call must leave the entry in
    // place.
    await FlightJournal.clear(entry.flightStartMs + 1);
    expect(await FlightJournal.load()).toEqual(entry);
    await FlightJournal.clear(entry.flightStartMs);
    expect(await mp.prefs.containsKey(FLIGHT_JOURNAL_KEY)).toBe(false);
  });

  it('keeps the previous entry when a write fails to persist', async () => {
    const mp = installMemoryPlatform();
    await FlightJournal.save(entry);
    mp.prefs.failNextPersist();
    await FlightJournal.save({ ...entry, savedAtMs: entry.savedAtMs + 10_000 });
    // `save` logs the failure rather than rejecting, so the outcome shows only in the reopened
    // store; the ten-second difference in `savedAtMs` tells the two entries apart.
    expect(decodeJournal((await mp.prefs.reopen().getString(FLIGHT_JOURNAL_KEY))!)).toEqual(entry);
  });
});
