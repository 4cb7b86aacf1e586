/**
 * Cuts a track to the 200 points a stored flight keeps: evenly spread by index, always the
 * first point, usually not the last. The full track goes only into a signed-out flight's IGC.
 */

export const STORED_TRACK_POINTS = 200;

export function subsample<T>(track: readonly T[], max: number = STORED_TRACK_POINTS): T[] {
  const n = track.length;
  if (n <= max) return track.slice();
  // n / max first, then times i: the same floating-point steps every stored flight was cut with.
  const step = n / max;
  const out = new Array<T>(max);
  for (let i = 0; i < max; i++) out[i] = track[Math.floor(i * step)]!;
  return out;
}
