/** Small helpers of the live session's background work. */
import { debugLog } from '../../lib/debugLog';
import type { CloudUser } from '../../platform/cloud/types';
import { AuthService } from '../../services/AuthService';

/** The signed-in pilot, or null; also null when the cloud cannot say. */
export function signedInUser(): CloudUser | null {
  try {
    return AuthService.currentUser;
  } catch {
    return null;
  }
}

/** A background write of the session: started, never waited for, never allowed to throw. */
export function detached(what: string, work: () => Promise<unknown>): void {
  try {
    work().catch((e: unknown) => debugLog(`${what} error: ${String(e)}`));
  } catch (e) {
    debugLog(`${what} error: ${String(e)}`);
  }
}
