/**
 * The local cloud server on one port: the built app, the database socket and file storage,
 * with the access policy applied to every call.
 */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { WebSocketServer } from 'ws';
import type { AccessPolicy } from '../src/shared/cloud/engine/AccessPolicy';
import { CloudEngine } from '../src/shared/cloud/engine/CloudEngine';
import { FaultInjector } from '../src/shared/cloud/engine/FaultInjector';
import { createAccessPolicy, lookupIn } from '../src/shared/cloud/engine/policy';
import type { WirePush } from '../src/shared/cloud/protocol';
import {
  CHUNKS_PARAM,
  MAX_MESSAGE_BYTES,
  SOCKET_PATH,
  STORAGE_PATH,
  TOPIC_PATTERN,
} from '../src/shared/cloud/protocol';
import type { WireWrite } from '../src/shared/cloud/engine/wire';
import { randomId } from '../src/shared/cloud/randomId';
import { CloudError } from '../src/shared/cloud/values';
import { Accounts } from './accounts/Accounts';
import type { AdminChannel } from './admin/adminChannel';
import { AdminRequestError, openAdminChannel } from './admin/adminChannel';
import type { ScryptCost } from './accounts/passwords';
import type { OpenDatabaseOptions } from './db/openDatabase';
import { openDatabase } from './db/openDatabase';
import { SqliteStorage } from './db/SqliteStorage';
import { StorageUse } from './db/StorageUse';
import { FileStore } from './files/FileStore';
import { requestUrl } from './http/requestUrl';
import { storageRoutes } from './http/storageRoutes';
import type { Logger } from './log';
import { consoleLogger, errorName } from './log';
import type { ServerLimits } from './limits';
import { DEFAULT_LIMITS, KeyedRate, KeyedTally } from './limits';
import { ClientConnection } from './socket/ClientConnection';
import { MAX_ANONYMOUS_MESSAGE_BYTES, MAX_ANONYMOUS_REQUEST_BYTES } from './socket/incoming';
import { WorkQueue } from './socket/WorkQueue';
import { staticFiles } from './staticFiles';

export const DATABASE_FILE = 'velmaris.db';

/**
 * Milliseconds of waiting messages handled per turn of the event loop, and how much of the
 * thread an address may have had lately and still be served at once: a pilot writing now and
 * then is always served at once, a client asking for much waits its turn among the others.
 */
const WORK_SLICE_MS = 8;
const QUIET_WORK_MS = 20;

export interface LocalServerOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** PEM certificate and key: HTTPS and WSS instead of HTTP and WS. */
  tls?: { cert: string | Buffer; key: string | Buffer };
  /** The built app; requests that are no cloud call are answered from here. */
  distDir?: string;
  /** The access policy; the app's own unless given, none at all for null (contract tests). */
  policy?: AccessPolicy | null;
  faults?: FaultInjector;
  log?: Logger;
  synchronous?: OpenDatabaseOptions['synchronous'];
  passwordCost?: ScryptCost;
  /** Epoch milliseconds; what server timestamps read. */
  clock?: () => number;
  /** A line per HTTP request and socket call: what was asked and how it ended, never its data. */
  logRequests?: boolean;
  /** Takes operator commands (announcements) on a socket in the data folder. */
  adminChannel?: boolean;
  /** What one client may use; the defaults unless given. */
  limits?: Partial<ServerLimits>;
}

export interface Announcement {
  topic: string;
  title: string | null;
  body: string | null;
  data?: Record<string, string>;
}

export interface AnnouncementResult {
  messageId: string;
  /** How many of the listening devices it went out to; those away now never get it. */
  delivered: number;
}

export interface LocalServer {
  /** Where the server answers, e.g. "http://127.0.0.1:8080/". */
  readonly url: string;
  readonly port: number;
  readonly engine: CloudEngine;
  readonly storage: SqliteStorage;
  readonly accounts: Accounts;
  readonly files: FileStore;
  readonly faults: FaultInjector;
  readonly db: Database;
  /** Sends an announcement to every device listening to its topic now. */
  announce(a: Announcement): AnnouncementResult;
  /** Stops taking connections, closes every socket and the database. */
  close(): Promise<void>;
}

