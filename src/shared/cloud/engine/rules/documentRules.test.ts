/*
 * Puts single write attempts to the document rules and checks whether each is allowed. A case
 * gives the caller, the path, the document before and after the write, and the expected verdict:
 * with after alone it creates, with both it updates, and without after it deletes. Each case
 * states its own documents, so the cases do not build on one another; what a rule looks up
 * elsewhere, such as a flight's owner or an area's manager, comes from the fixtures. Many refused
 * cases differ from an accepted one in a single value, which shows the condition that refuses
 * them.
 */
import { createAccessPolicy } from '../policy';
import type { DocumentData } from '../../types';
import { sessionOwner } from './ids';
import { MAX_AREA_POINTS } from './shapes';
import {
  T,
  SESSION,
  flight,
  comment,
  area,
  notification,
  point,
  stored,
  canWrite,
  runWrites,
} from './fixtures/policyCases';

describe('the forbidden writes', () => {
  // The three flight cases are three ways to take a flight: removing it, replacing it with one
  // that names the caller as owner, and editing it while alice stays the owner. The second shows
  // why the owner must be judged from the stored document too, since flight('bob') from bob would
  // do as a new flight. The follow has fields that match its id and fails because both uids are
  // the same. The signed-out write is refused before a rule is even looked for.
  runWrites([
    {
      name: 'a foreign flight delete',
      uid: 'bob',
      path: 'flights/f1',
      before: flight('alice'),
      ok: false,
    },
    {
      name: 'a foreign flight overwrite with the writer as owner',
      uid: 'bob',
      path: 'flights/f1',
      before: flight('alice'),
      after: flight('bob'),
      ok: false,
    },
    {
      name: 'a foreign flight edit keeping the owner',
      uid: 'bob',
      path: 'flights/f1',
      before: flight('alice'),
      after: flight('alice', { title: 'mine now' }),
      ok: false,
    },
    {
      name: 'a forged notification sender',
      uid: 'bob',
      path: 'notifications/alice/items/n1',
      after: notification('carol'),
      ok: false,
    },
    {
      name: 'an area taken over from its manager',
      uid: 'bob',
      path: 'flight_areas/a1',
      before: area({ createdBy: 'alice' }),
      after: area({ createdBy: 'bob' }),
      ok: false,
    },
    {
      name: 'a session meta write by another pilot',
      uid: 'bob',
      path: `checkin_sessions/${SESSION}`,
      after: { uid: 'bob', comment: 'hello' },
      ok: false,
    },
    {
      name: 'a follow of oneself',
      uid: 'alice',
      path: 'follows/alice_alice',
      after: { followerId: 'alice', followingId: 'alice', createdAt: T },
      ok: false,
    },
    {
      name: 'any write while signed out',
      uid: null,
      path: 'users/alice',
      after: { displayName: 'A' },
      ok: false,
    },
  ]);
});

describe('flights', () => {
  // The title limit counts characters, not bytes: 60 of these pass although they take 180 bytes in
  // UTF-8, and 61 are refused. It applies to a title that is new or changed, so a stored title of
  // 231 characters does not block an edit of the comment; without that exception the owner could
  // no longer save such a flight. An edit may not change the owner either. Deleting a flight that
  // is not there passes even for bob, as there is no owner to compare with.
  runWrites([
    { name: 'owner uploads', uid: 'alice', path: 'flights/f2', after: flight('alice'), ok: true },
    {
      name: 'upload naming another owner',
      uid: 'bob',
      path: 'flights/f2',
      after: flight('alice'),
      ok: false,
    },
    {
      name: 'owner edits title and clears the area',
      uid: 'alice',
      path: 'flights/f1',
      before: flight('alice', { areaId: 'a1', areaName: '阿蘇' }),
      after: flight('alice', { title: 'Ridge day' }),
      ok: true,
    },
    {
      name: 'owner hands the flight to someone else',
      uid: 'alice',
      path: 'flights/f1',
      before: flight('alice'),
      after: flight('bob'),
      ok: false,
    },
    {
      name: 'a title of 60 characters',
      uid: 'alice',
      path: 'flights/f2',
      after: flight('alice', { title: '山'.repeat(60) }),
      ok: true,
    },
    {
      name: 'a new title of 61 characters',
      uid: 'alice',
      path: 'flights/f2',
      after: flight('alice', { title: '山'.repeat(61) }),
      ok: false,
    },
    {
      name: 'a title changed to 61 characters',
      uid: 'alice',
      path: 'flights/f1',
      before: flight('alice', { title: 'short' }),
      after: flight('alice', { title: '山'.repeat(61) }),
      ok: false,
    },
    {
      name: 'a flight whose long title from before stays as it was',
      uid: 'alice',
      path: 'flights/f1',
      before: flight('alice', { title: '山'.repeat(231) }),
      after: flight('alice', { title: '山'.repeat(231), comment: 'edited' }),
      ok: true,
    },
    { name: 'owner deletes', uid: 'alice', path: 'flights/f1', before: flight('alice'), ok: true },
    { name: 'deleting a missing flight', uid: 'bob', path: 'flights/none', ok: true },
  ]);

  // Builds a flight that lacks one key altogether, which is a different case from a key set to
  // null, accepted further down for startLat. It must stand above the table, because the rows call
  // it as soon as the suite is set up.
  const missing = (key: string): DocumentData => {
    const d = flight('alice');
    delete d[key];
    return d;
  };
  // Each row spoils one thing in a flight that alice could otherwise upload, so the refusal comes
  // from the shape and not from the owner. Types have to match exactly, and a value that could be
  // converted is not enough: '1450' is no altitude, and [33, 131, 900] does not stand for the map
  // with a, o and e. A point's t has to be whole, so 1.5 is refused.
  it.each([
    ['without startTime', missing('startTime')],
    ['without track', missing('track')],
    ['without isPublic', missing('isPublic')],
    ['with startTime in ms', flight('alice', { startTime: 1718000000000 })],
    ['with a text maxAltitude', flight('alice', { maxAltitude: '1450' })],
    ['with a numeric title', flight('alice', { title: 7 })],
    ['with a number among the photo URLs', flight('alice', { photoUrls: ['u', 3] })],
    ['with a track point that is not a map', flight('alice', { track: [[33, 131, 900]] })],
    ['with a track point missing its altitude', flight('alice', { track: [{ a: 1, o: 2 }] })],
    ['with a fractional point time', flight('alice', { track: [{ a: 1, o: 2, e: 3, t: 1.5 }] })],
  ])('refuses a flight %s', (_, doc) => {
    expect(canWrite({ name: '', uid: 'alice', path: 'flights/f9', after: doc, ok: false })).toBe(
      false,
    );
  });

  it('accepts every optional key with its own type, and nulls', () => {
    // Guards the other side of the shape check, where a rule that is too strict would refuse good
    // uploads. The empty title, the distance of 0 and the null startLat are values that a check by
    // truthiness would turn away.
    const full = flight('alice', {
      userPhotoUrl: 'https://p',
      title: '',
      comment: 'c',
      photoUrls: ['https://a'],
      youtubeIds: ['xyz'],
      gliderId: 'g',
      gliderName: 'G',
      straightDistance: 0,
      startLat: null,
      startLng: 131,
      areaName: '阿蘇',
      areaId: 'a1',
    });
    expect(canWrite({ name: '', uid: 'alice', path: 'flights/f9', after: full, ok: true })).toBe(
      true,
    );
  });
});

