/**
 * The feed benchmark: the public feed's first page and the page after it (30 flights each,
 * isPublic == true, newest first) through a running local server, over 10,000 and 100,000
 * flights. The database is seeded through the storage directly, which is much faster than
 * uploading; the pages are then read as the app reads them, over the socket.
 *
 * Then the followed feed over 100,000 flights: the service's page read for 5 and for 35
 * followed pilots (35 is past the 30 ids one `in` query takes, so two queries are merged);
 * goals: the first page for 35 under 50 ms and within 3× of the 5-pilot baseline.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { encodeData } from '../src/shared/cloud/engine/codec';
import type { QuerySnapshot } from '../src/shared/cloud/types';
import { Timestamp } from '../src/shared/cloud/values';
import { openDatabase } from '../server/db/openDatabase';
import { SqliteStorage } from '../server/db/SqliteStorage';
import { DATABASE_FILE, startLocalServer } from '../server/LocalServer';
import { silentLog } from '../server/testing/testServer';
import { connectNodeCloud } from '../server/testing/nodeCloud';
import { fetchFollowedFeedPage } from '../src/services/firestore/followedFlights';
import { installPlatform } from '../src/platform/registry';
import { installMemoryPlatform } from '../src/test/platform';

/**
 * The smaller size comes first because it is the baseline; the report unpacks exactly two results.
 */
const SIZES = [10_000, 100_000];
const ROUNDS = 60;
/**
 * These rounds run in full but their times are dropped, so 70 rounds give 60 samples.
 */
const WARM_UP = 10;
const PAGE = 30;
/**
 * Ten times the flights may cost less than twice the time, which a query that scans the whole
 * collection would not manage.
 */
const GOAL_RATIO = 2;
const GOAL_MS = 20;

const AREAS = ['朝霧', '足尾', '板敷', '富士見', '白馬', '阿蘇', '岩殿', '飯山', '鳥取', '猿島'];

/**
 * Builds flight `i` from its index alone, so every run seeds the same data and a check can work
 * out a flight again. Start times grow by 97,003 ms per index, so the highest index is the newest
 * and no two flights tie in the order. With 500 pilots, 100,000 flights give each pilot 200, about
 * 12 of them private.
 */
function flight(i: number) {
  const startMs = 1_600_000_000_000 + i * 97_003;
  const track = Array.from({ length: 20 }, (_, k) => ({
    a: 35.3 + k * 0.001,
    o: 138.6 + k * 0.001,
    e: 900 + k * 10,
    t: startMs + k * 2000,
  }));
  return {
    userId: `pilot${i % 500}`,
    userDisplayName: 'パイロット',
    title: `flight ${i}`,
    startTime: Timestamp.fromMillis(startMs),
    endTime: Timestamp.fromMillis(startMs + 3_600_000),
    maxAltitude: 800 + (i % 1700),
    totalDistance: (i * 7919) % 150_000,
    areaName: AREAS[i % AREAS.length]!,
    // A few private ones, so the filter has something to leave out.
    isPublic: i % 17 !== 0,
    track,
  };
}

/**
 * Fills the database file through a connection of its own and closes it before the server opens
 * the same file. Returns the time taken in milliseconds.
 */
function seed(dataDir: string, count: number): number {
  const t0 = performance.now();
  // Without waiting for the disk on each commit the seeding is much faster; a crash could lose
  // data, which does not matter for a database thrown away after the run.
  const db = openDatabase(join(dataDir, DATABASE_FILE), { synchronous: 'OFF' });
  const storage = new SqliteStorage(db);
  // Applies the flights in batches of 5,000, so the encoded documents of the whole collection are
  // never held at once.
  for (let i = 0; i < count; i += 5000) {
    const writes = [];
    // The minimum stops the last batch at `count` when that is not a multiple of 5,000.
    for (let j = i; j < Math.min(count, i + 5000); j++) {
      writes.push({ path: `flights/f${j}`, data: encodeData(flight(j)) });
    }
    storage.apply(writes);
  }
  db.pragma('optimize');
  db.close();
  return performance.now() - t0;
}

/**
 * Sorts a copy, so the samples keep their order. For an even count it takes the upper of the two
 * middle values: index 30 of 60. The list must not be empty.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * The value at nine tenths of the sorted list: index 54 of 60, so five samples are slower or equal
 * after it.
 */
