/**
 * The local server in a process of its own for the load benchmarks, so the simulated clients
 * do not share its thread. Started with fork(); answers "mem" (after a collection) and "stop".
 * Limits that guard one club's server from one address are raised: every simulated phone
 * connects from this machine.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalServer } from '../server/LocalServer';
import { silentLog, TEST_COST } from '../server/testing/testServer';

export type BenchServerMessage = { url: string } | { mem: NodeJS.MemoryUsage };

/** With BENCH_CPU_PROF=<folder>, the server's CPU profile goes there when it stops. */
async function startProfile(): Promise<(() => Promise<void>) | null> {
  const folder = process.env['BENCH_CPU_PROF'];
  if (!folder) return null;
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 500 });
  await session.post('Profiler.start');
  return async () => {
    const { profile } = await session.post('Profiler.stop');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `server-${process.pid}.cpuprofile`), JSON.stringify(profile));
  };
}

async function main(): Promise<void> {
  const stopProfile = await startProfile();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmaris-load-'));
  const server = await startLocalServer({
    dataDir,
    port: 0,
    log: silentLog,
    // The browser benchmarks open the built app from the same server.
    ...(process.env['BENCH_DIST_DIR'] && { distDir: process.env['BENCH_DIST_DIR'] }),
    // Seeding hundreds of pilots at the real cost would take minutes; the sign-in bench keeps it.
    ...(process.env['BENCH_CHEAP_HASH'] === '1' && { passwordCost: TEST_COST }),
    // The attack benchmark runs against the limits as they ship, attackers on addresses of
    // their own; only the seeding pilots sign up from one.
    limits:
      process.env['BENCH_SHIPPED_LIMITS'] === '1'
        ? { signUpsPerHour: 1_000 }
        : {
            socketsPerAddress: 100_000,
            signUpsPerHour: 1_000_000,
            messageBurst: 10_000,
            connectionsPerAddress: 100_000,
            addressBytesPerSecond: 1024 ** 3,
            addressByteBurst: 1024 ** 3,
            liveBytesPerAddress: 1024 ** 4,
            workMsPerSecond: 1e9,
            workBurstMs: 1e9,
          },
  });
  process.send!({ url: server.url } satisfies BenchServerMessage);
  process.on('message', (m: unknown) => {
    if (m === 'mem') {
      (globalThis as { gc?: () => void }).gc?.();
      process.send!({ mem: process.memoryUsage() } satisfies BenchServerMessage);
    } else if (m === 'rss') {
      // As it is now, no collection first: what a peak is made of.
      process.send!({ mem: process.memoryUsage() } satisfies BenchServerMessage);
    } else if (m === 'stop') {
      void server.close().then(async () => {
        await stopProfile?.();
        rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
    }
  });
}

void main();
