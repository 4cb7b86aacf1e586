/** What the weather cards write and colour: rounding, compass labels, arrows, day labels. */
import { japanParts, japanTodayKey } from '../../../lib/japanTime';
import { roundWhole } from '../../../services/session/roundWhole';
import type { DailyWeather } from '../../../services/forecast';

export { roundWhole };

const COMPASS = ['北', '北東', '東', '南東', '南', '南西', '西', '北西'] as const;
const WEEKDAYS = ['日', '月', '火', '水', '木', '金', '土'] as const;

/** The eight-point label of a direction in whole degrees (where the wind comes from). */
export function compassLabel(dirDeg: number): string {
  return COMPASS[Math.floor((dirDeg + 22) / 45) & 7] ?? '北';
}

/** Clockwise turn of an up-pointing arrow so that it points where the wind blows to. */
export function arrowRotation(dirDeg: number): number {
  return (((dirDeg + 180) % 360) + 360) % 360;
}

export const GREEN = '#4CAF50';
export const LIGHT_GREEN = '#8BC34A';
export const ORANGE = '#FF9800';
export const RED = '#F44336';

/**
 * A wind text marked with its band's colour: dark text on the colour, so that light green and
 * orange stay readable on a light card, where the colour itself as text would not.
 */
export function windBandSx(color: string, padPx = 3) {
  const pad = `${String(padPx)}px`;
  return { bgcolor: color, color: 'rgba(0, 0, 0, 0.87)', borderRadius: '4px', px: pad } as const;
}

/** The hour cards' bands of the 10 m wind. */
export function hourWindColor(kmh: number): string {
  if (kmh < 10) return GREEN;
  if (kmh < 20) return LIGHT_GREEN;
  if (kmh < 30) return ORANGE;
  return RED;
}

/** The wind profile's bands, a level's own speed. */
export function profileWindColor(kmh: number): string {
  if (kmh < 15) return GREEN;
  if (kmh < 25) return ORANGE;
  return RED;
}

/** "今日" for Japan's today, else the day's weekday. */
export function dayLabel(day: DailyWeather, now: Date | number = Date.now()): string {
  if (day.dateKey === japanTodayKey(now)) return '今日';
  return WEEKDAYS[japanParts(day.date).weekday] ?? '';
}

/** "12/27": month and day without leading zeros. */
export function dayDate(day: DailyWeather): string {
  const p = japanParts(day.date);
  return `${String(p.month)}/${String(p.day)}`;
}

export function speedText(kmh: number): string {
  return `${String(roundWhole(kmh))}km/h`;
}
