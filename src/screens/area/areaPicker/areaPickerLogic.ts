/** What the map area picker lists: favourites, search results, pin colours and the first camera. */
import type { FlightArea } from '../../../models/FlightArea';
import type { LatLngBounds } from '../../../platform/mapview/types';

/** The favourite areas in list order, the home area left out (it has its own section). */
export function favouriteAreas(
  all: readonly FlightArea[],
  favouriteIds: readonly string[],
  homeId: string | null,
): FlightArea[] {
  const ids = new Set(favouriteIds);
  return all.filter((a) => ids.has(a.id) && a.id !== homeId);
}

/** The areas whose name or prefecture holds the query (already trimmed and lower-cased). */
export function searchAreas(all: readonly FlightArea[], query: string): FlightArea[] {
  return all.filter(
    (a) =>
      a.name.toLowerCase().includes(query) ||
      (a.prefecture !== null && a.prefecture.toLowerCase().includes(query)),
  );
}

/** "大分県 · TO×2 · LDG×1", with the parts that exist; null when none does. */
export function areaRowSubtitle(a: FlightArea): string | null {
  const parts: string[] = [];
  if (a.prefecture) parts.push(a.prefecture);
  if (a.takeoffs.length > 0) parts.push(`TO×${String(a.takeoffs.length)}`);
  if (a.landings.length > 0) parts.push(`LDG×${String(a.landings.length)}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

export const HOME_HUE = 330;
export const FAVOURITE_HUE = 30;
export const OTHER_HUE = 120;

export function pinHue(id: string, favouriteIds: readonly string[], homeId: string | null): number {
  if (id === homeId) return HOME_HUE;
  return favouriteIds.includes(id) ? FAVOURITE_HUE : OTHER_HUE;
}

export const JAPAN_VIEW = { lat: 36.5748, lng: 137.6541, zoom: 6 } as const;
const FIT_MARGIN_DEG = 0.3;
export const FIT_PADDING_PX = 60;

export type FirstCamera =
  | { readonly kind: 'point'; readonly lat: number; readonly lng: number; readonly zoom: number }
  | { readonly kind: 'bounds'; readonly bounds: LatLngBounds };

/** Japan for no area, the one area at zoom 12, else the box of every centre with a margin. */
export function firstCamera(areas: readonly FlightArea[]): FirstCamera {
  const [only] = areas;
  if (!only) return { kind: 'point', ...JAPAN_VIEW };
  if (areas.length === 1) return { kind: 'point', lat: only.lat, lng: only.lng, zoom: 12 };
  const lats = areas.map((a) => a.lat);
  const lngs = areas.map((a) => a.lng);
  return {
    kind: 'bounds',
    bounds: {
      south: Math.min(...lats) - FIT_MARGIN_DEG,
      west: Math.min(...lngs) - FIT_MARGIN_DEG,
      north: Math.max(...lats) + FIT_MARGIN_DEG,
      east: Math.max(...lngs) + FIT_MARGIN_DEG,
    },
  };
}
