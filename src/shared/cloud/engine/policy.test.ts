import { createMemoryCloud } from '../../../platform/cloud/memory';
import type { DocumentData } from '../types';
import { FieldValue, Timestamp } from '../values';
import type { QueryRequest, StorageRequest } from './AccessPolicy';
import { MapStorage } from './MapStorage';
import {
  createAccessPolicy,
  lookupIn,
  MAX_AREA_POINTS,
  MAX_IMAGE_BYTES,
  MAX_VOICE_BYTES,
  NOTIFICATION_TYPES,
  sessionOwner,
} from './policy';

const T = Timestamp.fromMillis(1_718_000_000_000);
const SESSION = 'alice_1718000000000';

function flight(userId: string, extra: DocumentData = {}): DocumentData {
  return {
    userId,
    userDisplayName: userId,
    startTime: T,
    endTime: T,
    maxAltitude: 1450.5,
    totalDistance: 12000,
    isPublic: true,
    track: [
      { a: 33.1, o: 131.2, e: 900, t: 0 },
      { a: 33.2, o: 131.3, e: 950 },
    ],
    ...extra,
  };
}

function comment(userId: string, extra: DocumentData = {}): DocumentData {
  return { userId, userDisplayName: userId, text: 'nice', createdAt: T, likedBy: [], ...extra };
}

function area(extra: DocumentData = {}): DocumentData {
  return {
    name: '阿蘇',
    lat: 32.9,
    lng: 131.0,
    takeoffs: [{ name: 'TO', lat: 32.91, lng: 131.01, altitude: 900 }],
    landings: [],
    ...extra,
  };
}

function notification(fromUserId: string, extra: DocumentData = {}): DocumentData {
  return {
    type: 'like',
    fromUserId,
    fromUserDisplayName: fromUserId,
    flightId: 'f1',
    isRead: false,
    createdAt: T,
    ...extra,
  };
}

const point = { name: 'P', lat: 33, lng: 131 };

/** What the lookup finds: the documents other rules consult. */
const stored: Record<string, DocumentData> = {
  'users/alice': { displayName: 'alice' },
  'users/bob': { displayName: 'bob' },
  'flights/f1': flight('alice'),
  'flights/f1/likes/bob': { createdAt: T },
  [`checkin_sessions/${SESSION}/likes/bob`]: { createdAt: T },
  'checkins/bob': { uid: 'bob', isActive: true, isSos: true },
  'follows/alice_bob': { followerId: 'alice', followingId: 'bob', createdAt: T },
  'flights/f1/comments/c1': comment('bob', { likedBy: ['erin'] }),
  'flights/f1/comments/r1': comment('carol', { parentId: 'c1' }),
  [`checkin_sessions/${SESSION}/comments/c1`]: comment('bob'),
  [`checkin_sessions/${SESSION}/comments/r1`]: comment('carol', { parentId: 'c1' }),
  'flight_areas/a1': area({ createdBy: 'alice' }),
  'flight_areas/free': area(),
};

const policy = createAccessPolicy((path) => stored[path] ?? null);

interface WriteCase {
  name: string;
  uid: string | null;
  path: string;
  before?: DocumentData;
  after?: DocumentData;
  ok: boolean;
}

function canWrite({ uid, path, before, after }: WriteCase): boolean {
  const kind = after === undefined ? 'delete' : before === undefined ? 'create' : 'update';
  return policy.canWrite(
    { uid },
    { path, kind, before: before ?? null, after: after ?? null, time: T },
  );
}

function runWrites(cases: WriteCase[]): void {
  it.each(cases)('$name', (c) => {
    expect(canWrite(c)).toBe(c.ok);
  });
}

