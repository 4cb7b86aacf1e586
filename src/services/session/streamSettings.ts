/**
 * The live session's two GPS streams. Both ask for the best fixes every 2 s after 5 m of
 * movement, which keeps a long flight's track and battery use in bounds; only monitoring on
 * the ground keeps running in the background, behind its notification.
 */
import type { ForegroundNotification, PositionStreamOptions } from '../../platform/gps/types';

const BASE: PositionStreamOptions = { accuracy: 'best', distanceFilterM: 5, intervalMs: 2000 };

export const MONITOR_NOTIFICATION: ForegroundNotification = {
  title: 'VELMARIS',
  text: '入山中・GPS位置情報を記録しています',
  channelName: 'Background Location',
};

/** Monitoring while checked in; the foreground service only when notifications are allowed. */
export function monitorStreamOptions(notificationsGranted: boolean): PositionStreamOptions {
  return notificationsGranted ? { ...BASE, foregroundNotification: MONITOR_NOTIFICATION } : BASE;
}

/** Recording a flight. */
export const FLIGHT_STREAM_OPTIONS: PositionStreamOptions = BASE;

export type StreamPhase = 'monitoring' | 'preparing' | 'flying';

export function sessionStreamOptions(
  phase: StreamPhase,
  notificationsGranted: boolean,
): PositionStreamOptions {
  if (phase === 'flying') return { ...FLIGHT_STREAM_OPTIONS, distanceFilterM: 0 };
  const base = monitorStreamOptions(notificationsGranted);
  return phase === 'preparing' ? { ...base, distanceFilterM: 0 } : base;
}
