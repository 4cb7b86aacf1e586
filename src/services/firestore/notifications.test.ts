/*
 * Checks how notifications are sent to followers, streamed to their owner and marked as read,
 * through `FirestoreService` on a cloud held in memory. The sending tests store follows, sign in
 * as the sender, notify, and let pending work settle before they look at the inboxes. The reading
 * tests fill an inbox as another pilot and then sign in as its owner, because the access policy
 * ties reads and writes to the account. `mp` holds the current platform, and each group or test
 * that needs a different clock or policy replaces it.
 */
import { setDebugSink } from '../../lib/debugLog';
import type { NotificationItem } from '../../models/NotificationItem';
import type { DocumentData } from '../../platform/cloud';
import { FieldValue } from '../../platform/cloud';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { FirestoreService } from '../FirestoreService';
import { settle } from '../../test/settle';

let mp: MemoryPlatform;

const db = () => mp.platform.cloud.db;

/** Who has received any notification, read straight from the engine. */
function recipients(): string[] {
  // Paths have the form notifications/{uid}/items/{id}, so the second segment is the recipient.
  // Reading the storage directly works whoever is signed in, even nobody.
  const paths = mp.cloud.engine.storage.listGroup('items').map((e) => e.path);
  return [...new Set(paths.map((p) => p.split('/')[1]!))].sort();
}

async function inbox(uid: string): Promise<DocumentData[]> {
  // The inbox is read as its owner, then the earlier account returns by uid alone. A test that
  // sends after this call and relies on the sender's name or photo has to sign in with them again;
  // if nobody was signed in before, the owner stays signed in.
  const prev = mp.cloud.auth.currentUser;
  mp.cloud.signInAs(uid);
  const snap = await db().collection(`notifications/${uid}/items`).get();
  if (prev) mp.cloud.signInAs(prev.uid);
  return snap.docs.map((d) => d.data()!);
}

/**
 * Stores the follow directly and leaves the follower signed in, so callers sign in as the account
 * they need afterwards.
 */
async function follow(follower: string, following: string): Promise<void> {
  mp.cloud.signInAs(follower);
  await db()
    .doc(`follows/${follower}_${following}`)
    .set({ followerId: follower, followingId: following });
}

