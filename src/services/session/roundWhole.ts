/** A number rounded to a whole number with halves away from zero (-2.5 gives -3), never "-0". */
export function roundWhole(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}
