/*
 * Exercises likes, comments, replies, their live streams and the check-in session document through
 * FirestoreService on an in-memory cloud. A test signs in as one of three pilots, acts, and then
 * checks both the stored documents and who was notified. Notifications are observed in two ways: a
 * spy records each call as it starts, while the inbox shows what was written, which needs settle()
 * first because the service does not wait for those writes. The platform, the clock and the spy's
 * calls are reset before each test, and a few tests install a second platform without the access
 * policy to store documents it might refuse.
 */
import type { FlightComment } from '../../models/FlightComment';
import type { LikeState } from '../../models/LikeState';
import type { DocumentData } from '../../platform/cloud';
import { Timestamp } from '../../platform/cloud';
import { decodeData } from '../../shared/cloud/engine/codec';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { FirestoreService } from '../FirestoreService';
import * as notifications from './notifications';
import { settle } from '../../test/settle';

// Wraps the real createNotification in a spy, so calls are recorded and the notification documents
// are still written. Vitest hoists vi.mock above the imports, so the service gets the wrapped
// function too.
vi.mock('./notifications', async (importOriginal) => {
  const real = await importOriginal<typeof notifications>();
  return { ...real, createNotification: vi.fn(real.createNotification) };
});

const sent = vi.mocked(notifications.createNotification);

let mp: MemoryPlatform;
let clock: number;

const A = { uid: 'alice', displayName: 'Alice', photoURL: 'https://p/a.jpg' };
const B = { uid: 'bob', displayName: 'Bob', photoURL: null };
/**
 * Carol has neither a name nor a usable photo, which exercises the fallbacks: the name becomes
 * "パイロット" and the empty photo counts as none.
 */
const C = { uid: 'carol', displayName: null, photoURL: '' };
/**
 * The id is the session pilot's uid, an underscore and a time in milliseconds; the number equals
 * the starting value of the test clock.
 */
const SESSION = 'alice_1718326800000';

beforeEach(() => {
  clock = Date.UTC(2024, 5, 14, 1, 0);
  // Every reading of the server clock moves it on by one second, so server times are distinct and
  // rising, and `clock` holds the last one handed out.
  mp = installMemoryPlatform({ cloud: { clock: () => (clock += 1000) } });
  // Forgets the calls of earlier tests but keeps the real function behind the spy; mockReset could
  // drop that behaviour.
  sent.mockClear();
  // What the reactions are to: alice's flight f1, and the pilots whose stays are commented on.
  mp.cloud.engine.storage.apply([
    { path: 'flights/f1', data: { userId: 'alice' } },
    { path: 'users/alice', data: { displayName: 'Alice' } },
    { path: 'users/bob', data: { displayName: 'Bob' } },
  ]);
});

/**
 * Looked up at each call, because beforeEach and some tests replace `mp`; a stored reference would
 * point at the old cloud.
 */
const db = () => mp.platform.cloud.db;
const as = (user: typeof A | typeof B | typeof C) => mp.cloud.signInAs(user);

/** Lets the writes that were started without waiting land. */

function inbox(uid: string): DocumentData[] {
  // Reads the engine's storage directly, so it does not matter which pilot is signed in when the
  // inbox is checked.
  return mp.cloud.engine.storage.list(`notifications/${uid}/items`).map((e) => decodeData(e.data));
}

/** Who was notified of what, in the order the notifications were started. */
const notified = () => sent.mock.calls.map(([to, type]) => `${type}>${to}`);

/**
 * Reads through the client, in no requested order. Tests with several documents therefore search
 * by a field or sort before comparing.
 */
async function docs(path: string): Promise<(DocumentData & { id: string })[]> {
  return (await db().collection(path).get()).docs.map((d) => ({ id: d.id, ...d.data() }));
}

/**
 * Gathers what a stream delivers. `next` and `error` close over the arrays and use no `this`, so
 * they can be handed over as bare callbacks.
 */
function collect<T>(): {
  values: T[];
  errors: Error[];
  next: (v: T) => void;
  error: (e: Error) => void;
} {
  const values: T[] = [];
  const errors: Error[] = [];
  return { values, errors, next: (v) => values.push(v), error: (e) => errors.push(e) };
}

