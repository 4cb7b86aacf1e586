/** The live flight's clock and the summary shown when it ends. */
import { distanceText } from '../../lib/distanceText';
import { roundWhole } from './roundWhole';

const two = (n: number): string => String(n).padStart(2, '0');

/** "12:34" under an hour, "1:02:03" from one hour on; hours unpadded. */
export function fmtDur(ms: number): string {
  const totalS = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(totalS / 3600);
  const m = Math.floor(totalS / 60) % 60;
  const s = totalS % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The flight bars share the distance text of every flight page. */
export const fmtDist = distanceText;

/** Where the finished flight went. */
export type FlightSaveOutcome = 'local' | 'cloud' | 'queued';

/** "着陸を検知しました！12:34 · 最高高度 1520m" (detected) or "着地完了！…" (by hand). */
export function landingSummary(auto: boolean, flightMs: number, maxAltitudeM: number): string {
  const label = auto ? '着陸を検知しました！' : '着地完了！';
  return `${label}${fmtDur(flightMs)} · 最高高度 ${roundWhole(maxAltitudeM)}m`;
}

/** The snack bar after a flight: the summary, and a second line for the cloud's answer. */
export function flightResultText(summary: string, outcome: FlightSaveOutcome): string {
  switch (outcome) {
    case 'local':
      return summary;
    case 'cloud':
      return `${summary}\nクラウドに保存しました`;
    case 'queued':
      return `${summary}\nオフライン保存。再接続時に自動アップロード`;
  }
}
