/*
 * Drives the app in a real browser through its start and the first things a pilot does there:
 * splash, login prompt, tabs, back button, theme and registration. Each test gets a page of its
 * own from Playwright, so stored preferences and accounts do not pass between tests, and whatever
 * must watch or shape the load is set before goto. The signed-out tests mostly go through toHome,
 * which needs the login prompt to appear. Colours are read as computed styles and judged by
 * luminance, so the theme checks do not depend on exact shades.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { animationsDone } from './support/settle';

/**
 * Given as an array, the labels must match the tabs in number and order, so an extra or moved tab
 * fails too.
 */
const TAB_LABELS = ['マップ', 'フィード', '自分', '通知'];

/** Relative luminance of a CSS rgb() colour, 0 (black) to 1 (white). */
function luminance(rgb: string): number {
  // Only the first three numbers count, so an alpha value is dropped. For example, rgb(11, 22, 38)
  // gives 11, 22 and 38, and a luminance of about 0.008.
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  // Undoes the sRGB gamma of one channel: 255 becomes 1 and 0 stays 0. A channel missing from the
  // string counts as 0.
  const lin = (c = 0) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The computed style gives the colour in the resolved form luminance can parse, however the
 * stylesheet wrote it.
 */
const background = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
const pageBackground = (page: Page) => background(page.locator('body'));

/** Waits for the home screen and closes the login prompt a signed-out pilot gets. */
async function toHome(page: Page): Promise<void> {
  await expect(page.getByRole('tab')).toHaveText(TAB_LABELS, { timeout: 5000 });
  const prompt = page.getByRole('dialog', { name: 'ログインすると、もっと使えます' });
  // The prompt has to be seen first: a check for its absence alone would pass before it had
  // opened. This also makes the helper fail for a signed-in pilot.
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: '閉じる' }).click();
  await expect(prompt).toHaveCount(0);
}

test.describe('a fresh start', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`shows the splash, then the home screen with four tabs (${scheme})`, async ({
      page,
    }, testInfo) => {
      const errors: string[] = [];
      // Listens before the navigation, so errors thrown while the page loads are caught as well;
      // the list is checked at the end.
      page.on('pageerror', (e) => errors.push(e.message));
      await page.emulateMedia({ colorScheme: scheme });
      const started = Date.now();
      await page.goto('/');

      const splash = page.getByTestId('splash');
      await expect(splash).toBeVisible();
      await expect(splash.getByText('VELMARIS', { exact: true })).toBeVisible();
      await expect(splash.getByText('パラグライダーログ')).toBeVisible();
      // Read as the splash is drawn: the page's own splash gives way to the app's, which may
      // happen in between two looks.
      await expect(splash).toHaveCSS('background-color', 'rgb(11, 22, 38)');
      await expect(page.getByRole('tab')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`splash-${scheme}.png`) });

      await expect(page.getByRole('tab')).toHaveText(TAB_LABELS, { timeout: 5000 });
      // The time is reported, not asserted. It runs from before the navigation and includes the
      // splash checks and the screenshot.
      testInfo.annotations.push({
        type: 'home screen shown after',
        description: `${Date.now() - started} ms`,
      });
      await expect(splash).toHaveCount(0);
      const prompt = page.getByRole('dialog', { name: 'ログインすると、もっと使えます' });
      await expect(prompt).toBeVisible();
      // The picture of the prompt as it stays, not halfway through its fade.
      await animationsDone(page);
      await page.screenshot({ path: testInfo.outputPath(`login-prompt-${scheme}.png`) });
      await prompt.getByRole('button', { name: '閉じる' }).click();
      await expect(prompt).toHaveCount(0);
      // Out of reach at once, the prompt still fades away over the home screen.
      await animationsDone(page);

      const lum = luminance(await pageBackground(page));
      // The wide gap between the two bounds lets shades change while a page in the wrong scheme
      // still fails.
      expect(scheme === 'light' ? lum > 0.8 : lum < 0.1).toBe(true);
      await page.screenshot({ path: testInfo.outputPath(`home-${scheme}.png`) });
      expect(errors).toEqual([]);
    });
  }
});

/** The cloud code of the feed, the profile and the comments, which home itself never calls. */
const DEFERRED_CLOUD =
  /\/assets\/(flights|followedFlights|flightTracks|social|checkinLogScopes|follows|profileEdits)-[\w-]+\.js$/;

