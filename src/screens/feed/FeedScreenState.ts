/**
 * The feed tab's state: mode, scope, order, search, and what the scopes need (the followed
 * pilots and the home area's name), kept current across sign-in and sign-out.
 */
import { ChangeNotifier } from '../../lib/ValueNotifier';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/AuthService';
import { FirestoreService, followUpdated } from '../../services/FirestoreService';
import type { FeedSortKey } from './feedRules';
import { chooseSort } from './feedRules';

export class FeedScreenState extends ChangeNotifier {
  tabIndex = 0;
  sortKey: FeedSortKey = 'date';
  descending = true;
  showCheckins = false;
  /** Lower case. */
  query = '';
  followingIds: readonly string[] = [];
  followingLoaded = false;
  /** The follows could not be read: the followed scope says so instead of showing nothing. */
  followingFailed = false;
  homeAreaName: string | null = null;
  homeAreaLoaded = false;
  private uid: string | null = AuthService.currentUser?.uid ?? null;
  private closed = true;
  private authSub: (() => void) | null = null;
  private followSub: (() => void) | null = null;
  private followSeq = 0;
  private homeSeq = 0;

  /** Shown from now on; returns the detach. */
  attach(): () => void {
    this.closed = false;
    this.authSub ??= AuthService.userChanges((user) => this.onAuth(user?.uid ?? null));
    // A follow made elsewhere (a pilot's profile) changes the followed scope at once.
    this.followSub ??= followUpdated.addListener(() => {
      if (!this.closed && this.signedIn) void this.loadFollowingIds();
    });
    if (this.signedIn) {
      void this.loadFollowingIds();
      void this.loadHomeAreaName();
    }
    return () => {
      this.closed = true;
      this.authSub?.();
      this.authSub = null;
      this.followSub?.();
      this.followSub = null;
    };
  }

  get signedIn(): boolean {
    return this.uid !== null;
  }

  private onAuth(uid: string | null): void {
    // Name and photo changes arrive here too; only another pilot changes what the scopes need.
    if (this.closed || uid === this.uid) return;
    this.uid = uid;
    this.followingIds = [];
    this.followingLoaded = false;
    if (uid === null) {
      this.homeAreaName = null;
      this.homeAreaLoaded = false;
      this.tabIndex = 0;
      this.changed();
      return;
    }
    this.changed();
    void this.loadFollowingIds();
    void this.loadHomeAreaName();
  }

  /** The scope the lists use: signed out, always all. */
  get scope(): number {
    return this.signedIn ? this.tabIndex : 0;
  }

  readonly loadFollowingIds = async (): Promise<void> => {
    const seq = ++this.followSeq;
    try {
      const ids = await FirestoreService.getFollowingIds();
      if (this.closed || seq !== this.followSeq) return;
      this.followingIds = ids;
      this.followingFailed = false;
    } catch {
      if (this.closed || seq !== this.followSeq) return;
      this.followingFailed = true;
    }
    this.followingLoaded = true;
    this.changed();
  };

  readonly loadHomeAreaName = async (): Promise<void> => {
    const uid = AuthService.currentUser?.uid;
    if (!uid) return;
    const seq = ++this.homeSeq;
    try {
      const snap = await platform().cloud.db.doc(`users/${uid}`).get();
      if (this.closed || seq !== this.homeSeq) return;
      const name: unknown = snap.get('homeAreaName');
      this.homeAreaName = typeof name === 'string' && name !== '' ? name : null;
    } catch {
      if (this.closed || seq !== this.homeSeq) return;
    }
    this.homeAreaLoaded = true;
    this.changed();
  };

  setTab(index: number): void {
    this.tabIndex = index;
    this.changed();
  }

  setMode(showCheckins: boolean): void {
    this.showCheckins = showCheckins;
    this.changed();
  }

  setQuery(text: string): void {
    this.query = text.toLowerCase();
    this.changed();
  }

  chooseSort(key: FeedSortKey): void {
    const next = chooseSort({ key: this.sortKey, descending: this.descending }, key);
    this.sortKey = next.key;
    this.descending = next.descending;
    this.changed();
  }

  /** Retry of the follows after a failed read. */
  retryFollowing(): void {
    this.followingLoaded = false;
    this.changed();
    void this.loadFollowingIds();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }
}
