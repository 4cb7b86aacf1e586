/**
 * The SOS fan-out: the sending app itself tells the pilots at the area, the pilots whose home
 * area it is and its followers; and the clean-up of the voice messages when the SOS ends.
 */
import type { SosFanOutReport } from '../../models/SosFanOutReport';
import { debugLog } from '../../lib/debugLog';
import type { NotificationType } from '../../models/NotificationItem';
import type { DocumentData, QuerySnapshot } from '../../platform/cloud';
import { platform } from '../../platform/registry';
import { chunked } from './chunked';
import { notificationDoc } from './notifications';
import { isLivePresence } from './presence';
import type { SignedInPilot } from './signedInPilot';
import { signedInPilot } from './signedInPilot';

const db = () => platform().cloud.db;

/** A uid that makes a notification path; anything else would fail the whole batch it is in. */
function isRecipientId(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && !v.includes('/');
}

/** In the order first found, each once, never the sender. */
function recipientsOf(
  sender: string,
  presence: QuerySnapshot,
  homeArea: QuerySnapshot,
  followers: QuerySnapshot,
): string[] {
  const found = new Set<string>();
  for (const d of presence.docs) {
    if (d.id !== sender && isLivePresence(d.data())) found.add(d.id);
  }
  for (const d of homeArea.docs) {
    if (d.id !== sender) found.add(d.id);
  }
  for (const d of followers.docs) {
    const followerId: unknown = d.get('followerId');
    if (isRecipientId(followerId) && followerId !== sender) found.add(followerId);
  }
  return [...found];
}

function sosDoc(
  sender: SignedInPilot,
  type: NotificationType,
  areaId: string,
  areaName: string,
): DocumentData {
  // Unlike the other notifications an SOS always carries a flight id, the empty text.
  return { ...notificationDoc(sender, type, { areaId, areaName }), flightId: '' };
}

export type { SosFanOutReport };

/**
 * One notification per recipient, in batches the cloud accepts. Each batch stands alone, so a
 * large audience or one failed commit still reaches everyone else. Failures are not retried
 * here (an SOS is raised again by the pilot); the report says how far it got.
 */
async function fanOut(
  type: NotificationType,
  areaId: string,
  areaName: string,
): Promise<SosFanOutReport> {
  const sender = signedInPilot();
  if (!sender) return { status: 'signedOut', recipients: 0, delivered: 0 };
  let recipients: string[];
  try {
    const [presence, homeArea, followers] = await Promise.all([
      db().collection('checkins').where('areaId', '==', areaId).get(),
      db().collection('users').where('homeAreaId', '==', areaId).get(),
      db().collection('follows').where('followingId', '==', sender.uid).get(),
    ]);
    recipients = recipientsOf(sender.uid, presence, homeArea, followers);
  } catch {
    return { status: 'lookupFailed', recipients: 0, delivered: 0 };
  }
  if (recipients.length === 0) return { status: 'done', recipients: 0, delivered: 0 };
  const data = sosDoc(sender, type, areaId, areaName);
  const runs = chunked(recipients);
  const results = await Promise.allSettled(
    runs.map((run) => {
      const batch = db().batch();
      for (const uid of run) batch.set(db().collection(`notifications/${uid}/items`).doc(), data);
      return batch.commit();
    }),
  );
  let delivered = 0;
  results.forEach((r, i) => {
    if (r.status === 'fulfilled') delivered += runs[i]!.length;
  });
  return { status: 'done', recipients: recipients.length, delivered };
}

/** Raised SOS: every pilot concerned gets an "sos" notification. */
export async function sendSosNotifications(areaId: string, areaName: string): Promise<void> {
  await fanOut('sos', areaId, areaName);
}

/** The same fan-out as `sendSosNotifications`, telling how many pilots it reached. */
export function sendSosNotificationsReport(
  areaId: string,
  areaName: string,
): Promise<SosFanOutReport> {
  return fanOut('sos', areaId, areaName);
}

/** An SOS voice message was uploaded: the same pilots get "sos_voice". */
export async function sendSosVoiceNotifications(areaId: string, areaName: string): Promise<void> {
  await fanOut('sos_voice', areaId, areaName);
}

/**
 * Removes the signed-in pilot's voice messages, the documents first: while a document is left
 * its recording must stay playable. All file deletions run to the end before a failure is told.
 */
export async function clearSosVoiceMessages(): Promise<void> {
  const me = signedInPilot();
  if (!me) return;
  try {
    const messages = await db().collection(`checkins/${me.uid}/sos_messages`).get();
    for (const run of chunked(messages.docs)) {
      const batch = db().batch();
      for (const d of run) batch.delete(d.ref);
      await batch.commit();
    }
    const folder = await platform().cloud.storage.ref(`sos_voice/${me.uid}`).listAll();
    const deleted = await Promise.allSettled(folder.items.map((f) => f.delete()));
    const failed = deleted.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  } catch (e) {
    debugLog(`[SOS cleanup] error: ${String(e)}`);
  }
}
