/**
 * Attacks from outside against the server as it ships (its limits as they are), each for a few
 * seconds over 4,000 flights of real size, while the owner, signed in from 127.0.0.1, writes
 * every 100 ms. Per attack: the owner's acknowledgement p50 and p99, the server's peak resident
 * memory, what the attack got back, and whether the process lived. Attackers connect from other
 * loopback addresses, as they would from the internet.
 */
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { encodeData } from '../src/shared/cloud/engine/codec';
import { flightDoc } from '../server/testing/fixtures';
import { textFrame } from '../server/testing/rawSocket';
import type { BenchServer } from './load';
import { Client, ms, percentile, sleep, startBenchServer } from './load';

const FLIGHTS = 4000;
/** Points of a track: about an hour's flight at one point in 4 s, some 45 KB of a document. */
const TRACK_POINTS = 900;
const ATTACK_MS = 6000;
const OWNER = { email: 'owner@attack.example', password: 'owner-password' };

type Outcomes = Map<string, number>;

function count(outcomes: Outcomes, code: string): void {
  outcomes.set(code, (outcomes.get(code) ?? 0) + 1);
}

const codeOf = (p: Promise<unknown>): Promise<string> =>
  p.then(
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
      if (code !== 'resource-exhausted') throw new Error(`seeding failed: ${code}`);
      await sleep(500);
    }
  }
  c.close();
}

interface Row {
  name: string;
  /** Runs until `running()` turns false; counts what the attacker got back. */
  attack(server: BenchServer, running: () => boolean, outcomes: Outcomes): Promise<void>;
}

const addr = (n: number) => `127.0.${10 + Math.floor(n / 250)}.${(n % 250) + 1}`;

