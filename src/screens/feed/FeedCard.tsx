/** One flight of the feed: who, when, where, how high, far and long, its likes and the follow. */
import type { FeedEntry } from '../../models/FeedEntry';
import { FirestoreService } from '../../services/FirestoreService';
import { useSignedInUser } from '../../widgets/useSignedInUser';
import { feedDistanceText } from '../notifications/notificationKinds';
import type { NotificationPages } from '../notifications/notificationPages';
import { FeedCardFrame, useFeedCardLinks } from './FeedCardFrame';
import { flightLikeStream, StatChip, useFollow, useLikeState } from './feedParts';
import { feedDateText, feedDurationText } from './feedRules';
import { ArrowUpwardIcon, MovingIcon, StraightenIcon, TimerIcon } from '../../widgets/icons';

export interface FeedCardProps {
  readonly entry: FeedEntry;
  readonly pages: NotificationPages;
  readonly onFollowChanged: () => void;
  readonly onOpenProfile: () => void;
}

const chipIcon = { fontSize: 13 } as const;

export function FeedCard({ entry, pages, onFollowChanged, onOpenProfile }: FeedCardProps) {
  const viewer = useSignedInUser()?.uid ?? null;
  const f = entry.flight;
  const like = useLikeState(flightLikeStream, f.id, viewer);
  const follow = useFollow(entry.userId, viewer, onFollowChanged);
  const links = useFeedCardLinks(pages, viewer, onOpenProfile);
  const pilot = {
    uid: entry.userId,
    displayName: entry.userDisplayName,
    photoUrl: entry.userPhotoUrl,
  };
  const straight = f.effectiveStraightDistance;

  return (
    <FeedCardFrame
      testId="feed-card"
      label={`${entry.userDisplayName}のフライト ${feedDateText(f.startTime)}`}
      onTap={() => links.push('flight-info', () => pages.flight(entry))}
      pilot={pilot}
      dateText={feedDateText(f.startTime)}
      follow={follow}
      onOpenPilot={() => links.openPilot(pilot)}
      areaName={f.areaName}
      onOpenArea={links.areaTap(f.areaId)}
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
      like={like}
      onLike={
        viewer === null
          ? null
          : () => void FirestoreService.toggleLike(f.id, entry.userId).catch(() => undefined)
      }
    />
  );
}
