/** Reading the globe page's texts on its "Bridge" channel. */
import { payloadOf } from '../../../platform/webview/bridgeMessage';

export interface GlobeCamera {
  readonly lat: number;
  readonly lng: number;
  /** Camera height above the ellipsoid, m. */
  readonly heightM: number;
}

export type GlobeMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'cam'; readonly camera: GlobeCamera | null }
  | { readonly kind: 'thermalTap'; readonly id: number | null }
  | { readonly kind: 'headingReleased' }
  | { readonly kind: 'other' };

/** A whole decimal number; anything else (empty, "1e3x", "NaN") is not one. */
function numberOf(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** "lat,lng,h": the first three parts; fewer, or one that is not a number, is no report. */
export function parseCamera(payload: string): GlobeCamera | null {
  const parts = payload.split(',');
  if (parts.length < 3) return null;
  const lat = numberOf(parts[0]!);
  const lng = numberOf(parts[1]!);
  const h = numberOf(parts[2]!);
  if (lat === null || lng === null || h === null) return null;
  return { lat, lng, heightM: h };
}

/** The tapped id, or null for an empty or non-integer one (a tap on open ground). */
export function parseTapId(payload: string): number | null {
  const t = payload.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

export function parseGlobeMessage(text: string): GlobeMessage {
  if (text === 'ready') return { kind: 'ready' };
  if (text === 'headingReleased') return { kind: 'headingReleased' };
  const cam = payloadOf(text, 'cam');
  if (cam !== null) return { kind: 'cam', camera: parseCamera(cam) };
  const tap = payloadOf(text, 'thermalTap');
  if (tap !== null) return { kind: 'thermalTap', id: parseTapId(tap) };
  return { kind: 'other' };
}
