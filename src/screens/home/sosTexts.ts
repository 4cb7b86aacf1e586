/**
 * What the pilot is told after raising an SOS. A pilot in trouble acts on these words, so they
 * say who was really alerted: nobody while signed out or without an area, and, once the
 * fan-out has answered, how many pilots it reached or that it failed.
 */
import type { SosFanOutReport } from '../../services/firestore/sos';
import type { SosReach } from '../../services/session/sessionSnapshot';

export const SOS_RED = '#D32F2F';
export const SOS_SNACK_MS = 4000;

export type { SosReach };

export function sosRaisedText(reach: SosReach): string {
  switch (reach) {
    case 'sending':
      return 'SOSを発信しました。周囲のユーザーに通知しています。';
    case 'signedOut':
      return 'SOSを発信しました。ログインしていないため、誰にも通知されていません。';
    case 'noArea':
      return 'SOSを発信しました。エリア未指定のため、誰にも通知されていません。';
  }
}

/** The follow-up once the fan-out has answered. */
export function sosReportText(report: SosFanOutReport): string {
  if (report.status === 'signedOut') return sosRaisedText('signedOut');
  if (report.status === 'lookupFailed' || (report.recipients > 0 && report.delivered === 0)) {
    return 'SOSの通知に失敗しました。解除してもう一度発信してください。';
  }
  if (report.recipients === 0) return 'SOS: 通知できるユーザーがいませんでした。';
  const missed = report.recipients - report.delivered;
  return missed === 0
    ? `SOSを${report.delivered}人に通知しました。`
    : `SOSを${report.delivered}人に通知しました（${missed}人には届いていません）。`;
}

/** Whether the follow-up is bad news, shown as insistently as the alarm itself. */
export function isSosReportBad(report: SosFanOutReport): boolean {
  return (
    report.status !== 'done' || report.delivered < report.recipients || report.recipients === 0
  );
}
