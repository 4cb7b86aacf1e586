/*
 * Checks how notification documents are read, defaulted and refused. Each accepted document goes
 * through `fromDoc` with a fixed clock, then through JSON text and back, and must come out equal.
 */
import { Timestamp } from '../platform/cloud';
import { NotificationItem } from './NotificationItem';

/**
 * Months count from 0, so this is 14 June 2024. `now` lies years later, so a fallback time cannot
 * pass for a stored one.
 */
const at = new Date(Date.UTC(2024, 5, 14, 1, 2, 3));
const now = new Date(Date.UTC(2030, 0, 1));

describe('NotificationItem', () => {
  it.each([
    [
      'a full comment notification',
      {
        type: 'comment',
        fromUserId: 'u2',
        fromUserDisplayName: 'Ben',
        fromUserPhotoUrl: 'https://p',
        flightId: 'f1',
        flightTitle: 'Ridge',
        commentText: 'nice',
        areaId: 'a',
        areaName: 'A',
        isRead: true,
        createdAt: Timestamp.fromDate(at),
      },
      {
        type: 'comment',
        fromUserId: 'u2',
        fromUserDisplayName: 'Ben',
        fromUserPhotoUrl: 'https://p',
        flightId: 'f1',
        sessionId: null,
        commentText: 'nice',
        areaName: 'A',
        isRead: true,
        createdAt: at,
      },
    ],
    [
      'an empty document (a pending server time reads now)',
      {},
      {
        type: 'like',
        fromUserId: '',
        fromUserDisplayName: 'パイロット',
        fromUserPhotoUrl: null,
        flightId: '',
        sessionId: null,
        commentText: null,
        areaName: null,
        isRead: false,
        createdAt: now,
      },
    ],
  ])('reads %s and keeps it through JSON', (_name, data, expected) => {
    const n = NotificationItem.fromDoc(data, () => now);
    // The full document also holds `flightTitle` and `areaId`; `toEqual` would fail if the item
    // carried either of them.
    expect({ ...n }).toEqual(expected);
    expect(NotificationItem.fromJson(JSON.parse(JSON.stringify(n.toJson())))).toEqual(n);
  });

  // A key can be checked without being kept, so a wrong type in a dropped key still fails the
  // read. The text "false" is refused too; as a truthy value it would otherwise count as read.
  it.each([
    ['a numeric flight title, although the title is not kept', { flightTitle: 3 }],
    ['a numeric area id, although it is not kept', { areaId: 3 }],
    ['a text read flag', { isRead: 'false' }],
    ['a time that is a text', { createdAt: '2024-06-14' }],
  ])('refuses %s', (_name, data) => {
    expect(() => NotificationItem.fromDoc(data)).toThrow(TypeError);
  });
});
