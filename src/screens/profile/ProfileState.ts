/**
 * The own-profile tab's state: who is signed in, the lists and values the tab shows, and the
 * loads that fill them. The sign-in handler is the one place that resets it; every load checks
 * that the tab is still shown, and flight loads that a newer one overtook are dropped.
 */
import { debugLog } from '../../lib/debugLog';
import { ChangeNotifier } from '../../lib/ValueNotifier';
import type { FlightArea } from '../../models/FlightArea';
import type { FlightRecord } from '../../models/FlightRecord';
import type { CloudUser, DocumentData, Unsubscribe } from '../../shared/cloud/types';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/AuthService';
import { FlightAreaService } from '../../services/FlightAreaService';
import { FirestoreService, followUpdated } from '../../services/FirestoreService';
import { FlightService, flightUpdated } from '../../services/FlightService';
import { dismissSnackBar, showSnackBar } from '../../widgets/SnackBarHost';
import { mergeOwnFlights } from './profileFlights';
import type { CheckinSession, FlightSort, FlightSortKey } from './profileRules';
import {
  chooseFlightSort,
  INITIAL_FLIGHT_SORT,
  pairCheckinSessions,
  sortFlights,
} from './profileRules';
import type { SocialLinks } from './socialLinks';
import { NO_SOCIAL_LINKS, socialLinksOf } from './socialLinks';

/** A flight the first releases stored as a sample; it leaves every phone at the next start. */
const DEMO_FLIGHT_ID = 'demo_tateyama_001';
const MAX_FOLLOWING = 999_999;

export type ProfileListView = 'flights' | 'sessions';

const textOrNull = (data: DocumentData, key: string): string | null => {
  const v = data[key];
  return typeof v === 'string' ? v : null;
};

export class ProfileState extends ChangeNotifier {
  user: CloudUser | null = AuthService.currentUser;
  followerCount = 0;
  followingCount = 0;
  /** null until the first load has finished. */
  flights: FlightRecord[] | null = null;
  sort: FlightSort = INITIAL_FLIGHT_SORT;
  homeAreaName: string | null = null;
  coverUrl: string | null = null;
  bio: string | null = null;
  links: SocialLinks = NO_SOCIAL_LINKS;
  ownedAreas: FlightArea[] | null = null;
  sessions: CheckinSession[] | null = null;
  view: ProfileListView = 'flights';
  avatarBusy = false;
  coverBusy = false;
  /** An IGC file is being read and stored (a long flight takes seconds). */
  importing = false;
  /** The pilot's presence document while it is active, else null. */
  presence: DocumentData | null = null;

  private shown = false;
  private loadGeneration = 0;
  private followBaseline = 0;
  private followerSub: Unsubscribe | null = null;
  private presenceSub: Unsubscribe | null = null;
  private stops: Unsubscribe[] = [];
  /** The open undo offers' snack bars; they end with the pilot's session. */
  readonly undoSnackIds = new Set<number>();

  /** Whether the tab is still shown: what every asynchronous step checks. */
  get isShown(): boolean {
    return this.shown;
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.stops.push(AuthService.authStateChanges((u) => this.onAuth(u)));
    // The account's own name and photo changes (a fresh registration names its account only
    // after signing in); a change of who is signed in is the handler's above.
    this.stops.push(
      AuthService.userChanges((u) => {
        if (u !== null && u.uid === this.user?.uid) this.update(() => (this.user = u));
      }),
    );
    void this.loadFlights();
    this.stops.push(flightUpdated.addListener(() => void this.loadFlights()));
    this.stops.push(followUpdated.addListener(() => this.onFollowUpdated()));
    this.stops.push(platform().cloud.onReconnect?.(() => this.onReconnect()) ?? (() => undefined));
    FlightService.deleteFlight(DEMO_FLIGHT_ID).catch(() => undefined);
  }

