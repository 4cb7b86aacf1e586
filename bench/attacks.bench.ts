/**
 * Attacks from outside against the server as it ships (its limits as they are), each for a few
 * seconds over 4,000 flights of real size, while the owner, signed in from 127.0.0.1 in a
 * process of its own, writes every 100 ms. Per attack: the owner's acknowledgement p50 and p99, the server's peak resident
 * memory, what the attack got back, and whether the process lived. Attackers connect from other
 * loopback addresses, as they would from the internet.
 */
import { fork } from 'node:child_process';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { resolve } from 'node:path';
import { encodeData } from '../src/shared/cloud/engine/codec';
import { flightDoc } from '../server/testing/fixtures';
import { textFrame } from '../server/testing/rawSocket';
import type { OwnerMessage } from './attacksOwner';
import type { BenchServer } from './load';
import { Client, ms, percentile, sleep, startBenchServer } from './load';

const FLIGHTS = 4000;
/** Points of a track: about an hour's flight at one point in 4 s, some 45 KB of a document. */
const TRACK_POINTS = 900;
const ATTACK_MS = 6000;
/** The longest any one step of an attack may take before it counts as "timeout". */
const STEP_MS = 5000;
/** How long a row may take to wind down once its attack time is over. */
const WIND_DOWN_MS = 10_000;
const OWNER = { email: 'owner@attack.example', password: 'owner-password' };

type Outcomes = Map<string, number>;

function count(outcomes: Outcomes, code: string): void {
  outcomes.set(code, (outcomes.get(code) ?? 0) + 1);
}

/** The promise, or a "timeout" rejection once it has taken longer than `limitMs`. */
function step<T>(p: Promise<T>, limitMs = STEP_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(Object.assign(new Error('timeout'), { code: 'timeout' })),
      limitMs,
    );
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** What the request came back with, each within the step's time. */
const codeOf = (p: Promise<unknown>): Promise<string> =>
  step(p).then(
    () => 'ok',
    (e: { code?: string }) => e.code ?? 'error',
  );

function flight(uid: string, i: number): unknown {
  const start = 1_718_000_000_000 + i * 60_000;
  return encodeData(
    flightDoc(uid, start, {
      track: Array.from({ length: TRACK_POINTS }, (_, k) => ({
        a: 35.3 + k * 1e-4,
        o: 138.6 + k * 1e-4,
        e: 900 + (k % 300),
        t: start + k * 4000,
      })),
    }),
  );
}

/** Pilots who upload the flights, each within the write quota. */
async function seed(server: BenchServer): Promise<void> {
  const perPilot = 100;
  const pilots = Array.from({ length: FLIGHTS / perPilot }, (_, p) => p);
  await Promise.all(pilots.map((p) => seedPilot(server, p, perPilot)));
}

async function seedPilot(server: BenchServer, p: number, perPilot: number): Promise<void> {
  // Each from an address of its own, within its share of the server's work.
  const c = await Client.open(server.wsUrl, `127.0.250.${p + 1}`);
  const { user } = (await c.request('signUp', {
    email: `seed${p}@attack.example`,
    password: 'seed-password',
  })) as { user: { uid: string } };
  for (let i = 0; i < perPilot; i += 10) {
    const writes = Array.from({ length: 10 }, (_, k) => ({
      op: 'set',
      path: `flights/s${p}_${i + k}`,
      data: flight(user.uid, p * perPilot + i + k),
    }));
    // Within the address's share of the server: a refused batch waits and goes again.
    for (;;) {
      const code = await codeOf(c.request('commit', { writes }));
      if (code === 'ok') break;
      // A set is the same again: a batch that took too long is simply sent once more.
      if (code !== 'resource-exhausted' && code !== 'timeout') {
        throw new Error(`seeding failed: ${code}`);
      }
      await sleep(500);
    }
  }
  c.close();
}

/** What an attack works with; every socket it opens through `open` is closed when the row ends. */
interface Attack {
  server: BenchServer;
  /** True until the attack's time is over. */
  running(): boolean;
  out: Outcomes;
  /** A protocol socket from the address, opened within a step's time. */
  open(address: string): Promise<Client>;
  /** Kept to be destroyed when the row ends, whatever state the attack left it in. */
  track(socket: Socket): void;
}

