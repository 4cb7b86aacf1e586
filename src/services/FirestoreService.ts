/**
 * The shared cloud collections, one static entry point. Each group of operations lives in its
 * own module under firestore/; this class gathers them under the names the screens call.
 */
import { ValueNotifier } from '../lib/ValueNotifier';

/** Net follows minus unfollows done through this app since it started. */
export const followUpdated = new ValueNotifier<number>(0);

/** Bumped by the check-in session page: the home screen shows the own-profile tab. */
export const navigateToProfileRequest = new ValueNotifier<number>(0);

export class FirestoreService {
  private constructor() {}

  // --- flights and feeds (firestore/flights.ts) ---

  // --- users and follows (firestore/users.ts) ---

  // --- notifications (firestore/notifications.ts) ---

  // --- presence and check-in log (firestore/presence.ts) ---

  // --- likes, comments and check-in sessions (firestore/social.ts) ---

  // --- SOS fan-out (firestore/sos.ts) ---
}
