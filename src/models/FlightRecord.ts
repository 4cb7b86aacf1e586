/**
 * One flight as every part of the app passes it around. The JSON form is the local flight
 * store's format (times as ISO-8601 local text); the document form is `flights/{id}` in the
 * cloud (times as timestamps, owner fields, a public flag, and always a "track").
 */
import type { DocumentData } from '../shared/cloud/types';
import { flatDistanceM } from '../lib/geo';
import { Timestamp } from '../shared/cloud/values';
import type { StoredTrack } from '../shared/flightTrackParts';
import {
  storedTrackKeys,
  storedTrackOf,
  TRACK_PART_POINTS,
  trackPreview,
} from '../shared/flightTrackParts';
import type { TrackPointJson } from './TrackPoint';
import { TrackPoint } from './TrackPoint';

export interface FlightRecordInit {
  id: string;
  startTime: Date;
  endTime: Date;
  /** Metres. */
  maxAltitude: number;
  /** Metres along the track. */
  totalDistance: number;
  /** Metres from the first to the last track point. */
  straightDistance?: number | null;
  startLat?: number | null;
  startLng?: number | null;
  track: readonly TrackPoint[];
  areaName?: string | null;
  areaId?: string | null;
  title?: string | null;
  comment?: string | null;
  photoUrls?: readonly string[];
  youtubeIds?: readonly string[];
  gliderId?: string | null;
  gliderName?: string | null;
  /**
   * Set when `track` is only the preview that a list read: where the whole track is stored.
   * Absent when `track` is the whole track.
   */
  storedTrack?: StoredTrack | null;
}

/** The fields an edit may change; a null or missing value keeps the old one. */
export interface FlightRecordChanges {
  title?: string | null;
  comment?: string | null;
  photoUrls?: readonly string[] | null;
  youtubeIds?: readonly string[] | null;
  gliderId?: string | null;
  gliderName?: string | null;
  areaId?: string | null;
  areaName?: string | null;
  /** Removes area id and name, whatever else is given. */
  clearArea?: boolean;
}

/** Who a flight document belongs to, as written beside the record. */
export interface FlightOwner {
  uid: string;
  displayName: string;
  /** Left out of the document when null or empty. */
  photoUrl: string | null;
}

// --- reading maps ---------------------------------------------------------------------------

type Fields = Record<string, unknown>;

/** Copies the keys that are set, in their order: none that is null, no list that is empty. */
function putPresent(target: Fields, fields: Fields): void {
  for (const [key, v] of Object.entries(fields)) {
    if (v !== null && !(Array.isArray(v) && v.length === 0)) target[key] = v;
  }
}

function describe(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v instanceof Timestamp) return v.toString();
  return JSON.stringify(v) ?? typeof v;
}

function bad(what: string, key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`${what}: "${key}" must be ${expected}, not ${describe(v)}`);
}

function requiredNumber(m: Fields, key: string, what: string): number {
  const v = m[key];
  if (typeof v !== 'number') throw bad(what, key, 'a number', v);
  return v;
}

function optionalNumber(m: Fields, key: string, what: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw bad(what, key, 'a number or null', v);
  return v;
}

function optionalText(m: Fields, key: string, what: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw bad(what, key, 'a text or null', v);
  return v;
}

/** A list of texts, or null when the key is missing or null. */
function textList(m: Fields, key: string, what: string): string[] | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || !v.every((e): e is string => typeof e === 'string')) {
    throw bad(what, key, 'a list of texts', v);
  }
  return v;
}

function trackOf(m: Fields, what: string): TrackPoint[] {
  const v = m['track'];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw bad(what, 'track', 'a list of track points', v);
  const out = new Array<TrackPoint>(v.length);
  for (let i = 0; i < v.length; i++) out[i] = TrackPoint.fromJson(v[i]);
  return out;
}

function requiredTimestamp(m: Fields, key: string, what: string): Date {
  const v = m[key];
  if (!(v instanceof Timestamp)) throw bad(what, key, 'a timestamp', v);
  return v.toDate();
}

// --- date-time text -------------------------------------------------------------------------

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * The local wall-clock time of an instant with milliseconds and the zone's offset. The offset
 * keeps the instant when the phone's zone changes (a trip abroad) and in the repeated hour of a
 * daylight-saving change; entries written without one are still read as local time.
 */
function formatLocalIso(d: Date): string {
  if (Number.isNaN(d.getTime())) throw new RangeError('FlightRecord: a time is not a valid date');
  const year = d.getFullYear();
  const y = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  const offset = -d.getTimezoneOffset();
  const abs = Math.abs(offset);
  return (
    `${y}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}` +
    `.${pad(d.getMilliseconds(), 3)}` +
    `${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60), 2)}:${pad(abs % 60, 2)}`
  );
}

/**
 * Extended or basic date, an optional time (minutes, seconds and a fraction optional), then
 * "Z", an offset, or nothing for local time.
 */
