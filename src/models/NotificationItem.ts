/** An in-app notification as the recipient reads it from `notifications/{uid}/items`. */
import { DEFAULT_PILOT_NAME } from '../lib/pilotName';
import { NOTIFICATION_TYPES } from '../lib/notificationTypes';
import type { DocumentData } from '../platform/cloud';
import type { StoredMap } from './fieldReaders';
import {
  asStoredMap,
  boolOr,
  optIsoDate,
  optString,
  optTimestamp,
  putPresentFields,
  stringOr,
} from './fieldReaders';

// The access policy accepts exactly these kinds, so both read the one list.
export { NOTIFICATION_TYPES };

export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export interface NotificationItemInit {
  type: string;
  fromUserId: string;
  fromUserDisplayName: string;
  fromUserPhotoUrl?: string | null;
  flightId?: string;
  sessionId?: string | null;
  commentText?: string | null;
  areaName?: string | null;
  isRead?: boolean;
  createdAt: Date;
}

const RECORD = 'NotificationItem';

export class NotificationItem {
  readonly type: string;
  readonly fromUserId: string;
  readonly fromUserDisplayName: string;
  readonly fromUserPhotoUrl: string | null;
  /** The empty text when the notification is about no flight. */
  readonly flightId: string;
  readonly sessionId: string | null;
  readonly commentText: string | null;
  readonly areaName: string | null;
  readonly isRead: boolean;
  /** The server's time; the phone's while the server has not filled it in yet. */
  readonly createdAt: Date;

  constructor(init: NotificationItemInit) {
    this.type = init.type;
    this.fromUserId = init.fromUserId;
    this.fromUserDisplayName = init.fromUserDisplayName;
    this.fromUserPhotoUrl = init.fromUserPhotoUrl ?? null;
    this.flightId = init.flightId ?? '';
    this.sessionId = init.sessionId ?? null;
    this.commentText = init.commentText ?? null;
    this.areaName = init.areaName ?? null;
    this.isRead = init.isRead ?? false;
    this.createdAt = init.createdAt;
    Object.freeze(this);
  }

  /**
   * Reads a notification document. `flightTitle` and `areaId` are not kept, but a value of the
   * wrong type there fails the read like any other key.
   */
  static fromDoc(data: DocumentData, now: () => Date = () => new Date()): NotificationItem {
    optString(data, 'flightTitle', RECORD);
    optString(data, 'areaId', RECORD);
    return NotificationItem.read(data, optTimestamp(data, 'createdAt', RECORD) ?? now());
  }

  static fromJson(value: unknown): NotificationItem {
    const m = asStoredMap(value, RECORD);
    return NotificationItem.read(m, optIsoDate(m, 'createdAt', RECORD) ?? new Date());
  }

  private static read(m: StoredMap, createdAt: Date): NotificationItem {
    return new NotificationItem({
      type: stringOr(m, 'type', 'like', RECORD),
      fromUserId: stringOr(m, 'fromUserId', '', RECORD),
      fromUserDisplayName: stringOr(m, 'fromUserDisplayName', DEFAULT_PILOT_NAME, RECORD),
      fromUserPhotoUrl: optString(m, 'fromUserPhotoUrl', RECORD),
      flightId: stringOr(m, 'flightId', '', RECORD),
      sessionId: optString(m, 'sessionId', RECORD),
      commentText: optString(m, 'commentText', RECORD),
      areaName: optString(m, 'areaName', RECORD),
      isRead: boolOr(m, 'isRead', false, RECORD),
      createdAt,
    });
  }

  toJson(): StoredMap {
    const out: StoredMap = {
      type: this.type,
      fromUserId: this.fromUserId,
      fromUserDisplayName: this.fromUserDisplayName,
      flightId: this.flightId,
      isRead: this.isRead,
      createdAt: this.createdAt.toISOString(),
    };
    putPresentFields(out, this, ['fromUserPhotoUrl', 'sessionId', 'commentText', 'areaName']);
    return out;
  }

  copyWith(changes: Partial<NotificationItemInit>): NotificationItem {
    return new NotificationItem({ ...this, ...changes });
  }
}
