/**
 * The shapes written documents must have where a malformed one would make every reader of a
 * list fail, and the one change others may make to a comment.
 */
import type { DocumentData } from '../../types';
import { storedTrackOf, TRACK_PART_POINTS } from '../../../flightTrackParts';
import type { WriteEnv } from './env';
import { param } from './env';
import { followPair, intentKey } from './ids';
import {
  isBool,
  isLat,
  isLng,
  isMap,
  isNonEmptyString,
  isNumber,
  isString,
  isStringList,
  isTimestamp,
  onlyChanged,
  optional,
  optionalAll,
} from './values';

/** Rules cannot loop, so firestore.rules checks each point of a list by index up to this many. */
export const MAX_AREA_POINTS = 20;

function isTrackPoint(p: unknown): boolean {
  return (
    isMap(p) &&
    isNumber(p['a']) &&
    isNumber(p['o']) &&
    isNumber(p['e']) &&
    optional(p['t'], (t) => Number.isInteger(t))
  );
}

/** Every feed reads each flight with these keys and fails as a whole on one bad document. */
export function validFlight(d: DocumentData): boolean {
  return (
    isNonEmptyString(d['userId']) &&
    isString(d['userDisplayName']) &&
    isTimestamp(d['startTime']) &&
    isTimestamp(d['endTime']) &&
    isNumber(d['maxAltitude']) &&
    isNumber(d['totalDistance']) &&
    isBool(d['isPublic']) &&
    Array.isArray(d['track']) &&
    d['track'].every(isTrackPoint) &&
    optionalAll(
      d,
      ['userPhotoUrl', 'title', 'comment', 'gliderId', 'gliderName', 'areaName', 'areaId'],
      isString,
    ) &&
    optionalAll(d, ['photoUrls', 'youtubeIds'], isStringList) &&
    optionalAll(d, ['straightDistance', 'startLat', 'startLng'], isNumber) &&
    countsFit(d)
  );
}

/** The counts naming the track's parts, when present, agree with each other and stay bounded. */
function countsFit(d: DocumentData): boolean {
  try {
    storedTrackOf(d, 'flight');
    return true;
  } catch {
    return false;
  }
}

/** A part of a flight's whole track, at the place its id names. */
export function validTrackPart(d: DocumentData, partId: string, uid: string): boolean {
  const points = d['points'];
  return (
    d['userId'] === uid &&
    /^(0|[1-9][0-9]?)$/.test(partId) &&
    d['index'] === Number(partId) &&
    Array.isArray(points) &&
    points.length > 0 &&
    points.length <= TRACK_PART_POINTS &&
    points.every(isTrackPoint)
  );
}

function validPoint(p: unknown): boolean {
  return (
    isMap(p) &&
    optional(p['name'], isString) &&
    isLat(p['lat']) &&
    isLng(p['lng']) &&
    optional(p['altitude'], isNumber)
  );
}

function validPoints(v: unknown): boolean {
  return optional(v, (l) => Array.isArray(l) && l.length <= MAX_AREA_POINTS && l.every(validPoint));
}

/** Area lists read the whole collection, so one bad area breaks every picker. */
export function validArea(d: DocumentData): boolean {
  const name = d['name'];
  return (
    isString(name) &&
    name.trim() !== '' &&
    isLat(d['lat']) &&
    isLng(d['lng']) &&
    optional(d['altitude'], isNumber) &&
    optionalAll(d, ['prefecture', 'phone', 'address', 'website', 'createdBy'], isString) &&
    validPoints(d['takeoffs']) &&
    validPoints(d['landings']) &&
    optional(d['createdAt'], isTimestamp)
  );
}

export function validNewComment(d: DocumentData, uid: string): boolean {
  return (
    d['userId'] === uid &&
    isString(d['userDisplayName']) &&
    isString(d['text']) &&
    Array.isArray(d['likedBy']) &&
    d['likedBy'].length === 0 &&
    optionalAll(d, ['userPhotoUrl', 'parentId'], isString) &&
    optional(d['createdAt'], isTimestamp)
  );
}

