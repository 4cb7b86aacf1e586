/**
 * Reads an area document that the strict reader refuses (written by an older app or outside
 * the access policy), as far as it can: a missing name gets a stand-in, unreadable points are
 * left out, and a centre that is not a pair of numbers is taken from the points. A document with
 * no usable position at all is left out of lists; its own page may still show it without a map.
 */
import { lenientList } from '../lib/lenientList';
import type { DocumentData } from '../platform/cloud';
import { AreaPoint } from './AreaPoint';
import { FlightArea } from './FlightArea';

export const UNNAMED_AREA = '(名称未設定)';

function finite(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function points(v: unknown): AreaPoint[] {
  return lenientList(v, (p) => AreaPoint.fromJson(p));
}

/**
 * The area as far as the document allows. Without any position it is null, or, when `positionless`
 * is allowed, the area marked as having no known position.
 */
export function readFlightAreaLenient(
  id: string,
  data: DocumentData,
  opts: { positionless?: boolean } = {},
): FlightArea | null {
  try {
    return FlightArea.fromDoc(id, data);
  } catch {
    // Falls through to the forgiving read.
  }
  const takeoffs = points(data['takeoffs']);
  const landings = points(data['landings']);
  const all = [...takeoffs, ...landings];
  let lat = finite(data['lat']);
  let lng = finite(data['lng']);
  let positionKnown = true;
  if (lat === null || lng === null) {
    if (all.length === 0) {
      if (!opts.positionless) return null;
      positionKnown = false;
      lat = 0;
      lng = 0;
    } else {
      lat = all.reduce((s, p) => s + p.lat, 0) / all.length;
      lng = all.reduce((s, p) => s + p.lng, 0) / all.length;
    }
  }
  const name = typeof data['name'] === 'string' ? data['name'].trim() : '';
  return new FlightArea({
    id,
    name: name === '' ? UNNAMED_AREA : name,
    prefecture: text(data['prefecture']),
    lat,
    lng,
    positionKnown,
    altitude: finite(data['altitude']),
    phone: text(data['phone']),
    address: text(data['address']),
    website: text(data['website']),
    takeoffs,
    landings,
    createdBy: text(data['createdBy']),
  });
}
