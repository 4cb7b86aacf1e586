/**
 * Flight areas in the browser: a pilot creates an area with the form (the postal code fills the
 * address, the take-off is placed on the map picker), opens its page with the weather and the
 * fly intents; a second pilot, in the dark theme, sees it read-only and says they might come;
 * the first pilot sees the count, edits the area and hands it over to the second.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { FieldValue } from '../src/platform/cloud';
import { stubAreaServices } from './support/areaStubs';
import { EmulatedGps, openSignedIn } from './support/liveSession';
import { stubMapTiles } from './support/mapStubs';
import { newPilot, uniqueName } from './support/pilots';
import { livePage, shot } from './support/settle';
import { expectDark } from './support/theme';

const SITE = { lat: 33.0985, lng: 131.2464 };
/** The check-in sheet's row of the area called `name`. */
const areaRow = (page: Page, name: string) =>
  page
    .getByRole('dialog', { name: '入山エリアを選択' })
    .getByRole('listitem')
    .filter({ has: page.getByText(name, { exact: true }) });

/** The area page on top: a page on its way out or covered by another is not it. */
const areaPage = (page: Page) => livePage(page, 'area-detail');

async function openAreaPage(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '入山' }).click();
  await areaRow(page, name).getByRole('button', { name: '詳細' }).click();
  await expect(areaPage(page).getByRole('heading', { name, level: 1 })).toBeVisible();
}

