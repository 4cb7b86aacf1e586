/**
 * Who is watching: one viewer document per pilot and phone, kept fresh while the viewing screen
 * is shown. A phone that was killed or lost its network stops refreshing and drops out of the
 * count, so it cannot keep a camera uploading for ever; two phones of one pilot count once.
 */
import type { QuerySnapshot } from '../../platform/cloud';
import { Timestamp } from '../../platform/cloud';
import { randomId } from '../../shared/cloud/randomId';
import { platform } from '../../platform/registry';

/** How often an open viewing screen renews its document. */
export const VIEWER_REFRESH_MS = 30_000;
/** A viewer not renewed for this long is taken to be gone. */
export const VIEWER_TTL_MS = 60_000;
/** How often the broadcaster counts again, so expiries show without any document changing. */
export const VIEWER_RECOUNT_MS = 10_000;

/** Where this phone keeps its viewer id. */
export const VIEWER_DEVICE_KEY = 'live_camera_viewer_device';

/** A viewer document's id: the pilot's uid and this phone's id ("_" never occurs in either). */
export function viewerDocId(uid: string, deviceId: string): string {
  return `${uid}_${deviceId}`;
}

/** The pilot of a viewer document: the part before "_" (a bare uid names the pilot alone). */
export function viewerPilot(docId: string): string {
  const at = docId.indexOf('_');
  return at < 0 ? docId : docId.slice(0, at);
}

export interface ViewerEntry {
  readonly id: string;
  /** Null while the server has not stamped a write this phone just made. */
  readonly joinedAtMs: number | null;
}

export function viewerEntries(s: QuerySnapshot): ViewerEntry[] {
  return s.docs.map((d) => {
    const at = d.data()?.['joinedAt'];
    return { id: d.id, joinedAtMs: at instanceof Timestamp ? at.toMillis() : null };
  });
}

/**
 * The pilots seen within the last minute. A document the server has not stamped yet is fresh
 * (it was just written); a document without a time at all, from an older app, counts too, as
 * it did there.
 */
export function countFreshViewers(entries: readonly ViewerEntry[], nowMs: number): number {
  const pilots = new Set<string>();
  for (const e of entries) {
    if (e.joinedAtMs === null || nowMs - e.joinedAtMs <= VIEWER_TTL_MS)
      pilots.add(viewerPilot(e.id));
  }
  return pilots.size;
}

/**
 * The server's time as this phone can tell it from the server's own stamps: a stamp seen at a
 * phone time is no later than the server's time then, so the latest of them, moved on by the
 * phone's elapsed time, stands for the server's clock whatever the phone's clock says.
 */
export class ServerClock {
  /** Server minus phone milliseconds, the largest seen; null before any stamp. */
  private offsetMs: number | null = null;

  observe(serverMs: number, phoneMs: number): void {
    const offset = serverMs - phoneMs;
    if (this.offsetMs === null || offset > this.offsetMs) this.offsetMs = offset;
  }

  /** The server's time at phone time `phoneMs`; the phone's own before any stamp was seen. */
  now(phoneMs: number): number {
    return phoneMs + (this.offsetMs ?? 0);
  }
}

let cachedDeviceId: string | null = null;

/** This phone's viewer id, made once and kept in the preferences. */
export async function viewerDeviceId(): Promise<string> {
  if (cachedDeviceId !== null) return cachedDeviceId;
  const prefs = platform().prefs;
  let id: string | null = null;
  try {
    id = await prefs.getString(VIEWER_DEVICE_KEY);
  } catch {
    // An unreadable store gives a new id; the old document then simply expires.
  }
  if (id === null || !/^[A-Za-z0-9]{8,40}$/.test(id)) {
    id = randomId(12);
    await prefs.setString(VIEWER_DEVICE_KEY, id).catch(() => undefined);
  }
  cachedDeviceId = id;
  return id;
}

/** Forgets the id read in this process (tests start each case with a fresh phone). */
export function resetViewerDeviceId(): void {
  cachedDeviceId = null;
}
