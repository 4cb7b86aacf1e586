/** Circling climbs in a recorded track, one spot per stretch of overlapping climbing windows. */
import type { ClimbSpot } from './thermalTypes';
import { localDistanceM } from '../../lib/geo';

/** What a climb search reads of a track point; `t` is ms since take-off, when known. */
export interface ClimbTrackPoint {
  readonly lat: number;
  readonly lng: number;
  readonly alt: number;
  readonly t?: number | null;
}

const WINDOW_MS = 20_000;
const MIN_CLIMB_MPS = 0.5;
const MAX_STRAIGHTNESS = 0.6;

export function extractClimbs(track: readonly ClimbTrackPoint[]): ClimbSpot[] {
  const n = track.length;
  if (n < 3) return [];
  // Points without a time are taken as one second apart.
  const time = (k: number): number => track[k]!.t ?? k * 1000;
  const ends = new Int32Array(n).fill(-1);
  let i = 0;
  for (let j = 0; j < n; j++) {
    if (i < j) i = j;
    while (i < n - 1 && time(i) - time(j) < WINDOW_MS) i++;
    const dt = (time(i) - time(j)) / 1000;
    if (dt < WINDOW_MS / 1000 || i - j < 2) continue;
    const a = track[j]!;
    const b = track[i]!;
    if ((b.alt - a.alt) / dt < MIN_CLIMB_MPS) continue;
    let path = 0;
    for (let k = j; k < i; k++) {
      const p = track[k]!;
      const q = track[k + 1]!;
      path += localDistanceM(p.lat, p.lng, q.lat, q.lng);
    }
    if (!(path > 0) || localDistanceM(a.lat, a.lng, b.lat, b.lng) / path > MAX_STRAIGHTNESS)
      continue;
    ends[j] = i;
  }
  const spots: ClimbSpot[] = [];
  let k = 0;
  while (k < n) {
    if (ends[k]! < 0) {
      k++;
      continue;
    }
    let end = ends[k]!;
    let l = k + 1;
    while (l <= end && l < n && ends[l]! >= 0) {
      end = Math.max(end, ends[l]!);
      l++;
    }
    let lat = 0;
    let lng = 0;
    for (let p = k; p <= end; p++) {
      lat += track[p]!.lat;
      lng += track[p]!.lng;
    }
    const count = end - k + 1;
    spots.push({ lat: lat / count, lng: lng / count, count: 1 });
    k = l;
  }
  return spots;
}
