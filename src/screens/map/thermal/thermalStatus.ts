/** The thermal overlay's one-line status, from the controller's state; null when nothing to say. */
import type { ThermalPrediction } from '../../../services/thermal/thermalTypes';
import { japanClock } from './thermalTime';

export interface ThermalStatusState {
  readonly on: boolean;
  readonly zoomedOut: boolean;
  readonly preparing: boolean;
  readonly computing: boolean;
  /** The last preparation or computation failed and none has succeeded since. */
  readonly failed: boolean;
  readonly prediction: ThermalPrediction | null;
}

export function thermalStatus(s: ThermalStatusState): string | null {
  if (!s.on) return null;
  if (s.zoomedOut) return '拡大するとサーマル予測を表示';
  const p = s.prediction;
  // A failure is told only once nothing is running any more: a retry shows its own progress.
  if (s.failed && !s.preparing && !s.computing) {
    return p
      ? `サーマル予測の更新に失敗（${japanClock(p.time)} 時点の予測を表示）`
      : 'サーマル予測に失敗しました';
  }
  if (p) {
    if (p.candidates.length === 0) return p.status;
    if (p.state === 'cachedStale') return '古い予報で予測（オフライン）';
    if (s.preparing) return 'サーマル予測を更新中…';
    if (p.strongWind) return '強風のため斜面上昇風の表示なし';
    return null;
  }
  return s.preparing ? 'サーマル予測を準備中…' : null;
}
