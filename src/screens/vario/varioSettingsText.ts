/** Words and numbers of the variometer settings page. */
import { readDecimal } from '../../lib/readDecimal';

/** The smoothing strength for a weight of the newest value. */
export function smoothingWord(alpha: number): string {
  const a = roundTo(alpha, 2);
  if (a <= 0.1) return '強';
  if (a <= 0.25) return '中強';
  if (a <= 0.45) return '中';
  if (a <= 0.7) return '中弱';
  return '弱';
}

/** "+0.2 m/s" for the climb threshold. */
export function climbThresholdText(v: number): string {
  return `+${v.toFixed(1)} m/s`;
}

/** "-2.0 m/s" for the sink threshold. */
export function sinkThresholdText(v: number): string {
  return `${v.toFixed(1)} m/s`;
}

/** Slider steps as the pilot meant them: 0.15, not 0.15000000000000002. */
export function roundTo(v: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(v * f) / f;
}

/** A typed decimal number (blanks around it allowed), or null for anything else ("1,000", "1e3"). */
export function parseDecimal(text: string): number | null {
  return readDecimal(text, { exponent: false });
}

/**
 * Sea-level pressures ever measured lie within 870 to 1084 hPa; a value outside this range is a
 * typing slip (10.13 for 1013) that would put every altitude kilometres off.
 */
export const QNH_MIN_HPA = 850;
export const QNH_MAX_HPA = 1100;

export function qnhText(qnhPa: number): string {
  return (qnhPa / 100).toFixed(2);
}
