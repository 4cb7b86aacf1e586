/**
 * The photos and video links of a check-in session: the lists in `checkin_sessions/{id}` and
 * the photo files below the session's storage folder. Lists change by array union and remove,
 * never by writing back a page's copy, so two phones editing one stay at once lose nothing.
 */
import type { DocumentData } from '../platform/cloud';
import { FieldValue } from '../platform/cloud';
import { platform } from '../platform/registry';
import { debugLog } from '../lib/debugLog';
import { signedInPilot } from './firestore/signedInPilot';

/** What the page shows of a session document. */
export interface CheckinSessionMeta {
  readonly comment: string | null;
  readonly photoUrls: readonly string[];
  readonly youtubeIds: readonly string[];
}

export const EMPTY_SESSION_META: CheckinSessionMeta = {
  comment: null,
  photoUrls: [],
  youtubeIds: [],
};

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** Whether `id` has the shape of a YouTube video id; nothing else is stored or embedded. */
export function isYoutubeId(id: string): boolean {
  return VIDEO_ID.test(id);
}

function textList(v: unknown, keep: (s: string) => boolean): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const x of v) if (typeof x === 'string' && keep(x) && !out.includes(x)) out.push(x);
  return out;
}

/** Reads a session document defensively: a missing or mistyped key is the empty value. */
export function readSessionMeta(data: DocumentData): CheckinSessionMeta {
  const comment = data['comment'];
  return {
    comment: typeof comment === 'string' && comment !== '' ? comment : null,
    // Pictures are drawn only from web addresses (the thumbnail checks); none is dropped here.
    photoUrls: textList(data['photoUrls'], () => true),
    youtubeIds: textList(data['youtubeIds'], isYoutubeId),
  };
}

const sessionDoc = (sessionId: string) => platform().cloud.db.doc(`checkin_sessions/${sessionId}`);
const photoFolder = (sessionId: string) => `checkin_sessions/${sessionId}/photos`;

function me(operation: string): string {
  const pilot = signedInPilot();
  if (!pilot) throw new Error(`${operation}: not logged in`);
  return pilot.uid;
}

async function changeList(
  sessionId: string,
  key: 'photoUrls' | 'youtubeIds',
  change: FieldValue,
  operation: string,
): Promise<void> {
  const uid = me(operation);
  await sessionDoc(sessionId).set({ uid, [key]: change }, { merge: true });
}

/**
 * The storage path of one of this session's photos, read from its download URL (the path sits
 * in it, encoded or not, on every back end); null for a URL that points anywhere else.
 */
export function photoPathOf(sessionId: string, url: string): string | null {
  let text: string;
  try {
    text = decodeURIComponent(url);
  } catch {
    return null;
  }
  const folder = `${photoFolder(sessionId)}/`;
  const at = text.indexOf(folder);
  if (at < 0) return null;
  const m = /^([0-9]{1,16})\.jpg(?:[?#]|$)/.exec(text.slice(at + folder.length));
  return m ? `${folder}${m[1]}.jpg` : null;
}

export class CheckinSessionMedia {
  private constructor() {}

  /** The session document as the page shows it; a missing or unreadable one reads empty. */
  static async load(sessionId: string): Promise<CheckinSessionMeta> {
    try {
      return readSessionMeta((await sessionDoc(sessionId).get()).data() ?? {});
    } catch (e) {
      debugLog(`CheckinSessionMedia.load error: ${String(e)}`);
      return EMPTY_SESSION_META;
    }
  }

  /**
   * Uploads the JPEG as `photos/{ms}.jpg` and adds its URL to the list. When the list write
   * fails, the file is deleted again, so no photo is left that no list names.
   */
  static async addPhoto(sessionId: string, jpeg: Uint8Array, nowMs = Date.now()): Promise<string> {
    me('addPhoto');
    const ref = platform().cloud.storage.ref(`${photoFolder(sessionId)}/${Math.floor(nowMs)}.jpg`);
    await ref.putBytes(jpeg, { contentType: 'image/jpeg' });
    try {
      const url = await ref.getDownloadURL();
      await changeList(sessionId, 'photoUrls', FieldValue.arrayUnion(url), 'addPhoto');
      return url;
    } catch (e) {
      await ref.delete().catch((d: unknown) => debugLog(`addPhoto cleanup error: ${String(d)}`));
      throw e;
    }
  }

  /** Takes the URL off the list, then deletes its file; a file already gone is no error. */
  static async removePhoto(sessionId: string, url: string): Promise<void> {
    await changeList(sessionId, 'photoUrls', FieldValue.arrayRemove(url), 'removePhoto');
    const path = photoPathOf(sessionId, url);
    if (path === null) return;
    try {
      await platform().cloud.storage.ref(path).delete();
    } catch (e) {
      debugLog(`removePhoto file error: ${String(e)}`);
    }
  }

  static async addYoutube(sessionId: string, videoId: string): Promise<void> {
    if (!isYoutubeId(videoId)) throw new Error(`addYoutube: not a video id: ${videoId}`);
    await changeList(sessionId, 'youtubeIds', FieldValue.arrayUnion(videoId), 'addYoutube');
  }

  static async removeYoutube(sessionId: string, videoId: string): Promise<void> {
    await changeList(sessionId, 'youtubeIds', FieldValue.arrayRemove(videoId), 'removeYoutube');
  }
}
