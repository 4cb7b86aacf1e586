/**
 * The wind layer's state as the map observes it: on or off, the level and moment shown, the grid
 * on show, and the state of the last request. Camera reports are debounced, grids are cached by
 * key (fresh for 30 minutes, the least recently used dropped beyond a bound) and a fetch already
 * under way for a key is shared. Only the grid of the region asked for last is shown: an answer
 * for a region the map has left goes into the cache alone.
 */
import { debugLog } from '../../lib/debugLog';
import { ChangeNotifier } from '../../lib/ValueNotifier';
import { platform } from '../../platform/registry';
import type { WindData } from './WindData';
import { WindFetcher } from './WindFetcher';
import { WindGridSpec } from './WindGridBox';
import { WindLevel } from './WindLevel';

export const WIND_ON_PREF = 'wind_flow_on';
export const WIND_LEVEL_PREF = 'wind_flow_level';
export const WIND_DEBOUNCE_MS = 700;
export const WIND_FRESH_MS = 1_800_000;
/** 32 grids of at most 49 points × 72 hours × 6 series stay under 3 MB. */
export const WIND_CACHE_LIMIT = 32;

export type WindFetch = (spec: WindGridSpec) => Promise<WindData>;

export interface WindFlowOptions {
  readonly fetch?: WindFetch;
  /** The current instant in epoch ms. */
  readonly now?: () => number;
  readonly cacheLimit?: number;
}

export class WindFlowController extends ChangeNotifier {
  on = false;
  level: WindLevel = WindLevel.surface;
  /** The moment to show; null follows now. */
  time: Date | null = null;
  data: WindData | null = null;
  loading = false;
  error = false;
  tooWide = false;

  private readonly cache = new Map<string, WindData>();
  private readonly inflight = new Map<string, Promise<WindData>>();
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private isDisposed = false;
  /** The key of the region asked for last; only its grid is put on show. */
  private wanted: string | null = null;
  private readonly fetchGrid: WindFetch;
  private readonly now: () => number;
  private readonly cacheLimit: number;

  constructor(opts: WindFlowOptions = {}) {
    super();
    this.fetchGrid = opts.fetch ?? ((spec) => WindFetcher.fetch(spec));
    this.now = opts.now ?? Date.now;
    this.cacheLimit = opts.cacheLimit ?? WIND_CACHE_LIMIT;
  }

  /** `time` when set, else now. */
  get effectiveTime(): Date {
    return this.time ?? new Date(this.now());
  }

  /** The wind entry of the map's status line, or null. */
  get statusText(): string | null {
    if (!this.on) return null;
    if (this.tooWide) return '風: 拡大すると表示されます';
    if (this.error && !this.data) return '風: 取得できません';
    if (this.loading && !this.data) return '風: 取得中…';
    return null;
  }

  /** The grids kept, least recently used first. */
  get cachedKeys(): string[] {
    return [...this.cache.keys()];
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Sets what the map reads of the request state, and tells it. */
  private show(state: Partial<Pick<this, 'data' | 'loading' | 'error' | 'tooWide'>>): void {
    Object.assign(this, state);
    this.notify();
  }

  async loadPref(): Promise<void> {
    try {
      const prefs = platform().prefs;
      const on = (await prefs.getBool(WIND_ON_PREF)) ?? false;
      const level = WindLevel.fromIndex(await prefs.getInt(WIND_LEVEL_PREF));
      this.on = on;
      this.level = level;
      this.notify();
    } catch (e) {
      debugLog(`WindFlowController.loadPref: ${String(e)}`);
    }
  }

  async setOn(on: boolean): Promise<void> {
    this.on = on;
    if (!on) this.cancelDebounce();
    this.notify();
    try {
      await platform().prefs.setBool(WIND_ON_PREF, on);
    } catch (e) {
      debugLog(`WindFlowController.setOn: store: ${String(e)}`);
    }
  }

  async setLevel(level: WindLevel): Promise<void> {
    this.level = level;
    this.notify();
    try {
      await platform().prefs.setInt(WIND_LEVEL_PREF, level.index);
    } catch (e) {
      debugLog(`WindFlowController.setLevel: store: ${String(e)}`);
    }
  }

  setTime(t: Date | null): void {
    if (t === this.time || (t && this.time && t.getTime() === this.time.getTime())) return;
    this.time = t;
    this.notify();
  }

  onVisibleBounds(s: number, w: number, n: number, e: number): void {
    if (!this.on) return;
    if (this.data?.spec.covers(s, w, n, e)) {
      this.tooWide = false;
      return;
    }
    this.cancelDebounce();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.request(s, w, n, e);
    }, WIND_DEBOUNCE_MS);
  }

  /** Asks for the box at once; callers call it only while the layer is on. */
  requestNow(s: number, w: number, n: number, e: number): Promise<void> {
    this.cancelDebounce();
    if (this.data?.spec.covers(s, w, n, e)) return Promise.resolve();
    return this.request(s, w, n, e);
  }

  private async request(s: number, w: number, n: number, e: number): Promise<void> {
    const spec = WindGridSpec.forBounds(s, w, n, e);
    if (!spec) {
      this.wanted = null;
      this.show({ tooWide: true, loading: false });
      return;
    }
    this.tooWide = false;
    const key = spec.key;
    this.wanted = key;
    const hit = this.cache.get(key);
    if (hit && this.now() - hit.fetchedAt.getTime() < WIND_FRESH_MS) {
      this.touch(key, hit);
      this.show({ data: hit, error: false, loading: false });
      return;
    }
    this.show({ loading: true, error: false });
    let pending = this.inflight.get(key);
    if (!pending) {
      pending = this.fetchGrid(spec);
      this.inflight.set(key, pending);
    }
    let result: WindData | null = null;
    try {
      result = await pending;
    } catch (err) {
      debugLog(`WindFlowController: ${key}: ${String(err)}`);
    }
    // Waiters of one shared fetch all arrive here; the first one settles the maps.
    if (this.inflight.get(key) === pending) {
      this.inflight.delete(key);
      if (result) this.touch(key, result);
    }
    if (this.wanted !== key) return;
    this.show(result ? { data: result, loading: false } : { error: true, loading: false });
  }

  /** Puts the grid at the recent end of the cache, dropping the least recently used beyond the bound. */
  private touch(key: string, data: WindData): void {
    this.cache.delete(key);
    this.cache.set(key, data);
    while (this.cache.size > this.cacheLimit) {
      const oldest = this.cache.keys().next().value;
      if (oldest === undefined) break;
      this.cache.delete(oldest);
    }
  }

  private cancelDebounce(): void {
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
  }

  override dispose(): void {
    this.isDisposed = true;
    this.cancelDebounce();
    super.dispose();
  }
}
