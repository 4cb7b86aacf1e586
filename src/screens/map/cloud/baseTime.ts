/** The 14-digit image times of the satellite service (yyyyMMddHHmmss, UTC). */
import { dateParts } from '../../../lib/dateParts';

const BASE_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/;

/**
 * The time of a 14-digit text, or null. Only digits are accepted, since the text goes into
 * tile URL paths; a calendar value out of range (month 13, 31 February) is refused too.
 */
export function parseBaseTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = BASE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = dateParts(m);
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  const same =
    t.getUTCFullYear() === y &&
    t.getUTCMonth() === mo - 1 &&
    t.getUTCDate() === d &&
    t.getUTCHours() === h &&
    t.getUTCMinutes() === mi &&
    t.getUTCSeconds() === s;
  return same ? t : null;
}

export function formatBaseTime(t: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    p(t.getUTCFullYear(), 4) +
    p(t.getUTCMonth() + 1) +
    p(t.getUTCDate()) +
    p(t.getUTCHours()) +
    p(t.getUTCMinutes()) +
    p(t.getUTCSeconds())
  );
}

export function isBaseTimeText(text: string): boolean {
  return parseBaseTime(text) !== null;
}
