/**
 * The database socket on SOCKET_PATH: each upgrade becomes a ClientConnection, with the limits
 * every connection shares (sockets and bytes per address, sign-ups, turns of the thread), a
 * heartbeat that drops dead sockets, and the hourly sweep of expired sessions.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import type { CloudEngine } from '../../src/shared/cloud/engine/CloudEngine';
import type { FaultInjector } from '../../src/shared/cloud/engine/FaultInjector';
import type { WirePush } from '../../src/shared/cloud/protocol';
import { CHUNKS_PARAM, MAX_MESSAGE_BYTES, SOCKET_PATH } from '../../src/shared/cloud/protocol';
import type { Accounts } from '../accounts/Accounts';
import type { StorageUse } from '../db/StorageUse';
import { requestUrl } from '../http/requestUrl';
import type { ServerLimits } from '../limits';
import { KeyedRate, KeyedTally } from '../limits';
import type { Logger } from '../log';
import { errorName } from '../log';
import { ClientConnection } from './ClientConnection';
import { MAX_ANONYMOUS_MESSAGE_BYTES, MAX_ANONYMOUS_REQUEST_BYTES } from './incoming';
import { WorkQueue } from './WorkQueue';

/**
 * Milliseconds of waiting messages handled per turn of the event loop, and how much of the
 * thread an address may have had lately and still be served at once: a pilot writing now and
 * then is always served at once, a client asking for much waits its turn among the others.
 */
const WORK_SLICE_MS = 8;
const QUIET_WORK_MS = 20;

export interface SocketHubDeps {
  engine: CloudEngine;
  accounts: Accounts;
  faults: FaultInjector;
  log: Logger;
  logRequests: boolean;
  limits: ServerLimits;
  /** Bytes each pilot writes, shared with the uploads. */
  writeBytes: KeyedRate;
  storageUse: StorageUse;
  /** Whether access rules apply; without them anyone may write, so anyone's writes are taken. */
  guarded: boolean;
  clock?: (() => number) | undefined;
}

export interface SocketHub {
  /** Sends `push` to every connection listening to `topic`; how many devices it reached. */
  deliverTopic(topic: string, push: WirePush): number;
  stopSessionSweep(): void;
  /** Tells every socket the server is going away. */
  goingAway(): void;
  /** Drops every socket at once. */
  terminate(): void;
  /** Ends every connection and the socket server. */
  close(): void;
}

/** Takes the socket upgrades of `server`. */
export function openSocketHub(server: Server, deps: SocketHubDeps): SocketHub {
  const { engine, accounts, faults, log, limits, writeBytes, storageUse } = deps;
  const clock = deps.clock ?? Date.now;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const connections = new Set<ClientConnection>();
  const signUps = new KeyedRate(limits.signUpsPerHour / 3600, limits.signUpsPerHour, clock);
  const addressBytes = new KeyedRate(limits.addressBytesPerSecond, limits.addressByteBurst, clock);
  const liveBytes = new KeyedTally();
  // Work is measured in real milliseconds, so it is paid back in real ones too.
  const addressWork = new KeyedRate(limits.workMsPerSecond, limits.workBurstMs, Date.now);
  const socketsByAddress = new Map<string, number>();
  // An address that has had the thread for more than this lately waits its turn for more.
  const quietMs = Math.min(QUIET_WORK_MS, limits.workBurstMs / 2);
  const work = new WorkQueue({
    sliceMs: WORK_SLICE_MS,
    quiet: (address) => addressWork.available(address) >= limits.workBurstMs - quietMs,
    failed: (e) => log.error(`socket: a message failed: ${errorName(e)}`),
  });
  // Sessions expire while their connections stay open too, unless those keep using them.
  const sessionSweep = setInterval(
    () => {
      accounts.dropExpiredSessions();
      for (const c of connections) c.recheckSession();
    },
    60 * 60 * 1000,
  );
  sessionSweep.unref();
  const upgrade = (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const path = requestUrl(req.url)?.pathname;
    if (path !== SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    const address = req.socket.remoteAddress ?? '';
    // An address that has just sent far more than it may opens no new socket until it waits.
    if (addressBytes.available(address) < limits.socketByteBurst / 2) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const open = socketsByAddress.get(address) ?? 0;
      if (open >= limits.socketsPerAddress) {
        // Told why, then closed; the client tries again later as after any lost connection.
        ws.send(
          JSON.stringify({
            id: null,
            error: {
              code: 'resource-exhausted',
              message: `At most ${limits.socketsPerAddress} connections from one address`,
            },
          }),
        );
        ws.close(1013, 'too many connections from this address');
        return;
      }
      socketsByAddress.set(address, open + 1);
      const conn = new ClientConnection(ws, {
        engine,
        accounts,
        faults,
        log,
        logRequests: deps.logRequests,
        address,
        limits,
        signUps,
        addressBytes,
        liveBytes,
        writeBytes,
        addressWork,
        chunked: requestUrl(req.url)?.searchParams.get(CHUNKS_PARAM) === '1',
        work,
        storageUse,
        anonymousRequestBytes: deps.guarded
          ? MAX_ANONYMOUS_REQUEST_BYTES
          : MAX_ANONYMOUS_MESSAGE_BYTES,
        sessionEnded: (token, from) => {
          for (const c of connections) if (c !== from) c.endSession(token);
        },
        ...(deps.clock && { clock: deps.clock }),
      });
      connections.add(conn);
      // Ahead of the socket's own reader, so an oversized message is cut off before it is kept.
      socket.prependListener('data', (chunk: Buffer) => {
        // Not read any further; the refusal still goes out, and the socket goes a moment later.
        if (!conn.received(chunk.length)) socket.pause();
      });
      let alive = true;
      ws.on('pong', () => (alive = true));
      const heartbeat = setInterval(() => {
        if (!alive) return ws.terminate();
        alive = false;
        ws.ping();
      }, 30_000);
      ws.on('message', (data, isBinary) => {
        try {
          conn.receive(data, isBinary);
        } catch (e) {
          log.error(`socket: a message failed: ${errorName(e)}`);
        }
      });
      ws.on('close', () => {
        const left = (socketsByAddress.get(address) ?? 1) - 1;
        if (left > 0) socketsByAddress.set(address, left);
        else socketsByAddress.delete(address);
        clearInterval(heartbeat);
        connections.delete(conn);
        conn.close();
      });
      // A protocol error (an oversized frame among them) closes the socket; nothing else.
      ws.on('error', (e) => log.warn(`socket: closed after ${errorName(e)}`));
    });
  };
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    socket.on('error', () => {});
    try {
      upgrade(req, socket, head);
    } catch (e) {
      log.error(`upgrade failed: ${errorName(e)}`);
      socket.destroy();
    }
  });

  return {
    deliverTopic(topic, push) {
      let delivered = 0;
      for (const c of connections) delivered += c.deliverTopic(topic, push);
      return delivered;
    },
    stopSessionSweep: () => clearInterval(sessionSweep),
    goingAway() {
      for (const ws of wss.clients) ws.close(1001, 'server stopping');
    },
    terminate() {
      for (const ws of wss.clients) ws.terminate();
    },
    close() {
      for (const c of connections) c.close();
      wss.close();
    },
  };
}
