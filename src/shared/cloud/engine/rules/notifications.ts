/**
 * A notification is written into another pilot's inbox, so it must be exactly what the sender
 * did: their own uid and name, a kind readers know, and the like, comment, SOS or follow it
 * tells of already standing.
 */
import { NOTIFICATION_TYPES } from '../../../../lib/notificationTypes';
import { DEFAULT_PILOT_NAME } from '../../../../lib/pilotName';
import type { DocumentData } from '../../types';
import type { WriteEnv } from './env';
import { sessionOwner } from './ids';
import { isNonEmptyString, isString, isTimestamp, optionalAll } from './values';

/** A notification's optional fields: each text, null or left out as the kind has it or not. */
const NOTIFICATION_OPTIONAL_TEXTS = [
  'fromUserPhotoUrl',
  'flightId',
  'sessionId',
  'flightTitle',
  'commentText',
  'areaId',
  'areaName',
];

/** Every field a notification may carry: readers know no other. */
const NOTIFICATION_KEYS = [
  'type',
  'fromUserId',
  'fromUserDisplayName',
  'isRead',
  'createdAt',
  ...NOTIFICATION_OPTIONAL_TEXTS,
];

/**
 * What must already stand for a notification of each kind, where a rule can see it: the
 * sender's like, the flight commented on, the sender's raised SOS, the recipient's follow.
 * A comment's own id is not in the notification, so comments are checked by their flight.
 */
function notificationEvidence(d: DocumentData, e: WriteEnv, recipient: string): boolean {
  const flightId = d['flightId'];
  const sessionId = d['sessionId'];
  // As the batch leaves it: a like removed in the same batch is no evidence.
  const exists = (path: string) => e.getAfter(path) !== null;
  switch (d['type']) {
    case 'like':
      return isNonEmptyString(flightId) && exists(`flights/${flightId}/likes/${e.uid}`);
    case 'comment':
    case 'reply':
      return isNonEmptyString(flightId) && exists(`flights/${flightId}`);
    case 'checkin_like':
      return isNonEmptyString(sessionId) && exists(`checkin_sessions/${sessionId}/likes/${e.uid}`);
    case 'checkin_comment':
    case 'checkin_reply':
      return isNonEmptyString(sessionId) && sessionOwner(sessionId) !== null;
    case 'sos':
    case 'sos_voice':
      return e.getAfter(`checkins/${e.uid}`)?.['isSos'] === true;
    case 'takeoff':
    case 'landing':
    case 'checkin':
    case 'checkout':
      return exists(`follows/${recipient}_${e.uid}`);
    default:
      return false;
  }
}

/**
 * The name a notification shows for its sender is the sender's own: their account's name
 * ("パイロット" for none), or the name on their user document.
 */
function isSenderName(name: unknown, e: WriteEnv): boolean {
  if (!isString(name)) return false;
  const own = e.name === undefined ? DEFAULT_PILOT_NAME : e.name || DEFAULT_PILOT_NAME;
  return name === own || name === e.getAfter(`users/${e.uid}`)?.['displayName'];
}

export function validNotification(d: DocumentData, e: WriteEnv, recipient: string): boolean {
  const uid = e.uid;
  const at = d['createdAt'];
  return (
    isTimestamp(at) &&
    at.isEqual(e.time) &&
    notificationEvidence(d, e, recipient) &&
    recipient !== uid &&
    d['fromUserId'] === uid &&
    d['isRead'] === false &&
    (NOTIFICATION_TYPES as readonly unknown[]).includes(d['type']) &&
    Object.keys(d).every((k) => NOTIFICATION_KEYS.includes(k)) &&
    isSenderName(d['fromUserDisplayName'], e) &&
    optionalAll(d, NOTIFICATION_OPTIONAL_TEXTS, isString)
  );
}
