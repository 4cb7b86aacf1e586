/**
 * The feed benchmark, with tracks of real size: an imported flight carries 3,600 points (an
 * hour of 1 s fixes), a live one 200. Lists read only flight documents (each with a preview
 * of its track); the whole track lies in part documents beside it, read when a flight opens.
 *
 * Over one data folder of 100,000 flights (the newest 1,000 half imported and half live, the
 * older ones live with short tracks) and one pilot's 200 imported flights, through a running
 * local server and over the socket, as the app reads them:
 * - the public feed's first and next page (30 flights), the followed feed's for 5 and for 35
 *   pilots (35 is past the 30 ids one `in` query takes, so two queries are merged);
 * - the own profile's start: every page of the pilot's flights;
 * - opening one imported flight: its whole track, read once, the second opening from memory.
 * Each is measured first on the folder as older servers stored it (the whole track inline,
 * the baseline), then after the data-folder migration has moved the tracks out. Bytes are the
 * socket's message payloads received (frame headers add a few bytes per message).
 * Goals: a feed page at most 300 kB and under 50 ms; the profile's start at most 2 MiB;
 * opening a flight reads its whole track once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { moveInlineTracks } from '../server/db/migrations';
import { encodeData } from '../src/shared/cloud/engine/codec';
import { Timestamp } from '../src/shared/cloud/values';
import { openDatabase } from '../server/db/openDatabase';
import { SqliteStorage } from '../server/db/SqliteStorage';
import { DATABASE_FILE, startLocalServer } from '../server/LocalServer';
import type { LocalServer } from '../server/LocalServer';
import type { ServerLimits } from '../server/limits';
import { silentLog } from '../server/testing/testServer';
import { connectNodeCloud } from '../server/testing/nodeCloud';
import type { LocalCloud } from '../src/platform/cloud/local/createLocalCloud';
import type { SocketLike } from '../src/platform/cloud/local/LocalConnection';
import type { DocumentData } from '../src/shared/cloud/types';
import { installPlatform } from '../src/platform/registry';
import { getWholeFlight } from '../src/services/firestore/flightTracks';
import { fetchPublicFeedPage, getMyFlightsPage } from '../src/services/firestore/flights';
import type { FeedPage } from '../src/services/firestore/flights';
import { fetchFollowedFeedPage } from '../src/services/firestore/followedFlights';
import type { FlightRecord } from '../src/models/FlightRecord';
import { installMemoryPlatform } from '../src/test/platform';

const SIZE = 100_000;
const RECENT = 1_000;
const OWN_FLIGHTS = 200;
const IMPORTED_POINTS = 3_600;
const LIVE_POINTS = 200;
const OLD_LIVE_POINTS = 20;
const ROUNDS = 30;
const WARM_UP = 5;
const PAGE = 30;
const FOLLOWED_COUNTS = [5, 35];

const GOAL_PAGE_BYTES = 300_000;
const GOAL_PAGE_MS = 50;
const GOAL_PROFILE_BYTES = 2 * 1024 * 1024;

/**
 * The server's per-address fairness limits stay out of the way: this measures what the reads
 * cost, and the baseline's megabyte pages would soon be throttled.
 */
const UNTHROTTLED: Partial<ServerLimits> = {
  workMsPerSecond: 1e9,
  workBurstMs: 1e9,
  socketBytesPerSecond: 1e12,
  socketByteBurst: 1e12,
  addressBytesPerSecond: 1e12,
  addressByteBurst: 1e12,
};

const AREAS = ['朝霧', '足尾', '板敷', '富士見', '白馬', '阿蘇', '岩殿', '飯山', '鳥取', '猿島'];

/** A thermalling track: circles drifting downwind, climbing, as an instrument records them. */
function track(points: number, intervalMs: number, seed: number) {
  const out = new Array<{ a: number; o: number; e: number; t: number }>(points);
  for (let k = 0; k < points; k++) {
    const turn = (k / 25) * 2 * Math.PI;
    out[k] = {
      a: 35.3 + seed * 1e-4 + Math.sin(turn) * 0.0008 + k * 2e-6,
      o: 138.6 + Math.cos(turn) * 0.001 + k * 4e-6,
      e: Math.round((900 + Math.sin(k / 300) * 400 + k * 0.05) * 10) / 10,
      t: k * intervalMs,
    };
  }
  return out;
}

