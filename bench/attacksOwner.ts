/**
 * The owner of the attack benchmark, in a process of its own: so what its writes wait for is
 * the server, not the attackers' own work in the benchmark's process. Started with fork() and
 * the server's socket URL, the owner's e-mail and password as arguments; answers "ready" once
 * signed in, writes a document every 100 ms between "start" and "stop", and answers "stop"
 * with the acknowledgement times and the codes of the writes refused.
 */
import { performance } from 'node:perf_hooks';
import { Client, sleep } from './load';

export type OwnerMessage = 'ready' | { acks: number[]; failed: string[] };

/** What the write came back with, or "timeout" after 5 s. */
function settle(p: Promise<unknown>): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<string>((ok) => (timer = setTimeout(() => ok('timeout'), 5000)));
  return Promise.race([
    p.then(
      () => 'ok',
      (e: { code?: string }) => e.code ?? 'error',
    ),
    late,
  ]).finally(() => clearTimeout(timer));
}

async function main(): Promise<void> {
  const [wsUrl, email, password] = process.argv.slice(2) as [string, string, string];
  const owner = await Client.open(wsUrl, '127.0.0.1');
  const { user } = (await owner.request('signIn', { email, password })) as {
    user: { uid: string };
  };
  let written = 0;
  let running = false;
  let round: Promise<{ acks: number[]; failed: string[] }> | null = null;
  const write = async () => {
    const acks: number[] = [];
    const failed: string[] = [];
    while (running) {
      const t = performance.now();
      const path = `users/${user.uid}/gliders/w${written++}`;
      const code = await settle(
        owner.request('commit', { writes: [{ op: 'set', path, data: { n: written } }] }),
      );
      if (code === 'ok') acks.push(performance.now() - t);
      else failed.push(code);
      await sleep(100);
    }
    return { acks, failed };
  };
  process.on('message', (m: unknown) => {
    if (m === 'start') {
      running = true;
      round = write();
    } else if (m === 'stop') {
      running = false;
      void round?.then((r) => process.send!(r satisfies OwnerMessage));
    } else if (m === 'exit') {
      owner.close();
      process.exit(0);
    }
  });
  process.send!('ready' satisfies OwnerMessage);
}

void main();
