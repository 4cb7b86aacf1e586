/**
 * The home screen's state: the shown tab and the tabs' own stacks, the live flight session and
 * the update gate's banner. The root app creates it once, when the splash gives way, and it
 * lives as long as the process: re-rendering or remounting the view does not end it.
 */
import type { ReactNode } from 'react';
import { debugLog } from '../lib/debugLog';
import { Stopwatch } from '../lib/Stopwatch';
import { ChangeNotifier } from '../lib/ValueNotifier';
import type { FlightArea } from '../models/FlightArea';
import type { TrackPoint } from '../models/TrackPoint';
import { VarioConnState } from '../models/VarioReading';
import type { TabStackSource } from '../navigation/BackButtonDispatcher';
import { NavDepthObserver } from '../navigation/NavDepthObserver';
import { NavStack } from '../navigation/NavStack';
import type { RouteBuilder } from '../navigation/Route';
import { pageRoute } from '../navigation/Route';
import type { CloudUser, Unsubscribe } from '../platform/cloud/types';
import type { Position } from '../platform/gps/types';
import { platform } from '../platform/registry';
import { AuthService } from '../services/AuthService';
import { cloudReady } from '../services/cloudReady';
import { FirestoreService, navigateToProfileRequest } from '../services/FirestoreService';
import { MessagingService } from '../services/MessagingService';
import { mapAreaOpenRequest } from '../services/navigation';
import { VarioAudioService } from '../services/VarioAudioService';
import { VarioBleService } from '../services/VarioBleService';
import type { ConfirmDialogOptions } from '../widgets/ConfirmDialog';
import { showConfirmDialog } from '../widgets/ConfirmDialog';
import { LoginOnboardingDialog } from '../widgets/LoginOnboardingDialog';
import { showRightPanel } from '../widgets/RightPanel';

/** The tabs, by their index in the bottom bar. */
export const HomeTab = { map: 0, feed: 1, profile: 2, notifications: 3 } as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

function isHomeTab(index: number): index is HomeTab {
  return Number.isInteger(index) && index >= HomeTab.map && index <= HomeTab.notifications;
}

export type UpdateBannerKind = 'none' | 'update' | 'restart';

/** The first pages of the three tabs that have a stack of their own. */
export interface HomeTabPages {
  feed(home: HomeScreenState): ReactNode;
  profile(home: HomeScreenState): ReactNode;
  notifications(home: HomeScreenState): ReactNode;
}

export interface HomeScreenStateOptions {
  /** The app's main stack: the home route sits on it; dialogs and full pages go above. */
  readonly root: NavStack;
  readonly pages: HomeTabPages;
  /** Runs a task once the first frame is out (by default as the next task). */
  readonly afterFirstFrame?: (task: () => void) => void;
}

type Timer = ReturnType<typeof setInterval>;

const RED = '#F44336';

export class HomeScreenState extends ChangeNotifier implements TabStackSource {
  // --- Frame ---------------------------------------------------------------------------------
  tabIndex: HomeTab = HomeTab.map;
  /** The area the map tab is asked to open; only the map-area signal sets it. */
  mapViewArea: FlightArea | null = null;
  readonly feedDepth = new NavDepthObserver();
  readonly profileDepth = new NavDepthObserver();
  readonly notificationsDepth = new NavDepthObserver();
  readonly feedStack: NavStack;
  readonly profileStack: NavStack;
  readonly notificationsStack: NavStack;

  // --- Update gate ---------------------------------------------------------------------------
  updateBannerKind: UpdateBannerKind = 'none';
  updateMessage = '';
  availableVersionCode: number | null = null;
  blockingDialogShown = false;
  evaluationRunning = false;

  // --- Live session --------------------------------------------------------------------------
  checkedIn = false;
  flying = false;
  preparing = false;
  flightSubscription: Unsubscribe | null = null;
  flightTimer: Timer | null = null;
  readonly flightStopwatch = new Stopwatch();
  flightStartTime: Date | null = null;
  lastFix: Position | null = null;
  previousFix: Position | null = null;
  /** Metres. */
  maxAltitude = 0;
  /** Metres. */
  totalDistance = 0;
  /** The flight in progress; the map draws this very list. */
  track: TrackPoint[] = [];
  monitorSubscription: Unsubscribe | null = null;
  monitorTimer: Timer | null = null;
  fastSince: Date | null = null;
  slowSince: Date | null = null;
  prepSpeedKmh = 0;
  /** GPS altitude minus ground elevation at the first monitoring fix, m. */
  altitudeOffset = 0;
  offsetRequested = false;
  /** Metres. */
  groundElevation: number | null = null;
  varioSubscription: Unsubscribe | null = null;
  areaId: string | null = null;
  areaName: string | null = null;
  checkinArea: FlightArea | null = null;
  checkInTime: Date | null = null;
  landedByAuto = false;
  sosActive = false;
  sosHoldProgress = 0;
  sosHoldTimer: Timer | null = null;
  lastPresenceFix: Position | null = null;
  authSubscription: Unsubscribe | null = null;
  /** The uid last seen signed in (null: nobody), to tell a change of user from a repeat. */
  knownUid: string | null = null;

