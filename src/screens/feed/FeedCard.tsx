/** One flight of the feed: who, when, where, how high, far and long, its likes and the follow. */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { FeedEntry } from '../../models/FeedEntry';
import { pageRoute } from '../../navigation/Route';
import { useNavigator } from '../../navigation/useNavigator';
import { FirestoreService } from '../../services/FirestoreService';
import { useSignedInUser } from '../../widgets/useSignedInUser';
import { feedDistanceText } from '../notifications/notificationKinds';
import type { NotificationPages } from '../notifications/notificationPages';
import { AreaRow, FeedCardHeader } from './FeedCardHeader';
import {
  CardTapArea,
  FeedLikeButton,
  flightLikeStream,
  StatChip,
  useFollow,
  useLikeState,
} from './feedParts';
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
  const nav = useNavigator();
  const viewer = useSignedInUser()?.uid ?? null;
  const f = entry.flight;
  const like = useLikeState(flightLikeStream, f.id, viewer);
  const follow = useFollow(entry.userId, viewer, onFollowChanged);
  const push = (name: string, build: () => React.ReactNode) =>
    void nav.push(pageRoute(build, { name }));

  const openAuthor = () => {
    if (viewer !== null && viewer === entry.userId) onOpenProfile();
    else if (pages.userProfile) {
      const profile = pages.userProfile;
      push('user-profile', () =>
        profile(entry.userId, { displayName: entry.userDisplayName, photoUrl: entry.userPhotoUrl }),
      );
    }
  };
  const areaPage = pages.area;
  const areaTap = f.areaId && areaPage ? () => push('area', () => areaPage(f.areaId!)) : null;
  const straight = f.effectiveStraightDistance;

  return (
    <Card
      variant="outlined"
      sx={{ mx: 1.5, my: 0.75, borderRadius: 3, position: 'relative' }}
      data-testid="feed-card"
    >
      <CardTapArea
        label={`${entry.userDisplayName}のフライト ${feedDateText(f.startTime)}`}
        onTap={() => push('flight-info', () => pages.flight(entry))}
      >
        <FeedCardHeader
          pilot={{
            uid: entry.userId,
            displayName: entry.userDisplayName,
            photoUrl: entry.userPhotoUrl,
          }}
          dateText={feedDateText(f.startTime)}
          follow={follow}
          onOpenPilot={openAuthor}
        />
        {f.areaName !== null && <AreaRow name={f.areaName} onOpen={areaTap} />}
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, flex: 1 }}>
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
          </Box>
          <FeedLikeButton
            liked={like.liked}
            count={like.count}
            onTap={
              viewer === null
                ? null
                : () => void FirestoreService.toggleLike(f.id, entry.userId).catch(() => undefined)
            }
          />
        </Box>
      </CardTapArea>
    </Card>
  );
}
