/**
 * The satellite cloud overlay's state: the on/off choice, the latest image time of the service's
 * index, loading, error and pause after failing tiles, and the status text.
 */
import { config } from '../../../config';
import { debugLog } from '../../../lib/debugLog';
import { ChangeNotifier } from '../../../lib/ValueNotifier';
import { platform } from '../../../platform/registry';
import { formatBaseTime, parseBaseTime } from './baseTime';

export const CLOUD_PREF = 'cloud_overlay_on';
const INDEX_PATH = '/bosai/himawari/data/satimg/targetTimes_jp.json';
const INDEX_TIMEOUT_MS = 15_000;
export const INDEX_REFRESH_MS = 600_000;
/**
 * An image exactly one hour old still counts as fresh; only a greater age is stale.
 */
const STALE_MS = 3_600_000;
export const FAILURES_BEFORE_PAUSE = 6;
export const PAUSE_MS = 30_000;

export type IndexFetch = () => Promise<Date[] | null>;

/** The image times listed by the service's index, in its order; null for a non-200 answer. */
export async function fetchCloudIndex(): Promise<Date[] | null> {
  const res = await platform().http.get(config.hosts.himawari + INDEX_PATH, {
    timeoutMs: INDEX_TIMEOUT_MS,
  });
  if (res.status !== 200) return null;
  const body = res.json();
  if (!Array.isArray(body)) throw new Error('cloud index: not a list');
  const out: Date[] = [];
  for (const e of body as unknown[]) {
    // typeof gives 'object' for null and for arrays too, so both are ruled out separately. One
    // such entry fails the whole index, while an object with an unreadable time is merely skipped.
    if (typeof e !== 'object' || e === null || Array.isArray(e)) {
      throw new Error('cloud index: an entry is not an object');
    }
    const t = parseBaseTime((e as Record<string, unknown>).validtime);
    if (t) out.push(t);
  }
  return out;
}

/**
 * Switching on starts a load and a repeating refresh; each load sets the base time or the error
 * flag. Tile results come back through reportTile and may pause the overlay. The visible base time
 * and the status text are worked out from these fields on each read, so every change to them has
 * to be followed by a notification.
 */
export class CloudOverlayController extends ChangeNotifier {
  on = false;
  timeIsNow = true;
  loading = false;
  error = false;
  paused = false;
  baseTime: Date | null = null;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private isDisposed = false;
  /**
   * Raised by each load and by switching off. A load keeps its own number and drops its answer if
   * the number has moved on.
   */
  private generation = 0;

  constructor(
    private readonly fetch: IndexFetch = fetchCloudIndex,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
  }

  async loadPref(): Promise<void> {
    try {
      const v = (await platform().prefs.getBool(CLOUD_PREF)) ?? false;
      // The value came from the store, so it is not written back.
      if (v !== this.on) await this.setOn(v, false);
    } catch (e) {
      debugLog(`CloudOverlayController.loadPref: ${String(e)}`);
    }
  }

  async setOn(value: boolean, persist = true): Promise<void> {
    if (value === this.on || this.isDisposed) return;
    this.on = value;
    if (value) {
      this.stopRefresh();
      this.refreshTimer = setInterval(() => void this.load(), INDEX_REFRESH_MS);
      this.notify();
      // The interval first fires after a full period, hence this immediate load. It is not
      // awaited, so setOn does not wait for the network.
      void this.load();
    } else {
      // Makes a load in flight drop its answer. That load then returns without clearing its
      // loading flag, so the flag is cleared here.
      this.generation++;
      this.stopRefresh();
      this.loading = false;
      this.error = false;
      this.resetTiles();
      this.baseTime = null;
      this.notify();
    }
    if (persist) {
      try {
        await platform().prefs.setBool(CLOUD_PREF, value);
      } catch (e) {
        debugLog(`CloudOverlayController.setOn: store: ${String(e)}`);
      }
    }
  }

  async load(): Promise<void> {
    if (!this.on || this.isDisposed) return;
    const gen = ++this.generation;
    this.loading = true;
    this.notify();
    try {
      const times = await this.fetch();
      if (gen !== this.generation || !this.on) return;
      if (!times || times.length === 0) {
        // The old base time is kept, but the error flag hides it until a later load succeeds.
        this.error = true;
      } else {
        this.error = false;
        // The latest time is searched for, so the order of the index does not matter.
        this.baseTime = new Date(Math.max(...times.map((t) => t.getTime())));
      }
    } catch (e) {
      if (gen !== this.generation || !this.on) return;
      debugLog(`CloudOverlayController.load: ${String(e)}`);
      this.error = true;
    }
    this.loading = false;
    this.notify();
  }

  setTimeIsNow(value: boolean): void {
    if (value === this.timeIsNow) return;
    this.timeIsNow = value;
    this.notify();
  }

  /**
   * Counts failures in a row: one good tile sets the count back to zero but does not end a running
   * pause.
   */
  reportTile(ok: boolean): void {
    if (!this.on || this.isDisposed) return;
    if (ok) {
      this.failures = 0;
      return;
    }
    // Failures during a pause are not counted, so they cannot lengthen it.
    if (this.paused) return;
    this.failures++;
    if (this.failures >= FAILURES_BEFORE_PAUSE) {
      this.paused = true;
      if (this.pauseTimer) clearTimeout(this.pauseTimer);
      this.pauseTimer = setTimeout(() => {
        this.pauseTimer = null;
        // After the pause, a full new run of failures is needed for the next one.
        this.failures = 0;
        this.paused = false;
        this.notify();
      }, PAUSE_MS);
      this.notify();
    }
  }

  private get isStale(): boolean {
    if (!this.baseTime) return false;
    return this.clock().getTime() - this.baseTime.getTime() > STALE_MS;
  }

  /**
   * Gives the 14-digit UTC text of the image to show, or null when nothing should be drawn.
   */
  get visibleBaseTime(): string | null {
    if (!this.on || !this.timeIsNow || this.error || this.paused || !this.baseTime) return null;
    if (this.isStale) return null;
    return formatBaseTime(this.baseTime);
  }

  /**
   * The first matching reason wins, so a failure hides the staleness text.
   */
  get status(): string | null {
    if (!this.on) return null;
    if (!this.timeIsNow) return '雲画像は現在のみ';
    if (this.error || this.paused) return '雲画像を取得できません';
    if (this.baseTime && this.isStale) return '雲画像が古いため非表示';
    if (this.baseTime) {
      const p = (n: number) => String(n).padStart(2, '0');
      // These are hours of the device's time zone, unlike the UTC digits of visibleBaseTime: 11:40
      // UTC reads 20:40 in Japan.
      const hm = `${p(this.baseTime.getHours())}:${p(this.baseTime.getMinutes())}`;
      return `雲画像 ${hm} 時点（出典: 気象庁ひまわり）`;
    }
    // Reached only without a base time, so a periodic refresh does not replace the time on
    // display.
    if (this.loading) return '雲画像を取得中…';
    return null;
  }

  override dispose(): void {
    // Set first, so a load that finishes later no longer notifies anyone.
    this.isDisposed = true;
    this.stopRefresh();
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
    super.dispose();
  }

  private stopRefresh(): void {
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  private resetTiles(): void {
    // Without this, a timer from before the switch-off could cut short a pause of the next
    // session.
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
    this.failures = 0;
    this.paused = false;
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}

export { formatBaseTime, parseBaseTime };
