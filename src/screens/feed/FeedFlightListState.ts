/**
 * The feed's paged flight list: pages of 30 from the cloud behind a cursor, one page at a time.
 * A page that arrives after the scope or order changed belongs to the old list and is dropped,
 * so a slow followed-feed page can never land in the all-flights list.
 */
import { ChangeNotifier } from '../../lib/ValueNotifier';
import type { FeedEntry } from '../../models/FeedEntry';
import { FEED_PAGE_SIZE } from '../../services/firestore/flights';
import { FirestoreService } from '../../services/FirestoreService';

export interface FeedListArgs {
  readonly orderField: string;
  readonly descending: boolean;
  /** 0 all, 1 followed pilots, 2 home area. */
  readonly tabIndex: number;
  /**
   * A new list object counts as a change of the followed scope: every reload of the follows
   * starts that list again.
   */
  readonly followingIds: readonly string[];
  readonly homeAreaName: string | null;
}

interface Page {
  readonly cursor: unknown;
  readonly entries: FeedEntry[];
}

/** The page read for the list's arguments, after `cursor` (null: the first page). */
export function fetchFeedPage(args: FeedListArgs, cursor: unknown): Promise<Page> {
  const { orderField, descending, tabIndex, followingIds, homeAreaName } = args;
  if (tabIndex === 1) {
    return FirestoreService.fetchFollowingFeedPage(
      cursor as Parameters<typeof FirestoreService.fetchFollowingFeedPage>[0],
      descending,
      followingIds,
      orderField,
    );
  }
  if (tabIndex === 2 && homeAreaName !== null) {
    return FirestoreService.fetchHomeAreaFeedPage(
      cursor as Parameters<typeof FirestoreService.fetchHomeAreaFeedPage>[0],
      homeAreaName,
      descending,
      orderField,
    );
  }
  return FirestoreService.fetchPublicFeedPage(
    cursor as Parameters<typeof FirestoreService.fetchPublicFeedPage>[0],
    descending,
    orderField,
  );
}

/**
 * Whether two argument sets read the same list. Only what the scope reads counts: the follows
 * and the home area load after the feed has started, and the all-flights list must not start
 * again (and fetch its first page again) when they arrive.
 */
const sameArgs = (a: FeedListArgs, b: FeedListArgs) =>
  a.orderField === b.orderField &&
  a.descending === b.descending &&
  a.tabIndex === b.tabIndex &&
  (a.tabIndex !== 1 || a.followingIds === b.followingIds) &&
  (a.tabIndex !== 2 || a.homeAreaName === b.homeAreaName);

export class FeedFlightListState extends ChangeNotifier {
  entries: readonly FeedEntry[] = [];
  loading = false;
  loadingMore = false;
  hasMore = true;
  /** The last first page failed: the list says so and offers a retry, never "no flights". */
  failed = false;
  /** The last next page failed: the end of the list offers a retry instead of loading on. */
  moreFailed = false;
  private cursor: unknown = null;
  private generation = 0;
  private closed = false;

  constructor(
    private args: FeedListArgs,
    private readonly fetch: (args: FeedListArgs, cursor: unknown) => Promise<Page> = fetchFeedPage,
  ) {
    super();
  }

  /** New arguments from the screen: a change of scope or order starts again from page one. */
  setArgs(args: FeedListArgs): void {
    if (sameArgs(args, this.args)) return;
    this.args = args;
    this.generation++;
    this.entries = [];
    this.cursor = null;
    this.hasMore = true;
    this.loading = false;
    this.loadingMore = false;
    this.failed = false;
    this.moreFailed = false;
    void this.loadFirst();
  }

  async loadFirst(): Promise<void> {
    if (this.loading) return;
    const gen = ++this.generation;
    this.loading = true;
    this.loadingMore = false;
    this.changed();
    try {
      const page = await this.fetch(this.args, null);
      if (gen !== this.generation || this.closed) return;
      this.entries = page.entries;
      this.cursor = page.cursor;
      this.hasMore = page.entries.length >= FEED_PAGE_SIZE;
      this.failed = false;
      this.moreFailed = false;
    } catch {
      // A failed page leaves the list as it was; the spinner goes.
      if (gen !== this.generation || this.closed) return;
      this.failed = true;
    }
    this.loading = false;
    this.changed();
  }

  /** The next page as the end of the list comes near; after a failure only by `retryMore`. */
  async loadMore(): Promise<void> {
    if (this.moreFailed) return;
    await this.nextPage();
  }

  async retryMore(): Promise<void> {
    this.moreFailed = false;
    await this.nextPage();
  }

  private async nextPage(): Promise<void> {
    if (this.loadingMore || this.loading || !this.hasMore || this.cursor === null) return;
    const gen = this.generation;
    this.loadingMore = true;
    this.changed();
    try {
      const page = await this.fetch(this.args, this.cursor);
      if (gen !== this.generation || this.closed) return;
      this.entries = [...this.entries, ...page.entries];
      if (page.cursor !== null) this.cursor = page.cursor;
      this.hasMore = page.entries.length >= FEED_PAGE_SIZE;
    } catch {
      if (gen !== this.generation || this.closed) return;
      this.moreFailed = true;
    }
    this.loadingMore = false;
    this.changed();
  }

  /** Shown from now on; returns the detach. The first showing loads the first page. */
  attach(): () => void {
    this.closed = false;
    if (this.generation === 0) void this.loadFirst();
    return () => {
      this.closed = true;
    };
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }
}
