/**
 * Links into a stay or an SOS ("#/checkin/{sessionId}", "#/sos/{uid}"), as a pilot shares them
 * in a message: opened over the home screen once the app runs, and taken out of the address
 * so back does not open them again.
 */
import type { NavStack } from '../../navigation/NavStack';
import { useAddressLink } from '../../navigation/useAddressLink';
import { pageRoute } from '../../navigation/Route';
import { FirestoreService } from '../../services/FirestoreService';
import { lazyScreen } from '../../widgets/lazyScreen';
import { openSosPage } from '../sos/openSosPage';
import type { CheckinStay } from './CheckinStay';
import { parseSessionId, stayFromLog, stayFromSessionId } from './CheckinStay';

const CheckinDetailScreen = lazyScreen(() =>
  import('./CheckinDetailScreen').then((m) => m.CheckinDetailScreen),
);

export type AppLink = { kind: 'checkin'; sessionId: string } | { kind: 'sos'; uid: string };

const UID = /^[A-Za-z0-9-]{1,128}$/;

export function parseAppLink(hash: string): AppLink | null {
  const m = /^#\/(checkin|sos)\/([^/?#]+)$/.exec(hash);
  if (!m) return null;
  let value: string;
  try {
    value = decodeURIComponent(m[2]!);
  } catch {
    return null;
  }
  if (m[1] === 'checkin')
    return parseSessionId(value) ? { kind: 'checkin', sessionId: value } : null;
  return UID.test(value) ? { kind: 'sos', uid: value } : null;
}

/** The pilot's name and photo from their user document; the defaults when it cannot be read. */
async function pilotOf(uid: string): Promise<{ displayName: string; photoUrl: string | null }> {
  try {
    const d = await FirestoreService.getUserProfile(uid);
    const name = d['displayName'];
    const photo = d['photoUrl'];
    return {
      displayName: typeof name === 'string' && name !== '' ? name : 'パイロット',
      photoUrl: typeof photo === 'string' && photo !== '' ? photo : null,
    };
  } catch {
    return { displayName: 'パイロット', photoUrl: null };
  }
}

export function openCheckinDetail(nav: NavStack, stay: CheckinStay): Promise<unknown> {
  return nav.push(pageRoute(() => <CheckinDetailScreen {...stay} />, { name: 'checkin-detail' }));
}

export async function openAppLink(nav: NavStack, link: AppLink): Promise<void> {
  const uid = link.kind === 'sos' ? link.uid : parseSessionId(link.sessionId)!.uid;
  const pilot = await pilotOf(uid);
  if (link.kind === 'sos') {
    void openSosPage(nav, { uid, ...pilot });
    return;
  }
  const stay =
    (await stayOfLog(uid, link.sessionId)) ??
    stayFromSessionId(link.sessionId, pilot.displayName, pilot.photoUrl);
  if (stay) void openCheckinDetail(nav, stay);
}

/**
 * The stay as the pilot's log has it, with its area and check-out, so a finished stay opened by
 * its id alone does not read as still open; null when the log cannot be read or lacks it.
 */
async function stayOfLog(uid: string, sessionId: string): Promise<CheckinStay | null> {
  try {
    const log = await FirestoreService.getUserCheckinLogs(uid);
    const at = log.findIndex((e) => e.type === 'checkin' && e.stayId === sessionId);
    if (at < 0) return null;
    const next = log[at + 1];
    return stayFromLog(log[at]!, next !== undefined && next.type !== 'checkin' ? next : null);
  } catch {
    return null;
  }
}

/** Follows the address's link now and on every later change of it. */
export function useAppLinks(nav: NavStack): void {
  useAddressLink(nav, parseAppLink, openAppLink);
}
