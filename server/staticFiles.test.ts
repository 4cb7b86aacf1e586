/*
 * Runs `staticFiles` behind a real HTTP server over a temporary folder and checks which compressed
 * form a request gets, what HEAD answers and how long each path may be cached. Some files are
 * written with `.br` and `.gz` twins beside them, one without. Requests go through `get`, which
 * keeps the body as sent, and `decoded` unpacks it for comparison.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer, request } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { acceptedEncodings, staticFiles } from './staticFiles';

/**
 * A name with a content hash, the one path below expected to be cached for good.
 */
const HASHED = '/assets/index-AbCd1234.js';
const SCRIPT = 'console.log("velmaris");'.repeat(200);
const PAGE = '<!doctype html><title>VELMARIS</title>' + '<p>パラグライダーログ</p>'.repeat(100);

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses `node:http` because `fetch` would unpack the body and hide what was sent. `agent: false`
 * gives each request its own connection, so no pooled one holds up closing the server.
 */
function get(
  server: Server,
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<Answer> {
  const { port } = server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(a: Answer): string {
  const enc = a.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(a.body).toString();
  if (enc === 'gzip') return gunzipSync(a.body).toString();
  return a.body.toString();
}

describe('the static files of the built app', () => {
  let dir: string;
  let server: Server;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmaris-static-'));
    mkdirSync(join(dir, 'assets'));
    // With `twins`, puts the compressed forms beside the file under the same name plus `.br` or
    // `.gz`.
    const write = (path: string, text: string, twins: boolean) => {
      writeFileSync(join(dir, path), text);
      if (!twins) return;
      writeFileSync(join(dir, `${path}.br`), brotliCompressSync(text));
      writeFileSync(join(dir, `${path}.gz`), gzipSync(text));
    };
    write('index.html', PAGE, true);
    write(HASHED.slice(1), SCRIPT, true);
    write('assets/icon.png', 'not really a png', false);
    write('sw.js', SCRIPT, true);
    const serve = staticFiles(dir);
    server = createServer((req, res) => void serve(req, res));
    // Port 0 lets the system pick a free port, which `get` reads back from the server.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
    rmSync(dir, { recursive: true, force: true });
  });

  // Brotli wins when both are allowed, `q=0` rules an encoding out, and `*` stands for those not
  // named: `*, br;q=0` therefore leaves gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    // The empty row sends no header at all, not an empty one.
    const a = await get(server, HASHED, accept ? { 'accept-encoding': accept } : {});
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(encoding);
    expect(a.headers['content-length']).toBe(String(a.body.length));
    // Expected on the uncompressed answers too: without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(a.headers.vary).toBe('Accept-Encoding');
    expect(a.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(decoded(a)).toBe(SCRIPT);
  });

  it('sends a file without twins as it is, whatever the request accepts', async () => {
    const a = await get(server, '/assets/icon.png', { 'accept-encoding': 'br, gzip' });
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.body.toString()).toBe('not really a png');
  });

  it('answers HEAD with the headers of the compressed answer and no body', async () => {
    const a = await get(server, HASHED, { 'accept-encoding': 'br' }, 'HEAD');
    expect(a.headers['content-encoding']).toBe('br');
    // Compressing the same text again with the same default settings gives the twin's length, so
    // HEAD must state the compressed size.
    expect(Number(a.headers['content-length'])).toBe(brotliCompressSync(SCRIPT).length);
    expect(a.body.length).toBe(0);
  });

  // Only the hashed name may be kept without asking again; `icon.png` lies in the same folder but
  // has no hash. `/profile/flights` is no file and gets the index page, as a route of the app.
  it.each([
    [HASHED, 'public, max-age=31536000, immutable', SCRIPT],
    ['/', 'no-cache', PAGE],
    ['/index.html', 'no-cache', PAGE],
    ['/profile/flights', 'no-cache', PAGE],
    ['/sw.js', 'no-cache', SCRIPT],
    ['/assets/icon.png', 'no-cache', 'not really a png'],
  ])('%s is cached as "%s"', async (path, cacheControl, content) => {
    const a = await get(server, path, { 'accept-encoding': 'gzip' });
    expect(a.status).toBe(200);
    expect(a.headers['cache-control']).toBe(cacheControl);
    expect(decoded(a)).toBe(content);
  });
});

describe('acceptedEncodings', () => {
  // Names come out in lower case, `q=0` drops one, and a `*` is kept and also adds `br` and
  // `gzip`. A missing header accepts nothing.
  it.each([
    ['br;q=1.0, gzip;q=0.5', ['br', 'gzip']],
    ['GZIP', ['gzip']],
    ['gzip;q=0', []],
    ['*;q=0.1', ['*', 'br', 'gzip']],
    [undefined, []],
  ])('%s', (header, names) => {
    // Sorted on both sides, so the order of the names is not part of what is checked.
    expect([...acceptedEncodings(header)].sort()).toEqual([...names].sort());
  });
});
