/**
 * User documents `users/{uid}` as the home screen needs them, and the app-wide signal of the
 * follows made here.
 */
import type { DocumentData } from '../../platform/cloud';
import { platform } from '../../platform/registry';
import { AuthService } from '../AuthService';
import { ValueNotifier } from '../../lib/ValueNotifier';

/** Net follows minus unfollows done through this app since it started. */
export const followUpdated = new ValueNotifier<number>(0);

const USERS = 'users';

function db() {
  return platform().cloud.db;
}

// --- profiles ------------------------------------------------------------------------------

/** The data of `users/{uid}`; an empty map when there is no such document. */
export async function getUserProfile(uid: string): Promise<DocumentData> {
  const snap = await db().doc(`${USERS}/${uid}`).get();
  return snap.data() ?? {};
}

/** Copies the account's name and photo into the user document (only those it has). */
export async function syncUserProfile(): Promise<void> {
  const user = AuthService.currentUser;
  if (!user) return;
  const data: DocumentData = {};
  if (user.displayName) data['displayName'] = user.displayName;
  if (user.photoURL) data['photoUrl'] = user.photoURL;
  if (Object.keys(data).length === 0) return;
  await db().doc(`${USERS}/${user.uid}`).set(data, { merge: true });
}
