/*
 * Tests what a live query sends to a client that reads slowly, with a real engine and connection
 * over a fake socket. Each write commits and then runs the engine's queued callbacks, and whatever
 * the connection sends lands parsed in `sent`. Setting `bufferedAmount` before a write decides
 * whether its delivery can go out or is held back. Held state is sent from a timer, so the tests
 * poll for it.
 */
import Database from 'better-sqlite3';
import type { WebSocket } from 'ws';
import { CloudEngine } from '../../src/shared/cloud/engine/CloudEngine';
import { FaultInjector } from '../../src/shared/cloud/engine/FaultInjector';
import type { ServerMessage } from '../../src/shared/cloud/protocol';
import { Accounts } from '../accounts/Accounts';
import { migrate } from '../db/migrations';
import { silentLog, TEST_COST } from '../testing/testServer';
import { ClientConnection } from './ClientConnection';

/** A socket whose unread backlog the test sets. */
function fakeSocket() {
  const sent: ServerMessage[] = [];
  const ws = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send: (text: string) => sent.push(JSON.parse(text) as ServerMessage),
    terminate: () => {},
  };
  return { ws, sent };
}

/** A connection listening to collection `c` over a socket whose backlog the test sets. */
function listening() {
  let queued: (() => void)[] = [];
  const engine = new CloudEngine({ schedule: (fn) => queued.push(fn) });
  const turn = () => {
    // The queue is swapped out first, so a callback scheduled during this run waits for the next
    // turn.
    const run = queued;
    queued = [];
    run.forEach((fn) => fn());
  };
  const db = new Database(':memory:');
  migrate(db);
  const accounts = new Accounts(db, { cost: TEST_COST });
  const { ws, sent } = fakeSocket();
  const conn = new ClientConnection(ws as unknown as WebSocket, {
    engine,
    accounts,
    faults: new FaultInjector(),
    log: silentLog,
  });
  conn.receive(JSON.stringify({ id: 1, op: 'listenQuery', query: { collection: 'c' } }), false);
  const write = async (path: string, n: number) => {
    await engine.commit({ uid: null }, [{ op: 'set', path, data: { n } }]);
    turn();
  };
  const end = async () => {
    conn.close();
    await accounts.close();
  };
  return { ws, sent, write, end };
}

describe('a client that falls behind', () => {
  it('gets the latest state whole once it has read its backlog, not every step it missed', async () => {
    const { ws, sent, write, end } = listening();
    expect(sent).toEqual([{ sub: 1, docs: [] }]);

    // 2 MiB is over the 1 MiB where deliveries are held and well under the 64 MiB where the client
    // is dropped.
    ws.bufferedAmount = 2 * 1024 * 1024;
    // Each write replaces the state held for the listen, so of n = 1, 2 and 3 only 3 is left to
    // send.
    for (let n = 1; n <= 3; n++) await write('c/a', n);
    expect(sent).toHaveLength(1);
    ws.bufferedAmount = 0;
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toEqual({ sub: 1, docs: [{ path: 'c/a', data: { n: 3 } }] });

    // Caught up, it gets changes again.
    await write('c/b', 4);
    expect(sent[2]).toEqual({
      sub: 1,
      changes: { removed: [], changed: [{ index: 1, path: 'c/b', data: { n: 4 } }] },
    });
    await end();
  });

  it('never gets a step on top of state it missed, even once its backlog has drained', async () => {
    const { ws, sent, write, end } = listening();
    ws.bufferedAmount = 2 * 1024 * 1024;
    await write('c/a', 1);
    // Drained before the catch-up came round: a step now would build on a write it never saw.
    ws.bufferedAmount = 0;
    // The listen still has held state, so this write replaces it rather than going out as a step,
    // though the backlog is 0.
    await write('c/b', 2);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toEqual({
      sub: 1,
      docs: [
        { path: 'c/a', data: { n: 1 } },
        { path: 'c/b', data: { n: 2 } },
      ],
    });
    await end();
  });
});