test.describe('the cloud code of the later screens', () => {
  test('is fetched after home shows, in time for the first tap on the feed', async ({
    page,
  }, testInfo) => {
    await page.addInitScript(() => {
      // Runs before the page's own scripts and watches the document itself, as there may be no
      // body yet. It disconnects at the first tab, so homeAt keeps the earliest moment.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[role="tab"]')) return;
        (window as { homeAt?: number }).homeAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await toHome(page);
    const fetched = () =>
      page.evaluate((pattern) => {
        const re = new RegExp(pattern);
        // Without a recorded home time nothing counts as fetched after it, so the poll cannot pass
        // by accident.
        const homeAt = (window as { homeAt?: number }).homeAt ?? Infinity;
        // Resource start times and performance.now share one clock, which makes them comparable
        // with homeAt. The build hash is cut off, so /assets/flights-Ab12.js becomes
        // /assets/flights, and sorting removes the order of arrival.
        return performance
          .getEntriesByType('resource')
          .filter((e) => re.test(new URL(e.name).pathname))
          .map((e) => ({
            file: new URL(e.name).pathname.replace(/-[\w-]+\.js$/, ''),
            afterHome: e.startTime > homeAt,
          }))
          .sort((a, b) => (a.file < b.file ? -1 : 1));
      }, DEFERRED_CLOUD.source);
    // Listed in the sort order used above, where the capital T puts flightTracks before flights. A
    // file requested before home keeps afterHome false, so the poll then runs into its timeout.
    const all = [
      '/assets/checkinLogScopes',
      '/assets/flightTracks',
      '/assets/flights',
      '/assets/followedFlights',
      '/assets/follows',
      '/assets/profileEdits',
      '/assets/social',
    ].map((file) => ({ file, afterHome: true }));
    await expect.poll(fetched, { timeout: 15_000 }).toEqual(all);

    await page.getByRole('tab', { name: 'フィード' }).click();
    await expect(page.getByRole('heading', { name: 'フィード' })).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath('feed-after-warm.png') });
  });
});

test.describe('the back button', () => {
  test('never leaves the app from the home screen, and closes a tab page first', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await toHome(page);
    const url = page.url();

    await page.getByRole('tab', { name: '自分' }).click();
    await page.getByRole('button', { name: 'ログイン', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'ログイン', exact: true })).toBeVisible();
    // Once the page has come in, the tab's first page below it is covered.
    await expect(page.getByRole('heading', { name: '自分' })).toBeHidden();
    // A page pushed on the shown tab takes the whole height.
    await expect(page.getByTestId('home-bottom-bar')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('sign-in-page.png') });

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'ログイン', exact: true })).toHaveCount(0);
    await expect(page.getByTestId('home-bottom-bar')).toBeVisible();

    // No page is left to close on this tab, so both further steps back must leave it selected; the
    // second shows that the first did not use up the protection.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expect(page.getByRole('tab', { name: '自分' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    }
    expect(page.url()).toBe(url);
  });
});

test.describe('the theme', () => {
  test('follows the phone at once in the system mode', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await toHome(page);
    const light = await pageBackground(page);

    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled because the page is not reloaded: the new colour has to arrive while the app runs.
    await expect.poll(async () => luminance(await pageBackground(page))).toBeLessThan(0.1);
    expect(luminance(light)).toBeGreaterThan(0.8);
    await expect(page.getByTestId('home-bottom-bar')).toBeVisible();
  });

  test('comes back as it was chosen at the next start', async ({ page }) => {
    // The phone stays light throughout, so a dark page after the reload can only come from the
    // stored choice.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await toHome(page);
    // What the theme choice stores: the dark mode's index under "theme_mode".
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The app must have created this database and its store by now, which is why toHome
          // comes first; opening it earlier could create one without the store.
          const open = indexedDB.open('velmaris-prefs', 1);
          open.onerror = () => reject(new Error(String(open.error)));
          open.onsuccess = () => {
            const tx = open.result.transaction('prefs', 'readwrite');
            tx.objectStore('prefs').put({ type: 'int', value: 2 }, 'theme_mode');
            // Waits for the whole transaction, not just the put, so the value is committed before
            // the reload.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(new Error(String(tx.error)));
          };
        }),
    );
    await page.reload();
    await toHome(page);
    expect(luminance(await pageBackground(page))).toBeLessThan(0.1);
  });
});

test.describe('sign-in', () => {
  test('registers from the login prompt and shows the pilot on the own profile', async ({
    page,
  }) => {
    // Time and a random part keep the address unique across repeated and parallel runs, as
    // registration needs an unused one.
    const email = `startup-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
    await page.goto('/');
    const prompt = page.getByRole('dialog', { name: 'ログインすると、もっと使えます' });
    await prompt.getByRole('button', { name: 'ログイン画面へ' }).click();
    await expect(page.getByRole('heading', { name: 'ログイン', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'アカウントを作成する' }).click();
    await page.getByLabel('表示名').fill('Sora');
    await page.getByLabel('メールアドレス').fill(email);
    await page.getByLabel('パスワード').fill('secret-123');
    await page.getByRole('button', { name: '登録する' }).click();

    await expect(page.getByRole('heading', { name: 'アカウント登録' })).toHaveCount(0);
    await page.getByRole('tab', { name: '自分' }).click();
    await expect(page.getByText(email)).toBeVisible();

    // Signed in, the next start offers no login prompt and the account keeps its name.
    await page.reload();
    // toHome does not fit here, since it waits for the very prompt that must stay away.
    await expect(page.getByRole('tab')).toHaveText(TAB_LABELS, { timeout: 5000 });
    await page.getByRole('tab', { name: '自分' }).click();
    await expect(page.getByText('Sora', { exact: true })).toBeVisible();
    // Checked last, after the tabs and the profile have shown, so a prompt that opens late has had
    // time to appear.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
