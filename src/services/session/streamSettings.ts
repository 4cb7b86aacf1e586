/**
 * The live session's GPS streams, one per phase. All ask for the best fixes every 2 s. Only
 * monitoring on the ground holds back fixes until the pilot has moved 5 m, which keeps a long
 * day on the hill in battery bounds; while preparing and flying every fix comes, because the
 * detection rules need fixes to keep coming: a distance filter's silence looks like a standing
 * pilot to the landing rule and like a held speed to the take-off rule. Only monitoring keeps
 * running in the background, behind its notification.
 */
import type { ForegroundNotification, PositionStreamOptions } from '../../platform/gps/types';

export const GPS_INTERVAL_MS = 2000;
/**
 * How long a fix holds at the stream's interval: that interval plus a second of slack for a
 * late fix. A receiver that keeps a slower rhythm has its fixes hold longer (fixFreshMs), never
 * shorter.
 */
export const FIX_FRESH_MS = GPS_INTERVAL_MS + 1000;
/** Metres a monitoring fix must move before it is delivered. */
const MONITOR_DISTANCE_FILTER_M = 5;

export type SessionStreamPhase = 'monitoring' | 'preparing' | 'flying';

export const MONITOR_NOTIFICATION: ForegroundNotification = {
  title: 'VELMARIS',
  text: '入山中・GPS位置情報を記録しています',
  channelName: 'Background Location',
};

/**
 * The stream of a phase. On the ground (monitoring and preparing) the foreground service runs
 * only when notifications are allowed; a flight's stream has none.
 */
export function sessionStreamOptions(
  phase: SessionStreamPhase,
  notificationsGranted: boolean,
): PositionStreamOptions {
  const base: PositionStreamOptions = {
    accuracy: 'best',
    distanceFilterM: phase === 'monitoring' ? MONITOR_DISTANCE_FILTER_M : 0,
    intervalMs: GPS_INTERVAL_MS,
  };
  if (phase === 'flying' || !notificationsGranted) return base;
  return { ...base, foregroundNotification: MONITOR_NOTIFICATION };
}
