/**
 * An area's live camera: the manager's phone puts a still JPEG into storage every few seconds
 * while somebody watches and names it in its stream document; viewers follow the documents.
 * One broadcast per app at a time.
 */
import { debugLog } from '../../lib/debugLog';
import type { DocSnapshot, QuerySnapshot, Unsubscribe } from '../../platform/cloud';
import { FieldValue } from '../../platform/cloud';
import { platform } from '../../platform/registry';
import { AuthService } from '../AuthService';
import type { StreamErrorListener, StreamListener } from '../firestore/liveQuery';
import { listenQuery } from '../firestore/liveQuery';
import { LiveStream, NO_NAME } from './LiveStream';
import type { ViewerEntry } from './viewers';
import {
  countFreshViewers,
  ServerClock,
  VIEWER_RECOUNT_MS,
  viewerDeviceId,
  viewerDocId,
  viewerEntries,
} from './viewers';

/** What the area card shows: live with how many cameras, or null. */
export interface LiveStatus {
  readonly active: true;
  readonly streamCount: number;
}

const db = () => platform().cloud.db;
const streamsOf = (areaId: string) => db().collection(`live_cameras/${areaId}/streams`);
const streamDoc = (areaId: string, uid: string) =>
  db().doc(`live_cameras/${areaId}/streams/${uid}`);
const framesFolder = (areaId: string, uid: string) =>
  `live_cameras/${areaId}/streams/${uid}/frames`;

function me(operation: string): { uid: string; name: string } {
  const user = AuthService.currentUser;
  if (!user) throw new Error(`LiveCameraService.${operation}: not logged in`);
  return { uid: user.uid, name: user.displayName ? user.displayName : NO_NAME };
}

function deleteQuietly(path: string): void {
  void platform()
    .cloud.storage.ref(path)
    .delete()
    .catch((e: unknown) => debugLog(`LiveCameraService: delete ${path} failed: ${String(e)}`));
}

function activeStreams(areaId: string) {
  return streamsOf(areaId).where('active', '==', true);
}

export class LiveCameraService {
  private constructor() {}

  /** The frame this app uploaded last in the current broadcast. */
  private static lastFramePath: string | null = null;
  /**
   * Bumped by every start and stop: an upload that began under another number belongs to a
   * broadcast that has ended, so it neither names its frame nor leaves its file behind.
   */
  private static generation = 0;
  /** The area this app broadcasts in now, which the start-up clean-up leaves alone. */
  private static liveArea: string | null = null;

  /** Writes the stream document afresh, live and without a frame. */
  static async startBroadcast(areaId: string, areaName: string, cameraName: string): Promise<void> {
    const { uid, name } = me('startBroadcast');
    LiveCameraService.generation++;
    LiveCameraService.lastFramePath = null;
    const camera = cameraName.trim();
    LiveCameraService.liveArea = areaId;
    await streamDoc(areaId, uid).set({
      active: true,
      broadcasterUid: uid,
      broadcasterName: name,
      ...(camera !== '' && { cameraName: camera }),
      areaName,
      startedAt: FieldValue.serverTimestamp(),
    });
  }

  /**
   * Puts the picture up and points the stream at it; the frame before it is deleted. Resolves
   * without naming the frame when the broadcast stopped meanwhile (its file is deleted then).
   */
  static async uploadFrame(areaId: string, file: Blob, nowMs: number = Date.now()): Promise<void> {
    const { uid } = me('uploadFrame');
    const generation = LiveCameraService.generation;
    const ms = Math.trunc(nowMs);
    const path = `${framesFolder(areaId, uid)}/${String(ms)}.jpg`;
    const ref = platform().cloud.storage.ref(path);
    await ref.putFile(file, { cacheControl: 'no-cache', contentType: 'image/jpeg' });
    const url = await ref.getDownloadURL().catch((e: unknown) => {
      deleteQuietly(path);
      throw e;
    });
    if (generation !== LiveCameraService.generation) {
      deleteQuietly(path);
      return;
    }
    const previous = LiveCameraService.lastFramePath;
    if (previous !== null && previous !== path) deleteQuietly(previous);
    LiveCameraService.lastFramePath = path;
    await streamDoc(areaId, uid).update({
      frameUrl: url,
      lastFrameAt: FieldValue.serverTimestamp(),
      frameTimestampMs: ms,
    });
  }

  /** Marks the stream inactive and takes its frame away; the failure reaches the caller. */
  static async stopBroadcast(areaId: string): Promise<void> {
    const user = AuthService.currentUser;
    if (!user) return;
    LiveCameraService.generation++;
    if (LiveCameraService.liveArea === areaId) LiveCameraService.liveArea = null;
    const last = LiveCameraService.lastFramePath;
    if (last !== null) {
      deleteQuietly(last);
      LiveCameraService.lastFramePath = null;
    }
    await streamDoc(areaId, user.uid).set(
      { active: false, frameUrl: FieldValue.delete() },
      { merge: true },
    );
  }

