/*
 * Tests that a long query result survives the trip from server to client, both in chunks and as
 * one frame. A real client connection and a real server connection are joined through two fake
 * sockets that call each other directly, so a send reaches the other side before it returns.
 * `frames` records what the server sends, and the client's parsed result is compared with the
 * engine's own answer.
 */
import Database from 'better-sqlite3';
import type { WebSocket } from 'ws';
import { CloudEngine } from '../../src/shared/cloud/engine/CloudEngine';
import { FaultInjector } from '../../src/shared/cloud/engine/FaultInjector';
import { LocalConnection } from '../../src/platform/cloud/local/LocalConnection';
import { CHUNK_CHARS } from '../../src/shared/cloud/protocol';
import { Accounts } from '../accounts/Accounts';
import { migrate } from '../db/migrations';
import { silentLog, TEST_COST } from '../testing/testServer';
import { ClientConnection } from './ClientConnection';

describe('a long result on a slow link', () => {
  /**
   * The server's side of a socket joined straight to the client's: what the server sends is
   * recorded and handed over; `full` makes the socket report a backlog after each send.
   */
  function joined() {
    const frames: string[] = [];
    const client = {
      readyState: 0,
      listeners: new Map<string, ((ev: { data: unknown }) => void)[]>(),
      addEventListener(type: string, l: (ev: { data: unknown }) => void) {
        this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
      },
      emit(type: string, data?: unknown) {
        for (const l of this.listeners.get(type) ?? []) l({ data });
      },
      send: (text: string) => server.receive(text, false),
      close: () => {},
    };
    const ws = {
      OPEN: 1,
      readyState: 1,
      bufferedAmount: 0,
      full: false,
      send(sent: string) {
        // Through UTF-8 as on the wire, where half of a surrogate pair would not survive.
        const text = Buffer.from(sent).toString();
        frames.push(text);
        // At 1 MiB the outbox finds no room and stops after this frame, checking again every few
        // milliseconds until the test lowers the value.
        if (this.full) this.bufferedAmount = 1024 * 1024;
        client.emit('message', text);
      },
      terminate: () => {},
    };
    // Each side needs the other, so this is set only once the connection exists; a client send
    // before `setServer` would throw.
    let server: ClientConnection;
    return { frames, client, ws, setServer: (s: ClientConnection) => (server = s) };
  }

  async function setUp(chunked: boolean) {
    const engine = new CloudEngine();
    const db = new Database(':memory:');
    migrate(db);
    const accounts = new Accounts(db, { cost: TEST_COST });
    const link = joined();
    const server = new ClientConnection(link.ws as unknown as WebSocket, {
      engine,
      accounts,
      faults: new FaultInjector(),
      log: silentLog,
      chunked,
    });
    link.setServer(server);
    // Forty documents of 8,000 characters, some of them pairs of UTF-16 code units.
    const writes = Array.from({ length: 40 }, (_, i) => ({
      op: 'set' as const,
      path: `c/d${String(i).padStart(2, '0')}`,
      data: { text: '雲'.repeat(3000) + '🪂'.repeat(2000 + i) },
    }));
    await engine.commit({ uid: null }, writes);
    const client = new LocalConnection({ url: 'ws://server/ws', socket: () => link.client });
    client.connect();
    link.client.readyState = 1;
    link.client.emit('open');
    // Taken straight from the engine, without the socket, as the exact text the client's result
    // must match.
    const whole = JSON.stringify(engine.runQuery({ uid: null }, { collection: 'c' }));
    const done = async () => {
      client.close();
      server.close();
      await accounts.close();
    };
    return { ...link, client, whole, done };
  }

  it('arrives whole in several frames, with a heartbeat answered between them', async () => {
    const { frames, ws, client, whole, done } = await setUp(true);
    ws.full = true;
    const result = client.request({ op: 'runQuery', query: { collection: 'c' } });
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    // The other chunks cannot move while the socket reports 1 MiB, so an answer queued behind them
    // would never come; this resolves only if it passes them.
    await expect(client.request({ op: 'ping' })).resolves.toBeNull();
    expect(frames).toHaveLength(2);
    expect(JSON.parse(frames[1]!)).toMatchObject({ result: null });

    // Both resets are needed: clearing `full` alone leaves the reported backlog in place, and
    // clearing the backlog alone lets the next send raise it again.
    ws.full = false;
    ws.bufferedAmount = 0;
    expect(JSON.stringify(await result)).toBe(whole);
    const chunks = frames.filter((f) => f.startsWith('~'));
    expect(chunks.length).toBeGreaterThan(4);
    // The one other frame is the ping's answer.
    expect(chunks.length).toBe(frames.length - 1);
    // The 40 spare characters leave room for what a frame carries besides its piece of the text.
    expect(chunks.every((f) => f.length <= CHUNK_CHARS + 40)).toBe(true);
    await done();
  });

  it('goes as one frame to a client that does not reassemble chunks', async () => {
    const { frames, client, whole, done } = await setUp(false);
    const result = await client.request({ op: 'runQuery', query: { collection: 'c' } });
    expect(JSON.stringify(result)).toBe(whole);
    expect(frames).toHaveLength(1);
    await done();
  });
});
