/** The straight distance a stored flight lacks, as the start-up migration fills it in. */
import { flatDistanceM } from '../lib/geo';
import type { Json } from './prefLists';

/** The straight distance the start-up migration fills in, or null to leave the entry alone. */
export function missingStraightDistance(json: Json): number | null {
  if (json['straightDistance'] !== undefined && json['straightDistance'] !== null) return null;
  const track = json['track'];
  if (!Array.isArray(track) || track.length < 2) return null;
  const first: unknown = track[0];
  const last: unknown = track[track.length - 1];
  const lat = (p: unknown): unknown =>
    typeof p === 'object' && p !== null ? (p as Json)['a'] : undefined;
  const lng = (p: unknown): unknown =>
    typeof p === 'object' && p !== null ? (p as Json)['o'] : undefined;
  const [la1, lo1, la2, lo2] = [lat(first), lng(first), lat(last), lng(last)];
  if (
    typeof la1 !== 'number' ||
    typeof lo1 !== 'number' ||
    typeof la2 !== 'number' ||
    typeof lo2 !== 'number'
  ) {
    return null;
  }
  const d = flatDistanceM(la1, lo1, la2, lo2);
  return Number.isFinite(d) ? d : null;
}
