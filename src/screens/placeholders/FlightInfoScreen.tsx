/** The flight information page, as far as the live session opens it after a landing. */
import { distanceText } from '../../lib/distanceText';
import { durationText } from '../../lib/durationText';
import type { FlightRecord } from '../../models/FlightRecord';
import { japanTimeText } from './placeholderTexts';
import { PlaceholderPage, PlaceholderRow } from './PlaceholderPage';

export interface FlightInfoScreenProps {
  readonly record: FlightRecord;
  /** The owner of another pilot's flight; null for the pilot's own. */
  readonly owner: null;
}

export function FlightInfoScreen({ record }: FlightInfoScreenProps) {
  const durationMs = record.endTime.getTime() - record.startTime.getTime();
  return (
    <PlaceholderPage title="フライト情報">
      <PlaceholderRow label="エリア" value={record.areaName ?? 'エリアなし'} />
      <PlaceholderRow label="離陸" value={japanTimeText(record.startTime)} />
      <PlaceholderRow label="時間" value={durationText(durationMs)} />
      <PlaceholderRow label="最高高度" value={`${Math.round(record.maxAltitude)}m`} />
      <PlaceholderRow label="距離" value={distanceText(record.totalDistance)} />
      <PlaceholderRow label="ポイント" value={String(record.track.length)} />
      {record.gliderName !== null && <PlaceholderRow label="機体" value={record.gliderName} />}
    </PlaceholderPage>
  );
}
