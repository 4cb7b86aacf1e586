/*
 * Drives LocalConnection through dialling, loss, heartbeat and chunked messages without a network.
 * `setUp` hands the connection a factory that makes a FakeSocket per dial, so a test plays the
 * server by emitting events on `sockets[i]` and reads what was sent from its `sent` list. Time
 * stands still until a test advances it, which is what lets retry delays and silences be checked
 * to the millisecond. Debug lines are collected for each test and the earlier sink is put back
 * afterwards.
 */
import { setDebugSink } from '../../../lib/debugLog';
import type { SocketLike } from './LocalConnection';
import { LocalConnection } from './LocalConnection';
import { chunkFrames } from '../../../shared/cloud/protocol';

/** A socket the test opens, answers and closes by hand. */
class FakeSocket implements SocketLike {
  /**
   * Follows the WebSocket numbering (0 connecting, 1 open, 3 closed), though the connection itself
   * goes by the events.
   */
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  closedWith: number | undefined;
  private readonly handlers = new Map<string, ((ev: { data: unknown }) => void)[]>();

  addEventListener(type: string, listener: (ev: { data: unknown }) => void): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), listener]);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  close(code?: number): void {
    // Records the code but emits no close event, so a test can show that the connection moves on
    // without waiting for one.
    this.closedWith = code;
  }

  emit(type: 'open' | 'close' | 'message', data?: unknown): void {
    if (type === 'open') this.readyState = 1;
    if (type === 'close') this.readyState = 3;
    for (const h of this.handlers.get(type) ?? []) h({ data });
  }
}

function setUp(opts: { heartbeatMs?: number } = {}) {
  const sockets: FakeSocket[] = [];
  const failures: number[] = [];
  const conn = new LocalConnection({
    url: 'ws://server/ws',
    socket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    minRetryMs: 10,
    maxRetryMs: 40,
    heartbeatMs: opts.heartbeatMs ?? 1000,
    // The connection is already ready when this runs, so the request goes out at once. The catch
    // is needed because the fake gives no reply and the request is rejected when the socket is
    // lost or closed.
    onOpen: () => void conn.request({ op: 'resume', token: 't' }).catch(() => {}),
    // Notes how many sockets had been made by then, so a failure of the first dial is recorded as
    // 1.
    onDialFailed: () => failures.push(sockets.length),
  });
  return { conn, sockets, failures };
}

let debug: string[];
let restoreSink: (line: string) => void;
beforeEach(() => {
  // Fakes Date.now as well as the timers, so measured silence and the heartbeat interval advance
  // together.
  vi.useFakeTimers();
  debug = [];
  restoreSink = setDebugSink((l) => debug.push(l));
});
afterEach(() => {
  vi.useRealTimers();
  setDebugSink(restoreSink);
});

