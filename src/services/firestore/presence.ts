/**
 * The presence document `checkins/{uid}` (a pilot's live state) and the append-only
 * `checkin_logs`. The writers are background writes of the live session: they skip when nobody
 * is signed in and drop every error, so a lost network never disturbs a flight.
 */
import { ActiveCheckin } from '../../models/ActiveCheckin';
import type { CheckinLogType } from '../../models/CheckinLogEntry';
import { CheckinLogEntry, checkinSessionId } from '../../models/CheckinLogEntry';
import type { DocSnapshot, DocumentData, QuerySnapshot, Unsubscribe } from '../../platform/cloud';
import { FieldValue, Timestamp } from '../../platform/cloud';
import { platform } from '../../platform/registry';
import type { StreamErrorListener, StreamListener } from './liveQuery';
import { listenDoc, listenQuery } from './liveQuery';
import type { SignedInPilot } from './signedInPilot';
import { signedInPilot } from './signedInPilot';

const PRESENCE = 'checkins';
const LOGS = 'checkin_logs';
/** The log stream carries this many of the newest entries. */
export const CHECKIN_LOG_STREAM_LIMIT = 500;

function db() {
  return platform().cloud.db;
}

/** Runs a background write for the signed-in pilot, swallowing every failure. */
async function quietly(write: (pilot: SignedInPilot) => Promise<unknown>): Promise<void> {
  const pilot = signedInPilot();
  if (!pilot) return;
  try {
    await write(pilot);
  } catch {
    // The presence may lag behind the phone; the next write of the session catches up.
  }
}

/**
 * A presence not written for this long counts as inactive in the area lists and the SOS
 * fan-out: a pilot whose phone died on the hill would otherwise stay on site for ever.
 */
export const PRESENCE_STALE_MS = 12 * 60 * 60 * 1000;

/**
 * Whether the presence shows a pilot at the area now: active, and written within the stale
 * period (a write whose server time has not come back yet is fresh).
 */
export function isLivePresence(data: DocumentData | undefined, nowMs = Date.now()): boolean {
  return liveNow(data?.['isActive'], data?.['updatedAt'], nowMs);
}

function liveNow(isActive: unknown, updatedAt: unknown, nowMs: number): boolean {
  if (isActive !== true) return false;
  return !(updatedAt instanceof Timestamp) || nowMs - updatedAt.toMillis() <= PRESENCE_STALE_MS;
}

function activeData(data: DocumentData | undefined): DocumentData | null {
  return data !== undefined && data['isActive'] === true ? data : null;
}

/**
 * A check-in at an area writes the presence from scratch (an old SOS flag and position go);
 * a check-out, or a check-in without an area, only clears the flags and keeps the rest.
 */
export async function setCheckinStatus(
  checkedIn: boolean,
  opts: { areaId?: string | null; areaName?: string | null; checkInAt?: Date | null } = {},
): Promise<void> {
  await quietly(async (pilot) => {
    const ref = db().doc(`${PRESENCE}/${pilot.uid}`);
    if (checkedIn && opts.areaId != null) {
      const data: DocumentData = { uid: pilot.uid, displayName: pilot.displayName };
      if (pilot.photoUrl !== null) data['photoUrl'] = pilot.photoUrl;
      Object.assign(data, {
        areaId: opts.areaId,
        areaName: opts.areaName ?? '',
        isFlying: false,
        isPreparing: false,
        isActive: true,
        updatedAt: FieldValue.serverTimestamp(),
      });
      // Kept with the presence so a stay restored on another start keeps its session id.
      if (opts.checkInAt) data['checkInAt'] = Timestamp.fromMillis(opts.checkInAt.getTime());
      await ref.set(data);
    } else {
      await ref.set(
        {
          isActive: false,
          isFlying: false,
          isPreparing: false,
          updatedAt: FieldValue.serverTimestamp(),
        },
        { merge: true },
      );
    }
  });
}

