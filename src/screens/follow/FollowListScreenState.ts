/**
 * A pilot's followers, or the pilots they follow, with the viewer's own follow state per row.
 * A toggle changes only its row: the list is not read again, so unfollowing someone in one's
 * own following list keeps the row, now offering "フォロー" again.
 */
import { ChangeNotifier } from '../../lib/ValueNotifier';
import { AuthService } from '../../services/AuthService';
import { FirestoreService } from '../../services/FirestoreService';
import type { ProfileSummary } from '../../services/firestore/follows';
import { showSnackBar } from '../../widgets/SnackBarHost';

export const FOLLOW_FAILED = 'フォローを変更できませんでした';

export class FollowListScreenState extends ChangeNotifier {
  /** Absent while loading. */
  users: readonly ProfileSummary[] | null = null;
  followingIds: ReadonlySet<string> = new Set();
  busyIds: ReadonlySet<string> = new Set();
  error = false;
  private closed = false;
  private started = false;
  private loadSeq = 0;

  constructor(
    readonly uid: string,
    readonly showFollowers: boolean,
  ) {
    super();
  }

  get isShown(): boolean {
    return !this.closed;
  }

  /** The viewer, who gets no button on their own row and none at all when signed out. */
  get viewerUid(): string | null {
    return AuthService.currentUser?.uid ?? null;
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.error = false;
    this.users = null;
    this.changed();
    try {
      const [users, following] = await Promise.all([
        this.showFollowers
          ? FirestoreService.getFollowerUsers(this.uid)
          : FirestoreService.getFollowingUsers(this.uid),
        FirestoreService.getFollowingIds(),
      ]);
      if (!this.isShown || seq !== this.loadSeq) return;
      this.users = users;
      this.followingIds = new Set(following);
    } catch {
      if (!this.isShown || seq !== this.loadSeq) return;
      this.error = true;
    }
    this.changed();
  }

  async toggleFollow(uid: string): Promise<void> {
    if (this.busyIds.has(uid)) return;
    this.busyIds = new Set([...this.busyIds, uid]);
    this.changed();
    const following = this.followingIds.has(uid);
    try {
      if (following) await FirestoreService.unfollow(uid);
      else await FirestoreService.follow(uid);
      if (!this.isShown) return;
      const next = new Set(this.followingIds);
      if (following) next.delete(uid);
      else next.add(uid);
      this.followingIds = next;
    } catch {
      if (this.isShown) showSnackBar(FOLLOW_FAILED);
    } finally {
      if (this.isShown) {
        const busy = new Set(this.busyIds);
        busy.delete(uid);
        this.busyIds = busy;
        this.changed();
      }
    }
  }

  /**
   * Shown from now on; the first showing starts the load. Returns the detach, after which no
   * result touches the state (a remount re-attaches the same state and keeps what it has).
   */
  attach(): () => void {
    this.closed = false;
    if (!this.started) {
      this.started = true;
      void this.load();
    }
    return () => {
      this.closed = true;
    };
  }

  private changed(): void {
    if (this.isShown) this.notifyListeners();
  }
}
