/**
 * File storage over HTTP: upload, download URL, listing and delete for a signed-in caller (the
 * session token as a bearer token), and the download itself for whoever holds the object's
 * token, so a URL works in an `<img>`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type {
  AccessPolicy,
  CallerContext,
  StorageRequest,
} from '../../src/shared/cloud/engine/AccessPolicy';
import type { FaultInjector } from '../../src/shared/cloud/engine/FaultInjector';
import { CACHE_CONTROL_HEADER } from '../../src/shared/cloud/protocol';
import { MAX_UPLOAD_BYTES, STORAGE_PATH } from '../../src/shared/cloud/protocol';
import { CloudError } from '../../src/shared/cloud/values';
import type { Accounts } from '../accounts/Accounts';
import type { FileStore } from '../files/FileStore';
import { checkStoragePath } from '../files/storagePath';
import type { Logger } from '../log';
import { errorName } from '../log';
import type { KeyedRate, ServerLimits } from '../limits';
import { DEFAULT_LIMITS, storageQuotaExceeded, writeQuotaExceeded } from '../limits';
import type { StorageUse } from '../db/StorageUse';

export interface StorageDeps {
  files: FileStore;
  accounts: Accounts;
  policy: AccessPolicy | null;
  faults: FaultInjector;
  log: Logger;
  /** Bytes each pilot writes, shared with the database socket. */
  writeBytes?: KeyedRate;
  limits?: ServerLimits;
  /** What each pilot stores, for the storage quota; none counted without it. */
  storageUse?: StorageUse;
}

const STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'invalid-root-operation': 400,
  unauthenticated: 401,
  unauthorized: 403,
  'object-not-found': 404,
  'method-not-allowed': 405,
  'length-required': 411,
  'payload-too-large': 413,
  'resource-exhausted': 429,
  unavailable: 503,
};

/** Shown for downloads that name no cache control, as Cloud Storage does for private objects. */
const DEFAULT_CACHE_CONTROL = 'private, max-age=0';

function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

function sendError(res: ServerResponse, e: CloudError): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  json(res, STATUS[e.code] ?? 500, { error: { code: e.code, message: e.message } });
}

function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  return h?.startsWith('Bearer ') ? h.slice(7) : null;
}

function decodePath(encoded: string): string {
  let segments: string[];
  try {
    segments = encoded.split('/').map(decodeURIComponent);
  } catch {
    throw new CloudError('invalid-argument', 'The path is not valid URL encoding');
  }
  // A slash or dot part that arrives encoded names no folder: refused, never nested anew.
  if (segments.some((s) => s.includes('/') || s === '.' || s === '..')) {
    throw new CloudError(
      'invalid-argument',
      'A storage path part has no "/" and is no "." or ".."',
    );
  }
  return checkStoragePath(segments.join('/'));
}

/** A refused request body up to this size is read and dropped; a larger one ends the connection. */
const DRAIN_BYTES = 64 * 1024;

/** Answers with "connection: close", then ends the connection once the answer is out. */
function cutOff(req: IncomingMessage, res: ServerResponse): void {
  if (!res.headersSent) res.setHeader('connection', 'close');
  const socket = req.socket;
  res.once('finish', () => socket.destroySoon());
}

