/**
 * The flight in progress, written to the preference store: its track every few fixes, its
 * running figures (distance, maximum, newest fix) at every fix. A browser may discard or reload
 * the tab mid-flight; with the journal the restored session resumes the very flight it was
 * recording, its distance never going back, and a flight that cannot be resumed is still kept
 * as a finished one. Beside it, the phone's last landing, which a restore trusts over a
 * presence document that an offline landing could not correct.
 */
import { isFiniteNumber } from '../../lib/jsonValues';
import { loggedOr } from '../../lib/debugLog';
import { TrackPoint } from '../../models/TrackPoint';
import type { Position } from '../../platform/gps/types';
import { platform } from '../../platform/registry';

export const FLIGHT_JOURNAL_KEY = 'cirrova_flight_in_progress';
export const FLIGHT_PROGRESS_KEY = 'velmaris_flight_progress';
export const LAST_LANDING_KEY = 'velmaris_last_landing';
/** Every 5th fix (10 s at the stream's pace): at most that much of a flight is lost. */
export const JOURNAL_EVERY_FIXES = 5;
/**
 * A journal older than this is not resumed: the gap in the track would be longer than the
 * flight is likely to have gone on. It is kept as a finished flight instead.
 */
export const JOURNAL_RESUME_WITHIN_MS = 30 * 60_000;

export interface JournalEntry {
  /** The pilot signed in when the flight started; null when nobody was. */
  readonly uid: string | null;
  readonly flightStartMs: number;
  /** Phone time of this write. */
  readonly savedAtMs: number;
  readonly areaId: string | null;
  readonly areaName: string | null;
  readonly maxAltitudeM: number;
  readonly totalDistanceM: number;
  readonly altitudeOffsetM: number;
  readonly groundElevationM: number | null;
  readonly lastFix: Position | null;
  readonly track: readonly TrackPoint[];
}

const VERSION = 1;

/** Points as [lat, lng, alt, t]: a long flight's journal is written often, so it stays compact. */
export function encodeJournal(e: JournalEntry): string {
  const track = e.track.map((p) => [p.lat, p.lng, p.alt, p.t]);
  return JSON.stringify({ v: VERSION, ...e, track });
}

const num = isFiniteNumber;
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function positionOf(v: unknown): Position | null {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as Record<string, unknown>;
  const keys = ['latitude', 'longitude', 'altitude', 'accuracy', 'altitudeAccuracy'] as const;
  const more = ['heading', 'speed', 'timestamp'] as const;
  for (const k of [...keys, ...more]) if (!num(p[k])) return null;
  return p as unknown as Position;
}

/** The entry of a stored text, or null when it is not one this app wrote. */
export function decodeJournal(text: string): JournalEntry | null {
  let j: Record<string, unknown>;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    j = v as Record<string, unknown>;
  } catch {
    return null;
  }
  if (j['v'] !== VERSION || !num(j['flightStartMs']) || !num(j['savedAtMs'])) return null;
  if (!num(j['maxAltitudeM']) || !num(j['totalDistanceM']) || !num(j['altitudeOffsetM'])) {
    return null;
  }
  const rawTrack = j['track'];
  if (!Array.isArray(rawTrack)) return null;
  const track: TrackPoint[] = [];
  for (const p of rawTrack) {
    if (!Array.isArray(p) || !num(p[0]) || !num(p[1]) || !num(p[2])) return null;
    track.push(new TrackPoint(p[0], p[1], p[2], num(p[3]) ? p[3] : null));
  }
  return {
    uid: textOrNull(j['uid']),
    flightStartMs: j['flightStartMs'],
    savedAtMs: j['savedAtMs'],
    areaId: textOrNull(j['areaId']),
    areaName: textOrNull(j['areaName']),
    maxAltitudeM: j['maxAltitudeM'],
    totalDistanceM: j['totalDistanceM'],
    altitudeOffsetM: j['altitudeOffsetM'],
    groundElevationM: num(j['groundElevationM']) ? j['groundElevationM'] : null,
    lastFix: positionOf(j['lastFix']),
    track,
  };
}

/** The figures written at every fix; small, so writing them that often costs little. */
export interface JournalProgress {
  readonly flightStartMs: number;
  readonly savedAtMs: number;
  readonly maxAltitudeM: number;
  readonly totalDistanceM: number;
  readonly lastFix: Position | null;
}