/** Sends a request already serialised with id 1 and waits for its reply (or a refusal of it). */
function sendText(c: Client, text: string): Promise<unknown> {
  return new Promise((ok, fail) => {
    const replied = (data: Buffer) => {
      const m = JSON.parse(data.toString()) as { id?: unknown; error?: unknown; result?: unknown };
      if (m.id !== 1 && m.id !== null) return;
      done();
      if (m.error) fail(Object.assign(new Error('refused'), m.error));
      else ok(m.result);
    };
    const closed = () => {
      done();
      fail(Object.assign(new Error('closed'), { code: 'closed' }));
    };
    const done = () => {
      c.ws.off('message', replied);
      c.ws.off('close', closed);
    };
    c.ws.on('message', replied);
    c.ws.on('close', closed);
    c.ws.send(text);
  });
}

interface Row {
  name: string;
  /** Runs until `running()` turns false; counts what the attacker got back. */
  attack(a: Attack): Promise<void>;
}

const addr = (n: number) => `127.0.${10 + Math.floor(n / 250)}.${(n % 250) + 1}`;

const ROWS: Row[] = [
  {
    name: '2: sign-ins with an e-mail of "a@" + 80,000 dots + "@", 4 sockets',
    async attack({ running, out, open }) {
      const email = `a@${'.'.repeat(80_000)}@`;
      await Promise.all(
        [0, 1, 2, 3].map(async (n) => {
          const c = await open(addr(n));
          while (running() && c.open) {
            count(out, await codeOf(c.request('signIn', { email, password: 'x' })));
          }
        }),
      );
    },
  },
  {
    name: '3: 24 anonymous sockets from one address, each a query of every flight with no limit',
    async attack({ running, out, open }) {
      await Promise.all(
        Array.from({ length: 24 }, async () => {
          const c = await open(addr(100));
          while (running() && c.open) {
            count(out, await codeOf(c.request('runQuery', { query: { collection: 'flights' } })));
          }
        }),
      );
    },
  },
  {
    name: '4: 2 anonymous sockets, 100 live queries each, limits 2,000-4,999',
    async attack({ running, out, open }) {
      const sockets = await Promise.all([0, 1].map((n) => open(addr(200 + n))));
      for (const [s, c] of sockets.entries()) {
        c.onPush = (msg) => {
          if ('error' in msg) count(out, (msg['error'] as { code: string }).code);
          else if ('docs' in msg) count(out, 'delivered');
        };
        for (let i = 0; i < 100; i++) {
          c.listen({
            op: 'listenQuery',
            query: { collection: 'flights', limit: 2000 + s * 1500 + i * 29 },
          });
        }
      }
      while (running()) await sleep(100);
    },
  },
  {
    name: '5: 1,100 slow connections from 2 addresses, each reconnecting when cut',
    async attack({ server, running, out, track }) {
      const { port } = new URL(server.url);
      const slow = (n: number): void => {
        if (!running()) return;
        const s = connect({
          port: Number(port),
          host: '127.0.0.1',
          localAddress: addr(300 + (n % 2)),
        });
        track(s);
        s.on('error', () => {});
        s.on('data', () => {});
        s.on('connect', () => s.write('GET / HTTP/1.1\r\nHost: x\r\n'));
        s.on('close', () => {
          count(out, 'cut');
          setTimeout(() => slow(n), 50);
        });
      };
      for (let n = 0; n < 1100; n++) slow(n);
      while (running()) await sleep(100);
    },
  },
  {
    name: '6: one pilot, 10 MiB uploads 4 at a time and 1 MB documents from 4 sockets',
    async attack({ server, running, out, open }) {
      const sockets = await Promise.all([0, 1, 2, 3].map(() => open(addr(400))));
      const session = (await step(
        sockets[0]!.request('signUp', {
          email: 'filler@attack.example',
          password: 'filler-password',
        }),
      )) as { user: { uid: string }; token: string };
      await step(
        Promise.all(sockets.slice(1).map((c) => c.request('resume', { token: session.token }))),
      );
      const uid = session.user.uid;
      const photo = new Uint8Array(10 * 1024 * 1024 - 1).fill(0xff);
      let n = 0;
      const upload = async (): Promise<string> => {
        const res = await fetch(new URL(`storage/o/users/${uid}/p${n++}.jpg`, server.url), {
          method: 'PUT',
          headers: { authorization: `Bearer ${session.token}`, 'content-type': 'image/jpeg' },
          body: photo,
          signal: AbortSignal.timeout(STEP_MS),
        });
        const body = (await res.json().catch(() => ({}))) as { error?: { code: string } };
        return body.error?.code ?? 'ok';
      };
      const uploads = [0, 1, 2, 3].map(async () => {
        while (running()) {
          const code = await upload().catch((e: { name?: string }) =>
            e.name === 'TimeoutError' ? 'timeout' : 'failed',
          );
          count(out, `upload ${code}`);
        }
      });
      const big = 'x'.repeat(1000 * 1000);
      const docs = sockets.map(async (c, s) => {
        for (let i = 0; running() && c.open; i++) {
          const writes = [{ op: 'set', path: `users/${uid}/gliders/g${s}_${i}`, data: { big } }];
          count(out, `doc ${await codeOf(c.request('commit', { writes }))}`);
        }
      });
      await Promise.all([...uploads, ...docs]);
    },
  },
  {
    name: '7: 50 wrong owner passwords over 10 addresses, 300 sign-ups from 300 addresses',
    async attack({ running, out, open }) {
      const guesses = Array.from({ length: 10 }, async (_, a) => {
        const c = await open(addr(500 + a));
        for (let i = 0; i < 5 && running(); i++) {
          count(
            out,
            `guess ${await codeOf(c.request('signIn', { email: OWNER.email, password: `g${i}` }))}`,
          );
        }
        c.close();
      });
      const signUps = Array.from({ length: 300 }, async (_, a) => {
        const c = await open(addr(600 + a));
        count(
          out,
          `sign-up ${await codeOf(c.request('signUp', { email: `new${a}@attack.example`, password: 'new-password' }))}`,
        );
        c.close();
      });
      await Promise.all([...guesses, ...signUps]);
      // And the owner signs in from home, after all that.
      const owner = await open('127.0.0.1');
      const t0 = performance.now();
      count(
        out,
        `owner sign-in ${await codeOf(owner.request('signIn', OWNER))} in ${ms(performance.now() - t0)}`,
      );
      owner.close();
      while (running()) await sleep(100);
    },
  },
  {
    name: '8: anonymous commits of a 60,000-key document; 7.4 MiB junk frames',
    async attack({ running, out, open }) {
      const data = Object.fromEntries(Array.from({ length: 60_000 }, (_, i) => [`k${i}`, i]));
      const writes = [{ op: 'set', path: 'flights/junk', data }];
      // Serialised once: 60,000 keys cost the sender too, and that is not what is measured.
      const text = JSON.stringify({ id: 1, op: 'commit', writes });
      const committers = [0, 1].map(async (n) => {
        const c = await open(addr(1000 + n));
        while (running() && c.open) count(out, `commit ${await codeOf(sendText(c, text))}`);
      });
      const frame = textFrame('{'.repeat(7.4 * 1024 * 1024));
      const junk = [0, 1].map(async (n) => {
        while (running()) {
          const c = await open(addr(1010 + n)).catch(() => null);
          if (!c) {
            // Refused at the door: the attacker tries again soon, as a script would.
            count(out, 'junk socket refused');
            await sleep(50);
            continue;
          }
          const raw = (c.ws as unknown as { _socket: Socket })._socket;
          while (running() && c.open) {
            // A server that stops reading leaves the write pending: the step gives up on it.
            const sent = await step(new Promise<void>((ok) => raw.write(frame, () => ok()))).then(
              () => true,
              () => false,
            );
            count(out, sent ? 'junk frame' : 'junk frame unread');
            if (!sent) break;
          }
          count(out, 'junk socket closed');
          raw.destroy();
        }
      });
      await Promise.all([...committers, ...junk]);
    },
  },
];

