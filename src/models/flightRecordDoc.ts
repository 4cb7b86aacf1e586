/**
 * A flight as the cloud keeps it: the document `flights/{id}` with times as timestamps, the
 * owner's fields, a public flag, and always a "track" that holds the preview lists draw while
 * the whole track lies in its part documents (flightTrackParts).
 */
import type { DocumentData } from '../shared/cloud/types';
import { Timestamp } from '../shared/cloud/values';
import type { StoredTrack } from '../shared/flightTrackParts';
import {
  storedTrackKeys,
  storedTrackOf,
  TRACK_PART_POINTS,
  trackPreview,
} from '../shared/flightTrackParts';
import type { FlightRecord, FlightRecordInit } from './FlightRecord';
import type { Fields } from './flightRecordFields';
import {
  bad,
  optionalNumber,
  optionalText,
  pilotTexts,
  putPresent,
  requiredNumber,
  startFigures,
  textList,
  trackJson,
  trackOf,
} from './flightRecordFields';

/** Who a flight document belongs to, as written beside the record. */
export interface FlightOwner {
  uid: string;
  displayName: string;
  /** Left out of the document when null or empty. */
  photoUrl: string | null;
}

/** How a whole track of `pointCount` points is cut into parts. */
export function storedTrackFor(pointCount: number): StoredTrack {
  return { pointCount, partCount: Math.ceil(pointCount / TRACK_PART_POINTS) };
}

function requiredTimestamp(m: Fields, key: string, what: string): Date {
  const v = m[key];
  if (!(v instanceof Timestamp)) throw bad(what, key, 'a timestamp', v);
  return v.toDate();
}

/**
 * The document `flights/{id}` for `owner`, in the key order the cloud shows: owner fields,
 * the pilot's texts and media, times and figures, area, the public flag, and the track.
 */
export function flightDoc(r: FlightRecord, owner: FlightOwner): DocumentData {
  const d: DocumentData = { userId: owner.uid, userDisplayName: owner.displayName };
  if (owner.photoUrl !== null && owner.photoUrl !== '') d['userPhotoUrl'] = owner.photoUrl;
  putPresent(d, pilotTexts(r));
  d['startTime'] = Timestamp.fromDate(r.startTime);
  d['endTime'] = Timestamp.fromDate(r.endTime);
  d['maxAltitude'] = r.maxAltitude;
  d['totalDistance'] = r.totalDistance;
  putPresent(d, { ...startFigures(r), areaName: r.areaName, areaId: r.areaId });
  d['isPublic'] = true;
  // Always present, also when empty: the cloud's shape check and every reader expect it.
  // Lists read this document, so it carries only the preview.
  if (r.storedTrack !== null) {
    d['track'] = trackJson(r.track);
    Object.assign(d, storedTrackKeys(r.storedTrack));
  } else {
    const whole = trackJson(r.track);
    d['track'] = trackPreview(whole);
    if (whole.length > 0) Object.assign(d, storedTrackKeys(storedTrackFor(whole.length)));
  }
  return d;
}

/**
 * Reads a flight document; the document id is the record's id. Throws a TypeError when a
 * required key is missing or any key holds another type, so a list read fails as a whole.
 */
export function flightInitFromDoc(id: string, data: DocumentData): FlightRecordInit {
  const w = `flights/${id}`;
  return {
    id,
    startTime: requiredTimestamp(data, 'startTime', w),
    endTime: requiredTimestamp(data, 'endTime', w),
    maxAltitude: requiredNumber(data, 'maxAltitude', w),
    totalDistance: requiredNumber(data, 'totalDistance', w),
    straightDistance: optionalNumber(data, 'straightDistance', w),
    startLat: optionalNumber(data, 'startLat', w),
    startLng: optionalNumber(data, 'startLng', w),
    track: trackOf(data, w),
    areaName: optionalText(data, 'areaName', w),
    areaId: optionalText(data, 'areaId', w),
    title: optionalText(data, 'title', w),
    comment: optionalText(data, 'comment', w),
    photoUrls: textList(data, 'photoUrls', w) ?? [],
    youtubeIds: textList(data, 'youtubeIds', w) ?? [],
    gliderId: optionalText(data, 'gliderId', w),
    gliderName: optionalText(data, 'gliderName', w),
    storedTrack: storedTrackOf(data, w),
  };
}
