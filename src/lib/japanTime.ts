/**
 * Calendar days and clock times in Japan (UTC+9, no daylight saving), computed from the instant
 * alone so that a phone set to any other zone agrees with a phone in Japan.
 */

export const JAPAN_OFFSET_MS = 9 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export type Instant = Date | number;

function millis(t: Instant): number {
  return typeof t === 'number' ? t : t.getTime();
}

export interface JapanParts {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to 31. */
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
}

/** The wall-clock reading in Japan at this instant. */
export function japanParts(t: Instant): JapanParts {
  // Shifting the instant and reading it as UTC gives Japan's wall clock whatever the device zone.
  const d = new Date(millis(t) + JAPAN_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The date key (yyyyMMdd) of the Japanese calendar day this instant falls on. */
export function japanDateKey(t: Instant): string {
  const p = japanParts(t);
  return `${pad(p.year, 4)}${pad(p.month, 2)}${pad(p.day, 2)}`;
}

/** Today's date key in Japan. */
export function japanTodayKey(now: Instant = Date.now()): string {
  return japanDateKey(now);
}

/** Tomorrow's date key in Japan (Japan keeps no daylight saving, so a day is always 24 h). */
export function japanTomorrowKey(now: Instant = Date.now()): string {
  return japanDateKey(millis(now) + DAY_MS);
}

/** Splits a date key; throws on anything but eight digits naming a real calendar day. */
export function parseDateKey(key: string): { year: number; month: number; day: number } {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(key);
  if (!m) throw new RangeError(`Not a date key: "${key}"`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    throw new RangeError(`Not a calendar day: "${key}"`);
  }
  return { year, month, day };
}

/** The instant the Japanese calendar day of this key begins (00:00 in Japan). */
export function japanDayStart(key: string): Date {
  const { year, month, day } = parseDateKey(key);
  return new Date(Date.UTC(year, month - 1, day) - JAPAN_OFFSET_MS);
}

/** The instant the Japanese calendar day of this key ends: 24:00 in Japan, 15:00 UTC that day. */
export function japanDayEnd(key: string): Date {
  return new Date(japanDayStart(key).getTime() + DAY_MS);
}

/** The key `days` calendar days after (or, negative, before) the given one. */
export function addDaysToKey(key: string, days: number): string {
  return japanDateKey(japanDayStart(key).getTime() + days * DAY_MS);
}