describe('track parts', () => {
  // The index stands both in the document and as the last segment of the path, so a valid case has
  // to give the two together. extra is spread last and replaces a default, which is how the bad
  // and the oversized points lists get in.
  const part = (userId: string, index = 0, extra: DocumentData = {}): DocumentData => ({
    userId,
    index,
    points: [
      { a: 33.1, o: 131.2, e: 900, t: 0 },
      { a: 33.2, o: 131.3, e: 950, t: 1000 },
    ],
    ...extra,
  });
  // The right to a part comes from the flight above it, not from the part's userId: bob is refused
  // even when the part names alice, and a missing flight gives nobody the right. Id 1 with index 0
  // fails on the mismatch, while id 100 with index 100 agrees and fails on the bound. At 5000
  // points a part, 5001 points need two parts, so a count of one is refused. 73 parts of 5000
  // points make 365000 and agree with each other, which leaves the number of parts as the reason.
  runWrites([
    {
      name: 'the flight owner writes a part',
      uid: 'alice',
      path: 'flights/f1/trackParts/0',
      after: part('alice'),
      ok: true,
    },
    {
      name: 'another pilot writes a part under the flight',
      uid: 'bob',
      path: 'flights/f1/trackParts/1',
      after: part('bob', 1),
      ok: false,
    },
    {
      name: 'another pilot overwrites a part naming the owner',
      uid: 'bob',
      path: 'flights/f1/trackParts/0',
      before: part('alice'),
      after: part('alice'),
      ok: false,
    },
    {
      name: 'a part under a flight nobody has',
      uid: 'bob',
      path: 'flights/none/trackParts/0',
      after: part('bob'),
      ok: false,
    },
    {
      name: 'a part whose index is not its id',
      uid: 'alice',
      path: 'flights/f1/trackParts/1',
      after: part('alice', 0),
      ok: false,
    },
    {
      name: 'a part id past the bound',
      uid: 'alice',
      path: 'flights/f1/trackParts/100',
      after: part('alice', 100),
      ok: false,
    },
    {
      name: 'a part with a bad point',
      uid: 'alice',
      path: 'flights/f1/trackParts/0',
      after: part('alice', 0, { points: [{ a: 1, o: 2 }] }),
      ok: false,
    },
    {
      name: 'a part with too many points',
      uid: 'alice',
      path: 'flights/f1/trackParts/0',
      after: part('alice', 0, { points: Array(5001).fill({ a: 1, o: 2, e: 3 }) }),
      ok: false,
    },
    {
      name: 'the owner deletes a part',
      uid: 'alice',
      path: 'flights/f1/trackParts/0',
      before: part('alice'),
      ok: true,
    },
    {
      name: 'another pilot deletes a part',
      uid: 'bob',
      path: 'flights/f1/trackParts/0',
      before: part('alice'),
      ok: false,
    },
    {
      name: 'a flight naming its parts',
      uid: 'alice',
      path: 'flights/f2',
      after: flight('alice', { trackPointCount: 5001, trackPartCount: 2 }),
      ok: true,
    },
    {
      name: 'a flight whose counts disagree',
      uid: 'alice',
      path: 'flights/f2',
      after: flight('alice', { trackPointCount: 5001, trackPartCount: 1 }),
      ok: false,
    },
    {
      name: 'a flight naming more parts than a track may have',
      uid: 'alice',
      path: 'flights/f2',
      after: flight('alice', { trackPointCount: 73 * 5000, trackPartCount: 73 }),
      ok: false,
    },
  ]);
});

