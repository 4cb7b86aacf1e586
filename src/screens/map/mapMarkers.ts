/** The marker set of the map tab, made from the screen's state alone (no waiting). */
import type { ActiveCheckin } from '../../models/ActiveCheckin';
import type { AreaPoint } from '../../models/AreaPoint';
import type { FlightArea } from '../../models/FlightArea';
import type { LatLng, MarkerIcon, MarkerSpec } from '../../platform/mapview/types';
import type { PilotStatus } from '../../lib/pilotStatus';
import { STATUS_HUE, STATUS_TEXT, pilotStatus } from '../../lib/pilotStatus';

/** A drawn marker image with its logical size. */
export type MarkerBitmap = Extract<MarkerIcon, { kind: 'bitmap' }>;

/**
 * What one build needs. PilotMarkers compares check-ins and icons by identity, so a caller that
 * copies them on each build loses the reuse of markers.
 */
export interface MarkerInputs {
  /**
   * Null leaves out the points and the badge, and pilots without a position then have no place to
   * stand.
   */
  readonly area: FlightArea | null;
  readonly checkins: readonly ActiveCheckin[];
  /**
   * Null means no check-in counts as the user's own, so each pilot is treated as another.
   */
  readonly myUid: string | null;
  readonly myLocation: LatLng | null;
  readonly intentCount: number;
  /**
   * Null until drawn; the badge is left out until then.
   */
  readonly intentBadge: MarkerBitmap | null;
  /**
   * Null until drawn; SOS pilots show the plain pin until then.
   */
  readonly sosIcon: MarkerBitmap | null;
  readonly onIntentBadgeTap: () => void;
  readonly onSosInfoTap: (pilot: ActiveCheckin) => void;
}

const BOTTOM_CENTRE = { x: 0.5, y: 1 } as const;
/**
 * The self marker's hue when the user has no check-in in the list; with one, the status decides.
 */
const SELF_HUE = 240;

/**
 * An empty name gives way to the fallback, and a missing altitude gives no snippet. An altitude of
 * 0 is still shown, as only null and undefined count as missing.
 */
function pointMarker(id: string, p: AreaPoint, hue: number, fallbackName: string): MarkerSpec {
  return {
    id,
    position: { lat: p.lat, lng: p.lng },
    icon: { kind: 'hue', hue },
    anchor: BOTTOM_CENTRE,
    zIndex: 0,
    infoWindow: {
      title: p.name === '' ? fallbackName : p.name,
      snippet:
        p.altitude === null || p.altitude === undefined ? null : `標高 ${Math.round(p.altitude)}m`,
    },
  };
}

/** One image object per status, so that a pilot's marker keeps its image across builds. */
const STATUS_PIN: Readonly<Record<PilotStatus, MarkerIcon>> = {
  sos: { kind: 'hue', hue: STATUS_HUE.sos },
  flying: { kind: 'hue', hue: STATUS_HUE.flying },
  preparing: { kind: 'hue', hue: STATUS_HUE.preparing },
  onSite: { kind: 'hue', hue: STATUS_HUE.onSite },
};

/**
 * Returns a shared object, never a new one, because PilotMarkers compares icons with ===. A fresh
 * object here would redraw each pilot on each build.
 */
function statusIcon(c: ActiveCheckin, sosIcon: MarkerBitmap | null): MarkerIcon {
  const s = pilotStatus(c);
  if (s === 'sos' && sosIcon) return sosIcon;
  return STATUS_PIN[s];
}

/** Where a pilot without a position stands: a small fan of places five to a row. */
export function fanOutPlace(base: LatLng, k: number): LatLng {
  // For k = 7 the row is 1 and the column 2: latitude grows by 0.0003 + 0.0004 = 0.0007 and
  // longitude by 0.0004. Each row is a diagonal, as the column moves both coordinates.
  return {
    lat: base.lat + Math.floor(k / 5) * 0.0003 + (k % 5) * 0.0002,
    lng: base.lng + (k % 5) * 0.0002,
  };
}

/**
 * A marker together with the three inputs it was made from, which decide whether the next build
 * may keep it.
 */
interface MadeMarker {
  readonly spec: MarkerSpec;
  readonly checkin: ActiveCheckin;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
}

/**
 * The pilots' markers kept across builds: a pilot whose list entry, place and image are the
 * ones of the last build keeps its marker object, so the view, comparing by identity, redraws
 * only the pilots that changed. The SOS tap runs the newest handler.
 */
export class PilotMarkers {
  private made = new Map<string, MadeMarker>();
  /**
   * Markers call this field through a closure and not the handler itself, so a kept marker still
   * reaches the handler of the latest build.
   */
  private onSos: (pilot: ActiveCheckin) => void = () => undefined;