/** Handles a request below STORAGE_PATH; answers false for any other path. */
export function storageRoutes(deps: StorageDeps) {
  const { files, accounts, policy, faults, log, writeBytes, storageUse } = deps;
  const limits = deps.limits ?? DEFAULT_LIMITS;

  const caller = (req: IncomingMessage): CallerContext => {
    const user = accounts.resume(bearer(req));
    return { uid: user?.uid ?? null };
  };

  const check = (ctx: CallerContext, r: StorageRequest) => {
    faults.check('storage');
    if (r.op !== 'list' && r.path === '') {
      throw new CloudError('invalid-root-operation', `Cannot ${r.op} the root of storage`);
    }
    if (policy && !policy.canUseStorage(ctx, r)) {
      throw new CloudError('unauthorized', `Not allowed to ${r.op} this path`);
    }
  };

  async function upload(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const length = req.headers['content-length'];
    if (length === undefined || !/^\d+$/.test(length)) {
      throw new CloudError('length-required', 'An upload states its length');
    }
    const size = Number(length);
    const contentType = req.headers['content-type'];
    const cacheControl = req.headers[CACHE_CONTROL_HEADER];
    const r: StorageRequest = { op: 'write', path, size };
    if (contentType !== undefined) r.contentType = contentType;
    const ctx = caller(req);
    check(ctx, r);
    if (size > MAX_UPLOAD_BYTES) {
      throw new CloudError('payload-too-large', `An upload has at most ${MAX_UPLOAD_BYTES} bytes`);
    }
    const uid = ctx.uid;
    const use = uid === null ? undefined : storageUse;
    const replaced = files.get(path)?.size ?? 0;
    // Uploads under way count too, so several at once cannot pass the quota together.
    if (use && use.bytes(uid!) + size - replaced > limits.storageBytesPerPilot) {
      throw storageQuotaExceeded(limits);
    }
    // Counted before the body is read, so a pilot over the quota costs nothing to refuse.
    if (ctx.uid !== null && writeBytes?.take(ctx.uid, size) === false) {
      throw writeQuotaExceeded(limits);
    }
    const release = use?.reserve(uid!, size);
    try {
      await files.put(path, req, {
        size,
        ...(contentType !== undefined && { contentType }),
        ...(typeof cacheControl === 'string' && { cacheControl }),
      });
      use?.add(uid!, size - replaced);
    } finally {
      release?.();
    }
    json(res, 200, {});
  }

  function download(req: IncomingMessage, res: ServerResponse, path: string, token: string | null) {
    const obj = files.get(path);
    if (!obj || token === null || !files.tokenMatches(obj, token)) {
      throw new CloudError('object-not-found', 'Nothing is stored here for this token');
    }
    res.writeHead(200, {
      'content-type': obj.content_type ?? 'application/octet-stream',
      'content-length': obj.size,
      'cache-control': obj.cache_control ?? DEFAULT_CACHE_CONTROL,
      'x-content-type-options': 'nosniff',
      // Opened on its own, an uploaded page runs in an opaque origin, away from the app's data.
      'content-security-policy': "default-src 'none'; sandbox",
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // A file removed since it was found ends this answer, not the process.
    files
      .open(obj)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // The path as sent: a URL parser would resolve "%2E%2E" away before it could be refused.
    const raw = (req.url ?? '/').split('?')[0]!;
    if (!raw.startsWith(`${STORAGE_PATH}/`)) {
      throw new CloudError('method-not-allowed', 'Not a storage call');
    }
    const rest = raw.slice(STORAGE_PATH.length + 1);
    const slash = rest.indexOf('/');
    const kind = slash < 0 ? rest : rest.slice(0, slash);
    const path = decodePath(slash < 0 ? '' : rest.slice(slash + 1));
    const method = req.method ?? 'GET';
    if (kind === 'f' && (method === 'GET' || method === 'HEAD')) {
      return download(req, res, path, url.searchParams.get('token'));
    }
    if (kind === 'list' && method === 'GET') {
      check(caller(req), { op: 'list', path });
      return json(res, 200, files.list(path));
    }
    if (kind === 'o') {
      if (method === 'PUT') return upload(req, res, path);
      if (method === 'GET') {
        check(caller(req), { op: 'read', path });
        const obj = files.get(path);
        if (!obj) throw new CloudError('object-not-found', 'Nothing is stored at this path');
        return json(res, 200, { token: obj.token });
      }
      if (method === 'DELETE') {
        const ctx = caller(req);
        check(ctx, { op: 'delete', path });
        const size = files.get(path)?.size ?? 0;
        await files.remove(path);
        if (ctx.uid !== null) storageUse?.add(ctx.uid, -size);
        return json(res, 200, {});
      }
    }
    throw new CloudError('method-not-allowed', `${method} is not a storage call here`);
  }

  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    try {
      await route(req, res, url);
    } catch (e) {
      if (!(e instanceof CloudError)) log.error(`storage: ${req.method} failed: ${errorName(e)}`);
      // A body refused before it was read: what is small is drained so the connection can serve
      // the next request, anything more is never read; the connection goes with the answer.
      if (!req.readableEnded) {
        const declared = Number(req.headers['content-length'] ?? Infinity);
        if (declared <= DRAIN_BYTES && res.getHeader('connection') !== 'close') req.resume();
        else cutOff(req, res);
      }
      sendError(res, e instanceof CloudError ? e : new CloudError('internal', 'Storage failed'));
    }
  };
}
