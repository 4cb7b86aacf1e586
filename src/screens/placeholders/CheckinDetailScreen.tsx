/** The check-in session page, as far as the live session opens it after a check-out. */
import type { FinishedStay } from '../../services/session';
import { japanTimeText } from './placeholderTexts';
import { PlaceholderPage, PlaceholderRow } from './PlaceholderPage';

export type CheckinDetailScreenProps = FinishedStay;

export function CheckinDetailScreen(p: CheckinDetailScreenProps) {
  return (
    <PlaceholderPage title="入山記録">
      <PlaceholderRow label="パイロット" value={p.displayName} />
      <PlaceholderRow label="エリア" value={p.areaName ?? 'エリアなし'} />
      <PlaceholderRow label="入山" value={japanTimeText(p.checkInAt)} />
      <PlaceholderRow label="下山" value={japanTimeText(p.checkOutAt)} />
    </PlaceholderPage>
  );
}
