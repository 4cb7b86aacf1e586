/**
 * The prediction-time menu and its labels. Hours are Japan's wall-clock hours, whatever zone
 * the phone is set to: a pilot picks "12時" at the site, not noon somewhere else.
 */
import { JAPAN_OFFSET_MS, japanParts } from '../../../lib/japanTime';

const DAY_MS = 86_400_000;
const FIRST_HOUR = 6;
const LAST_HOUR = 18;
/** Today's hour stays in the menu until this long after it began. */
const GRACE_MS = 1_800_000;

/** The instant of `hour`:00 in Japan, `dayOffset` calendar days after the Japanese day of `now`. */
export function japanHour(now: Date, dayOffset: number, hour: number): Date {
  const p = japanParts(now);
  return new Date(Date.UTC(p.year, p.month - 1, p.day + dayOffset, hour) - JAPAN_OFFSET_MS);
}

/** Now (null), then today's hours 6 to 18 not more than 30 minutes past, then all of tomorrow's. */
export function thermalTimeOptions(now: Date): (Date | null)[] {
  const out: (Date | null)[] = [null];
  for (const day of [0, 1]) {
    for (let h = FIRST_HOUR; h <= LAST_HOUR; h++) {
      const t = japanHour(now, day, h);
      if (day === 0 && t.getTime() < now.getTime() - GRACE_MS) continue;
      out.push(t);
    }
  }
  return out;
}

/** "今", "9時", or "明日 12時" for a time on the day after now's (Japan's calendar). */
export function thermalTimeLabel(t: Date | null, now: Date): string {
  if (t === null) return '今';
  const p = japanParts(t);
  const tomorrow = japanParts(now.getTime() + DAY_MS);
  const isTomorrow =
    p.year === tomorrow.year && p.month === tomorrow.month && p.day === tomorrow.day;
  return `${isTomorrow ? '明日 ' : ''}${p.hour}時`;
}

/** "HH:MM" in Japan. */
export function japanClock(t: Date | number): string {
  const p = japanParts(t);
  return `${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
}

/** Two menu entries are the same: both now, or the same instant. */
export function sameTime(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}
