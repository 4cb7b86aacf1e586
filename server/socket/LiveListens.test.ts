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

describe('a client that falls behind', () => {
  it('gets the latest state whole once it has read its backlog, not every step it missed', async () => {
    let queued: (() => void)[] = [];
    const engine = new CloudEngine({ schedule: (fn) => queued.push(fn) });
    const turn = () => {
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
    expect(sent).toEqual([{ sub: 1, docs: [] }]);

    ws.bufferedAmount = 2 * 1024 * 1024;
    for (let n = 1; n <= 3; n++) {
      await engine.commit({ uid: null }, [{ op: 'set', path: 'c/a', data: { n } }]);
      turn();
    }
    expect(sent).toHaveLength(1);
    ws.bufferedAmount = 0;
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toEqual({ sub: 1, docs: [{ path: 'c/a', data: { n: 3 } }] });

    // Caught up, it gets changes again.
    await engine.commit({ uid: null }, [{ op: 'set', path: 'c/b', data: { n: 4 } }]);
    turn();
    expect(sent[2]).toEqual({
      sub: 1,
      changes: { removed: [], changed: [{ index: 1, path: 'c/b', data: { n: 4 } }] },
    });
    conn.close();
    await accounts.close();
  });
});