describe('likes', () => {
  // The id of a like is the uid of the pilot who gives it, so a pilot has at most one like per
  // flight or session, and the path shows whose it is. Even alice, who owns the flight, cannot
  // remove bob's like.
  runWrites([
    {
      name: 'own flight like',
      uid: 'bob',
      path: 'flights/f1/likes/bob',
      after: { createdAt: T },
      ok: true,
    },
    {
      name: "another's flight like",
      uid: 'bob',
      path: 'flights/f1/likes/carol',
      after: {},
      ok: false,
    },
    { name: 'own unlike', uid: 'bob', path: 'flights/f1/likes/bob', before: {}, ok: true },
    {
      name: "removing another's like",
      uid: 'alice',
      path: 'flights/f1/likes/bob',
      before: {},
      ok: false,
    },
    {
      name: 'own session like',
      uid: 'bob',
      path: `checkin_sessions/${SESSION}/likes/bob`,
      after: {},
      ok: true,
    },
    {
      name: "another's session like",
      uid: 'bob',
      path: `checkin_sessions/${SESSION}/likes/dave`,
      after: {},
      ok: false,
    },
  ]);
});

describe('comments', () => {
  // The update cases spread this into a new object and leave it unchanged for the next case. Its
  // likedBy has to hold erin alone for those cases to mean what their names say.
  const c1 = stored['flights/f1/comments/c1']!;
  // A comment belongs to its author, yet others must be able to like it, so an update may touch
  // likedBy and there only the caller's own uid. From ['erin'], dave may go to ['erin', 'dave'],
  // but not to ['erin', 'frank'], nor to ['dave'], which adds himself and drops erin in one step.
  // A missing likedBy counts as an empty list. The text stays as written, even for its author, and
  // a new comment has to start without likes, the author's own included.
  runWrites([
    {
      name: 'a new comment by its author',
      uid: 'dave',
      path: 'flights/f1/comments/new',
      after: comment('dave'),
      ok: true,
    },
    {
      name: 'a new reply by its author',
      uid: 'dave',
      path: `checkin_sessions/${SESSION}/comments/new`,
      after: comment('dave', { parentId: 'c1' }),
      ok: true,
    },
    {
      name: 'a comment in another name',
      uid: 'dave',
      path: 'flights/f1/comments/new',
      after: comment('bob'),
      ok: false,
    },
    {
      name: 'a comment born liked',
      uid: 'dave',
      path: 'flights/f1/comments/new',
      after: comment('dave', { likedBy: ['dave'] }),
      ok: false,
    },
    {
      name: 'liking a comment',
      uid: 'dave',
      path: 'flights/f1/comments/c1',
      before: c1,
      after: { ...c1, likedBy: ['erin', 'dave'] },
      ok: true,
    },
    {
      name: 'unliking a comment',
      uid: 'erin',
      path: 'flights/f1/comments/c1',
      before: c1,
      after: { ...c1, likedBy: [] },
      ok: true,
    },
    {
      name: 'liking a comment that has no likedBy yet',
      uid: 'dave',
      path: 'flights/f1/comments/c1',
      before: { userId: 'bob', text: 'x' },
      after: { userId: 'bob', text: 'x', likedBy: ['dave'] },
      ok: true,
    },
    {
      name: 'adding someone else to likedBy',
      uid: 'dave',
      path: 'flights/f1/comments/c1',
      before: c1,
      after: { ...c1, likedBy: ['erin', 'frank'] },
      ok: false,
    },
    {
      name: 'removing someone else from likedBy',
      uid: 'dave',
      path: 'flights/f1/comments/c1',
      before: c1,
      after: { ...c1, likedBy: ['dave'] },
      ok: false,
    },
    {
      name: 'liking while changing the text',
      uid: 'dave',
      path: 'flights/f1/comments/c1',
      before: c1,
      after: { ...c1, likedBy: ['erin', 'dave'], text: 'spam' },
      ok: false,
    },
    {
      name: 'the author editing the text',
      uid: 'bob',
      path: 'flights/f1/comments/c1',
      before: c1,
      after: { ...c1, text: 'edited' },
      ok: false,
    },
  ]);

  const flightComments = 'flights/f1/comments';
  const sessionComments = `checkin_sessions/${SESSION}/comments`;
  // A comment may be deleted by its author and by the owner of the flight or session it stands
  // under; a reply also by the author of the comment it answers. That last right runs one way:
  // carol wrote r1 in answer to c1 and still cannot delete c1. The session rows repeat this with
  // alice as the pilot whose stay it is.
  it.each([
    ['the author deletes a comment', 'bob', `${flightComments}/c1`, true],
    ["the flight's owner deletes a comment", 'alice', `${flightComments}/c1`, true],
    ['a stranger deletes a comment', 'dave', `${flightComments}/c1`, false],
    ['a replier deletes the comment answered', 'carol', `${flightComments}/c1`, false],
    ['the answered author deletes a reply', 'bob', `${flightComments}/r1`, true],
    ['the reply author deletes a reply', 'carol', `${flightComments}/r1`, true],
    ["the flight's owner deletes a reply", 'alice', `${flightComments}/r1`, true],
    ['a stranger deletes a reply', 'dave', `${flightComments}/r1`, false],
    ["the session's pilot deletes a comment", 'alice', `${sessionComments}/c1`, true],
    ['the answered author deletes a session reply', 'bob', `${sessionComments}/r1`, true],
    ['a stranger deletes a session comment', 'dave', `${sessionComments}/c1`, false],
    ['a stranger deletes a session reply', 'dave', `${sessionComments}/r1`, false],
  ])('%s', (_, uid, path, ok) => {
    // Leaving out after makes the case a delete. The non-null assertion hides a mistyped path from
    // the compiler, so every path in the table has to be a key of stored; otherwise the case would
    // be about a document that is not there.
    expect(canWrite({ name: '', uid, path, before: stored[path]!, ok })).toBe(ok);
  });

  it("denies the flight owner's delete once the flight is gone", () => {
    // Answers from the fixtures, except that the flight is gone while its comment is still there.
    // With no owner to compare, alice has no claim to a comment that bob wrote. The request brings
    // no getAfter, so the policy uses this lookup for the state after the write as well.
    const orphan = createAccessPolicy((p) => (p === 'flights/f1' ? null : (stored[p] ?? null)));
    const req = { path: 'flights/f1/comments/c1', kind: 'delete' as const, time: T };
    expect(
      orphan.canWrite({ uid: 'alice' }, { ...req, before: stored[req.path]!, after: null }),
    ).toBe(false);
  });
});

