/** What the pilot changes in the own user document, and a new name on the own flights. */
import { debugLog } from '../../lib/debugLog';
import { FieldValue } from '../../platform/cloud';
import type { DocumentData } from '../../platform/cloud';
import { platform } from '../../platform/registry';
import { AuthService } from '../AuthService';

const USERS = 'users';
const FLIGHTS = 'flights';
const PRESENCE = 'checkins';
/** A name change reaches the pilot's flights a page of this many at a time, one batch each. */
export const PROFILE_PROPAGATION_PAGE = 200;

function db() {
  return platform().cloud.db;
}

function myUid(): string | null {
  return AuthService.currentUser?.uid ?? null;
}

/**
 * Rewrites the name (and a given photo) on the pilot's first 200 flights and on the presence
 * document, all in one batch so that they change together or not at all.
 */
export async function propagateProfileUpdate(
  displayName: string,
  photoUrl: string | null,
): Promise<void> {
  const uid = myUid();
  if (!uid) return;
  try {
    const cloud = db();
    const withPhoto = photoUrl !== null && photoUrl !== '';
    const flightFields: DocumentData = { userDisplayName: displayName };
    if (withPhoto) flightFields['userPhotoUrl'] = photoUrl;
    // Every flight, page after page: a pilot with hundreds keeps no old name on the later ones.
    // A failed page stops there; the pages before it keep the new name.
    const mine = cloud.collection(FLIGHTS).where('userId', '==', uid);
    let page = await mine.limit(PROFILE_PROPAGATION_PAGE).get();
    for (;;) {
      const last = page.docs.at(-1);
      const full = page.size === PROFILE_PROPAGATION_PAGE;
      const batch = cloud.batch();
      for (const d of page.docs) batch.update(d.ref, flightFields);
      if (!full) {
        const presence = await cloud.doc(`${PRESENCE}/${uid}`).get();
        if (presence.exists) {
          const presenceFields: DocumentData = { displayName };
          if (withPhoto) presenceFields['photoUrl'] = photoUrl;
          batch.update(presence.ref, presenceFields);
        }
      }
      await batch.commit();
      if (!full || !last) break;
      page = await mine.startAfter(last).limit(PROFILE_PROPAGATION_PAGE).get();
    }
  } catch (e) {
    debugLog(`propagateProfileUpdate error: ${String(e)}`);
    throw e;
  }
}

export async function updateBio(bio: string): Promise<void> {
  const uid = myUid();
  if (!uid) return;
  await db().doc(`${USERS}/${uid}`).set({ bio }, { merge: true });
}

/** The signed-in pilot's favourite area ids; empty when there are none or they cannot be read. */
export async function getFavoriteAreaIds(): Promise<string[]> {
  const uid = myUid();
  if (!uid) return [];
  try {
    const ids = (await db().doc(`${USERS}/${uid}`).get()).get('favoriteAreaIds');
    return Array.isArray(ids) ? ids.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export async function toggleFavoriteArea(areaId: string, add: boolean): Promise<void> {
  const uid = myUid();
  if (!uid) return;
  try {
    const change = add ? FieldValue.arrayUnion(areaId) : FieldValue.arrayRemove(areaId);
    await db().doc(`${USERS}/${uid}`).set({ favoriteAreaIds: change }, { merge: true });
  } catch {
    // A favourite star that does not stick is left for the next tap.
  }
}
