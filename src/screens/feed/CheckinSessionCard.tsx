/** One stay in the feed's check-in mode: who, where, arrival and departure, flights, likes. */
import { FirestoreService } from '../../services/FirestoreService';
import type { FeedCardContext } from './FeedCardFrame';
import { FeedCardFrame } from './FeedCardFrame';
import { sessionLikeStream, StatChip } from './feedParts';
import type { LogSession } from './feedRules';
import { stayFromLog } from '../session/CheckinStay';
import { StayCountRetry, useStayFlightCount } from './stayFlightCount';
import { feedDateText, logRelativeTime, logSessionId } from './feedRules';
import { LoginIcon, LogoutIcon, MoreHorizIcon, ParagliderIcon } from '../../widgets/icons';

const chipIcon = { fontSize: 13 } as const;

/**
 * Splits off the session and passes the remaining props untouched to the frame, which does the
 * navigation, follow and like work. A null `closing` means the stay is open: the departure chip
 * then gives way to 滞在中.
 */
export function CheckinSessionCard({
  session,
  ...context
}: FeedCardContext & { readonly session: LogSession }) {
  const { checkin, closing } = session;
  const sessionId = logSessionId(session);
  // Times go in as millisecond numbers, which compare by value between renders where Date objects
  // would not. An open stay passes null as its end.
  const flights = useStayFlightCount(
    checkin.uid,
    checkin.timestamp.getTime(),
    closing?.timestamp.getTime() ?? null,
  );
  // Made as every other opener makes it, so the page meets the same document and window.
  const openDetail = () => {
    // Runs when the detail page is built, not while the card renders. Fields the stay may leave
    // undefined become null here, and the page gets the same session id that the likes use.
    const stay = stayFromLog(checkin, closing);
    return context.pages.session({
      sessionId,
      uid: stay.uid,
      checkinTime: stay.checkInAt,
      pilot: { displayName: stay.displayName, photoUrl: stay.photoUrl ?? null },
      checkoutTime: stay.checkOutAt ?? null,
      areaId: stay.areaId ?? null,
      areaName: stay.areaName ?? null,
    });
  };

  // The flight chip tests for null rather than truthiness, so a count of 0 still shows as フライト 0本.
  // A failed count adds the retry control to the chips.
  return (
    <FeedCardFrame
      {...context}
      testId="session-card"
      label={`${checkin.displayName}の入山 ${feedDateText(checkin.timestamp)}`}
      detail={{ name: 'checkin-detail', build: openDetail }}
      pilot={checkin}
      dateText={feedDateText(checkin.timestamp)}
      areaId={checkin.areaId}
      areaName={checkin.areaName}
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
      likes={{
        stream: sessionLikeStream,
        id: sessionId,
        // The like is addressed by the session id, with the pilot's uid as the second argument.
        // The frame handles the returned promise and ignores a rejection.
        toggle: () => FirestoreService.toggleCheckinSessionLike(sessionId, checkin.uid),
      }}
    />
  );
}
