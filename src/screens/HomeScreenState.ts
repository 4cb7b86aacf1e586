/**
 * The home screen's state: the shown tab and the tabs' own stacks, the live flight session and
 * the update gate's banner. The root app creates it once, when the splash gives way, and it
 * lives as long as the process: re-rendering or remounting the view does not end it.
 */
import type { ReactNode } from 'react';
import { debugLog } from '../lib/debugLog';
import type { IdleQueue } from '../lib/idleQueue';
import { idleQueue } from '../lib/idleQueue';
import { loadOnce } from '../lib/loadOnce';
import { whenIdle } from '../lib/whenIdle';
import { ChangeNotifier } from '../lib/ValueNotifier';
import type { FlightArea } from '../models/FlightArea';
import { VarioConnState } from '../models/VarioReading';
import type { TabStackSource } from '../navigation/BackButtonDispatcher';
import { NavDepthObserver } from '../navigation/NavDepthObserver';
import { NavStack } from '../navigation/NavStack';
import type { RouteBuilder } from '../navigation/Route';
import { pageRoute } from '../navigation/Route';
import type { CloudUser, Unsubscribe } from '../shared/cloud/types';
import { platform } from '../platform/registry';
import { AuthService } from '../services/AuthService';
import { cloudReady } from '../services/cloudReady';
import { FirestoreService } from '../services/FirestoreService';
import { FlightService } from '../services/FlightService';
import { onFlightRefused, refusedFlightMessage } from '../services/refusedFlights';
import { MessagingService } from '../services/MessagingService';
import { mapAreaOpenRequest, navigateToProfileRequest } from '../services/navigation';
import type { SessionOutcome, SessionSnapshot } from '../services/session';
import type { SessionClock } from '../services/session/FlightSession';
import { FlightSession, signedInUser } from '../services/session/FlightSession';
import { varioBeeper } from '../services/vario/varioBeeper';
import { VarioBleService } from '../services/vario/VarioBleService';
import type { ConfirmDialogOptions } from '../widgets/ConfirmDialog';
import { showConfirmDialog } from '../widgets/ConfirmDialog';
import { showRightPanel } from '../widgets/RightPanel';
import { showSnackBar } from '../widgets/SnackBarHost';
import type { UpdateBannerKind } from '../widgets/UpdateBanner';
import type { SessionPages } from './home/sessionPages';
import { showSessionOutcome } from './home/sessionOutcomes';
import * as prompts from './home/sessionPrompts';
import { warmSiteCode } from './home/siteCode';

/**
 * The update gate's code: its first run comes after the first frame and its banner after that
 * run, so the first load need not carry it. A failed fetch is tried again at the next run.
 */
const loadUpdateGate = loadOnce(() => import('./HomeUpdateGate'));
type UpdateGate = Awaited<ReturnType<typeof loadUpdateGate>>;

/** The longest the login prompt waits for an idle moment, ms. */
const PROMPT_IDLE_WAIT_MS = 1000;

/** The tabs, by their index in the bottom bar. */
export const HomeTab = { map: 0, feed: 1, profile: 2, notifications: 3 } as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

function isHomeTab(index: number): index is HomeTab {
  return Number.isInteger(index) && index >= HomeTab.map && index <= HomeTab.notifications;
}

export type { UpdateBannerKind };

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
  /** What the live session opens: the area page, menus, the pages after check-out and landing. */
  readonly sessionPages: SessionPages;
  /**
   * Runs a task once the first frame is out (by default in an idle moment after the drawn home
   * screen's first paint, one task per moment).
   */
  readonly afterFirstFrame?: (task: () => void) => void;
  /** The session's clock and timers; the phone's own by default. */
  readonly clock?: SessionClock;
}

export class HomeScreenState extends ChangeNotifier implements TabStackSource {
  /** The live flight session; its snapshot drives the session's bars, menus and the map. */
  readonly session: FlightSession;
  /** The orientation as the view last drew it: sheets become the right-hand panel. */
  landscape = false;

  readonly setLandscape = (landscape: boolean): void => {
    this.landscape = landscape;
  };

  // --- Frame ---------------------------------------------------------------------------------
  tabIndex: HomeTab = HomeTab.map;
  private readonly shownTabs = new Set<HomeTab>([HomeTab.map]);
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

