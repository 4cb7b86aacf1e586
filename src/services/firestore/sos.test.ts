/*
 * Runs the SOS fan-out and the voice-message clean-up against an in-memory cloud. A test signs in
 * as one pilot after another to write presences, home areas and follows, then signs in as the
 * sender, calls the service, and reads the resulting notifications straight from the engine's
 * storage. The platform and the captured debug lines are shared variables that are renewed before
 * each test. Faults are armed after the seeding, so that they hit the service's own queries and
 * commits.
 */
import { setDebugSink } from '../../lib/debugLog';
import type { DocumentData } from '../../platform/cloud';
import { CloudError, FieldValue, Timestamp } from '../../platform/cloud';
import { decodeData } from '../../shared/cloud/engine/codec';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { FirestoreService } from '../FirestoreService';

/**
 * Helpers look this up at call time because it is replaced before each test, and once more inside
 * the test that turns the access policy off.
 */
let mp: MemoryPlatform;
let debugLines: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  mp = installMemoryPlatform();
  // Written directly into storage, so no sign-in is needed. This presence has no `areaId`, so the
  // area query does not find it and a test without further seeding has no recipients.
  mp.cloud.engine.storage.apply([
    { path: 'checkins/sender', data: { uid: 'sender', isSos: true } },
  ]);
  debugLines = [];
  // The sink that was installed before is kept, so that `afterEach` can put it back and later
  // tests do not write into this array.
  restoreSink = setDebugSink((l) => debugLines.push(l));
});

afterEach(() => {
  setDebugSink(restoreSink);
});

const db = () => mp.platform.cloud.db;
const SENDER = { uid: 'sender', displayName: 'Sora', photoURL: 'https://p/s.jpg' };

/**
 * Reads storage rather than the database, because the pilot signed in at that point is usually the
 * sender and not the owner of the inbox.
 */
function inbox(uid: string): DocumentData[] {
  return mp.cloud.engine.storage.list(`notifications/${uid}/items`).map((e) => decodeData(e.data));
}

/** Every pilot with a notification, and how many each has. */
function notifiedCounts(): Record<string, number> {
  const out: Record<string, number> = {};
  // Spans the `items` collections of all pilots, so an unexpected recipient shows up too. In
  // `notifications/home/items/x` the segment at index 1 is `home`.
  for (const e of mp.cloud.engine.storage.listGroup('items')) {
    const uid = e.path.split('/')[1]!;
    out[uid] = (out[uid] ?? 0) + 1;
  }
  return out;
}

/** Each pilot writes their own documents, as the policy wants. */
async function seed(uid: string, write: () => Promise<unknown>): Promise<void> {
  // The pilot stays signed in afterwards, so a test must sign in as the sender again after its
  // last seeding call, or the fan-out would run in the name of the last one seeded.
  mp.cloud.signInAs(uid);
  await write();
}

// The sender has raised the SOS that the fan-out reports: the policy looks for it.
const presence = (uid: string, areaId: string, isActive: boolean) =>
  seed(uid, () =>
    db()
      .doc(`checkins/${uid}`)
      .set({ uid, areaId, isActive, ...(uid === 'sender' && { isSos: true }) }),
  );
/**
 * Merging keeps whatever else the user document already holds.
 */
const homeArea = (uid: string, homeAreaId: string) =>
  seed(uid, () => db().doc(`users/${uid}`).set({ homeAreaId }, { merge: true }));
const follows = (follower: string, following = 'sender') =>
  seed(follower, () =>
    db().doc(`follows/${follower}_${following}`).set({
      followerId: follower,
      followingId: following,
      createdAt: FieldValue.serverTimestamp(),
    }),
  );

/**
 * Padding gives ids of equal length, `f0000`, `f0001` and so on, one distinct follower per
 * document.
 */
async function bigAudience(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await follows(`f${String(i).padStart(4, '0')}`);
}

