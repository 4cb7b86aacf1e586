/** The terrain grid over the flight: lines of latitude and longitude at an even spacing. */
import type { Rect } from './trackMath';

export type GridLine = readonly (readonly [number, number])[];

/** Lines as [lng, lat] lists of 41 points each, for `divisions` of the longer side. */
export function gridLines(track: Rect, divisions: number): GridLine[] {
  const b = {
    south: track.south - 0.015,
    west: track.west - 0.015,
    north: track.north + 0.015,
    east: track.east + 0.015,
  };
  const d = Number.isFinite(divisions) && divisions > 0 ? divisions : 10;
  const spacing = Math.max(0.003, Math.max(b.north - b.south, b.east - b.west) / d);
  const lines: GridLine[] = [];
  const along = (from: number, to: number) =>
    Array.from({ length: 41 }, (_, k) => from + ((to - from) * k) / 40);
  for (let lat = Math.ceil(b.south / spacing) * spacing; lat <= b.north; lat += spacing) {
    lines.push(along(b.west, b.east).map((lng) => [lng, lat] as const));
  }
  for (let lng = Math.ceil(b.west / spacing) * spacing; lng <= b.east; lng += spacing) {
    lines.push(along(b.south, b.north).map((lat) => [lng, lat] as const));
  }
  return lines;
}