describe('flight likes', () => {
  it('adds a like with a notification to the owner and removes it without one', async () => {
    as(B);
    await FirestoreService.toggleLike('f1', 'alice', { flightTitle: '朝の一本' });
    // The like document's id is the liker's uid, so a pilot can have at most one like on a flight.
    expect(await docs('flights/f1/likes')).toEqual([{ id: 'bob', createdAt: expect.anything() }]);
    // toggleLike resolves without waiting for the notification, so the inbox is checked only after
    // settling.
    await settle();
    expect(inbox('alice')).toEqual([
      {
        type: 'like',
        fromUserId: 'bob',
        fromUserDisplayName: 'Bob',
        flightId: 'f1',
        flightTitle: '朝の一本',
        isRead: false,
        createdAt: expect.anything(),
      },
    ]);

    await FirestoreService.toggleLike('f1', 'alice');
    await settle();
    expect(await docs('flights/f1/likes')).toEqual([]);
    // Removing the like neither sends another notification nor withdraws the first.
    expect(inbox('alice')).toHaveLength(1);
  });

  it.each([
    ['my own flight', 'bob'],
    ['a flight without a known owner', null],
  ])('likes %s without notifying anyone', async (_, owner) => {
    as(B);
    await FirestoreService.toggleLike('f1', owner);
    expect(await docs('flights/f1/likes')).toHaveLength(1);
    // The spy is checked instead of the inbox: it would show a call even if its write had not
    // landed yet.
    expect(sent).not.toHaveBeenCalled();
  });

  it('does nothing when nobody is signed in', async () => {
    await FirestoreService.toggleLike('f1', 'alice');
    await FirestoreService.toggleCheckinSessionLike(SESSION, 'alice');
    // listGroup gathers likes under any parent, so this one check covers both the flight and the
    // session.
    expect(mp.cloud.engine.storage.listGroup('likes')).toEqual([]);
  });

  it('takes rapid taps one after the other: like, unlike, like', async () => {
    as(B);
    // If the three taps read the state at the same time, each would see no like and add one. Run
    // in turn they give like, unlike, like: one document at the end and two notifications, since
    // only the likes notify.
    await Promise.all([
      FirestoreService.toggleLike('f1', 'alice'),
      FirestoreService.toggleLike('f1', 'alice'),
      FirestoreService.toggleLike('f1', 'alice'),
    ]);
    await settle();
    expect(await docs('flights/f1/likes')).toHaveLength(1);
    expect(notified()).toEqual(['like>alice', 'like>alice']);
  });

  it('passes a failed write to the caller, and the next toggle still runs', async () => {
    as(B);
    mp.cloud.faults.failNext('unavailable', 'commit');
    await expect(FirestoreService.toggleLike('f1', 'alice')).rejects.toMatchObject({
      code: 'unavailable',
    });
    // The notification starts only after the like is written, so a failed commit tells the owner
    // nothing.
    expect(sent).not.toHaveBeenCalled();
    await FirestoreService.toggleLike('f1', 'alice');
    expect(await docs('flights/f1/likes')).toHaveLength(1);
  });

  it('streams the count and whether the given pilot is among the likers', async () => {
    const mine = collect<LikeState>();
    const anyone = collect<LikeState>();
    // The pilot is passed in rather than taken from the account: nobody is signed in yet, and the
    // later changes of account do not alter whose like counts.
    const stop1 = FirestoreService.likeStream('f1', 'bob', mine.next);
    const stop2 = FirestoreService.likeStream('f1', null, anyone.next);
    as(B);
    await FirestoreService.toggleLike('f1', 'alice');
    as(C);
    await FirestoreService.toggleLike('f1', 'alice');
    await settle();
    stop1();
    stop2();
    const pairs = (s: LikeState[]) => s.map((v) => [v.count, v.liked]);
    // Carol's like raises the count to 2 but leaves `liked` true, because it speaks only of bob.
    expect(pairs(mine.values)).toEqual([
      [0, false],
      [1, true],
      [2, true],
    ]);
    // Without a pilot the count still moves, while `liked` stays false.
    expect(pairs(anyone.values)).toEqual([
      [0, false],
      [1, false],
      [2, false],
    ]);
  });
});

describe('check-in session likes', () => {
  it('notifies the session pilot with "checkin_like" and the session id, not myself', async () => {
    as(B);
    await FirestoreService.toggleCheckinSessionLike(SESSION, 'alice');
    as(A);
    await FirestoreService.toggleCheckinSessionLike(SESSION, 'alice');
    await settle();
    // Alice's like on her own session is stored like any other; only the notification is left out.
    expect(await docs(`checkin_sessions/${SESSION}/likes`)).toHaveLength(2);
    expect(inbox('alice')).toEqual([
      expect.objectContaining({ type: 'checkin_like', fromUserId: 'bob', sessionId: SESSION }),
    ]);
    expect(inbox('alice')[0]).not.toHaveProperty('flightId');

    const states = collect<LikeState>();
    const stop = FirestoreService.checkinSessionLikeStream(SESSION, 'alice', states.next);
    await settle();
    stop();
    // A stream opened late starts with the current state, not with a replay of the two likes.
    expect(states.values.map((s) => [s.count, s.liked])).toEqual([[2, true]]);
  });
});

