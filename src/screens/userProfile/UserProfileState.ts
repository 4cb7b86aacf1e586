/**
 * Another pilot's public profile: who they are, their counts and follow, public flights, stays,
 * gliders and managed areas. Each load applies its result only while the page is shown, and a
 * failed one leaves its part as the page's neutral value.
 */
import { debugLog } from '../../lib/debugLog';
import { ChangeNotifier } from '../../lib/ValueNotifier';
import type { FlightArea } from '../../models/FlightArea';
import type { FlightRecord } from '../../models/FlightRecord';
import type { GliderProfile } from '../../models/GliderProfile';
import { AuthService } from '../../services/AuthService';
import { FirestoreService } from '../../services/FirestoreService';
import { FlightAreaService } from '../../services/FlightAreaService';
import { GliderService } from '../../services/GliderService';
import { showFollowFailure } from '../follow/followFailure';
import type { CheckinSession, FlightSort, FlightSortKey } from '../profile/profileRules';
import {
  chooseFlightSort,
  INITIAL_FLIGHT_SORT,
  pairCheckinSessions,
} from '../profile/profileRules';

/**
 * Treats a missing field, a value of another type and an empty string alike as null, so `??` can
 * fall back.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The gliders shown: the active one first unless released, then the others not released. */
export function shownGliders(
  gliders: readonly GliderProfile[],
  activeId: string | null,
): GliderProfile[] {
  // Without an active id the first glider counts as active. With a, b, c and b active the result
  // is b, a, c; if b is released, both filters drop it and a, c remain.
  const active = activeId ?? gliders[0]?.id ?? null;
  const first = gliders.filter((g) => g.id === active && !g.released);
  return [...first, ...gliders.filter((g) => g.id !== active && !g.released)];
}

export class UserProfileState extends ChangeNotifier {
  displayName: string | null;
  photoUrl: string | null;
  coverUrl: string | null = null;
  homeAreaName: string | null = null;
  bio: string | null = null;
  followerCount = 0;
  followingCount = 0;
  /** Null until known, and when nobody is signed in or the look-up failed. */
  following: boolean | null = null;
  followBusy = false;
  /**
   * Null while loading; empty when there are none or the load failed. `sessions` follows the same
   * rule.
   */
  flights: readonly FlightRecord[] | null = null;
  sort: FlightSort = INITIAL_FLIGHT_SORT;
  sessions: readonly CheckinSession[] | null = null;
  showSessions = false;
  gliders: readonly GliderProfile[] = [];
  gliderPage = 0;
  ownedAreas: readonly FlightArea[] | null = null;
  /**
   * True until `attach` runs, so nothing is notified before the page is shown.
   */
  private closed = true;
  /**
   * Stays true after the first attach, so attaching again, as React's strict mode does in
   * development, doesn't repeat the loads.
   */
  private started = false;

  constructor(
    readonly uid: string,
    known?: { readonly displayName?: string | null; readonly photoUrl?: string | null },
  ) {
    super();
    this.displayName = known?.displayName ?? null;
    this.photoUrl = known?.photoUrl ?? null;
  }

  /** The page was opened for the signed-in pilot: it closes, the own profile is their tab. */
  get isOwnProfile(): boolean {
    // False when nobody is signed in, since undefined equals no uid.
    return AuthService.currentUser?.uid === this.uid;
  }

  attach(): () => void {
    this.closed = false;
    if (!this.started && !this.isOwnProfile) {
      this.started = true;
      // The loads run side by side and none waits for another, so each part of the page appears
      // when its own data is there.
      void this.loadProfile();
      void this.loadFlights();
      void this.loadGliders();
      void this.loadCheckinLogs();
      void this.loadOwnedAreas();
      void this.checkFollowing();
    }
    return () => {
      this.closed = true;
    };
  }

