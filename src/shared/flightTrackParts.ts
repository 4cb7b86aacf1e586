/**
 * How a flight's track is stored in the cloud: the flight document carries a preview of a
 * few hundred points that lists draw, and the whole track lies beside it in numbered part
 * documents `flights/{flightId}/trackParts/{index}`, read only when the flight is opened. A
 * list of 30 flights then stays a few hundred kilobytes, whatever instrument recorded them.
 * Pure functions over the stored point maps, so the app and the server's migration agree.
 */
import { thinKeepingShape } from '../lib/shapeThinning';

/** A stored track point: "a" latitude, "o" longitude, "e" altitude, "t" ms since take-off. */
export interface TrackPointJson {
  a: number;
  o: number;
  e: number;
  t?: number;
}

/** Points a preview holds at most: a page of 30 flights, or the 60 a followed page of two chunks reads ahead, stays under 300 kB. */
export const TRACK_PREVIEW_POINTS = 160;
/** Points of one part document: about 350 kB, well inside a document's 1 MiB. */
export const TRACK_PART_POINTS = 5000;
export const TRACK_PARTS_COLLECTION = 'trackParts';
/** Parts of one track at most: 100 hours of 1 s fixes. */
export const MAX_TRACK_PARTS = 72;

/** Keys of the flight document that say where its whole track is. */
export const TRACK_POINT_COUNT_KEY = 'trackPointCount';
export const TRACK_PART_COUNT_KEY = 'trackPartCount';

/** Where a flight's whole track is stored: how many points, in how many parts. */
export interface StoredTrack {
  readonly pointCount: number;
  readonly partCount: number;
}

export function trackPartPath(flightId: string, index: number): string {
  return `flights/${flightId}/${TRACK_PARTS_COLLECTION}/${index}`;
}

/** About a metre: finer than any card or overview map draws. */
const round5 = (v: number) => Math.round(v * 1e5) / 1e5;

/**
 * The preview of a track: its shape in at most TRACK_PREVIEW_POINTS points, positions rounded
 * to five decimals, altitudes to whole metres, without times (nothing draws them from it).
 */
export function trackPreview(track: readonly TrackPointJson[]): TrackPointJson[] {
  const plan = track.map((p) => ({ lat: p.a, lng: p.o, p }));
  return thinKeepingShape(plan, TRACK_PREVIEW_POINTS).map(({ p }) => ({
    a: round5(p.a),
    o: round5(p.o),
    e: Math.round(p.e),
  }));
}

/** The whole track cut into parts of TRACK_PART_POINTS, in order; none for an empty track. */
export function trackParts(track: readonly TrackPointJson[]): TrackPointJson[][] {
  const parts: TrackPointJson[][] = [];
  for (let i = 0; i < track.length; i += TRACK_PART_POINTS) {
    parts.push(track.slice(i, i + TRACK_PART_POINTS));
  }
  return parts;
}

/** The part document: its owner (for the access policy), its place and its points. */
export function trackPartDoc(
  userId: string,
  index: number,
  points: readonly TrackPointJson[],
): { userId: string; index: number; points: TrackPointJson[] } {
  return { userId, index, points: [...points] };
}

/**
 * Where the document says its whole track is, or null when its "track" is the whole track
 * (a flight stored before the track moved out, or one without points). Throws a TypeError on
 * ill-typed counts, as the document reader does for every key.
 */
export function storedTrackOf(data: Record<string, unknown>, what: string): StoredTrack | null {
  const points = data[TRACK_POINT_COUNT_KEY];
  const parts = data[TRACK_PART_COUNT_KEY];
  if ((points === undefined || points === null) && (parts === undefined || parts === null)) {
    return null;
  }
  if (!Number.isInteger(points) || !Number.isInteger(parts)) {
    throw new TypeError(
      `${what}: "${TRACK_POINT_COUNT_KEY}" and "${TRACK_PART_COUNT_KEY}" must be integers`,
    );
  }
  const pointCount = points as number;
  const partCount = parts as number;
  if (
    pointCount < 0 ||
    partCount > MAX_TRACK_PARTS ||
    partCount !== Math.ceil(pointCount / TRACK_PART_POINTS)
  ) {
    throw new TypeError(`${what}: the track counts do not fit each other`);
  }
  return partCount === 0 ? null : { pointCount, partCount };
}

/** The document keys for a track of `pointCount` points stored as `trackParts` says. */
export function storedTrackKeys(stored: StoredTrack): Record<string, number> {
  return {
    [TRACK_POINT_COUNT_KEY]: stored.pointCount,
    [TRACK_PART_COUNT_KEY]: stored.partCount,
  };
}

/**
 * A document of the older shape moved to the new one: its "track" becomes the preview and the
 * counts are set; with the part documents to write beside it. A document that needs no move
 * (already moved, or no points) gives null.
 */
export function moveInlineTrack(
  data: Record<string, unknown>,
): { doc: Record<string, unknown>; parts: TrackPointJson[][] } | null {
  const track = data['track'];
  if (!Array.isArray(track) || track.length === 0) return null;
  if (data[TRACK_PART_COUNT_KEY] !== undefined && data[TRACK_PART_COUNT_KEY] !== null) return null;
  const points = track as TrackPointJson[];
  const parts = trackParts(points);
  // Past the bound no reader would take the counts; such a flight keeps its older shape.
  if (parts.length > MAX_TRACK_PARTS) return null;
  return {
    doc: {
      ...data,
      track: trackPreview(points),
      ...storedTrackKeys({ pointCount: points.length, partCount: parts.length }),
    },
    parts,
  };
}
