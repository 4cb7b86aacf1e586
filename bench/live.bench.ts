/**
 * Load on the local server as a club puts it there, the server in a process of its own:
 * - fan-out: 500 pilots in 10 areas, each writing its presence every 2 s and listening to its
 *   area's presence list, plus 100 listeners on the public feed; acknowledgement and delivery
 *   to the last listener of the area, against the goals;
 * - cost per write against listeners on one query the write does not touch (1 to 1,000, in
 *   process), the baseline being one listener;
 * - flood: 20 sockets at their live-query limit on `flights` while a pilot uploads; the pilot's
 *   acknowledgements, and the server's memory before the flood and after the sockets close.
 */
import { performance } from 'node:perf_hooks';
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { CloudEngine } from '../src/shared/cloud/engine/CloudEngine';
import { encodeData } from '../src/shared/cloud/engine/codec';
import type { WireMap } from '../src/shared/cloud/engine/wire';
import { Timestamp } from '../src/shared/cloud/values';
import { openDatabase } from '../server/db/openDatabase';
import { SqliteStorage } from '../server/db/SqliteStorage';
import { DEFAULT_LIMITS } from '../server/limits';
import type { FanOutJob, FanOutReport } from './fanOutWorker';
import type { BenchServer } from './load';
import { Client, ms, percentile, sleep, startBenchServer } from './load';

/**
 * PILOTS / AREAS and AREAS / WORKERS must both come out whole, here 50 pilots per area and 2 areas
 * per worker. A worker compares its count of hearings with the pilots per area, and a fraction
 * would never be equal to it.
 */
const PILOTS = 500;
const AREAS = 10;
const FEED_LISTENERS = 100;
const WRITE_EVERY_MS = 2000;
const RUN_MS = 20_000;
const WORKERS = 5;

interface Pilot {
  client: Client;
  uid: string;
  area: string;
}

/**
 * Signs up in batches of 50 at a time, so that the server is not met by all connections at once.
 * Promise.all keeps the order, so pilot `i` sits at index `i` of the result. The prefix keeps the
 * addresses of different callers apart.
 */
async function signUpMany(server: BenchServer, n: number, prefix: string): Promise<Pilot[]> {
  const pilots: Pilot[] = [];
  for (let start = 0; start < n; start += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, n - start) }, async (_, k) => {
        const i = start + k;
        const client = await Client.open(server.wsUrl);
        const reply = (await client.request('signUp', {
          email: `${prefix}${i}@bench.example`,
          password: 'bench-secret',
        })) as { user: { uid: string } };
        return { client, uid: reply.user.uid, area: `area${i % AREAS}` };
      }),
    );
    pilots.push(...batch);
  }
  return pilots;
}

/**
 * Encoded to the wire form here, because the raw clients send their data as it is. Start times are
 * a minute apart, so a higher index is a newer flight.
 */
function flightDoc(uid: string, i: number): WireMap {
  const startMs = 1_700_000_000_000 + i * 60_000;
  return encodeData({
    userId: uid,
    userDisplayName: 'パイロット',
    startTime: Timestamp.fromMillis(startMs),
    endTime: Timestamp.fromMillis(startMs + 3_600_000),
    maxAltitude: 800 + (i % 1700),
    totalDistance: (i * 7919) % 150_000,
    areaName: `area${i % AREAS}`,
    isPublic: true,
    track: Array.from({ length: 20 }, (_, k) => ({ a: 35 + k * 1e-3, o: 138 + k * 1e-3, e: 900 })),
  });
}

/**
 * Forks the workers, waits until each is ready, adds the feed listeners, and then starts all
 * workers together. The order matters: the writes must not begin before every listener has its
 * first result.
 */