  private async loadProfile(): Promise<void> {
    try {
      // The document and both counts succeed or fail together: if one request fails, none of the
      // three is applied.
      const [doc, followers, following] = await Promise.all([
        FirestoreService.getUserProfile(this.uid),
        FirestoreService.getFollowerCount(this.uid),
        FirestoreService.getFollowingCount(this.uid),
      ]);
      if (this.closed) return;
      const d = doc ?? {};
      // Name and photo keep the opener's value when the document has none. Cover, home area and
      // bio have no such earlier value and become null.
      this.displayName = text(d['displayName']) ?? this.displayName;
      this.photoUrl = text(d['photoUrl']) ?? this.photoUrl;
      this.coverUrl = text(d['coverUrl']);
      this.homeAreaName = text(d['homeAreaName']);
      this.bio = text(d['bio']);
      this.followerCount = followers;
      this.followingCount = following;
      this.changed();
    } catch {
      // The header keeps what the opener gave.
    }
  }

  private async loadFlights(): Promise<void> {
    // A failure becomes an empty list, because null would leave the spinner turning for good.
    const flights = await FirestoreService.getUserPublicFlights(this.uid).catch(() => []);
    if (this.closed) return;
    this.flights = flights;
    this.changed();
  }

  private async loadGliders(): Promise<void> {
    const { gliders, activeGliderId } = await GliderService.getUserGlidersWithActiveId(this.uid);
    if (this.closed) return;
    this.gliders = shownGliders(gliders, activeGliderId);
    // The list was replaced, so an earlier page index may no longer fit it.
    this.gliderPage = 0;
    this.changed();
  }

  private async loadCheckinLogs(): Promise<void> {
    const log = await FirestoreService.getUserCheckinLogs(this.uid).catch(() => []);
    if (this.closed) return;
    // The log holds single check-ins and check-outs; the page lists them as stays.
    this.sessions = pairCheckinSessions(log);
    this.changed();
  }

  private async loadOwnedAreas(): Promise<void> {
    try {
      const areas = await FlightAreaService.getByOwner(this.uid);
      if (this.closed) return;
      this.ownedAreas = areas;
      this.changed();
    } catch {
      // No managed-areas card.
    }
  }

  private async checkFollowing(): Promise<void> {
    // Leaves `following` null, which keeps the follow button off the page.
    if (AuthService.currentUser === null) return;
    try {
      const following = await FirestoreService.isFollowing(this.uid);
      if (this.closed) return;
      this.following = following;
      this.changed();
    } catch {
      // No follow button.
    }
  }

  async toggleFollow(): Promise<void> {
    // Ignores a second call during a change, and a call before it is known whether the viewer
    // follows.
    if (this.followBusy || this.following === null) return;
    // Fixed before the write, so the request, the new count and the failure message all refer to
    // the same starting point.
    const was = this.following;
    this.followBusy = true;
    this.changed();
    try {
      if (was) await FirestoreService.unfollow(this.uid);
      else await FirestoreService.follow(this.uid);
      if (!this.closed) {
        this.following = !was;
        // Adjusted locally without counting again: from 1, a follow gives 2 and an unfollow gives
        // 0.
        this.followerCount += was ? -1 : 1;
      }
    } catch (e) {
      debugLog(`follow toggle error: ${String(e)}`);
      // Following and count are untouched at this point, so the retry repeats the same change.
      if (!this.closed) showFollowFailure(was, () => void this.toggleFollow());
    } finally {
      // Cleared on success and failure alike; otherwise the spinner would stay and the retry would
      // return at once.
      this.followBusy = false;
      this.changed();
    }
  }

  chooseSort(key: FlightSortKey): void {
    this.sort = chooseFlightSort(this.sort, key);
    this.changed();
  }

  setShowSessions(show: boolean): void {
    this.showSessions = show;
    this.changed();
  }

  setGliderPage(i: number): void {
    this.gliderPage = i;
    this.changed();
  }

  /**
   * Changes pass through here so that listeners hear nothing once the page is closed.
   */
  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }
}