/** An update: nothing is written for a pilot without a presence document. */
function updatePresence(fields: DocumentData): Promise<void> {
  return quietly((pilot) =>
    db()
      .doc(`${PRESENCE}/${pilot.uid}`)
      .update({ ...fields, updatedAt: FieldValue.serverTimestamp() }),
  );
}

export function setPreparingStatus(isPreparing: boolean): Promise<void> {
  return updatePresence({ isPreparing });
}

export function setFlyingStatus(isFlying: boolean): Promise<void> {
  return updatePresence({ isFlying, isPreparing: false });
}

export function setSosStatus(isSos: boolean): Promise<void> {
  return updatePresence({ isSos });
}

export function updateCheckinLocation(lat: number, lng: number, alt: number): Promise<void> {
  return updatePresence({ lat, lng, alt });
}

/** The phone's whole view of the pilot's stay, as `restatePresence` writes it. */
export interface PresenceState {
  readonly checkedIn: boolean;
  readonly areaId: string | null;
  readonly areaName: string | null;
  readonly flying: boolean;
  readonly preparing: boolean;
  readonly sos: boolean;
  /** The phone's check-in instant, which names the stay's session; null when unknown. */
  readonly checkInAt?: Date | null;
  /** The last uploaded position, its altitude as a height above sea level. */
  readonly position: { readonly lat: number; readonly lng: number; readonly alt: number } | null;
}

/**
 * Writes the phone's view of the stay in one merge, once the connection is back: writes made
 * while it was down (the landing of an offline flight above all) failed without a word, and
 * followers must not be left with a pilot "flying" who has landed. Without an area the
 * presence stays inactive, as at such a check-in.
 */
export async function restatePresence(state: PresenceState): Promise<void> {
  await quietly(async (pilot) => {
    const active = state.checkedIn && state.areaId !== null;
    const data: DocumentData = {
      isActive: active,
      isFlying: active && state.flying,
      isPreparing: active && state.preparing,
      isSos: active && state.sos,
      updatedAt: FieldValue.serverTimestamp(),
    };
    if (active) {
      Object.assign(data, {
        uid: pilot.uid,
        displayName: pilot.displayName,
        areaId: state.areaId,
        areaName: state.areaName ?? '',
      });
      if (pilot.photoUrl !== null) data['photoUrl'] = pilot.photoUrl;
      if (state.checkInAt != null)
        data['checkInAt'] = Timestamp.fromMillis(state.checkInAt.getTime());
      if (state.position !== null) Object.assign(data, state.position);
    }
    await db().doc(`${PRESENCE}/${pilot.uid}`).set(data, { merge: true });
  });
}

/**
 * Appends a check-in or check-out to the log. Both entries of a stay carry the session id the
 * phone made at check-in (from `checkInAt`), so every reader of the stay reaches the same
 * session document; the entry's server time lags the phone's check-in time. A restored stay
 * reads its check-in time back from the presence; a check-out whose check-in time is still
 * unknown (a presence written before it carried one) has none, and readers pair it with its
 * check-in entry.
 */
export async function logCheckinEvent(
  areaId: string | null,
  areaName: string | null,
  type: CheckinLogType,
  checkInAt?: Date | number | null,
): Promise<void> {
  await quietly(async (pilot) => {
    const data: DocumentData = { uid: pilot.uid, displayName: pilot.displayName };
    if (pilot.photoUrl !== null) data['photoUrl'] = pilot.photoUrl;
    Object.assign(data, { areaId, areaName: areaName ?? '', type });
    if (checkInAt != null) data['sessionId'] = checkinSessionId(pilot.uid, checkInAt);
    data['timestamp'] = FieldValue.serverTimestamp();
    await db().collection(LOGS).add(data);
  });
}

/** The check-in instant a presence carries, or null (older documents, a malformed value). */
export function presenceCheckInAt(data: DocumentData): Date | null {
  const v = data['checkInAt'];
  return v instanceof Timestamp ? new Date(v.toMillis()) : null;
}

