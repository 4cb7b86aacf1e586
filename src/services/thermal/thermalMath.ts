/** Small numeric helpers shared by the thermal and ridge computations. */

export const M_PER_DEG = 111_320;
export const DEG = Math.PI / 180;

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** `deg` reduced into [0, 360). */
export function mod360(deg: number): number {
  const r = deg % 360;
  return r < 0 ? r + 360 : r === 0 ? 0 : r;
}

/** The nearest whole number, halves away from zero (Math.round sends −2.5 to −2). */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** Flat-earth distance in metres, longitudes scaled by the cosine of the two points' mean latitude. */
export function flatDistM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dx = (lng2 - lng1) * M_PER_DEG * Math.cos(((lat1 + lat2) / 2) * DEG);
  const dy = (lat2 - lat1) * M_PER_DEG;
  return Math.sqrt(dx * dx + dy * dy);
}
