/**
 * Likes and comments (with one level of replies and likes of their own) on flights and check-in
 * sessions, and the small document of a check-in session. The operations come in twins that
 * differ only in where they write and whom they notify.
 */
import { FlightComment } from '../../models/FlightComment';
import { LikeState } from '../../models/LikeState';
import type { DocRef, DocumentData, QuerySnapshot, Unsubscribe } from '../../platform/cloud';
import { FieldValue } from '../../platform/cloud';
import { platform } from '../../platform/registry';
import { chunked } from './chunked';
import type { StreamErrorListener, StreamListener } from './liveQuery';
import { listenQuery } from './liveQuery';
import { createNotification } from './notifications';
import type { SignedInPilot } from './signedInPilot';
import { signedInPilot } from './signedInPilot';

const db = () => platform().cloud.db;
const flightPath = (flightId: string) => `flights/${flightId}`;
const sessionPath = (sessionId: string) => `checkin_sessions/${sessionId}`;

function notLoggedIn(operation: string): Error {
  return new Error(`${operation}: not logged in`);
}

// --- one toggle at a time --------------------------------------------------------------------

const running = new Map<string, Promise<void>>();

/**
 * A toggle reads and then writes. Two overlapping toggles of the same thing (a double tap) would
 * both see the old state and both add, sending two notifications, or both remove; run one after
 * the other, the second sees what the first did.
 */
function oneAtATime(key: string, toggle: () => Promise<void>): Promise<void> {
  const before = running.get(key) ?? Promise.resolve();
  const run = before.then(toggle, toggle);
  const settled = run.catch(() => {});
  running.set(key, settled);
  void settled.then(() => {
    if (running.get(key) === settled) running.delete(key);
  });
  return run;
}

// --- likes -----------------------------------------------------------------------------------

/** Adds or removes my like; true when it was added. */
async function toggleLikeDoc(ref: DocRef): Promise<boolean> {
  const snap = await ref.get();
  if (snap.exists) {
    await ref.delete();
    return false;
  }
  await ref.set({ createdAt: FieldValue.serverTimestamp() });
  return true;
}

export interface ToggleLikeOptions {
  /** The flight's title, or its location label; the feed card passes none. */
  flightTitle?: string | null;
}

/** Likes or unlikes a flight; a new like of someone else's flight notifies its owner. */
export function toggleLike(
  flightId: string,
  ownerUid: string | null,
  options: ToggleLikeOptions = {},
): Promise<void> {
  const me = signedInPilot();
  if (!me) return Promise.resolve();
  const ref = db().doc(`${flightPath(flightId)}/likes/${me.uid}`);
  return oneAtATime(ref.path, async () => {
    const added = await toggleLikeDoc(ref);
    if (added && ownerUid !== null && ownerUid !== me.uid) {
      createNotification(ownerUid, 'like', { flightId, flightTitle: options.flightTitle ?? null });
    }
  });
}

/** Likes or unlikes a check-in session; a new like notifies the session's pilot. */
export function toggleCheckinSessionLike(sessionId: string, ownerUid: string): Promise<void> {
  const me = signedInPilot();
  if (!me) return Promise.resolve();
  const ref = db().doc(`${sessionPath(sessionId)}/likes/${me.uid}`);
  return oneAtATime(ref.path, async () => {
    const added = await toggleLikeDoc(ref);
    if (added && ownerUid !== me.uid) createNotification(ownerUid, 'checkin_like', { sessionId });
  });
}

/**
 * The number of likes under a flight or a check-in session, and whether `uid` is among them
 * (never for null).
 */
function likesUnder(
  parent: string,
  what: string,
  uid: string | null,
  next: StreamListener<LikeState>,
  error?: StreamErrorListener,
): Unsubscribe {
  const likeState = (s: QuerySnapshot) =>
    new LikeState(s.size, uid !== null && s.docs.some((d) => d.id === uid));
  return listenQuery(what, db().collection(`${parent}/likes`), likeState, next, error);
}

/** Live: the likes of a flight and whether `uid` is among them. */
export function likeStream(
  flightId: string,
  uid: string | null,
  next: StreamListener<LikeState>,
  error?: StreamErrorListener,
): Unsubscribe {
  return likesUnder(flightPath(flightId), 'likeStream', uid, next, error);
}

