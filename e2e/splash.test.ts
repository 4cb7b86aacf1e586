import { expect, test } from '@playwright/test';

const TAB_LABELS = ['マップ', 'フィード', '自分', '通知'];

interface Frame {
  /** The splash of index.html (true) or the app's own (false). */
  static: boolean;
  rects: string;
  background: string;
}

test.describe('the splash of a cold start', () => {
  test('paints before any script arrives, and the app takes it over without a flash or a jump', async ({
    page,
  }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // One record per painted frame from the very first, until the home screen's tabs appear.
    await page.addInitScript(() => {
      const frames: Frame[] = [];
      (window as unknown as { splashFrames: Frame[] }).splashFrames = frames;
      const step = () => {
        if (document.querySelector('[role="tab"]')) return;
        const splash = document.querySelector<HTMLElement>('[data-testid="splash"]');
        const parts = splash ? [...splash.children] : [];
        frames.push({
          static: splash?.hasAttribute('data-static') ?? false,
          rects: parts
            .map((el) => {
              const r = el.getBoundingClientRect();
              return `${el.className}@${r.x},${r.y},${r.width}x${r.height}`;
            })
            .join(' '),
          background: splash ? getComputedStyle(splash).backgroundColor : 'none',
        });
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });

    let releaseScripts = () => {};
    const released = new Promise<void>((r) => (releaseScripts = r));
    const held: string[] = [];
    await page.route(/\.(m?js|tsx?)(\?.*)?$/, async (route) => {
      held.push(route.request().url());
      await released;
      await route.continue();
    });

    await page.goto('/', { waitUntil: 'commit' });
    const splash = page.getByTestId('splash');
    await expect(splash.getByText('VELMARIS', { exact: true })).toBeVisible();
    await expect(splash.getByText('パラグライダーログ')).toBeVisible();
    await expect(splash).toHaveAttribute('data-static');
    await expect(splash.locator('img')).toHaveJSProperty('complete', true);
    // The scripts were asked for and are still held: what shows is index.html alone.
    expect(held.length).toBeGreaterThan(0);
    await page.screenshot({ path: testInfo.outputPath('splash-before-scripts.png') });

    releaseScripts();
    await expect(splash).not.toHaveAttribute('data-static', { timeout: 10_000 });
    await page.screenshot({ path: testInfo.outputPath('splash-app.png') });
    await expect(page.getByRole('tab')).toHaveText(TAB_LABELS, { timeout: 10_000 });

    const frames = await page.evaluate(
      () => (window as unknown as { splashFrames: Frame[] }).splashFrames,
    );
    // Frames before the first paint of the page carry no splash yet.
    const shown = frames.slice(frames.findIndex((f) => f.rects !== ''));
    const firstApp = shown.findIndex((f) => !f.static);
    expect(shown[0]?.static).toBe(true);
    expect(firstApp).toBeGreaterThan(0);
    // Every frame from the first paint to the home screen shows the same splash in the same place.
    expect(new Set(shown.map((f) => f.rects)).size).toBe(1);
    expect(new Set(shown.map((f) => f.background))).toEqual(new Set(['rgb(11, 22, 38)']));
    expect(shown.slice(firstApp).every((f) => !f.static)).toBe(true);

    const prompt = page.getByRole('dialog', { name: 'ログインすると、もっと使えます' });
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: '閉じる' }).click();
    await expect(prompt).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('home.png') });
    expect(errors).toEqual([]);
  });
});
