import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runServiceWorker } from './check-service-worker.mjs';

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
