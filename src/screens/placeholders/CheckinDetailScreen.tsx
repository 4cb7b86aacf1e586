/** The check-in session page, as far as the live session opens it after a check-out. */
import { japanTimeText } from './placeholderTexts';
import { PlaceholderPage, PlaceholderRow } from './PlaceholderPage';

export interface CheckinDetailScreenProps {
  readonly uid: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
  readonly areaId: string | null;
  readonly areaName: string | null;
  readonly checkInAt: Date;
  readonly checkOutAt: Date;
}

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
