/**
 * The local cloud server on one port: the built app, the database socket and file storage,
 * with the access policy applied to every call. This opens the stores and puts the parts
 * together; the HTTP side is in http/httpFront, the socket in socket/socketHub, the operator's
 * channel in admin/operatorCommands.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { AccessPolicy } from '../src/shared/cloud/engine/AccessPolicy';
import { CloudEngine } from '../src/shared/cloud/engine/CloudEngine';
import { FaultInjector } from '../src/shared/cloud/engine/FaultInjector';
import { createAccessPolicy, lookupIn } from '../src/shared/cloud/engine/policy';
import type { WirePush } from '../src/shared/cloud/protocol';
import { randomId } from '../src/shared/cloud/randomId';
import { Accounts } from './accounts/Accounts';
import type { AdminChannel } from './admin/adminChannel';
import type { Announcement, AnnouncementResult } from './admin/operatorCommands';
import { openOperatorCommands } from './admin/operatorCommands';
import type { ScryptCost } from './accounts/passwords';
import { DATABASE_FILE, privateDataFolder } from './dataFolder';
import type { OpenDatabaseOptions } from './db/openDatabase';
import { openDatabase } from './db/openDatabase';
import { SqliteStorage } from './db/SqliteStorage';
import { StorageUse } from './db/StorageUse';
import { FileStore } from './files/FileStore';
import { createHttpFront } from './http/httpFront';
import { storageRoutes } from './http/storageRoutes';
import type { Logger } from './log';
import { consoleLogger } from './log';
import type { ServerLimits } from './limits';
import { DEFAULT_LIMITS, KeyedRate } from './limits';
import { openSocketHub } from './socket/socketHub';
import { staticFiles } from './staticFiles';

export { DATABASE_FILE } from './dataFolder';
export type { Announcement, AnnouncementResult } from './admin/operatorCommands';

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
  const server: Server = createHttpFront({
    tls: opts.tls,
    limits,
    log,
    logRequests: opts.logRequests ?? false,
    serveFiles: storageRoutes({
      files,
      accounts,
      policy,
      faults,
      log,
      writeBytes,
      limits,
      storageUse,
    }),
    serveApp: opts.distDir ? staticFiles(opts.distDir) : null,
  });
  const sockets = openSocketHub(server, {
    engine,
    accounts,
    faults,
    log,
    logRequests: opts.logRequests ?? false,
    limits,
    writeBytes,
    storageUse,
    guarded: policy !== null,
    clock: opts.clock,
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
    const delivered = sockets.deliverTopic(a.topic, push);
    log.info(`announced ${push.messageId} on topic ${a.topic} to ${delivered} device(s)`);
    return { messageId: push.messageId, delivered };
  };
  const admin: AdminChannel | null = opts.adminChannel
    ? await openOperatorCommands(opts.dataDir, engine, announce, log)
    : null;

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
        sockets.stopSessionSweep();
        await admin?.close();
        sockets.goingAway();
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeIdleConnections();
        // Uploads in flight get a moment to finish; then everything goes.
        const timer = setTimeout(() => {
          server.closeAllConnections();
          sockets.terminate();
        }, 2000);
        await stopped;
        clearTimeout(timer);
        sockets.close();
        await accounts.close();
        db.pragma('optimize');
        db.close();
      })();
      return closing;
    },
  };
}
