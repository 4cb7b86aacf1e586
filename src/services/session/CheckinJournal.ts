/**
 * The phone's own record of the stay under way: who checked in, where and when. A start
 * without network cannot read the presence, and without this record the pilot would lose the
 * check-in, and with it the SOS button, exactly where the network is weakest.
 */
import { loggedOr } from '../../lib/debugLog';
import { platform } from '../../platform/registry';

export const CHECKIN_JOURNAL_KEY = 'velmaris_checkin_stay';

export interface StayRecord {
  readonly uid: string;
  readonly areaId: string | null;
  readonly areaName: string | null;
  /** The phone's check-in instant; null when the stay came from a presence without one. */
  readonly checkInAtMs: number | null;
}

const VERSION = 1;
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function encodeStay(s: StayRecord): string {
  return JSON.stringify({ v: VERSION, ...s });
}

/** The record of a stored text, or null when it is not one this app wrote. */
export function decodeStay(text: string): StayRecord | null {
  let j: unknown;
  try {
    j = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof j !== 'object' || j === null || Array.isArray(j)) return null;
  const r = j as Record<string, unknown>;
  const uid = textOrNull(r['uid']);
  if (r['v'] !== VERSION || uid === null) return null;
  const at = r['checkInAtMs'];
  return {
    uid,
    areaId: textOrNull(r['areaId']),
    areaName: textOrNull(r['areaName']),
    checkInAtMs: typeof at === 'number' && Number.isFinite(at) ? at : null,
  };
}

/**
 * Slack for the phone's clock against the server's when a presence written after the check-in
 * tells that the stay ended elsewhere.
 */
export const CLOCK_SLACK_MS = 60_000;

/**
 * Whether a presence that is not active, last written at `presenceMs` (server time, null when
 * unknown), ends the stay the phone restored: only a write clearly after the check-in, since a
 * check-in made offline never reached the presence, and one without an area never makes it
 * active.
 */
export function presenceEndsStay(stay: StayRecord, presenceMs: number | null): boolean {
  if (stay.areaId === null || presenceMs === null) return false;
  return stay.checkInAtMs === null || presenceMs > stay.checkInAtMs + CLOCK_SLACK_MS;
}

/** The one stay of the phone; failures are logged, and a failed read is no stay. */
export const CheckinJournal = {
  save(s: StayRecord): Promise<void> {
    return loggedOr('CheckinJournal.save', undefined, () =>
      platform().prefs.setString(CHECKIN_JOURNAL_KEY, encodeStay(s)),
    );
  },

  /** The stay of `uid`; another pilot's record is none of this pilot's business. */
  load(uid: string): Promise<StayRecord | null> {
    return loggedOr('CheckinJournal.load', null, async () => {
      const text = await platform().prefs.getString(CHECKIN_JOURNAL_KEY);
      const s = text === null ? null : decodeStay(text);
      return s !== null && s.uid === uid ? s : null;
    });
  },

  clear(): Promise<void> {
    return loggedOr('CheckinJournal.clear', undefined, () =>
      platform().prefs.remove(CHECKIN_JOURNAL_KEY),
    );
  },
};