test('pilots create, find, mark and hand over a flight area', async ({ browser }, info) => {
  test.setTimeout(180_000);
  const owner = await newPilot('owner');
  const guest = await newPilot('guest');
  await guest.cloud.db
    .doc(`users/${guest.user.uid}`)
    .set({ displayName: 'guest' }, { merge: true });
  await guest.cloud.db.doc(`follows/${guest.user.uid}_${owner.user.uid}`).set({
    followerId: guest.user.uid,
    followingId: owner.user.uid,
    createdAt: FieldValue.serverTimestamp(),
  });
  const name = uniqueName('久住テスト');
  const ownerContext = await browser.newContext();
  const guestContext = await browser.newContext({ colorScheme: 'dark' });
  try {
    for (const c of [ownerContext, guestContext]) {
      await stubAreaServices(c, {
        elevationM: 1012,
        postal: { '8784201': ['大分県', '竹田市', '久住町'] },
      });
    }
    const page = await ownerContext.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const gps = await EmulatedGps.of(ownerContext, page);
    await gps.set({ ...SITE, altitude: 1050, speedMps: 0 });
    await openSignedIn(page, owner.session);

    // The form: the postal code fills the address; the take-off is placed on the map.
    await page.getByRole('button', { name: '入山' }).click();
    await page
      .getByRole('dialog', { name: '入山エリアを選択' })
      .getByRole('button', { name: '追加', exact: true })
      .click();
    const area = areaPage(page);
    await expect(area.getByRole('heading', { name: '新しいエリアを追加' })).toBeVisible();
    await area.getByLabel('エリア名 *').fill(name);
    await area.getByLabel('郵便番号').fill('878-4201');
    await expect(area.getByLabel('住所', { exact: true })).toHaveValue('竹田市久住町');
    await expect(area.getByLabel('都道府県')).toHaveValue('大分県');
    await area.getByLabel('電話番号').fill('0974-76-0000');
    await area.getByRole('button', { name: 'テイクオフを追加' }).click();
    await area.getByLabel('テイクオフ 1 ポイント名').fill('北テイクオフ');
    await shot(page, info, '1-form-light');
    await area.getByRole('button', { name: 'テイクオフ 1 地図から選択' }).click();
    await expect(page.getByRole('heading', { name: 'テイクオフ 1' })).toBeVisible();
    // No start point: the picker goes to the pilot's own position.
    await expect(page.getByTestId('coord-picker-center')).toHaveText(
      `${SITE.lat.toFixed(5)}, ${SITE.lng.toFixed(5)}`,
    );
    await shot(page, info, '2-coord-picker-light');
    await page.getByRole('button', { name: '確定' }).click();
    await expect(area.getByLabel('テイクオフ 1 標高 (m)')).toHaveValue('1012');
    await expect(area.getByLabel('テイクオフ 1 緯度 *')).toHaveValue(SITE.lat.toFixed(6));
    await area.getByRole('button', { name: '保存' }).click();

    // Back on the area list, the new area is there; its page shows the weather.
    await expect(areaRow(page, name)).toBeVisible();
    await areaRow(page, name).getByRole('button', { name: '詳細' }).click();
    await expect(area.getByRole('heading', { name, level: 1 })).toBeVisible();
    await expect(area.getByRole('tab').first()).toContainText('今日');
    await expect(area.getByTestId('hour-card')).toHaveCount(5);
    await expect(area.getByRole('button', { name: '編集' })).toBeVisible();
    await shot(page, info, '3-area-page-light');

    // The second pilot, dark theme: read-only, and "今日行くかも".
    const guestPage = await guestContext.newPage();
    const guestGps = await EmulatedGps.of(guestContext, guestPage);
    await guestGps.set({ ...SITE, altitude: 1050, speedMps: 0 });
    await openSignedIn(guestPage, guest.session);
    await openAreaPage(guestPage, name);
    const guestArea = areaPage(guestPage);
    await expect(guestArea.getByRole('button', { name: '編集' })).toHaveCount(0);
    await expect(guestArea.getByText('北テイクオフ')).toBeVisible();
    await guestArea.getByRole('button', { name: '今日行くかも' }).click();
    await expect(guestArea.getByText('今日 行くかも 1人')).toBeVisible();
    await shot(guestPage, info, '4-area-page-dark');
    await expectDark(guestPage.getByRole('heading', { name, level: 1 }));

    // The first pilot opens the page again and sees the intent, edits, then hands over.
    await area.getByRole('button', { name: '戻る' }).click();
    await areaRow(page, name).getByRole('button', { name: '詳細' }).click();
    await expect(area.getByText('今日 行くかも 1人')).toBeVisible();
    await area.getByRole('button', { name: '編集' }).click();
    await expect(area.getByRole('heading', { name: 'エリアを編集' })).toBeVisible();
    await area.getByLabel('ホームページ URL').fill('kuju.example.jp');
    await area.getByRole('button', { name: '保存' }).click();
    await areaRow(page, name).getByRole('button', { name: '詳細' }).click();
    await expect(area.getByText('kuju.example.jp')).toBeVisible();
    await area.getByText('kuju.example.jp').scrollIntoViewIfNeeded();
    await shot(page, info, '5-details-light');
    await area.getByRole('button', { name: 'オーナーを譲渡' }).click();
    const sheet = page.getByRole('dialog', { name: 'オーナーを譲渡' });
    await sheet.getByText('guest').click();
    const ask = page.getByRole('alertdialog');
    await expect(ask).toContainText('guest にオーナー権を譲渡しますか？');
    await shot(page, info, '6-hand-over-light');
    await ask.getByRole('button', { name: '譲渡する' }).click();
    await expect(page.getByRole('heading', { name, level: 1 })).toHaveCount(0);

    const stored = await guest.cloud.db.collection('flight_areas').where('name', '==', name).get();
    expect(stored.docs.map((d) => d.data()?.['createdBy'])).toEqual([guest.user.uid]);
    expect(stored.docs[0]?.data()?.['address']).toBe('竹田市久住町');
    await guestPage.reload();
    await openAreaPage(guestPage, name);
    await expect(guestArea.getByRole('button', { name: '編集' })).toBeVisible();
    await shot(guestPage, info, '7-new-manager-dark');

    // The map's area picker lists the new area; chosen, the map shows it with its take-off.
    await stubMapTiles(guestContext);
    await guestPage.reload();
    const mapView = guestPage.getByTestId('map-view');
    await expect(mapView.locator('canvas')).toBeVisible({ timeout: 15_000 });
    await guestPage.getByTestId('map-title').click();
    await guestPage.getByRole('dialog', { name: '表示エリアを変更' }).getByText(name).click();
    await expect(guestPage.getByTestId('map-title')).toHaveText(name);
    const pin = mapView.locator('[data-marker-id="to_0"]');
    await expect(pin).toBeVisible();
    // On screen, not merely in the page: its point lies within the map.
    await expect
      .poll(async () => {
        const m = (await mapView.boundingBox())!;
        const b = (await pin.boundingBox())!;
        const x = b.x + b.width / 2 - m.x;
        const y = b.y + b.height - m.y;
        return x > 0 && x < m.width && y > 0 && y < m.height;
      })
      .toBe(true);
    await shot(guestPage, info, '8-map-new-area-dark');
    expect(errors).toEqual([]);
  } finally {
    await ownerContext.close();
    await guestContext.close();
  }
});
