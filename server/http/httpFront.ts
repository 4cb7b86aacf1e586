/**
 * The server's HTTP side: file storage below STORAGE_PATH, the built app for every other path,
 * and the guards that keep one bad request or one busy address from hurting the rest.
 */
import { createServer as createHttpServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import { STORAGE_PATH } from '../../src/shared/cloud/protocol';
import type { ServerLimits } from '../limits';
import { KeyedTally } from '../limits';
import type { Logger } from '../log';
import { errorName } from '../log';
import { requestUrl } from './requestUrl';

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;

export interface HttpFrontOptions {
  /** PEM certificate and key: HTTPS instead of HTTP. */
  tls?: { cert: string | Buffer; key: string | Buffer } | undefined;
  limits: ServerLimits;
  log: Logger;
  /** A line per request: method, path and status, never the query (a download's token). */
  logRequests: boolean;
  serveFiles: (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;
  /** The built app; without it every other path is not found. */
  serveApp: Handler | null;
}

/** The HTTP or HTTPS server, not yet listening; the socket side adds its upgrade handler. */
export function createHttpFront(o: HttpFrontOptions): Server {
  const { limits, log } = o;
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
  const route: Handler = (req, res) => {
    const url = requestUrl(req.url);
    if (!url) {
      res.writeHead(400, { connection: 'close' }).end();
      return;
    }
    // The path only: a download URL's query is its token.
    if (o.logRequests) {
      res.on('finish', () => log.info(`${req.method} ${url.pathname} ${res.statusCode}`));
    }
    if (url.pathname === STORAGE_PATH || url.pathname.startsWith(`${STORAGE_PATH}/`)) {
      return o.serveFiles(req, res, url);
    }
    if (o.serveApp) return o.serveApp(req, res);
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
  const server: Server = o.tls
    ? createHttpsServer({ cert: o.tls.cert, key: o.tls.key, ...timing }, handler)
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
  server.on('clientError', (e: NodeJS.ErrnoException, socket: Socket) => {
    if (!socket.writable) return;
    socket.end(
      e.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n'
        : 'HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n',
    );
  });
  return server;
}
