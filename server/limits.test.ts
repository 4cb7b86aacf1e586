/*
 * Runs a test server with very small limits and checks over raw sockets how it refuses a client
 * that goes past them. The tests move the server's clock by hand, so refusals and refills come at
 * exact counts without waiting. Replies are reduced to an error code or "ok" before they are
 * compared. The last block checks the token bucket alone, without a server.
 */
import type { ServerMessage } from '../src/shared/cloud/protocol';
import { RateBucket } from './limits';
import type { RawClient } from './testing/rawSocket';
import { rawClient } from './testing/rawSocket';
import type { TestServer } from './testing/testServer';
import { startTestServer } from './testing/testServer';

/** Messages until one matches, keeping the others. */
async function until(c: RawClient, test: (m: ServerMessage) => boolean): Promise<ServerMessage> {
  // A message that fails the test is dropped, so replies must be awaited in the order they arrive.
  for (;;) {
    const m = await c.next();
    if (test(m)) return m;
  }
}

const codeOf = (m: ServerMessage) => ('error' in m ? m.error.code : 'ok');

describe('limits per connection and address', () => {
  let server: TestServer;
  // Read afresh at each clock call, so adding to it moves server time at once. It is not reset
  // between tests; the next server starts from the value left behind.
  let now = 1_000_000;
  beforeEach(async () => {
    server = await startTestServer({
      policy: null,
      clock: () => now,
      limits: {
        queriesPerSocket: 3,
        socketsPerAddress: 2,
        messagesPerSecond: 10,
        messageBurst: 20,
        signUpsPerHour: 2,
      },
    });
  });
  afterEach(() => server.dispose());

  it('refuse a live query beyond the socket’s allowance on its stream, and take one after an unlisten', async () => {
    const c = await rawClient(server.url);
    for (let id = 1; id <= 4; id++) {
      c.send(JSON.stringify({ id, op: 'listenQuery', query: { collection: `c${id}` } }));
    }
    const fourth = await until(c, (m) => 'sub' in m && m.sub === 4);
    expect(codeOf(fourth)).toBe('resource-exhausted');
    // Document listens count apart from queries.
    c.send(JSON.stringify({ id: 5, op: 'listenDoc', path: 'c/a' }));
    expect(codeOf(await until(c, (m) => 'sub' in m && m.sub === 5))).toBe('ok');
    // Queries 2, 3 and 7 then fill the three places. Had the refused query 4 kept a place, 7 would
    // be refused too.
    c.send(JSON.stringify({ id: 6, op: 'unlisten', sub: 1 }));
    c.send(JSON.stringify({ id: 7, op: 'listenQuery', query: { collection: 'c7' } }));
    expect(codeOf(await until(c, (m) => 'sub' in m && m.sub === 7))).toBe('ok');
    c.ws.close();
  });

  it('close a socket beyond the address’s allowance, telling it why', async () => {
    const a = await rawClient(server.url);
    const b = await rawClient(server.url);
    const third = await rawClient(server.url);
    expect(codeOf(await third.next())).toBe('resource-exhausted');
    expect(await third.closed).toBe(1013);
    a.ws.close();
    await a.closed;
    // The server may notice the closed socket later than the client does, so an attempt that is
    // still refused fails its expectation and is retried.
    await vi.waitFor(async () => {
      const fourth = await rawClient(server.url);
      fourth.send(JSON.stringify({ id: 1, op: 'ping' }));
      expect(codeOf(await fourth.next())).toBe('ok');
      fourth.ws.close();
    });
    b.ws.close();
  });

  it('answer messages beyond the rate with an error until the bucket fills again', async () => {
    const c = await rawClient(server.url);
    for (let id = 1; id <= 25; id++) c.send(JSON.stringify({ id, op: 'ping' }));
    const replies: string[] = [];
    for (let i = 0; i < 25; i++) replies.push(codeOf(await c.next()));
    expect(replies).toEqual([...Array(20).fill('ok'), ...Array(5).fill('resource-exhausted')]);
    // Refused pings took no tokens, so the bucket stands at 0; one second at 10 per second pays
    // for ten of the next eleven.
    now += 1000;
    for (let id = 26; id <= 36; id++) c.send(JSON.stringify({ id, op: 'ping' }));
    const later: string[] = [];
    for (let i = 0; i < 11; i++) later.push(codeOf(await c.next()));
    expect(later).toEqual([...Array(10).fill('ok'), 'resource-exhausted']);
    c.ws.close();
  });

  it('refuse sign-ups from one address beyond the hourly allowance', async () => {
    const c = await rawClient(server.url);
    const signUp = async (id: number) => {
      c.send(
        JSON.stringify({ id, op: 'signUp', email: `p${id}@example.com`, password: 'secret1' }),
      );
      return codeOf(await until(c, (m) => 'id' in m && m.id === id));
    };
    expect([await signUp(1), await signUp(2), await signUp(3)]).toEqual([
      'ok',
      'ok',
      'resource-exhausted',
    ]);
    // Half an hour at two per hour gives back one sign-up, without waiting for the full hour.
    now += 30 * 60 * 1000;
    expect(await signUp(4)).toBe('ok');
    c.ws.close();
  });
});

describe('RateBucket', () => {
  it('refills at its rate up to its burst', () => {
    let now = 0;
    const b = new RateBucket(2, 4, () => now);
    const takes = (n: number) => Array.from({ length: n }, () => b.take());
    expect(takes(5)).toEqual([true, true, true, true, false]);
    now += 500;
    expect(takes(2)).toEqual([true, false]);
    // Ten seconds at 2 per second would add 20 tokens, but the burst caps the bucket at 4.
    now += 10_000;
    expect(takes(5)).toEqual([true, true, true, true, false]);
  });
});
