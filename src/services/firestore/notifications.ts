/**
 * In-app notifications in `notifications/{recipientUid}/items`. There is no server-side fan-out:
 * the acting pilot's app writes each one, and never waits for it.
 */
import { debugLog } from '../../lib/debugLog';
import type { NotificationType } from '../../models/NotificationItem';
import { NotificationItem } from '../../models/NotificationItem';
import type { DocumentData, Unsubscribe } from '../../platform/cloud';
import { FieldValue } from '../../platform/cloud';
import { platform } from '../../platform/registry';
import { chunked } from './chunked';
import type { StreamErrorListener, StreamListener } from './liveQuery';
import { listenQuery } from './liveQuery';
import type { SignedInPilot } from './signedInPilot';
import { signedInPilot } from './signedInPilot';

export const NOTIFICATION_LIST_LIMIT = 30;

export interface NotificationDetails {
  flightId?: string | null;
  sessionId?: string | null;
  flightTitle?: string | null;
  commentText?: string | null;
  areaId?: string | null;
  areaName?: string | null;
}

function db() {
  return platform().cloud.db;
}

function items(uid: string) {
  return db().collection(`notifications/${uid}/items`);
}

/**
 * The document of a new notification from `sender`. The SOS fan-out writes the same shape in
 * its own batch.
 */
export function notificationDoc(
  sender: SignedInPilot,
  type: NotificationType,
  details: NotificationDetails = {},
): DocumentData {
  const d: DocumentData = {
    type,
    fromUserId: sender.uid,
    fromUserDisplayName: sender.displayName,
  };
  if (sender.photoUrl !== null) d['fromUserPhotoUrl'] = sender.photoUrl;
  if (details.flightId) d['flightId'] = details.flightId;
  for (const key of ['sessionId', 'flightTitle', 'commentText', 'areaId', 'areaName'] as const) {
    const v = details[key];
    if (v !== undefined && v !== null) d[key] = v;
  }
  d['isRead'] = false;
  d['createdAt'] = FieldValue.serverTimestamp();
  return d;
}

/**
 * Starts adding a notification from the signed-in pilot and returns at once; the caller never
 * learns the outcome. Callers make sure the recipient is not the sender.
 */
export function createNotification(
  recipientUid: string,
  type: NotificationType,
  details: NotificationDetails = {},
): void {
  const sender = signedInPilot();
  if (!sender) return;
  // A notification that does not arrive is not worth disturbing the sender for.
  try {
    items(recipientUid)
      .add(notificationDoc(sender, type, details))
      .catch(() => {});
  } catch {
    // An id that makes no path: nobody to deliver to.
  }
}

/** One notification to every follower of the signed-in pilot, started one after another. */
async function notifyFollowers(
  areaName: string | null,
  type: NotificationType,
  details: Pick<NotificationDetails, 'areaId' | 'flightId' | 'sessionId'> = {},
): Promise<void> {
  const sender = signedInPilot();
  if (!sender) return;
  try {
    const follows = await db().collection('follows').where('followingId', '==', sender.uid).get();
    for (const f of follows.docs) {
      const followerId: unknown = f.get('followerId');
      if (followerId === undefined || followerId === null || followerId === '') continue;
      if (typeof followerId !== 'string') {
        throw new TypeError(`follows/${f.id}: "followerId" is not a text`);
      }
      if (followerId === sender.uid) continue;
      createNotification(followerId, type, { ...details, areaName });
    }
  } catch (e) {
    debugLog(`_notifyFollowers error: ${String(e)}`);
  }
}

export function notifyCheckin(
  areaId: string | null,
  areaName: string | null,
  sessionId: string,
): Promise<void> {
  return notifyFollowers(areaName, 'checkin', { areaId, sessionId });
}

export function notifyCheckout(
  areaId: string | null,
  areaName: string | null,
  sessionId: string,
): Promise<void> {
  return notifyFollowers(areaName, 'checkout', { areaId, sessionId });
}

export function notifyTakeoff(areaName: string | null): Promise<void> {
  return notifyFollowers(areaName, 'takeoff');
}

export function notifyLanding(areaName: string | null, flightId: string): Promise<void> {
  return notifyFollowers(areaName, 'landing', { flightId });
}

/** The newest 30 notifications, newest first. */
export function notificationsStream(
  uid: string,
  next: StreamListener<NotificationItem[]>,
  error?: StreamErrorListener,
): Unsubscribe {
  return listenQuery(
    'notificationsStream',
    items(uid).orderBy('createdAt', 'desc').limit(NOTIFICATION_LIST_LIMIT),
    (s) => s.docs.map((d) => NotificationItem.fromDoc(d.data() ?? {})),
    next,
    error,
  );
}

/** How many notifications have `isRead` false (all types, no limit). */
export function unreadNotificationCountStream(
  uid: string,
  next: StreamListener<number>,
  error?: StreamErrorListener,
): Unsubscribe {
  return listenQuery(
    'unreadNotificationCountStream',
    items(uid).where('isRead', '==', false),
    (s) => s.size,
    next,
    error,
  );
}

/** Whether an "sos" notification is unread; a missing `isRead` does not count. */
export function hasUnreadSosStream(
  uid: string,
  next: StreamListener<boolean>,
  error?: StreamErrorListener,
): Unsubscribe {
  return listenQuery(
    'hasUnreadSosStream',
    items(uid).where('type', '==', 'sos'),
    (s) => s.docs.some((d) => d.get('isRead') === false),
    next,
    error,
  );
}

/**
 * Marks every unread notification read, in batches of at most 500 committed in turn (a busy
 * pilot can have more unread than one batch holds). A failure stops there: the batches already
 * committed stay read, the rest unread, and the error reaches the caller, who can try again.
 */
export async function markAllNotificationsRead(uid: string): Promise<void> {
  const unread = await items(uid).where('isRead', '==', false).get();
  for (const run of chunked(unread.docs)) {
    const batch = db().batch();
    for (const d of run) batch.update(d.ref, { isRead: true });
    await batch.commit();
  }
}
