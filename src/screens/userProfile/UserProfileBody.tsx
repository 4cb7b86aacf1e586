/** The scrolling body of another pilot's profile: header, summary, cards and the lists. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { DocumentData } from '../../shared/cloud/types';
import { pageRoute } from '../../navigation/Route';
import { showDialog } from '../../navigation/showModal';
import { useNavigator } from '../../navigation/useNavigator';
import { AvatarView, CoverView } from '../../widgets/PictureViews';
import { UserAvatar } from '../../widgets/UserAvatar';
import { FlightTile } from '../flight/FlightTile';
import { useStayFlightCount } from '../feed/stayFlightCount';
import { GliderCard } from '../gliders/GliderCard';
import type { NotificationPages } from '../notifications/notificationPages';
import { OwnedAreasCard } from '../profile/ProfileCards';
import type { CheckinSession } from '../profile/profileRules';
import { sortFlights } from '../profile/profileRules';
import {
  CheckinSessionTile,
  CountTile,
  FlightSortMenu,
  PresenceStatus,
  SummaryRow,
} from '../profile/ProfileViewParts';
import type { UserProfileState } from './UserProfileState';
import { PlaceIcon } from '../../widgets/icons';
import { FlightsOrStaysToggle } from '../feed/FlightsOrStaysToggle';

/**
 * One stay in the list. It is a component of its own because the flight count comes from a hook,
 * and hooks can't be called inside the loop that maps the sessions.
 */
function StayTile({
  uid,
  session,
  pages,
}: {
  uid: string;
  session: CheckinSession;
  /**
   * Supplies the page that a tap on the tile opens.
   */
  pages: NotificationPages;
}) {
  const nav = useNavigator();
  const { checkin, closing } = session;
  // Flights are counted between check-in and check-out, both as epoch milliseconds. A stay without
  // a closing record passes null as its end.
  const count = useStayFlightCount(
    uid,
    checkin.timestamp.getTime(),
    closing?.timestamp.getTime() ?? null,
  );
  // The retry handler is given while the count has failed and is null otherwise, so the tile
  // offers a retry just when there is something to retry. A tap hands the stay page the values of
  // the check-in record, with a null checkout time while the stay is still open, so that page can
  // start without looking them up.
  return (
    <CheckinSessionTile
      session={session}
      flightCount={count.count}
      onRetryCount={count.failed ? count.retry : null}
      onTap={() =>
        void nav.push(
          pageRoute(
            () =>
              pages.session({
                sessionId: checkin.stayId,
                uid: checkin.uid,
                checkinTime: checkin.timestamp,
                pilot: { displayName: checkin.displayName, photoUrl: checkin.photoUrl },
                checkoutTime: closing?.timestamp ?? null,
                areaId: checkin.areaId,
                areaName: checkin.areaName,
              }),
            { name: 'checkin-detail' },
          ),
        )
      }
    />
  );
}

/**
 * Shared frame for the spinner and the empty-list messages, so a list that is loading and one that
 * has no entries take up the same place.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 6, color: 'text.secondary' }}>
      {children}
    </Box>
  );
}

/**
 * Draws what the state holds and keeps no state of its own: taps on follow, sort and the
 * flights/stays toggle go back to `state`, whose notification makes the screen render this body
 * again.
 */
