/*
 * Checks how a notification turns into its row (text, icon, tint, background), into the page a tap
 * opens, and how a duration is shortened. The cases call plain functions and compare the returned
 * values; nothing is rendered or loaded. Items come from one builder that fills in a like from a
 * fixed sender at a fixed instant, so a case names just the fields its outcome depends on.
 */
import { describe, expect, it } from 'vitest';
import { NotificationItem } from '../../models/NotificationItem';
import {
  notificationLook,
  notificationTarget,
  parseSessionId,
  shortDuration,
} from './notificationKinds';

const at = new Date('2026-03-07T03:00:00Z');

/**
 * The overrides are spread last, so they win over the defaults; a case that gives no type gets a
 * like.
 */
function item(over: Partial<ConstructorParameters<typeof NotificationItem>[0]> = {}) {
  return new NotificationItem({
    type: 'like',
    fromUserId: 'sender',
    fromUserDisplayName: 'ハナ',
    fromUserPhotoUrl: 'https://example.test/hana.jpg',
    createdAt: at,
    ...over,
  });
}

describe('notification texts and marks', () => {
  // Columns are type, overrides, body, icon and tint. Rows without a comment text or area name pin
  // the empty forms: empty quotes for the reply, no brackets for the landing. "constructor" is
  // there because plain objects inherit a property of that name, which a bare lookup would find
  // instead of the fallback kind.
  it.each([
    ['like', {}, 'あなたのフライトにグッドをつけました', 'thumbUp', 'primary'],
    ['comment', { commentText: 'ナイス' }, 'コメントしました: 「ナイス」', 'comment', 'grey'],
    ['reply', {}, '返信しました: 「」', 'reply', 'grey'],
    ['sos', { areaName: '足和田' }, 'SOSを発信しています！（足和田）', 'sos', 'red'],
    ['sos_voice', {}, 'SOSボイスメッセージを送信しました', 'mic', 'red'],
    ['checkin_like', {}, 'あなたの入下山にグッドをつけました', 'thumbUp', 'primary'],
    ['checkin_comment', { commentText: 'a' }, '入下山にコメントしました: 「a」', 'comment', 'grey'],
    ['checkin_reply', { commentText: 'b' }, '入下山に返信しました: 「b」', 'reply', 'grey'],
    ['takeoff', { areaName: '朝霧' }, 'テイクオフしました（朝霧）', 'takeoff', 'lightBlue'],
    ['landing', {}, 'ランディングしました', 'landing', 'lightBlue'],
    ['checkin', { areaName: '朝霧' }, '入山しました（朝霧）', 'login', 'green'],
    ['checkout', {}, '下山しました', 'logout', 'green'],
    ['birthday', {}, 'アクティビティがあります', 'bell', 'grey'],
    ['constructor', {}, 'アクティビティがあります', 'bell', 'grey'],
  ] as const)('%s', (type, over, body, icon, tint) => {
    expect(notificationLook(item({ type, ...over }))).toMatchObject({ body, icon, tint });
  });

  it('keeps an SOS red after it is read, and marks only unread others', () => {
    expect(notificationLook(item({ type: 'sos', isRead: true }))).toMatchObject({
      background: 'sos',
      sosBadge: true,
    });
    expect(notificationLook(item({ type: 'like', isRead: false })).background).toBe('unread');
    expect(notificationLook(item({ type: 'like', isRead: true }))).toMatchObject({
      background: 'none',
      sosBadge: false,
    });
  });
});

describe('session ids', () => {
  // The number must be the second piece: "a_b_1700000000000" splits into a, b and the number, and
  // b is not digits. The twenty nines pass the digit check but exceed the safe integer range.
  it.each([
    ['u1_1700000000000', { uid: 'u1', checkinTime: new Date(1700000000000) }],
    ['u1_1700000000000_extra', { uid: 'u1', checkinTime: new Date(1700000000000) }],
    ['u1', null],
    ['u1_x', null],
    ['a_b_1700000000000', null],
    ['_1700000000000', null],
    ['u1_1.5', null],
    ['u1_99999999999999999999', null],
    ['', null],
    [null, null],
  ])('%s', (id, expected) => {
    expect(parseSessionId(id)).toEqual(expected);
  });
});

describe('where a tap leads', () => {
  it('opens the flight by id only, whoever sent it', () => {
    for (const type of ['like', 'comment', 'reply', 'landing']) {
      expect(notificationTarget(item({ type, flightId: 'f1' }))).toEqual({
        page: 'flight',
        flightId: 'f1',
      });
      // An empty flight id counts as no flight, so the row is not tappable.
      expect(notificationTarget(item({ type, flightId: '' }))).toBeNull();
    }
  });

  it('opens the SOS page of the sender', () => {
    expect(notificationTarget(item({ type: 'sos_voice' }))).toEqual({
      page: 'sos',
      uid: 'sender',
      displayName: 'ハナ',
      photoUrl: 'https://example.test/hana.jpg',
    });
  });

  it('opens the stay, with the sender as its pilot only for check-in and check-out', () => {
    // The id names "pilot" while the item comes from "sender", so the expected uid can only have
    // been read from the session id.
    const sessionId = 'pilot_1700000000000';
    expect(notificationTarget(item({ type: 'checkout', sessionId, areaName: '朝霧' }))).toEqual({
      page: 'session',
      sessionId,
      uid: 'pilot',
      checkinTime: new Date(1700000000000),
      pilot: { displayName: 'ハナ', photoUrl: 'https://example.test/hana.jpg' },
      checkoutTime: at,
      areaId: null,
      areaName: '朝霧',
    });
    expect(notificationTarget(item({ type: 'checkin_comment', sessionId }))).toMatchObject({
      uid: 'pilot',
      pilot: null,
      checkoutTime: null,
    });
    expect(notificationTarget(item({ type: 'checkin', sessionId: null }))).toBeNull();
    expect(notificationTarget(item({ type: 'checkin_like', sessionId: 'u1_x' }))).toBeNull();
  });

  // Both ids are usable here ("u_1" parses as pilot u at millisecond 1), so the null comes from
  // the kind and not from a missing id.
  it.each(['takeoff', 'unknown'])('%s leads nowhere', (type) => {
    expect(notificationTarget(item({ type, flightId: 'f1', sessionId: 'u_1' }))).toBeNull();
  });
});

describe('short durations', () => {
  // The second case is 3,599,000 ms, one second short of an hour: it is cut to 59 minutes, not
  // rounded up to 1h0m.
  it.each([
    [0, '0m'],
    [59 * 60_000 + 59_000, '59m'],
    [3_900_000, '1h5m'],
    [2 * 3_600_000, '2h0m'],
  ])('%d ms', (ms, text) => expect(shortDuration(ms)).toBe(text));
});
