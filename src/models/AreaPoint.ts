/** A take-off or landing point of a flight area. */
import type { StoredMap } from './fieldReaders';
import { asStoredMap, optNumber, requireNumber, stringOr } from './fieldReaders';

export interface AreaPointInit {
  name: string;
  lat: number;
  lng: number;
  altitude?: number | null;
}

export class AreaPoint {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  /** Metres; null when unknown. */
  readonly altitude: number | null;

  constructor(init: AreaPointInit) {
    this.name = init.name;
    this.lat = init.lat;
    this.lng = init.lng;
    this.altitude = init.altitude ?? null;
    Object.freeze(this);
  }

  /** Reads a point map (the same in the cloud and in JSON); `lat` and `lng` are required. */
  static fromJson(value: unknown): AreaPoint {
    const m = asStoredMap(value, 'AreaPoint');
    return new AreaPoint({
      name: stringOr(m, 'name', '', 'AreaPoint'),
      lat: requireNumber(m, 'lat', 'AreaPoint'),
      lng: requireNumber(m, 'lng', 'AreaPoint'),
      altitude: optNumber(m, 'altitude', 'AreaPoint'),
    });
  }

  toJson(): StoredMap {
    const out: StoredMap = { name: this.name, lat: this.lat, lng: this.lng };
    if (this.altitude !== null) out['altitude'] = this.altitude;
    return out;
  }

  copyWith(changes: Partial<AreaPointInit>): AreaPoint {
    return new AreaPoint({ ...this, ...changes });
  }
}
