/** One flight of the feed: who, when, where, how high, far and long, its likes and the follow. */
import type { FeedEntry } from '../../models/FeedEntry';
import { FirestoreService } from '../../services/FirestoreService';
import { feedDistanceText } from '../notifications/notificationKinds';
import type { FeedCardContext } from './FeedCardFrame';
import { FeedCardFrame } from './FeedCardFrame';
import { flightLikeStream, StatChip } from './feedParts';
import { feedDateText, feedDurationText } from './feedRules';
import { ArrowUpwardIcon, MovingIcon, StraightenIcon, TimerIcon } from '../../widgets/icons';

export interface FeedCardProps extends FeedCardContext {
  readonly entry: FeedEntry;
}

const chipIcon = { fontSize: 13 } as const;

/**
 * Maps a feed entry onto the shared frame. The pilot comes from the entry while date, area and
 * figures come from its flight, and the remaining props pass through to the frame unchanged.
 */
export function FeedCard({ entry, ...context }: FeedCardProps) {
  const f = entry.flight;
  // Null means there is no straight distance, and its chip is left out. A distance of 0 is not
  // null and still gets one.
  const straight = f.effectiveStraightDistance;
  // The duration chip is end minus start in milliseconds, so 10:00 to 10:45 hands 2,700,000 to the
  // formatter. Altitude is rounded to whole metres: 1234.4 reads 1234m.
  return (
    <FeedCardFrame
      {...context}
      testId="feed-card"
      label={`${entry.userDisplayName}のフライト ${feedDateText(f.startTime)}`}
      detail={{ name: 'flight-info', build: () => context.pages.flight(entry) }}
      pilot={{
        uid: entry.userId,
        displayName: entry.userDisplayName,
        photoUrl: entry.userPhotoUrl,
      }}
      dateText={feedDateText(f.startTime)}
      areaId={f.areaId}
      areaName={f.areaName}
      chips={
        <>
          <StatChip
            icon={<ArrowUpwardIcon sx={chipIcon} />}
            label={`${Math.round(f.maxAltitude)}m`}
          />
          <StatChip
            icon={<StraightenIcon sx={chipIcon} />}
            label={feedDistanceText(f.totalDistance)}
          />
          {straight !== null && (
            <StatChip icon={<MovingIcon sx={chipIcon} />} label={feedDistanceText(straight)} />
          )}
          <StatChip
            icon={<TimerIcon sx={chipIcon} />}
            label={feedDurationText(f.endTime.getTime() - f.startTime.getTime())}
          />
        </>
      }
      likes={{
        stream: flightLikeStream,
        id: f.id,
        // Uses the same flight id as the like stream, so the button changes the item whose count
        // it shows. The second argument is the uid of the flight's pilot, not of the viewer.
        toggle: () => FirestoreService.toggleLike(f.id, entry.userId),
      }}
    />
  );
}
