/**
 * The pilots of a few areas for the fan-out benchmark, in a process of their own so that
 * parsing their deliveries does not delay the measurements of the others: they sign up,
 * check in, listen to their area's list, write their presence every 2 s, and report the
 * acknowledgement and last-delivery times of their writes.
 */
import { performance } from 'node:perf_hooks';
import type { WireMap } from '../src/shared/cloud/engine/wire';
import { Client, sleep } from './load';

/**
 * Travels as JSON in the FANOUT_JOB environment variable, so each field has to be a plain value
 * that JSON can carry.
 */
export interface FanOutJob {
  wsUrl: string;
  areas: string[];
  perArea: number;
  writeEveryMs: number;
  runMs: number;
  /** Spread of first writes, so that they do not all come at once. */
  offsetMs: number;
}

/**
 * Times are in milliseconds. `acks` has one entry per acknowledged write, `deliveries` one per
 * write that all listeners of its area heard, and `writes` counts the writes sent.
 */
export interface FanOutReport {
  acks: number[];
  deliveries: number[];
  writes: number;
}

const SERVER_TS = { $fv: 'serverTimestamp' } as unknown as WireMap;

/**
 * Talks to the parent in three steps: sends 'ready' once all lists have their first result, waits
 * for one message to start, and returns the report that is sent back at the end.
 */
async function run(job: FanOutJob): Promise<FanOutReport> {
  const pilots: { client: Client; uid: string; area: string }[] = [];
  for (const area of job.areas) {
    for (let i = 0; i < job.perArea; i++) {
      const client = await Client.open(job.wsUrl);
      const reply = (await client.request('signUp', {
        email: `${area}-${i}@bench.example`,
        password: 'bench-secret',
      })) as { user: { uid: string } };
      pilots.push({ client, uid: reply.user.uid, area });
    }
  }
  // The later writes are updates of these documents, and `areaId` is what puts each pilot into its
  // area's list, so all check-ins must be done before listening starts.
  await Promise.all(
    pilots.map((p, i) =>
      p.client.request('commit', {
        writes: [
          {
            op: 'set',
            path: `checkins/${p.uid}`,
            data: {
              uid: p.uid,
              displayName: 'パイロット',
              areaId: p.area,
              areaName: p.area,
              isActive: true,
              isFlying: false,
              isPreparing: false,
              lat: 35 + i * 1e-4,
              lng: 138,
              updatedAt: SERVER_TS,
            },
          },
        ],
      }),
    ),
  );
  const sent = new Map<string, number>();
  const seen = new Map<string, number>();
  const deliveries: number[] = [];
  let initial = 0;
  // A write reaches each pilot of its area, the writer included, so with 50 per area the 50th
  // hearing is the last listener and gives the delivery time. This needs an area to live wholly in
  // one process: both the count and the clock behind `t0` are local to it.
  const heard = (path: string, data: WireMap, at: number) => {
    const key = `${path}|${JSON.stringify(data['lat'])}`;
    const t0 = sent.get(key);
    // Check-ins and first results were never entered in `sent`, so they are not counted.
    if (t0 === undefined) return;
    const n = (seen.get(key) ?? 0) + 1;
    seen.set(key, n);
    if (n === job.perArea) deliveries.push(at - t0);
  };
  for (const p of pilots) {
    p.client.onPush = (msg, at) => {
      if ('docs' in msg) {
        initial++;
        for (const d of msg['docs'] as { path: string; data: WireMap }[]) heard(d.path, d.data, at);
      } else if ('changes' in msg) {
        const c = msg['changes'] as { changed: { path: string; data: WireMap }[] };
        for (const d of c.changed) heard(d.path, d.data, at);
      }
    };
    p.client.listen({
      op: 'listenQuery',
      query: { collection: 'checkins', where: [{ field: 'areaId', op: '==', value: p.area }] },
    });
  }
  while (initial < pilots.length) await sleep(20);
  process.send!('ready');
  // The handler is attached in the same turn as 'ready' is sent, so a quick answer cannot be
  // missed.
  await new Promise((ok) => process.once('message', ok));

  const acks: number[] = [];
  let seq = 0;
  const stops = pilots.map((p, i) => {
    const write = () => {
      // The counter is shared by all pilots, so each write has its own latitude (36.0000001,
      // 36.0000002 and so on) and a delivery can be matched to its write.
      const lat = 36 + ++seq * 1e-7;
      const path = `checkins/${p.uid}`;
      const start = performance.now();
      // Entered before the request goes out, so that a delivery always finds its start time.
      sent.set(`${path}|${JSON.stringify(lat)}`, start);
      void p.client
        .request('commit', {
          writes: [{ op: 'update', path, data: { lat, lng: 138.5, updatedAt: SERVER_TS } }],
        })
        .then(() => acks.push(performance.now() - start));
    };
    let interval: ReturnType<typeof setInterval> | undefined;
    // Spreads the pilots evenly over one interval: 100 pilots at 2,000 ms start 20 ms apart, after
    // the worker's own offset.
    const first = setTimeout(
      () => {
        write();
        interval = setInterval(write, job.writeEveryMs);
      },
      job.offsetMs + (i * job.writeEveryMs) / pilots.length,
    );
    return () => {
      clearTimeout(first);
      clearInterval(interval);
    };
  });
  await sleep(job.runMs);
  stops.forEach((stop) => stop());
  // Leaves time for the last acknowledgements and deliveries to come in before the sockets close.
  await sleep(1500);
  pilots.forEach((p) => p.client.close());
  return { acks, deliveries, writes: sent.size };
}

void run(JSON.parse(process.env['FANOUT_JOB']!) as FanOutJob).then((report) =>
  process.send!(report),
);