describe('users, gliders, presence and voice messages', () => {
  // Profiles can be read signed out, so an e-mail address may neither enter one nor change in it.
  // One already stored is tolerated while it stays the same, or its owner could save nothing else
  // in the profile. The address belongs in private/account, which takes no note beside it. The
  // name limit works like the one for titles: 30 characters pass, 31 do not, and a stored name of
  // 303 may stay. In a presence document checkInAt must not be a plain number, and a uid must be
  // the caller's own.
  runWrites([
    { name: 'own profile', uid: 'alice', path: 'users/alice', after: { bio: '' }, ok: true },
    { name: "another's profile", uid: 'bob', path: 'users/alice', after: { bio: 'x' }, ok: false },
    {
      name: 'a display name of 30 characters',
      uid: 'alice',
      path: 'users/alice',
      after: { displayName: 'あ'.repeat(30) },
      ok: true,
    },
    {
      name: 'a new display name of 31 characters',
      uid: 'alice',
      path: 'users/alice',
      after: { displayName: 'あ'.repeat(31) },
      ok: false,
    },
    {
      name: 'a display name changed to 31 characters',
      uid: 'alice',
      path: 'users/alice',
      before: { displayName: 'alice' },
      after: { displayName: 'あ'.repeat(31) },
      ok: false,
    },
    {
      name: 'a profile whose long name from before stays as it was',
      uid: 'alice',
      path: 'users/alice',
      before: { displayName: 'あ'.repeat(303) },
      after: { displayName: 'あ'.repeat(303), bio: 'x' },
      ok: true,
    },
    {
      name: 'an e-mail address in the public profile',
      uid: 'alice',
      path: 'users/alice',
      after: { displayName: 'A', email: 'a@example.com' },
      ok: false,
    },
    {
      name: 'a changed e-mail address in an old public profile',
      uid: 'alice',
      path: 'users/alice',
      before: { email: 'a@example.com' },
      after: { email: 'b@example.com' },
      ok: false,
    },
    {
      name: 'an old public profile edited, its e-mail address untouched',
      uid: 'alice',
      path: 'users/alice',
      before: { email: 'a@example.com' },
      after: { email: 'a@example.com', bio: 'x' },
      ok: true,
    },
    {
      name: 'own private account',
      uid: 'alice',
      path: 'users/alice/private/account',
      after: { email: 'a@example.com' },
      ok: true,
    },
    {
      name: "another's private account",
      uid: 'bob',
      path: 'users/alice/private/account',
      after: { email: 'b@example.com' },
      ok: false,
    },
    {
      name: 'another key in the private account',
      uid: 'alice',
      path: 'users/alice/private/account',
      after: { email: 'a@example.com', note: 'x' },
      ok: false,
    },
    {
      name: 'another private document',
      uid: 'alice',
      path: 'users/alice/private/other',
      after: { email: 'a@example.com' },
      ok: false,
    },
    {
      name: 'own glider',
      uid: 'alice',
      path: 'users/alice/gliders/g1',
      after: { name: 'G' },
      ok: true,
    },
    {
      name: "another's glider",
      uid: 'bob',
      path: 'users/alice/gliders/g1',
      after: { name: 'G' },
      ok: false,
    },
    {
      name: 'own presence',
      uid: 'alice',
      path: 'checkins/alice',
      after: {
        uid: 'alice',
        isActive: true,
        lat: 33,
        lng: 131,
        alt: 800,
        photoUrl: null,
        updatedAt: T,
        checkInAt: T,
      },
      ok: true,
    },
    {
      name: 'presence with a check-in time in epoch ms',
      uid: 'alice',
      path: 'checkins/alice',
      after: { isActive: true, checkInAt: 1718000000000 },
      ok: false,
    },
    {
      name: "another's presence",
      uid: 'bob',
      path: 'checkins/alice',
      after: { isSos: true },
      ok: false,
    },
    {
      name: 'presence with a text latitude',
      uid: 'alice',
      path: 'checkins/alice',
      after: { lat: '33' },
      ok: false,
    },
    {
      name: 'presence naming another uid',
      uid: 'alice',
      path: 'checkins/alice',
      after: { uid: 'bob' },
      ok: false,
    },
    {
      name: 'own voice message',
      uid: 'alice',
      path: 'checkins/alice/sos_messages/m1',
      after: { url: 'https://v', durationSecs: 12, createdAt: T },
      ok: true,
    },
    {
      name: "another's voice message",
      uid: 'bob',
      path: 'checkins/alice/sos_messages/m1',
      after: { url: 'u' },
      ok: false,
    },
    {
      name: 'clearing own voice messages',
      uid: 'alice',
      path: 'checkins/alice/sos_messages/m1',
      before: {},
      ok: true,
    },
    {
      name: "clearing another's voice messages",
      uid: 'bob',
      path: 'checkins/alice/sos_messages/m1',
      before: {},
      ok: false,
    },
  ]);
});

