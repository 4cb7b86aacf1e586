/*
 * Runs the geohash helpers, the signed-in radius search and the prefix cache against an in-memory
 * platform. The search tests seed documents behind the memory cloud and go through the static
 * shared cache, so a search takes the same path as in the app: cells, cache, query, then distance
 * filter. The cache tests build their own instances with a fake fetch and a clock moved by hand,
 * and meet the platform only through its preference store. Both rely on a new storage, platform
 * and shared cache before each test.
 */
import { MapStorage } from '../shared/cloud/engine/MapStorage';
import type { Wire } from '../shared/cloud/engine/wire';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import {
  FirestoreHotspotSource,
  HOTSPOT_CACHE_PREF_KEY,
  HotspotPrefixCache,
} from './FirestoreHotspotSource';
import type { ClimbSpot } from './ThermalHotspotSource';
import { NoopHotspotSource } from './ThermalHotspotSource';

/**
 * In milliseconds, so 6 * HOUR is 21,600,000, exactly the cache's time to live.
 */
const HOUR = 3_600_000;

let mp: MemoryPlatform;
let docs: MapStorage;

/** Climb documents as the outside writer leaves them (no client may write them). */
function seedClimbs(climbs: Record<string, Record<string, Wire>>): void {
  // Goes straight to the storage under the cloud, since climbs have no client write path to use.
  // Each key becomes the document id.
  docs.apply(Object.entries(climbs).map(([id, data]) => ({ path: `thermalClimbs/${id}`, data })));
}

beforeEach(() => {
  docs = new MapStorage();
  mp = installMemoryPlatform({ cloud: { storage: docs } });
  // The shared cache is static and outlives a test. Left in place, it would answer from earlier
  // entries and never read the new platform's preference.
  FirestoreHotspotSource.resetCacheForTests();
});

describe('geohash cells', () => {
  it('encodes 35° N 139° E as xn4z and finds nine different cells around it', () => {
    expect(FirestoreHotspotSource.encode(35, 139)).toBe('xn4z');
    const cells = FirestoreHotspotSource.prefixesAround(35, 139);
    expect(cells.size).toBe(9);
    expect(cells.has('xn4z')).toBe(true);
  });

  // East of 179.9° the raw longitude is 180.252. Adding 540 and taking the remainder by 360 gives
  // 0.252, and subtracting 180 gives -179.748.
  it('wraps across the date line instead of leaving the globe', () => {
    const cells = [...FirestoreHotspotSource.prefixesAround(0, 179.9)];
    expect(cells).toHaveLength(9);
    // 179.9° E plus one cell east is 179.748° W.
    expect(cells).toContain(FirestoreHotspotSource.encode(0, -179.748));
  });
});

describe('FirestoreHotspotSource.nearby', () => {
  const source = new FirestoreHotspotSource();

  // A matching climb is seeded, so the empty result can only come from the sign-in check, which
  // returns before a cell is looked up.
  it('asks nothing and finds nothing while nobody is signed in', async () => {
    seedClimbs({ a: { gh: 'xn4zabc', lat: 35, lng: 139, count: 3 } });
    const read = vi.spyOn(mp.cloud.cloud.db, 'collection');
    await expect(source.nearby(35, 139, 10_000)).resolves.toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });

  it('keeps climbs within the radius and skips documents without a position or a count', async () => {
    mp.cloud.signInAs('pilot-a');
    // The edge climb lies 10 km north and stays because the radius is inclusive. The otherCell
    // climb sits right on the centre, yet xn60 is not one of the nine cells around xn4z, so no
    // query returns it.
    seedClimbs({
      at: { gh: 'xn4zxxx', lat: 35, lng: 139, count: 2 },
      edge: { gh: 'xn4zxxx', lat: 35 + 10_000 / 111_194.93, lng: 139, count: 1 },
      // 0.1° of latitude: 11,119.5 m away.
      beyond: { gh: 'xn4zxxx', lat: 35.1, lng: 139, count: 5 },
      zero: { gh: 'xn4zxxx', lat: 35, lng: 139, count: 0 },
      noLat: { gh: 'xn4zxxx', lng: 139, count: 4 },
      otherCell: { gh: 'xn60aaa', lat: 35, lng: 139, count: 7 },
    });
    const spots = await source.nearby(35, 139, 10_000);
    expect(spots.map((s) => s.count).sort()).toEqual([1, 2]);
  });

  it('fails as a whole when one cell cannot be read, after every cell has answered', async () => {
    mp.cloud.signInAs('pilot-a');
    // Fails one of the nine cell queries. The search waits for all nine before it throws, so the
    // other eight are stored by then, even with empty answers.
    mp.cloud.control.failNext('unavailable', 'runQuery');
    await expect(source.nearby(35, 139, 10_000)).rejects.toMatchObject({ code: 'unavailable' });
    // The cells that did answer stay cached.
    expect(FirestoreHotspotSource.cache.entries.size).toBe(8);
  });

  it('the empty source finds nothing', async () => {
    await expect(new NoopHotspotSource().nearby(35, 139, 10_000)).resolves.toEqual([]);
  });
});

