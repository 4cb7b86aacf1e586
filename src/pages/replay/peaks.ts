/**
 * Named peaks around the flight from the Overpass API. The reply is outside data: every field is
 * checked, and names only ever become label text, never markup.
 */
import { flatDistanceM } from '../../lib/geo';
import type { Rect, TrackPoint } from './trackMath';

export interface Peak {
  readonly lat: number;
  readonly lng: number;
  readonly name: string;
  readonly eleM: number | null;
  /** Within 3 km of the flight. */
  readonly near: boolean;
}

const MARGIN_DEG = 0.15;

/** The interpreter URL for peaks within the widened bounds. */
export function peaksUrl(host: string, b: Rect): string {
  const box = [
    b.south - MARGIN_DEG,
    b.west - MARGIN_DEG,
    b.north + MARGIN_DEG,
    b.east + MARGIN_DEG,
  ];
  const query = `[out:json][timeout:15];node["natural"="peak"]["name"](${box.join(',')});out body;`;
  return `${host}/api/interpreter?data=${encodeURIComponent(query)}`;
}

/** Smallest distance in km from a point to the flight, over every k-th track point. */
export function distanceToFlightKm(
  lat: number,
  lng: number,
  track: readonly TrackPoint[],
  midLat: number,
): number {
  const k = Math.max(1, Math.floor(track.length / 200));
  const cos = Math.cos((midLat * Math.PI) / 180);
  let best = Infinity;
  for (let i = 0; i < track.length; i += k) {
    const p = track[i]!;
    const d = flatDistanceM(lat, lng, p.lat, p.lng, cos) / 1000;
    if (d < best) best = d;
  }
  return best;
}

/** The peaks of an Overpass reply worth showing: within 3 km, or 1200 m high and more. */
export function readPeaks(reply: unknown, track: readonly TrackPoint[], b: Rect): Peak[] {
  if (typeof reply !== 'object' || reply === null) return [];
  const elements = (reply as { elements?: unknown }).elements;
  if (!Array.isArray(elements)) return [];
  const midLat = (b.south + b.north) / 2;
  const out: Peak[] = [];
  for (const el of elements as unknown[]) {
    if (typeof el !== 'object' || el === null) continue;
    const { lat, lon, tags } = el as Record<string, unknown>;
    if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat + lon)) continue;
    if (typeof tags !== 'object' || tags === null) continue;
    const t = tags as Record<string, unknown>;
    const name = text(t.name) || text(t['name:ja']);
    if (!name) continue;
    const eleNum = typeof t.ele === 'string' ? Number.parseFloat(t.ele) : Number.NaN;
    const eleM = Number.isFinite(eleNum) ? eleNum : null;
    const near = distanceToFlightKm(lat, lon, track, midLat) < 3;
    if (!near && !(eleM !== null && eleM >= 1200)) continue;
    out.push({ lat, lng: lon, name, eleM, near });
  }
  return out;
}

/** The label of a peak: its name, and its height on a second line when known. */
export function peakLabel(p: Peak): string {
  return p.eleM === null ? `△ ${p.name}` : `△ ${p.name}\n${Math.round(p.eleM)}m`;
}

function text(v: unknown): string {
  // Control characters would only garble a label; a long name is cut rather than drawn across
  // the screen.
  if (typeof v !== 'string') return '';
  const printable = Array.from(v, (ch) => (ch.charCodeAt(0) < 32 || ch === '\u007f' ? '' : ch));
  return printable.join('').trim().slice(0, 80);
}
