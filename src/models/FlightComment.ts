/**
 * A comment or a reply as read from the `comments` of a flight or a check-in session. Replies
 * go one level deep: `parentId` always names a top-level comment.
 */
import { DEFAULT_PILOT_NAME } from '../lib/pilotName';
import type { DocumentData } from '../platform/cloud';
import type { StoredMap } from './fieldReaders';
import { listOr, optString, optTimestamp, requireString, stringOr } from './fieldReaders';

export interface FlightCommentInit {
  id: string;
  userId: string;
  userDisplayName: string;
  userPhotoUrl?: string | null;
  text: string;
  createdAt: Date;
  parentId?: string | null;
  likedBy?: readonly string[];
}

export class FlightComment {
  readonly id: string;
  readonly userId: string;
  readonly userDisplayName: string;
  readonly userPhotoUrl: string | null;
  readonly text: string;
  /** The server's time; the phone's while the server has not filled it in yet. */
  readonly createdAt: Date;
  /** The top-level comment of the thread, null for a top-level comment. */
  readonly parentId: string | null;
  /** Uids of the pilots who like it. */
  readonly likedBy: readonly string[];

  constructor(init: FlightCommentInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.userDisplayName = init.userDisplayName;
    this.userPhotoUrl = init.userPhotoUrl ?? null;
    this.text = init.text;
    this.createdAt = init.createdAt;
    this.parentId = init.parentId ?? null;
    this.likedBy = Object.freeze([...(init.likedBy ?? [])]);
    Object.freeze(this);
  }

  get isReply(): boolean {
    return this.parentId !== null;
  }

  /** Throws a TypeError on a missing `userId` or `text`, or a read key of another type. */
  static fromDoc(
    id: string,
    data: DocumentData,
    now: () => Date = () => new Date(),
  ): FlightComment {
    const record = `comments/${id}`;
    return new FlightComment({
      id,
      userId: requireString(data, 'userId', record),
      userDisplayName: stringOr(data, 'userDisplayName', DEFAULT_PILOT_NAME, record),
      userPhotoUrl: optString(data, 'userPhotoUrl', record),
      text: requireString(data, 'text', record),
      createdAt: optTimestamp(data, 'createdAt', record) ?? now(),
      parentId: optString(data, 'parentId', record),
      likedBy: likedByOf(data, record),
    });
  }

  copyWith(changes: Partial<Omit<FlightCommentInit, 'id'>>): FlightComment {
    return new FlightComment({ ...this, ...changes });
  }
}

function likedByOf(data: StoredMap, record: string): string[] {
  const list = listOr(data, 'likedBy', record);
  for (const v of list) {
    if (typeof v !== 'string') throw new TypeError(`${record}: "likedBy" must hold texts`);
  }
  return list as string[];
}
