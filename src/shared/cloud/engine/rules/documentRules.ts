/** Who may read and write each document path, one rule for each path the app uses. */
import {
  DISPLAY_NAME_MAX_LENGTH,
  FLIGHT_TITLE_MAX_LENGTH,
  keptOrWithin,
} from '../../../../lib/textLimits';
import type { DocumentData } from '../../types';
import type { CreateEnv, DeleteEnv, Env, UpdateEnv } from './env';
import { flightOwner, managesArea, param, sessionPilot, sessionPilotExists } from './env';
import { followPair, intentKey, viewerOwner } from './ids';
import { validNotification } from './notifications';
import {
  likedByToggled,
  PRIVATE_ACCOUNT_DOC,
  PRIVATE_USER_KEY,
  validArea,
  validCheckinLog,
  validFlight,
  validFollow,
  validIntent,
  validNewComment,
  validPresence,
  validPrivateAccount,
  validSessionMeta,
  validStream,
  validTrackPart,
  validViewer,
  validVoiceMessage,
} from './shapes';
import { isNonEmptyString, onlyChanged, sameValue } from './values';

/** Reads never depend on the document, so a query is decided by its collection alone. */
export type ReadRule = 'all' | ((env: Env) => boolean);

export interface DocRule {
  pattern: string;
  read: ReadRule;
  create?: (env: CreateEnv) => boolean;
  update?: (env: UpdateEnv) => boolean;
  delete?: (env: DeleteEnv) => boolean;
}

/** Create, update and delete all by the uid in the path, with the written data checked. */
function keyedBy(name: string, shape: (d: DocumentData, uid: string) => boolean = () => true) {
  return {
    create: (e: CreateEnv) => e.uid === param(e, name) && shape(e.after, e.uid),
    update: (e: UpdateEnv) => e.uid === param(e, name) && shape(e.after, e.uid),
    delete: (e: DeleteEnv) => e.uid === param(e, name),
  };
}

function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * Comments of a flight or a session: anyone signed in writes their own, others only toggle
 * their like, and the author, the owner of what was commented on, or (for a reply) the author
 * of the comment it answers may delete it.
 */
function commentRule(
  pattern: string,
  ownerOf: (env: Env) => string | null,
  existingOwner: (env: Env) => string | null,
): DocRule {
  return {
    pattern,
    read: 'all',
    // Only under something that exists, so no thread hangs under a flight nobody has.
    create: (e) => existingOwner(e) !== null && validNewComment(e.after, e.uid),
    update: (e) => likedByToggled(e.before, e.after, e.uid),
    delete: (e) => {
      if (e.before === null || e.before['userId'] === e.uid) return true;
      if (ownerOf(e) === e.uid) return true;
      const parentId = e.before['parentId'];
      if (!isNonEmptyString(parentId)) return false;
      return e.get(`${parentPath(e.path)}/${parentId}`)?.['userId'] === e.uid;
    },
  };
}

function trackPartWritable(e: CreateEnv): boolean {
  const owner = flightOwner({ ...e, get: e.getAfter });
  return owner === e.uid && validTrackPart(e.after, param(e, 'partId'), e.uid);
}