describe('follows', () => {
  const follow = { followerId: 'alice', followingId: 'bob', createdAt: T };
  // The id is the follower's uid, an underscore and the followed uid, and both fields have to
  // repeat it, so a pair of pilots has one document for each direction. An id with one part or
  // three does not split into two uids. Following again is an update that changes nothing, and it
  // passes. The document is the follower's alone: bob, who is followed, can neither write nor
  // remove it.
  runWrites([
    { name: 'following someone', uid: 'alice', path: 'follows/alice_bob', after: follow, ok: true },
    {
      name: 'following again',
      uid: 'alice',
      path: 'follows/alice_bob',
      before: follow,
      after: follow,
      ok: true,
    },
    {
      name: 'a follow in another name',
      uid: 'bob',
      path: 'follows/alice_bob',
      after: follow,
      ok: false,
    },
    {
      name: 'a follow whose fields disagree with its id',
      uid: 'alice',
      path: 'follows/alice_bob',
      after: { ...follow, followingId: 'carol' },
      ok: false,
    },
    {
      name: 'a follow id of one uid',
      uid: 'alice',
      path: 'follows/alice',
      after: follow,
      ok: false,
    },
    {
      name: 'a follow id of three parts',
      uid: 'alice',
      path: 'follows/alice_bob_x',
      after: follow,
      ok: false,
    },
    { name: 'unfollowing', uid: 'alice', path: 'follows/alice_bob', before: follow, ok: true },
    {
      name: 'unfollowing for someone else',
      uid: 'bob',
      path: 'follows/alice_bob',
      before: follow,
      ok: false,
    },
  ]);
});

describe('what must exist first', () => {
  const managed = area({ createdBy: 'alice' });
  // The first five cases are well formed and come from a pilot with the right to write; what they
  // lack is a document the rule looks up. ghost_1718000000000 reads as a session id and yields the
  // pilot ghost, whom nobody has registered. The hand-over differs from the accepted one to bob in
  // the new uid alone, and letting it pass would leave the area with a manager who does not exist.
  // The last two keep likedBy free of repeats: dave may not add himself twice, and a list that
  // already holds erin twice is refused with dave added.
  runWrites([
    {
      name: 'a like under a flight that does not exist',
      uid: 'bob',
      path: 'flights/gone/likes/bob',
      after: {},
      ok: false,
    },
    {
      name: 'a comment under a flight that does not exist',
      uid: 'bob',
      path: 'flights/gone/comments/c',
      after: comment('bob'),
      ok: false,
    },
    {
      name: 'a like of a stay of a pilot who does not exist',
      uid: 'bob',
      path: 'checkin_sessions/ghost_1718000000000/likes/bob',
      after: {},
      ok: false,
    },
    {
      name: 'a comment on a stay of a pilot who does not exist',
      uid: 'bob',
      path: 'checkin_sessions/ghost_1718000000000/comments/c',
      after: comment('bob'),
      ok: false,
    },
    {
      name: 'a hand-over to a uid nobody has',
      uid: 'alice',
      path: 'flight_areas/a1',
      before: managed,
      after: { ...managed, createdBy: 'ghost' },
      ok: false,
    },
    {
      name: 'a like added to a comment twice',
      uid: 'dave',
      path: 'flights/f1/comments/c1',
      before: comment('bob', { likedBy: ['dave'] }),
      after: comment('bob', { likedBy: ['dave', 'dave'] }),
      ok: false,
    },
    {
      name: 'a comment like that leaves a duplicate of another pilot in place',
      uid: 'dave',
      path: 'flights/f1/comments/c1',
      before: comment('bob', { likedBy: ['erin', 'erin'] }),
      after: comment('bob', { likedBy: ['erin', 'erin', 'dave'] }),
      ok: false,
    },
  ]);
});