  /** Keeps its listeners: a re-run effect (React's strict mode) starts the same state again. */
  override dispose(): void {
    this.shown = false;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.followerSub?.();
    this.followerSub = null;
    this.presenceSub?.();
    this.presenceSub = null;
  }

  /** Sets fields and redraws, only while the tab is shown. */
  update(change: () => void): void {
    if (!this.shown) return;
    change();
    this.notifyListeners();
  }

  private onAuth(next: CloudUser | null): void {
    if (!this.shown) return;
    const changed = (next?.uid ?? null) !== (this.user?.uid ?? null);
    this.update(() => {
      this.user = next;
      if (changed) {
        // The next pilot's user document may fail to load: nothing of the last one may show.
        this.homeAreaName = null;
        this.bio = null;
        this.coverUrl = null;
        this.links = NO_SOCIAL_LINKS;
      }
      if (next === null) {
        this.flights = [];
        this.sessions = null;
        this.followerCount = 0;
        this.followingCount = 0;
        this.ownedAreas = null;
        this.presence = null;
      }
    });
    if (changed) {
      // An undo belongs to the pilot who deleted; it never outlives their session.
      for (const id of this.undoSnackIds) dismissSnackBar(id);
      this.undoSnackIds.clear();
    }
    this.followerSub?.();
    this.followerSub = null;
    this.presenceSub?.();
    this.presenceSub = null;
    if (next !== null) {
      void this.loadCounts(next.uid);
      void this.loadUserDoc(next.uid);
      void this.loadCheckinLogs(next.uid);
      void this.loadOwnedAreas();
      void this.retryPending();
      this.subscribe(next.uid);
    }
    void this.loadFlights();
  }

  /**
   * The connection is back: what could not be read while it was down (a start without network
   * leaves the tab without flights, counts and stays) is read again, and the live values listen
   * anew.
   */
  private onReconnect(): void {
    const uid = this.user?.uid;
    if (!this.shown || uid === undefined) return;
    void this.loadCounts(uid);
    void this.loadUserDoc(uid);
    void this.loadCheckinLogs(uid);
    void this.loadOwnedAreas();
    void this.loadFlights();
    this.followerSub?.();
    this.presenceSub?.();
    this.subscribe(uid);
  }

  private subscribe(uid: string): void {
    this.followerSub = FirestoreService.followerCountStream(
      uid,
      (n) => this.update(() => (this.followerCount = n)),
      () => undefined,
    );
    this.presenceSub = FirestoreService.checkinStream(
      uid,
      (data) => this.update(() => (this.presence = data)),
      () => this.update(() => (this.presence = null)),
    );
  }

  private current(uid: string): boolean {
    return this.shown && this.user?.uid === uid;
  }

  async loadFlights(): Promise<void> {
    const mine = ++this.loadGeneration;
    const fresh = () => this.shown && mine === this.loadGeneration;
    try {
      const stored = await FlightService.loadFlights();
      const user = this.user ?? AuthService.currentUser;
      if (!fresh()) return;
      if (user === null) {
        const localOnly = await FlightService.getLocalOnlyIds();
        if (!fresh()) return;
        this.update(() => (this.flights = stored.filter((f) => localOnly.has(f.id))));
        return;
      }
      const pending = await FlightService.getPendingIds(user.uid);
      if (!fresh()) return;
      this.showNewlyQueued(stored, pending);
      let cloud: FlightRecord[];
      try {
        cloud = await FirestoreService.getMyFlights();
      } catch (e) {
        debugLog(`[ProfileScreen] _loadFlights error: ${String(e)}`);
        if (!fresh()) return;
        // Offline: what was shown stays, with the flights waiting in the queue, so a flight
        // imported or landed meanwhile shows at once.
        this.update(() => (this.flights = mergeOwnFlights(this.flights ?? [], stored, pending)));
        return;
      }
      if (!fresh()) return;
      this.update(() => (this.flights = mergeOwnFlights(cloud, stored, pending)));
    } catch (e) {
      debugLog(`[ProfileScreen] _loadFlights error: ${String(e)}`);
      if (!fresh()) return;
      if (this.flights === null) this.update(() => (this.flights = []));
    }
  }