  /**
   * The number of pilots watching the area now. Counted again every few seconds, so a viewer
   * who stopped renewing drops out even when no document changes.
   */
  static watchViewerCount(
    areaId: string,
    next: StreamListener<number>,
    error?: StreamErrorListener,
  ): Unsubscribe {
    let entries: ViewerEntry[] | null = null;
    let last: number | null = null;
    // The stamps are the server's: this phone's clock may run fast or slow.
    const clock = new ServerClock();
    const emit = (force: boolean) => {
      if (entries === null) return;
      const n = countFreshViewers(entries, clock.now(Date.now()));
      if (!force && n === last) return;
      last = n;
      next(n);
    };
    const stop = listenQuery(
      'watchViewerCount',
      db().collection(`live_cameras/${areaId}/viewers`),
      viewerEntries,
      (e) => {
        entries = e;
        const seenMs = Date.now();
        for (const v of e) if (v.joinedAtMs !== null) clock.observe(v.joinedAtMs, seenMs);
        emit(true);
      },
      error,
    );
    const timer = setInterval(() => emit(false), VIEWER_RECOUNT_MS);
    return () => {
      clearInterval(timer);
      stop();
    };
  }

  /** Null while nothing is live, else how many cameras are. */
  static watchLiveStatus(
    areaId: string,
    next: StreamListener<LiveStatus | null>,
    error?: StreamErrorListener,
  ): Unsubscribe {
    return listenQuery(
      'watchLiveStatus',
      activeStreams(areaId),
      (s: QuerySnapshot): LiveStatus | null =>
        s.empty ? null : { active: true, streamCount: s.size },
      next,
      error,
    );
  }

  /** The area's live streams, by broadcaster uid. */
  static watchActiveStreams(
    areaId: string,
    next: StreamListener<LiveStream[]>,
    error?: StreamErrorListener,
  ): Unsubscribe {
    return listenQuery(
      'watchActiveStreams',
      activeStreams(areaId),
      (s: QuerySnapshot) => s.docs.map((d: DocSnapshot) => LiveStream.fromDoc(d)),
      next,
      error,
    );
  }

  /** Registers (or renews) this phone as a viewer; nothing when signed out. */
  static async joinViewing(areaId: string): Promise<void> {
    const user = AuthService.currentUser;
    if (!user) return;
    const id = viewerDocId(user.uid, await viewerDeviceId());
    await db()
      .doc(`live_cameras/${areaId}/viewers/${id}`)
      .set({ joinedAt: FieldValue.serverTimestamp() });
  }

  /** Removes this phone's viewer document, without waiting; another phone of the pilot stays. */
  static async leaveViewing(areaId: string): Promise<void> {
    const user = AuthService.currentUser;
    if (!user) return;
    void viewerDeviceId()
      .then((device) =>
        db()
          .doc(`live_cameras/${areaId}/viewers/${viewerDocId(user.uid, device)}`)
          .delete(),
      )
      .catch((e: unknown) => debugLog(`LiveCameraService.leaveViewing error: ${String(e)}`));
  }

  /**
   * Ends the signed-in pilot's streams that an earlier run left live (the app was killed) and
   * deletes their frame files; the broadcast this app runs now is left alone.
   */
  static async cleanupOwnStaleStreams(): Promise<void> {
    const user = AuthService.currentUser;
    if (!user) return;
    let found: QuerySnapshot;
    try {
      found = await db()
        .collectionGroup('streams')
        .where('broadcasterUid', '==', user.uid)
        .where('active', '==', true)
        .get();
    } catch (e) {
      debugLog(`LiveCameraService.cleanupOwnStaleStreams error: ${String(e)}`);
      return;
    }
    for (const doc of found.docs) {
      const areaId = doc.ref.path.split('/')[1] ?? '';
      if (areaId === '' || areaId === LiveCameraService.liveArea) continue;
      void doc.ref
        .set({ active: false, frameUrl: FieldValue.delete() }, { merge: true })
        .catch((e: unknown) => debugLog(`cleanupOwnStaleStreams write error: ${String(e)}`));
      void platform()
        .cloud.storage.ref(framesFolder(areaId, user.uid))
        .listAll()
        .then(({ items }) => items.forEach((item) => deleteQuietly(item.path)))
        .catch((e: unknown) => debugLog(`cleanupOwnStaleStreams list error: ${String(e)}`));
    }
    if (LiveCameraService.liveArea === null) LiveCameraService.lastFramePath = null;
  }

  static resetForTests(): void {
    LiveCameraService.lastFramePath = null;
    LiveCameraService.generation = 0;
    LiveCameraService.liveArea = null;
  }
}