  readonly root: NavStack;
  private readonly afterFirstFrame: (task: () => void) => void;
  private started = false;
  private ended = false;
  private varioLinkSubscription: Unsubscribe | null = null;
  private lifecycleSubscription: Unsubscribe | null = null;
  private signalSubscriptions: Unsubscribe[] = [];
  private depthSubscriptions: Unsubscribe[] = [];

  constructor(opts: HomeScreenStateOptions) {
    super();
    this.root = opts.root;
    this.afterFirstFrame = opts.afterFirstFrame ?? ((task) => setTimeout(task, 0));
    const tabStack = (name: string, build: RouteBuilder, depth: NavDepthObserver) =>
      new NavStack({ name, initial: pageRoute(build, { name }), observers: [depth] });
    this.feedStack = tabStack('feed', () => opts.pages.feed(this), this.feedDepth);
    this.profileStack = tabStack('profile', () => opts.pages.profile(this), this.profileDepth);
    this.notificationsStack = tabStack(
      'notifications',
      () => opts.pages.notifications(this),
      this.notificationsDepth,
    );
  }

  /** Started and not disposed: what every asynchronous step checks before it acts. */
  get isShown(): boolean {
    return this.started && !this.ended;
  }

  /**
   * Prepares the tones, subscribes to the variometer, the tab stacks, the two navigation
   * signals, the sign-in state and the return to the foreground, and schedules the work after
   * the first frame. A second call does nothing, so a view that mounts twice starts it once.
   */
  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    VarioAudioService.instance.init();
    const vario = VarioBleService.instance;
    this.varioSubscription = vario.readings.listen((reading) => {
      if (this.flying) VarioAudioService.instance.update(reading.varioMs);
    });
    this.varioLinkSubscription = vario.addListener(this.onVarioConnState);
    this.depthSubscriptions = [this.feedDepth, this.profileDepth, this.notificationsDepth].map(
      (d) => d.addListener(this.changed),
    );
    this.signalSubscriptions = [
      navigateToProfileRequest.addListener(this.onNavigateToProfileRequest),
      mapAreaOpenRequest.addListener(this.onMapAreaOpenRequest),
    ];
    void this.ensurePermission();
    const user = signedInUser();
    this.knownUid = user?.uid ?? null;
    try {
      this.authSubscription = AuthService.authStateChanges(this.onAuthChanged);
    } catch (e) {
      debugLog(`HomeScreen: no sign-in state: ${String(e)}`);
    }
    if (user) {
      this.afterFirstFrame(() => {
        if (this.isShown) void this.restoreState();
      });
    }
    this.lifecycleSubscription = platform().device.onResume(() => void this.evaluateUpdate());
    this.afterFirstFrame(() => void this.afterFirstFrameWork());
  }

  private async afterFirstFrameWork(): Promise<void> {
    void MessagingService.instance.init();
    await this.evaluateUpdate();
    if (!this.isShown) return;
    await LoginOnboardingDialog.maybeShow(this.root, cloudReady.value);
  }

  /** Unsubscribes everything and stops the beeper; writes nothing and lets nothing be saved. */
  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.lifecycleSubscription?.();
    for (const unsubscribe of this.signalSubscriptions) unsubscribe();
    this.varioSubscription?.();
    this.varioLinkSubscription?.();
    VarioAudioService.instance.stop();
    this.authSubscription?.();
    this.flightSubscription?.();
    if (this.flightTimer !== null) clearInterval(this.flightTimer);
    this.monitorSubscription?.();
    if (this.monitorTimer !== null) clearInterval(this.monitorTimer);
    if (this.sosHoldTimer !== null) clearInterval(this.sosHoldTimer);
    for (const unsubscribe of this.depthSubscriptions) unsubscribe();
    super.dispose();
  }

  // --- Tabs and back -------------------------------------------------------------------------

  /** The stack of the shown tab; the map has none. */
  shownTabStack(): NavStack | null {
    switch (this.tabIndex) {
      case HomeTab.map:
        return null;
      case HomeTab.feed:
        return this.feedStack;
      case HomeTab.profile:
        return this.profileStack;
      case HomeTab.notifications:
        return this.notificationsStack;
    }
  }

  private shownTabDepth(): number {
    switch (this.tabIndex) {
      case HomeTab.map:
        return 0;
      case HomeTab.feed:
        return this.feedDepth.depth;
      case HomeTab.profile:
        return this.profileDepth.depth;
      case HomeTab.notifications:
        return this.notificationsDepth.depth;
    }
  }

  /**
   * The bottom bar makes room for what is pushed on the shown tab, which back closes. Pages left
   * on a tab that is not shown do not hide it, since back could not reach them and the pilot
   * would be left without tabs, SOS and the action button; nor does a route that refuses back.
   */
  get bottomBarShown(): boolean {
    if (this.shownTabDepth() === 0) return true;
    return this.shownTabStack()?.top?.options.blocksBack === true;
  }

  /** Shows a tab; the notifications tab also marks everything read for a signed-in pilot. */
  readonly onNavTap = (index: number): void => {
    if (!isHomeTab(index)) return;
    this.tabIndex = index;
    this.changed();
    if (index !== HomeTab.notifications) return;
    const uid = signedInUser()?.uid;
    if (uid) FirestoreService.markAllNotificationsRead(uid).catch(() => undefined);
  };

  readonly onNavigateToProfileRequest = (): void => {
    this.onNavTap(HomeTab.profile);
  };

  readonly onMapAreaOpenRequest = (): void => {
    const area = mapAreaOpenRequest.value;
    if (!area) return;
    this.tabIndex = HomeTab.map;
    this.mapViewArea = area;
    this.changed();
  };

  /** A link that goes off silences the beeper; nothing else follows the link here. */
  readonly onVarioConnState = (): void => {
    if (VarioBleService.instance.state === VarioConnState.off) VarioAudioService.instance.stop();
  };

  // --- Sign-in -------------------------------------------------------------------------------

  private readonly onAuthChanged = (user: CloudUser | null): void => {
    const uid = user?.uid ?? null;
    // Also swallows the state the stream delivers right after subscribing.
    if (uid === this.knownUid) return;
    this.knownUid = uid;
    this.resetLocalState();
    if (user) void this.restoreState();
  };

  /** Brings back what the signed-in pilot's account holds for this screen. */
  async restoreState(): Promise<void> {
    if (!signedInUser()) return;
    FirestoreService.syncUserProfile().catch((e: unknown) =>
      debugLog(`syncUserProfile error: ${String(e)}`),
    );
  }

  /** Drops the live session of the previous user: nothing is written and nothing is saved. */
  resetLocalState(): void {
    void platform().device.setKeepScreenOn(false);
    this.monitorSubscription?.();
    this.monitorSubscription = null;
    if (this.monitorTimer !== null) clearInterval(this.monitorTimer);
    this.monitorTimer = null;
    this.flightSubscription?.();
    this.flightSubscription = null;
    if (this.flightTimer !== null) clearInterval(this.flightTimer);
    this.flightTimer = null;
    if (this.sosHoldTimer !== null) clearInterval(this.sosHoldTimer);
    this.sosHoldTimer = null;
    this.flightStopwatch.stop();
    this.flightStopwatch.reset();
    this.lastPresenceFix = null;
    if (!this.isShown) return;
    this.checkedIn = false;
    this.flying = false;
    this.preparing = false;
    this.landedByAuto = false;
    this.sosActive = false;
    this.checkinArea = null;
    this.areaId = null;
    this.areaName = null;
    this.checkInTime = null;
    this.fastSince = null;
    this.slowSince = null;
    this.lastFix = null;
    this.previousFix = null;
    this.groundElevation = null;
    this.track = [];
    this.sosHoldProgress = 0;
    this.maxAltitude = 0;
    this.totalDistance = 0;
    this.prepSpeedKmh = 0;
    this.altitudeOffset = 0;
    this.offsetRequested = false;
    this.changed();
  }

  /** The own-profile tab's logout: asks, then signs out. */
  readonly handleLogoutRequest = async (): Promise<void> => {
    const confirmed = await this.confirmDialog({
      title: 'ログアウト',
      message: 'ログアウトしますか？',
      confirmLabel: 'ログアウト',
      confirmColor: RED,
    });
    if (confirmed) await AuthService.signOut();
  };

  // --- Platform ------------------------------------------------------------------------------

  /** Asks once when the permission is denied but may still be asked; true when granted. */
  async ensurePermission(): Promise<boolean> {
    try {
      const gps = platform().gps;
      let permission = await gps.checkPermission();
      if (permission === 'denied') permission = await gps.requestPermission();
      return permission !== 'denied' && permission !== 'deniedForever';
    } catch (e) {
      debugLog(`ensurePermission error: ${String(e)}`);
      return false;
    }
  }

  /** The update gate's run; it needs the cloud. */
  async evaluateUpdate(): Promise<void> {
    if (this.evaluationRunning || !cloudReady.value) return;
    debugLog('evaluateUpdate: no update check in this build');
  }

  // --- Dialogs of the session ----------------------------------------------------------------

  /** True only when the confirm button answered; on the main stack, over the whole screen. */
  confirmDialog(opts: ConfirmDialogOptions): Promise<boolean> {
    return showConfirmDialog(this.root, opts);
  }

  /** The landscape stand-in for a bottom sheet; settles when the panel closes. */
  showRightPanel<T>(build: RouteBuilder): Promise<T | undefined> {
    return showRightPanel<T>(this.root, build);
  }

  private readonly changed = (): void => {
    if (!this.ended) this.notifyListeners();
  };
}

/** The signed-in pilot, or null; also null when the cloud cannot say. */
function signedInUser(): CloudUser | null {
  try {
    return AuthService.currentUser;
  } catch {
    return null;
  }
}
