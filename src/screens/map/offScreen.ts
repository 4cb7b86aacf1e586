/** Where the edge arrows of targets outside the visible map stand, and what they show. */
import type { ActiveCheckin } from '../../models/ActiveCheckin';
import type { FlightArea } from '../../models/FlightArea';
import { boundsContain, normalizeLatLng } from '../../platform/mapview/geometry';
import type { LatLng, LatLngBounds } from '../../platform/mapview/types';
import {
  LANDING_COLOR,
  STATUS_LIST_COLOR,
  TAKEOFF_COLOR,
  pilotStatus,
} from '../../lib/pilotStatus';

/**
 * Distance in pixels from each map edge to the frame on which the arrows stand.
 */
export const EDGE_INSET = 36;

export interface OffScreenTarget {
  readonly color: number;
  readonly label: string;
  readonly pos: LatLng;
  readonly symbol: string;
}

/**
 * Keyed by what pilotStatus returns, the same key that picks the colour.
 */
const SYMBOL = { sos: '🆘', flying: '▲', preparing: '◆', onSite: '●' } as const;

/** Initial great-circle bearing from `from` to `to`, degrees in [0, 360). */
export function geoBearing(from: LatLng, to: LatLng): number {
  const φ1 = (from.lat * Math.PI) / 180;
  const φ2 = (to.lat * Math.PI) / 180;
  const Δλ = ((to.lng - from.lng) * Math.PI) / 180;
  const θ = Math.atan2(
    Math.sin(Δλ) * Math.cos(φ2),
    Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ),
  );
  // atan2 gives negative angles for westward bearings; -90 becomes 270.
  return ((((θ * 180) / Math.PI + 360) % 360) + 360) % 360;
}

/** Where the ray from the centre at screen angle `a` (0 up, clockwise) meets the inset frame. */
export function edgePoint(w: number, h: number, a: number): { x: number; y: number } {
  const r = (a * Math.PI) / 180;
  const s = Math.sin(r);
  const c = Math.cos(r);
  const cx = w / 2;
  const cy = h / 2;
  // t is the distance from the centre along the ray. Each side the ray heads for offers one, and
  // the smallest is the side met first. For 400×600 at 30 degrees the right side gives 164 / 0.5 =
  // 328 and the top 264 / 0.866 = 304.8, so the arrow stands at the top, x about 352.4.
  let t = Infinity;
  // The small threshold skips sides the ray runs parallel to, where the division would blow up.
  if (s > 1e-9) t = Math.min(t, (w - EDGE_INSET - cx) / s);
  if (s < -1e-9) t = Math.min(t, (EDGE_INSET - cx) / s);
  if (-c > 1e-9) t = Math.min(t, (h - EDGE_INSET - cy) / -c);
  if (-c < -1e-9) t = Math.min(t, (EDGE_INSET - cy) / -c);
  // Reached when the angle is NaN, since every comparison above is then false.
  if (!Number.isFinite(t)) return { x: cx, y: cy };
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  return {
    x: clamp(cx + t * s, EDGE_INSET, w - EDGE_INSET),
    y: clamp(cy - t * c, EDGE_INSET, h - EDGE_INSET),
  };
}

/**
 * The result has at most 12 UTF-16 units, the ellipsis included.
 */
function cut(label: string): string {
  return label.length > 12 ? `${label.slice(0, 11)}…` : label;
}

/** The targets outside `bounds`: take-offs, landings, then pilots with a position. */
export function offScreenTargets(
  bounds: LatLngBounds,
  area: FlightArea | null,
  entries: readonly ActiveCheckin[],
): OffScreenTarget[] {
  const all: OffScreenTarget[] = [];
  // A null area adds no take-offs or landings, while the pilots are still listed.
  for (const p of area?.takeoffs ?? []) {
    all.push({
      color: TAKEOFF_COLOR,
      label: p.name || 'T/O',
      pos: normalizeLatLng(p),
      symbol: '▲',
    });
  }
  for (const p of area?.landings ?? []) {
    all.push({
      color: LANDING_COLOR,
      label: p.name || 'LDG',
      pos: normalizeLatLng(p),
      symbol: '▽',
    });
  }
  for (const c of entries) {
    // Only null counts as no position; a coordinate of 0 is kept.
    if (c.lat === null || c.lng === null) continue;
    const s = pilotStatus(c);
    const name = c.displayName === '' ? 'パイロット' : c.displayName;
    // The label is cut after the SOS prefix is added, so the prefix survives and a long name loses
    // its end.
    all.push({
      color: STATUS_LIST_COLOR[s],
      label: cut(c.isSos ? `SOS: ${name}` : name),
      pos: normalizeLatLng({ lat: c.lat, lng: c.lng }),
      symbol: SYMBOL[s],
    });
  }
  return all.filter((t) => !boundsContain(bounds, t.pos));
}

/** The arrow's place and turn and its label's centre, for one target. */
export function arrowLayout(
  center: LatLng,
  bearing: number,
  pos: LatLng,
  w: number,
  h: number,
): { x: number; y: number; angle: number; labelX: number; labelY: number } {
  // Subtracting the map's bearing turns a compass direction into a screen angle: a target at 10 on
  // a map turned to 350 gives 20.
  const a = (((geoBearing(center, pos) - bearing + 360) % 360) + 360) % 360;
  const { x, y } = edgePoint(w, h, a);
  // The label's centre lies 34 pixels from the arrow, back against its direction: an arrow at x =
  // 364 pointing right has its label at 330. The clamp keeps that centre at least 4 pixels inside
  // the map.
  const r = (a * Math.PI) / 180;
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  return {
    x,
    y,
    angle: a,
    labelX: clamp(x - 34 * Math.sin(r), 4, w - 4),
    labelY: clamp(y + 34 * Math.cos(r), 4, h - 4),
  };
}