  build(s: MarkerInputs): MarkerSpec[] {
    this.onSos = s.onSosInfoTap;
    const next = new Map<string, MadeMarker>();
    const out = buildMarkers(s, (c, position, icon) => {
      // Looks in the last build's map while next is being filled. A kept marker is carried over,
      // and a changed one replaces it under the same uid.
      const old = this.made.get(c.uid);
      const kept =
        old !== undefined &&
        old.checkin === c &&
        old.icon === icon &&
        samePlace(old.position, position)
          ? old
          : {
              spec: pilotMarker(c, position, icon, (p) => this.onSos(p)),
              checkin: c,
              position,
              icon,
            };
      next.set(c.uid, kept);
      return kept.spec;
    });
    // Swapping the whole map forgets pilots who are no longer in the list, so it doesn't grow with
    // everyone ever seen.
    this.made = next;
    return out;
  }
}

/**
 * Compares by value, since buildMarkers makes a new position object for each pilot on each build.
 */
function samePlace(a: LatLng, b: LatLng): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}

function pilotTitle(c: ActiveCheckin): string {
  return pilotStatus(c) === 'sos' ? `🆘 ${c.displayName}` : c.displayName;
}

/**
 * Everything shown here must follow from the check-in, the place and the icon. A further input
 * would go stale in kept markers unless PilotMarkers compared it too.
 */
function pilotMarker(
  c: ActiveCheckin,
  position: LatLng,
  icon: MarkerIcon,
  onSos: (pilot: ActiveCheckin) => void,
): MarkerSpec {
  const status = pilotStatus(c);
  return {
    id: `user_${c.uid}`,
    position,
    icon,
    anchor: BOTTOM_CENTRE,
    zIndex: status === 'sos' ? 10 : 1,
    crowd: true,
    infoWindow: {
      title: pilotTitle(c),
      snippet: STATUS_TEXT[status],
      onTap: status === 'sos' ? () => onSos(c) : null,
    },
  };
}

/**
 * Lets PilotMarkers supply a kept marker while place, icon and order are still decided in
 * buildMarkers.
 */
type PilotMarkerMaker = (c: ActiveCheckin, position: LatLng, icon: MarkerIcon) => MarkerSpec;

/**
 * The list runs in a fixed order: take-offs, landings, intent badge, self, then the other pilots
 * in check-in order. Without makePilot each pilot's marker is made anew.
 */
export function buildMarkers(s: MarkerInputs, makePilot?: PilotMarkerMaker): MarkerSpec[] {
  const out: MarkerSpec[] = [];
  const area = s.area;
  if (area) {
    area.takeoffs.forEach((p, i) => out.push(pointMarker(`to_${i}`, p, 120, 'テイクオフ')));
    area.landings.forEach((p, i) => out.push(pointMarker(`ld_${i}`, p, 210, 'ランディング')));
    if (s.intentCount > 0 && s.intentBadge) {
      out.push({
        id: 'intent_badge',
        position: { lat: area.lat, lng: area.lng },
        icon: s.intentBadge,
        anchor: BOTTOM_CENTRE,
        zIndex: 0,
        onTap: s.onIntentBadgeTap,
      });
    }
  }
  // Found even when there is no location. The loop below skips this check-in either way, so a
  // signed-in user without a location has no marker at all.
  const own = s.myUid === null ? undefined : s.checkins.find((c) => c.uid === s.myUid);
  if (s.myLocation) {
    out.push({
      id: 'self',
      position: s.myLocation,
      icon: own ? statusIcon(own, s.sosIcon) : { kind: 'hue', hue: SELF_HUE },
      anchor: BOTTOM_CENTRE,
      zIndex: 2,
      infoWindow: { title: '自分', snippet: own ? STATUS_TEXT[pilotStatus(own)] : null },
    });
  }
  // The fan starts at the first take-off, else at the area's own place; without an area there is
  // no base.
  const first = area?.takeoffs[0];
  const base: LatLng | null = first
    ? { lat: first.lat, lng: first.lng }
    : area
      ? { lat: area.lat, lng: area.lng }
      : null;
  // Grows only for pilots placed by the fan. When one of them joins or leaves, those after it
  // shift a slot and get new markers.
  let k = 0;
  for (const c of s.checkins) {
    if (own && c.uid === own.uid) continue;
    let position: LatLng;
    // Both coordinates must be there; a pilot with only one goes to the fan like a pilot with
    // none.
    if (c.lat !== null && c.lng !== null) position = { lat: c.lat, lng: c.lng };
    else if (base) position = fanOutPlace(base, k++);
    else continue;
    const icon = statusIcon(c, s.sosIcon);
    out.push(
      makePilot ? makePilot(c, position, icon) : pilotMarker(c, position, icon, s.onSosInfoTap),
    );
  }
  return out;
}