export function UserProfileBody({
  state,
  presence,
  pages,
  onFollowList,
}: {
  state: UserProfileState;
  /**
   * Feeds the status line under the follow button. A presence that says SOS doesn't get here,
   * because the screen shows the SOS page instead.
   */
  presence: DocumentData | null;
  /**
   * Passed on to the stay tiles and asked for the area page.
   */
  pages: NotificationPages;
  /**
   * Called with true for the followers list and false for the list of pilots this one follows.
   */
  onFollowList: (showFollowers: boolean) => void;
}) {
  // Areas open as pages over this one through the nearest navigator, while the two picture dialogs
  // go to the root navigator.
  const nav = useNavigator();
  const root = useNavigator({ root: true });
  // Stands in until a name is known. The heading, the avatar's label and the flight tiles all take
  // this value, so they agree with each other.
  const name = state.displayName ?? 'パイロット';
  // Held in a constant so that the check in `onOpen` still counts inside the route's builder,
  // which runs later. Without an area page a tap on an area does nothing.
  const areaPage = pages.area;
  // Null has to survive the sorting: null means still loading and shows the spinner, while an
  // empty list shows the message that there are no public flights. Sorting here, not in the state,
  // means a new sort choice needs no new load.
  const flights = state.flights === null ? null : sortFlights(state.flights, state.sort);
  // The avatar's disc is 76 wide and pulled up by 38, so half of it lies over the cover band; the
  // avatar's radius of 34 leaves a rim of 4 in the background colour. The follow area is absent
  // while `following` is null, and a spinner replaces the button during a change, so a second tap
  // has nothing to hit. Below the cards, `showSessions` picks one of the two lists, each with its
  // own loading, empty and filled form; the sort menu goes with the flights alone.
  return (
    <Box sx={{ pb: '80px' }}>
      <Box
        role={state.coverUrl ? 'button' : undefined}
        aria-label={state.coverUrl ? '背景画像を表示' : undefined}
        onClick={() => {
          // Copied before the dialog opens, so the picture shown stays the one that was tapped
          // even if the state changes later.
          const url = state.coverUrl;
          // The handler is attached with or without a cover, so this check is what keeps a tap on
          // the plain band from opening an empty dialog.
          if (url)
            void showDialog(root, () => <CoverView url={url} cornerRadius={12} />, {
              name: 'cover-view',
            });
        }}
        sx={{
          cursor: state.coverUrl ? 'pointer' : undefined,
          height: 130,
          bgcolor: '#607D8B',
          backgroundImage: state.coverUrl ? `url("${encodeURI(state.coverUrl)}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
        data-testid="profile-cover"
      />
      <Box sx={{ px: 2, mt: '-38px' }}>
        <Box
          sx={{
            width: 76,
            height: 76,
            borderRadius: '50%',
            bgcolor: 'background.default',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <ButtonBase
            aria-label={`${name}のプロフィール画像を表示`}
            onClick={() =>
              void showDialog(root, () => <AvatarView name={name} photoUrl={state.photoUrl} />, {
                name: 'avatar-view',
              })
            }
            sx={{ borderRadius: '50%' }}
          >
            <UserAvatar displayName={name} photoUrl={state.photoUrl} radius={34} />
          </ButtonBase>
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 18, mt: 1 }}>{name}</Typography>
        {state.bio && (
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{state.bio}</Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 1 }}>
          <CountTile
            label="フォロワー"
            count={state.followerCount}
            onTap={() => onFollowList(true)}
          />
          <CountTile
            label="フォロー中"
            count={state.followingCount}
            onTap={() => onFollowList(false)}
          />
        </Box>
        {state.following !== null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
            {state.followBusy ? (
              <CircularProgress size={24} aria-label="処理中" />
            ) : (
              <Button
                variant="outlined"
                onClick={() => void state.toggleFollow()}
                sx={
                  state.following
                    ? { color: 'text.secondary', borderColor: 'text.secondary' }
                    : undefined
                }
              >
                {state.following ? 'フォロー中' : 'フォロー'}
              </Button>
            )}
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          <PresenceStatus presence={presence} />
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SummaryRow flights={state.flights} />
        {state.gliders.length > 0 && <GliderCard uid={state.uid} />}
        {state.homeAreaName && (
          <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
            <PlaceIcon sx={{ color: 'primary.main' }} />
            <Box>
              <Typography sx={{ fontWeight: 600, fontSize: 15 }}>ホームエリア</Typography>
              <Typography sx={{ fontSize: 13 }}>{state.homeAreaName}</Typography>
            </Box>
          </Card>
        )}
        {state.ownedAreas !== null && state.ownedAreas.length > 0 && (
          <OwnedAreasCard
            areas={state.ownedAreas}
            onOpen={(a) =>
              areaPage && void nav.push(pageRoute(() => areaPage(a.id), { name: 'area' }))
            }
          />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <FlightsOrStaysToggle
            showStays={state.showSessions}
            onChange={(v) => state.setShowSessions(v)}
          />
          <Box sx={{ flex: 1 }} />
          {!state.showSessions && (
            <FlightSortMenu sort={state.sort} onChoose={(k) => state.chooseSort(k)} />
          )}
        </Box>
        {state.showSessions ? (
          state.sessions === null ? (
            <Centred>
              <CircularProgress aria-label="読み込み中" />
            </Centred>
          ) : state.sessions.length === 0 ? (
            <Centred>入山/下山の記録がありません</Centred>
          ) : (
            <Box>
              <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>
                {state.sessions.length}件
              </Typography>
              {state.sessions.map((s) => (
                <StayTile
                  key={s.checkin.timestamp.getTime()}
                  uid={state.uid}
                  session={s}
                  pages={pages}
                />
              ))}
            </Box>
          )
        ) : flights === null ? (
          <Centred>
            <CircularProgress aria-label="読み込み中" />
          </Centred>
        ) : flights.length === 0 ? (
          <Centred>公開フライト記録がありません</Centred>
        ) : (
          <Box>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>
              {flights.length}件
            </Typography>
            {flights.map((f) => (
              <FlightTile
                key={f.id}
                flight={f}
                ownerUid={state.uid}
                ownerDisplayName={name}
                ownerPhotoUrl={state.photoUrl}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