export const DOC_RULES: DocRule[] = [
  {
    pattern: 'flights/{flightId}',
    read: 'all',
    create: (e) =>
      e.after['userId'] === e.uid &&
      validFlight(e.after) &&
      keptOrWithin(e.after['title'], undefined, FLIGHT_TITLE_MAX_LENGTH),
    // The owner never changes, so a re-upload to an id someone else owns is refused.
    update: (e) =>
      e.before['userId'] === e.uid &&
      e.after['userId'] === e.uid &&
      validFlight(e.after) &&
      keptOrWithin(e.after['title'], e.before['title'], FLIGHT_TITLE_MAX_LENGTH),
    delete: (e) => e.before === null || e.before['userId'] === e.uid,
  },
  {
    pattern: 'flights/{flightId}/likes/{uid}',
    read: 'all',
    ...keyedBy('uid'),
    // The flight must stand once the batch is done.
    create: (e) => e.uid === param(e, 'uid') && flightOwner({ ...e, get: e.getAfter }) !== null,
  },
  commentRule('flights/{flightId}/comments/{commentId}', flightOwner, flightOwner),
  {
    // Written with its flight's document or under one that stands: only the flight's owner
    // writes its track.
    pattern: 'flights/{flightId}/trackParts/{partId}',
    read: 'all',
    create: (e) => trackPartWritable(e),
    update: (e) => trackPartWritable(e),
    delete: (e) => e.before === null || e.before['userId'] === e.uid || flightOwner(e) === e.uid,
  },
  {
    // Read by everyone, so the e-mail address lives in the private document below; one a
    // document still carries from before may stay as it is, never be written anew.
    pattern: 'users/{uid}',
    read: 'all',
    create: (e) =>
      e.uid === param(e, 'uid') &&
      !(PRIVATE_USER_KEY in e.after) &&
      keptOrWithin(e.after['displayName'], undefined, DISPLAY_NAME_MAX_LENGTH),
    update: (e) =>
      e.uid === param(e, 'uid') &&
      (!(PRIVATE_USER_KEY in e.after) ||
        sameValue(e.after[PRIVATE_USER_KEY], e.before[PRIVATE_USER_KEY])) &&
      keptOrWithin(e.after['displayName'], e.before['displayName'], DISPLAY_NAME_MAX_LENGTH),
    delete: (e) => e.uid === param(e, 'uid'),
  },
  {
    pattern: 'users/{uid}/private/{docId}',
    read: (e) => e.uid !== null && e.uid === param(e, 'uid'),
    create: (e) =>
      e.uid === param(e, 'uid') &&
      param(e, 'docId') === PRIVATE_ACCOUNT_DOC &&
      validPrivateAccount(e.after),
    update: (e) =>
      e.uid === param(e, 'uid') &&
      param(e, 'docId') === PRIVATE_ACCOUNT_DOC &&
      validPrivateAccount(e.after),
    delete: (e) => e.uid === param(e, 'uid'),
  },
  { pattern: 'users/{uid}/gliders/{gliderId}', read: 'all', ...keyedBy('uid') },
  {
    pattern: 'follows/{followId}',
    read: 'all',
    create: (e) => validFollow(e.after, e),
    update: (e) => validFollow(e.after, e),
    delete: (e) => followPair(param(e, 'followId'))?.[0] === e.uid,
  },
  {
    pattern: 'notifications/{uid}/items/{itemId}',
    read: (e) => e.uid !== null && e.uid === param(e, 'uid'),
    create: (e) => validNotification(e.after, e, param(e, 'uid')),
    update: (e) =>
      e.uid === param(e, 'uid') &&
      e.before['isRead'] === false &&
      e.after['isRead'] === true &&
      onlyChanged(e.before, e.after, ['isRead']),
    delete: (e) => e.uid === param(e, 'uid'),
  },
  { pattern: 'checkins/{uid}', read: 'all', ...keyedBy('uid', validPresence) },
  {
    pattern: 'checkins/{uid}/sos_messages/{messageId}',
    read: 'all',
    ...keyedBy('uid', validVoiceMessage),
  },
  {
    pattern: 'checkin_logs/{logId}',
    read: 'all',
    create: (e) => validCheckinLog(e.after, e.uid),
  },
  {
    pattern: 'checkin_sessions/{sessionId}',
    read: 'all',
    create: (e) => sessionPilot(e) === e.uid && validSessionMeta(e.after, e.uid),
    update: (e) => sessionPilot(e) === e.uid && validSessionMeta(e.after, e.uid),
    delete: (e) => sessionPilot(e) === e.uid,
  },
  {
    pattern: 'checkin_sessions/{sessionId}/likes/{uid}',
    read: 'all',
    ...keyedBy('uid'),
    create: (e) => e.uid === param(e, 'uid') && sessionPilotExists({ ...e, get: e.getAfter }),
  },
  commentRule('checkin_sessions/{sessionId}/comments/{commentId}', sessionPilot, (e) =>
    sessionPilotExists(e) ? sessionPilot(e) : null,
  ),
  {
    pattern: 'flight_areas/{areaId}',
    read: 'all',
    create: (e) => e.after['createdBy'] === e.uid && validArea(e.after),
    update: (e) => {
      const manager = e.before['createdBy'];
      const next = e.after['createdBy'];
      if (!validArea(e.after) || !isNonEmptyString(next)) return false;
      // The manager may change anything, the manager field included (a hand-over); an area
      // without a manager is taken only by naming oneself.
      if (manager === e.uid) return next === e.uid || e.get(`users/${next}`) !== null;
      return (manager === undefined || manager === null) && next === e.uid;
    },
    delete: (e) => e.before === null || e.before['createdBy'] === e.uid,
  },
  {
    pattern: 'intents/{intentId}',
    read: 'all',
    create: (e) => validIntent(e.after, e),
    update: (e) => validIntent(e.after, e),
    delete: (e) => intentKey(param(e, 'intentId'))?.[0] === e.uid,
  },
  { pattern: 'live_cameras/{areaId}', read: 'all' },
  {
    // Only the area's manager goes live; anyone may end their own stream, so a broadcast
    // outlasting a hand-over can still be stopped and cleaned up.
    pattern: 'live_cameras/{areaId}/streams/{uid}',
    read: 'all',
    create: (e) =>
      e.uid === param(e, 'uid') &&
      managesArea(e, param(e, 'areaId')) &&
      validStream(e.after, e.uid),
    update: (e) =>
      e.uid === param(e, 'uid') &&
      validStream(e.after, e.uid) &&
      (e.after['active'] === false || managesArea(e, param(e, 'areaId'))),
    delete: (e) => e.uid === param(e, 'uid'),
  },
  {
    // One document per pilot and phone: "{uid}" or "{uid}_{deviceId}".
    pattern: 'live_cameras/{areaId}/viewers/{viewerId}',
    read: 'all',
    create: (e) => viewerOwner(param(e, 'viewerId')) === e.uid && validViewer(e.after),
    update: (e) => viewerOwner(param(e, 'viewerId')) === e.uid && validViewer(e.after),
    delete: (e) => viewerOwner(param(e, 'viewerId')) === e.uid,
  },
  // Written by operators through the server's admin commands, never by the app.
  { pattern: 'thermalClimbs/{climbId}', read: 'all' },
  { pattern: 'config/appVersion', read: 'all' },
];

/** Collection groups the app queries across parents; each needs a group rule in Firestore. */
export const COLLECTION_GROUP_QUERIES = ['streams'] as const;

/** Every document path the policy knows, in the rules' match syntax. */
export const FIRESTORE_PATTERNS: readonly string[] = DOC_RULES.map((r) => r.pattern);
