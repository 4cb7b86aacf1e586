/** One take-off or landing point as its four form fields hold it. */
import { AreaPoint } from '../../models/AreaPoint';
import { decimalText, readDecimal } from './areaFormat';

export type PointKind = 'takeoffs' | 'landings';

/** The most points of one kind an area may hold (the access policy refuses more). */
export const MAX_POINTS = 20;

export interface PointDraft {
  /** Stable across removals, for React keys and for answers of the map picker. */
  readonly key: number;
  readonly name: string;
  readonly lat: string;
  readonly lng: string;
  readonly alt: string;
}

let nextKey = 1;

export function emptyDraft(): PointDraft {
  return { key: nextKey++, name: '', lat: '', lng: '', alt: '' };
}

export function draftFromPoint(p: AreaPoint): PointDraft {
  return {
    key: nextKey++,
    name: p.name,
    lat: decimalText(p.lat),
    lng: decimalText(p.lng),
    alt: p.altitude === null ? '' : decimalText(p.altitude),
  };
}

/** The point the fields describe; null unless both coordinates read as numbers. */
export function draftToPoint(d: PointDraft): AreaPoint | null {
  const lat = readDecimal(d.lat);
  const lng = readDecimal(d.lng);
  if (lat === null || lng === null) return null;
  return new AreaPoint({ name: d.name.trim(), lat, lng, altitude: readDecimal(d.alt) });
}

/** The picker's answer written into the fields: 6 decimals, the height in whole metres. */
export function draftWithPicked(
  d: PointDraft,
  picked: { lat: number; lng: number; altitude: number | null },
): PointDraft {
  return {
    ...d,
    lat: picked.lat.toFixed(6),
    lng: picked.lng.toFixed(6),
    alt: picked.altitude === null ? d.alt : picked.altitude.toFixed(0),
  };
}