/** The only change anyone but the author makes to a comment: adding or removing themself. */
export function likedByToggled(before: DocumentData, after: DocumentData, uid: string): boolean {
  const was = before['likedBy'] ?? [];
  const now = after['likedBy'];
  if (!isStringList(was) || !isStringList(now)) return false;
  if (new Set(now).size !== now.length) return false;
  if (!onlyChanged(before, after, ['likedBy'])) return false;
  const a = new Set(was);
  const b = new Set(now);
  const moved = [...b].filter((x) => !a.has(x)).concat([...a].filter((x) => !b.has(x)));
  return moved.every((x) => x === uid);
}

/** The map lists every presence document of an area and fails as a whole on a bad one. */
export function validPresence(d: DocumentData, uid: string): boolean {
  return (
    optional(d['uid'], (v) => v === uid) &&
    optionalAll(d, ['displayName', 'photoUrl', 'areaId', 'areaName'], isString) &&
    optionalAll(d, ['isActive', 'isFlying', 'isPreparing', 'isSos'], isBool) &&
    optionalAll(d, ['lat', 'lng', 'alt'], isNumber) &&
    optionalAll(d, ['updatedAt', 'checkInAt'], isTimestamp)
  );
}

export function validCheckinLog(d: DocumentData, uid: string): boolean {
  return (
    d['uid'] === uid &&
    (d['type'] === 'checkin' || d['type'] === 'checkout') &&
    optionalAll(d, ['displayName', 'photoUrl', 'areaId', 'areaName'], isString) &&
    optional(d['timestamp'], isTimestamp)
  );
}

/** The one key of a user that only its owner may read. */
export const PRIVATE_USER_KEY = 'email';

export function validPrivateAccount(d: DocumentData): boolean {
  return Object.keys(d).every((k) => k === PRIVATE_USER_KEY) && optional(d['email'], isString);
}

/** `users/{uid}/private/account`: where a pilot's own e-mail address is kept. */
export const PRIVATE_ACCOUNT_DOC = 'account';

export function validSessionMeta(d: DocumentData, uid: string): boolean {
  return (
    d['uid'] === uid &&
    optional(d['comment'], isString) &&
    optionalAll(d, ['photoUrls', 'youtubeIds'], isStringList)
  );
}

export function validVoiceMessage(d: DocumentData): boolean {
  return (
    optional(d['url'], isString) &&
    optional(d['durationSecs'], isNumber) &&
    optional(d['createdAt'], isTimestamp)
  );
}

export function validFollow(d: DocumentData, e: WriteEnv): boolean {
  const pair = followPair(param(e, 'followId'));
  if (!pair) return false;
  const [follower, following] = pair;
  return (
    follower === e.uid &&
    follower !== following &&
    d['followerId'] === follower &&
    d['followingId'] === following &&
    optional(d['createdAt'], isTimestamp)
  );
}

/**
 * Viewers read every stream of an area and fail on a bad one; an inactive stream carries no
 * frame, so an upload that lands after the stop cannot bring a stopped camera's picture back.
 */
export function validStream(d: DocumentData, uid: string): boolean {
  return (
    isBool(d['active']) &&
    d['broadcasterUid'] === uid &&
    optionalAll(d, ['broadcasterName', 'cameraName', 'areaName', 'frameUrl'], isString) &&
    optionalAll(d, ['startedAt', 'lastFrameAt'], isTimestamp) &&
    optional(d['frameTimestampMs'], isNumber) &&
    (d['active'] === true || d['frameUrl'] === undefined || d['frameUrl'] === null)
  );
}

export function validViewer(d: DocumentData): boolean {
  return Object.keys(d).every((k) => k === 'joinedAt') && optional(d['joinedAt'], isTimestamp);
}

export function validIntent(d: DocumentData, e: WriteEnv): boolean {
  const key = intentKey(param(e, 'intentId'));
  if (!key) return false;
  const [owner, date] = key;
  return (
    owner === e.uid &&
    d['uid'] === owner &&
    d['date'] === date &&
    optionalAll(d, ['areaId', 'displayName', 'photoUrl'], isString)
  );
}
