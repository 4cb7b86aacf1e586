/*
 * Exercises the path from `ThermalService.prepare`, which gathers terrain, forecast hours and
 * climbs, to `predict`, which hands them to a worker, with web, preferences and worker replaced by
 * an in-memory platform. Each test gets a new platform, cleared terrain and climb state and a
 * clock fixed at NOW, so distances and ages in the forecast cache can be set exactly. The groups
 * cover the choice between cache and fetch, the cache's stored form and limits, the picking and
 * averaging of hours, and the worker call. Web answers must be registered before `prepare` is
 * called, as it sends its requests at once.
 */
import { installMemoryPlatform } from '../test/platform';
import type { MemoryPlatform } from '../test/platform';
import { WorkerTaskError } from '../platform/worker/WorkerTaskError';
import { FlightService } from './FlightService';
import { ThermalService } from './ThermalService';
import { resetClimbHistoryForTests } from './thermal/climbHistory';
import { FORECAST_CACHE_PREF_KEY } from './thermal/forecastCache';
import { ForecastCacheEntry, forecastToJson, ThermalForecastJson } from './thermal/forecastJson';
import { forecastBody, FORECAST_RE, serveHillTiles, TILE_RE } from './thermal/fixtures/thermalWeb';
import { forecast } from './thermal/fixtures/syntheticTerrain';
import { TerrainService } from './thermal/TerrainService';
import { ThermalPredictor } from './thermal/ThermalPredictor';
import type { ThermalForecast } from './thermal/thermalTypes';

const LAT = 35.36;
const LNG = 138.73;
const NOW = Date.UTC(2024, 4, 1, 2); // 11:00 in Japan
/**
 * 111,194.93 is 6,371,000 × π / 180. Moving only north avoids the cosine of the latitude that a
 * shift in longitude would need; 10,000 m comes to about 0.0899 degrees.
 */
const NORTH_M = (m: number) => m / 111_194.93; // degrees of latitude per metre on the 6,371 km sphere