function decodeProgress(text: string): JournalProgress | null {
  try {
    const j = JSON.parse(text) as Record<string, unknown>;
    if (typeof j !== 'object' || j === null) return null;
    const { flightStartMs, savedAtMs, maxAltitudeM, totalDistanceM } = j;
    if (!num(flightStartMs) || !num(savedAtMs) || !num(maxAltitudeM) || !num(totalDistanceM)) {
      return null;
    }
    return {
      flightStartMs,
      savedAtMs,
      maxAltitudeM,
      totalDistanceM,
      lastFix: positionOf(j['lastFix']),
    };
  } catch {
    return null;
  }
}

/** The journal with the newer figures of the same flight, when there are any. */
export function withProgress(e: JournalEntry, p: JournalProgress | null): JournalEntry {
  if (p === null || p.flightStartMs !== e.flightStartMs || p.savedAtMs <= e.savedAtMs) return e;
  return {
    ...e,
    savedAtMs: p.savedAtMs,
    maxAltitudeM: Math.max(e.maxAltitudeM, p.maxAltitudeM),
    totalDistanceM: Math.max(e.totalDistanceM, p.totalDistanceM),
    lastFix: p.lastFix ?? e.lastFix,
  };
}

/** A landing this phone recorded: which pilot's flight, and when it ended (phone time). */
export interface LandingMark {
  readonly uid: string | null;
  readonly flightStartMs: number;
  readonly endMs: number;
}

/** Whether a flying presence restored at `nowMs` continues this journal's flight. */
export function isResumable(e: JournalEntry, uid: string, nowMs: number): boolean {
  return e.uid === uid && nowMs - e.savedAtMs <= JOURNAL_RESUME_WITHIN_MS;
}

/** The one journal of the phone: only one flight is recorded at a time. */
export const FlightJournal = {
  /** Writes the entry; a failed write is logged and the previous entry stands. */
  save(e: JournalEntry): Promise<void> {
    return loggedOr('FlightJournal.save', undefined, () =>
      platform().prefs.setString(FLIGHT_JOURNAL_KEY, encodeJournal(e)),
    );
  },

  /** The running figures of the flight; the track follows with the next `save`. */
  saveProgress(p: JournalProgress): Promise<void> {
    return loggedOr('FlightJournal.saveProgress', undefined, () =>
      platform().prefs.setString(FLIGHT_PROGRESS_KEY, JSON.stringify(p)),
    );
  },

  load(): Promise<JournalEntry | null> {
    return loggedOr('FlightJournal.load', null, async () => {
      const prefs = platform().prefs;
      const text = await prefs.getString(FLIGHT_JOURNAL_KEY);
      const entry = text === null ? null : decodeJournal(text);
      if (entry === null) return null;
      const progress = await prefs.getString(FLIGHT_PROGRESS_KEY);
      return withProgress(entry, progress === null ? null : decodeProgress(progress));
    });
  },

  saveLanding(mark: LandingMark): Promise<void> {
    return loggedOr('FlightJournal.saveLanding', undefined, () =>
      platform().prefs.setString(LAST_LANDING_KEY, JSON.stringify(mark)),
    );
  },

  loadLanding(): Promise<LandingMark | null> {
    return loggedOr('FlightJournal.loadLanding', null, async () => {
      const text = await platform().prefs.getString(LAST_LANDING_KEY);
      if (text === null) return null;
      const j = JSON.parse(text) as Record<string, unknown>;
      if (!num(j['flightStartMs']) || !num(j['endMs'])) return null;
      return { uid: textOrNull(j['uid']), flightStartMs: j['flightStartMs'], endMs: j['endMs'] };
    });
  },

  /** Removes the journal, but only while it still holds the flight that started at `startMs`. */
  clear(flightStartMs: number): Promise<void> {
    return loggedOr('FlightJournal.clear', undefined, async () => {
      const current = await FlightJournal.load();
      if (current !== null && current.flightStartMs !== flightStartMs) return;
      await platform().prefs.remove(FLIGHT_JOURNAL_KEY);
      await platform().prefs.remove(FLIGHT_PROGRESS_KEY);
    });
  },
};