describe('comments and replies on a flight', () => {
  it('writes the author, text, empty likes and server time, and notifies the owner', async () => {
    as(B);
    await FirestoreService.addComment('f1', 'ナイスフライト', 'alice', '朝の一本');
    const [c] = await docs('flights/f1/comments');
    // toEqual also rules out extra fields: a top-level comment has no parentId, and bob, who has
    // no photo, gets no photo field.
    expect(c).toEqual({
      id: expect.any(String),
      userId: 'bob',
      userDisplayName: 'Bob',
      text: 'ナイスフライト',
      createdAt: expect.anything(),
      likedBy: [],
    });
    await settle();
    expect(inbox('alice')).toEqual([
      expect.objectContaining({
        type: 'comment',
        flightId: 'f1',
        flightTitle: '朝の一本',
        commentText: 'ナイスフライト',
      }),
    ]);
  });

  it('names an account without a name "パイロット" and leaves an empty photo out', async () => {
    as(C);
    // A null owner means nobody is notified, which keeps this test to the author's fields.
    await FirestoreService.addComment('f1', 'x', null, null);
    const [c] = await docs('flights/f1/comments');
    expect(c).toMatchObject({ userId: 'carol', userDisplayName: 'パイロット' });
    expect(c).not.toHaveProperty('userPhotoUrl');
    as(A);
    await FirestoreService.addComment('f1', 'y', null, null);
    const byAlice = (await docs('flights/f1/comments')).find((c) => c['userId'] === 'alice');
    expect(byAlice).toMatchObject({ userPhotoUrl: 'https://p/a.jpg' });
  });

  // Each row gives the author, the pilot being answered and the expected calls in order. The
  // answered pilot gets "reply" and the owner gets "comment", but nobody is told of their own
  // reply, and an owner who is the one answered gets just the "reply". So carol answering bob
  // notifies both bob and alice, while carol answering alice sends a single notification.
  it.each([
    ['the owner answers B', A, 'bob', ['reply>bob']],
    ['C answers B', C, 'bob', ['reply>bob', 'comment>alice']],
    ['C answers the owner', C, 'alice', ['reply>alice']],
    ['B answers themself', B, 'bob', ['comment>alice']],
  ] as const)("%s on A's flight", async (_, author, replied, expected) => {
    as(author);
    // No comment "top" exists here, and the reply is stored all the same: addReply does not check
    // its parent.
    await FirestoreService.addReply('f1', 'top', 'はい', 'alice', '朝', replied);
    expect(notified()).toEqual(expected);
    const [reply] = await docs('flights/f1/comments');
    expect(reply).toMatchObject({ parentId: 'top', text: 'はい', likedBy: [] });
  });

  it('sends no notification when the comment write fails', async () => {
    as(B);
    mp.cloud.faults.failNext('permission-denied', 'commit');
    await expect(
      FirestoreService.addReply('f1', 'p', 't', 'alice', null, 'carol'),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(sent).not.toHaveBeenCalled();
  });

  // The calls are wrapped in functions so that they run inside the test, on its signed-out
  // platform, and not while the table is built.
  it.each([
    ['addComment', () => FirestoreService.addComment('f', 't', 'alice', null)],
    ['addReply', () => FirestoreService.addReply('f', 'p', 't', 'alice', null, 'bob')],
    [
      'addCheckinSessionComment',
      () => FirestoreService.addCheckinSessionComment(SESSION, 't', 'alice'),
    ],
    [
      'addCheckinSessionReply',
      () => FirestoreService.addCheckinSessionReply(SESSION, 'p', 't', 'bob', 'alice'),
    ],
    ['updateCheckinSessionMeta', () => FirestoreService.updateCheckinSessionMeta(SESSION, {})],
  ])('%s fails with a state error when signed out', async (name, call) => {
    // These operations reject when signed out, unlike the like toggles, which return quietly.
    // toThrow with a string matches part of the message, so each error must carry its own method's
    // name.
    await expect(call()).rejects.toThrow(`${name}: not logged in`);
  });
});

describe('comments and replies on a check-in session', () => {
  // On a session both notifications have the type "checkin_reply", and the pilot comes before the
  // one answered. As on a flight, the author is skipped, and a pilot who is also the one answered
  // is told once.
  it.each([
    ['C answers B', C, 'bob', ['checkin_reply>alice', 'checkin_reply>bob']],
    ['B answers the pilot', B, 'alice', ['checkin_reply>alice']],
    ['the pilot answers B', A, 'bob', ['checkin_reply>bob']],
  ] as const)("%s on A's session", async (_, author, replied, expected) => {
    as(author);
    await FirestoreService.addCheckinSessionReply(SESSION, 'top', 'ok', replied, 'alice');
    expect(notified()).toEqual(expected);
  });

  it('notifies the pilot of a comment with the session id and text', async () => {
    as(B);
    await FirestoreService.addCheckinSessionComment(SESSION, 'いいね', 'alice');
    await settle();
    expect(inbox('alice')).toEqual([
      expect.objectContaining({
        type: 'checkin_comment',
        sessionId: SESSION,
        commentText: 'いいね',
      }),
    ]);
    as(A);
    await FirestoreService.addCheckinSessionComment(SESSION, 'ありがとう', 'alice');
    // Still the one call from bob's comment: alice's comment on her own session adds none.
    expect(sent).toHaveBeenCalledTimes(1);
    expect(await docs(`checkin_sessions/${SESSION}/comments`)).toHaveLength(2);
  });
});

describe('comment streams', () => {
  it('delivers every comment oldest first, a pending one last with the phone time', async () => {
    as(B);
    await FirestoreService.addComment('f1', 'first', null, null);
    await FirestoreService.addReply('f1', 'x', 'second', null, null, 'alice');
    const got = collect<FlightComment[]>();
    const stop = FirestoreService.commentsStream('f1', got.next, got.error);
    await settle();
    // Holding the acknowledgements keeps the third comment pending, so its server time is not
    // known yet and the stream has to fill one in.
    mp.cloud.control.holdAcks();
    const before = Date.now();
    // Not awaited here: the write cannot finish until the acknowledgements are released, so
    // waiting now would hang the test.
    const adding = FirestoreService.addComment('f1', 'third', null, null);
    await settle();
    const pending = got.values.at(-1)!;
    expect(pending.map((c) => c.text)).toEqual(['first', 'second', 'third']);
    // The test's server clock stands in June 2024, far behind Date.now(), so a time at or after
    // `before` can only come from the phone.
    expect(pending[2]!.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    mp.cloud.control.releaseAcks();
    await adding;
    await settle();
    stop();
    const done = got.values.at(-1)!;
    expect(done.map((c) => c.text)).toEqual(['first', 'second', 'third']);
    // A comment without a stored parentId is delivered with null, which tells top-level comments
    // from replies.
    expect(done.map((c) => c.parentId)).toEqual([null, 'x', null]);
    // `clock` is the last server time handed out, so equality shows that the phone's time has
    // given way to the server's.
    expect(done[2]!.createdAt.getTime()).toBe(clock);
    expect(got.errors).toEqual([]);
  });

  it.each([
    ['without text', { userId: 'dave' }],
    ['without author', { text: 'x' }],
    ['with a number as name', { userId: 'dave', text: 'x', userDisplayName: 3 }],
    ['with likes that are not texts', { userId: 'dave', text: 'x', likedBy: [1] }],
  ])('fails the whole list on a comment %s', async (_, bad) => {
    // Written past the policy, as an older client may have left it.
    mp = installMemoryPlatform({ accessPolicy: false });
    // Taken after `mp` was replaced, so these documents land in the cloud that the stream below
    // reads.
    const comments = db().collection(`checkin_sessions/${SESSION}/comments`);
    await comments.doc('good').set({ userId: 'bob', text: 'ok', createdAt: new Date(0) });
    await comments.doc('bad').set({ ...bad, createdAt: new Date(1) });
    const got = collect<FlightComment[]>();
    const stop = FirestoreService.checkinSessionCommentsStream(SESSION, got.next, got.error);
    await settle();
    stop();
    // No shortened list with just the "good" comment is delivered; one malformed entry turns the
    // whole delivery into a single error.
    expect(got.values).toEqual([]);
    expect(got.errors).toEqual([expect.any(TypeError)]);
  });
});

describe('deleting comments', () => {
  // Starts a thread as bob and returns the id of its top comment. The item must have no comments
  // yet, because the first document found is taken, and bob stays signed in afterwards.
  async function thread(itemPath: string, add: (text: string) => Promise<void>) {
    as(B);
    await add('top');
    const top = (await docs(`${itemPath}/comments`))[0]!.id;
    return top;
  }

  it.each([
    ['the author', B],
    ['the flight owner', A],
  ])('takes the replies of a top-level comment with it when %s deletes it', async (_, who) => {
    const top = await thread('flights/f1', (t) =>
      FirestoreService.addComment('f1', t, 'alice', null),
    );
    // Alice stores her flight in full; set without merge replaces the seeded document, which held
    // only her uid.
    as(A);
    await db()
      .doc('flights/f1')
      .set({
        userId: 'alice',
        userDisplayName: 'Alice',
        startTime: Timestamp.fromMillis(0),
        endTime: Timestamp.fromMillis(0),
        maxAltitude: 0,
        totalDistance: 0,
        isPublic: true,
        track: [],
      });
    as(C);
    // The reply is carol's, so the delete below has to remove another pilot's document as well,
    // whether bob or alice asks for it.
    await FirestoreService.addReply('f1', top, 'r1', 'alice', null, 'bob');
    await FirestoreService.addComment('f1', 'other', 'alice', null);
    as(who);
    await FirestoreService.deleteComment('f1', top);
    // "other" survives because it is a top-level comment of its own, not a reply to `top`.
    expect((await docs('flights/f1/comments')).map((c) => c['text'])).toEqual(['other']);
  });

  it('deletes only the reply when a reply is deleted', async () => {
    const top = await thread(`checkin_sessions/${SESSION}`, (t) =>
      FirestoreService.addCheckinSessionComment(SESSION, t, 'alice'),
    );
    await FirestoreService.addCheckinSessionReply(SESSION, top, 'r1', 'bob', 'alice');
    await FirestoreService.addCheckinSessionReply(SESSION, top, 'r2', 'bob', 'alice');
    const r1 = (await docs(`checkin_sessions/${SESSION}/comments`)).find(
      (c) => c['text'] === 'r1',
    )!;
    // Bob wrote the top comment and both replies, so this shows that deleting one reply touches
    // neither its parent nor its sibling.
    await FirestoreService.deleteCheckinSessionComment(SESSION, r1.id);
    expect(
      (await docs(`checkin_sessions/${SESSION}/comments`)).map((c) => c['text']).sort(),
    ).toEqual(['r2', 'top']);
  });

  it('keeps the comment when its deletion is refused, so deleting again can finish', async () => {
    const top = await thread('flights/f1', (t) => FirestoreService.addComment('f1', t, null, null));
    await FirestoreService.addReply('f1', top, 'r1', null, null, 'bob');
    mp.cloud.faults.failNext('unavailable', 'commit');
    await expect(FirestoreService.deleteComment('f1', top)).rejects.toMatchObject({
      code: 'unavailable',
    });
    // Both documents are still there after the failed commit, so the same id can be deleted again
    // and the second call removes the whole thread.
    expect(await docs('flights/f1/comments')).toHaveLength(2);
    await FirestoreService.deleteComment('f1', top);
    expect(await docs('flights/f1/comments')).toEqual([]);
  });

  it('deletes a thread of more replies than one batch holds', async () => {
    // Nobody is signed in on this new platform and the policy is off, so deleteComment itself does
    // not ask for an account; who may delete is left to the policy.
    mp = installMemoryPlatform({ accessPolicy: false });
    const comments = db().collection('flights/f1/comments');
    for (let i = 0; i < 620; i++) {
      // The replies carry no createdAt. A query ordered by that field would leave them out, so the
      // deletion has to find them by parentId alone.
      await comments.doc(`r${i}`).set({ userId: 'b', text: 't', parentId: 'top' });
    }
    // With the parent there are 621 documents to delete, and none may be left over between
    // batches.
    await comments.doc('top').set({ userId: 'b', text: 't' });
    await FirestoreService.deleteComment('f1', 'top');
    expect(await docs('flights/f1/comments')).toEqual([]);
  });

  it('refuses a pilot who may not delete the comment', async () => {
    const top = await thread('flights/f1', (t) => FirestoreService.addComment('f1', t, null, null));
    // Carol is neither the comment's author nor the flight's owner, and the refusal reaches the
    // caller instead of being swallowed.
    as(C);
    await expect(FirestoreService.deleteComment('f1', top)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('comment likes', () => {
  it('adds and removes my uid once, without a notification', async () => {
    as(B);
    await FirestoreService.addComment('f1', 'top', null, null);
    const id = (await docs('flights/f1/comments'))[0]!.id;
    as(C);
    await FirestoreService.toggleCommentLike('f1', id);
    as(A);
    await FirestoreService.toggleCommentLike('f1', id);
    // Likes are kept in the order they were added, and each pilot's toggle changes only that
    // pilot's uid: carol's second one leaves alice's in place.
    expect((await docs('flights/f1/comments'))[0]!['likedBy']).toEqual(['carol', 'alice']);
    as(C);
    await FirestoreService.toggleCommentLike('f1', id);
    expect((await docs('flights/f1/comments'))[0]!['likedBy']).toEqual(['alice']);
    // Holds for the comment as well, because it was added without an owner to notify.
    expect(sent).not.toHaveBeenCalled();
  });

  it('treats overlapping toggles by one pilot as one after the other', async () => {
    as(B);
    await FirestoreService.addCheckinSessionComment(SESSION, 'top', 'alice');
    const id = (await docs(`checkin_sessions/${SESSION}/comments`))[0]!.id;
    // If both calls read the empty list first, each would add bob and his like would remain. In
    // turn, the second sees the first one's like and removes it.
    await Promise.all([
      FirestoreService.toggleCheckinSessionCommentLike(SESSION, id),
      FirestoreService.toggleCheckinSessionCommentLike(SESSION, id),
    ]);
    expect((await docs(`checkin_sessions/${SESSION}/comments`))[0]!['likedBy']).toEqual([]);
  });

  it('fails "not-found" for a missing comment and does nothing signed out', async () => {
    as(B);
    await expect(FirestoreService.toggleCommentLike('f1', 'gone')).rejects.toMatchObject({
      code: 'not-found',
    });
    mp.cloud.signOut();
    // The same missing comment no longer fails, so the account is checked before the comment is
    // looked up.
    await expect(FirestoreService.toggleCommentLike('f1', 'gone')).resolves.toBeUndefined();
  });
});

describe('check-in session document', () => {
  it('merges one field at a time with my uid, and clears the comment', async () => {
    as(A);
    // The first save creates the document; the later ones merge, so each leaves the fields it does
    // not name as they were.
    await FirestoreService.updateCheckinSessionMeta(SESSION, { comment: '良い風' });
    await FirestoreService.updateCheckinSessionMeta(SESSION, { photoUrls: ['https://p/1.jpg'] });
    // An empty list is a value to store, not a missing field, so it appears as [] in the result.
    await FirestoreService.updateCheckinSessionMeta(SESSION, { youtubeIds: [] });
    expect(await FirestoreService.getCheckinSessionMeta(SESSION)).toEqual({
      uid: 'alice',
      comment: '良い風',
      photoUrls: ['https://p/1.jpg'],
      youtubeIds: [],
    });
    // clearComment wins over a comment given in the same call: the field disappears and "x" is not
    // stored.
    await FirestoreService.updateCheckinSessionMeta(SESSION, { clearComment: true, comment: 'x' });
    expect(await FirestoreService.getCheckinSessionMeta(SESSION)).toEqual({
      uid: 'alice',
      photoUrls: ['https://p/1.jpg'],
      youtubeIds: [],
    });
  });

  it('is refused for anyone but the session pilot', async () => {
    as(A);
    await FirestoreService.updateCheckinSessionMeta(SESSION, { comment: 'mine' });
    as(B);
    await expect(
      FirestoreService.updateCheckinSessionMeta(SESSION, { comment: 'theirs' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The refused write changed nothing: both the uid and the comment are still alice's.
    expect(await FirestoreService.getCheckinSessionMeta(SESSION)).toMatchObject({
      uid: 'alice',
      comment: 'mine',
    });
  });

  it('reads an empty map for a session nobody saved, and on any error', async () => {
    expect(await FirestoreService.getCheckinSessionMeta('bob_1')).toEqual({});
    as(A);
    await FirestoreService.updateCheckinSessionMeta(SESSION, { comment: 'c' });
    mp.cloud.faults.failNext('unavailable', 'getDoc');
    // The document exists but its read fails, and the result is the same empty map as for an
    // unsaved session, so a caller cannot tell the two apart.
    expect(await FirestoreService.getCheckinSessionMeta(SESSION)).toEqual({});
  });
});