  /**
   * A flight just queued (an import or a landing) shows before the cloud answers: on a weak
   * connection that answer can take until the link is found dead.
   */
  private showNewlyQueued(stored: readonly FlightRecord[], pending: readonly string[]): void {
    const shown = this.flights;
    if (shown === null) return;
    const listed = new Set(shown.map((f) => f.id));
    const queued = new Set(pending);
    if (!stored.some((f) => queued.has(f.id) && !listed.has(f.id))) return;
    this.update(() => (this.flights = mergeOwnFlights(shown, stored, pending)));
  }

  private async loadCounts(uid: string): Promise<void> {
    try {
      const followers = await FirestoreService.getFollowerCount(uid);
      const following = await FirestoreService.getFollowingCount(uid);
      if (!this.current(uid)) return;
      this.update(() => {
        this.followerCount = followers;
        this.followingCount = following;
        this.followBaseline = followUpdated.value;
      });
    } catch (e) {
      debugLog(`[ProfileScreen] _loadCounts error: ${String(e)}`);
    }
  }

  private onFollowUpdated(): void {
    const delta = followUpdated.value - this.followBaseline;
    this.followBaseline = followUpdated.value;
    this.update(() => {
      this.followingCount = Math.min(MAX_FOLLOWING, Math.max(0, this.followingCount + delta));
    });
  }

  private async loadUserDoc(uid: string): Promise<void> {
    try {
      const snap = await platform().cloud.db.doc(`users/${uid}`).get();
      if (!this.current(uid)) return;
      const data = snap.data() ?? {};
      this.update(() => {
        this.homeAreaName = textOrNull(data, 'homeAreaName');
        this.coverUrl = textOrNull(data, 'coverUrl');
        this.bio = textOrNull(data, 'bio');
        this.links = socialLinksOf(data);
      });
    } catch (e) {
      debugLog(`[ProfileScreen] _loadHomeArea error: ${String(e)}`);
    }
  }

  async loadOwnedAreas(): Promise<void> {
    const uid = this.user?.uid;
    if (uid === undefined) return;
    try {
      const areas = await FlightAreaService.getByOwner(uid);
      if (this.current(uid)) this.update(() => (this.ownedAreas = areas));
    } catch (e) {
      debugLog(`[ProfileScreen] _loadOwnedAreas error: ${String(e)}`);
    }
  }

  private async loadCheckinLogs(uid: string): Promise<void> {
    try {
      const log = await FirestoreService.getUserCheckinLogs(uid);
      if (!this.current(uid)) return;
      this.update(() => (this.sessions = pairCheckinSessions(log)));
    } catch (e) {
      debugLog(`[ProfileScreen] _loadCheckinLogs error: ${String(e)}`);
      if (this.current(uid)) this.update(() => (this.sessions = []));
    }
  }

  private async retryPending(): Promise<void> {
    // Joins a queue run the home screen started for the same sign-in: each flight goes once.
    const uploaded = await FlightService.sendQueue();
    if (uploaded > 0 && this.shown) {
      showSnackBar(`オフライン中のフライト ${uploaded} 件をアップロードしました`);
      void this.loadFlights();
    }
  }

  /** Pull to refresh: the flights and the managed areas. */
  async refresh(): Promise<void> {
    await Promise.all([this.loadFlights(), this.loadOwnedAreas()]);
  }

  get sortedFlights(): FlightRecord[] {
    return sortFlights(this.flights ?? [], this.sort);
  }

  chooseSort(key: FlightSortKey): void {
    this.update(() => (this.sort = chooseFlightSort(this.sort, key)));
  }

  showList(view: ProfileListView): void {
    this.update(() => (this.view = view));
  }
}