describe('SOS fan-out', () => {
  it('leaves out a pilot whose presence has not been written for twelve hours', async () => {
    const hour = 3_600_000;
    // The two ages lie an hour on either side of the limit: 11 hours still counts as present, 13
    // hours does not.
    const at = (agoMs: number) => Timestamp.fromMillis(Date.now() - agoMs);
    for (const [uid, ago] of [
      ['fresh', 11 * hour],
      ['stale', 13 * hour],
    ] as const) {
      await seed(uid, () =>
        db()
          .doc(`checkins/${uid}`)
          .set({ uid, areaId: 'ashio', isActive: true, updatedAt: at(ago) }),
      );
    }
    mp.cloud.signInAs(SENDER);
    await FirestoreService.sendSosNotifications('ashio', '足尾山');
    expect(notifiedCounts()).toEqual({ fresh: 1 });
  });

  // `active` is found both by presence and as a follower but gets one notification. `inactive2` is
  // not active at the area, yet is reached through the home area, which does not look at presence.
  // `sender` matches two of the queries and is still left out.
  it('notifies the active pilots at the area, its home pilots and followers, each once', async () => {
    await presence('active', 'ashio', true);
    await presence('inactive', 'ashio', false);
    await presence('elsewhere', 'tsukuba', true);
    await presence('sender', 'ashio', true);
    await homeArea('home', 'ashio');
    await homeArea('sender', 'ashio');
    await homeArea('inactive2', 'ashio');
    await presence('inactive2', 'ashio', false);
    await follows('active');
    await follows('follower');
    await follows('other', 'someoneElse');
    mp.cloud.signInAs(SENDER);

    await FirestoreService.sendSosNotifications('ashio', '足尾山');

    expect(notifiedCounts()).toEqual({ active: 1, home: 1, inactive2: 1, follower: 1 });
    // Compares the whole document, so an extra or missing key fails as well. The creation time is
    // the one value that cannot be known beforehand.
    expect(inbox('home')).toEqual([
      {
        type: 'sos',
        fromUserId: 'sender',
        fromUserDisplayName: 'Sora',
        fromUserPhotoUrl: 'https://p/s.jpg',
        areaId: 'ashio',
        areaName: '足尾山',
        flightId: '',
        isRead: false,
        createdAt: expect.anything(),
      },
    ]);
  });

  // Nobody is at the area here, so the follower is the one recipient whose document can be
  // inspected.
  it('sends "sos_voice" without a photo key for a sender without a photo or name', async () => {
    await follows('follower');
    mp.cloud.signInAs({ uid: 'sender', displayName: null, photoURL: '' });
    await FirestoreService.sendSosVoiceNotifications('', '');
    const [n] = inbox('follower');
    expect(n).toMatchObject({
      type: 'sos_voice',
      fromUserDisplayName: 'パイロット',
      areaId: '',
      areaName: '',
      flightId: '',
    });
    // Needed separately, because `toMatchObject` ignores keys it is not told about.
    expect(n).not.toHaveProperty('fromUserPhotoUrl');
  });

  // The area id is passed to an equality query as it is, so `noArea` matches and `atArea` does
  // not; the follower is found independently of any area.
  it('queries with an empty area id when the presence has no area', async () => {
    await presence('noArea', '', true);
    await presence('atArea', 'ashio', true);
    await follows('follower');
    mp.cloud.signInAs(SENDER);
    await FirestoreService.sendSosVoiceNotifications('', '');
    expect(notifiedCounts()).toEqual({ noArea: 1, follower: 1 });
  });

  // Covers two early returns. The first call finds just the sender, who is dropped, leaving an
  // empty list; the second has a follower to tell but stops before looking anyone up because
  // nobody is signed in.
  it('commits nothing without recipients, and nothing when signed out', async () => {
    await presence('sender', 'ashio', true);
    const batch = vi.spyOn(mp.platform.cloud.db, 'batch');
    mp.cloud.signInAs(SENDER);
    await FirestoreService.sendSosNotifications('ashio', '足尾山');
    await follows('follower');
    mp.cloud.signOut();
    await FirestoreService.sendSosNotifications('ashio', '足尾山');
    expect(batch).not.toHaveBeenCalled();
    expect(notifiedCounts()).toEqual({});
  });

  // A batch takes 500 recipients, so 620 are split into 500 and 120. Checking each count as well
  // as the total shows that no pilot is lost or told twice at the seam.
  it('reaches more recipients than one batch holds', async () => {
    await bigAudience(620);
    mp.cloud.signInAs(SENDER);
    await FirestoreService.sendSosNotifications('ashio', '足尾山');
    const counts = notifiedCounts();
    expect(Object.keys(counts)).toHaveLength(620);
    expect(Object.values(counts).every((n) => n === 1)).toBe(true);
  });

  it('still notifies the other batches when one commit fails, and tells nobody', async () => {
    await bigAudience(520);
    mp.cloud.signInAs(SENDER);
    // Fails the first of two commits: of 520 recipients the batch of 500 is lost and the remaining
    // 20 are still notified. The promise resolves all the same, since the batches are settled
    // independently.
    mp.cloud.faults.failNext('unavailable', 'commit');
    await expect(FirestoreService.sendSosNotifications('ashio', '足尾山')).resolves.toBeUndefined();
    expect(Object.keys(notifiedCounts())).toHaveLength(20);
  });

  it('drops a failed query without a word', async () => {
    await follows('follower');
    mp.cloud.signInAs(SENDER);
    // One failed lookup is enough to give up on all three, so even the follower, who could have
    // been found, is not notified.
    mp.cloud.faults.failNext('unavailable', 'runQuery');
    await expect(FirestoreService.sendSosNotifications('ashio', '足尾山')).resolves.toBeUndefined();
    expect(notifiedCounts()).toEqual({});
    expect(debugLines).toEqual([]);
  });

  it('skips follow documents without a usable follower id', async () => {
    // The policy is off because these follows are written without signing in as each follower, and
    // several are malformed on purpose.
    mp = installMemoryPlatform({ accessPolicy: false });
    const f = db().collection('follows');
    await f.doc('a').set({ followingId: 'sender' });
    await f.doc('b').set({ followerId: '', followingId: 'sender' });
    await f.doc('c').set({ followerId: 7, followingId: 'sender' });
    await f.doc('d').set({ followerId: 'sender', followingId: 'sender' });
    // The slash would add a segment to the notification path, and a bad path would spoil the batch
    // it shares with `good`.
    await f.doc('e').set({ followerId: 'x/y', followingId: 'sender' });
    await f.doc('f').set({ followerId: 'good', followingId: 'sender' });
    mp.cloud.signInAs(SENDER);
    await FirestoreService.sendSosNotifications('ashio', '');
    expect(notifiedCounts()).toEqual({ good: 1 });
  });
});

