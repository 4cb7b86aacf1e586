/**
 * A pilot whose share of the server is full: the server refuses every write but a delete. A
 * new avatar whose profile write is refused after its upload keeps the old picture working; a
 * refused "make active" and a refused glider save say so; the phone keeps the pilot's choice,
 * and the flight flown next records that glider. Once the pilot makes room the choice reaches
 * the cloud. This walk has a server of its own, with a small share per pilot.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import {
  EmulatedGps,
  offset,
  openSignedIn,
  sleep,
  stubElevation,
  takeOffByHand,
} from './support/liveSession';
import { newPilot, seedArea, seedGlider, uniqueName } from './support/pilots';
import type { RunningServer } from './support/server';
import { startServer } from './support/server';
import { shot } from './support/settle';
import { fillShare, freeShare } from './support/storageShare';

const SHARE_MIB = 4;
const FIX_MS = 2000;
const SITE = { lat: 36.2661, lng: 140.1053 };
const GROUND_M = 300;
const GEOID_M = 39;
const WRITE_FAILED = 'クラウドに保存できませんでした。次回の読み込み時に再送します';

async function pickAvatar(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'アイコンを変更' }).click();
  await page.getByRole('button', { name: 'フォトライブラリから選択' }).click();
  await (await chooser).setFiles(join('public', 'assets', 'icon.png'));
}

const rowNames = (page: Page) =>
  page
    .getByTestId('glider-row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

test('a pilot whose share is full keeps the old avatar and the chosen glider, and is told', async ({
  browser,
}, info) => {
  test.setTimeout(180_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmaris-e2e-full-'));
  const server: RunningServer = await startServer(dataDir, 0, {
    STORAGE_MIB_PER_PILOT: String(SHARE_MIB),
  });
  const pilot = await newPilot('full', server.url);
  const uid = pilot.user.uid;
  const context = await browser.newContext({ baseURL: server.url });
  try {
    const areaName = uniqueName('筑波山');
    await seedArea(pilot, areaName, SITE);
    await seedGlider(pilot, 'g-mantra', 'Mantra 7', ['#2461d1', '#f5f5ff']);
    await seedGlider(pilot, 'g-zeno', 'Zeno 2', ['#e53935', '#424242']);
    await pilot.cloud.db.doc(`users/${uid}`).set({ activeGliderId: 'g-mantra' }, { merge: true });
    const userDoc = async () => (await pilot.cloud.db.doc(`users/${uid}`).get()).data() ?? {};

    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await stubElevation(context, GROUND_M);
    const gps = await EmulatedGps.of(context, page);
    await gps.set({ ...SITE, altitude: GROUND_M + GEOID_M, speedMps: 0 });
    await openSignedIn(page, pilot.session);
    await page.getByRole('tablist').last().getByRole('tab', { name: '自分' }).click();
    const card = page.getByTestId('glider-card');
    await expect(card.getByTestId('glider-card-name')).toHaveText('Mantra 7');

    // A first avatar while there is room: the picture the refused one must leave working.
    await pickAvatar(page);
    await expect.poll(async () => (await userDoc())['photoUrl']).toMatch(/_t=\d+/);
    const oldUrl = (await userDoc())['photoUrl'] as string;
    const avatar = page.getByRole('button', { name: 'アイコンを変更' }).locator('img');
    await expect(avatar).toHaveAttribute('src', oldUrl);

    // The next avatar's upload lands; the share fills before the app hears so, and the
    // profile write that follows is refused.
    let newPath: string | null = null;
    const filled: string[] = [];
    await page.route(/\/o\/users\/[^/]+\/avatar_\d+\.jpg$/, async (route) => {
      if (route.request().method() !== 'PUT') return route.continue();
      const response = await route.fetch();
      newPath = decodeURIComponent(new URL(route.request().url()).pathname).replace(
        /^.*?\/o\//,
        '',
      );
      filled.push(...(await fillShare(pilot, SHARE_MIB * 1024 * 1024)));
      await route.fulfill({ response });
    });
    await pickAvatar(page);
    const limitReached =
      'サーバーの上限に達しました。不要なデータを削除するか、しばらくしてから再試行してください';
    await expect(page.getByText(`アイコンの更新に失敗しました: ${limitReached}`)).toBeVisible();
    expect(newPath).toMatch(new RegExp(`^users/${uid}/avatar_\\d+\\.jpg$`));
    expect(filled.length).toBeGreaterThan(0);
    // The document, the account and the page keep the old picture, and it still loads.
    expect((await userDoc())['photoUrl']).toBe(oldUrl);
    await expect(avatar).toHaveAttribute('src', oldUrl);
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect((await fetch(oldUrl)).status).toBe(200);
    // The new file went again: nothing of the refused picture is left.
    await expect(pilot.cloud.storage.ref(newPath!).getDownloadURL()).rejects.toMatchObject({
      code: 'object-not-found',
    });
    await shot(page, info, '1-avatar-refused');
    // Deleting the refused picture gave its room back: the share is filled again.
    filled.push(...(await fillShare(pilot, SHARE_MIB * 1024 * 1024)));

    // The list: making Zeno 2 active is refused; the phone keeps the choice and says so.
    await card.getByTestId('glider-page').first().click();
    await expect(page.getByRole('heading', { name: '機体', exact: true })).toBeVisible();
    await expect.poll(() => rowNames(page)).toEqual(['Mantra 7', 'Zeno 2']);
    const rows = page.getByTestId('glider-row');
    await rows.nth(1).click();
    await expect(page.getByText(WRITE_FAILED)).toBeVisible();
    await expect.poll(() => rowNames(page)).toEqual(['Zeno 2', 'Mantra 7']);
    await expect(rows.first()).toContainText('使用中');
    expect((await userDoc())['activeGliderId']).toBe('g-mantra');
    await shot(page, info, '2-make-active-refused');

    // A new glider's save is refused: said, and the editor stays open with the pilot's name.
    await page.getByRole('button', { name: '機体を追加' }).first().click();
    await expect(page.getByRole('heading', { name: '機体を追加' })).toBeVisible();
    await page.getByTestId('sheet-grab').click();
    await page.getByLabel('機体名').fill('Rush 6');
    // Messages show one after another: the list's has gone before the pilot saves.
    await expect(page.getByText(WRITE_FAILED)).toHaveCount(0, { timeout: 15_000 });
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText(`保存に失敗しました: ${limitReached}`)).toBeVisible();
    await expect(page.getByRole('heading', { name: '機体を追加' })).toBeVisible();
    await expect(page.getByLabel('機体名')).toHaveValue('Rush 6');
    await shot(page, info, '3-save-refused');
    const stored = await pilot.cloud.db.collection(`users/${uid}/gliders`).get();
    expect(stored.docs.map((d) => d.data()?.['name']).sort()).toEqual(['Mantra 7', 'Zeno 2']);

    // Back on the profile the card shows the pilot's choice, which the cloud still lacks.
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(page.getByRole('heading', { name: '機体を追加' })).toHaveCount(0);
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(page.getByRole('heading', { name: '機体', exact: true })).toHaveCount(0);
    await expect(card.getByTestId('glider-card-name')).toHaveText('Zeno 2');

    // The pilot makes room, then flies without opening the list: the flight takes Zeno 2.
    await freeShare(pilot, filled);
    expect((await userDoc())['activeGliderId']).toBe('g-mantra');
    await page.getByRole('tablist').last().getByRole('tab', { name: 'マップ' }).click();
    await page.getByRole('button', { name: '入山' }).click();
    await page
      .getByRole('dialog', { name: '入山エリアを選択' })
      .getByText(areaName, { exact: true })
      .click();
    await page.getByRole('alertdialog').getByRole('button', { name: '入山する' }).click();
    // Messages of the refusals before may still queue ahead of the check-in's own.
    await expect(page.getByRole('main').getByText('入山中', { exact: true })).toBeVisible();
    await takeOffByHand(page);
    const speedCell = page.getByRole('group', { name: '速度' });
    for (let i = 0; i < 3; i++) {
      const p = offset(SITE.lat, SITE.lng, (i + 1) * 40);
      await gps.set({ ...p, altitude: GROUND_M + GEOID_M + 200 + i, speedMps: 30 / 3.6 + i / 10 });
      await expect(speedCell).toContainText(`${(30 + (i / 10) * 3.6).toFixed(1)}km/h`);
      await sleep(FIX_MS);
    }
    await page.getByRole('button', { name: '着陸' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '着陸する' }).click();
    const flightPage = page.getByRole('main', { name: 'フライト情報' });
    await expect(flightPage).toContainText('Zeno 2');
    await expect(flightPage).not.toContainText('Mantra 7');
    const flights = () => pilot.cloud.db.collection('flights').where('userId', '==', uid).get();
    await expect.poll(async () => (await flights()).size, { timeout: 30_000 }).toBe(1);
    expect((await flights()).docs[0]!.data()).toMatchObject({
      gliderId: 'g-zeno',
      gliderName: 'Zeno 2',
    });
    await shot(page, info, '4-flight-with-chosen-glider');

    // The list, opened again with room to spare, sends the choice the cloud refused.
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(flightPage).toHaveCount(0);
    await page.getByRole('tablist').last().getByRole('tab', { name: '自分' }).click();
    await card.getByTestId('glider-page').first().click();
    await expect.poll(() => rowNames(page)).toEqual(['Zeno 2', 'Mantra 7']);
    await expect.poll(async () => (await userDoc())['activeGliderId']).toBe('g-zeno');
    expect(errors).toEqual([]);
  } finally {
    pilot.cloud.close();
    await context.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
