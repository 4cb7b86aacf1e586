/**
 * The running server's door for operator commands: HTTP on a socket inside the data folder (a
 * named pipe on Windows). Whoever may touch the data folder may use it, nobody else, and a
 * command finds the server from DATA_DIR alone, whatever port, host or certificate it serves.
 */
import { createHash } from 'node:crypto';
import { chmodSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Logger } from '../log';
import { errorName } from '../log';
import { requestUrl } from '../http/requestUrl';

const SOCKET_FILE = 'admin.sock';
/** Below the shortest limit of a socket path (104 bytes on macOS). */
const MAX_SOCKET_PATH_BYTES = 100;
/** A full batch of operator writes fits. */
const MAX_BODY_BYTES = 1024 * 1024;

export function adminSocketPath(
  dataDir: string,
  platform: NodeJS.Platform = process.platform,
): string {
  const dir = resolve(dataDir);
  const id = createHash('sha256').update(dir).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\velmaris-${id}`;
  const inside = join(dir, SOCKET_FILE);
  return Buffer.byteLength(inside) <= MAX_SOCKET_PATH_BYTES
    ? inside
    : join(tmpdir(), `velmaris-${id}.sock`);
}

/** A request the channel refuses, with the reason the operator sees. */
export class AdminRequestError extends Error {}

/** Nothing answers on the data folder's channel: no server runs on it. */
export class NoRunningServerError extends Error {}

/** Each command the channel takes, by name: the parsed JSON body in, a JSON result out. */
export type AdminHandlers = Record<string, (body: unknown) => unknown>;

export interface AdminChannel {
  readonly path: string;
  close(): Promise<void>;
}

/**
 * Listens on the data folder's channel. A socket file that a crashed server left behind is
 * removed; one that a live server answers on is left alone, and the channel is not opened.
 */
export async function openAdminChannel(
  dataDir: string,
  handlers: AdminHandlers,
  log: Logger,
): Promise<AdminChannel | null> {
  const path = adminSocketPath(dataDir);
  const server = createServer((req, res) => {
    handle(req, res, handlers).catch((e: unknown) => {
      log.error(`admin: ${errorName(e)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const listen = () =>
    new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(path, () => {
        server.off('error', fail);
        ok();
      });
    });
  try {
    await listen();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    if (await answers(path)) {
      log.warn('another server runs on this data folder; operator commands go to it');
      return null;
    }
    rmSync(path, { force: true });
    await listen();
  }
  if (process.platform !== 'win32') chmodSync(path, 0o600);
  return {
    path,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

function answers(path: string): Promise<boolean> {
  return new Promise((done) => {
    const probe = connect(path);
    probe.once('connect', () => {
      probe.destroy();
      done(true);
    });
    probe.once('error', () => done(false));
  });
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  handlers: AdminHandlers,
): Promise<void> {
  const name = requestUrl(req.url)?.pathname.slice(1) ?? '';
  const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
  if (req.method !== 'POST' || !handler) {
    reply(res, 404, { error: `no command ${name}` });
    return;
  }
  let body: unknown;
  try {
    body = JSON.parse(await readBody(req));
  } catch (e) {
    reply(res, 400, { error: e instanceof AdminRequestError ? e.message : 'the body is not JSON' });
    return;
  }
  try {
    reply(res, 200, { result: await handler(body) });
  } catch (e) {
    if (!(e instanceof AdminRequestError)) throw e;
    reply(res, 400, { error: e.message });
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        fail(new AdminRequestError(`a request is at most ${MAX_BODY_BYTES} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

/** Sends `command` to the server running on `dataDir` and returns its result. */
export function callRunningServer(
  dataDir: string,
  command: string,
  body: unknown,
): Promise<unknown> {
  const socketPath = adminSocketPath(dataDir);
  const text = JSON.stringify(body);
  return new Promise((done, fail) => {
    const req = request(
      {
        socketPath,
        // A kept-alive socket from an earlier call may belong to a server that has since stopped.
        agent: false,
        method: 'POST',
        path: `/${command}`,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          let answer: { result?: unknown; error?: string };
          try {
            answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as typeof answer;
          } catch {
            fail(new Error(`the server answered ${res.statusCode} without JSON`));
            return;
          }
          if (res.statusCode === 200) done(answer.result);
          else fail(new AdminRequestError(answer.error ?? `status ${res.statusCode}`));
        });
      },
    );
    req.on('error', (e: NodeJS.ErrnoException) => {
      if (e.code === 'ENOENT' || e.code === 'ECONNREFUSED') {
        fail(
          new NoRunningServerError(
            `no server is running on the data folder ${resolve(dataDir)} (start it with npm start)`,
          ),
        );
      } else {
        fail(e);
      }
    });
    req.end(text);
  });
}