/** Flight i of the public data: the newest RECENT alternate imported and live. */
function flight(i: number, userId = `pilot${i % 500}`): DocumentData {
  const startMs = 1_600_000_000_000 + i * 97_003;
  const recent = i >= SIZE - RECENT;
  const points = !recent ? OLD_LIVE_POINTS : i % 2 === 0 ? IMPORTED_POINTS : LIVE_POINTS;
  return {
    userId,
    userDisplayName: 'パイロット',
    title: `flight ${i}`,
    startTime: Timestamp.fromMillis(startMs),
    endTime: Timestamp.fromMillis(startMs + 3_600_000),
    maxAltitude: 800 + (i % 1700),
    totalDistance: (i * 7919) % 150_000,
    startLat: 35.3,
    startLng: 138.6,
    areaName: AREAS[i % AREAS.length]!,
    // A few private ones, so the filter has something to leave out.
    isPublic: i % 17 !== 0,
    track: track(points, points === IMPORTED_POINTS ? 1000 : 2000, i % 97),
  };
}

/** The pilot's own imported flights, older than every public one so they page on their own. */
function ownFlight(k: number, uid: string): DocumentData {
  const startMs = 1_500_000_000_000 + k * 86_400_000;
  return {
    ...flight(SIZE - RECENT, uid),
    title: `own ${k}`,
    startTime: Timestamp.fromMillis(startMs),
    endTime: Timestamp.fromMillis(startMs + 3_600_000),
    track: track(IMPORTED_POINTS, 1000, k),
  };
}

/** Stores the flights as older servers did: the whole track inline in each document. */
function seed(dataDir: string, ownUid: string): number {
  const t0 = performance.now();
  const db = openDatabase(join(dataDir, DATABASE_FILE), { synchronous: 'OFF' });
  const storage = new SqliteStorage(db);
  for (let i = 0; i < SIZE; i += 5000) {
    const writes = [];
    for (let j = i; j < Math.min(SIZE, i + 5000); j++) {
      writes.push({ path: `flights/f${j}`, data: encodeData(flight(j)) });
    }
    storage.apply(writes);
  }
  storage.apply(
    Array.from({ length: OWN_FLIGHTS }, (_, k) => ({
      path: `flights/own${k}`,
      data: encodeData(ownFlight(k, ownUid)),
    })),
  );
  db.pragma('optimize');
  db.close();
  return performance.now() - t0;
}

function migrate(dataDir: string): { ms: number; moved: number } {
  const db = openDatabase(join(dataDir, DATABASE_FILE), { synchronous: 'OFF' });
  const t0 = performance.now();
  const moved = db.transaction(() => moveInlineTracks(db))();
  const ms = performance.now() - t0;
  db.close();
  return { ms, moved };
}

/** What the client's socket has received and sent. */
class SocketMeter {
  received = 0;
  requests = 0;

  socket = (url: string): SocketLike => {
    const ws = new WebSocket(url);
    ws.addEventListener('message', (ev: { data: unknown }) => {
      const d = ev.data;
      this.received += typeof d === 'string' ? Buffer.byteLength(d) : (d as Buffer).length;
    });
    const send = ws.send.bind(ws);
    const counted = Object.assign(ws, {
      send: (data: string) => {
        this.requests++;
        send(data);
      },
    });
    return counted;
  };

