/** One pilot present at an area, as the map lists them from the presence documents. */
import { DEFAULT_PILOT_NAME } from '../lib/pilotName';
import type { DocumentData } from '../platform/cloud';
import type { StoredMap } from './fieldReaders';
import {
  asStoredMap,
  boolOr,
  optNumber,
  optString,
  putPresentFields,
  requireString,
  stringOr,
} from './fieldReaders';

/**
 * What the constructor and `copyWith` take. The optional keys may be left out or null where the
 * type allows it; the constructor settles them, so the class itself never holds undefined for one
 * of them.
 */
export interface ActiveCheckinInit {
  uid: string;
  displayName: string;
  photoUrl?: string | null;
  isFlying?: boolean;
  isPreparing?: boolean;
  isSos?: boolean;
  lat?: number | null;
  lng?: number | null;
  alt?: number | null;
}

const RECORD = 'ActiveCheckin';

/**
 * Frozen after construction; a change means a new object from `copyWith`. Documents and JSON both
 * go through `read`, so they share the same defaults and type checks and differ only in where the
 * uid comes from.
 */
export class ActiveCheckin {
  readonly uid: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
  readonly isFlying: boolean;
  readonly isPreparing: boolean;
  readonly isSos: boolean;
  /** The last uploaded position (degrees) and altitude (m); null until one is uploaded. */
  readonly lat: number | null;
  readonly lng: number | null;
  readonly alt: number | null;

  constructor(init: ActiveCheckinInit) {
    this.uid = init.uid;
    this.displayName = init.displayName;
    this.photoUrl = init.photoUrl ?? null;
    this.isFlying = init.isFlying ?? false;
    this.isPreparing = init.isPreparing ?? false;
    this.isSos = init.isSos ?? false;
    this.lat = init.lat ?? null;
    this.lng = init.lng ?? null;
    this.alt = init.alt ?? null;
    // Must stay the last statement: in a module, assigning to a field of a frozen object throws.
    Object.freeze(this);
  }

  /** Reads `checkins/{uid}`; the uid is the document's id. */
  static fromDoc(id: string, data: DocumentData): ActiveCheckin {
    // A `uid` key inside the data is not consulted; the id passed in wins.
    return ActiveCheckin.read(id, data);
  }

  /**
   * Here the uid has to be in the map itself, because JSON has no document id beside it.
   */
  static fromJson(value: unknown): ActiveCheckin {
    const m = asStoredMap(value, RECORD);
    return ActiveCheckin.read(requireString(m, 'uid', RECORD), m);
  }

  /**
   * Picks out the known keys one by one, so any others in the map are dropped. The uid is a
   * separate argument since its source differs between the two callers.
   */
  private static read(uid: string, m: StoredMap): ActiveCheckin {
    return new ActiveCheckin({
      uid,
      displayName: stringOr(m, 'displayName', DEFAULT_PILOT_NAME, RECORD),
      photoUrl: optString(m, 'photoUrl', RECORD),
      isFlying: boolOr(m, 'isFlying', false, RECORD),
      isPreparing: boolOr(m, 'isPreparing', false, RECORD),
      isSos: boolOr(m, 'isSos', false, RECORD),
      lat: optNumber(m, 'lat', RECORD),
      lng: optNumber(m, 'lng', RECORD),
      alt: optNumber(m, 'alt', RECORD),
    });
  }

  toJson(): StoredMap {
    const out: StoredMap = {
      uid: this.uid,
      displayName: this.displayName,
      isFlying: this.isFlying,
      isPreparing: this.isPreparing,
      isSos: this.isSos,
    };
    putPresentFields(out, this, ['photoUrl', 'lat', 'lng', 'alt']);
    return out;
  }

  /**
   * A key left out of `changes` keeps its value. One that is present wins even when null or
   * undefined, so `{ lat: null }` clears the latitude.
   */
  copyWith(changes: Partial<ActiveCheckinInit>): ActiveCheckin {
    return new ActiveCheckin({ ...this, ...changes });
  }
}
