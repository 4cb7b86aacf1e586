/**
 * A flight document within the cloud's 1 MiB limit. A long imported IGC track alone can
 * outgrow it, and such an upload would fail for ever; its cloud copy then carries the track
 * thinned as the live session thins one (evenly by index), while the phone keeps it whole.
 */
import type { DocumentData } from '../../platform/cloud';
import { subsample } from '../session/trackThinning';

/** Below the limit with room for the path and the server's own encoding of the other keys. */
export const FLIGHT_DOC_BUDGET_BYTES = 1_000_000;
/** A thinned track never holds more points than this, however small each point is. */
export const MAX_THINNED_TRACK_POINTS = 5000;

const encoder = new TextEncoder();

/**
 * A generous size: JSON counts each point's keys and digits, which is at least what Firestore
 * charges for a map of four numbers.
 */
function sizeOf(v: unknown): number {
  return encoder.encode(JSON.stringify(v) ?? '').length;
}

/** The document as given when it fits; otherwise a copy whose track is thinned until it does. */
export function fitFlightDoc(doc: DocumentData): DocumentData {
  const track = doc['track'];
  if (!Array.isArray(track) || track.length === 0) return doc;
  const { track: _, ...rest } = doc;
  const restBytes = sizeOf(rest);
  const trackBytes = sizeOf(track);
  if (restBytes + trackBytes <= FLIGHT_DOC_BUDGET_BYTES) return doc;
  const room = Math.max(0, FLIGHT_DOC_BUDGET_BYTES - restBytes);
  let max = Math.min(MAX_THINNED_TRACK_POINTS, Math.floor((track.length * room) / trackBytes));
  for (;;) {
    const thinned = subsample(track, Math.max(1, max));
    if (max <= 1 || restBytes + sizeOf(thinned) <= FLIGHT_DOC_BUDGET_BYTES) {
      return { ...rest, track: thinned };
    }
    max = Math.floor(max * 0.9);
  }
}
