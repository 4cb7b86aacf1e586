/** One check-in or check-out of a pilot, as appended to `checkin_logs`. */
import { DEFAULT_PILOT_NAME } from '../lib/pilotName';
import type { DocumentData } from '../platform/cloud';
import type { StoredMap } from './fieldReaders';
import {
  asStoredMap,
  optIsoDate,
  optString,
  optTimestamp,
  putPresentFields,
  stringOr,
} from './fieldReaders';

export type CheckinLogType = 'checkin' | 'checkout';

/**
 * The id of one stay: the pilot's uid, "_" and the phone's check-in time in whole epoch ms. It
 * names the stay's `checkin_sessions` document and the session of its notifications.
 */
export function checkinSessionId(uid: string, checkInAt: Date | number): string {
  const ms = typeof checkInAt === 'number' ? checkInAt : checkInAt.getTime();
  return `${uid}_${Math.floor(ms)}`;
}

export interface CheckinLogEntryInit {
  uid: string;
  displayName: string;
  photoUrl?: string | null;
  areaId?: string | null;
  areaName?: string | null;
  type: string;
  timestamp: Date;
  sessionId?: string | null;
}

const RECORD = 'CheckinLogEntry';

/**
 * The session id stored on the entry, when it is one of this pilot's. The access policy does
 * not check this key, so anything else is ignored rather than failing the whole log for every
 * reader; the entry then falls back to its own time.
 */
function storedSessionId(m: StoredMap, uid: string): string | null {
  const v = m['sessionId'];
  if (typeof v !== 'string') return null;
  return /^[^_]+_[0-9]+$/.test(v) && v.startsWith(`${uid}_`) ? v : null;
}

export class CheckinLogEntry {
  readonly uid: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
  readonly areaId: string | null;
  readonly areaName: string | null;
  /** "checkin" or "checkout". */
  readonly type: string;
  /** When the server wrote the entry; the phone's time while that is still pending. */
  readonly timestamp: Date;
  /** The stay's session id as the phone made it at check-in; null on entries written before. */
  readonly sessionId: string | null;

  constructor(init: CheckinLogEntryInit) {
    this.uid = init.uid;
    this.displayName = init.displayName;
    this.photoUrl = init.photoUrl ?? null;
    this.areaId = init.areaId ?? null;
    this.areaName = init.areaName ?? null;
    this.type = init.type;
    this.timestamp = init.timestamp;
    this.sessionId = init.sessionId ?? null;
    Object.freeze(this);
  }

  /**
   * The session id of the stay this check-in entry opens: the stored one, else (older entries)
   * one made from the entry's server time, which differs from the phone's by the write's delay.
   */
  get stayId(): string {
    return this.sessionId ?? checkinSessionId(this.uid, this.timestamp);
  }

  static fromDoc(data: DocumentData, now: () => Date = () => new Date()): CheckinLogEntry {
    return CheckinLogEntry.read(data, optTimestamp(data, 'timestamp', RECORD) ?? now());
  }

  static fromJson(value: unknown): CheckinLogEntry {
    const m = asStoredMap(value, RECORD);
    return CheckinLogEntry.read(m, optIsoDate(m, 'timestamp', RECORD) ?? new Date());
  }

  private static read(m: StoredMap, timestamp: Date): CheckinLogEntry {
    const uid = stringOr(m, 'uid', '', RECORD);
    return new CheckinLogEntry({
      uid,
      displayName: stringOr(m, 'displayName', DEFAULT_PILOT_NAME, RECORD),
      photoUrl: optString(m, 'photoUrl', RECORD),
      areaId: optString(m, 'areaId', RECORD),
      areaName: optString(m, 'areaName', RECORD),
      type: stringOr(m, 'type', 'checkin', RECORD),
      timestamp,
      sessionId: storedSessionId(m, uid),
    });
  }

  toJson(): StoredMap {
    const out: StoredMap = {
      uid: this.uid,
      displayName: this.displayName,
      type: this.type,
      timestamp: this.timestamp.toISOString(),
    };
    putPresentFields(out, this, ['photoUrl', 'areaId', 'areaName', 'sessionId']);
    return out;
  }

  copyWith(changes: Partial<CheckinLogEntryInit>): CheckinLogEntry {
    return new CheckinLogEntry({ ...this, ...changes });
  }
}
