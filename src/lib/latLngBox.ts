/** The box from the smallest to the largest latitude and longitude of some points, in degrees. */
export interface LatLngBox {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/**
 * The box of `points`, widened by `marginDeg` on every side. Longitudes are taken as they are:
 * a track across the antimeridian gets the box the long way round. No points give an empty box
 * (south and west +Infinity, north and east -Infinity).
 */
export function latLngBox(
  points: Iterable<{ readonly lat: number; readonly lng: number }>,
  marginDeg = 0,
): LatLngBox {
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  return {
    south: south - marginDeg,
    west: west - marginDeg,
    north: north + marginDeg,
    east: east + marginDeg,
  };
}
