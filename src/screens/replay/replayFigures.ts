/** The values the overlays show for where the replay stands. */
import type { TrackPoint } from '../../models/TrackPoint';
import { clockText, elapsedText, markerLabel } from './replayTexts';

/**
 * What the figures are worked out from. Everything is read-only, so `replayFigures` can be called
 * again for each redraw without changing the replay.
 */
export interface FigureSource {
  readonly flight: { readonly startTime: Date; readonly maxAltitude: number };
  readonly track: readonly TrackPoint[];
  readonly playback: { readonly index: number; positionOf(index: number): number | null };
  /**
   * Null and a list too short for the index end the same way: `aglM` comes out as null.
   */
  readonly terrainHeights: readonly number[] | null;
  readonly maxAltIndex: number;
  readonly maxAglIndex: number;
  readonly maxAlt: number;
  readonly maxAgl: number;
}

export interface ReplayFigures {
  readonly altitudeM: number;
  /** Height above the ground the page sampled; null where it has not. */
  readonly aglM: number | null;
  readonly clock: string;
  readonly elapsed: string;
  readonly minAltM: number;
  readonly maxAltM: number;
  readonly altMarker: number | null;
  readonly aglMarker: number | null;
  readonly altLabel: string | null;
  readonly aglLabel: string | null;
}

/** The current point's time in ms: its own, else one second per point (the demo flight). */
export function elapsedMsAt(track: readonly TrackPoint[], index: number): number {
  // An index outside the track, as with an empty one, finds no point and counts as time 0.
  const p = track[index];
  if (p === undefined) return 0;
  // `??` keeps a real time of 0. An untimed point 12 gives 12,000 ms, shown as "00:12".
  return p.t ?? index * 1000;
}

/**
 * Altitude and height above ground come from the point at the playback index. A point at 800 m
 * over ground sampled at 820 m gives 0, not -20.
 */
export function replayFigures(s: FigureSource): ReplayFigures {
  const index = s.playback.index;
  const point = s.track[index];
  const ground = s.terrainHeights?.[index];
  const elapsedMs = elapsedMsAt(s.track, index);
  // An empty track leaves this at Infinity, which the finite check below turns into 0.
  let minAlt = Infinity;
  for (const p of s.track) minAlt = Math.min(minAlt, p.alt);
  return {
    altitudeM: point?.alt ?? 0,
    aglM: point !== undefined && ground !== undefined ? Math.max(0, point.alt - ground) : null,
    clock: clockText(s.flight.startTime, elapsedMs),
    elapsed: elapsedText(elapsedMs),
    minAltM: Number.isFinite(minAlt) ? minAlt : 0,
    maxAltM: s.flight.maxAltitude,
    altMarker: s.playback.positionOf(s.maxAltIndex),
    aglMarker: s.playback.positionOf(s.maxAglIndex),
    altLabel: markerLabel('alt', s.maxAlt),
    aglLabel: markerLabel('agl', s.maxAgl),
  };
}