describe('HotspotPrefixCache', () => {
  // The cache reads the time through the object, so changing clock.now ages its entries. A prefix
  // without an answer gets an empty list, which is cached like any other.
  function cacheAt(clock: { now: number }, answers: Record<string, ClimbSpot[]> = {}) {
    const fetch = vi.fn(async (prefix: string) => answers[prefix] ?? []);
    return { cache: new HotspotPrefixCache(fetch, () => clock.now), fetch };
  }

  // An entry is fresh while its age is below the limit: 21,540,000 ms still answers from memory,
  // 21,600,000 ms fetches again.
  it.each([
    { age: '5 h 59 min', ageMs: 6 * HOUR - 60_000, fetches: 1 },
    { age: '6 h', ageMs: 6 * HOUR, fetches: 2 },
  ])('a prefix fetched $age ago makes $fetches fetch(es) in all', async ({ ageMs, fetches }) => {
    const clock = { now: 1_000_000 };
    const { cache, fetch } = cacheAt(clock);
    await cache.get('xn4z');
    clock.now += ageMs;
    await cache.get('xn4z');
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });

  // Fetch times run from 0 to 24,000 ms. The save after the 25th fetch sorts newest first and
  // drops what follows the 24th, which is p000.
  it('keeps the 24 most recently fetched prefixes, in memory and in the preference', async () => {
    const clock = { now: 0 };
    const { cache } = cacheAt(clock);
    for (let i = 0; i < 25; i++) {
      clock.now = i * 1000;
      await cache.get(`p${String(i).padStart(3, '0')}`);
    }
    expect(cache.entries.has('p000')).toBe(false);
    expect(cache.entries.size).toBe(24);
    const stored = JSON.parse((await mp.prefs.getString(HOTSPOT_CACHE_PREF_KEY))!) as object;
    expect(Object.keys(stored)).toHaveLength(24);
    expect(stored).not.toHaveProperty('p000');
  });

  // Rounding happens only in the stored text. The second cache starts with empty memory and shares
  // just the preference, and at the same clock time the entry has age 0.
  it('reads back what an earlier run stored, with positions to 5 decimals', async () => {
    const clock = { now: 10 * HOUR };
    const first = cacheAt(clock, { xn4z: [{ lat: 35.1234567, lng: 139.7654321, count: 3 }] });
    await first.cache.get('xn4z');

    const next = cacheAt(clock);
    await expect(next.cache.get('xn4z')).resolves.toEqual([
      { lat: 35.12346, lng: 139.76543, count: 3 },
    ]);
    expect(next.fetch).not.toHaveBeenCalled();
  });

  // The good entry is read before the bad one throws, and its time 100.7 is cut to 100. At clock
  // 200 it is 100 ms old, so neither request fetches.
  it('reads a damaged preference up to the damage and shares one read among first requests', async () => {
    await mp.prefs.setString(
      HOTSPOT_CACHE_PREF_KEY,
      JSON.stringify({ good: { t: 100.7, d: [[35, 139, 1]] }, bad: { t: 'x' } }),
    );
    const read = vi.spyOn(mp.prefs, 'getString');
    const { cache, fetch } = cacheAt({ now: 200 });
    await Promise.all([cache.get('good'), cache.get('good')]);
    expect(fetch).not.toHaveBeenCalled();
    expect(cache.entries.get('good')?.t).toBe(100);
    expect(read).toHaveBeenCalledTimes(1);
  });

  // The rejection leaves get before the entry is set or saved, so a later request tries the fetch
  // again.
  it('stores nothing for a prefix whose fetch failed', async () => {
    const cache = new HotspotPrefixCache(() => Promise.reject(new Error('offline')));
    await expect(cache.get('xn4z')).rejects.toThrow('offline');
    expect(cache.entries.size).toBe(0);
  });
});