describe('follower notifications', () => {
  beforeEach(async () => {
    mp = installMemoryPlatform();
    await follow('a', 'me');
    await follow('b', 'me');
    // This follow and the next are there to catch a wrong filter: c is followed by the sender, and
    // d follows somebody else. Neither may receive anything.
    await follow('me', 'c');
    await follow('d', 'c');
    mp.cloud.signInAs({ uid: 'me', displayName: 'Mika', photoURL: 'https://p/me.jpg' });
  });

  it('reaches every follower of the sender and nobody else', async () => {
    await FirestoreService.notifyCheckin('ashio', '足尾山', 'me_1718326798123');
    await settle();
    expect(recipients()).toEqual(['a', 'b']);
    // The comparison covers the whole document, so an additional key with a value, such as a
    // flight id, would fail it.
    expect(await inbox('a')).toEqual([
      {
        type: 'checkin',
        fromUserId: 'me',
        fromUserDisplayName: 'Mika',
        fromUserPhotoUrl: 'https://p/me.jpg',
        sessionId: 'me_1718326798123',
        areaId: 'ashio',
        areaName: '足尾山',
        isRead: false,
        createdAt: expect.anything(),
      },
    ]);
  });

  // Each row gives the call, keys that must be present and keys that must be missing. A null or
  // empty argument leaves its key out of the document instead of storing null or an empty text.
  it.each([
    [
      'checkout',
      () => FirestoreService.notifyCheckout(null, null, 'me_5'),
      { type: 'checkout', sessionId: 'me_5' },
      ['areaId', 'areaName', 'flightId'],
    ],
    [
      'takeoff',
      () => FirestoreService.notifyTakeoff('足尾山'),
      { type: 'takeoff', areaName: '足尾山' },
      ['areaId', 'sessionId', 'flightId'],
    ],
    [
      'landing',
      () => FirestoreService.notifyLanding('足尾山', '1718326798123'),
      { type: 'landing', flightId: '1718326798123' },
      ['areaId', 'sessionId'],
    ],
    [
      'landing without a flight id',
      () => FirestoreService.notifyLanding(null, ''),
      { type: 'landing' },
      ['flightId', 'areaName'],
    ],
  ])('writes a %s notification with only its keys', async (_name, send, keys, absent) => {
    // The calls sit in the table as functions because the table is built before `beforeEach` has
    // installed a platform.
    await send();
    await settle();
    const [doc] = await inbox('b');
    expect(doc).toMatchObject(keys);
    for (const k of absent) expect(doc).not.toHaveProperty(k);
  });

  it('reads a landing without a flight id back with the empty text', async () => {
    await FirestoreService.notifyLanding(null, '');
    await settle();
    // The stream is opened as a, the owner of the inbox.
    mp.cloud.signInAs('a');
    const items: NotificationItem[][] = [];
    const off = FirestoreService.notificationsStream('a', (l) => items.push(l));
    await settle();
    off();
    // The stored document has no `flightId` key here; the empty text comes from reading it back,
    // while a missing area name reads as null.
    expect(items.at(-1)?.[0]).toMatchObject({ type: 'landing', flightId: '', areaName: null });
  });

  it('writes nothing signed out', async () => {
    mp.cloud.signOut();
    await FirestoreService.notifyTakeoff('x');
    await settle();
    expect(recipients()).toEqual([]);
  });

  it('writes the default name and no photo for an account without them', async () => {
    // This sign-in replaces the account from the setup. A null name becomes the default name,
    // whereas an empty photo address drops the key.
    mp.cloud.signInAs({ uid: 'me', displayName: null, photoURL: '' });
    await FirestoreService.notifyTakeoff(null);
    await settle();
    const [doc] = await inbox('a');
    expect(doc).toMatchObject({ fromUserDisplayName: 'パイロット' });
    expect(doc).not.toHaveProperty('fromUserPhotoUrl');
  });

  it('logs a failed follower query and reports nothing to the caller', async () => {
    const lines: string[] = [];
    // The earlier sink is kept and put back in `finally`, so a failing expectation cannot leave
    // later tests logging into this array.
    const prev = setDebugSink((l) => lines.push(l));
    mp.cloud.faults.failNext('unavailable', 'runQuery');
    try {
      await expect(FirestoreService.notifyTakeoff('x')).resolves.toBeUndefined();
    } finally {
      setDebugSink(prev);
    }
    // Checked without settling first: the line is logged by the time the promise resolves, and it
    // is the sole sign of the failure.
    expect(lines).toEqual([expect.stringMatching(/^_notifyFollowers error: .*unavailable/)]);
  });

  it('carries on when one notification write fails', async () => {
    // Two followers mean two writes, and the fault takes one of them. The test counts the
    // recipients instead of naming one, so it does not depend on which write goes first.
    mp.cloud.faults.failNext('unavailable', 'commit');
    await FirestoreService.notifyTakeoff('x');
    await settle();
    expect(recipients()).toHaveLength(1);
  });
});

describe('malformed follows (written before the access policy checked them)', () => {
  it('skips a follow without a follower and one of the sender itself', async () => {
    mp = installMemoryPlatform({ accessPolicy: false });
    await db().doc('follows/a_me').set({ followerId: 'a', followingId: 'me' });
    await db().doc('follows/b_me').set({ followingId: 'me' });
    await db().doc('follows/me_me').set({ followerId: 'me', followingId: 'me' });
    // Sorts after both malformed follows, so its delivery shows that they are skipped and do not
    // end the run.
    await db().doc('follows/z_me').set({ followerId: 'z', followingId: 'me' });
    mp.cloud.signInAs('me');
    await FirestoreService.notifyTakeoff(null);
    await settle();
    expect(recipients()).toEqual(['a', 'z']);
  });
});

