/** One stay in the feed's check-in mode: who, where, arrival and departure, flights, likes. */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';
import { pageRoute } from '../../navigation/Route';
import { useNavigator } from '../../navigation/useNavigator';
import { FirestoreService } from '../../services/FirestoreService';
import { useSignedInUser } from '../../widgets/useSignedInUser';
import type { NotificationPages } from '../notifications/notificationPages';
import { AreaRow, FeedCardHeader } from './FeedCardHeader';
import {
  CardTapArea,
  FeedLikeButton,
  sessionLikeStream,
  StatChip,
  useFollow,
  useLikeState,
} from './feedParts';
import type { LogSession } from './feedRules';
import { stayFromLog } from '../session/CheckinStay';
import { StayCountRetry, useStayFlightCount } from './stayFlightCount';
import { feedDateText, logRelativeTime, logSessionId } from './feedRules';
import { LoginIcon, LogoutIcon, MoreHorizIcon, ParagliderIcon } from '../../widgets/icons';

const chipIcon = { fontSize: 13 } as const;

export function CheckinSessionCard({
  session,
  pages,
  onFollowChanged,
  onOpenProfile,
}: {
  readonly session: LogSession;
  readonly pages: NotificationPages;
  readonly onFollowChanged: () => void;
  readonly onOpenProfile: () => void;
}) {
  const nav = useNavigator();
  const viewer = useSignedInUser()?.uid ?? null;
  const { checkin, closing } = session;
  const sessionId = logSessionId(session);
  const like = useLikeState(sessionLikeStream, sessionId, viewer);
  const follow = useFollow(checkin.uid, viewer, onFollowChanged);
  const flights = useStayFlightCount(
    checkin.uid,
    checkin.timestamp.getTime(),
    closing?.timestamp.getTime() ?? null,
  );
  const push = (name: string, build: () => ReactNode) => void nav.push(pageRoute(build, { name }));

  const openProfile = () => {
    if (viewer !== null && viewer === checkin.uid) onOpenProfile();
    else if (pages.userProfile) {
      const profile = pages.userProfile;
      push('user-profile', () =>
        profile(checkin.uid, { displayName: checkin.displayName, photoUrl: checkin.photoUrl }),
      );
    }
  };
  const openDetail = () => {
    // Made as every other opener makes it, so the page meets the same document and window.
    const stay = stayFromLog(checkin, closing);
    push('checkin-detail', () =>
      pages.session({
        sessionId,
        uid: stay.uid,
        checkinTime: stay.checkInAt,
        pilot: { displayName: stay.displayName, photoUrl: stay.photoUrl ?? null },
        checkoutTime: stay.checkOutAt ?? null,
        areaId: stay.areaId ?? null,
        areaName: stay.areaName ?? null,
      }),
    );
  };
  const areaPage = pages.area;
  const areaTap =
    checkin.areaId && areaPage ? () => push('area', () => areaPage(checkin.areaId!)) : null;

  return (
    <Card
      variant="outlined"
      sx={{ mx: 1.5, my: 0.75, borderRadius: 3, position: 'relative' }}
      data-testid="session-card"
    >
      <CardTapArea
        label={`${checkin.displayName}の入山 ${feedDateText(checkin.timestamp)}`}
        onTap={openDetail}
      >
        <FeedCardHeader
          pilot={checkin}
          dateText={feedDateText(checkin.timestamp)}
          follow={follow}
          onOpenPilot={openProfile}
        />
        {checkin.areaName && <AreaRow name={checkin.areaName} onOpen={areaTap} />}
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, flex: 1 }}>
            <StatChip
              icon={<LoginIcon sx={chipIcon} />}
              label={`入山 ${logRelativeTime(checkin.timestamp)}`}
            />
            {closing ? (
              <StatChip
                icon={<LogoutIcon sx={chipIcon} />}
                label={`下山 ${logRelativeTime(closing.timestamp)}`}
              />
            ) : (
              <StatChip icon={<MoreHorizIcon sx={chipIcon} />} label="滞在中" />
            )}
            {flights.count !== null && (
              <StatChip
                icon={<ParagliderIcon sx={chipIcon} />}
                label={`フライト ${flights.count}本`}
              />
            )}
            {flights.failed && <StayCountRetry onRetry={flights.retry} />}
          </Box>
          <FeedLikeButton
            liked={like.liked}
            count={like.count}
            onTap={
              viewer === null
                ? null
                : () =>
                    void FirestoreService.toggleCheckinSessionLike(sessionId, checkin.uid).catch(
                      () => undefined,
                    )
            }
          />
        </Box>
      </CardTapArea>
    </Card>
  );
}
