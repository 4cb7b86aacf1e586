// Writes a brotli (.br) and a gzip (.gz) twin beside every compressible file of the build, so
// the server sends compressed bytes without compressing on each request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.wasm',
  '.txt',
  '.glsl',
]);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Brotli's best quality costs tens of seconds on a multi-megabyte file (the 3D engine's chunk);
 * one step down is many times faster for a few per cent more bytes.
 */
const LARGE_BYTES = 1024 * 1024;

async function compressFile(file) {
  const bytes = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]:
          bytes.length > LARGE_BYTES ? 9 : zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  // A twin no smaller than the file would only cost the phone a decompression.
  if (br.length < bytes.length) await writeFile(`${file}.br`, br);
  if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz);
}

export async function compressDist(distDir) {
  const todo = [];
  for await (const file of files(resolve(distDir))) {
    if (!COMPRESSIBLE.has(extname(file)) || (await stat(file)).size < MIN_BYTES) continue;
    todo.push(file);
  }
  // zlib works on libuv's four threads: four files at a time keep them busy.
  let next = 0;
  const worker = async () => {
    while (next < todo.length) await compressFile(todo[next++]);
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return todo.length;
}

const count = await compressDist(process.argv[2] ?? 'dist');
console.log(`compressed ${count} files (brotli and gzip)`);
