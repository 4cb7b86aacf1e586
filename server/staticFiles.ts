import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { requestUrl } from './http/requestUrl';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.glb': 'model/gltf-binary',
};

/** Formats the build writes beside each compressible file, in order of preference. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The encodings the request accepts: a name listed without `q=0` (or `*`). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.trim().toLowerCase().split(';');
    const name = rawName?.trim();
    if (!name) continue;
    const q = params
      .map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1])
      .find((v) => v !== undefined);
    (q !== undefined && Number(q) === 0 ? refused : accepted).add(name);
  }
  if (accepted.has('*')) {
    for (const e of ENCODINGS) if (!refused.has(e.name)) accepted.add(e.name);
  }
  for (const name of refused) accepted.delete(name);
  return accepted;
}

/** The precompressed twin of `file` that the request accepts, if the build made one. */
async function compressedTwin(
  file: string,
  accept: string | string[] | undefined,
): Promise<{ encoding: string; file: string; size: number } | null> {
  const accepted = acceptedEncodings(accept);
  for (const e of ENCODINGS) {
    if (!accepted.has(e.name)) continue;
    const twin = await stat(file + e.suffix).catch(() => null);
    if (twin?.isFile()) return { encoding: e.name, file: file + e.suffix, size: twin.size };
  }
  return null;
}

/**
 * Serves the built app from `root`, answering unknown paths without a file extension with
 * index.html so that deep links into the single-page app work.
 */
export function staticFiles(rootDir: string) {
  const root = resolve(rootDir);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      const url = requestUrl(req.url);
      if (!url) throw new URIError('no path');
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Resolved inside the root only: a "../" in the request must not reach other files.
    const wanted = resolve(root, '.' + normalize(pathname));
    if (wanted !== root && !wanted.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    let file = wanted;
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info?.isFile()) {
      if (extname(pathname) !== '') {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      file = join(root, 'index.html');
      info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        res
          .writeHead(503, { 'content-type': 'text/plain; charset=utf-8' })
          .end('app not built: run npm run build');
        return;
      }
    }
    // A hashed name changes with its content, so it may be kept for good; every other file
    // (index.html, the worker, the manifest) is checked each time, or a new build never arrives.
    const immutable = file.includes(`${sep}assets${sep}`) && /-[A-Za-z0-9_-]{8,}\./.test(file);
    const twin = await compressedTwin(file, req.headers['accept-encoding']);
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'content-length': twin?.size ?? info.size,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
      // Caches must keep the encodings apart.
      vary: 'Accept-Encoding',
      ...(twin && { 'content-encoding': twin.encoding }),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // A file removed since it was found ends this answer, not the process.
    createReadStream(twin?.file ?? file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}