const ISO =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/** Reads the text form; a text without a zone is local time. Fractions below 1 ms are dropped. */
function parseIso(text: string, key: string): Date {
  const m = ISO.exec(text);
  const fail = (): TypeError => bad('FlightRecord', key, 'an ISO-8601 date-time', text);
  if (!m) throw fail();
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // The floor of the microsecond time divided by 1000: extra digits are cut, not rounded.
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw fail();
  }
  const zone = m[8];
  if (zone === undefined) {
    const d = new Date(2000, 0, 1, hour, minute, second, ms);
    // setFullYear, because the Date constructor maps years 0 to 99 onto the 1900s.
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return d;
  }
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (om > 59) throw fail();
    offsetMin = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMin * 60000);
}

function requiredTime(m: Fields, key: string): Date {
  const v = m[key];
  if (typeof v !== 'string') throw bad('FlightRecord', key, 'an ISO-8601 text', v);
  return parseIso(v, key);
}

/** The id of a flight read from an IGC file starts with this, then the first fix's time. */
export const IMPORTED_ID_PREFIX = 'igc_';

/** A flight read from an IGC file, which two pilots may hold alike. */
export const isImported = (f: { readonly id: string }): boolean =>
  f.id.startsWith(IMPORTED_ID_PREFIX);

// --- the record -----------------------------------------------------------------------------

export class FlightRecord {
  /**
   * The take-off time in epoch milliseconds as text, or "igc_" and the first fix's (then "_"
   * and the pilot's uid when another pilot's copy of the file holds that id).
   */
  readonly id: string;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly maxAltitude: number;
  readonly totalDistance: number;
  readonly straightDistance: number | null;
  readonly startLat: number | null;
  readonly startLng: number | null;
  /** In time order; shared, never changed, between a record and its copies. */
  readonly track: readonly TrackPoint[];
  readonly areaName: string | null;
  readonly areaId: string | null;
  readonly title: string | null;
  readonly comment: string | null;
  readonly photoUrls: readonly string[];
  readonly youtubeIds: readonly string[];
  readonly gliderId: string | null;
  readonly gliderName: string | null;
  /** Where the whole track is when `track` holds only its preview; null when it is whole. */
  readonly storedTrack: StoredTrack | null;

  constructor(init: FlightRecordInit) {
    this.id = init.id;
    this.startTime = init.startTime;
    this.endTime = init.endTime;
    this.maxAltitude = init.maxAltitude;
    this.totalDistance = init.totalDistance;
    this.straightDistance = init.straightDistance ?? null;
    this.startLat = init.startLat ?? null;
    this.startLng = init.startLng ?? null;
    this.track = init.track;
    this.areaName = init.areaName ?? null;
    this.areaId = init.areaId ?? null;
    this.title = init.title ?? null;
    this.comment = init.comment ?? null;
    this.photoUrls = init.photoUrls ?? [];
    this.youtubeIds = init.youtubeIds ?? [];
    this.gliderId = init.gliderId ?? null;
    this.gliderName = init.gliderName ?? null;
    this.storedTrack = init.storedTrack ?? null;
  }

  /** Whether `track` is the whole track, not a list's preview of it. */
  get hasWholeTrack(): boolean {
    return this.storedTrack === null;
  }

  /** The same flight with its whole track in place of the preview. */
  withWholeTrack(track: readonly TrackPoint[]): FlightRecord {
    return new FlightRecord({ ...this, track, storedTrack: null });
  }

  /** Milliseconds from take-off to landing. */
  get duration(): number {
    return this.endTime.getTime() - this.startTime.getTime();
  }

  /** The area's name (also when empty), else the take-off coordinates, else "フライト記録". */
  get locationLabel(): string {
    if (this.areaName !== null) return this.areaName;
    if (this.startLat !== null && this.startLng !== null) {
      return `${this.startLat.toFixed(2)}°N, ${this.startLng.toFixed(2)}°E`;
    }
    return 'フライト記録';
  }

  /** The stored straight distance when above 0, else the flat distance first to last point. */
  get effectiveStraightDistance(): number | null {
    if (this.straightDistance !== null && this.straightDistance > 0) return this.straightDistance;
    if (this.track.length < 2) return null;
    const first = this.track[0]!;
    const last = this.track[this.track.length - 1]!;
    const d = flatDistanceM(first.lat, first.lng, last.lat, last.lng);
    return d > 0 ? d : null;
  }

  copyWith(changes: FlightRecordChanges = {}): FlightRecord {
    const clear = changes.clearArea === true;
    return new FlightRecord({
      ...this,
      title: changes.title ?? this.title,
      comment: changes.comment ?? this.comment,
      photoUrls: changes.photoUrls ?? this.photoUrls,
      youtubeIds: changes.youtubeIds ?? this.youtubeIds,
      gliderId: changes.gliderId ?? this.gliderId,
      gliderName: changes.gliderName ?? this.gliderName,
      areaId: clear ? null : (changes.areaId ?? this.areaId),
      areaName: clear ? null : (changes.areaName ?? this.areaName),
    });
  }

