/** A flying site with its take-off and landing points, contact details and manager. */
import type { DocumentData } from '../platform/cloud';
import { FieldValue } from '../platform/cloud';
import { AreaPoint } from './AreaPoint';
import type { StoredMap } from './fieldReaders';
import {
  asStoredMap,
  boolOr,
  listOr,
  optNumber,
  optString,
  putNonEmpty,
  putPresent,
  putPresentFields,
  requireNumber,
  requireString,
} from './fieldReaders';

export interface FlightAreaInit {
  id: string;
  name: string;
  prefecture?: string | null;
  lat: number;
  lng: number;
  /**
   * False for a stored area that names no position at all: its page shows the details without a
   * map, and lat/lng are 0 placeholders that are never written back.
   */
  positionKnown?: boolean;
  altitude?: number | null;
  phone?: string | null;
  address?: string | null;
  website?: string | null;
  takeoffs?: readonly AreaPoint[];
  landings?: readonly AreaPoint[];
  distanceKm?: number | null;
  createdBy?: string | null;
}

const RECORD = 'FlightArea';

/** The optional texts that an edit may clear, which then removes the stored key. */
const CLEARABLE_TEXTS = ['prefecture', 'phone', 'address', 'website'] as const;

function readPoints(m: StoredMap, key: string): AreaPoint[] {
  return listOr(m, key, RECORD).map((p) => AreaPoint.fromJson(p));
}

export class FlightArea {
  readonly id: string;
  readonly name: string;
  readonly prefecture: string | null;
  readonly lat: number;
  readonly lng: number;
  readonly positionKnown: boolean;
  readonly altitude: number | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly website: string | null;
  readonly takeoffs: readonly AreaPoint[];
  readonly landings: readonly AreaPoint[];
  /** Distance in km from a searched position; only nearby searches fill it. */
  readonly distanceKm: number | null;
  /** The manager's uid. */
  readonly createdBy: string | null;

  constructor(init: FlightAreaInit) {
    this.id = init.id;
    this.name = init.name;
    this.prefecture = init.prefecture ?? null;
    this.lat = init.lat;
    this.lng = init.lng;
    this.positionKnown = init.positionKnown ?? true;
    this.altitude = init.altitude ?? null;
    this.phone = init.phone ?? null;
    this.address = init.address ?? null;
    this.website = init.website ?? null;
    this.takeoffs = init.takeoffs ?? [];
    this.landings = init.landings ?? [];
    this.distanceKm = init.distanceKm ?? null;
    this.createdBy = init.createdBy ?? null;
    Object.freeze(this);
  }

  /** Reads `flight_areas/{id}`; `name`, `lat`, `lng` and every point's position are required. */
  static fromDoc(id: string, data: DocumentData): FlightArea {
    return FlightArea.read(id, data, null);
  }

  static fromJson(value: unknown): FlightArea {
    const m = asStoredMap(value, RECORD);
    const area = FlightArea.read(
      requireString(m, 'id', RECORD),
      m,
      optNumber(m, 'distanceKm', RECORD),
    );
    return boolOr(m, 'positionKnown', true, RECORD)
      ? area
      : area.copyWith({ positionKnown: false });
  }

  private static read(id: string, m: StoredMap, distanceKm: number | null): FlightArea {
    return new FlightArea({
      id,
      name: requireString(m, 'name', RECORD),
      prefecture: optString(m, 'prefecture', RECORD),
      lat: requireNumber(m, 'lat', RECORD),
      lng: requireNumber(m, 'lng', RECORD),
      altitude: optNumber(m, 'altitude', RECORD),
      phone: optString(m, 'phone', RECORD),
      address: optString(m, 'address', RECORD),
      website: optString(m, 'website', RECORD),
      takeoffs: readPoints(m, 'takeoffs'),
      landings: readPoints(m, 'landings'),
      distanceKm,
      createdBy: optString(m, 'createdBy', RECORD),
    });
  }

  /**
   * The document form an edit merges: an emptied optional text becomes a field delete so the
   * stored key goes, while a missing altitude or manager leaves the stored one alone.
   */
  toDoc(): DocumentData {
    const out: DocumentData = { name: this.name };
    for (const key of CLEARABLE_TEXTS) {
      const v = this[key];
      out[key] = v !== null && v !== '' ? v : FieldValue.delete();
    }
    if (this.positionKnown) {
      out['lat'] = this.lat;
      out['lng'] = this.lng;
    }
    if (this.altitude !== null) out['altitude'] = this.altitude;
    out['takeoffs'] = this.takeoffs.map((p) => p.toJson());
    out['landings'] = this.landings.map((p) => p.toJson());
    putNonEmpty(out, 'createdBy', this.createdBy);
    return out;
  }

  toJson(): StoredMap {
    const out: StoredMap = { id: this.id, name: this.name };
    putPresentFields(out, this, CLEARABLE_TEXTS);
    out['lat'] = this.lat;
    out['lng'] = this.lng;
    if (!this.positionKnown) out['positionKnown'] = false;
    putPresent(out, 'altitude', this.altitude);
    out['takeoffs'] = this.takeoffs.map((p) => p.toJson());
    out['landings'] = this.landings.map((p) => p.toJson());
    putPresentFields(out, this, ['distanceKm', 'createdBy']);
    return out;
  }

  copyWith(changes: Partial<FlightAreaInit>): FlightArea {
    return new FlightArea({ ...this, ...changes });
  }

  /** A copy with the distance of a search filled in; everything else is shared. */
  withDistance(km: number): FlightArea {
    return this.copyWith({ distanceKm: km });
  }
}
