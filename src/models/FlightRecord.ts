/**
 * One flight as every part of the app passes it around. Its two stored forms have their own
 * modules: the local flight store's JSON (flightRecordJson) and the cloud document
 * `flights/{id}` (flightRecordDoc).
 */
import type { DocumentData } from '../shared/cloud/types';
import { flatDistanceM } from '../lib/geo';
import type { StoredTrack } from '../shared/flightTrackParts';
import type { FlightOwner } from './flightRecordDoc';
import { flightDoc, flightInitFromDoc } from './flightRecordDoc';
import { flightInitFromJson, flightJson } from './flightRecordJson';
import type { TrackPoint } from './TrackPoint';

export type { FlightOwner } from './flightRecordDoc';
export { storedTrackFor } from './flightRecordDoc';
export { trackJson } from './flightRecordFields';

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

  /** The local store's map: optional keys only when set, lists only when not empty. */
  toJson(): Record<string, unknown> {
    return flightJson(this);
  }

  /** Reads the local store's map; throws a TypeError on a missing or ill-typed required key. */
  static fromJson(json: unknown): FlightRecord {
    return new FlightRecord(flightInitFromJson(json));
  }

  /**
   * The document `flights/{id}` for `owner`, in the key order the cloud shows: owner fields,
   * the pilot's texts and media, times and figures, area, the public flag, and the track.
   */
  toDoc(owner: FlightOwner): DocumentData {
    return flightDoc(this, owner);
  }

  /**
   * Reads a flight document; the document id is the record's id. Throws a TypeError when a
   * required key is missing or any key holds another type, so a list read fails as a whole.
   */
  static fromDoc(id: string, data: DocumentData): FlightRecord {
    return new FlightRecord(flightInitFromDoc(id, data));
  }
}
