/*
 * Runs one check over six record classes: a copy made with one change must write the same stored
 * map as the original, apart from that change. Each case supplies a factory for a filled record, a
 * copy function and the change as it appears in the map. Comparing through `toJson` lets a single
 * test body serve all the classes, and a new class joins by adding a case.
 */
import { describe, expect, it } from 'vitest';
import { ActiveCheckin } from './ActiveCheckin';
import { AreaPoint } from './AreaPoint';
import { CheckinLogEntry } from './CheckinLogEntry';
import { FlightArea } from './FlightArea';
import { IntentEntry } from './IntentEntry';
import { NotificationItem } from './NotificationItem';

interface Copyable {
  toJson(): Record<string, unknown>;
}

const at = new Date('2026-05-01T03:00:00.000Z');

// Every field set to a value other than its default, so a field the copy drops or resets shows.
const cases: readonly {
  /**
   * Typing the parameter as never lets copy functions that each take a different class share one
   * array type. The price is that the compiler cannot check that `make` and `copy` in a case
   * belong together.
   */
  name: string;
  make: () => Copyable;
  copy: (m: never) => Copyable;
  changed: Record<string, unknown>;
}[] = [
  {
    name: 'NotificationItem',
    make: () =>
      new NotificationItem({
        type: 'comment',
        fromUserId: 'u1',
        fromUserDisplayName: '山田',
        fromUserPhotoUrl: 'https://p/1.jpg',
        flightId: 'f1',
        sessionId: 'u1_1000',
        commentText: 'いいね',
        areaName: '足尾',
        isRead: true,
        createdAt: at,
      }),
    // `copyWith` spreads the record's own fields and then the changes into a new init, so `isRead`
    // goes from true to false while the other nine fields must come through as they were.
    copy: (m: NotificationItem) => m.copyWith({ isRead: false }),
    changed: { isRead: false },
  },
  {
    name: 'CheckinLogEntry',
    make: () =>
      new CheckinLogEntry({
        uid: 'u1',
        displayName: '山田',
        photoUrl: 'https://p/1.jpg',
        areaId: 'a1',
        areaName: '足尾',
        type: 'checkout',
        timestamp: at,
        sessionId: 'u1_1000',
      }),
    copy: (m: CheckinLogEntry) => m.copyWith({ areaName: '板敷' }),
    changed: { areaName: '板敷' },
  },
  {
    name: 'ActiveCheckin',
    make: () =>
      new ActiveCheckin({
        uid: 'u1',
        displayName: '山田',
        photoUrl: 'https://p/1.jpg',
        isFlying: true,
        isPreparing: true,
        isSos: true,
        lat: 36.1,
        lng: 140.2,
        alt: 500,
      }),
    copy: (m: ActiveCheckin) => m.copyWith({ alt: 620 }),
    changed: { alt: 620 },
  },
  {
    name: 'IntentEntry',
    make: () =>
      new IntentEntry({
        uid: 'u1',
        displayName: '山田',
        photoUrl: 'https://p/1.jpg',
        areaId: 'a1',
        date: '20260501',
      }),
    copy: (m: IntentEntry) => m.copyWith({ date: '20260502' }),
    changed: { date: '20260502' },
  },
  {
    name: 'AreaPoint',
    make: () => new AreaPoint({ name: '南斜面', lat: 36.1, lng: 140.2, altitude: 710 }),
    copy: (m: AreaPoint) => m.copyWith({ name: '北斜面' }),
    changed: { name: '北斜面' },
  },
  {
    name: 'FlightArea',
    make: () =>
      new FlightArea({
        id: 'a1',
        name: '足尾山',
        prefecture: '茨城県',
        lat: 36.1,
        lng: 140.2,
        positionKnown: false,
        altitude: 627,
        phone: '0299-00-0000',
        address: '石岡市',
        website: 'https://example.com',
        takeoffs: [new AreaPoint({ name: '西', lat: 36.1, lng: 140.2 })],
        landings: [new AreaPoint({ name: '着陸場', lat: 36.0, lng: 140.1 })],
        distanceKm: 3.5,
        createdBy: 'u9',
      }),
    copy: (m: FlightArea) => m.copyWith({ phone: '03-0000-0000' }),
    changed: { phone: '03-0000-0000' },
  },
];

describe('copyWith', () => {
  it.each(cases)('$name keeps every field it is not told to change', ({ make, copy, changed }) => {
    const before = make();
    const after = copy(before as never);
    // The change is laid over the stored map, so `changed` must hold values in the form `toJson`
    // writes. That is the same for the texts, numbers and booleans used here, but a changed date
    // would have to be given as its ISO text.
    const expected: Record<string, unknown> = { ...before.toJson(), ...changed };
    expect(after.toJson()).toEqual(expected);
    // Equal content is not enough: the copy must be a new object, not the original handed back.
    expect(after).not.toBe(before);
  });
});
