/** Follows `follows/{followerUid}_{followingUid}`: following, the lists and the counts. */
import type { DocRef, Unsubscribe } from '../../platform/cloud';
import { FieldValue } from '../../platform/cloud';
import { platform } from '../../platform/registry';
import { AuthService } from '../AuthService';
import type { StreamErrorListener, StreamListener } from './liveQuery';
import { listenQuery } from './liveQuery';
import { DEFAULT_PILOT_NAME } from './signedInPilot';
import { followUpdated } from './users';

const USERS = 'users';
const FOLLOWS = 'follows';

/** An entry of the follow lists. */
export interface ProfileSummary {
  uid: string;
  displayName: string;
  photoUrl: string | null;
}

function db() {
  return platform().cloud.db;
}

function myUid(): string | null {
  return AuthService.currentUser?.uid ?? null;
}

/**
 * Follow changes of one pair run one after another, so two quick taps cannot both see "not
 * followed yet" and move the counter twice.
 */
const pairQueues = new Map<string, Promise<unknown>>();

function serialised<T>(key: string, step: () => Promise<T>): Promise<T> {
  const previous = pairQueues.get(key) ?? Promise.resolve();
  const run = previous.then(step, step);
  const tail = run.catch(() => undefined);
  pairQueues.set(key, tail);
  void tail.then(() => {
    if (pairQueues.get(key) === tail) pairQueues.delete(key);
  });
  return run;
}

/**
 * Runs `write` on my follow of `uid`, one at a time per pair, with whether the follow existed
 * before; nothing when signed out.
 */
async function onMyFollow(
  uid: string,
  write: (ref: DocRef, me: string, existed: boolean) => Promise<void>,
): Promise<void> {
  const me = myUid();
  if (!me) return;
  const id = `${me}_${uid}`;
  await serialised(id, async () => {
    const ref = db().doc(`${FOLLOWS}/${id}`);
    await write(ref, me, (await ref.get()).exists);
  });
}

/**
 * Writes the follow (a repeated follow renews its `createdAt`). The counter moves only when the
 * follow is new: it stands for the net change of the following count, which a repeat does not
 * change.
 */
export function follow(uid: string): Promise<void> {
  return onMyFollow(uid, async (ref, me, existed) => {
    await ref.set({ followerId: me, followingId: uid, createdAt: FieldValue.serverTimestamp() });
    if (!existed) followUpdated.value += 1;
  });
}

/** Removes the follow; the counter moves only when there was one to remove. */
export function unfollow(uid: string): Promise<void> {
  return onMyFollow(uid, async (ref, _me, existed) => {
    await ref.delete();
    if (existed) followUpdated.value -= 1;
  });
}

export async function isFollowing(uid: string): Promise<boolean> {
  const me = myUid();
  if (!me) return false;
  return (await db().doc(`${FOLLOWS}/${me}_${uid}`).get()).exists;
}

/** The uids the signed-in pilot follows, by follow id; a follow without a text target fails it. */
export async function getFollowingIds(): Promise<string[]> {
  const me = myUid();
  if (!me) return [];
  const snap = await db().collection(FOLLOWS).where('followerId', '==', me).get();
  return snap.docs.map((d) => {
    const id = d.get('followingId');
    if (typeof id !== 'string') throw new TypeError(`follows/${d.id}: "followingId" is not a text`);
    return id;
  });
}

async function summaries(ids: string[]): Promise<ProfileSummary[]> {
  const docs = await Promise.all(ids.map((id) => db().doc(`${USERS}/${id}`).get()));
  return docs.map((snap, i) => {
    // Read loosely: one odd user document should not empty a whole follow list.
    const name: unknown = snap.get('displayName');
    const photo: unknown = snap.get('photoUrl');
    return {
      uid: ids[i]!,
      displayName: typeof name === 'string' ? name : DEFAULT_PILOT_NAME,
      photoUrl: typeof photo === 'string' ? photo : null,
    };
  });
}

async function followUsers(
  byField: 'followerId' | 'followingId',
  pick: 'followerId' | 'followingId',
  uid: string,
): Promise<ProfileSummary[]> {
  const snap = await db().collection(FOLLOWS).where(byField, '==', uid).get();
  const ids = snap.docs
    .map((d): unknown => d.get(pick))
    .filter((v): v is string => typeof v === 'string');
  return ids.length === 0 ? [] : summaries(ids);
}

/** The pilots `uid` follows, with their names and photos. */
export function getFollowingUsers(uid: string): Promise<ProfileSummary[]> {
  return followUsers('followerId', 'followingId', uid);
}

/** The pilots following `uid`, with their names and photos. */
export function getFollowerUsers(uid: string): Promise<ProfileSummary[]> {
  return followUsers('followingId', 'followerId', uid);
}

export function followerCountStream(
  uid: string,
  next: StreamListener<number>,
  error?: StreamErrorListener,
): Unsubscribe {
  return listenQuery(
    'followerCountStream',
    db().collection(FOLLOWS).where('followingId', '==', uid),
    (s) => s.size,
    next,
    error,
  );
}

export async function getFollowingCount(uid: string): Promise<number> {
  return (await db().collection(FOLLOWS).where('followerId', '==', uid).count()) || 0;
}

export async function getFollowerCount(uid: string): Promise<number> {
  return (await db().collection(FOLLOWS).where('followingId', '==', uid).count()) || 0;
}
