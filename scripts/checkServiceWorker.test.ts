/*
 * Tests the service worker check on small builds written to temporary folders. The first suite
 * hands worker sources, as strings, to runServiceWorker, which resolves with the cached paths or
 * rejects with the first error. The second runs no worker: it gives uncachedShellScripts
 * hand-written lists of cached paths. Each suite writes its folder once in beforeAll, its tests
 * only read it, and afterAll removes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runServiceWorker, uncachedShellScripts } from './check-service-worker.mjs';

/**
 * Builds the source of a worker that caches the paths during install. JSON.stringify turns them
 * into an array literal inside the generated code. A fetch resolves even on a 404, so the res.ok
 * test is what makes a missing file reject the install.
 */
const precache = (paths: string[]) => `
  self.addEventListener('install', (event) => {
    event.waitUntil((async () => {
      const cache = await caches.open('shell');
      for (const p of ${JSON.stringify(paths)}) {
        const res = await fetch(p);
        if (!res.ok) throw new Error('bad-precaching-response ' + p + ' ' + res.status);
        await cache.put(p, res);
      }
    })());
  });
`;

describe('the built service worker check', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'sw-check-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    writeFileSync(join(dist, 'app.js'), 'export {}');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('passes a worker that installs and activates, and tells what it cached', async () => {
    const source =
      precache(['/index.html', '/app.js']) +
      "self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));";
    // The result is sorted, so /app.js comes first although /index.html was cached before it.
    await expect(runServiceWorker(source, dist)).resolves.toEqual(['/app.js', '/index.html']);
  });

  it.each([
    [
      'throws while it is evaluated',
      "throw new Error('add-to-cache-list-conflicting-entries');",
      /conflicting-entries/,
    ],
    [
      'precaches a file the build lacks',
      precache(['/index.html', '/missing.js']),
      /missing\.js 404/,
    ],
    [
      'fails in its activate handler',
      "self.addEventListener('activate', () => { throw new Error('activate broke'); });",
      /activate broke/,
    ],
    [
      'reaches for a global a worker does not have',
      'document.title = "x";',
      /document is not defined/,
    ],
  ])('fails a worker that %s', async (_, source, error) => {
    await expect(runServiceWorker(source, dist)).rejects.toThrow(error);
  });
});

describe('the scripts the app shell reaches', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'sw-shell-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(
      join(dist, 'index.html'),
      '<script type="module" crossorigin src="/assets/index-a1.js"></script>',
    );
    // From index-a1.js the search reaches react-b2.js and beeper-c3.js, then tones-d4.js through
    // beeper-c3.js. Nothing on that path names globe-e5.js, so neither it nor cesium-f6.js may be
    // reported.
    const files: Record<string, string> = {
      // A static import, a later one with its preload list, and what the later one imports.
      'index-a1.js':
        'import{a}from"./react-b2.js";const m=["assets/beeper-c3.js"];' +
        'const later=()=>import(`./beeper-c3.js`);',
      'react-b2.js': 'export const a=1;',
      'beeper-c3.js': 'import"./tones-d4.js";',
      'tones-d4.js': 'export{};',
      // Built, but no part of the shell: the embedded pages' own.
      'globe-e5.js': 'import"./cesium-f6.js";',
      'cesium-f6.js': 'export{};',
    };
    for (const [name, code] of Object.entries(files)) {
      writeFileSync(join(dist, 'assets', name), code);
    }
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // Leaves out tones-d4.js, which the first case adds. beeper-c3.js stands first so that slice(1)
  // drops it, and the second case then misses both.
  const shell = ['/assets/beeper-c3.js', '/assets/index-a1.js', '/assets/react-b2.js'];

  it.each([
    ['every one of them', [...shell, '/assets/tones-d4.js'], []],
    [
      'all but the chunks of a later import',
      ['/index.html', ...shell.slice(1)],
      ['/assets/beeper-c3.js', '/assets/tones-d4.js'],
    ],
  ])('names what is missing when the worker caches %s', async (_, cached, missing) => {
    expect(await uncachedShellScripts(dist, cached)).toEqual(missing);
  });
});
