/**
 * The own-profile tab: the pilot's header, summary, cards and either the flights or the stays;
 * signed out, the way to sign in and the flights kept on the phone. It gives way to the
 * pilot's own SOS page while their presence says SOS.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useChangeNotifier } from '../../lib/useNotifier';
import { pageRoute } from '../../navigation/Route';
import { useNavigator } from '../../navigation/useNavigator';
import { FileUploadIcon, LogoutIcon } from '../../widgets/icons';
import { FlightsOrStaysToggle } from '../feed/FlightsOrStaysToggle';
import { PullToRefreshIndicator } from '../../widgets/PullToRefreshIndicator';
import { usePullToRefresh } from '../../widgets/usePullToRefresh';
import { importIgc } from './profileActions';
import { ProfileCardsSection } from './ProfileCardsSection';
import { ProfileHeaderSection } from './ProfileHeaderSection';
import { ProfileLists } from './ProfileLists';
import { profilePages } from './profilePages';
import { confirmLogout, SignInCard } from './SignInCard';
import { ProfileState } from './ProfileState';
import { FlightSortMenu, SummaryRow } from './ProfileViewParts';
import { PageScaffold } from '../../widgets/PageScaffold';

/** A gloved finger's hit area. */
const FINGER = { width: 48, height: 48 } as const;

/**
 * Handed down unchanged to confirmLogout, which gets undefined when the host gives no logout.
 */
export interface ProfileScreenProps {
  /** The host's logout, which asks and ends the session itself; without it the tab asks. */
  readonly onLogout?: () => Promise<void>;
}

/**
 * Owns the tab's ProfileState and chooses between the SOS page and MainScreen. The state lives
 * here and not in MainScreen, so it outlasts the switch: it goes on following the presence while
 * the SOS page is up, and the tab returns when the flag clears. MainScreen is unmounted meanwhile,
 * so its scroll position starts over.
 */
export function ProfileScreen({ onLogout }: ProfileScreenProps) {
  // The function form builds the state once per mount. A plain new ProfileState() as the argument
  // would build another on each render, to be thrown away.
  const [state] = useState(() => new ProfileState());
  // Starting in an effect ties the state's work to the mount, and the cleanup disposes of it when
  // the tab goes.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Renders again when the state reports a change; the plain property reads below would not do so
  // by themselves. As a hook it has to stay above the early return for the SOS page, so that it
  // runs on each render.
  useChangeNotifier(state);

  const user = state.user;
  // The presence is loosely typed document data, so just a real true counts. A null presence or a
  // missing field leaves the normal page.
  if (user !== null && state.presence?.['isSos'] === true) {
    return profilePages.ownSos(user.uid, user.displayName ?? '', user.photoURL);
  }
  return <MainScreen state={state} onLogout={onLogout} />;
}

/**
 * Lays out the page and shares two refs. The scroller is the element that scrolls, used by pull to
 * refresh and by the flight list; listAnchor marks where the list starts below the header and
 * cards. In a long list, OwnFlightList compares their tops: with the anchor 960px above the
 * scroller's top, 960 / 96 = 10 rows are past, and less the 8 spare rows drawing starts at index
 * 2. While the anchor is still below the top, the start is held at 0.
 */
function MainScreen({ state, onLogout }: { state: ProfileState; onLogout?: () => Promise<void> }) {
  const nav = useNavigator();
  // Used for the logout question, while the sign-in page goes on the nearest stack.
  const root = useNavigator({ root: true });
  const scroller = useRef<HTMLDivElement | null>(null);
  const listAnchor = useRef<HTMLDivElement | null>(null);
  // Gets the ref and not its element, which is still null during the first render.
  const { pullPx, refreshing } = usePullToRefresh(scroller, () => state.refresh());
  const user = state.user;

  return (
    <PageScaffold
      main
      title="自分"
      actions={
        <>
          {/* No tip while importing: it would cover the status below the bar. */}
          <Tooltip title={state.importing ? '' : 'IGCファイルを読み込む'}>
            {/* A span, so the tooltip still has a target while the button is disabled. */}
            <span>
              <IconButton
                aria-label="IGCファイルを読み込む"
                onClick={() => void importIgc(state)}
                disabled={state.importing}
                sx={FINGER}
              >
                <FileUploadIcon />
              </IconButton>
            </span>
          </Tooltip>
          {user && (
            <Tooltip title="ログアウト">
              <IconButton
                aria-label="ログアウト"
                onClick={() => void confirmLogout(root, onLogout)}
                sx={FINGER}
              >
                <LogoutIcon />
              </IconButton>
            </Tooltip>
          )}
        </>
      }
    >
      {state.importing && (
        <Box
          role="status"
          aria-label="IGCファイルの読み込み"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            py: 1,
            bgcolor: 'action.hover',
          }}
        >
          <CircularProgress size={20} aria-hidden />
          <Typography sx={{ fontSize: 14 }}>IGCファイルを読み込み中…</Typography>
        </Box>
      )}
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefreshIndicator pullPx={pullPx} refreshing={refreshing} />
        {user ? (
          <ProfileHeaderSection state={state} user={user} />
        ) : (
          <Box sx={{ p: 2, pb: 0 }}>
            <SignInCard
              onSignIn={() =>
                void nav.push(pageRoute(() => profilePages.signInPage(), { name: 'auth-form' }))
              }
            />
          </Box>
        )}
        <Stack spacing={1.5} sx={{ p: 2 }}>
          <SummaryRow flights={state.flights} />
          <ProfileCardsSection state={state} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <FlightsOrStaysToggle
              color="primary"
              showStays={state.view === 'sessions'}
              onChange={(stays) => state.showList(stays ? 'sessions' : 'flights')}
              sx={{ flex: 1, '& .MuiToggleButton-root': { flex: 1, gap: 0.75, minHeight: 48 } }}
            />
            {state.view === 'flights' && (
              <FlightSortMenu sort={state.sort} onChoose={(k) => state.chooseSort(k)} />
            )}
          </Box>
          <Box ref={listAnchor}>
            <ProfileLists state={state} scroller={scroller} anchor={listAnchor} />
          </Box>
        </Stack>
        <Box sx={{ height: 80 }} />
      </Box>
    </PageScaffold>
  );
}
