/**
 * Who may read and write what: the access policy the server applies to every call and the
 * in-process engine applies when given one. firebase/firestore.rules and storage.rules say the
 * same for production; keep the three in step (a test checks that they name the same paths).
 *
 * Deny by default. Reads of the shared collections are open, so signed-out visitors see the
 * map, the feeds and the area pages; a pilot writes only documents that carry or are keyed by
 * their own uid, with the few cross-user writes (comment likes, notifications, an area's
 * hand-over) narrowed to exactly the change they need. Where a malformed document would make
 * every reader of a list fail, its shape is checked on the way in.
 */
import type { DocumentData } from '../types';
import { Timestamp } from '../values';
import type {
  AccessPolicy,
  CallerContext,
  QueryRequest,
  ReadRequest,
  StorageRequest,
  WriteRequest,
} from './AccessPolicy';
import { decodeData } from './codec';
import type { EngineStorage } from './EngineStorage';
import { NOTIFICATION_TYPES } from '../../../lib/notificationTypes';
import { DEFAULT_PILOT_NAME } from '../../../lib/pilotName';
import {
  DISPLAY_NAME_MAX_LENGTH,
  FLIGHT_TITLE_MAX_LENGTH,
  keptOrWithin,
} from '../../../lib/textLimits';
import { storedTrackOf, TRACK_PART_POINTS } from '../../flightTrackParts';

export { NOTIFICATION_TYPES };

/** Reads another document as it is stored (before the write being decided), or null. */
export type DocLookup = (path: string) => DocumentData | null;

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_VOICE_BYTES = 5 * 1024 * 1024;
/** Rules cannot loop, so firestore.rules checks each point of a list by index up to this many. */
export const MAX_AREA_POINTS = 20;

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

// --- values --------------------------------------------------------------------------------

function isString(v: unknown): v is string {
  return typeof v === 'string';
}

function isNonEmptyString(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number';
}

function isBool(v: unknown): v is boolean {
  return typeof v === 'boolean';
}

function isTimestamp(v: unknown): v is Timestamp {
  return v instanceof Timestamp;
}

function isMap(v: unknown): v is DocumentData {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

function isStringList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every(isString);
}

/** Readers treat a missing key and a null alike, so either passes for an optional key. */
function optional(v: unknown, check: (v: unknown) => boolean): boolean {
  return v === undefined || v === null || check(v);
}

function optionalAll(d: DocumentData, keys: string[], check: (v: unknown) => boolean): boolean {
  return keys.every((k) => optional(d[k], check));
}

function isLat(v: unknown): boolean {
  return isNumber(v) && v >= -90 && v <= 90;
}

function isLng(v: unknown): boolean {
  return isNumber(v) && v >= -180 && v <= 180;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => sameValue(x, b[i]))
    );
  }
  if (isMap(a) && isMap(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((k) => sameValue(a[k], b[k]));
  }
  return Object.is(a, b) || (a === 0 && b === 0);
}

/** The keys whose value differs between the two documents (added and removed keys too). */
function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (k) => !(k in before) || !(k in after) || !sameValue(before[k], after[k]),
  );
}

function onlyChanged(before: DocumentData, after: DocumentData, allowed: string[]): boolean {
  return changedKeys(before, after).every((k) => allowed.includes(k));
}

// --- ids -----------------------------------------------------------------------------------

/** A check-in session id is the pilot's uid, "_" and the check-in time in epoch ms. */
export function sessionOwner(sessionId: string): string | null {
  const m = /^([^_]+)_[0-9]+$/.exec(sessionId);
  return m ? m[1]! : null;
}

/** `follows/{a}_{b}`: a follows b. */
function followPair(followId: string): [string, string] | null {
  const parts = followId.split('_');
  return parts.length === 2 && parts[0] !== '' && parts[1] !== '' ? [parts[0]!, parts[1]!] : null;
}

/** `intents/{uid}_{yyyyMMdd}`. */
function intentKey(intentId: string): [string, string] | null {
  const m = /^([^_]+)_([0-9]{8})$/.exec(intentId);
  return m ? [m[1]!, m[2]!] : null;
}

// --- shapes --------------------------------------------------------------------------------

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