  /** The optional figures of the start, in the order both stored forms write them. */
  private startFigures(): Fields {
    return {
      straightDistance: this.straightDistance,
      startLat: this.startLat,
      startLng: this.startLng,
    };
  }

  /** What the pilot wrote and chose, in the order both stored forms write them. */
  private pilotTexts(): Fields {
    return {
      title: this.title,
      comment: this.comment,
      photoUrls: [...this.photoUrls],
      youtubeIds: [...this.youtubeIds],
      gliderId: this.gliderId,
      gliderName: this.gliderName,
    };
  }

  /** The local store's map: optional keys only when set, lists only when not empty. */
  toJson(): Record<string, unknown> {
    const j: Record<string, unknown> = {
      id: this.id,
      startTime: formatLocalIso(this.startTime),
      endTime: formatLocalIso(this.endTime),
      maxAltitude: this.maxAltitude,
      totalDistance: this.totalDistance,
    };
    putPresent(j, {
      ...this.startFigures(),
      track: trackJson(this.track),
      areaName: this.areaName,
      areaId: this.areaId,
      ...this.pilotTexts(),
    });
    // A preview kept on the phone says so, so it is never taken for the whole track.
    if (this.storedTrack !== null) Object.assign(j, storedTrackKeys(this.storedTrack));
    return j;
  }

  /** Reads the local store's map; throws a TypeError on a missing or ill-typed required key. */
  static fromJson(json: unknown): FlightRecord {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('FlightRecord: a stored flight must be a map');
    }
    const m = json as Fields;
    const w = 'FlightRecord';
    const id = m['id'];
    if (typeof id !== 'string') throw bad(w, 'id', 'a text', id);
    // Older entries kept the video ids under "videoUrls"; a present "youtubeIds" wins.
    const youtubeIds = textList(m, 'youtubeIds', w) ?? textList(m, 'videoUrls', w) ?? [];
    return new FlightRecord({
      id,
      startTime: requiredTime(m, 'startTime'),
      endTime: requiredTime(m, 'endTime'),
      maxAltitude: requiredNumber(m, 'maxAltitude', w),
      totalDistance: requiredNumber(m, 'totalDistance', w),
      straightDistance: optionalNumber(m, 'straightDistance', w),
      startLat: optionalNumber(m, 'startLat', w),
      startLng: optionalNumber(m, 'startLng', w),
      track: trackOf(m, w),
      areaName: optionalText(m, 'areaName', w),
      areaId: optionalText(m, 'areaId', w),
      title: optionalText(m, 'title', w),
      comment: optionalText(m, 'comment', w),
      photoUrls: textList(m, 'photoUrls', w) ?? [],
      youtubeIds,
      gliderId: optionalText(m, 'gliderId', w),
      gliderName: optionalText(m, 'gliderName', w),
      storedTrack: storedTrackOf(m, w),
    });
  }

  /**
   * The document `flights/{id}` for `owner`, in the key order the cloud shows: owner fields,
   * the pilot's texts and media, times and figures, area, the public flag, and the track.
   */
  toDoc(owner: FlightOwner): DocumentData {
    const d: DocumentData = { userId: owner.uid, userDisplayName: owner.displayName };
    if (owner.photoUrl !== null && owner.photoUrl !== '') d['userPhotoUrl'] = owner.photoUrl;
    putPresent(d, this.pilotTexts());
    d['startTime'] = Timestamp.fromDate(this.startTime);
    d['endTime'] = Timestamp.fromDate(this.endTime);
    d['maxAltitude'] = this.maxAltitude;
    d['totalDistance'] = this.totalDistance;
    putPresent(d, { ...this.startFigures(), areaName: this.areaName, areaId: this.areaId });
    d['isPublic'] = true;
    // Always present, also when empty: the cloud's shape check and every reader expect it.
    // Lists read this document, so it carries only the preview; the whole track lies in its
    // part documents (flightTrackParts).
    if (this.storedTrack !== null) {
      d['track'] = trackJson(this.track);
      Object.assign(d, storedTrackKeys(this.storedTrack));
    } else {
      const whole = trackJson(this.track);
      d['track'] = trackPreview(whole);
      if (whole.length > 0) Object.assign(d, storedTrackKeys(storedTrackFor(whole.length)));
    }
    return d;
  }

  /**
   * Reads a flight document; the document id is the record's id. Throws a TypeError when a
   * required key is missing or any key holds another type, so a list read fails as a whole.
   */
  static fromDoc(id: string, data: DocumentData): FlightRecord {
    const w = `flights/${id}`;
    return new FlightRecord({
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
    });
  }
}

/** How a whole track of `pointCount` points is cut into parts. */
export function storedTrackFor(pointCount: number): StoredTrack {
  return { pointCount, partCount: Math.ceil(pointCount / TRACK_PART_POINTS) };
}

export function trackJson(track: readonly TrackPoint[]): TrackPointJson[] {
  const out = new Array<TrackPointJson>(track.length);
  for (let i = 0; i < track.length; i++) out[i] = track[i]!.toJson();
  return out;
}
