/*
 * Builds plain records for a flight, an area and a notification, each from fixed sample values.
 * The caller's `extra` is spread last, so it can replace a default or add a field.
 */
import { FieldValue } from '../../src/shared/cloud/values';
/** Documents that pass the access policy's shape checks, for tests, seeding and benchmarks. */
import type { DocumentData } from '../../src/shared/cloud/types';
import { Timestamp } from '../../src/shared/cloud/values';

/**
 * The end time and track derive from `startMs`, one hour and two seconds on. Overriding
 * `startTime` through `extra` leaves both behind.
 */
export function flightDoc(
  userId: string,
  startMs = 1_718_000_000_000,
  extra: DocumentData = {},
): DocumentData {
  return {
    userId,
    userDisplayName: 'パイロット',
    startTime: Timestamp.fromMillis(startMs),
    endTime: Timestamp.fromMillis(startMs + 3_600_000),
    maxAltitude: 1450.5,
    totalDistance: 12_000,
    isPublic: true,
    track: [
      { a: 35.3, o: 138.6, e: 900, t: startMs },
      { a: 35.31, o: 138.61, e: 950, t: startMs + 2000 },
    ],
    ...extra,
  };
}

export function areaDoc(createdBy: string | undefined, extra: DocumentData = {}): DocumentData {
  // An undefined `createdBy` leaves the key out entirely.
  return {
    name: '朝霧',
    lat: 35.4,
    lng: 138.6,
    ...(createdBy !== undefined && { createdBy }),
    ...extra,
  };
}

export function notificationDoc(fromUserId: string, extra: DocumentData = {}): DocumentData {
  return {
    type: 'like',
    fromUserId,
    fromUserDisplayName: 'パイロット',
    flightId: 'f1',
    isRead: false,
    createdAt: FieldValue.serverTimestamp(),
    ...extra,
  };
}