function validNewComment(d: DocumentData, uid: string): boolean {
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
function likedByToggled(before: DocumentData, after: DocumentData, uid: string): boolean {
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

function validNotification(d: DocumentData, e: WriteEnv, recipient: string): boolean {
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

/** The map lists every presence document of an area and fails as a whole on a bad one. */
function validPresence(d: DocumentData, uid: string): boolean {
  return (
    optional(d['uid'], (v) => v === uid) &&
    optionalAll(d, ['displayName', 'photoUrl', 'areaId', 'areaName'], isString) &&
    optionalAll(d, ['isActive', 'isFlying', 'isPreparing', 'isSos'], isBool) &&
    optionalAll(d, ['lat', 'lng', 'alt'], isNumber) &&
    optionalAll(d, ['updatedAt', 'checkInAt'], isTimestamp)
  );
}

function validCheckinLog(d: DocumentData, uid: string): boolean {
  return (
    d['uid'] === uid &&
    (d['type'] === 'checkin' || d['type'] === 'checkout') &&
    optionalAll(d, ['displayName', 'photoUrl', 'areaId', 'areaName'], isString) &&
    optional(d['timestamp'], isTimestamp)
  );
}

/** The one key of a user that only its owner may read. */
export const PRIVATE_USER_KEY = 'email';

function validPrivateAccount(d: DocumentData): boolean {
  return Object.keys(d).every((k) => k === PRIVATE_USER_KEY) && optional(d['email'], isString);
}

/** `users/{uid}/private/account`: where a pilot's own e-mail address is kept. */
export const PRIVATE_ACCOUNT_DOC = 'account';

function validSessionMeta(d: DocumentData, uid: string): boolean {
  return (
    d['uid'] === uid &&
    optional(d['comment'], isString) &&
    optionalAll(d, ['photoUrls', 'youtubeIds'], isStringList)
  );
}

function validVoiceMessage(d: DocumentData): boolean {
  return (
    optional(d['url'], isString) &&
    optional(d['durationSecs'], isNumber) &&
    optional(d['createdAt'], isTimestamp)
  );
}

// --- the rules -----------------------------------------------------------------------------

type Params = Record<string, string>;

interface Env {
  uid: string | null;
  params: Params;
  get: DocLookup;
}

/** A write always has a caller: signed-out writes are refused before any rule runs. */
interface WriteEnv extends Env {
  uid: string;
  /** The caller's display name, when the engine's caller knows it. */
  name: string | null | undefined;
  path: string;
  /** The server's time of the write, which server timestamps in it read. */
  time: Timestamp;
  /** Reads a document as the whole batch leaves it. */
  getAfter: DocLookup;
}

interface CreateEnv extends WriteEnv {
  after: DocumentData;
}

interface UpdateEnv extends WriteEnv {
  before: DocumentData;
  after: DocumentData;
}

interface DeleteEnv extends WriteEnv {
  /** Null when the document does not exist: deleting nothing changes nothing. */
  before: DocumentData | null;
}

/** Reads never depend on the document, so a query is decided by its collection alone. */
type ReadRule = 'all' | ((env: Env) => boolean);

interface DocRule {
  pattern: string;
  read: ReadRule;
  create?: (env: CreateEnv) => boolean;
  update?: (env: UpdateEnv) => boolean;
  delete?: (env: DeleteEnv) => boolean;
}

const param = (env: Env, name: string): string => env.params[name] ?? '';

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

function flightOwner(env: Env): string | null {
  const owner = env.get(`flights/${param(env, 'flightId')}`)?.['userId'];
  return isString(owner) ? owner : null;
}

function trackPartWritable(e: CreateEnv): boolean {
  const owner = flightOwner({ ...e, get: e.getAfter });
  return owner === e.uid && validTrackPart(e.after, param(e, 'partId'), e.uid);
}

const sessionPilot = (env: Env): string | null => sessionOwner(param(env, 'sessionId'));

/** A stay has no document of its own to look for; its pilot's user document stands for it. */
function sessionPilotExists(env: Env): boolean {
  const pilot = sessionPilot(env);
  return pilot !== null && env.get(`users/${pilot}`) !== null;
}

const DOC_RULES: DocRule[] = [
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

function validFollow(d: DocumentData, e: WriteEnv): boolean {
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

/** The area exists and names the caller as its manager. */
function managesArea(e: Env, areaId: string): boolean {
  const manager = e.get(`flight_areas/${areaId}`)?.['createdBy'];
  return isNonEmptyString(manager) && manager === e.uid;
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

/** The pilot a viewer document belongs to: the part of its id before the first "_". */
export function viewerOwner(viewerId: string): string | null {
  const m = /^([^_]+)(?:_[A-Za-z0-9]+)?$/.exec(viewerId);
  return m ? m[1]! : null;
}

function validViewer(d: DocumentData): boolean {
  return Object.keys(d).every((k) => k === 'joinedAt') && optional(d['joinedAt'], isTimestamp);
}

function validIntent(d: DocumentData, e: WriteEnv): boolean {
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

/** Collection groups the app queries across parents; each needs a group rule in Firestore. */
export const COLLECTION_GROUP_QUERIES = ['streams'] as const;

/** Every document path the policy knows, in the rules' match syntax. */
export const FIRESTORE_PATTERNS: readonly string[] = DOC_RULES.map((r) => r.pattern);

// --- storage -------------------------------------------------------------------------------

interface StorageEnv extends Env {
  uid: string;
  contentType: string | undefined;
  size: number | undefined;
}

interface StorageRule {
  pattern: string;
  write: (env: StorageEnv) => boolean;
  delete: (env: StorageEnv) => boolean;
  list?: (env: StorageEnv) => boolean;
}

function jpegUpTo(e: StorageEnv, max: number): boolean {
  return e.contentType === 'image/jpeg' && e.size !== undefined && e.size <= max;
}

const sizeUpTo = (e: StorageEnv, max: number): boolean => e.size !== undefined && e.size <= max;

const STORAGE_RULES: StorageRule[] = [
  {
    pattern: 'users/{uid}/{path=**}',
    write: (e) => e.uid === param(e, 'uid') && jpegUpTo(e, MAX_IMAGE_BYTES),
    delete: (e) => e.uid === param(e, 'uid'),
  },
  {
    // Recordings carry no metadata, so only their size is checked.
    pattern: 'sos_voice/{uid}/{path=**}',
    write: (e) => e.uid === param(e, 'uid') && sizeUpTo(e, MAX_VOICE_BYTES),
    delete: (e) => e.uid === param(e, 'uid'),
    list: (e) => e.uid === param(e, 'uid'),
  },
  {
    pattern: 'live_cameras/{areaId}/streams/{uid}/{path=**}',
    write: (e) =>
      e.uid === param(e, 'uid') &&
      managesArea(e, param(e, 'areaId')) &&
      jpegUpTo(e, MAX_IMAGE_BYTES),
    delete: (e) => e.uid === param(e, 'uid'),
    list: (e) => e.uid === param(e, 'uid'),
  },
  {
    pattern: 'flights/{flightId}/photos/{path=**}',
    write: (e) => flightOwner(e) === e.uid && jpegUpTo(e, MAX_IMAGE_BYTES),
    delete: (e) => flightOwner(e) === e.uid,
  },
  {
    pattern: 'checkin_sessions/{sessionId}/photos/{path=**}',
    write: (e) => sessionPilot(e) === e.uid && jpegUpTo(e, MAX_IMAGE_BYTES),
    delete: (e) => sessionPilot(e) === e.uid,
  },
];

/** Every storage path the policy knows, in the rules' match syntax. */
export const STORAGE_PATTERNS: readonly string[] = STORAGE_RULES.map((r) => r.pattern);

// --- matching ------------------------------------------------------------------------------

/** Segments of a path; null for one that could address something it should not. */
function segmentsOf(path: string): string[] | null {
  const s = path.split('/');
  return s.every((x) => x !== '' && x !== '.' && x !== '..') ? s : null;
}

/** Binds the pattern's wildcards to the path, or null when it does not match. */
function matchPattern(pattern: string, segments: string[]): Params | null {
  const parts = pattern.split('/');
  const params: Params = {};
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i]!;
    const rest = /^\{(\w+)=\*\*\}$/.exec(p);
    if (rest) {
      params[rest[1]!] = segments.slice(i).join('/');
      return params;
    }
    const s = segments[i];
    if (s === undefined) return null;
    const wild = /^\{(\w+)\}$/.exec(p);
    if (wild) params[wild[1]!] = s;
    else if (p !== s) return null;
  }
  return segments.length === parts.length ? params : null;
}

function find<R extends { pattern: string }>(
  rules: R[],
  path: string,
): { rule: R; params: Params } | null {
  const segments = segmentsOf(path);
  if (!segments) return null;
  for (const rule of rules) {
    const params = matchPattern(rule.pattern, segments);
    if (params) return { rule, params };
  }
  return null;
}

function allowsRead(rule: DocRule, env: Env): boolean {
  return rule.read === 'all' || rule.read(env);
}

/** The documents of a collection are readable when the rule of its documents says so. */
function queryAllowed(collection: string, env: Omit<Env, 'params'>): boolean {
  const segments = segmentsOf(collection);
  if (!segments) return false;
  return DOC_RULES.some((rule) => {
    const parts = rule.pattern.split('/');
    if (!/^\{\w+\}$/.test(parts[parts.length - 1]!)) return false;
    const params = matchPattern(parts.slice(0, -1).join('/'), segments);
    return params !== null && allowsRead(rule, { ...env, params });
  });
}

/** A group query is allowed for a listed group whose every collection anyone may read. */
function groupQueryAllowed(groupId: string): boolean {
  if (!(COLLECTION_GROUP_QUERIES as readonly string[]).includes(groupId)) return false;
  return DOC_RULES.filter((r) => r.pattern.split('/').slice(-2, -1)[0] === groupId).every(
    (r) => r.read === 'all',
  );
}

/** Reads the engine's storage the way a rule's get() reads the database. */
export function lookupIn(storage: EngineStorage): DocLookup {
  return (path) => {
    const w = storage.get(path);
    return w === undefined ? null : decodeData(w);
  };
}

/**
 * The policy, given a way to read other documents (a flight's owner for its comments and
 * photos, a reply's parent comment).
 */
export function createAccessPolicy(get: DocLookup): AccessPolicy {
  const signedIn = (ctx: CallerContext): string | null => (ctx.uid ? ctx.uid : null);

  return {
    canRead(ctx: CallerContext, req: ReadRequest): boolean {
      const hit = find(DOC_RULES, req.path);
      return hit !== null && allowsRead(hit.rule, { uid: signedIn(ctx), params: hit.params, get });
    },

    canQuery(ctx: CallerContext, req: QueryRequest): boolean {
      if (req.collectionGroup !== undefined) return groupQueryAllowed(req.collectionGroup);
      if (req.collection === undefined) return false;
      return queryAllowed(req.collection, { uid: signedIn(ctx), get });
    },

    canWrite(ctx: CallerContext, req: WriteRequest): boolean {
      const uid = signedIn(ctx);
      if (uid === null) return false;
      const hit = find(DOC_RULES, req.path);
      if (!hit) return false;
      const env: WriteEnv = {
        uid,
        name: ctx.name,
        params: hit.params,
        get,
        path: req.path,
        time: req.time,
        getAfter: req.getAfter ?? get,
      };
      const { rule } = hit;
      if (req.kind === 'delete') return rule.delete?.({ ...env, before: req.before }) ?? false;
      if (req.after === null) return false;
      if (req.kind === 'create' || req.before === null) {
        return rule.create?.({ ...env, after: req.after }) ?? false;
      }
      return rule.update?.({ ...env, before: req.before, after: req.after }) ?? false;
    },

    // Reads are decided by path alone, and a query by the rule of its collection's documents.
    queryCoversReads: true,

    mayWrite(ctx: CallerContext, path: string): boolean {
      if (signedIn(ctx) === null) return false;
      const rule = find(DOC_RULES, path)?.rule;
      return rule !== undefined && (!!rule.create || !!rule.update || !!rule.delete);
    },

    canUseStorage(ctx: CallerContext, req: StorageRequest): boolean {
      const uid = signedIn(ctx);
      if (uid === null) return false;
      const hit = find(STORAGE_RULES, req.path);
      if (!hit) return false;
      // Files are shown to signed-in pilots through their download URLs.
      if (req.op === 'read') return true;
      const env: StorageEnv = {
        uid,
        params: hit.params,
        get,
        contentType: req.contentType,
        size: req.size,
      };
      if (req.op === 'write') return hit.rule.write(env);
      if (req.op === 'delete') return hit.rule.delete(env);
      return hit.rule.list?.(env) ?? false;
    },
  };
}
