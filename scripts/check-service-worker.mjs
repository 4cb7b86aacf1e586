/* global Request, Response */
// Runs the built service worker the way a browser first starts it: evaluate the script, then
// install (precaching every listed file from dist/) and activate. A worker that throws at any of
// these steps is never registered by the browser, and the app loses offline start and updates
// without a word on the page, so the build fails instead.
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';

const ORIGIN = 'https://velmaris.test';

/** A CacheStorage kept in memory: enough for the precache's put, match, keys and delete. */
function memoryCaches() {
  const stores = new Map();
  const keyOf = (req) => (typeof req === 'string' ? new URL(req, ORIGIN).href : req.url);
  const open = (name) => {
    let entries = stores.get(name);
    if (!entries) stores.set(name, (entries = new Map()));
    return {
      put: async (req, res) => void entries.set(keyOf(req), res),
      match: async (req) => entries.get(keyOf(req))?.clone(),
      delete: async (req) => entries.delete(keyOf(req)),
      keys: async () => [...entries.keys()].map((u) => new Request(u)),
    };
  };
  return {
    stores,
    open: async (name) => open(name),
    has: async (name) => stores.has(name),
    delete: async (name) => stores.delete(name),
    keys: async () => [...stores.keys()],
    match: async (req) => {
      for (const name of stores.keys()) {
        const hit = await open(name).match(req);
        if (hit) return hit;
      }
      return undefined;
    },
  };
}

/** A fetch that answers from the build folder, as the server would, and 404 for the rest. */
function fetchFrom(distDir) {
  const root = resolve(distDir);
  return async (input) => {
    const url = new URL(typeof input === 'string' ? input : input.url, ORIGIN);
    const file = resolve(root, '.' + decodeURIComponent(url.pathname));
    if (url.origin !== ORIGIN || !file.startsWith(root + sep)) {
      return new Response('not found', { status: 404 });
    }
    try {
      const body = await readFile(file);
      const type = extname(file) === '.html' ? 'text/html' : 'application/octet-stream';
      return new Response(body, { status: 200, headers: { 'content-type': type } });
    } catch {
      return new Response('not found', { status: 404 });
    }
  };
}

/**
 * Evaluates `source` as a service worker of `distDir` and sends it install and activate.
 * Resolves with what the worker cached; rejects with the first error it raised.
 */
export async function runServiceWorker(source, distDir) {
  const listeners = new Map();
  const errors = [];
  const caches = memoryCaches();
  const registration = { scope: `${ORIGIN}/`, active: null, installing: null, waiting: null };
  const scope = {
    location: new URL(`${ORIGIN}/sw.js`),
    registration,
    caches,
    fetch: fetchFrom(distDir),
    clients: {
      claim: async () => undefined,
      matchAll: async () => [],
      openWindow: async () => null,
    },
    skipWaiting: async () => undefined,
    addEventListener: (type, fn) => {
      if (!listeners.has(type)) listeners.set(type, []);
      listeners.get(type).push(fn);
    },
    removeEventListener: (type, fn) => {
      listeners.set(
        type,
        (listeners.get(type) ?? []).filter((f) => f !== fn),
      );
    },
    console: { ...console, log: () => undefined, debug: () => undefined, info: () => undefined },
    importScripts: () => {
      throw new Error('importScripts is not used by this worker');
    },
  };
  for (const name of [
    'URL',
    'Request',
    'Response',
    'Headers',
    'Blob',
    'TextEncoder',
    'TextDecoder',
    'AbortController',
    'crypto',
    'setTimeout',
    'clearTimeout',
    'queueMicrotask',
    'structuredClone',
    'Promise',
  ]) {
    scope[name] = globalThis[name];
  }
  // Only for the worker's instanceof checks: the events sent below are plain objects.
  scope.ExtendableEvent = class ExtendableEvent {};
  scope.FetchEvent = class FetchEvent extends scope.ExtendableEvent {};
  scope.self = scope;
  scope.globalThis = scope;
  const context = vm.createContext(scope);
  new vm.Script(source, { filename: 'sw.js' }).runInContext(context);

  const dispatch = async (type) => {
    const pending = [];
    const event = {
      type,
      waitUntil: (p) => pending.push(Promise.resolve(p)),
    };
    for (const fn of listeners.get(type) ?? []) {
      try {
        fn(event);
      } catch (e) {
        errors.push(e);
      }
    }
    const settled = await Promise.allSettled(pending);
    for (const s of settled) if (s.status === 'rejected') errors.push(s.reason);
    if (errors.length > 0) throw errors[0];
  };
  await dispatch('install');
  await dispatch('activate');
  const cached = [];
  for (const [, entries] of caches.stores) cached.push(...entries.keys());
  return cached.map((u) => new URL(u).pathname).sort();
}

/** A chunk's names of other chunks: `./x.js` in imports, `assets/x.js` in preload lists. */
const CHUNK_REF = /["'`](?:\.\/|\/?assets\/)([\w~.-]+\.js)["'`]/g;

/**
 * The scripts the app shell can fetch, as paths: the page's own, then every chunk these name,
 * statically or for a later import. A chunk among them that the worker leaves out is code a
 * pilot reaches only with a network: a screen or a beeper that fails offline.
 */
export async function shellScripts(distDir) {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<script[^>]*\ssrc="\/(assets\/[\w~.-]+\.js)"/g)].map(
    (m) => m[1],
  );
  const seen = new Set(queue);
  while (queue.length > 0) {
    const code = await readFile(join(distDir, queue.pop()), 'utf8');
    for (const [, name] of code.matchAll(CHUNK_REF)) {
      const path = `assets/${name}`;
      if (seen.has(path)) continue;
      seen.add(path);
      queue.push(path);
    }
  }
  return [...seen].map((p) => `/${p}`).sort();
}

/** The shell's scripts that are not among `cached` (paths): each fails offline. */
export async function uncachedShellScripts(distDir, cached) {
  const have = new Set(cached);
  return (await shellScripts(distDir)).filter((p) => !have.has(p));
}

async function main() {
  const distDir = resolve(process.argv[2] ?? 'dist');
  const worker = join(distDir, 'sw.js');
  const source = await readFile(worker, 'utf8');
  // A rejection nobody handles does not stop a browser's worker (the Firebase SDK leaves one
  // where this check lacks IndexedDB and push), so it is told but does not fail the build.
  process.on('unhandledRejection', (e) => {
    console.warn(
      `service worker: unhandled rejection: ${e instanceof Error ? e.message : String(e)}`,
    );
  });
  let cached;
  try {
    cached = await runServiceWorker(source, distDir);
    if (!cached.includes('/index.html'))
      throw new Error('the app shell (index.html) is not cached');
  } catch (e) {
    console.error(`the built service worker fails to start (${worker}):`);
    // The message only: the stack would quote the whole minified line.
    console.error(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    process.exit(1);
  }
  const uncached = await uncachedShellScripts(distDir, cached);
  if (uncached.length > 0) {
    console.error(`the service worker leaves out scripts the app fetches, which fail offline:`);
    console.error(uncached.join('\n'));
    process.exit(1);
  }
  console.log(`service worker starts: ${cached.length} files precached`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