export function checkinSessionLikeStream(
  sessionId: string,
  uid: string | null,
  next: StreamListener<LikeState>,
  error?: StreamErrorListener,
): Unsubscribe {
  return likesUnder(sessionPath(sessionId), 'checkinSessionLikeStream', uid, next, error);
}

// --- comments --------------------------------------------------------------------------------

function commentDoc(me: SignedInPilot, text: string, parentId: string | null): DocumentData {
  const d: DocumentData = { userId: me.uid, userDisplayName: me.displayName };
  if (me.photoUrl !== null) d['userPhotoUrl'] = me.photoUrl;
  d['text'] = text;
  if (parentId !== null) d['parentId'] = parentId;
  d['createdAt'] = FieldValue.serverTimestamp();
  d['likedBy'] = [];
  return d;
}

async function addTo(
  itemPath: string,
  operation: string,
  text: string,
  parentId: string | null,
): Promise<SignedInPilot> {
  const me = signedInPilot();
  if (!me) throw notLoggedIn(operation);
  await db()
    .collection(`${itemPath}/comments`)
    .add(commentDoc(me, text, parentId));
  return me;
}

/** A top-level comment on a flight; notifies the owner when it is someone else. */
export async function addComment(
  flightId: string,
  text: string,
  ownerUid: string | null,
  flightTitle: string | null,
): Promise<void> {
  const me = await addTo(flightPath(flightId), 'addComment', text, null);
  if (ownerUid !== null && ownerUid !== me.uid) {
    createNotification(ownerUid, 'comment', { flightId, flightTitle, commentText: text });
  }
}

/**
 * A reply in the thread of `parentId` (a top-level comment). The author replied to gets "reply",
 * then the flight's owner, unless already told, gets "comment".
 */
export async function addReply(
  flightId: string,
  parentId: string,
  text: string,
  ownerUid: string | null,
  flightTitle: string | null,
  repliedUserId: string,
): Promise<void> {
  const me = await addTo(flightPath(flightId), 'addReply', text, parentId);
  const details = { flightId, flightTitle, commentText: text };
  if (repliedUserId !== me.uid) createNotification(repliedUserId, 'reply', details);
  if (ownerUid !== null && ownerUid !== me.uid && ownerUid !== repliedUserId) {
    createNotification(ownerUid, 'comment', details);
  }
}

export async function addCheckinSessionComment(
  sessionId: string,
  text: string,
  ownerUid: string,
): Promise<void> {
  const me = await addTo(sessionPath(sessionId), 'addCheckinSessionComment', text, null);
  if (ownerUid !== me.uid) {
    createNotification(ownerUid, 'checkin_comment', { sessionId, commentText: text });
  }
}

/** On a session both the pilot (first) and the author replied to get "checkin_reply". */
export async function addCheckinSessionReply(
  sessionId: string,
  parentId: string,
  text: string,
  repliedUserId: string,
  ownerUid: string,
): Promise<void> {
  const me = await addTo(sessionPath(sessionId), 'addCheckinSessionReply', text, parentId);
  const details = { sessionId, commentText: text };
  if (ownerUid !== me.uid) createNotification(ownerUid, 'checkin_reply', details);
  if (repliedUserId !== me.uid && repliedUserId !== ownerUid) {
    createNotification(repliedUserId, 'checkin_reply', details);
  }
}

/**
 * Deletes a comment and, for a top-level comment, the replies of its thread: the pages show a
 * reply only under its parent, so left behind they would be hidden from everyone, could no
 * longer be deleted, and would still be counted. The parent goes in the last batch, so when a
 * batch fails the comment stays and deleting it again finishes the job.
 */
async function deleteThread(itemPath: string, commentId: string): Promise<void> {
  const comments = db().collection(`${itemPath}/comments`);
  const replies = await comments.where('parentId', '==', commentId).get();
  const refs = [...replies.docs.map((d) => d.ref), comments.doc(commentId)];
  for (const run of chunked(refs)) {
    const batch = db().batch();
    for (const ref of run) batch.delete(ref);
    await batch.commit();
  }
}

export function deleteComment(flightId: string, commentId: string): Promise<void> {
  return deleteThread(flightPath(flightId), commentId);
}

