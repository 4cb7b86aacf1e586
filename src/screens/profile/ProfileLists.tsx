/** The tab's lower half: the pilot's flights or their stays, with their loading and empty states. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { RefObject } from 'react';
import { pageRoute } from '../../navigation/Route';
import { useNavigator } from '../../navigation/useNavigator';
import { showConfirmDialog } from '../../widgets/ConfirmDialog';
import { deleteFlightWithUndo } from './profileActions';
import { OwnFlightList } from './OwnFlightList';
import { profilePages } from './profilePages';
import { flightsInSession } from './profileRules';
import type { ProfileState } from './ProfileState';
import { CheckinSessionTile } from './ProfileViewParts';

function Spinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
      <CircularProgress aria-label="読み込み中" />
    </Box>
  );
}

function Empty({ text }: { text: string }) {
  return (
    <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 4 }}>{text}</Typography>
  );
}

function Count({ n }: { n: number }) {
  return <Typography sx={{ color: 'text.secondary', fontSize: 13, mb: 1 }}>{n}件</Typography>;
}

/**
 * Picks one of two lists by state.view. In both, null means not loaded yet and gives the spinner,
 * while an empty array is a finished load and gives 0件 with the empty text. The scroller and
 * anchor are just passed through to OwnFlightList, which measures from them which rows to draw.
 */
export function ProfileLists({
  state,
  scroller,
  anchor,
}: {
  state: ProfileState;
  scroller: RefObject<HTMLElement | null>;
  anchor: RefObject<HTMLElement | null>;
}) {
  const nav = useNavigator();
  const root = useNavigator({ root: true });
  if (state.view === 'sessions') {
    // Stays are the account's: signed out there is nothing to load, so nothing to wait for.
    if (state.user === null) return <Empty text="ログインすると入山/下山の記録が表示されます" />;
    // Read after the signed-out check: the other way round, a null here would leave a signed-out
    // pilot looking at a spinner.
    const sessions = state.sessions;
    if (sessions === null) return <Spinner />;
    // The stays do not wait for the flights. Until those are loaded, the tiles are counted against
    // an empty list.
    const flights = state.flights ?? [];
    // Taken once, so that all the tiles are counted against the same moment.
    const now = new Date();
    return (
      <>
        <Count n={sessions.length} />
        {sessions.length === 0 ? (
          <Empty text="入山/下山の記録がありません" />
        ) : (
          sessions.map((s) => (
            <CheckinSessionTile
              key={s.checkin.stayId}
              session={s}
              flightCount={flightsInSession(s, flights, now)}
              onTap={() =>
                void nav.push(pageRoute(() => profilePages.stayPage(s), { name: 'checkin-detail' }))
              }
            />
          ))
        )}
      </>
    );
  }
  // There is no sign-in check here, because flights kept on the phone are listed signed out as
  // well.
  if (state.flights === null) return <Spinner />;
  // OwnFlightList ties the rows it has hidden to the identity of this array. When a different
  // array arrives, it forgets them, and a flight that is still in it shows again.
  const flights = state.sortedFlights;
  return (
    <>
      <Count n={flights.length} />
      {flights.length === 0 ? (
        <Empty text="まだフライト記録がありません" />
      ) : (
        <OwnFlightList
          flights={flights}
          scroller={scroller}
          anchor={anchor}
          confirmDelete={(f) =>
            showConfirmDialog(root, {
              title: '削除の確認',
              message: `「${f.locationLabel}」を削除しますか？`,
              confirmLabel: '削除',
              confirmColor: '#F44336',
            })
          }
          onDelete={(f) => void deleteFlightWithUndo(state, f)}
        />
      )}
    </>
  );
}