describe('the forbidden writes', () => {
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

  const missing = (key: string): DocumentData => {
    const d = flight('alice');
    delete d[key];
    return d;
  };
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
  const part = (userId: string, index = 0, extra: DocumentData = {}): DocumentData => ({
    userId,
    index,
    points: [
      { a: 33.1, o: 131.2, e: 900, t: 0 },
      { a: 33.2, o: 131.3, e: 950, t: 1000 },
    ],
    ...extra,
  });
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
  const c1 = stored['flights/f1/comments/c1']!;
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
    expect(canWrite({ name: '', uid, path, before: stored[path]!, ok })).toBe(ok);
  });

  it("denies the flight owner's delete once the flight is gone", () => {
    const orphan = createAccessPolicy((p) => (p === 'flights/f1' ? null : (stored[p] ?? null)));
    const req = { path: 'flights/f1/comments/c1', kind: 'delete' as const, time: T };
    expect(
      orphan.canWrite({ uid: 'alice' }, { ...req, before: stored[req.path]!, after: null }),
    ).toBe(false);
  });
});

describe('users, gliders, presence and voice messages', () => {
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

describe('notifications', () => {
  it.each(NOTIFICATION_TYPES)('takes the type %s', (type) => {
    const after = notification('bob', { type, sessionId: SESSION });
    expect(
      canWrite({ name: '', uid: 'bob', path: 'notifications/alice/items/n', after, ok: true }),
    ).toBe(true);
  });

  // Carol has neither liked, nor raised an SOS, nor is she followed by alice.
  it.each<[string, DocumentData]>([
    ['a like without the like', { type: 'like' }],
    ['a session like without the like', { type: 'checkin_like', sessionId: SESSION }],
    ['a comment on a flight that does not exist', { type: 'comment', flightId: 'gone' }],
    ['an SOS while the sender has raised none', { type: 'sos', flightId: '' }],
    ['a take-off to a pilot who does not follow', { type: 'takeoff' }],
    ['a check-in to a pilot who does not follow', { type: 'checkin', sessionId: SESSION }],
  ])('refuses %s', (_name, extra) => {
    const after = notification('carol', extra);
    expect(
      canWrite({ name: '', uid: 'carol', path: 'notifications/alice/items/n', after, ok: false }),
    ).toBe(false);
  });

  it.each<[string, DocumentData]>([
    ['a time of its own', { createdAt: Timestamp.fromMillis(T.toMillis() - 60_000) }],
    ['no time', { createdAt: undefined }],
  ])('refuses a notification with %s', (_name, extra) => {
    const after = notification('bob', extra);
    if (after['createdAt'] === undefined) delete after['createdAt'];
    expect(
      canWrite({ name: '', uid: 'bob', path: 'notifications/alice/items/n', after, ok: false }),
    ).toBe(false);
  });

  it.each<[string, string | null | undefined, string, boolean]>([
    ['the account’s name', 'ボブ', 'ボブ', true],
    ['the name on the sender’s user document', 'ボブ', 'bob', true],
    ['"パイロット" for an account without a name', null, 'パイロット', true],
    ['"パイロット" with the account’s name unknown', undefined, 'パイロット', true],
    ['another pilot’s name', 'ボブ', 'alice', false],
    ['another name with the account’s name unknown', undefined, 'アリス', false],
    ['"パイロット" for an account with a name', 'ボブ', 'パイロット', false],
  ])('takes as the sender’s name %s: %s', (_what, name, shown, ok) => {
    const after = notification('bob', { fromUserDisplayName: shown });
    const req = { path: 'notifications/alice/items/n', kind: 'create' as const, time: T };
    expect(policy.canWrite({ uid: 'bob', name }, { ...req, before: null, after })).toBe(ok);
  });

  it.each<[string, Record<string, DocumentData | null>, boolean]>([
    ['the like removed in the same batch', { 'flights/f1/likes/bob': null }, false],
    ['the like added in the same batch', { 'flights/f1/likes/carol': { createdAt: T } }, true],
  ])('reads the batch’s result for the evidence: %s', (_what, batch, ok) => {
    const getAfter = (path: string) => (path in batch ? batch[path]! : (stored[path] ?? null));
    const uid = Object.keys(batch)[0]!.split('/').at(-1)!;
    const after = notification(uid, { fromUserDisplayName: 'パイロット' });
    const req = { path: 'notifications/alice/items/n', kind: 'create' as const, time: T };
    expect(policy.canWrite({ uid, name: null }, { ...req, before: null, after, getAfter })).toBe(
      ok,
    );
  });

  const optionalTexts = [
    'fromUserPhotoUrl',
    'flightId',
    'sessionId',
    'flightTitle',
    'commentText',
    'areaId',
    'areaName',
  ];
  // An SOS needs none of them: each can be left out, null, or a text, and nothing else.
  it.each(
    optionalTexts.flatMap((key) =>
      (
        [
          ['left out', undefined, true],
          ['null', null, true],
          ['a text', 'x', true],
          ['a number', 5, false],
          ['a list', ['x'], false],
        ] as const
      ).map(([what, value, ok]) => [key, what, ok, value] as const),
    ),
  )('the optional %s %s is taken: %s', (key, _what, ok, value) => {
    const after = notification('bob', { type: 'sos' });
    delete after['flightId'];
    if (value !== undefined) after[key] = value;
    expect(canWrite({ name: '', uid: 'bob', path: 'notifications/alice/items/n', after, ok })).toBe(
      ok,
    );
  });

  it.each(['type', 'fromUserId', 'fromUserDisplayName', 'isRead', 'createdAt'])(
    'refuses a notification without %s',
    (key) => {
      const after = notification('bob', { type: 'sos' });
      delete after[key];
      expect(
        canWrite({ name: '', uid: 'bob', path: 'notifications/alice/items/n', after, ok: false }),
      ).toBe(false);
    },
  );

  const unread = notification('bob');
  runWrites([
    {
      name: 'an SOS with an empty flight id and the area',
      uid: 'bob',
      path: 'notifications/alice/items/n',
      after: notification('bob', { type: 'sos', flightId: '', areaId: 'a1', areaName: '阿蘇' }),
      ok: true,
    },
    { name: 'to oneself', uid: 'bob', path: 'notifications/bob/items/n', after: unread, ok: false },
    {
      name: 'created already read',
      uid: 'bob',
      path: 'notifications/alice/items/n',
      after: notification('bob', { isRead: true }),
      ok: false,
    },
    {
      name: 'without isRead',
      uid: 'bob',
      path: 'notifications/alice/items/n',
      after: (({ isRead: _, ...rest }) => rest)(unread),
      ok: false,
    },
    {
      name: 'of an unknown type',
      uid: 'bob',
      path: 'notifications/alice/items/n',
      after: notification('bob', { type: 'promo' }),
      ok: false,
    },
    {
      name: 'with a key readers do not know',
      uid: 'bob',
      path: 'notifications/alice/items/n',
      after: notification('bob', { link: 'https://evil' }),
      ok: false,
    },
    {
      name: 'with a numeric comment text',
      uid: 'bob',
      path: 'notifications/alice/items/n',
      after: notification('bob', { commentText: 5 }),
      ok: false,
    },
    {
      name: 'marked read by the recipient',
      uid: 'alice',
      path: 'notifications/alice/items/n',
      before: unread,
      after: { ...unread, isRead: true },
      ok: true,
    },
    {
      name: 'marked read by someone else',
      uid: 'bob',
      path: 'notifications/alice/items/n',
      before: unread,
      after: { ...unread, isRead: true },
      ok: false,
    },
    {
      name: 'marked unread again',
      uid: 'alice',
      path: 'notifications/alice/items/n',
      before: { ...unread, isRead: true },
      after: unread,
      ok: false,
    },
    {
      name: 'marked read again',
      uid: 'alice',
      path: 'notifications/alice/items/n',
      before: { ...unread, isRead: true },
      after: { ...unread, isRead: true },
      ok: false,
    },
    {
      name: 'marked read with its text changed',
      uid: 'alice',
      path: 'notifications/alice/items/n',
      before: unread,
      after: { ...unread, isRead: true, commentText: 'changed' },
      ok: false,
    },
    {
      name: 'deleted by the recipient',
      uid: 'alice',
      path: 'notifications/alice/items/n',
      before: unread,
      ok: true,
    },
    {
      name: 'deleted by the sender',
      uid: 'bob',
      path: 'notifications/alice/items/n',
      before: unread,
      ok: false,
    },
  ]);
});

describe('check-in log and sessions', () => {
  const log = {
    uid: 'alice',
    displayName: 'A',
    photoUrl: null,
    areaId: null,
    areaName: '',
    type: 'checkin',
    timestamp: T,
  };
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
  const free = area();
  const points = (n: number) => Array.from({ length: n }, () => point);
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
    const after = { ...doc, createdBy: 'alice' };
    expect(canWrite({ name: '', uid: 'alice', path: 'flight_areas/n', after, ok: false })).toBe(
      false,
    );
  });

  it('takes the most points a list may hold, and points without names', () => {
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
  const stopped = { ...live, active: false, lastFrameAt: T, frameTimestampMs: 5 };
  const bobLive = { ...live, broadcasterUid: 'bob' };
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

describe('reads and queries', () => {
  it.each([
    [null, 'flights/f1', true],
    [null, 'flights/f1/comments/c1', true],
    [null, 'users/alice', true],
    [null, 'checkins/alice', true],
    [null, 'checkins/alice/sos_messages/m1', true],
    [null, 'intents/alice_20240615', true],
    [null, 'live_cameras/a1/streams/alice', true],
    [null, 'config/appVersion', true],
    [null, 'thermalClimbs/c1', true],
    ['alice', 'notifications/alice/items/n1', true],
    ['bob', 'notifications/alice/items/n1', false],
    [null, 'notifications/alice/items/n1', false],
    ['alice', 'notifications/alice', false],
    ['alice', 'config/secrets', false],
    ['alice', 'secrets/x', false],
  ])('%s reading %s: %s', (uid, path, ok) => {
    expect(policy.canRead({ uid }, { path, data: {}, via: 'get' })).toBe(ok);
  });

  const q = (r: Partial<QueryRequest>): QueryRequest => ({ where: [], count: false, ...r });
  it.each([
    [
      null,
      q({ collection: 'flights', where: [{ field: 'isPublic', op: '==', value: true }] }),
      true,
    ],
    [null, q({ collection: 'follows', count: true }), true],
    [null, q({ collection: 'flights/f1/comments' }), true],
    [null, q({ collection: 'live_cameras/a1/streams' }), true],
    [null, q({ collection: 'thermalClimbs' }), true],
    ['alice', q({ collection: 'notifications/alice/items' }), true],
    ['bob', q({ collection: 'notifications/alice/items' }), false],
    ['alice', q({ collection: 'config' }), false],
    ['alice', q({ collection: 'secrets' }), false],
    ['alice', q({ collectionGroup: 'streams' }), true],
    ['alice', q({ collectionGroup: 'items' }), false],
    ['alice', q({ collectionGroup: 'comments' }), false],
  ])('%s querying %o: %s', (uid, req, ok) => {
    expect(policy.canQuery({ uid }, req)).toBe(ok);
  });
});

describe('storage', () => {
  const jpeg = (path: string, size = 200_000): StorageRequest => ({
    op: 'write',
    path,
    contentType: 'image/jpeg',
    size,
  });
  it.each<[string | null, StorageRequest, boolean]>([
    ['alice', jpeg('users/alice/avatar.jpg'), true],
    ['alice', jpeg('users/alice/cover.jpg', MAX_IMAGE_BYTES), true],
    ['alice', jpeg('users/alice/cover.jpg', MAX_IMAGE_BYTES + 1), false],
    ['alice', { ...jpeg('users/alice/avatar.jpg'), contentType: 'image/png' }, false],
    ['alice', { op: 'write', path: 'users/alice/avatar.jpg', size: 10 }, false],
    ['bob', jpeg('users/alice/avatar.jpg'), false],
    [null, jpeg('users/alice/avatar.jpg'), false],
    [
      'alice',
      { op: 'write', path: 'sos_voice/alice/1718000000000.m4a', size: MAX_VOICE_BYTES },
      true,
    ],
    ['alice', { op: 'write', path: 'sos_voice/alice/1.m4a', size: MAX_VOICE_BYTES + 1 }, false],
    ['bob', { op: 'write', path: 'sos_voice/alice/1.m4a', size: 10 }, false],
    ['alice', { op: 'list', path: 'sos_voice/alice' }, true],
    ['bob', { op: 'list', path: 'sos_voice/alice' }, false],
    ['alice', { op: 'delete', path: 'sos_voice/alice/1.m4a' }, true],
    ['bob', { op: 'delete', path: 'sos_voice/alice/1.m4a' }, false],
    ['alice', jpeg('live_cameras/a1/streams/alice/frames/1.jpg'), true],
    ['bob', jpeg('live_cameras/a1/streams/alice/frames/1.jpg'), false],
    // Frames go up only from the area's manager, into their own folder.
    ['bob', jpeg('live_cameras/a1/streams/bob/frames/1.jpg'), false],
    ['alice', jpeg('live_cameras/free/streams/alice/frames/1.jpg'), false],
    ['alice', jpeg('live_cameras/ghost/streams/alice/frames/1.jpg'), false],
    ['alice', { op: 'delete', path: 'live_cameras/a1/streams/alice/frames/1.jpg' }, true],
    ['bob', { op: 'delete', path: 'live_cameras/a1/streams/bob/frames/1.jpg' }, true],
    ['bob', { op: 'delete', path: 'live_cameras/a1/streams/alice/frames/1.jpg' }, false],
    ['alice', { op: 'list', path: 'live_cameras/a1/streams/alice/frames' }, true],
    ['bob', { op: 'list', path: 'live_cameras/a1/streams/alice/frames' }, false],
    ['alice', jpeg('flights/f1/photos/1.jpg'), true],
    ['bob', jpeg('flights/f1/photos/1.jpg'), false],
    ['alice', jpeg('flights/none/photos/1.jpg'), false],
    ['bob', { op: 'delete', path: 'flights/f1/photos/1.jpg' }, false],
    ['alice', jpeg(`checkin_sessions/${SESSION}/photos/1.jpg`), true],
    ['bob', jpeg(`checkin_sessions/${SESSION}/photos/1.jpg`), false],
    ['bob', { op: 'read', path: 'users/alice/avatar.jpg' }, true],
    ['bob', { op: 'read', path: 'sos_voice/alice/1.m4a' }, true],
    [null, { op: 'read', path: 'users/alice/avatar.jpg' }, false],
    ['alice', { op: 'read', path: 'secrets/x.jpg' }, false],
    ['alice', { op: 'list', path: 'users/alice' }, false],
    ['alice', jpeg('users/alice/../bob/avatar.jpg'), false],
    ['alice', jpeg('elsewhere/alice/avatar.jpg'), false],
  ])('%s: %o -> %s', (uid, req, ok) => {
    expect(policy.canUseStorage({ uid }, req)).toBe(ok);
  });
});

describe('through the engine', () => {
  function setUp() {
    const docs = new MapStorage();
    const mem = createMemoryCloud({ storage: docs, policy: createAccessPolicy(lookupIn(docs)) });
    return { mem, db: mem.cloud.db };
  }

  async function codeOf(p: Promise<unknown>): Promise<string> {
    try {
      await p;
      return 'ok';
    } catch (e) {
      return (e as { code?: string }).code ?? String(e);
    }
  }

  it("keeps a pilot's flight from another pilot's delete and overwrite", async () => {
    const { mem, db } = setUp();
    mem.signInAs('alice');
    await db.doc('flights/f1').set(flight('alice'));

    mem.signInAs('bob');
    expect(await codeOf(db.doc('flights/f1').delete())).toBe('permission-denied');
    expect(await codeOf(db.doc('flights/f1').set(flight('bob')))).toBe('permission-denied');
    expect(await codeOf(db.doc('flights/f1').update({ title: 'mine' }))).toBe('permission-denied');
    expect((await db.doc('flights/f1').get()).data()?.['userId']).toBe('alice');
  });

  it('lets sentinels through where the policy expects their results', async () => {
    const { mem, db } = setUp();
    mem.signInAs('alice');
    await db.doc('flights/f1').set(flight('alice'));
    mem.signInAs('bob');
    await db.doc('users/bob').set({ displayName: 'bob' });
    const ref = await db.collection('flights/f1/comments').add({
      ...comment('bob'),
      createdAt: FieldValue.serverTimestamp(),
    });
    await db.doc('flights/f1/likes/bob').set({ createdAt: FieldValue.serverTimestamp() });
    await db.collection('notifications/alice/items').add({
      ...notification('bob'),
      createdAt: FieldValue.serverTimestamp(),
    });

    mem.signInAs('dave');
    await ref.update({ likedBy: FieldValue.arrayUnion('dave') });
    expect(await codeOf(ref.update({ likedBy: FieldValue.arrayUnion('erin') }))).toBe(
      'permission-denied',
    );
    await ref.update({ likedBy: FieldValue.arrayRemove('dave') });

    // The flight's owner clears the comment and marks the notification read in one batch.
    mem.signInAs('alice');
    const items = await db
      .collection('notifications/alice/items')
      .where('isRead', '==', false)
      .get();
    const batch = db.batch();
    for (const d of items.docs) batch.update(d.ref, { isRead: true });
    batch.delete(ref);
    await batch.commit();
    expect((await ref.get()).exists).toBe(false);
    expect(
      await db.collection('notifications/alice/items').where('isRead', '==', true).count(),
    ).toBe(1);
  });

  it('fails a whole batch on one refused write', async () => {
    const { mem, db } = setUp();
    mem.signInAs('bob');
    const batch = db.batch();
    batch.set(db.doc('notifications/alice/items/a'), notification('bob'));
    batch.set(db.doc('notifications/carol/items/b'), notification('alice'));
    expect(await codeOf(batch.commit())).toBe('permission-denied');
    mem.signInAs('alice');
    expect((await db.doc('notifications/alice/items/a').get()).exists).toBe(false);
  });

  it('shows a pilot’s e-mail address to that pilot only', async () => {
    const { mem, db } = setUp();
    mem.signInAs('alice');
    await db
      .batch()
      .set(db.doc('users/alice'), { displayName: 'A' })
      .set(db.doc('users/alice/private/account'), { email: 'a@example.com' })
      .commit();
    const readers: [string | null, string][] = [
      [null, 'permission-denied'],
      ['bob', 'permission-denied'],
      ['alice', 'a@example.com'],
    ];
    for (const [uid, expected] of readers) {
      if (uid === null) mem.signOut();
      else mem.signInAs(uid);
      const email = db
        .doc('users/alice/private/account')
        .get()
        .then((d) => String(d.get('email')));
      const listed = db
        .collection('users/alice/private')
        .get()
        .then((s) => String(s.docs[0]?.get('email')));
      expect(await email.catch((e: { code: string }) => e.code)).toBe(expected);
      expect(await listed.catch((e: { code: string }) => e.code)).toBe(expected);
      expect((await db.doc('users/alice').get()).data()).toEqual({ displayName: 'A' });
      expect(await codeOf(db.collectionGroup('private').get())).toBe('permission-denied');
    }
  });

  it('reads the flight owner for photo uploads from the stored documents', async () => {
    const { mem, db } = setUp();
    mem.signInAs('alice');
    await db.doc('flights/f1').set(flight('alice'));
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    const photo = mem.cloud.storage.ref('flights/f1/photos/1.jpg');
    await photo.putBytes(bytes, { contentType: 'image/jpeg' });
    mem.signInAs('bob');
    expect(await codeOf(photo.putBytes(bytes, { contentType: 'image/jpeg' }))).toBe('unauthorized');
  });
});