describe('the fan-out report', () => {
  // The arranging functions run inside the test, after `beforeEach`, so they act on the fresh
  // platform. The first one does nothing, as no pilot is signed in at the start.
  it.each([
    ['nobody is signed in', async () => {}, { status: 'signedOut', recipients: 0, delivered: 0 }],
    [
      'the pilots concerned cannot be looked up',
      async () => {
        mp.cloud.signInAs(SENDER);
        mp.cloud.faults.failNext('unavailable', 'runQuery');
      },
      { status: 'lookupFailed', recipients: 0, delivered: 0 },
    ],
    [
      'nobody is concerned',
      async () => {
        // An empty audience still reports `done`, which sets it apart from a lookup that failed.
        mp.cloud.signInAs(SENDER);
      },
      { status: 'done', recipients: 0, delivered: 0 },
    ],
    [
      'one of two batches fails',
      async () => {
        await bigAudience(520);
        mp.cloud.signInAs(SENDER);
        // `recipients` counts everyone found and `delivered` just the batches that went through:
        // 520 = 500 + 20, and the 500 fail.
        mp.cloud.faults.failNext('unavailable', 'commit');
      },
      { status: 'done', recipients: 520, delivered: 20 },
    ],
  ])('tells how far it got when %s', async (_when, arrange, report) => {
    await arrange();
    await expect(FirestoreService.sendSosNotificationsReport('ashio', '足尾山')).resolves.toEqual(
      report,
    );
  });

  // `onsite` turns up in all three queries and counts once, so `recipients` is 2 and not 4.
  it('counts each pilot once however many ways they are concerned', async () => {
    await presence('onsite', 'ashio', true);
    await homeArea('onsite', 'ashio');
    await follows('onsite');
    await follows('follower');
    mp.cloud.signInAs(SENDER);
    await expect(FirestoreService.sendSosNotificationsReport('ashio', '足尾山')).resolves.toEqual({
      status: 'done',
      recipients: 2,
      delivered: 2,
    });
    expect(notifiedCounts()).toEqual({ onsite: 1, follower: 1 });
  });
});