describe('LocalConnection', () => {
  it('sends the resume first on every socket, then the live listens, and dials again after a loss', async () => {
    const { conn, sockets } = setUp();
    conn.connect();
    const docs: unknown[] = [];
    conn.listen(
      { op: 'listenDoc', path: 'a/b' },
      (m) => docs.push(m),
      () => {},
    );
    sockets[0]!.emit('open');
    expect(sockets[0]!.sent.map((m) => m['op'])).toEqual(['resume', 'listenDoc']);
    // The listen's own id doubles as the `sub` that marks its deliveries, and it is kept across
    // reconnects.
    const sub = sockets[0]!.sent[1]!['id'];
    sockets[0]!.emit('message', JSON.stringify({ sub, doc: { n: 1 } }));
    sockets[0]!.emit('close');
    expect(conn.status.value).toBe('connecting');
    // The first delay is 10 ms give or take a fifth, at most 12, so 20 ms is enough for the second
    // dial.
    await vi.advanceTimersByTimeAsync(20);
    sockets[1]!.emit('open');
    expect(sockets[1]!.sent.map((m) => m['op'])).toEqual(['resume', 'listenDoc']);
    expect(sockets[1]!.sent[1]!['id']).toBe(sub);
    // The same result again after the reconnect is not news; a changed one is.
    sockets[1]!.emit('message', JSON.stringify({ sub, doc: { n: 1 } }));
    sockets[1]!.emit('message', JSON.stringify({ sub, doc: { n: 2 } }));
    expect(docs).toEqual([
      { sub, doc: { n: 1 } },
      { sub, doc: { n: 2 } },
    ]);
    conn.close();
  });

  it('fails what is pending when the socket goes, and what is asked while it is down', async () => {
    const { conn, sockets } = setUp();
    conn.connect();
    sockets[0]!.emit('open');
    const pending = conn.request({ op: 'getDoc', path: 'a/b' });
    sockets[0]!.emit('close');
    await expect(pending).rejects.toMatchObject({ code: 'unavailable' });
    await expect(conn.request({ op: 'getDoc', path: 'a/b' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    conn.close();
  });

  it('waits longer after each failed dial, up to the limit, and reports each failure', async () => {
    const { conn, sockets, failures } = setUp();
    conn.connect();
    for (let i = 0; i < 5; i++) {
      sockets[i]!.emit('close');
      // The delays are 10, 20, 40, 40, 40 ms, give or take a fifth.
      await vi.advanceTimersByTimeAsync([7, 15, 31, 31, 31][i]!);
      // The first wait ends just before the earliest possible retry and the second just after the
      // latest: 7 and 13 ms around 8 to 12, 15 and 25 around 16 to 24, 31 and 49 around 32 to 48.
      // The random spread therefore cannot change the result.
      expect(sockets).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync([6, 10, 18, 18, 18][i]!);
      expect(sockets).toHaveLength(i + 2);
    }
    expect(failures).toEqual([1, 2, 3, 4, 5]);
    conn.close();
  });

  it('pings a quiet server and gives up on a silent one', async () => {
    const { conn, sockets } = setUp({ heartbeatMs: 1000 });
    conn.connect();
    sockets[0]!.emit('open');
    // The connection checks at half the heartbeat, here each 500 ms: at 1000 it pings, at 1500 it
    // waits for an answer, at 2000 it gives up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets[0]!.sent.map((m) => m['op'])).toEqual(['resume', 'ping']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets[0]!.closedWith).toBe(4001);
    expect(conn.status.value).toBe('connecting');
    expect(debug).toEqual(['cloud: the server stopped answering; reconnecting']);
    await vi.advanceTimersByTimeAsync(20);
    expect(sockets).toHaveLength(2);
    conn.close();
  });

  it('refuses a request larger than the server takes, without sending it', async () => {
    const { conn, sockets } = setUp();
    conn.connect();
    sockets[0]!.emit('open');
    // Has to stay above MAX_MESSAGE_BYTES; below it the request would be sent and wait for a reply
    // that the fake does not give.
    const big = 'x'.repeat(17 * 1024 * 1024);
    await expect(
      conn.request({ op: 'commit', writes: [{ op: 'set', path: 'a/b', data: { big } }] }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(sockets[0]!.sent.map((m) => m['op'])).toEqual(['resume']);
    conn.close();
  });

  it('stops an unsubscribed listen on the server and ignores its late deliveries', () => {
    const { conn, sockets } = setUp();
    conn.connect();
    sockets[0]!.emit('open');
    const next = vi.fn();
    const stop = conn.listen({ op: 'listenQuery', query: { collection: 'a' } }, next, () => {});
    const sub = sockets[0]!.sent[1]!['id'];
    stop();
    expect(sockets[0]!.sent[2]).toMatchObject({ op: 'unlisten', sub });
    sockets[0]!.emit('message', JSON.stringify({ sub, docs: [] }));
    // The listen was forgotten locally as soon as `stop` ran, so a delivery already on its way
    // finds no receiver.
    expect(next).not.toHaveBeenCalled();
    conn.close();
  });
  it('keeps a slow link that delivers a long reply in chunks over many heartbeats', async () => {
    const { conn, sockets } = setUp({ heartbeatMs: 1000 });
    conn.connect();
    sockets[0]!.emit('open');
    const reply = conn.request({ op: 'runQuery', query: { collection: 'a' } });
    const id = sockets[0]!.sent[1]!['id'] as number;
    const docs = Array.from({ length: 6 }, (_, i) => ({ path: `a/${i}`, data: { n: i } }));
    const frames = chunkFrames(3, JSON.stringify({ id, result: docs }), 20);
    expect(frames.length).toBeGreaterThan(6);
    // A frame every 1.5 s: longer than the ping delay, shorter than the give-up delay.
    for (const frame of frames) {
      // Each frame restarts the silence even though the reply is still incomplete. The check at
      // 1000 ms of quiet sends a ping, and the next frame comes before 2000.
      await vi.advanceTimersByTimeAsync(1500);
      sockets[0]!.emit('message', frame);
    }
    await expect(reply).resolves.toEqual(docs);
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.closedWith).toBeUndefined();
    expect(sockets[0]!.sent.map((m) => m['op'])).toContain('ping');
    conn.close();
  });

  it('drops a chunked message whose pieces come out of order, and reads the next one', async () => {
    const { conn, sockets } = setUp();
    conn.connect();
    sockets[0]!.emit('open');
    const next = vi.fn();
    conn.listen({ op: 'listenDoc', path: 'a/b' }, next, () => {});
    const sub = sockets[0]!.sent[1]!['id'] as number;
    const bad = chunkFrames(1, JSON.stringify({ sub, doc: { n: 1 } }), 5);
    // Leaves out the second piece. The third then arrives where index 1 is expected, which logs
    // the line and discards what was gathered; later pieces find nothing gathered and are dropped
    // without another line.
    for (const frame of [bad[0]!, ...bad.slice(2)]) sockets[0]!.emit('message', frame);
    expect(next).not.toHaveBeenCalled();
    expect(debug).toEqual(['cloud: the server sent a chunk out of order; the message is dropped']);
    for (const frame of chunkFrames(2, JSON.stringify({ sub, doc: { n: 2 } }), 5)) {
      sockets[0]!.emit('message', frame);
    }
    expect(next).toHaveBeenCalledExactlyOnceWith({ sub, doc: { n: 2 } });
    conn.close();
  });

  it('tells the server it reads chunks, on an address with or without a query', () => {
    const urls: string[] = [];
    for (const url of ['ws://server/ws', 'ws://server/ws?x=1']) {
      new LocalConnection({
        url,
        socket: (u) => {
          urls.push(u);
          return new FakeSocket();
        },
      }).connect();
    }
    // The flag is joined with "?" or, where the address already has a query, with "&". The factory
    // sees the final address at the dial, so no socket has to open.
    expect(urls).toEqual(['ws://server/ws?chunks=1', 'ws://server/ws?x=1&chunks=1']);
  });
});