/** Rows named in ATTACK_ROWS (e.g. "3,8"), or all. */
function chosenRows(): Row[] {
  const wanted = process.env['ATTACK_ROWS']?.split(',').map((s) => s.trim());
  return wanted ? ROWS.filter((r) => wanted.includes(r.name.split(':')[0]!)) : ROWS;
}

export async function runAttackBenchmarks(): Promise<void> {
  // ATTACK_CPU_PROF=<folder> keeps the server's CPU profile there, to see what held its thread.
  const profile = process.env['ATTACK_CPU_PROF'];
  const server = await startBenchServer({
    BENCH_CHEAP_HASH: '1',
    BENCH_SHIPPED_LIMITS: '1',
    ...(profile && { BENCH_CPU_PROF: profile }),
  });
  try {
    const t0 = performance.now();
    await seed(server);
    console.log(
      `seeded ${FLIGHTS} flights of ${TRACK_POINTS} points in ${ms(performance.now() - t0)}`,
    );
    const setup = await Client.open(server.wsUrl, '127.0.0.1');
    await setup.request('signUp', OWNER);
    setup.close();
    const owner = await startOwner(server);
    for (const row of chosenRows()) {
      let running = true;
      const writes = owner.round();
      let peak = 0;
      const sampler = (async () => {
        while (running && server.alive()) {
          peak = Math.max(peak, await server.rss());
          await sleep(100);
        }
      })();
      const outcomes: Outcomes = new Map();
      const clients = new Set<Client>();
      const sockets = new Set<Socket>();
      const deadline = performance.now() + ATTACK_MS;
      const attack = row
        .attack({
          server,
          running: () => running && performance.now() < deadline,
          out: outcomes,
          open: async (address) => {
            const c = await step(Client.open(server.wsUrl, address));
            clients.add(c);
            return c;
          },
          track: (s) => void sockets.add(s),
        })
        .catch((e: unknown) => count(outcomes, `attack failed: ${String(e)}`));
      await sleep(ATTACK_MS);
      running = false;
      // An attack that does not wind down in time is cut off: its sockets go, and the row ends.
      const wound = await step(attack, WIND_DOWN_MS).then(
        () => true,
        () => false,
      );
      for (const c of clients) c.ws.terminate();
      for (const s of sockets) s.destroy();
      const [{ acks, failed }] = await Promise.all([writes.stop(), sampler]);
      if (!wound) count(outcomes, 'attack cut off after its time');
      const p99 = percentile(acks, 0.99);
      console.log(row.name);
      console.log(
        `  owner: ${acks.length} writes acknowledged${failed.length ? `, ${failed.length} refused (${[...new Set(failed)].join(', ')})` : ''}; ` +
          `p50 ${ms(percentile(acks, 0.5))}, p99 ${ms(p99)} (goal under 100 ms: ${p99 < 100 ? 'met' : 'missed'}); ` +
          `server peak ${peak.toFixed(0)} MiB (goal under 500: ${peak < 500 ? 'met' : 'missed'}); ` +
          `process ${server.alive() ? 'alive' : 'DIED'}`,
      );
      console.log(`  attacker got: ${[...outcomes].map(([k, v]) => `${v} × ${k}`).join(', ')}`);
      if (!server.alive()) break;
      // The next attack starts from a quiet server.
      await sleep(1500);
    }
    owner.exit();
  } finally {
    if (server.alive()) await server.stop();
  }
}

/** The owner's process, signed in; each round writes from start until stop. */
async function startOwner(server: BenchServer) {
  const child = fork(
    resolve(import.meta.dirname, 'attacksOwner.ts'),
    [server.wsUrl, OWNER.email, OWNER.password],
    { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const next = () =>
    new Promise<OwnerMessage>((ok) => child.once('message', (m) => ok(m as OwnerMessage)));
  if ((await next()) !== 'ready') throw new Error('the owner did not sign in');
  return {
    round() {
      child.send('start');
      return {
        async stop(): Promise<{ acks: number[]; failed: string[] }> {
          const reply = next();
          child.send('stop');
          const m = await reply;
          if (m === 'ready') throw new Error('the owner answered out of turn');
          return m;
        },
      };
    },
    exit: () => void child.send('exit'),
  };
}
