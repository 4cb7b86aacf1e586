/**
 * What each kind of in-app notification says, how it is marked and where a tap on it leads. The
 * list is the recipient's only view of who reached them, so an unknown kind still gets a row
 * (a newer app may send kinds this one does not know) but leads nowhere.
 */
import type { NotificationItem } from '../../models/NotificationItem';

export type NotificationIconName =
  | 'thumbUp'
  | 'comment'
  | 'reply'
  | 'sos'
  | 'mic'
  | 'takeoff'
  | 'landing'
  | 'login'
  | 'logout'
  | 'bell';

/** A palette slot rather than a colour, so the row follows the light and dark themes. */
export type NotificationTint = 'primary' | 'grey' | 'red' | 'lightBlue' | 'green';

type TargetKind = 'flight' | 'sos' | 'session' | null;

interface Kind {
  readonly text: (comment: string, area: string) => string;
  readonly icon: NotificationIconName;
  readonly tint: NotificationTint;
  readonly target: TargetKind;
}

const KINDS: Readonly<Record<string, Kind>> = {
  like: {
    text: () => 'あなたのフライトにグッドをつけました',
    icon: 'thumbUp',
    tint: 'primary',
    target: 'flight',
  },
  comment: {
    text: (c) => `コメントしました: 「${c}」`,
    icon: 'comment',
    tint: 'grey',
    target: 'flight',
  },
  reply: { text: (c) => `返信しました: 「${c}」`, icon: 'reply', tint: 'grey', target: 'flight' },
  sos: { text: (_, a) => `SOSを発信しています！${a}`, icon: 'sos', tint: 'red', target: 'sos' },
  sos_voice: {
    text: (_, a) => `SOSボイスメッセージを送信しました${a}`,
    icon: 'mic',
    tint: 'red',
    target: 'sos',
  },
  checkin_like: {
    text: () => 'あなたの入下山にグッドをつけました',
    icon: 'thumbUp',
    tint: 'primary',
    target: 'session',
  },
  checkin_comment: {
    text: (c) => `入下山にコメントしました: 「${c}」`,
    icon: 'comment',
    tint: 'grey',
    target: 'session',
  },
  checkin_reply: {
    text: (c) => `入下山に返信しました: 「${c}」`,
    icon: 'reply',
    tint: 'grey',
    target: 'session',
  },
  takeoff: {
    text: (_, a) => `テイクオフしました${a}`,
    icon: 'takeoff',
    tint: 'lightBlue',
    target: null,
  },
  landing: {
    text: (_, a) => `ランディングしました${a}`,
    icon: 'landing',
    tint: 'lightBlue',
    target: 'flight',
  },
  checkin: { text: (_, a) => `入山しました${a}`, icon: 'login', tint: 'green', target: 'session' },
  checkout: {
    text: (_, a) => `下山しました${a}`,
    icon: 'logout',
    tint: 'green',
    target: 'session',
  },
};

const UNKNOWN: Kind = {
  text: () => 'アクティビティがあります',
  icon: 'bell',
  tint: 'grey',
  target: null,
};

// Own keys only: a kind named "constructor" or "toString" must not find the prototype's.
const kindOf = (type: string): Kind => (Object.hasOwn(KINDS, type) ? KINDS[type]! : UNKNOWN);

export interface NotificationLook {
  readonly body: string;
  readonly icon: NotificationIconName;
  readonly tint: NotificationTint;
  /** SOS kinds keep their red background after they are read: an emergency must not fade out. */
  readonly background: 'sos' | 'unread' | 'none';
  /** The avatar's SOS badge is the kind's, not the sender's live presence. */
  readonly sosBadge: boolean;
}

export function notificationLook(item: NotificationItem): NotificationLook {
  const kind = kindOf(item.type);
  const area = item.areaName ? `（${item.areaName}）` : '';
  const sos = item.type === 'sos' || item.type === 'sos_voice';
  return {
    body: kind.text(item.commentText ?? '', area),
    icon: kind.icon,
    tint: kind.tint,
    background: sos ? 'sos' : item.isRead ? 'none' : 'unread',
    sosBadge: sos,
  };
}

/** A stay named by its session id: the pilot's uid and the check-in instant. */
export interface SessionRef {
  readonly uid: string;
  readonly checkinTime: Date;
}

const DIGITS = /^-?\d+$/;

/**
 * "u1_1700000000000" → pilot u1, checked in at that epoch millisecond. Anything else is null:
 * fewer than two pieces, or a second piece that is not a whole number (further pieces are
 * ignored, so "u1_1700000000000_x" still opens u1's stay).
 */
export function parseSessionId(id: string | null): SessionRef | null {
  if (!id) return null;
  const pieces = id.split('_');
  if (pieces.length < 2) return null;
  const [uid, ms] = pieces as [string, string];
  if (uid === '' || !DIGITS.test(ms)) return null;
  const t = Number(ms);
  if (!Number.isSafeInteger(t)) return null;
  return { uid, checkinTime: new Date(t) };
}

/** Where a tap on a notification leads; null when the row is not tappable. */
export type NotificationTarget =
  | { readonly page: 'flight'; readonly flightId: string }
  | {
      readonly page: 'sos';
      readonly uid: string;
      readonly displayName: string;
      readonly photoUrl: string | null;
    }
  | ({ readonly page: 'session' } & SessionPageArgs);

/** What the check-in session page is opened with from a list. */
export interface SessionPageArgs {
  readonly sessionId: string;
  readonly uid: string;
  readonly checkinTime: Date;
  /** The stay's pilot, when the opener knows them (not the sender of a like). */
  readonly pilot: { readonly displayName: string; readonly photoUrl: string | null } | null;
  /** Null while the stay is open, or when the opener does not know it. */
  readonly checkoutTime: Date | null;
  readonly areaId: string | null;
  readonly areaName: string | null;
}

export function notificationTarget(item: NotificationItem): NotificationTarget | null {
  const target = kindOf(item.type).target;
  switch (target) {
    case 'flight':
      // The flight page reads the owner from the flight itself: the sender of a like is not it.
      return item.flightId === '' ? null : { page: 'flight', flightId: item.flightId };
    case 'sos':
      return {
        page: 'sos',
        uid: item.fromUserId,
        displayName: item.fromUserDisplayName,
        photoUrl: item.fromUserPhotoUrl,
      };
    case 'session': {
      const ref = parseSessionId(item.sessionId);
      if (!ref || !item.sessionId) return null;
      const senderIsPilot = item.type === 'checkin' || item.type === 'checkout';
      return {
        page: 'session',
        sessionId: item.sessionId,
        uid: ref.uid,
        checkinTime: ref.checkinTime,
        pilot: senderIsPilot
          ? { displayName: item.fromUserDisplayName, photoUrl: item.fromUserPhotoUrl }
          : null,
        // A check-out notification is sent at the check-out, so its time closes the stay.
        checkoutTime: item.type === 'checkout' ? item.createdAt : null,
        areaId: null,
        areaName: senderIsPilot ? item.areaName : null,
      };
    }
    default:
      return null;
  }
}

/** "42m" under an hour, else "1h5m", partial minutes dropped. */
export function shortDuration(ms: number): string {
  const minutes = Math.trunc(ms / 60_000);
  const hours = Math.trunc(minutes / 60);
  return hours === 0 ? `${minutes}m` : `${hours}h${minutes % 60}m`;
}

/** The feed's distance: from 1000 m on, kilometres with one decimal; below, whole metres. */
export function feedDistanceText(metres: number): string {
  if (metres >= 1000) return `${(metres / 1000).toFixed(1)}km`;
  return `${Math.round(metres)}m`;
}
