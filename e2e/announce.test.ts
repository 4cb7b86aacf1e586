import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

const run = promisify(execFile);

test.use({ permissions: ['geolocation', 'screen-wake-lock', 'notifications'] });

/** Records every notification the page shows, by either of the browser's two ways. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Array<{ via: string; title: string; body: string | undefined }> = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    const viaWorker = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push({ via: 'service worker', title, body: options?.body });
      return viaWorker.call(this, title, options);
    };
    const Original = window.Notification;
    window.Notification = class extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ via: 'constructor', title, body: options?.body });
      }
    };
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { shownNotifications: Array<{ title: string; body?: string }> })
        .shownNotifications,
  );

/** The operator's command, as a person would type it, against the test server's data folder. */
async function announce(title: string, body: string): Promise<string> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: the global set-up starts the server');
  const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', 'announce', title, body], {
    env: { ...process.env, DATA_DIR: dataDir },
  });
  return stdout;
}

test('an announcement from the operator shows as a notification on an open app', async ({
  page,
}) => {
  await recordNotifications(page);
  // The app joins the topic "all" after its first frame, once the pilot allowed notifications.
  const joined = new Promise<void>((resolve) => {
    page.on('websocket', (ws) =>
      ws.on('framesent', ({ payload }) => {
        if (String(payload).includes('"op":"listenTopic"') && String(payload).includes('"all"')) {
          resolve();
        }
      }),
    );
  });
  await page.goto('/');
  await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 5000 });
  await joined;

  // Other tests' pages listen too; a title of its own tells this one apart.
  const title = `お知らせ ${test.info().testId}`;
  const printed = await announce(title, '明日は講習会です');
  expect(printed).toMatch(/^announced \w+ on topic all to \d+ device\(s\)$/m);

  await expect
    .poll(async () => (await shownNotifications(page)).filter((n) => n.title === title))
    .toEqual([expect.objectContaining({ title, body: '明日は講習会です' })]);
});
