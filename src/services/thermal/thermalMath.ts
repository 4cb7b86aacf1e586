/** Small numeric helpers shared by the thermal and ridge computations. */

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
