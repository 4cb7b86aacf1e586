/**
 * The variometer data lines: "$LK8EX1" (pressure in Pa), "$VARIO" (climb rate in m/s) and
 * "PRS " (pressure in Pa as hexadecimal). Anything else is only counted by the link.
 */
import { readDecimal } from '../../lib/readDecimal';

export type VarioLine =
  | { readonly kind: 'pressure'; readonly pressurePa: number }
  | { readonly kind: 'climb'; readonly varioMs: number }
  | { readonly kind: 'ignored' };

const IGNORED: VarioLine = { kind: 'ignored' };

/** Pressures outside this span (Pa, both ends included) are no reading: 999999 means "none". */
export const MIN_PRESSURE_PA = 50_000;
export const MAX_PRESSURE_PA = 120_000;

const HEX = /^[+-]?[0-9a-fA-F]+$/;
const CHECKSUM = /^[0-9a-fA-F]{2}$/;

/**
 * A decimal number, blanks around it allowed; null for anything else: a "NaN" in the climb filter
 * would poison every later reading.
 */
export const parseDecimal = (text: string): number | null => readDecimal(text);

/** A hexadecimal integer without "0x", blanks around it allowed; null for anything else. */
export function parseHexInt(text: string): number | null {
  const t = text.trim();
  return HEX.test(t) ? Number.parseInt(t, 16) : null;
}

/** The NMEA checksum of a sentence body: every character's code XORed together. */
export function nmeaChecksum(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum ^= body.charCodeAt(i) & 0xff;
  return sum;
}

/**
 * The comma-separated fields of a "$" sentence, without the "$" and the checksum; null when
 * there are fewer than two. A two-digit checksum is checked: a notification lost on the radio
 * glues the head of one line to the tail of another, which can read as a plausible pressure
 * that only the checksum exposes. A checksum that is not two hex digits cannot be checked and
 * is let through, as are lines without one.
 */
export function sentenceFields(line: string): string[] | null {
  const star = line.lastIndexOf('*');
  const body = star >= 0 ? line.substring(1, star) : line.substring(1);
  if (star >= 0) {
    const given = line.substring(star + 1);
    if (CHECKSUM.test(given) && Number.parseInt(given, 16) !== nmeaChecksum(body)) return null;
  }
  const fields = body.split(',');
  return fields.length < 2 ? null : fields;
}

function pressureIn(pa: number | null): VarioLine {
  return pa !== null && pa >= MIN_PRESSURE_PA && pa <= MAX_PRESSURE_PA
    ? { kind: 'pressure', pressurePa: pa }
    : IGNORED;
}

export function parseLk8ex1(line: string): VarioLine {
  const f = sentenceFields(line);
  if (!f || f[0] !== 'LK8EX1') return IGNORED;
  return pressureIn(parseDecimal(f[1] ?? ''));
}

export function parseVarioSentence(line: string): VarioLine {
  const f = sentenceFields(line);
  if (!f || f[0] !== 'VARIO') return IGNORED;
  const v = parseDecimal(f[1] ?? '');
  return v === null ? IGNORED : { kind: 'climb', varioMs: v };
}

export function parsePrs(line: string): VarioLine {
  return pressureIn(parseHexInt(line.substring(4)));
}

/** What one non-empty data line says; the first matching prefix decides. */
export function parseVarioLine(line: string): VarioLine {
  if (line.startsWith('$LK8EX1')) return parseLk8ex1(line);
  if (line.startsWith('$VARIO')) return parseVarioSentence(line);
  if (line.startsWith('PRS ')) return parsePrs(line);
  return IGNORED;
}
