/**
 * A landing while the server is down: the flight waits on the phone, and once the server is
 * back the app sends it and corrects the presence by itself, without a reload. This walk has
 * a server of its own, since it stops it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from '@playwright/test';
import {
  EmulatedGps,
  offset,
  openSignedIn,
  sleep,
  stubElevation,
  takeOffByHand,
} from './support/liveSession';
import { newPilot, seedArea, uniqueName } from './support/pilots';
import { animationsDone } from './support/settle';
import type { RunningServer } from './support/server';
import { startServer } from './support/server';

const FIX_MS = 2000;
const SITE = { lat: 36.2661, lng: 140.1053 };
const GROUND_M = 300;
const GEOID_M = 39;

/** A screenshot once the page transitions have run out, so it shows what the pilot sees. */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test('a flight landed while the server is down reaches the cloud once it is back', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmaris-e2e-offline-'));
  let server: RunningServer = await startServer(dataDir);
  const pilot = await newPilot('offline', server.url);
  const context = await browser.newContext({ baseURL: server.url });
  try {
    const areaName = uniqueName('筑波山');
    await seedArea(pilot, areaName, SITE);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await stubElevation(context, GROUND_M);
    const gps = await EmulatedGps.of(context, page);
    await gps.set({ ...SITE, altitude: GROUND_M + GEOID_M, speedMps: 0 });
    await openSignedIn(page, pilot.session);

    await page.getByRole('button', { name: '入山' }).click();
    await page
      .getByRole('dialog', { name: '入山エリアを選択' })
      .getByText(areaName, { exact: true })
      .click();
    await page.getByRole('alertdialog').getByRole('button', { name: '入山する' }).click();
    await expect(page.getByText(`入山しました：${areaName}`)).toBeVisible();

    // A take-off by hand, then a few fixes of flight.
    await takeOffByHand(page);
    const speedCell = page.getByRole('group', { name: '速度' });
    for (let i = 0; i < 4; i++) {
      const p = offset(SITE.lat, SITE.lng, (i + 1) * 40);
      await gps.set({ ...p, altitude: GROUND_M + GEOID_M + 200 + i, speedMps: 30 / 3.6 + i / 10 });
      await expect(speedCell).toContainText(`${(30 + (i / 10) * 3.6).toFixed(1)}km/h`);
      await sleep(FIX_MS);
    }
    const presence = () => pilot.cloud.db.doc(`checkins/${pilot.user.uid}`).get();
    // The test's own client reconnects too; until it has, a read fails and is asked again.
    const meanwhile = <T>(read: () => Promise<T>) => read().catch(() => null);
    expect((await presence()).data()).toMatchObject({ isFlying: true });

    // The server goes away; the pilot lands.
    await server.stop();
    await page.getByRole('button', { name: '着陸' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '着陸する' }).click();
    await expect(page.getByText(/オフライン保存。再接続時に自動アップロード/)).toBeVisible({
      timeout: 30_000,
    });
    await expect(page.getByRole('main', { name: 'フライト情報' })).toBeVisible();
    await shot(page, info, '1-landed-offline');

    // The server is back on the same address: no reload, no tap.
    server = await startServer(dataDir, server.port);
    await expect
      .poll(
        () =>
          meanwhile(
            async () =>
              (
                await pilot.cloud.db
                  .collection('flights')
                  .where('userId', '==', pilot.user.uid)
                  .get()
              ).size,
          ),
        { timeout: 30_000 },
      )
      .toBe(1);
    await expect
      .poll(() => meanwhile(async () => (await presence()).data()?.['isFlying']), {
        timeout: 30_000,
      })
      .toBe(false);
    expect((await presence()).data()).toMatchObject({ isActive: true, areaName });
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(page.getByRole('main', { name: 'フライト情報' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '操作' })).toBeVisible();
    await shot(page, info, '2-back-online');
    expect(errors).toEqual([]);
  } finally {
    pilot.cloud.close();
    await context.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