const ROWS: Row[] = [
  {
    name: '2: sign-ins with an e-mail of "a@" + 80,000 dots + "@", 4 sockets',
    async attack(server, running, out) {
      const email = `a@${'.'.repeat(80_000)}@`;
      await Promise.all(
        [0, 1, 2, 3].map(async (n) => {
          const c = await Client.open(server.wsUrl, addr(n));
          while (running() && c.open) {
            count(out, await codeOf(c.request('signIn', { email, password: 'x' })));
          }
          c.close();
        }),
      );
    },
  },
  {
    name: '3: 24 anonymous sockets from one address, each a query of every flight with no limit',
    async attack(server, running, out) {
      await Promise.all(
        Array.from({ length: 24 }, async () => {
          const c = await Client.open(server.wsUrl, addr(100));
          while (running() && c.open) {
            count(out, await codeOf(c.request('runQuery', { query: { collection: 'flights' } })));
          }
          c.close();
        }),
      );
    },
  },
  {
    name: '4: 2 anonymous sockets, 100 live queries each, limits 2,000-4,999',
    async attack(server, running, out) {
      const sockets = await Promise.all(
        [0, 1].map((n) => Client.open(server.wsUrl, addr(200 + n))),
      );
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
      sockets.forEach((c) => c.close());
    },
  },
  {
    name: '5: 1,100 slow connections from 2 addresses, each reconnecting when cut',
    async attack(server, running, out) {
      const { port } = new URL(server.url);
      const open = new Set<Socket>();
      const slow = (n: number): void => {
        if (!running()) return;
        const s = connect({
          port: Number(port),
          host: '127.0.0.1',
          localAddress: addr(300 + (n % 2)),
        });
        open.add(s);
        s.on('error', () => {});
        s.on('data', () => {});
        s.on('connect', () => s.write('GET / HTTP/1.1\r\nHost: x\r\n'));
        s.on('close', () => {
          open.delete(s);
          count(out, 'cut');
          setTimeout(() => slow(n), 50);
        });
      };
      for (let n = 0; n < 1100; n++) slow(n);
      while (running()) await sleep(100);
      for (const s of open) s.destroy();
    },
  },
  {
    name: '6: one pilot, 10 MiB uploads 4 at a time and 1 MB documents from 4 sockets',
    async attack(server, running, out) {
      const sockets = await Promise.all(
        [0, 1, 2, 3].map(() => Client.open(server.wsUrl, addr(400))),
      );
      const session = (await sockets[0]!.request('signUp', {
        email: 'filler@attack.example',
        password: 'filler-password',
      })) as { user: { uid: string }; token: string };
      await Promise.all(sockets.slice(1).map((c) => c.request('resume', { token: session.token })));
      const uid = session.user.uid;
      const photo = new Uint8Array(10 * 1024 * 1024 - 1).fill(0xff);
      let n = 0;
      const uploads = [0, 1, 2, 3].map(async () => {
        while (running()) {
          const res = await fetch(new URL(`storage/o/users/${uid}/p${n++}.jpg`, server.url), {
            method: 'PUT',
            headers: { authorization: `Bearer ${session.token}`, 'content-type': 'image/jpeg' },
            body: photo,
          }).catch(() => null);
          const body = res
            ? ((await res.json().catch(() => ({}))) as { error?: { code: string } })
            : {};
          count(out, `upload ${res ? (body.error?.code ?? 'ok') : 'failed'}`);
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
      sockets.forEach((c) => c.close());
    },
  },
  {
    name: '7: 50 wrong owner passwords over 10 addresses, 300 sign-ups from 300 addresses',
    async attack(server, running, out) {
      const guesses = Array.from({ length: 10 }, async (_, a) => {
        const c = await Client.open(server.wsUrl, addr(500 + a));
        for (let i = 0; i < 5 && running(); i++) {
          count(
            out,
            `guess ${await codeOf(c.request('signIn', { email: OWNER.email, password: `g${i}` }))}`,
          );
        }
        c.close();
      });
      const signUps = Array.from({ length: 300 }, async (_, a) => {
        const c = await Client.open(server.wsUrl, addr(600 + a));
        count(
          out,
          `sign-up ${await codeOf(c.request('signUp', { email: `new${a}@attack.example`, password: 'new-password' }))}`,
        );
        c.close();
      });
      await Promise.all([...guesses, ...signUps]);
      // And the owner signs in from home, after all that.
      const owner = await Client.open(server.wsUrl, '127.0.0.1');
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
    async attack(server, running, out) {
      const data = Object.fromEntries(Array.from({ length: 60_000 }, (_, i) => [`k${i}`, i]));
      const writes = [{ op: 'set', path: 'flights/junk', data }];
      const committers = [0, 1].map(async (n) => {
        const c = await Client.open(server.wsUrl, addr(1000 + n));
        while (running() && c.open)
          count(out, `commit ${await codeOf(c.request('commit', { writes }))}`);
        c.close();
      });
      const frame = textFrame('{'.repeat(7.4 * 1024 * 1024));
      const junk = [0, 1].map(async (n) => {
        while (running()) {
          const c = await Client.open(server.wsUrl, addr(1010 + n)).catch(() => null);
          if (!c) continue;
          const raw = (c.ws as unknown as { _socket: Socket })._socket;
          while (running() && c.open) {
            await new Promise<void>((ok) => raw.write(frame, () => ok()));
            count(out, 'junk frame');
          }
          count(out, 'junk socket closed');
          c.close();
        }
      });
      await Promise.all([...committers, ...junk]);
    },
  },
];

export async function runAttackBenchmarks(): Promise<void> {
  const server = await startBenchServer({ BENCH_CHEAP_HASH: '1', BENCH_SHIPPED_LIMITS: '1' });
  try {
    const t0 = performance.now();
    await seed(server);
    console.log(
      `seeded ${FLIGHTS} flights of ${TRACK_POINTS} points in ${ms(performance.now() - t0)}`,
    );
    const setup = await Client.open(server.wsUrl, '127.0.0.1');
    const { user } = (await setup.request('signUp', OWNER)) as { user: { uid: string } };
    setup.close();
    const owner = await Client.open(server.wsUrl, '127.0.0.1');
    await owner.request('signIn', OWNER);
    let written = 0;
    for (const row of ROWS) {
      let running = true;
      const acks: number[] = [];
      const failed: string[] = [];
      const writer = (async () => {
        while (running) {
          const t = performance.now();
          const path = `users/${user.uid}/gliders/w${written++}`;
          const code = await codeOf(
            owner.request('commit', { writes: [{ op: 'set', path, data: { n: written } }] }),
          );
          if (code === 'ok') acks.push(performance.now() - t);
          else failed.push(code);
          await sleep(100);
        }
      })();
      let peak = 0;
      const sampler = (async () => {
        while (running && server.alive()) {
          peak = Math.max(peak, await server.rss());
          await sleep(100);
        }
      })();
      const outcomes: Outcomes = new Map();
      const attack = row.attack(server, () => running, outcomes);
      await sleep(ATTACK_MS);
      running = false;
      await Promise.all([attack, writer, sampler]);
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
    owner.close();
  } finally {
    if (server.alive()) await server.stop();
  }
}