/**
 * The data folder and the database are for the server's own account only: they hold every
 * pilot's documents, password hashes and sessions. SQLite gives its journal files the
 * database file's mode.
 */
function privateDataFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const file = join(dir, DATABASE_FILE);
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  // Left readable by an older version.
  for (const old of [`${file}-wal`, `${file}-shm`]) if (existsSync(old)) chmodSync(old, 0o600);
  const files = join(dir, 'files');
  if (existsSync(files)) chmodSync(files, 0o700);
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '')
    return host.includes(':') ? '[::1]' : '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startLocalServer(opts: LocalServerOptions): Promise<LocalServer> {
  const log = opts.log ?? consoleLogger;
  const host = opts.host ?? '127.0.0.1';
  privateDataFolder(opts.dataDir);
  const db = openDatabase(join(opts.dataDir, DATABASE_FILE), {
    ...(opts.synchronous && { synchronous: opts.synchronous }),
  });
  const storage = new SqliteStorage(db);
  const policy = opts.policy === undefined ? createAccessPolicy(lookupIn(storage)) : opts.policy;
  const faults = opts.faults ?? new FaultInjector();
  const engine = new CloudEngine({
    storage,
    faults,
    ...(policy && { policy }),
    ...(opts.clock && { clock: opts.clock }),
    // After the turn's replies, so a write is acknowledged before anyone hears of it.
    schedule: (fn) => void setImmediate(fn),
  });
  const accounts = new Accounts(db, {
    ...(opts.passwordCost && { cost: opts.passwordCost }),
    ...(opts.clock && { clock: opts.clock }),
  });
  const expired = accounts.dropExpiredSessions();
  if (expired > 0) log.info(`ended ${expired} session(s) unused for too long`);
  const files = new FileStore(db, opts.dataDir, opts.clock ? { clock: opts.clock } : {});
  const swept = files.sweep();
  if (swept > 0) log.info(`removed ${swept} leftover file(s) of interrupted uploads`);

  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  const clock = opts.clock ?? Date.now;
  const writeBytes = new KeyedRate(limits.writeBytesPerMinute / 60, limits.writeByteBurst, clock);
  const storageUse = new StorageUse(db);
  const serveFiles = storageRoutes({
    files,
    accounts,
    policy,
    faults,
    log,
    writeBytes,
    limits,
    storageUse,
  });
  const serveApp = opts.distDir ? staticFiles(opts.distDir) : null;
  const failed = (req: IncomingMessage, res: ServerResponse, e: unknown) => {
    log.error(`request failed: ${errorName(e)}`);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(500, { connection: 'close' }).end();
    // Whatever the handler left unread goes with the connection.
    if (!req.readableEnded) req.destroy();
  };
  const route = (req: IncomingMessage, res: ServerResponse): Promise<void> | void => {
    const url = requestUrl(req.url);
    if (!url) {
      res.writeHead(400, { connection: 'close' }).end();
      return;
    }
    // The path only: a download URL's query is its token.
    if (opts.logRequests) {
      res.on('finish', () => log.info(`${req.method} ${url.pathname} ${res.statusCode}`));
    }
    if (url.pathname === STORAGE_PATH || url.pathname.startsWith(`${STORAGE_PATH}/`)) {
      return serveFiles(req, res, url);
    }
    if (serveApp) return serveApp(req, res);
    res.writeHead(404).end();
  };
  // Whatever one request does wrong ends that request only, never the process.
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    req.on('error', () => {});
    res.on('error', () => {});
    try {
      route(req, res)?.catch((e: unknown) => failed(req, res, e));
    } catch (e) {
      failed(req, res, e);
    }
  };
  // A client that trickles its headers is cut soon, so slow connections cannot pile up.
  const timing = {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: 10 * 60_000,
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  };
  const server: Server = opts.tls
    ? createHttpsServer({ cert: opts.tls.cert, key: opts.tls.key, ...timing }, handler)
    : createHttpServer(timing, handler);
  const connectionsByAddress = new KeyedTally();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (connectionsByAddress.get(address) >= limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    connectionsByAddress.add(address, 1);
    socket.once('close', () => connectionsByAddress.add(address, -1));
  });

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
        logRequests: opts.logRequests ?? false,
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
        anonymousRequestBytes: policy ? MAX_ANONYMOUS_REQUEST_BYTES : MAX_ANONYMOUS_MESSAGE_BYTES,
        sessionEnded: (token, from) => {
          for (const c of connections) if (c !== from) c.endSession(token);
        },
        ...(opts.clock && { clock: opts.clock }),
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
  server.on('clientError', (e: NodeJS.ErrnoException, socket: Socket) => {
    if (!socket.writable) return;
    socket.end(
      e.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n'
        : 'HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n',
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `${opts.tls ? 'https' : 'http'}://${urlHost(host)}:${port}/`;
  if (!opts.tls && !isLoopback(host)) {
    log.warn(
      `serving plain HTTP on ${host}: phones allow GPS, install, wake lock, Bluetooth, camera ` +
        'and notifications only on HTTPS; set TLS_CERT and TLS_KEY (see the README)',
    );
  }

  const announce = (a: Announcement): AnnouncementResult => {
    const push: WirePush = {
      messageId: randomId(),
      notification: a.title === null && a.body === null ? null : { title: a.title, body: a.body },
      data: a.data ?? {},
    };
    let delivered = 0;
    for (const c of connections) delivered += c.deliverTopic(a.topic, push);
    log.info(`announced ${push.messageId} on topic ${a.topic} to ${delivered} device(s)`);
    return { messageId: push.messageId, delivered };
  };
  let admin: AdminChannel | null = null;
  if (opts.adminChannel) {
    try {
      admin = await openAdminChannel(
        opts.dataDir,
        {
          announce: (b) => announce(announcement(b)),
          // Through the engine, so pages that listen see the operator's change at once.
          commit: async (b) => {
            const writes = (b as { writes?: unknown } | null)?.writes;
            try {
              await engine.commitAsOperator(writes as WireWrite[]);
            } catch (e) {
              if (e instanceof CloudError) throw new AdminRequestError(e.message);
              throw e;
            }
            return null;
          },
        },
        log,
      );
    } catch (e) {
      log.warn(
        `operator commands need a running server and cannot reach this one: ${errorName(e)}`,
      );
    }
  }

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    engine,
    storage,
    accounts,
    files,
    faults,
    db,
    announce,
    close() {
      closing ??= (async () => {
        clearInterval(sessionSweep);
        await admin?.close();
        for (const ws of wss.clients) ws.close(1001, 'server stopping');
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeIdleConnections();
        // Uploads in flight get a moment to finish; then everything goes.
        const timer = setTimeout(() => {
          server.closeAllConnections();
          for (const ws of wss.clients) ws.terminate();
        }, 2000);
        await stopped;
        clearTimeout(timer);
        for (const c of connections) c.close();
        wss.close();
        await accounts.close();
        db.pragma('optimize');
        db.close();
      })();
      return closing;
    },
  };
}

/** An announcement from the operator's channel, checked as a client's message would be. */
function announcement(body: unknown): Announcement {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const text = (key: string): string | null => {
    const v = b[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new AdminRequestError(`${key} is a text`);
    return v;
  };
  const topic = text('topic') ?? 'all';
  if (!TOPIC_PATTERN.test(topic)) throw new AdminRequestError(`"${topic}" is no topic name`);
  const title = text('title');
  const textBody = text('body');
  if (!title && !textBody) throw new AdminRequestError('an announcement needs a title or a body');
  return { topic, title, body: textBody };
}
