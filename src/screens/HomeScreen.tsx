/**
 * The app's one main screen: four tab bodies kept alive side by side (three with a stack of
 * their own), the bottom bar, and the live session around them. Its state lives in
 * HomeScreenState; this view draws it and never ends it.
 */
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import {
  createContext,
  startTransition,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { useChangeNotifier, useValueNotifier } from '../lib/useNotifier';
import { warmDeferredPorts } from '../platform/DeferredPort';
import { platform } from '../platform/registry';
import type { NavStack } from '../navigation/NavStack';
import { Navigator } from '../navigation/Navigator';
import { useNavigator, useTabStackSource } from '../navigation/useNavigator';
import { FirestoreService } from '../services/FirestoreService';
import { HomeBottomBar } from '../widgets/HomeBottomBar';
import { UpdateBanner } from '../widgets/UpdateBanner';
import { lazyScreen } from '../widgets/lazyScreen';
import { setSystemBarColor } from '../widgets/systemBars';
import type { SessionControlsModel } from './home/SessionControls';
import { LANDSCAPE_STRIP_WIDTH } from './home/sessionBarsCode';
import {
  LandscapeSessionControls,
  PortraitSessionBars,
  PortraitSosBar,
  SessionActionButton,
} from './home/SessionControls';
import type { HomeScreenState, HomeTabPages } from './HomeScreenState';
import { HomeTab } from './HomeScreenState';
import { homeNotificationPages } from './home/homeNotificationPages';
import { useAppLinks } from './session/appLinks';
import { useFlightLinks } from './flight/flightLinks';

// The map tab is the first frame; the other tabs load when first shown.
const FeedScreen = lazyScreen(() => import('./feed/FeedScreen').then((m) => m.FeedScreen));
const ProfileScreen = lazyScreen(() => import('./ProfileScreen').then((m) => m.ProfileScreen));
// The map tab's code (its overlays, its state) follows the first frame of the home screen: the
// bars and the tabs come first, the map area shows the page's background the moment it takes.
const MapScreen = lazyScreen(() => import('./MapScreen').then((m) => m.MapScreen), {
  fallback: null,
});
// Shown in flight only, and then with the variometer's code behind it.
const VarioMiniPanel = lazyScreen(
  () => import('./vario/VarioMiniPanel').then((m) => m.VarioMiniPanel),
  { fallback: null },
);
const NotificationScreen = lazyScreen(() =>
  import('./notifications/NotificationScreen').then((m) => m.NotificationScreen),
);

/** What the home screen puts on its three tab stacks first. */
export const homeTabPages: HomeTabPages = {
  feed: (home) => (
    <FeedScreen
      onOwnProfileTap={() => home.onNavTap(HomeTab.profile)}
      pages={homeNotificationPages}
    />
  ),
  profile: (home) => <ProfileScreen onLogout={home.handleLogoutRequest} />,
  notifications: (home) => (
    <NotificationScreen
      pages={homeNotificationPages}
      visibility={{
        get shown() {
          return home.tabIndex === HomeTab.notifications;
        },
        addListener: (l) => home.addListener(l),
      }}
    />
  ),
};

/**
 * A place at the bottom of the whole screen, above the main stack's layers. While a dialog that
 * cannot be dismissed tops the main stack, the bottom bar moves there, so the pilot keeps the
 * tabs, SOS and the action button.
 */
export const HomeBarSlotContext = createContext<HTMLElement | null>(null);

function TabBody({ name, shown, children }: { name: string; shown: boolean; children: ReactNode }) {
  return (
    <Box
      data-tab={name}
      inert={!shown}
      aria-hidden={!shown || undefined}
      // Hidden rather than removed, so a tab keeps its scroll position, pages and state. A shown
      // tab inherits, so that a page covering the whole home screen hides it as well.
      sx={{ position: 'absolute', inset: 0, visibility: shown ? 'inherit' : 'hidden' }}
    >
      {children}
    </Box>
  );
}

/**
 * Whether a dialog that cannot be dismissed tops the stack. Read as a value, so that another
 * route coming or going (the login prompt, a sheet) leaves the home screen as it is drawn.
 */
function useBlockingTop(stack: NavStack): boolean {
  return useSyncExternalStore(
    (cb) => stack.addListener(cb),
    () => stack.top?.options.blocksBack === true,
  );
}

/**
 * Whether the map tab is mounted: from the first idle moment after the drawn home screen on,
 * queued before the rest of the work after the first frame, and rendered in slices.
 */
function useMapMounted(state: HomeScreenState): boolean {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    let live = true;
    const mount = () => {
      if (live) startTransition(() => setMounted(true));
    };
    // The fetch starts in an idle moment of its own (announcing the tab's modules to the browser
    // takes a while on a slow phone); the tab mounts once its code is there, so that its first
    // render does not wait in a Suspense. A failed fetch mounts it too, and it fetches again.
    const cancel = state.afterDrawn.add(() => void MapScreen.preload().then(mount, mount));
    return () => {
      live = false;
      cancel();
    };
  }, [state]);
  return mounted;
}

