/** One stay in the feed's check-in mode: who, where, arrival and departure, flights, likes. */
import { FirestoreService } from '../../services/FirestoreService';
import { useSignedInUser } from '../../widgets/useSignedInUser';
import type { NotificationPages } from '../notifications/notificationPages';
import { FeedCardFrame, useFeedCardLinks } from './FeedCardFrame';
import { sessionLikeStream, StatChip, useFollow, useLikeState } from './feedParts';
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
  const links = useFeedCardLinks(pages, viewer, onOpenProfile);

  const openDetail = () => {
    // Made as every other opener makes it, so the page meets the same document and window.
    const stay = stayFromLog(checkin, closing);
    links.push('checkin-detail', () =>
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

  return (
    <FeedCardFrame
      testId="session-card"
      label={`${checkin.displayName}の入山 ${feedDateText(checkin.timestamp)}`}
      onTap={openDetail}
      pilot={checkin}
      dateText={feedDateText(checkin.timestamp)}
      follow={follow}
      onOpenPilot={() => links.openPilot(checkin)}
      areaName={checkin.areaName}
      onOpenArea={links.areaTap(checkin.areaId)}
      chips={
        <>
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
        </>
      }
      like={like}
      onLike={
        viewer === null
          ? null
          : () =>
              void FirestoreService.toggleCheckinSessionLike(sessionId, checkin.uid).catch(
                () => undefined,
              )
      }
    />
  );
}
