/**
 * Adds or removes one favourite area on the pilot's user document, and, unlike the quiet
 * toggle, lets a failed write reach the caller, so the star can go back and say so.
 */
import { FieldValue } from '../../../platform/cloud';
import { platform } from '../../../platform/registry';
import { AuthService } from '../../../services/AuthService';

export async function writeFavouriteArea(areaId: string, add: boolean): Promise<void> {
  const uid = AuthService.currentUser?.uid;
  if (!uid) throw new Error('not signed in');
  const change = add ? FieldValue.arrayUnion(areaId) : FieldValue.arrayRemove(areaId);
  await platform().cloud.db.doc(`users/${uid}`).set({ favoriteAreaIds: change }, { merge: true });
}
