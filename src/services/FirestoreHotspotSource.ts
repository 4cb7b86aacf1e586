/**
 * Other pilots' past climbs from the read-only cloud collection `thermalClimbs`, fetched per
 * 4-character geohash cell and kept for 6 hours in memory and in the preference store.
 */
import { isJsonObject, type JsonObject } from '../lib/jsonValues';
import { haversineM } from '../lib/geo';
import { geohash } from '../lib/geohash';
import { platform } from '../platform/registry';
import { AuthService } from './AuthService';
import type { ClimbSpot } from './ThermalHotspotSource';
import { ThermalHotspotSource } from './ThermalHotspotSource';

export const HOTSPOT_CACHE_PREF_KEY = 'thermal_hotspot_cache_v1';
const HOTSPOT_TTL_MS = 21_600_000;
/** Prefixes kept after a save: enough for a few areas, small enough for one preference. */
const MAX_CACHED_PREFIXES = 24;
const MAX_DOCS_PER_PREFIX = 1000;
const GEOHASH_CHARS = 4;
// A little more than one 4-character cell (0.17578125° by 0.3515625°), so the nine points
// around a place fall into its cell and each of the eight neighbours.
const NEIGHBOUR_LAT_STEPS = [-0.176, 0, 0.176];
const NEIGHBOUR_LNG_STEPS = [-0.352, 0, 0.352];

interface CacheEntry {
  readonly spots: readonly ClimbSpot[];
  /** Fetch time, epoch ms. */
  readonly t: number;
}

const round5 = (deg: number): number => Number(deg.toFixed(5));

function spotFromStored(v: unknown): ClimbSpot {
  if (!Array.isArray(v)) throw new TypeError('not a spot');
  const [lat, lng, count] = v as unknown[];
  if (typeof lat !== 'number' || typeof lng !== 'number' || typeof count !== 'number') {
    throw new TypeError('not a spot');
  }
  return { lat, lng, count };
}

/** The fetched prefixes of the process, shared by every nearby search. */
export class HotspotPrefixCache {
  readonly entries = new Map<string, CacheEntry>();
  private loading: Promise<void> | null = null;

  constructor(
    private readonly fetchPrefix: (prefix: string) => Promise<ClimbSpot[]>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The climbs of one prefix: from the cache while fresh, else fetched (a failure stores nothing). */
  async get(prefix: string): Promise<readonly ClimbSpot[]> {
    await this.load();
    const cached = this.entries.get(prefix);
    if (cached && this.now() - cached.t < HOTSPOT_TTL_MS) return cached.spots;
    const spots = await this.fetchPrefix(prefix);
    this.entries.set(prefix, { spots, t: this.now() });
    await this.persist();
    return spots;
  }

  /** Reads the preference once per process; later calls share that one read. */
  private load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  private async readStored(): Promise<void> {
    try {
      const text = await platform().prefs.getString(HOTSPOT_CACHE_PREF_KEY);
      if (text === null) return;
      const stored: unknown = JSON.parse(text);
      if (!isJsonObject(stored)) return;
      for (const [prefix, value] of Object.entries(stored)) {
        if (this.entries.has(prefix)) continue;
        if (!isJsonObject(value) || typeof value['t'] !== 'number' || !Array.isArray(value['d'])) {
          throw new TypeError(`unreadable entry ${prefix}`);
        }
        const spots = (value['d'] as unknown[]).map(spotFromStored);
        this.entries.set(prefix, { spots, t: Math.trunc(value['t']) });
      }
    } catch {
      // A damaged cache only costs a fetch; what was read before the damage is kept.
    }
  }

  private async persist(): Promise<void> {
    try {
      const newestFirst = [...this.entries].sort(([, a], [, b]) => b.t - a.t);
      for (const [prefix] of newestFirst.slice(MAX_CACHED_PREFIXES)) this.entries.delete(prefix);
      const out: JsonObject = {};
      for (const [prefix, e] of newestFirst.slice(0, MAX_CACHED_PREFIXES)) {
        out[prefix] = { t: e.t, d: e.spots.map((s) => [round5(s.lat), round5(s.lng), s.count]) };
      }
      await platform().prefs.setString(HOTSPOT_CACHE_PREF_KEY, JSON.stringify(out));
    } catch {
      // The climbs are in memory for this run; only the next start fetches them again.
    }
  }
}

export class FirestoreHotspotSource extends ThermalHotspotSource {
  private static sharedCache: HotspotPrefixCache | null = null;

  /** The one prefix cache of the process. */
  static get cache(): HotspotPrefixCache {
    FirestoreHotspotSource.sharedCache ??= new HotspotPrefixCache((p) =>
      FirestoreHotspotSource.fetchPrefix(p),
    );
    return FirestoreHotspotSource.sharedCache;
  }

  /** Starts the next use with an empty cache that reads the preference afresh. For tests. */
  static resetCacheForTests(cache: HotspotPrefixCache | null = null): void {
    FirestoreHotspotSource.sharedCache = cache;
  }

  /**
   * The climbs in the point's cell and its eight neighbours within `radiusM`. Signed out it asks
   * nothing. One failing cell fails the search, once every cell has answered.
   */
  async nearby(lat: number, lng: number, radiusM: number): Promise<ClimbSpot[]> {
    if (!AuthService.currentUser) return [];
    const cache = FirestoreHotspotSource.cache;
    const results = await Promise.allSettled(
      [...FirestoreHotspotSource.prefixesAround(lat, lng)].map((p) => cache.get(p)),
    );
    const spots: ClimbSpot[] = [];
    for (const r of results) {
      if (r.status === 'rejected') throw r.reason;
      spots.push(...r.value);
    }
    return spots.filter((s) => haversineM(lat, lng, s.lat, s.lng) <= radiusM);
  }

  /** The geohash cells of the point and its eight neighbours, without repeats. */
  static prefixesAround(lat: number, lng: number): Set<string> {
    const out = new Set<string>();
    for (const dLat of NEIGHBOUR_LAT_STEPS) {
      for (const dLng of NEIGHBOUR_LNG_STEPS) {
        const la = Math.min(89.9, Math.max(-89.9, lat + dLat));
        const lo = ((((lng + dLng + 540) % 360) + 360) % 360) - 180;
        out.add(FirestoreHotspotSource.encode(la, lo));
      }
    }
    return out;
  }

  /** The point's geohash cell, 4 characters. */
  static encode(lat: number, lng: number): string {
    return geohash(lat, lng, GEOHASH_CHARS);
  }

  /** The climbs stored under one prefix; documents without a position or count are skipped. */
  static async fetchPrefix(prefix: string): Promise<ClimbSpot[]> {
    const snap = await platform()
      .cloud.db.collection('thermalClimbs')
      .where('gh', '>=', prefix)
      .where('gh', '<', `${prefix}~`)
      .limit(MAX_DOCS_PER_PREFIX)
      .get();
    const spots: ClimbSpot[] = [];
    for (const doc of snap.docs) {
      const d = doc.data() ?? {};
      const lat = d['lat'];
      const lng = d['lng'];
      const count = typeof d['count'] === 'number' ? d['count'] : 0;
      if (typeof lat !== 'number' || typeof lng !== 'number' || !(count > 0)) continue;
      spots.push({ lat, lng, count });
    }
    return spots;
  }
}