async function fanOut(): Promise<void> {
  const server = await startBenchServer({ BENCH_CHEAP_HASH: '1' });
  try {
    const perArea = PILOTS / AREAS;
    const workers = Array.from({ length: WORKERS }, (_, w) => {
      // Each worker gets a run of whole areas: worker 3 takes area6 and area7. Its first writes
      // are 3 × 2,000 / 50 = 120 ms later than those of worker 0.
      const job: FanOutJob = {
        wsUrl: server.wsUrl,
        areas: Array.from(
          { length: AREAS / WORKERS },
          (_, k) => `area${w * (AREAS / WORKERS) + k}`,
        ),
        perArea,
        writeEveryMs: WRITE_EVERY_MS,
        runMs: RUN_MS,
        offsetMs: (w * WRITE_EVERY_MS) / (WORKERS * 10),
      };
      // The child runs TypeScript through tsx, finds its job in the environment, and needs the
      // 'ipc' channel for its ready, start and report messages.
      const child = fork(resolve(import.meta.dirname, 'fanOutWorker.ts'), [], {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, FANOUT_JOB: JSON.stringify(job) },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      return child;
    });
    // Resolves with the next message of a worker, whatever it is, so it has to be called before
    // that message can arrive.
    const message = (w: ChildProcess) => new Promise<unknown>((ok) => w.once('message', ok));
    await Promise.all(workers.map(message));
    const feed: Client[] = [];
    let initial = 0;
    for (let i = 0; i < FEED_LISTENERS; i++) {
      const c = await Client.open(server.wsUrl);
      // Any push counts as a first result here. That holds because nothing writes flights during
      // this benchmark, so a feed listener hears nothing else.
      c.onPush = () => initial++;
      c.listen({
        op: 'listenQuery',
        query: {
          collection: 'flights',
          where: [{ field: 'isPublic', op: '==', value: true }],
          orderBy: { field: 'startTime', dir: 'desc' },
          limit: 30,
        },
      });
      feed.push(c);
    }
    while (initial < FEED_LISTENERS) await sleep(20);
    // Waiting for the reports begins before 'go' is sent, so none can slip by.
    const reports = workers.map(message) as Promise<FanOutReport>[];
    workers.forEach((w) => w.send('go'));
    const all = await Promise.all(reports);
    workers.forEach((w) => w.kill());
    // Pools the raw samples of all workers; percentiles taken per worker could not be combined
    // afterwards.
    const acks = all.flatMap((r) => r.acks);
    const deliveries = all.flatMap((r) => r.deliveries);
    const writes = all.reduce((n, r) => n + r.writes, 0);
    console.log(
      `fan-out: ${PILOTS} pilots in ${AREAS} areas (${perArea} listeners per area list), ` +
        `${FEED_LISTENERS} feed listeners, a presence write per pilot every ${WRITE_EVERY_MS / 1000} s ` +
        `(clients in ${WORKERS} processes, the server in its own)`,
    );
    // 500 pilots writing every 2 s aim at 250 writes per second, so a clearly lower rate shows
    // that the server or the clients fell behind.
    console.log(
      `  ${acks.length} writes in ${(RUN_MS / 1000).toFixed(0)} s (${(acks.length / (RUN_MS / 1000)).toFixed(0)}/s)`,
    );
    console.log(
      `  acknowledgement p50 ${ms(percentile(acks, 0.5))}  p99 ${ms(percentile(acks, 0.99))}  (goal p99 < 50 ms: ${percentile(acks, 0.99) < 50 ? 'met' : 'missed'})`,
    );
    // A write that some listener did not hear in time has no delivery time and is absent from the
    // percentiles, so the number heard by all is printed next to the number sent.
    console.log(
      `  delivery to the area's last listener p50 ${ms(percentile(deliveries, 0.5))}  p99 ${ms(percentile(deliveries, 0.99))}  ` +
        `(${deliveries.length} of ${writes} writes heard by all; goal p99 < 200 ms: ${percentile(deliveries, 0.99) < 200 ? 'met' : 'missed'})`,
    );
    feed.forEach((c) => c.close());
  } finally {
    await server.stop();
  }
}

/**
 * Runs the engine without sockets, with a new database and engine for each listener count, so that
 * no listeners or documents carry over.
 */
function costPerWrite(): void {
  const WRITES = 2000;
  console.log('\ncost per write against listeners on one query (in process, SQLite in memory)');
  const rows: [number, number, number][] = [];
  for (const n of [1, 10, 100, 1000]) {
    const db = openDatabase(':memory:', { synchronous: 'OFF' });
    // Holds the work the engine schedules, so that the benchmark decides when it runs and its cost
    // falls inside the timed loop.
    let queued: (() => void)[] = [];
    const engine = new CloudEngine({
      storage: new SqliteStorage(db),
      schedule: (fn) => queued.push(fn),
    });
    const flush = () => {
      const run = queued;
      // The queue is replaced before it is run, so work scheduled meanwhile waits for the next
      // flush and does not extend the list being walked.
      queued = [];
      run.forEach((fn) => fn());
    };
    const q = {
      collection: 'checkins',
      where: [{ field: 'areaId', op: '==' as const, value: 'A' }],
    };
    let delivered = 0;
    // All listeners share one query but have different users.
    for (let i = 0; i < n; i++) {
      engine.listenQuery(
        { uid: `u${i}` },
        q,
        () => delivered++,
        () => {},
      );
    }
    // Returns microseconds per write: 100 ms for the 2,000 writes gives 50. The writes go round 50
    // documents, and `lat` changes each time so that a write is never a repeat of the same data.
    const timeWrites = (area: string): number => {
      const t0 = performance.now();
      for (let i = 0; i < WRITES; i++) {
        void engine.commit({ uid: null }, [
          { op: 'set', path: `checkins/p${i % 50}`, data: { areaId: area, lat: i } },
        ]);
        // The loop never yields, so each flush runs just what the commit queued before it
        // returned.
        flush();
      }
      return ((performance.now() - t0) / WRITES) * 1000;
    };
    // An uncounted pass: it warms the code up and creates the 50 documents, so the measured pass
    // overwrites existing ones.
    timeWrites('B');
    const untouched = timeWrites('B');
    // The first 50 writes move the documents from area B into the listened result; the rest change
    // documents already in it.
    const touched = timeWrites('A');
    rows.push([n, untouched, touched]);
    db.close();
    if (delivered === 0) throw new Error('no delivery reached the listeners');
  }
  const base = rows[0]!;
  for (const [n, untouched, touched] of rows) {
    console.log(
      `  ${String(n).padStart(5)} listener(s): a write elsewhere ${untouched.toFixed(1)} µs ` +
        `(×${(untouched / base[1]).toFixed(2)} of one listener), a write into the result ${touched.toFixed(1)} µs ` +
        `(×${(touched / base[2]).toFixed(2)})`,
    );
  }
  // Row 3 is the one with 1,000 listeners and column 1 the write elsewhere, so this line depends
  // on the order of the counts above.
  const growth = rows[3]![1] / base[1];
  console.log(
    `  goal (a write elsewhere at 1,000 listeners well under 1,000× the cost at one; taken as under 2×): ${growth < 2 ? 'met' : 'missed'}`,
  );
}

async function flood(): Promise<void> {
  const SOCKETS = 20;
  const PER_SOCKET = DEFAULT_LIMITS.queriesPerSocket;
  const WRITES = 300;
  const server = await startBenchServer({ BENCH_CHEAP_HASH: '1' });
  try {
    const [pilot] = await signUpMany(server, 1, 'flood');
    // Stores 2,000 flights in 20 commits of 100, each awaited before the next.
    for (let i = 0; i < 2000; i += 100) {
      await pilot!.client.request('commit', {
        writes: Array.from({ length: 100 }, (_, k) => ({
          op: 'set',
          path: `flights/f${i + k}`,
          data: flightDoc(pilot!.uid, i + k),
        })),
      });
    }
    // Taken after the flights are stored, so the later comparison shows what the sockets leave
    // behind and not the seeding.
    const before = await server.memory();
    const floods: Client[] = [];
    let initial = 0;
    let refused = 0;
    const sorts = ['startTime', 'maxAltitude', 'totalDistance'];
    for (let s = 0; s < SOCKETS; s++) {
      const c = await Client.open(server.wsUrl);
      // Each listen is answered by its documents or by an error, and the two counters together
      // tell when all have been answered.
      c.onPush = (msg) => {
        if ('docs' in msg) initial++;
        if ('error' in msg) refused++;
      };
      // Five listens more than the limit allows, so that refusals are part of the load.
      for (let k = 0; k < PER_SOCKET + 5; k++) {
        // Area, sort field and limit (30 to 79) vary with socket and position, so the sockets do
        // not all ask for one and the same query.
        c.listen({
          op: 'listenQuery',
          query: {
            collection: 'flights',
            where: [
              { field: 'isPublic', op: '==', value: true },
              { field: 'areaName', op: '==', value: `area${k % AREAS}` },
            ],
            orderBy: { field: sorts[(s + k) % 3]!, dir: 'desc' },
            limit: 30 + ((s * PER_SOCKET + k) % 50),
          },
        });
      }
      floods.push(c);
    }
    while (initial + refused < SOCKETS * (PER_SOCKET + 5)) await sleep(20);
    const during = await server.memory();
    const acks: number[] = [];
    // One upload at a time, the next after the acknowledgement, so each time is that of a single
    // write. Index 5,000 and up is later than any stored flight, so each upload goes to the top of
    // the lists of its area sorted by start time.
    for (let i = 0; i < WRITES; i++) {
      const t0 = performance.now();
      await pilot!.client.request('commit', {
        writes: [{ op: 'set', path: `flights/n${i}`, data: flightDoc(pilot!.uid, 5000 + i) }],
      });
      acks.push(performance.now() - t0);
    }
    floods.forEach((c) => c.close());
    // Gives the server a second to notice the closed sockets and drop their queries before its
    // memory is read.
    await sleep(1000);
    const after = await server.memory();
    console.log(
      `\nflood: ${SOCKETS} sockets with ${PER_SOCKET} live queries each on flights (2,000 stored), ` +
        `${refused} listens beyond the limit refused; a pilot uploads ${WRITES} flights`,
    );
    console.log(
      `  the pilot's acknowledgement p50 ${ms(percentile(acks, 0.5))}  p99 ${ms(percentile(acks, 0.99))}  (goal p99 < 100 ms: ${percentile(acks, 0.99) < 100 ? 'met' : 'missed'})`,
    );
    // Growth of the heap over the level before the flood; a negative value, a smaller heap than
    // before, also meets the goal.
    const back = after.heapMiB - before.heapMiB;
    console.log(
      `  server heap before ${before.heapMiB.toFixed(0)} MiB, during ${during.heapMiB.toFixed(0)} MiB, ` +
        `after the sockets closed ${after.heapMiB.toFixed(0)} MiB (rss ${before.rssMiB.toFixed(0)} / ${during.rssMiB.toFixed(0)} / ${after.rssMiB.toFixed(0)}); ` +
        `goal (back within 50 MiB): ${back < 50 ? 'met' : 'missed'}`,
    );
    pilot!.client.close();
  } finally {
    await server.stop();
  }
}

/**
 * Strictly one after the other. costPerWrite is synchronous and blocks this process, so it must
 * not run while the clients of another part are being timed.
 */
export async function runLiveBenchmarks(): Promise<void> {
  await fanOut();
  costPerWrite();
  await flood();
}
