/** The short texts the replay's overlays show. */
import { distanceText } from '../../lib/distanceText';
import { durationText } from '../../lib/durationText';
import { japanParts } from '../../lib/japanTime';

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" below an hour, "hh:mm:ss" from then on. */
export function elapsedText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The clock in Japan at take-off plus `elapsedMs`, as "hh:mm:ss". */
export function clockText(start: Date, elapsedMs: number): string {
  const p = japanParts(start.getTime() + elapsedMs);
  return `${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}

/** The take-off day as the header shows it: "5月3日". */
export function monthDayText(start: Date): string {
  const p = japanParts(start);
  return `${p.month}月${p.day}日`;
}

/** The take-off day as the summary panel shows it: "5/3". */
export function shortDateText(start: Date): string {
  const p = japanParts(start);
  return `${p.month}/${p.day}`;
}

export const fmtDuration = durationText;
export const fmtDist = distanceText;

/** Whole metres and "m". */
export function metresText(m: number): string {
  return `${Math.round(m)}m`;
}

/** The tooltip of a slider marker, or null while its height is not known. */
export function markerLabel(kind: 'alt' | 'agl', heightM: number): string | null {
  if (!(heightM > 0)) return null;
  return `${kind === 'alt' ? '最高高度' : '最高対地高度'} ${heightM.toFixed(0)}m`;
}

/** A speed chip's text: "1x", "2x", "1.5x". */
export function speedChipText(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(0) : String(speed)}x`;
}

const COMPASS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;

/** The eight-point compass name of a bearing; each name covers 45° centred on its bearing. */
export function compass(degrees: number): (typeof COMPASS)[number] {
  const d = (((degrees + 22.5) % 360) + 360) % 360;
  return COMPASS[Math.floor(d / 45) % 8]!;
}

/** The wind corner's upper label: where the wind comes from, "N 350°". */
export function windFromText(dirFromDeg: number): string {
  return `${compass(dirFromDeg)} ${Math.round(dirFromDeg)}°`;
}

/** The wind corner's lower label: the speed in m/s with one decimal and no unit. */
export function windSpeedText(speedMps: number): string {
  return speedMps.toFixed(1);
}