  // --- Subscriptions the screen holds -------------------------------------------------------
  varioSubscription: Unsubscribe | null = null;
  authSubscription: Unsubscribe | null = null;
  /** The uid last seen signed in (null: nobody), to tell a change of user from a repeat. */
  knownUid: string | null = null;

  readonly root: NavStack;
  readonly sessionPages: SessionPages;
  /**
   * What waits for the home screen's first full frame: held until the view says it has drawn
   * it, then run one piece per idle moment (the map tab's code, the work after the first frame).
   */
  readonly afterDrawn: IdleQueue = idleQueue();
  private readonly afterFirstFrame: (task: () => void) => void;
  private started = false;
  private ended = false;
  private varioLinkSubscription: Unsubscribe | null = null;
  private lifecycleSubscription: Unsubscribe | null = null;
  private signalSubscriptions: Unsubscribe[] = [];
  private depthSubscriptions: Unsubscribe[] = [];
  private sessionSubscription: Unsubscribe | null = null;
  /** Whether the pilot was at a site at the last session change. */
  private atSite = false;
  private queueSubscription: Unsubscribe | null = null;

  constructor(opts: HomeScreenStateOptions) {
    super();
    this.session = new FlightSession({
      ...(opts.clock && { clock: opts.clock }),
      onOutcome: (o) => this.onSessionOutcome(o),
    });
    this.root = opts.root;
    this.sessionPages = opts.sessionPages;
    this.afterFirstFrame = opts.afterFirstFrame ?? ((task) => void this.afterDrawn.add(task));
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

  get isShown(): boolean {
    return this.started && !this.ended;
  }

  /** The session as it stands now. */
  get snap(): SessionSnapshot {
    return this.session.state.value;
  }

  protected readonly changed = (): void => {
    this.notifyListeners();
  };

  /** Arriving at a site fetches the code that the pilot needs there. */
  private readonly onSessionChanged = (): void => {
    const atSite = this.snap.checkedIn || this.snap.preparing || this.snap.flying;
    if (atSite && !this.atSite) warmSiteCode();
    this.atSite = atSite;
    this.changed();
  };

  /**
   * Subscribes to the session, the variometer, the tab stacks, the two navigation
   * signals, the sign-in state and the return to the foreground, and schedules the work after
   * the first frame. A second call does nothing, so a view that mounts twice starts it once.
   */
  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    this.session.start();
    this.sessionSubscription = this.session.state.addListener(this.onSessionChanged);
    const vario = VarioBleService.instance;
    this.varioSubscription = vario.readings.listen((reading) => {
      if (this.snap.flying) varioBeeper.update(reading.varioMs);
    });
    this.varioLinkSubscription = vario.addListener(this.onVarioConnState);
    this.depthSubscriptions = [this.feedDepth, this.profileDepth, this.notificationsDepth].map(
      (d) => d.addListener(this.changed),
    );
    this.signalSubscriptions = [
      navigateToProfileRequest.addListener(this.onNavigateToProfileRequest),
      mapAreaOpenRequest.addListener(this.onMapAreaOpenRequest),
    ];
    void this.session.ensurePermission();
    const user = signedInUser();
    this.knownUid = user?.uid ?? null;
    try {
      this.authSubscription = AuthService.authStateChanges(this.onAuthChanged);
    } catch (e) {
      debugLog(`HomeScreen: no sign-in state: ${String(e)}`);
    }
    if (user) {
      this.afterFirstFrame(() => {
        if (this.isShown) void this.session.restoreState();
      });
    } else {
      // No presence to restore, only a flight a reload may have cut off.
      void this.session.keepLeftoverJournal();
    }
    try {
      const stopQueue = FlightService.watchUploadQueue();
      const stopRefused = onFlightRefused((flight) => {
        if (this.isShown) showSnackBar(refusedFlightMessage(flight));
      });
      this.queueSubscription = () => {
        stopQueue();
        stopRefused();
      };
    } catch (e) {
      debugLog(`HomeScreen: upload queue not watched: ${String(e)}`);
    }
    this.lifecycleSubscription = platform().device.onResume(() => void this.evaluateUpdate());
    this.afterFirstFrame(() => void this.afterFirstFrameWork());
  }

  /** The view has drawn the whole screen (the tabs and bars, not only its background). */
  markDrawn(): void {
    this.afterDrawn.open();
  }

