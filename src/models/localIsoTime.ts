/**
 * Instants as ISO-8601 text in the phone's local time, the form the local flight store keeps.
 * Written with the zone's offset, read with or without one.
 */

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * The local wall-clock time of an instant with milliseconds and the zone's offset. The offset
 * keeps the instant when the phone's zone changes (a trip abroad) and in the repeated hour of a
 * daylight-saving change; entries written without one are still read as local time. Throws a
 * RangeError naming `what` for an invalid date.
 */
export function formatLocalIso(d: Date, what: string): string {
  if (Number.isNaN(d.getTime())) throw new RangeError(`${what}: a time is not a valid date`);
  const year = d.getFullYear();
  const y = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  const offset = -d.getTimezoneOffset();
  const abs = Math.abs(offset);
  return (
    `${y}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}` +
    `.${pad(d.getMilliseconds(), 3)}` +
    `${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60), 2)}:${pad(abs % 60, 2)}`
  );
}

/**
 * Extended or basic date, an optional time (minutes, seconds and a fraction optional), then
 * "Z", an offset, or nothing for local time.
 */
const ISO =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * Reads the text form; a text without a zone is local time. Fractions below 1 ms are dropped.
 * Null for a text that is no ISO-8601 date-time or names a day or time that does not exist.
 */
export function parseLocalIso(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // The floor of the microsecond time divided by 1000: extra digits are cut, not rounded.
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  const zone = m[8];
  if (zone === undefined) {
    const d = new Date(2000, 0, 1, hour, minute, second, ms);
    // setFullYear, because the Date constructor maps years 0 to 99 onto the 1900s.
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return d;
  }
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (om > 59) return null;
    offsetMin = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMin * 60000);
}