describe('check-in log and sessions', () => {
  // The null photoUrl and areaId and the empty areaName belong to an entry that is accepted, so
  // the rule has to allow for a pilot without a photo and an entry without an area.
  const log = {
    uid: 'alice',
    displayName: 'A',
    photoUrl: null,
    areaId: null,
    areaName: '',
    type: 'checkin',
    timestamp: T,
  };
  // The log only grows: alice may add an entry about herself, but afterwards she can neither
  // change nor delete it. Session details may be written by the pilot named in the session's id,
  // and the uid field has to agree with that id. Plain alice has no time in it and so names no
  // session, which refuses the write even though the uid is right.
  runWrites([
    { name: 'own log entry', uid: 'alice', path: 'checkin_logs/l1', after: log, ok: true },
    {
      name: 'a log entry for someone else',
      uid: 'bob',
      path: 'checkin_logs/l1',
      after: log,
      ok: false,
    },
    {
      name: 'a log entry of an unknown type',
      uid: 'alice',
      path: 'checkin_logs/l1',
      after: { ...log, type: 'x' },
      ok: false,
    },
    {
      name: 'changing a log entry',
      uid: 'alice',
      path: 'checkin_logs/l1',
      before: log,
      after: { ...log, areaName: 'x' },
      ok: false,
    },
    { name: 'deleting a log entry', uid: 'alice', path: 'checkin_logs/l1', before: log, ok: false },
    {
      name: 'own session meta',
      uid: 'alice',
      path: `checkin_sessions/${SESSION}`,
      after: { uid: 'alice', comment: 'good day', photoUrls: [], youtubeIds: ['abc'] },
      ok: true,
    },
    {
      name: 'own session meta naming another uid',
      uid: 'alice',
      path: `checkin_sessions/${SESSION}`,
      after: { uid: 'bob' },
      ok: false,
    },
    {
      name: 'session meta with photo URLs that are not texts',
      uid: 'alice',
      path: `checkin_sessions/${SESSION}`,
      after: { uid: 'alice', photoUrls: [1] },
      ok: false,
    },
    {
      name: 'a session id without a time',
      uid: 'alice',
      path: 'checkin_sessions/alice',
      after: { uid: 'alice' },
      ok: false,
    },
  ]);

  // An id counts when it is a uid, one underscore and then digits up to the end. alice_ has no
  // digits, 12x ends in a letter, a_b_1 has a second underscore, and the bare number has no uid in
  // front. These give null, which cannot equal the uid of a signed-in caller.
  it.each([
    ['alice_1718000000000', 'alice'],
    ['alice_', null],
    ['alice_12x', null],
    ['a_b_1', null],
    ['1718000000000', null],
  ])('reads the pilot of session %s as %s', (id, owner) => {
    expect(sessionOwner(id)).toBe(owner);
  });
});