/**
 * The cloud code of the feed, the profiles and the comments, fetched in an idle moment after
 * the map tab's, so that the first tap on a tab does not wait for it.
 */
function useCloudCodeAhead(state: HomeScreenState): void {
  useEffect(() => state.afterDrawn.add(() => void FirestoreService.warmDeferred()), [state]);
}

/**
 * Fetches the code of the ports that load on first use, one per idle moment after the rest of the
 * work after the first frame: a chooser or a share sheet opens only within its tap's moment,
 * which a fetch on a slow network may outlast.
 */
function usePortCodeAhead(state: HomeScreenState): void {
  useEffect(() => {
    const cancels: (() => void)[] = [];
    warmDeferredPorts(platform(), (task) => cancels.push(state.afterDrawn.add(task)));
    return () => cancels.forEach((cancel) => cancel());
  }, [state]);
}

export function HomeScreen({ state }: { state: HomeScreenState }) {
  useChangeNotifier(state);
  const mapMounted = useMapMounted(state);
  useCloudCodeAhead(state);
  useEffect(() => state.start(), [state]);
  usePortCodeAhead(state);
  useTabStackSource(state);
  const { scheme } = useTheme();
  useEffect(() => setSystemBarColor(scheme.surface), [scheme.surface]);
  const landscape = useMediaQuery('(orientation: landscape)', { noSsr: true });
  useEffect(() => state.setLandscape(landscape), [state, landscape]);
  const root = useNavigator({ root: true });
  const blockingTop = useBlockingTop(root);
  useAppLinks(root);
  useFlightLinks(root);
  const barSlot = useContext(HomeBarSlotContext);
  const snap = useValueNotifier(state.session.state);
  const { session } = state;
  const controls = useMemo<SessionControlsModel>(
    () => ({
      ...snap,
      handleFabTap: state.handleFabTap,
      sosHoldProgress: session.sosHoldProgress,
      flightView: session.flightView,
      startSosHold: session.startSosHold,
      endSosHold: session.endSosHold,
      cancelSos: session.cancelSos,
    }),
    [snap, state, session],
  );

  // The screen comes in the frame after the splash's last one, drawn in a render that yields to
  // the browser every few milliseconds: the first pass is only its background.
  const drawn = useDeferredValue(true, false);
  useEffect(() => {
    if (drawn) state.markDrawn();
  }, [state, drawn]);
  if (!drawn) return <Box sx={{ height: '100%', bgcolor: 'background.default' }} />;

  const tab = state.tabIndex;
  const bar =
    !landscape && state.bottomBarShown ? (
      <HomeBottomBar
        tabIndex={tab}
        onNavTap={state.onNavTap}
        sosBar={<PortraitSosBar session={controls} />}
        actionButton={<SessionActionButton session={controls} />}
      />
    ) : null;
  const barAboveMainStack = barSlot !== null && blockingTop;
  const stripShown = landscape && (snap.flying || snap.preparing);

  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {!snap.flying && (
        <Box
          sx={
            stripShown
              ? { ml: `calc(${LANDSCAPE_STRIP_WIDTH}px + env(safe-area-inset-left))` }
              : undefined
          }
        >
          <UpdateBanner
            kind={state.updateBannerKind}
            message={state.updateMessage}
            onUpdate={() => void state.onUpdateTap()}
            onLater={() => void state.onUpdateLater()}
            onSkip={() => void state.onUpdateSkip()}
            onRestart={() => void state.onUpdateRestart()}
          />
        </Box>
      )}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          // The flight strip stands at the left edge: the tabs (the map's controls, its compass
          // and what a fit brings into view) begin beside it, not under it.
          ...(stripShown && { ml: `calc(${LANDSCAPE_STRIP_WIDTH}px + env(safe-area-inset-left))` }),
        }}
      >
        <TabBody name="map" shown={tab === HomeTab.map}>
          {mapMounted && (
            <MapScreen
              checkedIn={snap.checkedIn}
              areaId={snap.areaId}
              areaName={snap.areaName}
              track={snap.track}
              flying={snap.flying}
              altitudeOffset={snap.altitudeOffsetM}
              areaToOpen={state.mapViewArea}
            />
          )}
        </TabBody>
        <TabBody name="feed" shown={tab === HomeTab.feed}>
          {state.hasBeenShown(HomeTab.feed) && <Navigator stack={state.feedStack} />}
        </TabBody>
        <TabBody name="profile" shown={tab === HomeTab.profile}>
          {state.hasBeenShown(HomeTab.profile) && <Navigator stack={state.profileStack} />}
        </TabBody>
        <TabBody name="notifications" shown={tab === HomeTab.notifications}>
          {state.hasBeenShown(HomeTab.notifications) && (
            <Navigator stack={state.notificationsStack} />
          )}
        </TabBody>
        {snap.flying && <VarioMiniPanel />}
      </Box>
      {!landscape && <PortraitSessionBars session={controls} />}
      {bar && barAboveMainStack ? createPortal(bar, barSlot) : bar}
      {landscape && <LandscapeSessionControls session={controls} />}
    </Box>
  );
}