let mp: MemoryPlatform;
beforeEach(() => {
  mp = installMemoryPlatform();
  // Terrain and climb history are held outside the platform, so a new platform alone would not
  // clear what an earlier test loaded.
  TerrainService.resetForTests();
  resetClimbHistoryForTests();
  vi.spyOn(FlightService, 'loadFlights').mockResolvedValue([]);
  // Only Date is faked. Real timers keep running, so awaited work that relies on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds an entry in its stored form, where `t` is the save time in epoch ms and `f` the encoded
 * hours; once read, these become `savedAt` and `forecasts`.
 */
const cacheEntry = (
  lat: number,
  lng: number,
  savedAt: number,
  hours: ThermalForecast[] = [forecast()],
) => ({
  lat,
  lng,
  t: savedAt,
  f: hours.map(forecastToJson),
});
const storeCache = (entries: unknown[]) =>
  mp.prefs.setString(FORECAST_CACHE_PREF_KEY, JSON.stringify(entries));
/**
 * The latitudes in stored order, enough to tell the places apart because these tests vary the
 * latitude. It expects the cache to have been written already.
 */
const storedPlaces = async () =>
  (JSON.parse((await mp.prefs.getString(FORECAST_CACHE_PREF_KEY))!) as { lat: number }[]).map(
    (e) => e.lat,
  );
const forecastRequests = () => mp.http.requests.filter((r) => FORECAST_RE.test(r.url)).length;

describe('ThermalService.prepare', () => {
  beforeEach(() => mp.http.respond(TILE_RE, { status: 404 }));

  // A cached forecast must pass both limits, 10,000 m and 1,800,000 ms. The age test is a strict
  // less-than, so 1,799 s still counts as fresh while exactly 1,800 s does not.
  it.each<[string, number, number, boolean]>([
    ['9,999 m and 1,799 s', 9_999, 1_799_000, false],
    ['10,001 m', 10_001, 1_000, true],
    ['1,800 s', 5_000, 1_800_000, true],
  ])('a cached place at %s: asks the service again = %s', async (_case, distM, ageMs, asks) => {
    await storeCache([cacheEntry(LAT + NORTH_M(distM), LNG, NOW - ageMs)]);
    mp.http.respond(FORECAST_RE, { body: forecastBody('2024-05-01') });
    const inputs = await ThermalService.prepare(LAT, LNG);
    expect(forecastRequests()).toBe(asks ? 1 : 0);
    expect(inputs.stale).toBe(false);
    // The length shows the origin: the fetched body holds 72 hours, the cached entry one.
    expect(inputs.forecasts).toHaveLength(asks ? 72 : 1);
  });

  it('fetches, converts to Japan hours and caches the forecast', async () => {
    mp.http.respond(FORECAST_RE, { body: forecastBody('2024-05-01') });
    const inputs = await ThermalService.prepare(LAT, LNG);
    // 09:00 in Japan is 00:00 UTC, whatever zone the phone is in (the tests run in Los Angeles).
    expect(new Date(inputs.forecasts[9]!.time).toISOString()).toBe('2024-05-01T00:00:00.000Z');
    // The grid is built although every tile request was answered with 404.
    expect(inputs.grid?.rows).toBe(192);
    expect(await storedPlaces()).toEqual([LAT]);
  });

  it('falls back on a place cached 25 km away two days ago, marked stale', async () => {
    const hours = [forecast({ time: NOW + 3_600_000 })];
    // At 25 km and two days old the entry fails both freshness limits, but the fallback reaches 30
    // km and still accepts this age. Its one hour lies at the time predicted below, so
    // `forecastAt` finds it.
    await storeCache([cacheEntry(LAT + NORTH_M(25_000), LNG, NOW - 2 * 86_400_000, hours)]);
    mp.http.fail(FORECAST_RE, 'network');
    await serveHillTiles(mp);
    const inputs = await ThermalService.prepare(LAT, LNG);
    expect(inputs.stale).toBe(true);
    expect(inputs.forecasts).toEqual(hours);
    const p = await ThermalService.predict(inputs, NOW + 3_600_000, LAT, LNG);
    expect(p.candidates.length).toBeGreaterThan(0);
    expect(p).toMatchObject({ state: 'cachedStale', status: 'キャッシュで予測（古い）' });
  });

  it('has no forecast when the fetch fails and nothing is cached within 30 km', async () => {
    // Saved at this very moment, so only the distance rules it out: 31 km against the limit of 30.
    await storeCache([cacheEntry(LAT + NORTH_M(31_000), LNG, NOW)]);
    mp.http.respond(FORECAST_RE, { status: 503 });
    const inputs = await ThermalService.prepare(LAT, LNG);
    // `stale` records that the fetch failed, so it is true even though the cache had nothing to
    // give.
    expect(inputs).toMatchObject({ forecasts: [], stale: true });
    const p = await ThermalService.predict(inputs, NOW, LAT, LNG);
    expect(p.status).toBe('サーマル予測なし（データ不足）');
  });

  it('keeps a good fetch even when the cache cannot be written', async () => {
    mp.http.respond(FORECAST_RE, { body: forecastBody('2024-05-01') });
    // `prepare` awaits the save inside the same try as the fetch. If `saveForecast` let this error
    // out, the good hours would be dropped for the cache and marked stale, so it has to absorb the
    // failure itself.
    vi.spyOn(mp.prefs, 'setString').mockRejectedValue(new Error('disk full'));
    const inputs = await ThermalService.prepare(LAT, LNG);
    expect(inputs).toMatchObject({ stale: false });
    expect(inputs.forecasts).toHaveLength(72);
  });
});

describe('the forecast cache', () => {
  it('replaces a place within 10 km and keeps the six latest places', async () => {
    // Places one degree apart, about 111 km, so none replaces another and all six are kept, the
    // newest first.
    for (let k = 0; k < 6; k++) await ThermalService.saveForecast([forecast()], 30 + k, 135);
    // 5 km from the place at 35, so it takes that one's slot and moves to the front; the count
    // stays at six and 30 survives.
    await ThermalService.saveForecast([forecast()], 35 + NORTH_M(5_000), 135);
    expect(await storedPlaces()).toEqual([35 + NORTH_M(5_000), 34, 33, 32, 31, 30]);
    // A seventh separate place pushes out the oldest, 30.
    await ThermalService.saveForecast([forecast()], 40, 135);
    expect(await storedPlaces()).toEqual([40, 35 + NORTH_M(5_000), 34, 33, 32, 31]);
  });

  it('loses neither of two overlapping saves', async () => {
    // Each save reads the whole list, adds its place and writes the list back. If the two
    // interleaved, both would start from the same list and the second write would erase the first
    // place.
    await Promise.all([
      ThermalService.saveForecast([forecast()], 30, 135),
      ThermalService.saveForecast([forecast()], 31, 135),
    ]);
    expect((await storedPlaces()).sort()).toEqual([30, 31]);
  });

  it('drops only the entry with a damaged hour, and reads garbage as empty', async () => {
    const bad = cacheEntry(31, 135, NOW);
    // `r` is a required field, and one hour without it makes the whole entry unusable.
    delete (bad.f[0] as Record<string, unknown>)['r'];
    // The third entry's save time of 1e20 is beyond the 8.64e15 ms a Date can hold, and it is
    // dropped along with the damaged one. The sound entry before them stays.
    await storeCache([cacheEntry(30, 135, NOW), bad, { lat: 32, lng: 135, t: 1e20, f: [] }]);
    const entries = ThermalService._readEntries(await mp.prefs.getString(FORECAST_CACHE_PREF_KEY));
    expect(entries.map((e) => e.lat)).toEqual([30]);
    // Valid JSON that is not a list, then JSON cut off midway: both read as no entries instead of
    // throwing.
    expect(ThermalService._readEntries('{"not": "a list"}')).toEqual([]);
    expect(ThermalService._readEntries('[{"lat": 1')).toEqual([]);
    // Unreadable text must not block later saves; the next one starts from an empty list and
    // overwrites it.
    await mp.prefs.setString(FORECAST_CACHE_PREF_KEY, 'garbage');
    await ThermalService.saveForecast([forecast()], 36, 138);
    expect(await storedPlaces()).toEqual([36]);
  });

  it('finds the nearest cached place, the later one at equal distance', async () => {
    // The last two lie 3 km north and 3 km south of the point, so distance cannot decide between
    // them and the one with save time 3 wins.
    await storeCache([
      cacheEntry(35 + NORTH_M(8_000), 135, 1),
      cacheEntry(35 + NORTH_M(3_000), 135, 2),
      cacheEntry(35 - NORTH_M(3_000), 135, 3),
    ]);
    expect((await ThermalService._loadForecastEntry(35, 135))?.savedAt).toBe(3);
    // With the limit at 2 km even the nearest places, at 3 km, are out of reach.
    expect(await ThermalService._loadForecastEntry(35, 135, 2_000)).toBeNull();
  });

  it('writes hours in the stored form and reads them back, level winds only when all six are there', () => {
    // Sets all six level-wind fields, since the stored form carries them together or not at all.
    const full = forecast({
      time: Date.UTC(2024, 4, 1, 3),
      surfaceWindFrom: 10,
      surfaceWindSpeed: 2,
      wind850From: 20,
      wind850Speed: 5,
      wind700From: 30,
      wind700Speed: 9,
    });
    const json = forecastToJson(full);
    // Object.keys follows insertion order, so this pins the order of the keys as well as their
    // names: eight that are always written, then the six level winds.
    expect(Object.keys(json)).toEqual([
      't',
      'r',
      'b',
      'c',
      'wd',
      'ws',
      'p',
      'w',
      'sd',
      'ss',
      'd8',
      's8',
      'd7',
      's7',
    ]);
    expect(json['t']).toBe('2024-05-01T03:00:00.000Z');
    // The trip through JSON text shows that nothing is lost in storage; the time goes out as an
    // ISO string and comes back as epoch ms.
    expect(
      ForecastCacheEntry.fromJson(JSON.parse(JSON.stringify(cacheEntry(1, 2, 3, [full])))),
    ).toEqual({
      lat: 1,
      lng: 2,
      savedAt: 3,
      forecasts: [full],
    });
    // One of the six is missing, so the other five are left out as well and only the eight basic
    // keys remain.
    const partial = { ...full, wind700Speed: undefined };
    expect(Object.keys(forecastToJson(partial))).toHaveLength(8);
    const back = ThermalForecastJson.fromJson(forecastToJson(partial));
    expect(back.surfaceWindFrom).toBeUndefined();
    expect(back.wind850Speed).toBeUndefined();
    // Precipitation and weather code may be missing, and are whole numbers.
    const { p: _p, ...noP } = forecastToJson(full);
    // 61.9 is cut to 61, where rounding would give 62, and the missing precipitation becomes 0.
    expect(ThermalForecastJson.fromJson({ ...noP, w: 61.9 })).toMatchObject({
      precipProbability: 0,
      weatherCode: 61,
    });
    expect(() => ThermalForecastJson.fromJson({ ...noP, t: 'yesterday' })).toThrow();
  });
});

describe('ThermalService.forecastAt and forecastFromHourly', () => {
  // Hourly entries from 00:00 to 18:00 UTC.
  const hours = Array.from({ length: 19 }, (_, h) => forecast({ time: Date.UTC(2024, 4, 1, h) }));
  // The nearest hour counts only up to 90 minutes away: 19:30 is exactly 90 after the last entry
  // and accepted, 19:31 is 91 and gives null. At 12:30 hours 12 and 13 are equally near, and the
  // later one is taken.
  it.each<[string, number, number | null]>([
    ['19:30', Date.UTC(2024, 4, 1, 19, 30), 18],
    ['19:31', Date.UTC(2024, 4, 1, 19, 31), null],
    ['12:30', Date.UTC(2024, 4, 1, 12, 30), 13],
    ['12:10', Date.UTC(2024, 4, 1, 12, 10), 12],
  ])('at %s UTC takes hour %s', (_t, time, hour) => {
    const f = ThermalService.forecastAt(hours, time);
    expect(f === null ? null : new Date(f.time).getUTCHours()).toBe(hour);
  });

  it('averages the 10 m and 850 hPa winds as vectors', async () => {
    // The body gives speeds in km/h, so 18 becomes 5 m/s. Equal winds from 0 and 180 degrees
    // cancel, though the surface wind keeps its own 5 m/s.
    mp.http.respond(FORECAST_RE, {
      body: forecastBody('2024-05-01', {
        windSpeed: 18,
        windDir: 0,
        windSpeed850: 18,
        windDir850: 180,
      }),
    });
    mp.http.respond(TILE_RE, { status: 404 });
    const [h] = (await ThermalService.prepare(LAT, LNG)).forecasts;
    expect(h!.windSpeed).toBeCloseTo(0, 9);
    // Floating-point sines leave a tiny remainder when the winds cancel, which could point
    // anywhere; the direction must be exactly 0 all the same.
    expect(h!.windFrom).toBe(0);
    expect(h!.surfaceWindSpeed).toBeCloseTo(5, 12);

    const mixed = forecastBody('2024-05-01', {
      windSpeed: 36,
      windDir: 270,
      windSpeed850: 36,
      windDir850: 0,
    });
    mp.http.respond(FORECAST_RE, { body: mixed });
    // The first `prepare` cached its hours for this place. An hour later they are past the
    // 30-minute limit, so the second body is really fetched.
    vi.setSystemTime(NOW + 3_600_000);
    const [g] = (await ThermalService.prepare(LAT, LNG)).forecasts;
    // 36 km/h is 10 m/s. Halving the sum of one wind from the west and one from the north leaves 5
    // m/s on each axis: √2 × 5, about 7.07 m/s, from 315 degrees.
    expect(g!.windFrom).toBeCloseTo(315, 9);
    expect(g!.windSpeed).toBeCloseTo(Math.SQRT2 * 5, 9);
  });
});

describe('ThermalService.predict', () => {
  it('runs the predictor on a worker with a copy of the inputs and gives the same result', async () => {
    await serveHillTiles(mp);
    mp.http.respond(FORECAST_RE, { body: forecastBody('2024-05-01') });
    const inputs = await ThermalService.prepare(LAT, LNG);
    // Copied before the prediction, because `predict` transfers a buffer to the worker and a
    // transferred buffer is emptied on the sender's side. The last check would fail if the inputs'
    // own heights had been sent.
    const before = inputs.grid!.values.slice();
    const time = Date.UTC(2024, 4, 1, 3);
    const p = await ThermalService.predict(inputs, time, LAT + 0.01, LNG);
    // The same computation without the worker, given the hour `predict` would choose, so any
    // difference comes from passing the data across.
    const direct = ThermalPredictor.predict(
      ThermalService.forecastAt(inputs.forecasts, time),
      inputs.climbs,
      time,
      false,
      inputs.grid,
      LAT + 0.01,
      LNG,
    );
    expect(p).toEqual(direct);
    expect(p.candidates.length).toBeGreaterThan(0);
    expect(mp.worker.runs).toEqual(['thermal prediction']);
    expect(inputs.grid!.values).toEqual(before);
  });

  it('hands a failed worker to the caller as a rejection', async () => {
    mp.worker.failNext('worker crashed');
    // The least `predict` accepts: without a grid there is no buffer to transfer, and 9 missing
    // tiles is what `prepare` reports when terrain loading fails.
    const inputs = {
      lat: LAT,
      lng: LNG,
      grid: null,
      missingTiles: 9,
      forecasts: [],
      stale: false,
      climbs: [],
    };
    await expect(ThermalService.predict(inputs, NOW, LAT, LNG)).rejects.toBeInstanceOf(
      WorkerTaskError,
    );
  });

  it('uses the mean wind for ridges when the cached hours have no level winds', async () => {
    const { ridgeNS, centreOf } = await import('./thermal/fixtures/syntheticTerrain');
    const grid = ridgeNS(96);
    const [lat, lng] = centreOf(grid);
    // The cache lost the level winds; a level wind of 0 at every height would find no band.
    const hour = forecast({ windSpeed: 6, windFrom: 270, radiation: 100 });
    const inputs = { lat, lng, grid, missingTiles: 0, forecasts: [hour], stale: true, climbs: [] };
    const p = await ThermalService.predict(inputs, hour.time, lat, lng);
    expect(p.ridges.length).toBeGreaterThan(0);
    // The ridge's wind direction can only come from the mean wind of 270 degrees, as the hour
    // carries no level winds.
    expect(p.ridges[0]!.windFrom).toBeCloseTo(270, 6);
  });
});