describe('flight areas', () => {
  const managed = area({ createdBy: 'alice', createdAt: T });
  // The absence of createdBy is what marks an area without a manager.
  const free = area();
  // The list holds the same point object n times. That is enough to test the count, but a test
  // that changed one entry would change them all.
  const points = (n: number) => Array.from({ length: n }, () => point);
  // The rights hang on createdBy as it stands before the write. With alice there, she may edit,
  // hand over and delete, but not drop the field and leave the area without a manager. With nobody
  // there, an edit passes when it also makes the caller the manager: bob's new name for the area
  // is refused by itself and accepted together with createdBy: 'bob'. Giving such an area to carol
  // or deleting it is refused. A new area has to name its creator as manager.
  runWrites([
    {
      name: 'creating as manager',
      uid: 'alice',
      path: 'flight_areas/n',
      after: area({ createdBy: 'alice' }),
      ok: true,
    },
    {
      name: 'creating for someone else',
      uid: 'bob',
      path: 'flight_areas/n',
      after: area({ createdBy: 'alice' }),
      ok: false,
    },
    {
      name: 'creating without a manager',
      uid: 'bob',
      path: 'flight_areas/n',
      after: area(),
      ok: false,
    },
    {
      name: 'the manager edits',
      uid: 'alice',
      path: 'flight_areas/a1',
      before: managed,
      after: { ...managed, name: '新' },
      ok: true,
    },
    {
      name: 'the manager hands over',
      uid: 'alice',
      path: 'flight_areas/a1',
      before: managed,
      after: { ...managed, createdBy: 'bob' },
      ok: true,
    },
    {
      name: 'the manager drops the manager field',
      uid: 'alice',
      path: 'flight_areas/a1',
      before: managed,
      after: area(),
      ok: false,
    },
    {
      name: 'another pilot edits',
      uid: 'bob',
      path: 'flight_areas/a1',
      before: managed,
      after: { ...managed, phone: '1' },
      ok: false,
    },
    {
      name: 'another pilot hands over',
      uid: 'bob',
      path: 'flight_areas/a1',
      before: managed,
      after: { ...managed, createdBy: 'carol' },
      ok: false,
    },
    {
      name: 'claiming an area without a manager',
      uid: 'bob',
      path: 'flight_areas/f',
      before: free,
      after: { ...free, createdBy: 'bob' },
      ok: true,
    },
    {
      name: 'saving an area without a manager claims it',
      uid: 'bob',
      path: 'flight_areas/f',
      before: free,
      after: area({ name: '改', createdBy: 'bob' }),
      ok: true,
    },
    {
      name: 'editing an area without a manager unclaimed',
      uid: 'bob',
      path: 'flight_areas/f',
      before: free,
      after: { ...free, name: '改' },
      ok: false,
    },
    {
      name: 'giving an area without a manager to someone else',
      uid: 'bob',
      path: 'flight_areas/f',
      before: free,
      after: { ...free, createdBy: 'carol' },
      ok: false,
    },
    {
      name: 'the manager deletes',
      uid: 'alice',
      path: 'flight_areas/a1',
      before: managed,
      ok: true,
    },
    {
      name: 'another pilot deletes',
      uid: 'bob',
      path: 'flight_areas/a1',
      before: managed,
      ok: false,
    },
    {
      name: 'deleting an area without a manager',
      uid: 'bob',
      path: 'flight_areas/f',
      before: free,
      ok: false,
    },
  ]);

  // Coordinates are checked in the area itself and in its lists of points, so a latitude of 91 is
  // refused, and so are longitudes of -180.5 and 200. A name of spaces counts as no name. The
  // second row takes the name out by destructuring, which leaves the key absent and not merely
  // undefined.
  it.each([
    ['a blank name', area({ name: '  ' })],
    ['no name', (({ name: _, ...rest }) => rest)(area())],
    ['a latitude beyond 90', area({ lat: 91 })],
    ['a text longitude', area({ lng: '131' })],
    ['a longitude beyond 180', area({ lng: -180.5 })],
    ['a take-off without latitude', area({ takeoffs: [{ name: 'x', lng: 131 }] })],
    ['a landing out of range', area({ landings: [{ name: 'x', lat: 33, lng: 200 }] })],
    ['a point that is not a map', area({ takeoffs: ['33,131'] })],
    ['a numeric point name', area({ takeoffs: [{ ...point, name: 1 }] })],
    ['points that are not a list', area({ landings: point })],
    ['one point too many', area({ takeoffs: points(MAX_AREA_POINTS + 1) })],
    ['a numeric phone', area({ phone: 123 })],
  ])('refuses an area with %s', (_, doc) => {
    // Naming alice as manager meets the ownership condition for a new area, so the refusal has to
    // come from the shape. Without it these rows would be refused for the missing manager and
    // prove nothing.
    const after = { ...doc, createdBy: 'alice' };
    expect(canWrite({ name: '', uid: 'alice', path: 'flight_areas/n', after, ok: false })).toBe(
      false,
    );
  });

  it('takes the most points a list may hold, and points without names', () => {
    // The limits are inclusive: exactly MAX_AREA_POINTS take-offs pass where one more is refused,
    // and -90 and 180 are still valid coordinates. A point may go without a name, which the area
    // itself may not.
    const after = area({
      createdBy: 'alice',
      takeoffs: points(MAX_AREA_POINTS),
      landings: [{ lat: -90, lng: 180 }],
    });
    expect(canWrite({ name: '', uid: 'alice', path: 'flight_areas/n', after, ok: true })).toBe(
      true,
    );
  });
});

describe('intents, live cameras and operator data', () => {
  const intent = {
    uid: 'alice',
    displayName: 'A',
    photoUrl: null,
    areaId: 'a1',
    date: '20240615',
    createdAt: T,
    expireAt: T,
  };
  // The id of an intent joins uid and date, so a pilot has one per day, and the fields must repeat
  // both halves. The app version and the climbs can be read signed out but not written by a pilot.
  // secrets/alice and users/alice/private/x are refused although alice's uid is in the path: a uid
  // there gives no right by itself, and the right to write a profile does not extend to whatever
  // is put below it.
  runWrites([
    { name: 'own intent', uid: 'alice', path: 'intents/alice_20240615', after: intent, ok: true },
    {
      name: 'an intent under another pilot',
      uid: 'bob',
      path: 'intents/alice_20240615',
      after: { ...intent, uid: 'bob' },
      ok: false,
    },
    {
      name: 'an intent whose date disagrees with its id',
      uid: 'alice',
      path: 'intents/alice_20240615',
      after: { ...intent, date: '20240616' },
      ok: false,
    },
    {
      name: 'an intent id without a date',
      uid: 'alice',
      path: 'intents/alice',
      after: intent,
      ok: false,
    },
    {
      name: 'withdrawing own intent',
      uid: 'alice',
      path: 'intents/alice_20240615',
      before: intent,
      ok: true,
    },
    {
      name: "withdrawing another's intent",
      uid: 'bob',
      path: 'intents/alice_20240615',
      before: intent,
      ok: false,
    },
    {
      name: 'the area camera document',
      uid: 'alice',
      path: 'live_cameras/a1',
      after: { x: 1 },
      ok: false,
    },
    {
      name: 'the app version',
      uid: 'alice',
      path: 'config/appVersion',
      after: { forceUpdate: true },
      ok: false,
    },
    {
      name: 'a climb',
      uid: 'alice',
      path: 'thermalClimbs/c1',
      after: { gh: 'wvuz', lat: 33, lng: 131, count: 9 },
      ok: false,
    },
    {
      name: 'an unknown collection',
      uid: 'alice',
      path: 'secrets/alice',
      after: { x: 1 },
      ok: false,
    },
    {
      name: 'an unknown sub-collection of own profile',
      uid: 'alice',
      path: 'users/alice/private/x',
      after: { x: 1 },
      ok: false,
    },
  ]);
});