  async measure<T>(
    run: () => Promise<T>,
  ): Promise<{ value: T; ms: number; bytes: number; requests: number }> {
    const b0 = this.received;
    const r0 = this.requests;
    const t0 = performance.now();
    const value = await run();
    const ms = performance.now() - t0;
    // The last reply may still be counted after its promise settled: let the socket drain.
    await new Promise((r) => setImmediate(r));
    return { value, ms, bytes: this.received - b0, requests: this.requests - r0 };
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

interface Figures {
  ms: number;
  bytes: number;
}

interface Run {
  publicFirst: Figures;
  publicNext: Figures;
  followed: Map<number, { first: Figures; next: Figures }>;
  profile: Figures & { pages: number; flights: number };
  open: Figures & { requests: number; points: number; againRequests: number };
}

async function repeat(meter: SocketMeter, run: () => Promise<unknown>): Promise<Figures> {
  const ms: number[] = [];
  const bytes: number[] = [];
  for (let r = 0; r < WARM_UP + ROUNDS; r++) {
    const m = await meter.measure(run);
    if (r >= WARM_UP) {
      ms.push(m.ms);
      bytes.push(m.bytes);
    }
  }
  return { ms: median(ms), bytes: median(bytes) };
}

async function measureRun(server: LocalServer, email: string): Promise<Run> {
  const meter = new SocketMeter();
  const cloud: LocalCloud = await connectNodeCloud(server.url, { socket: meter.socket });
  await cloud.auth.signInWithEmailAndPassword(email, 'bench-password-1');
  // The services read the cloud of the installed platform: here the server's, over the socket.
  installPlatform({ ...installMemoryPlatform().platform, cloud });

  let first: FeedPage | null = null;
  const publicFirst = await repeat(meter, async () => {
    first = await fetchPublicFeedPage(null, true, 'startTime');
    if (first.entries.length !== PAGE) throw new Error('a page came back short');
  });
  const publicNext = await repeat(meter, async () => {
    const next = await fetchPublicFeedPage(first!.cursor, true, 'startTime');
    if (next.entries.length !== PAGE) throw new Error('a page came back short');
    const last = first!.entries.at(-1)!.flight.startTime.getTime();
    if (!(next.entries[0]!.flight.startTime.getTime() < last)) {
      throw new Error('the next page does not follow the first');
    }
  });

  const followed = new Map<number, { first: Figures; next: Figures }>();
  for (const count of FOLLOWED_COUNTS) {
    const ids = Array.from({ length: count }, (_, k) => `pilot${k}`);
    let cursor: Awaited<ReturnType<typeof fetchFollowedFeedPage>>['cursor'] = null;
    const f = await repeat(meter, async () => {
      const page = await fetchFollowedFeedPage(null, true, ids, 'startTime', PAGE);
      if (page.entries.some((e) => !ids.includes(e.userId))) {
        throw new Error('a followed page holds a flight of someone not followed');
      }
      cursor = page.cursor;
    });
    const n = await repeat(meter, async () => {
      const page = await fetchFollowedFeedPage(cursor, true, ids, 'startTime', PAGE);
      if (page.entries.length !== PAGE) throw new Error('a followed page came back short');
    });
    followed.set(count, { first: f, next: n });
  }

  // The own profile's start, as its state reads it: every page, newest first.
  let mine: FlightRecord[] = [];
  let pages = 0;
  const profileRun = await meter.measure(async () => {
    mine = [];
    pages = 0;
    let cursor = null;
    for (;;) {
      const page = await getMyFlightsPage(cursor);
      pages++;
      mine.push(...page.flights);
      if (page.cursor === null || page.flights.length === 0) break;
      cursor = page.cursor;
    }
  });
  if (mine.length !== OWN_FLIGHTS) throw new Error(`the profile lists ${mine.length} flights`);

  const opened = mine[0]!;
  const openRun = await meter.measure(() => getWholeFlight(opened));
  const again = await meter.measure(() => getWholeFlight(opened));
  if (
    openRun.value.track.length !== IMPORTED_POINTS ||
    again.value.track.length !== IMPORTED_POINTS
  ) {
    throw new Error('the opened flight is not whole');
  }
  cloud.close();
  return {
    publicFirst,
    publicNext,
    followed,
    profile: { ms: profileRun.ms, bytes: profileRun.bytes, pages, flights: mine.length },
    open: {
      ms: openRun.ms,
      bytes: openRun.bytes,
      requests: openRun.requests,
      points: openRun.value.track.length,
      againRequests: again.requests,
    },
  };
}

const kB = (b: number) => `${(b / 1000).toFixed(1)} kB`;
const MiB = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MiB`;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const fig = (f: Figures) => `${ms(f.ms).padStart(9)} ${kB(f.bytes).padStart(11)}`;
const ratio = (a: number, b: number) => (b === 0 ? '-' : `${(a / b).toFixed(3)}`);

function report(name: string, base: Figures, now: Figures): void {
  console.log(
    `${name.padEnd(28)} inline ${fig(base)}   moved ${fig(now)}   bytes ×${ratio(now.bytes, base.bytes)}  time ×${ratio(now.ms, base.ms)}`,
  );
}

export async function runFeedBenchmarks(): Promise<void> {
  console.log(
    `flight lists over ${SIZE} flights (newest ${RECENT}: half imported with ${IMPORTED_POINTS} points, half live with ${LIVE_POINTS}; older ones ${OLD_LIVE_POINTS})`,
  );
  console.log(
    `and one pilot's ${OWN_FLIGHTS} imported flights; over the socket, median of ${ROUNDS} after ${WARM_UP}`,
  );
  console.log(
    'baseline: the same folder with the whole track inline, as older servers stored it\n',
  );
  const dataDir = mkdtempSync(join(tmpdir(), 'velmaris-bench-'));
  const email = 'bench@example.com';
  try {
    // The pilot's account first, so their flights can be stored under their uid.
    let server = await startLocalServer({ dataDir, port: 0, log: silentLog, limits: UNTHROTTLED });
    const signUp = await connectNodeCloud(server.url);
    const uid = (await signUp.auth.createUserWithEmailAndPassword(email, 'bench-password-1')).uid;
    signUp.close();
    await server.close();
    const seedMs = seed(dataDir, uid);

    server = await startLocalServer({ dataDir, port: 0, log: silentLog, limits: UNTHROTTLED });
    const base = await measureRun(server, email);
    await server.close();
    const migration = migrate(dataDir);
    server = await startLocalServer({ dataDir, port: 0, log: silentLog, limits: UNTHROTTLED });
    const now = await measureRun(server, email);
    await server.close();

    report('public feed, first page', base.publicFirst, now.publicFirst);
    report('public feed, next page', base.publicNext, now.publicNext);
    for (const count of FOLLOWED_COUNTS) {
      const b = base.followed.get(count)!;
      const n = now.followed.get(count)!;
      report(`followed (${count}), first page`, b.first, n.first);
      report(`followed (${count}), next page`, b.next, n.next);
    }
    console.log(
      `own profile start (${OWN_FLIGHTS} flights)    inline ${ms(base.profile.ms).padStart(9)} ${MiB(base.profile.bytes).padStart(11)}` +
        `   moved ${ms(now.profile.ms).padStart(9)} ${MiB(now.profile.bytes).padStart(11)} in ${now.profile.pages} pages   bytes ×${ratio(now.profile.bytes, base.profile.bytes)}`,
    );
    console.log(
      `opening an imported flight   moved: ${now.open.points} points in ${ms(now.open.ms)}, ${kB(now.open.bytes)}, ${now.open.requests} request(s); opened again: ${now.open.againRequests} request(s)`,
    );
    console.log(
      `[seeded in ${(seedMs / 1000).toFixed(1)} s; migration moved ${migration.moved} tracks in ${(migration.ms / 1000).toFixed(1)} s]`,
    );

    const pages = [
      now.publicFirst,
      now.publicNext,
      ...[...now.followed.values()].flatMap((f) => [f.first, f.next]),
    ];
    const worstBytes = Math.max(...pages.map((p) => p.bytes));
    const worstMs = Math.max(...pages.map((p) => p.ms));
    const goals = [
      [
        `every feed page at most ${kB(GOAL_PAGE_BYTES)} (worst ${kB(worstBytes)})`,
        worstBytes <= GOAL_PAGE_BYTES,
      ],
      [`every feed page under ${GOAL_PAGE_MS} ms (worst ${ms(worstMs)})`, worstMs < GOAL_PAGE_MS],
      [
        `the profile's start at most ${MiB(GOAL_PROFILE_BYTES)} (${MiB(now.profile.bytes)})`,
        now.profile.bytes <= GOAL_PROFILE_BYTES,
      ],
      [
        `opening reads the whole track once (${now.open.requests} part read(s), ${now.open.againRequests} again)`,
        now.open.requests === 1 && now.open.againRequests === 0,
      ],
    ] as const;
    for (const [what, met] of goals) console.log(`goal ${what}: ${met ? 'met' : 'missed'}`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