/** The presence data while the pilot is checked in, else null; every failure reads as null. */
export async function getCheckinData(uid: string): Promise<DocumentData | null> {
  try {
    const snap = await db().doc(`${PRESENCE}/${uid}`).get();
    return activeData(snap.data());
  } catch {
    return null;
  }
}

/**
 * The presence document as the cloud has it, active or not, or null when there is none; a
 * failed read throws, so that a caller can tell "no stay" from "no answer".
 */
export async function readPresence(uid: string): Promise<DocumentData | null> {
  const snap = await db().doc(`${PRESENCE}/${uid}`).get();
  return snap.data() ?? null;
}

/** The pilot's presence data while checked in, else null, now and on every change. */
export function checkinStream(
  uid: string,
  next: StreamListener<DocumentData | null>,
  error?: StreamErrorListener,
): Unsubscribe {
  return listenDoc(
    'checkinStream',
    db().doc(`${PRESENCE}/${uid}`),
    (s) => activeData(s.data()),
    next,
    error,
  );
}

/** The pilots checked in at the area, by uid. */
export function activeCheckinsStream(
  areaId: string,
  next: StreamListener<ActiveCheckin[]>,
  error?: StreamErrorListener,
): Unsubscribe {
  return listenQuery(
    'activeCheckinsStream',
    db().collection(PRESENCE).where('areaId', '==', areaId),
    livePilots(),
    next,
    error,
  );
}

/** One presence as last read: what its liveness is judged by, and its pilot once live. */
interface ReadPresence {
  readonly snap: DocSnapshot;
  readonly isActive: unknown;
  readonly updatedAt: unknown;
  pilot: ActiveCheckin | null;
}

/**
 * The live pilots of each delivery. A document whose snapshot is the one of the last delivery
 * is not read again and keeps its pilot object, so a write at a busy site reads one document
 * and the rows and markers of the others see the same pilots; staleness is judged afresh each
 * time, as it comes with the clock.
 */
export function livePilots(now: () => number = Date.now): (s: QuerySnapshot) => ActiveCheckin[] {
  let known = new Map<string, ReadPresence>();
  return (s) => {
    const nowMs = now();
    const next = new Map<string, ReadPresence>();
    const pilots: ActiveCheckin[] = [];
    for (const snap of s.docs) {
      let read = known.get(snap.id);
      if (read?.snap !== snap) {
        const data = snap.data() ?? {};
        const live = liveNow(data['isActive'], data['updatedAt'], nowMs);
        read = {
          snap,
          isActive: data['isActive'],
          updatedAt: data['updatedAt'],
          pilot: live ? ActiveCheckin.fromDoc(snap.id, data) : null,
        };
      }
      next.set(snap.id, read);
      if (!liveNow(read.isActive, read.updatedAt, nowMs)) continue;
      // Live again without a write (a clock set back): read once more.
      read.pilot ??= ActiveCheckin.fromDoc(snap.id, snap.data() ?? {});
      pilots.push(read.pilot);
    }
    known = next;
    return pilots;
  };
}

function byTime(a: CheckinLogEntry, b: CheckinLogEntry): number {
  return a.timestamp.getTime() - b.timestamp.getTime();
}

/** Every log entry of the pilot, oldest first. */
export async function getUserCheckinLogs(uid: string): Promise<CheckinLogEntry[]> {
  const snap = await db().collection(LOGS).where('uid', '==', uid).get();
  return snap.docs.map((d) => CheckinLogEntry.fromDoc(d.data() ?? {})).sort(byTime);
}

/**
 * The newest 500 entries of the whole log, delivered oldest first. Asking for the newest
 * (descending) is what keeps the feed current once the log outgrows the limit.
 */
export function checkinLogsStream(
  next: StreamListener<CheckinLogEntry[]>,
  error?: StreamErrorListener,
): Unsubscribe {
  return listenQuery(
    'checkinLogsStream',
    db().collection(LOGS).orderBy('timestamp', 'desc').limit(CHECKIN_LOG_STREAM_LIMIT),
    (s) => s.docs.map((d) => CheckinLogEntry.fromDoc(d.data() ?? {})).reverse(),
    next,
    error,
  );
}
