/**
 * The JSON the map sends to the globe page: area, pilots, track, thermal circles, ridge bands and
 * the wind field. Names and other outside texts travel only as JSON string values; the page sets
 * them as text, so nothing here is ever pasted into the page's source.
 */
import type { ActiveCheckin } from '../../../models/ActiveCheckin';
import type { AreaPoint } from '../../../models/AreaPoint';
import type { FlightArea } from '../../../models/FlightArea';
import type { TrackPoint } from '../../../models/TrackPoint';
import type {
  GlobePoint,
  GlobeArea,
  GlobePilot,
  GlobeTrackPoint,
  GlobeThermalCircle,
  GlobeRidgeBand,
  GlobeWindSpec,
  GlobeWindLevel,
  GlobeWindField,
} from '../../../platform/webview/globeApi';
import { STATUS_GLOBE_COLOR, pilotStatus } from '../../../lib/pilotStatus';
import { roundHalfAwayFromZero } from '../trackPolylines';

function pointJson(p: AreaPoint): GlobePoint {
  return { lat: p.lat, lng: p.lng, name: p.name.length > 0 ? p.name : null };
}

export function areaJson(a: FlightArea): GlobeArea {
  return {
    lat: a.lat,
    lng: a.lng,
    takeoffs: a.takeoffs.map(pointJson),
    landings: a.landings.map(pointJson),
  };
}

/** The pilots with a known position, in list order; `myUid` null: nobody is signed in. */
export function pilotsJson(list: readonly ActiveCheckin[], myUid: string | null): GlobePilot[] {
  const out: GlobePilot[] = [];
  for (const c of list) {
    if (c.lat === null || c.lng === null) continue;
    out.push({
      lat: c.lat,
      lng: c.lng,
      alt: c.alt ?? 0,
      name: c.displayName,
      isFlying: c.isFlying,
      isPreparing: c.isPreparing,
      isSos: c.isSos,
      isSelf: myUid !== null && c.uid === myUid,
    });
  }
  return out;
}

export function trackJson(track: Iterable<TrackPoint>): GlobeTrackPoint[] {
  const out: GlobeTrackPoint[] = [];
  for (const p of track) out.push({ lat: p.lat, lng: p.lng, alt: p.alt, ms: p.t ?? 0 });
  return out;
}

/** The own marker's colour, or null when the signed-in pilot is not among the check-ins. */
export function selfStatusColor(
  list: readonly ActiveCheckin[],
  myUid: string | null,
): string | null {
  if (myUid === null) return null;
  const me = list.find((c) => c.uid === myUid);
  return me ? STATUS_GLOBE_COLOR[pilotStatus(me)] : null;
}

/** "rgba(R,G,B,A)" of an 0xAARRGGBB colour with the alpha given, three decimals. */
export function css(color: number, alpha: number): string {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r},${g},${b},${alpha.toFixed(3)})`;
}

export interface ThermalMarkerLike {
  readonly id: number;
  readonly lat: number;
  readonly lng: number;
  /** The eased score, 0 to 1. */
  readonly score: number;
  readonly opacity: number;
}

export interface RidgeMarkerLike {
  readonly id: number;
  readonly points: readonly { readonly lat: number; readonly lng: number }[];
  /** m/s */
  readonly lift: number;
  readonly opacity: number;
}

/** The same sizes and colours as the 2D circles. */
export function thermalCircle(m: ThermalMarkerLike): GlobeThermalCircle {
  const p = m.score;
  const color = p >= 0.75 ? 0xffff5722 : p >= 0.6 ? 0xffff9800 : 0xffffc107;
  const k = p < 0.45 ? 0.55 : 1.0;
  return {
    id: m.id,
    lat: m.lat,
    lng: m.lng,
    r: 300 + 300 * Math.min(1, Math.max(0, p)),
    fill: css(color, m.opacity * 0.3 * k),
    stroke: css(color, m.opacity * 0.85 * k),
  };
}

export function ridgeBand(r: RidgeMarkerLike): GlobeRidgeBand {
  const color = r.lift >= 2.5 ? 0xff2962ff : r.lift >= 1.5 ? 0xff2196f3 : 0xff4fc3f7;
  return {
    id: r.id,
    pts: r.points.map((q) => [q.lng, q.lat] as const),
    w: 10.0,
    fill: css(color, r.opacity * 0.32),
    stroke: css(color, r.opacity * 0.9),
  };
}

const LEVELS: readonly GlobeWindLevel[] = ['surface', 'hpa850', 'hpa700'];

/** Two decimals keep the call short; huge values pass as they are (toFixed would go exponential). */
export function round2(v: number): number {
  return Math.abs(v) >= 1e21 || !Number.isFinite(v) ? v : roundHalfAwayFromZero(v * 100) / 100;
}

export function windField(
  levelIndex: number,
  spec: GlobeWindSpec,
  u: ArrayLike<number>,
  v: ArrayLike<number>,
): GlobeWindField {
  return {
    on: true,
    level: LEVELS[levelIndex] ?? 'surface',
    spec: { lat0: spec.lat0, lng0: spec.lng0, step: spec.step, nLat: spec.nLat, nLng: spec.nLng },
    u: Array.from(u, round2),
    v: Array.from(v, round2),
  };
}
