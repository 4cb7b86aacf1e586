/**
 * The keys both stored forms of a flight share: typed reads that name the form and the key of a
 * bad value, the track's point maps, and the groups of optional keys in the order both write.
 */
import { Timestamp } from '../shared/cloud/values';
import type { FlightRecord } from './FlightRecord';
import type { TrackPointJson } from './TrackPoint';
import { TrackPoint } from './TrackPoint';

export type Fields = Record<string, unknown>;

/** Copies the keys that are set, in their order: none that is null, no list that is empty. */
export function putPresent(target: Fields, fields: Fields): void {
  for (const [key, v] of Object.entries(fields)) {
    if (v !== null && !(Array.isArray(v) && v.length === 0)) target[key] = v;
  }
}

function describe(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v instanceof Timestamp) return v.toString();
  return JSON.stringify(v) ?? typeof v;
}

export function bad(what: string, key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`${what}: "${key}" must be ${expected}, not ${describe(v)}`);
}

export function requiredNumber(m: Fields, key: string, what: string): number {
  const v = m[key];
  if (typeof v !== 'number') throw bad(what, key, 'a number', v);
  return v;
}

export function optionalNumber(m: Fields, key: string, what: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw bad(what, key, 'a number or null', v);
  return v;
}

export function optionalText(m: Fields, key: string, what: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw bad(what, key, 'a text or null', v);
  return v;
}

/** A list of texts, or null when the key is missing or null. */
export function textList(m: Fields, key: string, what: string): string[] | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || !v.every((e): e is string => typeof e === 'string')) {
    throw bad(what, key, 'a list of texts', v);
  }
  return v;
}

export function trackOf(m: Fields, what: string): TrackPoint[] {
  const v = m['track'];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw bad(what, 'track', 'a list of track points', v);
  const out = new Array<TrackPoint>(v.length);
  for (let i = 0; i < v.length; i++) out[i] = TrackPoint.fromJson(v[i]);
  return out;
}

export function trackJson(track: readonly TrackPoint[]): TrackPointJson[] {
  const out = new Array<TrackPointJson>(track.length);
  for (let i = 0; i < track.length; i++) out[i] = track[i]!.toJson();
  return out;
}

/** The optional figures of the start, in the order both stored forms write them. */
export function startFigures(r: FlightRecord): Fields {
  return {
    straightDistance: r.straightDistance,
    startLat: r.startLat,
    startLng: r.startLng,
  };
}

/** What the pilot wrote and chose, in the order both stored forms write them. */
export function pilotTexts(r: FlightRecord): Fields {
  return {
    title: r.title,
    comment: r.comment,
    photoUrls: [...r.photoUrls],
    youtubeIds: [...r.youtubeIds],
    gliderId: r.gliderId,
    gliderName: r.gliderName,
  };
}