describe('clearing SOS voice messages', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  // Leaves the sender signed in, which the clean-up and `messages` rely on. Each name yields one
  // message document and one file.
  async function recorded(names: string[]): Promise<void> {
    mp.cloud.signInAs(SENDER);
    for (const name of names) {
      await db()
        .collection('checkins/sender/sos_messages')
        .add({ url: `u/${name}` });
      await mp.platform.cloud.storage.ref(`sos_voice/sender/${name}`).putBytes(bytes);
    }
  }

  const messages = async () => (await db().collection('checkins/sender/sos_messages').get()).size;
  // Lists the stored paths without going through the signed-in pilot, so it also works after
  // signing out.
  const files = () => mp.cloud.storage.paths().filter((p) => p.startsWith('sos_voice/sender/'));

  it('removes the message documents and the files directly in the folder', async () => {
    await recorded(['1.m4a', '2.m4a']);
    // Listing a folder returns its direct files and not those in subfolders, so this one survives.
    await mp.platform.cloud.storage.ref('sos_voice/sender/keep/3.m4a').putBytes(bytes);
    await FirestoreService.clearSosVoiceMessages();
    expect(await messages()).toBe(0);
    expect(files()).toEqual(['sos_voice/sender/keep/3.m4a']);
    expect(debugLines).toEqual([]);
  });

  it('still deletes the files when there are no messages, without a batch', async () => {
    mp.cloud.signInAs(SENDER);
    await mp.platform.cloud.storage.ref('sos_voice/sender/1.m4a').putBytes(bytes);
    // No documents means no chunks, hence no batch is opened, but the file step still follows.
    const batch = vi.spyOn(mp.platform.cloud.db, 'batch');
    await FirestoreService.clearSosVoiceMessages();
    expect(batch).not.toHaveBeenCalled();
    expect(files()).toEqual([]);
  });

  it('leaves the files when the documents cannot be deleted, with a debug line', async () => {
    await recorded(['1.m4a']);
    // The failed commit leaves the routine before it lists the folder. That order matters: a
    // message that still exists keeps its recording.
    mp.cloud.faults.failNext('unavailable', 'commit');
    await FirestoreService.clearSosVoiceMessages();
    expect(await messages()).toBe(1);
    expect(files()).toEqual(['sos_voice/sender/1.m4a']);
    expect(debugLines).toEqual([expect.stringMatching(/^\[SOS cleanup\] error: .*unavailable/)]);
  });

  it('finishes the other file deletions when one fails', async () => {
    await recorded(['1.m4a', 'bad.m4a', '3.m4a']);
    const storage = mp.cloud.storage;
    // Bound before the spy is installed; calling `storage.ref` inside the mock would call the mock
    // itself without end.
    const realRef = storage.ref.bind(storage);
    vi.spyOn(storage, 'ref').mockImplementation((path) => {
      const ref = realRef(path);
      if (!ref.name.startsWith('bad')) return ref;
      return Object.assign(ref, {
        delete: () => Promise.reject(new CloudError('unknown', 'disk trouble')),
      });
    });
    await FirestoreService.clearSosVoiceMessages();
    // `3.m4a` comes after the failing file and is gone too, because all deletions are settled
    // before the failure is logged.
    expect(files()).toEqual(['sos_voice/sender/bad.m4a']);
    expect(debugLines).toEqual([expect.stringContaining('[SOS cleanup] error: ')]);
    expect(debugLines[0]).toContain('disk trouble');
  });

  it('does nothing when nobody is signed in', async () => {
    await recorded(['1.m4a']);
    // Signing out comes after recording, so there is something that could have been deleted. The
    // early return also writes no debug line.
    mp.cloud.signOut();
    await FirestoreService.clearSosVoiceMessages();
    expect(files()).toHaveLength(1);
    expect(debugLines).toEqual([]);
  });
});
