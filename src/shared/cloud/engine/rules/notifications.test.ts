/*
 * Checks which notification writes the policy lets through, mostly from bob to alice's inbox at
 * `notifications/alice/items/n`. The cases build a document with `notification`, bend one field or
 * one circumstance, and ask either the `canWrite` helper or `policy.canWrite` for a verdict.
 * Creates are tried against the evidence for their kind, the write's time, the sender's name and
 * the field types; the table at the end adds updates and deletes. `validNotification` joins its
 * checks with `&&`, so a refusal points at the bent field only while the rest of the document
 * stays acceptable.
 */
import type { DocumentData } from '../../types';
import { Timestamp } from '../../values';
import { NOTIFICATION_TYPES } from '../../../../lib/notificationTypes';
import {
  T,
  SESSION,
  notification,
  stored,
  policy,
  canWrite,
  runWrites,
} from './fixtures/policyCases';

describe('notifications', () => {
  // Cases come from the shared list of kinds, so a kind added there gets a case here at once. It
  // fails until `notificationEvidence` has a branch for it, because the default branch returns
  // false, and until the stored fixtures hold what that branch looks for.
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
    // With carol writing to alice, a like looks for carol's own document under the flight's or
    // session's `likes`, an SOS reads `isSos` on `checkins/carol`, and a take-off or check-in
    // looks for `follows/alice_carol`, the recipient's uid first.
    const after = notification('carol', extra);
    expect(
      canWrite({ name: '', uid: 'carol', path: 'notifications/alice/items/n', after, ok: false }),
    ).toBe(false);
  });

  // `createdAt` must equal the write's time exactly: a timestamp 60,000 ms before `T` is a valid
  // timestamp and is still refused.
  it.each<[string, DocumentData]>([
    ['a time of its own', { createdAt: Timestamp.fromMillis(T.toMillis() - 60_000) }],
    ['no time', { createdAt: undefined }],
  ])('refuses a notification with %s', (_name, extra) => {
    const after = notification('bob', extra);
    // Spreading or assigning undefined leaves the key in place, so it is removed to make the field
    // truly absent.
    if (after['createdAt'] === undefined) delete after['createdAt'];
    expect(
      canWrite({ name: '', uid: 'bob', path: 'notifications/alice/items/n', after, ok: false }),
    ).toBe(false);
  });

  // The third column is the name shown, the second the account's name. Null and undefined both
  // fall back to "パイロット", so that name passes for either, but not for an account called "ボブ". The
  // name on `users/bob` is accepted beside the account's, which is why "bob" passes while the
  // account says "ボブ".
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
    // Asks the policy directly because the account's name is what varies here, null and undefined
    // included.
    expect(policy.canWrite({ uid: 'bob', name }, { ...req, before: null, after })).toBe(ok);
  });

  it.each<[string, Record<string, DocumentData | null>, boolean]>([
    ['the like removed in the same batch', { 'flights/f1/likes/bob': null }, false],
    ['the like added in the same batch', { 'flights/f1/likes/carol': { createdAt: T } }, true],
  ])('reads the batch’s result for the evidence: %s', (_what, batch, ok) => {
    // `in` tells a path the batch deletes (present, null) from one it does not touch. With `??`
    // alone, the removed like would fall through to `stored` and count as evidence again.
    const getAfter = (path: string) => (path in batch ? batch[path]! : (stored[path] ?? null));
    // The sender is the last segment of the batch's first path, so `flights/f1/likes/carol` makes
    // carol the sender. A new row has to keep its like first.
    const uid = Object.keys(batch)[0]!.split('/').at(-1)!;
    // With a null account name, "パイロット" is right for bob and carol alike, which leaves the like to
    // decide the result.
    const after = notification(uid, { fromUserDisplayName: 'パイロット' });
    const req = { path: 'notifications/alice/items/n', kind: 'create' as const, time: T };
    expect(policy.canWrite({ uid, name: null }, { ...req, before: null, after, getAfter })).toBe(
      ok,
    );
  });

  // Mirrors `NOTIFICATION_OPTIONAL_TEXTS`, which is not exported, so a field added there must be
  // added here too. Seven keys with five values each give 35 cases.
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
    // Removed first so that the "left out" case for `flightId` really lacks it; the SOS evidence
    // never reads that field.
    delete after['flightId'];
    // Only undefined means left out. Null is written into the document, since an optional field
    // may hold it.
    if (value !== undefined) after[key] = value;
    expect(canWrite({ name: '', uid: 'bob', path: 'notifications/alice/items/n', after, ok })).toBe(
      ok,
    );
  });

  // Together with the optional texts, these five make up all the keys a notification may carry. An
  // SOS rests on the sender's check-in document, so dropping one of them leaves its evidence
  // standing, except for `type`, which selects the evidence.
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

  // Shared by the rows below, which copy it by spread instead of changing it.
  const unread = notification('bob');
  // Rows with only `after` create, with both `before` and `after` update, and with only `before`
  // delete. The one update expected to pass is the recipient turning `isRead` from false to true
  // with nothing else changed; repeating it on a read notification is refused.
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
