/** The cloud on the local server: database and accounts over one WebSocket, files over HTTP. */
import type { ValueNotifier } from '../../../lib/ValueNotifier';
import { createClientDb, DEFAULT_ACK_TIMEOUT_MS } from '../client/ClientDb';
import type { Cloud, Unsubscribe } from '../../../shared/cloud/types';
import type { CloudError } from '../../../shared/cloud/values';
import { HttpStorage } from './HttpStorage';
import { LocalAuth } from './LocalAuth';
import type { ConnectionStatus, SocketFactory } from './LocalConnection';
import { LocalConnection } from './LocalConnection';
import type { WirePush } from '../../../shared/cloud/protocol';
import { SOCKET_PATH } from '../../../shared/cloud/protocol';
import type { SessionStore } from './SessionStore';
import { MemorySessionStore } from './SessionStore';
import { createSocketBackend } from './SocketBackend';

export interface LocalCloudOptions {
  /** The server's origin, e.g. "https://192.168.1.20:8080" (the page's own in the browser). */
  baseUrl: string;
  /** Opens a WebSocket: the browser's, or the `ws` package's in Node. */
  socket: SocketFactory;
  /** Keeps the session between runs; in memory when not given. */
  sessions?: SessionStore;
  fetch?: typeof fetch;
  /** How long a write may go unacknowledged before it rejects with "unavailable"; 0 for ever. */
  ackTimeoutMs?: number;
  /** How long start() waits for the server before going on without it. */
  startTimeoutMs?: number;
  minRetryMs?: number;
  maxRetryMs?: number;
  heartbeatMs?: number;
}

/** The server's broadcasts, over the same socket as the database. */
export interface TopicChannel {
  /**
   * Receives each broadcast on `topic` until the returned function is called. The listen is
   * sent again after every reconnect; broadcasts made while the socket was down are not kept.
   */
  listen(
    topic: string,
    next: (push: WirePush) => void,
    error: (e: CloudError) => void,
  ): Unsubscribe;
}

export interface LocalCloud extends Cloud {
  readonly topics: TopicChannel;
  /** Whether the socket is up; calls fail with "unavailable" while it is not. */
  readonly status: ValueNotifier<ConnectionStatus>;
  /** Drops the socket as a lost network would (it reconnects by itself); for tests. */
  dropConnection(): void;
  /** Disconnects for good. */
  close(): void;
}

export const DEFAULT_START_TIMEOUT_MS = 5000;

export function socketUrl(baseUrl: string): string {
  const url = new URL(SOCKET_PATH, baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export function createLocalCloud(opts: LocalCloudOptions): LocalCloud {
  const sessions = opts.sessions ?? new MemorySessionStore();
  // Resolved by the first answer to a resume, or the first failure to reach the server, so
  // that start() knows whether the stored user is confirmed or stands on its own.
  let settle: (() => void) | undefined;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const reconnectListeners = new Set<() => void>();
  const reconnected = () => {
    for (const l of [...reconnectListeners]) {
      try {
        l();
      } catch {
        // One listener's fault must not keep the others from catching up.
      }
    }
  };
  const conn = new LocalConnection({
    url: socketUrl(opts.baseUrl),
    socket: opts.socket,
    ...(opts.minRetryMs !== undefined && { minRetryMs: opts.minRetryMs }),
    ...(opts.maxRetryMs !== undefined && { maxRetryMs: opts.maxRetryMs }),
    ...(opts.heartbeatMs !== undefined && { heartbeatMs: opts.heartbeatMs }),
    onOpen: () =>
      void auth.resume().finally(() => {
        settle?.();
        reconnected();
      }),
    onDialFailed: () => settle?.(),
    onSignedOut: () => void auth.endedByServer(),
  });
  const auth = new LocalAuth(conn, sessions);
  const storage = new HttpStorage({
    baseUrl: opts.baseUrl,
    fetch: opts.fetch ?? ((input, init) => fetch(input, init)),
    token: () => auth.sessionToken,
  });
  const db = createClientDb(createSocketBackend(conn), {
    ackTimeoutMs: opts.ackTimeoutMs ?? DEFAULT_ACK_TIMEOUT_MS,
  });
  let started: Promise<void> | undefined;

  return {
    db,
    auth: auth,
    storage,
    status: conn.status,
    topics: {
      listen: (topic, next, error) =>
        conn.listenFor({ op: 'listenTopic', topic }, 'push', next, error),
    },
    start() {
      started ??= (async () => {
        await auth.restore();
        conn.connect();
        // The stored user stands while the server is away; the session is confirmed (or
        // ended) when it answers, here or after a later reconnect.
        let timer: ReturnType<typeof setTimeout> | undefined;
        const waited = new Promise<void>((resolve) => {
          timer = setTimeout(resolve, opts.startTimeoutMs ?? DEFAULT_START_TIMEOUT_MS);
        });
        await Promise.race([settled, waited]);
        clearTimeout(timer);
      })();
      return started;
    },
    onReconnect(listener) {
      reconnectListeners.add(listener);
      return () => reconnectListeners.delete(listener);
    },
    dropConnection: () => conn.drop(),
    close: () => conn.close(),
  };
}