  private async afterFirstFrameWork(): Promise<void> {
    void MessagingService.instance.init();
    await this.evaluateUpdate();
    if (!this.isShown) return;
    // Loaded here: the prompt is no part of the first frame.
    const { LoginOnboardingDialog } = await import('./LoginOnboardingDialog');
    // A moment of its own: its fade measures the page, which costs little once the page has
    // been laid out and painted, and a whole layout when it shares a task with other drawing.
    await whenIdle(PROMPT_IDLE_WAIT_MS);
    if (!this.isShown) return;
    await LoginOnboardingDialog.maybeShow(this.root, cloudReady.value);
  }

  /**
   * Unsubscribes everything and stops the beeper; writes nothing to the cloud. A flight in
   * progress is kept on the phone rather than lost with the screen.
   */
  override dispose(): void {
    if (this.ended) return;
    this.lifecycleSubscription?.();
    for (const unsubscribe of this.signalSubscriptions) unsubscribe();
    this.varioSubscription?.();
    this.varioLinkSubscription?.();
    varioBeeper.stop();
    this.authSubscription?.();
    this.queueSubscription?.();
    this.sessionSubscription?.();
    this.session.dispose();
    this.ended = true;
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

  /**
   * Whether a tab has been shown. A tab is drawn from its first showing on, so the first frame
   * carries only the map and a hidden tab reads nothing from the cloud before the pilot opens it.
   */
  hasBeenShown(tab: HomeTab): boolean {
    return this.shownTabs.has(tab);
  }

  /** Shows a tab; the notifications tab also marks everything read for a signed-in pilot. */
  readonly onNavTap = (index: number): void => {
    if (!isHomeTab(index)) return;
    this.tabIndex = index;
    this.shownTabs.add(index);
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

  /**
   * A link that goes off silences the beeper; one that starts fetches the beeper, so its first
   * readings find it ready. Nothing else follows the link here.
   */
  readonly onVarioConnState = (): void => {
    if (VarioBleService.instance.state === VarioConnState.off) varioBeeper.stop();
    else varioBeeper.warm();
  };

  // --- Sign-in -------------------------------------------------------------------------------

  private readonly onAuthChanged = (user: CloudUser | null): void => {
    const uid = user?.uid ?? null;
    // Also swallows the state the stream delivers right after subscribing.
    if (uid === this.knownUid) return;
    this.knownUid = uid;
    this.session.resetLocalState();
    if (user) void this.session.restoreState();
  };

  /** The update gate's run (at start, on every return, after every landing); it needs the cloud. */
  evaluateUpdate(): Promise<void> {
    return this.withGate((gate) => gate.evaluateUpdate(this));
  }

  showUpdateBlocking(message: string): Promise<void> {
    return this.withGate((gate) => gate.showUpdateBlocking(this, message));
  }

  readonly onUpdateTap = (): Promise<void> => this.withGate((gate) => gate.onUpdateTap(this));
  readonly onUpdateLater = (): Promise<void> => this.withGate((gate) => gate.onUpdateLater(this));
  readonly onUpdateSkip = (): Promise<void> => this.withGate((gate) => gate.onUpdateSkip(this));
  readonly onUpdateRestart = (): Promise<void> => this.withGate((gate) => gate.onUpdateRestart());

  /** Runs `step` once the gate's code is here; without it the gate does nothing until its next run. */
  private withGate(step: (gate: UpdateGate) => Promise<void>): Promise<void> {
    const failed = (e: unknown) => debugLog(`update gate not loaded: ${String(e)}`);
    return loadUpdateGate().then(step, failed);
  }

  // --- The session's prompts and what its outcomes show --------------------------------------

  readonly handleFabTap = (): void => prompts.handleFabTap(this);

  showAreaSelection(): Promise<void> {
    return prompts.showAreaSelection(this);
  }

  showFlightMenu(): void {
    void prompts.runMenu(this, 'flight');
  }

  showTakeoffPrepMenu(): void {
    void prompts.runMenu(this, 'takeoffPrep');
  }

  /** The own-profile tab's logout: asks, ends what is under way, then signs out. */
  readonly handleLogoutRequest = (): Promise<void> => prompts.handleLogoutRequest(this);

  /** What the pilot is told and shown of what the session did. */
  private onSessionOutcome(o: SessionOutcome): void {
    if (!this.isShown) return;
    if (o.kind === 'flightEnded') void this.evaluateUpdate();
    else showSessionOutcome({ root: this.root, pages: this.sessionPages }, o);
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
}
