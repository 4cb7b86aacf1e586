/**
 * Links to a flight ("#/flight/{flightId}"), as a pilot shares one: opened over the home screen
 * once the app runs, read fresh from the cloud with its owner, and taken out of the address so
 * back does not open it again.
 */
import { cloudErrorText } from '../../lib/cloudErrorText';
import { debugLog } from '../../lib/debugLog';
import { FlightRecord } from '../../models/FlightRecord';
import type { NavStack } from '../../navigation/NavStack';
import { useAddressLink } from '../../navigation/useAddressLink';
import { platform } from '../../platform/registry';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { openFlightInfo } from './openFlightInfo';

/**
 * Flight ids are epoch milliseconds, or "igc_" and a first fix's, followed by the pilot's uid
 * when another pilot's copy of the same file holds the plain id.
 */
const FLIGHT_ID = /^(\d{1,16}|igc_\d{1,16}(_[A-Za-z0-9]{1,128})?)$/;

/** The flight id of a link, or null when the address holds none (or a malformed one). */
export function parseFlightLink(hash: string): string | null {
  const m = /^#\/flight\/([^/?#]+)$/.exec(hash);
  if (!m) return null;
  return FLIGHT_ID.test(m[1]!) ? m[1]! : null;
}

/** The link that opens `flightId`, relative to the app's address. */
export function flightLink(flightId: string): string {
  return `#/flight/${flightId}`;
}

/** Reads the flight and opens its page; says so when it is gone or cannot be read. */
export async function openFlightById(nav: NavStack, flightId: string): Promise<void> {
  try {
    const snap = await platform().cloud.db.doc(`flights/${flightId}`).get();
    const data = snap.data();
    if (!snap.exists || data === undefined) {
      showSnackBar('フライトが見つかりません');
      return;
    }
    const owner = data['userId'];
    const record = FlightRecord.fromDoc(flightId, data);
    void openFlightInfo(nav, record, typeof owner === 'string' ? owner : null);
  } catch (e) {
    debugLog(`openFlightById error: ${String(e)}`);
    showSnackBar(`フライトを読み込めませんでした: ${cloudErrorText(e)}`);
  }
}

/** Follows the address's flight link now and on every later change of it. */
export function useFlightLinks(nav: NavStack): void {
  useAddressLink(nav, parseFlightLink, openFlightById);
}
