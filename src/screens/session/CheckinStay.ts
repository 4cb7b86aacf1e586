/**
 * One stay as the session page is opened with it, and how each opener makes one. The stay's
 * session id names `checkin_sessions/{id}`, its likes, comments and photo folder: every opener
 * must land on the same document, so the id the phone stored at check-in wins, and one is made
 * from a time only for entries written before the id was stored.
 */
import type { CheckinLogEntry } from '../../models/CheckinLogEntry';
import { checkinSessionId } from '../../models/CheckinLogEntry';

export interface CheckinStay {
  readonly uid: string;
  readonly displayName: string;
  readonly photoUrl?: string | null;
  readonly areaId?: string | null;
  readonly areaName?: string | null;
  readonly checkInAt: Date;
  /** Absent or null while the pilot is still on site. */
  readonly checkOutAt?: Date | null;
  /** The session id stored with the stay; made from `uid` and `checkInAt` when absent. */
  readonly sessionId?: string | null;
}

const SESSION_ID = /^([^_/]+)_([0-9]{1,16})$/;

/** The uid and check-in instant a session id is made of, or null for anything else. */
export function parseSessionId(id: string): { uid: string; checkInAt: Date } | null {
  const m = SESSION_ID.exec(id);
  if (!m) return null;
  const ms = Number(m[2]);
  return Number.isSafeInteger(ms) ? { uid: m[1]!, checkInAt: new Date(ms) } : null;
}

/** The stay's session id: the stored one when it is this pilot's, else the derived one. */
export function stayIdOf(stay: CheckinStay): string {
  const stored = stay.sessionId;
  if (stored != null && parseSessionId(stored)?.uid === stay.uid) return stored;
  return checkinSessionId(stay.uid, stay.checkInAt);
}

/**
 * A stay of the check-in log: a check-in entry and, when the stay is over, its closing entry.
 * A stored session id holds the phone's check-in instant, which the stay starts from (as on the
 * pilot's own phone); the entry's server time, a little later, serves for older entries.
 */
export function stayFromLog(
  checkin: CheckinLogEntry,
  closing: CheckinLogEntry | null,
): CheckinStay {
  const sessionId = checkin.stayId;
  const parsed = parseSessionId(sessionId);
  return {
    uid: checkin.uid,
    displayName: checkin.displayName,
    photoUrl: checkin.photoUrl,
    areaId: checkin.areaId,
    areaName: checkin.areaName !== null && checkin.areaName !== '' ? checkin.areaName : null,
    checkInAt: parsed?.uid === checkin.uid ? parsed.checkInAt : checkin.timestamp,
    checkOutAt: closing?.timestamp ?? null,
    sessionId,
  };
}

/**
 * A stay named by a notification's session id, with the sender's name and photo; null when the
 * id is not one (a malformed or foreign document must not open some other page).
 */
export function stayFromSessionId(
  sessionId: string,
  displayName: string,
  photoUrl: string | null,
): CheckinStay | null {
  const parsed = parseSessionId(sessionId);
  if (!parsed) return null;
  return { uid: parsed.uid, displayName, photoUrl, checkInAt: parsed.checkInAt, sessionId };
}
