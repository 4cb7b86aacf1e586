/**
 * A flight as the local flight store on the phone keeps it: a JSON map with times as ISO-8601
 * local text, optional keys only when set, and the older "videoUrls" key still read.
 */
import { storedTrackKeys, storedTrackOf } from '../shared/flightTrackParts';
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
import { formatLocalIso, parseLocalIso } from './localIsoTime';

const W = 'FlightRecord';

function requiredTime(m: Fields, key: string): Date {
  const v = m[key];
  if (typeof v !== 'string') throw bad(W, key, 'an ISO-8601 text', v);
  const d = parseLocalIso(v);
  if (d === null) throw bad(W, key, 'an ISO-8601 date-time', v);
  return d;
}

/** The local store's map: optional keys only when set, lists only when not empty. */
export function flightJson(r: FlightRecord): Record<string, unknown> {
  const j: Record<string, unknown> = {
    id: r.id,
    startTime: formatLocalIso(r.startTime, W),
    endTime: formatLocalIso(r.endTime, W),
    maxAltitude: r.maxAltitude,
    totalDistance: r.totalDistance,
  };
  putPresent(j, {
    ...startFigures(r),
    track: trackJson(r.track),
    areaName: r.areaName,
    areaId: r.areaId,
    ...pilotTexts(r),
  });
  // A preview kept on the phone says so, so it is never taken for the whole track.
  if (r.storedTrack !== null) Object.assign(j, storedTrackKeys(r.storedTrack));
  return j;
}

/** Reads the local store's map; throws a TypeError on a missing or ill-typed required key. */
export function flightInitFromJson(json: unknown): FlightRecordInit {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('FlightRecord: a stored flight must be a map');
  }
  const m = json as Fields;
  const id = m['id'];
  if (typeof id !== 'string') throw bad(W, 'id', 'a text', id);
  // Older entries kept the video ids under "videoUrls"; a present "youtubeIds" wins.
  const youtubeIds = textList(m, 'youtubeIds', W) ?? textList(m, 'videoUrls', W) ?? [];
  return {
    id,
    startTime: requiredTime(m, 'startTime'),
    endTime: requiredTime(m, 'endTime'),
    maxAltitude: requiredNumber(m, 'maxAltitude', W),
    totalDistance: requiredNumber(m, 'totalDistance', W),
    straightDistance: optionalNumber(m, 'straightDistance', W),
    startLat: optionalNumber(m, 'startLat', W),
    startLng: optionalNumber(m, 'startLng', W),
    track: trackOf(m, W),
    areaName: optionalText(m, 'areaName', W),
    areaId: optionalText(m, 'areaId', W),
    title: optionalText(m, 'title', W),
    comment: optionalText(m, 'comment', W),
    photoUrls: textList(m, 'photoUrls', W) ?? [],
    youtubeIds,
    gliderId: optionalText(m, 'gliderId', W),
    gliderName: optionalText(m, 'gliderName', W),
    storedTrack: storedTrackOf(m, W),
  };
}
