/**
 * Sign-in under guessing: 4 sockets, each from an address of its own, guess the owner's
 * password as fast as the server answers, while the owner signs in from another address at
 * the real hashing cost. The baseline is the owner's sign-in on an idle server.
 */
import { performance } from 'node:perf_hooks';
import { Client, ms, percentile, sleep, startBenchServer } from './load';

const GUESSERS = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
const IN_FLIGHT = 8;
const OWNER = { email: 'owner@bench.example', password: 'the-right-one' };

/**
 * Times a whole sign-in on a fresh connection: opening the socket counts, closing it does not.
 */
async function ownerSignIn(wsUrl: string): Promise<number> {
  const t0 = performance.now();
  const c = await Client.open(wsUrl, '127.0.0.1');
  await c.request('signIn', OWNER);
  const took = performance.now() - t0;
  c.close();
  return took;
}

export async function runSignInBenchmarks(): Promise<void> {
  const server = await startBenchServer();
  try {
    const setup = await Client.open(server.wsUrl, '127.0.0.1');
    await setup.request('signUp', OWNER);
    setup.close();
    const idle: number[] = [];
    // One after another and before the guessers connect, so the baseline has no competing load.
    for (let i = 0; i < 10; i++) idle.push(await ownerSignIn(server.wsUrl));

    let running = true;
    const outcomes = new Map<string, number>();
    const guessers = await Promise.all(GUESSERS.map((a) => Client.open(server.wsUrl, a)));
    const loops = guessers.flatMap((c) =>
      Array.from({ length: IN_FLIGHT }, async () => {
        // A loop sends its next guess only once the last is answered, which holds each socket to
        // IN_FLIGHT open requests.
        while (running) {
          // A refusal becomes its error code instead of a rejection, so the loop goes on and the
          // code is tallied.
          const code = await c.request('signIn', { email: OWNER.email, password: 'guess' }).then(
            () => 'ok',
            (e: { code: string }) => e.code,
          );
          outcomes.set(code, (outcomes.get(code) ?? 0) + 1);
        }
      }),
    );
    // Gives the guessing a second to build up before the owner is timed.
    await sleep(1000);
    const flooded: number[] = [];
    for (let i = 0; i < 20; i++) flooded.push(await ownerSignIn(server.wsUrl));
    // The loops read the flag only between guesses. Waiting for them lets the last answers be
    // counted before the sockets close.
    running = false;
    await Promise.all(loops);
    guessers.forEach((c) => c.close());
    console.log(
      `sign-in while ${GUESSERS.length} sockets guess (${IN_FLIGHT} guesses in flight each): ` +
        [...outcomes].map(([k, v]) => `${v} ${k}`).join(', '),
    );
    console.log(
      `  the owner's sign-in: idle (baseline) median ${ms(percentile(idle, 0.5))}; under the flood median ` +
        `${ms(percentile(flooded, 0.5))}, worst ${ms(Math.max(...flooded))} ` +
        `(×${(percentile(flooded, 0.5) / percentile(idle, 0.5)).toFixed(2)}; goal under 300 ms: ${Math.max(...flooded) < 300 ? 'met' : 'missed'})`,
    );
  } finally {
    await server.stop();
  }
}