export function deleteCheckinSessionComment(sessionId: string, commentId: string): Promise<void> {
  return deleteThread(sessionPath(sessionId), commentId);
}

/** Adds or removes my uid in the comment's `likedBy`; a missing comment fails "not-found". */
function toggleLikedBy(ref: DocRef): Promise<void> {
  const me = signedInPilot();
  if (!me) return Promise.resolve();
  return oneAtATime(`${ref.path}#${me.uid}`, async () => {
    const likedBy = (await ref.get()).get('likedBy');
    const liked = Array.isArray(likedBy) && likedBy.includes(me.uid);
    await ref.update({
      likedBy: liked ? FieldValue.arrayRemove(me.uid) : FieldValue.arrayUnion(me.uid),
    });
  });
}

export function toggleCommentLike(flightId: string, commentId: string): Promise<void> {
  return toggleLikedBy(db().doc(`${flightPath(flightId)}/comments/${commentId}`));
}

export function toggleCheckinSessionCommentLike(
  sessionId: string,
  commentId: string,
): Promise<void> {
  return toggleLikedBy(db().doc(`${sessionPath(sessionId)}/comments/${commentId}`));
}

/**
 * Oldest first. A comment whose server time has not arrived yet is the newest there is, so it
 * goes last, wherever a back end sorts the empty time, and reads with the phone's time.
 */
function commentsOf(s: QuerySnapshot): FlightComment[] {
  const now = new Date();
  const done: FlightComment[] = [];
  const pending: FlightComment[] = [];
  for (const d of s.docs) {
    const c = FlightComment.fromDoc(d.id, d.data() ?? {}, () => now);
    if (d.get('createdAt') === null) pending.push(c);
    else done.push(c);
  }
  return done.concat(pending);
}

/** The comments under a flight or a check-in session, oldest first. */
function commentsUnder(
  parent: string,
  what: string,
  next: StreamListener<FlightComment[]>,
  error?: StreamErrorListener,
): Unsubscribe {
  const q = db().collection(`${parent}/comments`).orderBy('createdAt', 'asc');
  return listenQuery(what, q, commentsOf, next, error);
}

/** Live: every comment and reply of a flight, oldest first, replies mixed in. */
export function commentsStream(
  flightId: string,
  next: StreamListener<FlightComment[]>,
  error?: StreamErrorListener,
): Unsubscribe {
  return commentsUnder(flightPath(flightId), 'commentsStream', next, error);
}

export function checkinSessionCommentsStream(
  sessionId: string,
  next: StreamListener<FlightComment[]>,
  error?: StreamErrorListener,
): Unsubscribe {
  return commentsUnder(sessionPath(sessionId), 'checkinSessionCommentsStream', next, error);
}

// --- the check-in session document -----------------------------------------------------------

export interface CheckinSessionMetaUpdate {
  comment?: string | null;
  /** Deletes the comment, whatever `comment` says. */
  clearComment?: boolean;
  photoUrls?: readonly string[] | null;
  youtubeIds?: readonly string[] | null;
}

/** Merges the given keys (and my uid) into `checkin_sessions/{sessionId}`, creating it. */
export async function updateCheckinSessionMeta(
  sessionId: string,
  update: CheckinSessionMetaUpdate = {},
): Promise<void> {
  const me = signedInPilot();
  if (!me) throw notLoggedIn('updateCheckinSessionMeta');
  const data: DocumentData = { uid: me.uid };
  if (update.clearComment === true) data['comment'] = FieldValue.delete();
  else if (update.comment !== undefined && update.comment !== null)
    data['comment'] = update.comment;
  if (update.photoUrls !== undefined && update.photoUrls !== null) {
    data['photoUrls'] = [...update.photoUrls];
  }
  if (update.youtubeIds !== undefined && update.youtubeIds !== null) {
    data['youtubeIds'] = [...update.youtubeIds];
  }
  await db().doc(sessionPath(sessionId)).set(data, { merge: true });
}

/** The session document's data; an empty map when there is none or it cannot be read. */
export async function getCheckinSessionMeta(sessionId: string): Promise<DocumentData> {
  try {
    return (await db().doc(sessionPath(sessionId)).get()).data() ?? {};
  } catch {
    return {};
  }
}
