/** The sun's elevation and azimuth by NOAA's general solar position formulas. */
import { clamp, DEG, mod360 } from './thermalMath';

const DAY_MS = 86_400_000;

/** (elevation above the horizon, azimuth clockwise from north in [0, 360)), degrees, at `timeMs` (epoch). */
export function sunPosition(timeMs: number, lat: number, lng: number): [number, number] {
  const t = new Date(timeMs);
  // Whole days since 1 January in UTC, starting at 0.
  const d = Math.floor((timeMs - Date.UTC(t.getUTCFullYear(), 0, 1)) / DAY_MS);
  const h = t.getUTCHours();
  const m = t.getUTCMinutes();
  const s = t.getUTCSeconds();
  // The year as an angle in radians, 2π/365 per day, reaching 0 at noon UTC on 1 January.
  const g = 0.01721420632103996 * (d + (h - 12) / 24);
  const eqTime =
    229.18 *
    (0.000075 +
      0.001868 * Math.cos(g) -
      0.032077 * Math.sin(g) -
      0.014615 * Math.cos(2 * g) -
      0.040849 * Math.sin(2 * g));
  const decl =
    0.006918 -
    0.399912 * Math.cos(g) +
    0.070257 * Math.sin(g) -
    0.006758 * Math.cos(2 * g) +
    0.000907 * Math.sin(2 * g) -
    0.002697 * Math.cos(3 * g) +
    0.00148 * Math.sin(3 * g);
  // True solar time in minutes. Each degree east adds 4: 03:00 UTC at 135° E gives 180 + 540 =
  // 720, solar noon before the equation of time.
  let tst = (60 * h + m + s / 60 + eqTime + 4 * lng) % 1440;
  // The remainder keeps the sign in JavaScript, so western longitudes can come out negative.
  if (tst < 0) tst += 1440;
  const ha = (tst / 4 - 180) * DEG;
  const phi = lat * DEG;
  // Rounding can push the cosine just past 1, where acos would return NaN.
  const cosZen = clamp(
    Math.sin(phi) * Math.sin(decl) + Math.cos(phi) * Math.cos(decl) * Math.cos(ha),
    -1,
    1,
  );
  const elevation = 90 - Math.acos(cosZen) / DEG;
  // Measured from south, hence the 180 added below.
  const az = Math.atan2(
    Math.sin(ha),
    Math.cos(ha) * Math.sin(phi) - Math.tan(decl) * Math.cos(phi),
  );
  return [elevation, mod360(az / DEG + 180)];
}