function p90(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length * 0.9)]!;
}

/**
 * `first` and `next` hold one time in milliseconds per counted round, for the first page and the
 * page after it.
 */
interface Result {
  size: number;
  first: number[];
  next: number[];
  seedMs: number;
}

/**
 * Seeds a fresh directory, starts a server on it and reads both pages over one connection. The
 * directory is removed even when a check throws.
 */
async function measure(size: number): Promise<Result> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmaris-bench-'));
  try {
    const seedMs = seed(dataDir, size);
    const server = await startLocalServer({ dataDir, port: 0, log: silentLog });
    const cloud = await connectNodeCloud(server.url);
    const feed = () =>
      cloud.db.collection('flights').where('isPublic', '==', true).orderBy('startTime', 'desc');
    const first: number[] = [];
    const next: number[] = [];
    let last: QuerySnapshot | undefined;
    for (let r = 0; r < WARM_UP + ROUNDS; r++) {
      const t0 = performance.now();
      const page = await feed().limit(PAGE).get();
      const t1 = performance.now();
      // The second page starts after the last document of the first, so it depends on the first
      // page being full.
      const after = await feed()
        .startAfter(page.docs[PAGE - 1]!)
        .limit(PAGE)
        .get();
      const t2 = performance.now();
      // Checked after the last clock reading, so the check adds nothing to the times. A short page
      // would also make the measurement look better than it is.
      if (page.size !== PAGE || after.size !== PAGE) throw new Error('a page came back short');
      if (r >= WARM_UP) {
        first.push(t1 - t0);
        next.push(t2 - t1);
      }
      last = after;
    }
    // The pages must be what the feed shows: newest public flights first, one after the other.
    const newest = last!.docs[0]!.get('startTime') as Timestamp;
    // The newest seeded flight is public at both sizes (9,999 and 99,999 are not multiples of 17),
    // so it belongs on the first page. The second page must therefore begin with an older one; a
    // page that merely repeated the first would fail here.
    if (!(newest.toMillis() < flight(size - 1).startTime.toMillis())) {
      throw new Error('the next page does not follow the first');
    }
    cloud.close();
    await server.close();
    return { size, first, next, seedMs };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (x: number) => `${x.toFixed(2)} ms`;

const FOLLOWED_SIZE = 100_000;
/**
 * The baseline comes first here as well. 35 is chosen to go past the 30 ids of one query, and the
 * check on late pilots below relies on that.
 */
const FOLLOWED_COUNTS = [5, 35];
const FOLLOWED_GOAL_MS = 50;
const FOLLOWED_GOAL_RATIO = 3;

interface FollowedResult {
  followed: number;
  first: number[];
  next: number[];
}

/**
 * Both counts read the same seeded database through the same server, so the two results differ in
 * the number of followed pilots and not in the data.
 */
async function measureFollowed(): Promise<{ results: FollowedResult[]; seedMs: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmaris-bench-'));
  try {
    const seedMs = seed(dataDir, FOLLOWED_SIZE);
    const server = await startLocalServer({ dataDir, port: 0, log: silentLog });
    const cloud = await connectNodeCloud(server.url);
    // The service reads the cloud of the installed platform: here the server's, over the socket.
    installPlatform({ ...installMemoryPlatform().platform, cloud });
    const results: FollowedResult[] = [];
    for (const count of FOLLOWED_COUNTS) {
      // The lists overlap: pilot0 to pilot4 are followed in both cases, and the larger one adds
      // pilot5 to pilot34.
      const ids = Array.from({ length: count }, (_, k) => `pilot${k}`);
      const first: number[] = [];
      const next: number[] = [];
      for (let r = 0; r < WARM_UP + ROUNDS; r++) {
        const t0 = performance.now();
        // A null cursor asks for the first page; the cursor that comes back is handed on to get
        // the next one.
        const page = await fetchFollowedFeedPage(null, true, ids, 'startTime', PAGE);
        const t1 = performance.now();
        const after = await fetchFollowedFeedPage(page.cursor, true, ids, 'startTime', PAGE);
        const t2 = performance.now();
        if (page.entries.length !== PAGE || after.entries.length !== PAGE) {
          throw new Error('a followed page came back short');
        }
        // Joining the two pages lets the order check cover the step from the last entry of the
        // first page to the first entry of the second.
        const shown = [...page.entries, ...after.entries];
        if (shown.some((e) => !ids.includes(e.userId))) {
          throw new Error('a followed page holds a flight of someone not followed');
        }
        const times = shown.map((e) => e.flight.startTime.getTime());
        // Equal times pass; an entry newer than the one before it does not.
        if (times.some((t, i) => i > 0 && t > times[i - 1]!)) {
          throw new Error('the followed pages are not newest first');
        }
        // Proves that the ids beyond the first query are read too. Flight 99,534 belongs to
        // pilot34 (99,534 % 500 = 34) and is public, so it is the newest flight of the 35 pilots
        // and a correct merge shows it.
        if (count > 30 && !shown.some((e) => ids.indexOf(e.userId) >= 30)) {
          throw new Error('the pilots after the 30th are missing');
        }
        if (r >= WARM_UP) {
          first.push(t1 - t0);
          next.push(t2 - t1);
        }
      }
      results.push({ followed: count, first, next });
    }
    cloud.close();
    await server.close();
    return { results, seedMs };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function runFollowedFeedBenchmark(): Promise<void> {
  console.log(
    `\nfollowed feed page (${PAGE} flights of the followed pilots) over ${FOLLOWED_SIZE} flights`,
  );
  const { results, seedMs } = await measureFollowed();
  for (const r of results) {
    console.log(
      `${String(r.followed).padStart(3)} followed  first page ${ms(median(r.first))} (${ms(p90(r.first))})` +
        `  next page ${ms(median(r.next))} (${ms(p90(r.next))})`,
    );
  }
  console.log(`[seeded in ${(seedMs / 1000).toFixed(1)} s]`);
  // Relies on the results being in the order of FOLLOWED_COUNTS, baseline first.
  const [base, big] = results as [FollowedResult, FollowedResult];
  const ratio = median(big.first) / median(base.first);
  console.log(
    `ratio ${big.followed} / ${base.followed} followed (baseline): first page ${ratio.toFixed(2)}`,
  );
  // Both conditions are judged on medians; the 90th percentile is printed for information.
  const met = ratio < FOLLOWED_GOAL_RATIO && median(big.first) < FOLLOWED_GOAL_MS;
  console.log(
    `goal (first page for ${big.followed} under ${FOLLOWED_GOAL_MS} ms, ratio below ${FOLLOWED_GOAL_RATIO}): ${met ? 'met' : 'missed'}`,
  );
}

export async function runFeedBenchmarks(): Promise<void> {
  console.log(`feed page (${PAGE} flights, isPublic == true, startTime desc) over the socket`);
  console.log(`${ROUNDS} rounds after ${WARM_UP} to warm up; median (p90)\n`);
  const results: Result[] = [];
  // One size at a time, each with its server closed before the next starts, so they do not compete
  // for the machine.
  for (const size of SIZES) {
    const r = await measure(size);
    results.push(r);
    console.log(
      `${String(size).padStart(7)} flights  first page ${ms(median(r.first))} (${ms(p90(r.first))})` +
        `  next page ${ms(median(r.next))} (${ms(p90(r.next))})  [seeded in ${(r.seedMs / 1000).toFixed(1)} s]`,
    );
  }
  const [base, big] = results as [Result, Result];
  const ratioFirst = median(big.first) / median(base.first);
  const ratioNext = median(big.next) / median(base.next);
  console.log(
    `\nratio ${big.size} / ${base.size} (baseline): first page ${ratioFirst.toFixed(2)}, next page ${ratioNext.toFixed(2)}`,
  );
  // Judges the slower of the two pages at the larger size, and the worse of the two ratios, so a
  // fast first page cannot hide a slow second one.
  const worst = Math.max(median(big.first), median(big.next));
  const met = Math.max(ratioFirst, ratioNext) < GOAL_RATIO && worst < GOAL_MS;
  console.log(
    `goal (ratio below ${GOAL_RATIO}, a page at ${big.size} under ${GOAL_MS} ms): ${met ? 'met' : 'missed'}`,
  );
  await runFollowedFeedBenchmark();
}