describe('live cameras', () => {
  const live = { active: true, broadcasterUid: 'alice', broadcasterName: 'A', startedAt: T };
  const framed = { ...live, frameUrl: 'https://x/f.jpg', lastFrameAt: T, frameTimestampMs: 5 };
  // Built from live and not from framed, so stopping a stream also takes its frameUrl away while
  // the time of the last frame stays.
  const stopped = { ...live, active: false, lastFrameAt: T, frameTimestampMs: 5 };
  const bobLive = { ...live, broadcasterUid: 'bob' };
  // To start a stream or keep it live, a pilot has to manage the area, as alice does for a1;
  // without a manager, or without the area, nobody can start one. Ending is looser: after a
  // hand-over bob may still set active to false in his own stream, but not back to true. A late
  // frame is refused because it would put a picture back into a stopped stream. A viewer id is the
  // uid alone or the uid, an underscore and more, so bob_ph1 is bob's and bobby is not. Even the
  // manager cannot remove another pilot's viewer.
  runWrites([
    {
      name: "manager's start",
      uid: 'alice',
      path: 'live_cameras/a1/streams/alice',
      after: live,
      ok: true,
    },
    {
      name: "manager's frame",
      uid: 'alice',
      path: 'live_cameras/a1/streams/alice',
      before: live,
      after: framed,
      ok: true,
    },
    {
      name: "manager's stop",
      uid: 'alice',
      path: 'live_cameras/a1/streams/alice',
      before: framed,
      after: stopped,
      ok: true,
    },
    {
      name: 'a start by a pilot who does not manage the area',
      uid: 'bob',
      path: 'live_cameras/a1/streams/bob',
      after: bobLive,
      ok: false,
    },
    {
      name: 'a start in an area without a manager',
      uid: 'alice',
      path: 'live_cameras/free/streams/alice',
      after: live,
      ok: false,
    },
    {
      name: 'a start in an area that does not exist',
      uid: 'alice',
      path: 'live_cameras/ghost/streams/alice',
      after: live,
      ok: false,
    },
    {
      name: 'a start under another pilot',
      uid: 'bob',
      path: 'live_cameras/a1/streams/alice',
      after: live,
      ok: false,
    },
    {
      name: 'own stream naming another broadcaster',
      uid: 'alice',
      path: 'live_cameras/a1/streams/alice',
      after: { ...live, broadcasterUid: 'bob' },
      ok: false,
    },
    {
      name: 'a stream without its active flag',
      uid: 'alice',
      path: 'live_cameras/a1/streams/alice',
      after: { broadcasterUid: 'alice' },
      ok: false,
    },
    {
      name: 'a late frame written into a stopped stream',
      uid: 'alice',
      path: 'live_cameras/a1/streams/alice',
      before: stopped,
      after: { ...stopped, frameUrl: 'https://x/late.jpg' },
      ok: false,
    },
    {
      name: 'a former manager ends their stream after a hand-over',
      uid: 'bob',
      path: 'live_cameras/a1/streams/bob',
      before: bobLive,
      after: { ...bobLive, active: false },
      ok: true,
    },
    {
      name: 'a former manager keeps their stream live',
      uid: 'bob',
      path: 'live_cameras/a1/streams/bob',
      before: { ...bobLive, active: false },
      after: bobLive,
      ok: false,
    },
    {
      name: "stopping another pilot's stream",
      uid: 'bob',
      path: 'live_cameras/a1/streams/alice',
      before: live,
      after: { ...live, active: false },
      ok: false,
    },
    {
      name: 'joining on one phone',
      uid: 'bob',
      path: 'live_cameras/a1/viewers/bob_ph1',
      after: { joinedAt: T },
      ok: true,
    },
    {
      name: 'joining by uid alone',
      uid: 'bob',
      path: 'live_cameras/a1/viewers/bob',
      after: { joinedAt: T },
      ok: true,
    },
    {
      name: 'joining for someone else',
      uid: 'bob',
      path: 'live_cameras/a1/viewers/carol_ph1',
      after: { joinedAt: T },
      ok: false,
    },
    {
      name: 'a viewer id that only starts like the caller',
      uid: 'bob',
      path: 'live_cameras/a1/viewers/bobby',
      after: { joinedAt: T },
      ok: false,
    },
    {
      name: 'a viewer document with more than its time',
      uid: 'bob',
      path: 'live_cameras/a1/viewers/bob_ph1',
      after: { joinedAt: T, note: 'x' },
      ok: false,
    },
    {
      name: 'leaving',
      uid: 'bob',
      path: 'live_cameras/a1/viewers/bob_ph1',
      before: { joinedAt: T },
      ok: true,
    },
    {
      name: "removing another pilot's viewer",
      uid: 'alice',
      path: 'live_cameras/a1/viewers/bob_ph1',
      before: { joinedAt: T },
      ok: false,
    },
  ]);
});