describe('reading notifications', () => {
  let t: number;

  beforeEach(() => {
    // Months count from zero here, so this is 1 June 2024.
    t = Date.UTC(2024, 5, 1);
    // The clock reads `t` at each call, so moving `t` in `send` moves the server time of later
    // writes.
    mp = installMemoryPlatform({ cloud: { clock: () => t } });
  });

  /** Items from `from` to `to`, each a minute after the last. */
  async function send(to: string, items: DocumentData[], from = 'sender'): Promise<void> {
    // What the policy looks for behind a like and an SOS of the sender.
    mp.cloud.engine.storage.apply([
      { path: `flights/f1/likes/${from}`, data: {} },
      { path: `checkins/${from}`, data: { isSos: true } },
      // The name the sender goes by, which their notifications must carry.
      { path: `users/${from}`, data: { displayName: 'S' } },
    ]);
    mp.cloud.signInAs(from);
    for (const extra of items) {
      // Advancing before each write gives items distinct times, the first at one minute past
      // midnight; newest-first order would otherwise have ties.
      t += 60_000;
      // The item's own keys are spread last and replace the defaults, so `{}` stands for an unread
      // like.
      await db()
        .collection(`notifications/${to}/items`)
        .add({
          type: 'like',
          fromUserId: from,
          fromUserDisplayName: 'S',
          flightId: 'f1',
          isRead: false,
          createdAt: FieldValue.serverTimestamp(),
          ...extra,
        });
    }
    // Leaves the recipient signed in, ready to read the inbox.
    mp.cloud.signInAs(to);
  }

  it('lists the newest 30, newest first', async () => {
    await send(
      'me',
      Array.from({ length: 32 }, (_, i) => ({ commentText: `#${i}` })),
    );
    const lists: NotificationItem[][] = [];
    const off = FirestoreService.notificationsStream('me', (l) => lists.push(l));
    await settle();
    off();
    const texts = lists.at(-1)!.map((n) => n.commentText);
    // Of the 32 items #0 to #31 the newest 30 are kept, so #1 and #0, the two oldest, fall off the
    // end.
    expect(texts).toHaveLength(30);
    expect(texts[0]).toBe('#31');
    expect(texts.at(-1)).toBe('#2');
  });

  it('counts the unread, raises the SOS flag only for an unread "sos", and clears both', async () => {
    // All three are unread and count, but the flag rests on the third alone.
    await send('me', [{ type: 'sos_voice' }, { type: 'like' }, { type: 'sos', isRead: false }]);
    const counts: number[] = [];
    const sos: boolean[] = [];
    const offCount = FirestoreService.unreadNotificationCountStream('me', (n) => counts.push(n));
    const offSos = FirestoreService.hasUnreadSosStream('me', (b) => sos.push(b));
    // Lets both streams deliver their first values, 3 and true, before the items are marked; the
    // expected lists hold both states.
    await settle();
    await FirestoreService.markAllNotificationsRead('me');
    await settle();
    offCount();
    offSos();
    expect(counts).toEqual([3, 0]);
    expect(sos).toEqual([true, false]);
  });

  it('leaves the SOS flag down for an "sos" item that carries no read flag', async () => {
    // Written by an older client that set no flag: the cloud of today refuses such an item.
    mp = installMemoryPlatform({ accessPolicy: false });
    mp.cloud.signInAs('me');
    const legacy = { type: 'sos', fromUserId: 'sender', fromUserDisplayName: 'S' };
    // This item has no `isRead` key and the next has it set to true. Neither counts as unread, so
    // the first value is false until an item with an explicit false is added.
    await db().collection('notifications/me/items').add(legacy);
    await db()
      .collection('notifications/me/items')
      .add({ ...legacy, isRead: true });
    const sos: boolean[] = [];
    const off = FirestoreService.hasUnreadSosStream('me', (b) => sos.push(b));
    await settle();
    await db()
      .collection('notifications/me/items')
      .add({ ...legacy, isRead: false });
    await settle();
    off();
    expect(sos).toEqual([false, true]);
  });

  it('leaves the SOS flag down for an unread "sos_voice" alone', async () => {
    await send('me', [{ type: 'sos_voice' }]);
    const sos: boolean[] = [];
    const off = FirestoreService.hasUnreadSosStream('me', (b) => sos.push(b));
    await settle();
    off();
    expect(sos).toEqual([false]);
  });

  it('marks more than one batch holds as read, in batches of at most 500', async () => {
    // The same supporting documents as in `send`, without the check-in, since no SOS is written
    // here.
    mp.cloud.engine.storage.apply([
      { path: 'flights/f1/likes/sender', data: {} },
      { path: 'users/sender', data: { displayName: 'S' } },
    ]);
    mp.cloud.signInAs('sender');
    // 501 items is the smallest number that needs a second batch when marking. The setup obeys the
    // same limit and writes 500 and then 1.
    for (const n of [500, 1]) {
      const batch = db().batch();
      for (let i = 0; i < n; i++) {
        batch.set(db().collection('notifications/me/items').doc(), {
          type: 'like',
          fromUserId: 'sender',
          fromUserDisplayName: 'S',
          flightId: 'f1',
          isRead: false,
          createdAt: FieldValue.serverTimestamp(),
        });
      }
      await batch.commit();
    }
    mp.cloud.signInAs('me');
    await FirestoreService.markAllNotificationsRead('me');
    // Counts in the cloud after marking, so an item left over from the second batch would show as
    // 1.
    const unread = await db()
      .collection('notifications/me/items')
      .where('isRead', '==', false)
      .count();
    expect(unread).toBe(0);
  });

  it('passes a failed commit on and leaves that batch unread', async () => {
    await send('me', [{}, {}]);
    // Both items fit in one batch, which is applied whole or not at all, so the failed commit
    // leaves the count at 2 and not at 1.
    mp.cloud.faults.failNext('unavailable', 'commit');
    await expect(FirestoreService.markAllNotificationsRead('me')).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(
      await db().collection('notifications/me/items').where('isRead', '==', false).count(),
    ).toBe(2);
  });

  it('makes no write when nothing is unread', async () => {
    await send('me', [{ isRead: false }]);
    await FirestoreService.markAllNotificationsRead('me');
    // Set after the first marking has cleared the one item. From here a commit would reject, so
    // the second call can resolve only by making none.
    mp.cloud.faults.failEvery('internal', 'commit');
    await expect(FirestoreService.markAllNotificationsRead('me')).resolves.toBeUndefined();
  });

  it("keeps others out of a pilot's notifications", async () => {
    await send('me', [{}]);
    mp.cloud.signInAs('nosy');
    const errors: Error[] = [];
    // A refused read does not throw from the call; it arrives on the error callback, and once.
    const off = FirestoreService.notificationsStream(
      'me',
      () => {},
      (e) => errors.push(e),
    );
    await settle();
    off();
    expect(errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
  });

  it('reads a notification whose server time is pending as now', async () => {
    mp.cloud.engine.storage.apply([
      { path: 'flights/f1/likes/sender', data: {} },
      { path: 'users/sender', data: { displayName: 'S' } },
    ]);
    mp.cloud.signInAs('sender');
    // Held before the write, so its server time stays unresolved while the inbox is read.
    mp.cloud.control.holdAcks();
    // Kept as a promise and not awaited here, because it cannot settle until the acknowledgements
    // are released.
    const write = db().collection('notifications/me/items').add({
      type: 'like',
      fromUserId: 'sender',
      fromUserDisplayName: 'S',
      flightId: 'f1',
      isRead: false,
      createdAt: FieldValue.serverTimestamp(),
    });
    mp.cloud.signInAs('me');
    const lists: NotificationItem[][] = [];
    // Taken from the device clock, not the platform's. That one stands at June 2024, so a time
    // taken from it would fall below this bound and fail the test.
    const before = Date.now();
    const off = FirestoreService.notificationsStream('me', (l) => lists.push(l));
    await settle();
    off();
    // Released and awaited so that no write is left hanging when the test ends.
    mp.cloud.control.releaseAcks();
    await write;
    expect(lists.at(-1)?.[0]?.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});
