/** Who is acting, read from the account at the moment an operation runs. */
import { DEFAULT_PILOT_NAME } from '../../lib/pilotName';
import { AuthService } from '../AuthService';

export { DEFAULT_PILOT_NAME };

export interface SignedInPilot {
  uid: string;
  /** The account's display name, "パイロット" when it has none. */
  displayName: string;
  /** The account's photo URL, null when it has none (or an empty one). */
  photoUrl: string | null;
}

/** The signed-in pilot now, or null when nobody is signed in. */
export function signedInPilot(): SignedInPilot | null {
  const user = AuthService.currentUser;
  if (!user) return null;
  return {
    uid: user.uid,
    displayName: user.displayName ? user.displayName : DEFAULT_PILOT_NAME,
    photoUrl: user.photoURL ? user.photoURL : null,
  };
}
