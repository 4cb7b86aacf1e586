import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import type { LocalServer } from '../server/LocalServer';
import { startLocalServer } from '../server/LocalServer';

const TAB_LABELS = ['マップ', 'フィード', '自分', '通知'];
const RESTART_TEXT = 'アップデートの準備ができました。再起動して適用します。';

/** A server of its own, over a copy of the build: the test ships a newer build halfway through. */
let server: LocalServer;
let root: string;
let dist: string;

test.beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmaris-offline-'));
  dist = join(root, 'dist');
  cpSync('dist', dist, { recursive: true });
  const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
  server = await startLocalServer({
    dataDir: join(root, 'data'),
    port: 0,
    distDir: dist,
    log: quiet,
  });
});

test.afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A new build of the worker, with its compressed twins, as `npm run build` would leave it. */
function shipNewerWorker(): void {
  const file = join(dist, 'sw.js');
  const source = readFileSync(file, 'utf8') + '\n// build 2\n';
  writeFileSync(file, source);
  writeFileSync(`${file}.br`, brotliCompressSync(source));
  writeFileSync(`${file}.gz`, gzipSync(source));
}

async function toHome(page: Page): Promise<void> {
  await expect(page.getByRole('tab')).toHaveText(TAB_LABELS, { timeout: 15_000 });
  const prompt = page.getByRole('dialog', { name: 'ログインすると、もっと使えます' });
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: '閉じる' }).click();
  await expect(prompt).toHaveCount(0);
}

const worker = (page: Page) =>
  page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return {
      active: r?.active?.state ?? null,
      waiting: r?.waiting?.state ?? null,
      controlled: navigator.serviceWorker.controller !== null,
    };
  });

/** Every URL in the page's caches (the worker's precache among them). */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test.describe('the installed app', () => {
  test('installs its worker, starts offline, and sees a newer build through the update gate', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error' && /service ?worker/i.test(m.text())) errors.push(m.text());
    });
    // The app's own code never fails to arrive, online or off.
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname.startsWith('/assets/')) errors.push(`failed: ${r.url()}`);
    });
    // Headless Chromium cannot install an app; the app must believe it runs installed, as on a
    // phone's home screen, for the update gate to ask the worker.
    await page.addInitScript(() => {
      const original = window.matchMedia.bind(window);
      window.matchMedia = (query: string) =>
        query === '(display-mode: standalone)'
          ? { ...original(query), matches: true, media: query }
          : original(query);
    });

    await page.goto(server.url);
    await toHome(page);
    // The first worker takes the page at once.
    await expect
      .poll(() => worker(page), { timeout: 15_000 })
      .toEqual({
        active: 'activated',
        waiting: null,
        controlled: true,
      });

    await context.setOffline(true);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.getByTestId('splash').getByText('VELMARIS', { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('offline-splash.png') });
    await toHome(page);
    await page.screenshot({ path: testInfo.outputPath('offline-home.png') });
    // The ports' adapters that load on first use are fetched ahead once home is drawn, and they
    // are in the worker's cache, so a tap offline finds its picker, share sheet or chooser.
    const adapters = readdirSync(join(dist, 'assets'))
      .filter((f) => /^browser-.*\.js$/.test(f))
      .map((f) => `/assets/${f}`);
    expect(adapters.length).toBeGreaterThan(5);
    const paths = (names: string[]) => names.map((n) => new URL(n).pathname);
    expect(paths(await cachedUrls(page))).toEqual(expect.arrayContaining(adapters));
    await expect
      .poll(async () =>
        paths(
          await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)),
        ),
      )
      .toEqual(expect.arrayContaining(adapters));
    // A tab that loads on demand comes from the cache too.
    await page.getByRole('tab', { name: 'フィード' }).click();
    await expect(page.getByRole('heading', { name: 'フィード' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('offline-feed.png') });
    // The start above came from the worker's cache: the network really is cut.
    const reached = await page.evaluate(() =>
      fetch('/api/health', { cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
    );
    expect(reached).toBe(false);
    await context.setOffline(false);

    shipNewerWorker();
    await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      await r?.update();
    });
    await expect
      .poll(() => worker(page), { timeout: 15_000 })
      .toMatchObject({
        waiting: 'installed',
      });
    // The next start's update gate finds the downloaded build and offers the restart.
    await page.reload();
    await toHome(page);
    const banner = page.getByText(RESTART_TEXT);
    await expect(banner).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: testInfo.outputPath('update-ready.png') });

    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '再起動' }).click();
    await reloaded;
    await toHome(page);
    await expect(banner).toHaveCount(0);
    expect(await worker(page)).toEqual({ active: 'activated', waiting: null, controlled: true });
    expect(errors).toEqual([]);
  });
});
