/** A distance for the flight pages: from 1000 m as kilometres with one decimal, else whole metres. */
export function distanceText(metres: number): string {
  // 999.5 m and up would round to "1000m"; the kilometre form reads the same distance.
  if (metres >= 999.5) return `${(metres / 1000).toFixed(1)}km`;
  return `${metres.toFixed(0)}m`;
}
