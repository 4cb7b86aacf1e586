/**
 * Reviewing a flight in the browser: a pilot lands a short flight flown by the emulated GPS and
 * its page opens with the track map and figures; a second pilot, opening the flight's link,
 * likes and comments, which the first sees live and answers; the owner edits the title, adds a
 * photo from a file input (a pasted link with a bad id is refused), and the second pilot sees
 * the photo. Screenshots of the page in light and dark.
 */
import { writeFile } from 'node:fs/promises';
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from '@playwright/test';
import {
  EmulatedGps,
  offset,
  openSignedIn,
  sleep,
  stubElevation,
  takeOffByHand,
  expectMessage,
} from './support/liveSession';
import { newPilot, seedArea, uniqueName } from './support/pilots';
import { shot } from './support/settle';
import { expectDark } from './support/theme';

const FIX_MS = 2000;
const SITE = { lat: 36.3812, lng: 140.0305 };
const GROUND_M = 620;
const GEOID_M = 39;
/** A photo larger than the upload's limit, so the walk sees it shrink. */
const PHOTO_W = 3000;
const PHOTO_H = 2000;

/** Paints a big PNG in the page and writes it where the file chooser can pick it. */
async function bigPhoto(page: Page, info: TestInfo): Promise<string> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      const sky = g.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#1e88e5');
      sky.addColorStop(1, '#bbdefb');
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#ffb300';
      g.beginPath();
      g.ellipse(w / 2, h / 3, w / 5, h / 12, 0, Math.PI, 0);
      g.fill();
      return c.toDataURL('image/png').split(',')[1]!;
    },
    [PHOTO_W, PHOTO_H] as const,
  );
  const path = info.outputPath('big-photo.png');
  await writeFile(path, Buffer.from(base64, 'base64'));
  return path;
}

async function openFlightLink(page: Page, flightId: string): Promise<void> {
  await page.evaluate((id) => {
    location.hash = `#/flight/${id}`;
  }, flightId);
  await expect(page.getByRole('main', { name: 'フライト情報' })).toBeVisible();
}

test('a landed flight is reviewed, liked, commented on, answered and edited with a photo', async ({
  browser,
}, info) => {
  test.setTimeout(180_000);
  const owner = await newPilot('owner');
  const friend = await newPilot('friend');
  const areaName = uniqueName('足尾山');
  await seedArea(owner, areaName, SITE);
  const ownerContext = await browser.newContext();
  const friendContext = await browser.newContext();
  try {
    const page = await ownerContext.newPage();
    const other = await friendContext.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    other.on('pageerror', (e) => errors.push(e.message));
    await stubElevation(ownerContext, GROUND_M);
    const gps = await EmulatedGps.of(ownerContext, page);
    await gps.set({ ...SITE, altitude: GROUND_M + GEOID_M, speedMps: 0 });
    await openSignedIn(page, owner.session);

    // A short flight: check in, take off by hand, five fixes northward, land by hand.
    await page.getByRole('button', { name: '入山' }).click();
    await page
      .getByRole('dialog', { name: '入山エリアを選択' })
      .getByText(areaName, { exact: true })
      .click();
    await page.getByRole('alertdialog').getByRole('button', { name: '入山する' }).click();
    await expectMessage(page, `入山しました：${areaName}`);
    await takeOffByHand(page);
    const speedCell = page.getByRole('group', { name: '速度' });
    for (let i = 0; i < 5; i++) {
      const p = offset(SITE.lat, SITE.lng, (i + 1) * 60, i * 25);
      const kmh = 30 + i / 10;
      await gps.set({ ...p, altitude: GROUND_M + GEOID_M + 200 + i * 5, speedMps: kmh / 3.6 });
      await expect(speedCell).toContainText(`${kmh.toFixed(1)}km/h`);
      await sleep(FIX_MS);
    }
    await page.getByRole('button', { name: '着陸' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '着陸する' }).click();

    // The flight's page: its area as the title, the owner's actions, the map and the figures.
    const infoPage = page.getByRole('main', { name: 'フライト情報' });
    await expect(infoPage).toBeVisible({ timeout: 20_000 });
    await expect(infoPage.getByRole('heading', { level: 1 })).toHaveText(areaName);
    await expect(page.getByRole('button', { name: '編集' })).toBeVisible();
    await expect(page.getByTestId('track-map').locator('canvas')).toBeVisible();
    const chips = page.getByTestId('stat-chip');
    await expect(chips.filter({ hasText: '飛行距離' })).toContainText(/\d+m|km/);
    await expect(chips.filter({ hasText: '飛行時間' })).toContainText('分');
    const flights = await owner.cloud.db
      .collection('flights')
      .where('userId', '==', owner.user.uid)
      .get();
    expect(flights.size).toBe(1);
    const flightId = flights.docs[0]!.id;
    await expect
      .poll(() =>
        page
          .getByTestId('track-map')
          .locator('canvas')
          .evaluate((c) => c.clientHeight),
      )
      .toBe(240);
    await shot(page, info, '1-flight-page-light');
    await page.getByRole('button', { name: '飛行ルートを全画面で表示' }).click();
    await expect(page.getByRole('heading', { name: '飛行ルート' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ズームイン' })).toBeVisible();
    await shot(page, info, '1b-route-full-screen');
    await page.getByRole('button', { name: '戻る' }).last().click();
    await expect(page.getByRole('heading', { name: '飛行ルート' })).toHaveCount(0);

    // The friend opens the flight's link, likes it and comments.
    await openSignedIn(other, friend.session);
    await openFlightLink(other, flightId);
    await expect(other.getByRole('button', { name: '編集' })).toHaveCount(0);
    await other.getByRole('button', { name: 'グッド', exact: true }).click();
    await expect(other.getByRole('button', { name: 'グッド 1' })).toBeVisible();
    await other.getByRole('textbox', { name: 'コメント' }).fill('ナイスフライト！');
    await other.getByRole('button', { name: '送信' }).click();
    await expect(other.getByTestId('comment-row').getByText('ナイスフライト！')).toBeVisible();

    // The owner sees both live and answers.
    await expect(page.getByRole('button', { name: 'グッド 1' })).toBeVisible();
    await expect(page.getByTestId('comment-row').getByText('ナイスフライト！')).toBeVisible();
    await expect(page.getByText('コメント 1件')).toBeVisible();
    await page.getByRole('button', { name: '返信', exact: true }).click();
    await expect(page.getByTestId('reply-banner')).toContainText('friend に返信中');
    await page.getByRole('textbox', { name: 'コメント' }).fill('ありがとう！');
    await page.getByRole('button', { name: '送信' }).click();
    await expect(other.getByTestId('reply-row')).toContainText('ありがとう！');
    await expect(other.getByText(/コメント 1件\s+返信 1件/)).toBeVisible();
    await shot(other, info, '2-friend-sees-reply');

    // The owner edits: a new title, a photo from the file input, a refused link.
    await page.getByRole('button', { name: '編集' }).click();
    const title = page.getByRole('textbox', { name: 'タイトル' });
    // A title takes at most 60 characters, and the field counts them.
    await title.fill('山'.repeat(61));
    await expect(title).toHaveValue('山'.repeat(60));
    await expect(page.getByText('60/60')).toBeVisible();
    await title.fill('朝の一本');
    await expect(page.getByText('4/60')).toBeVisible();
    await page.getByRole('button', { name: '追加' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'フォトライブラリから選択' }).click();
    await (await chooser).setFiles(await bigPhoto(page, info));
    await expect(page.getByText('写真 (1)')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'リンク' }).click();
    await page.getByRole('textbox', { name: 'YouTubeのURL' }).fill('https://youtu.be/not-an-id');
    await page.getByRole('dialog').getByRole('button', { name: '追加' }).click();
    await expect(page.getByText('有効なYouTube URLを入力してください')).toBeVisible();
    await shot(page, info, '3-editor-bad-link');
    await page.getByRole('dialog').getByRole('button', { name: 'キャンセル' }).click();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(infoPage.getByRole('heading', { level: 1 })).toHaveText('朝の一本');
    await expect(infoPage.getByText('写真 (1)')).toBeVisible();

    const doc = (await owner.cloud.db.doc(`flights/${flightId}`).get()).data()!;
    expect(doc['title']).toBe('朝の一本');
    expect(doc['photoUrls']).toHaveLength(1);
    // What was stored is a JPEG whose longest edge is the upload's limit.
    const stored = await page.evaluate(
      async (url) => {
        const blob = await (await fetch(url)).blob();
        const bytes = new Uint8Array(await blob.slice(0, 2).arrayBuffer());
        const bitmap = await createImageBitmap(blob);
        return { type: blob.type, magic: [...bytes], width: bitmap.width, height: bitmap.height };
      },
      (doc['photoUrls'] as string[])[0]!,
    );
    expect(stored).toEqual({ type: 'image/jpeg', magic: [0xff, 0xd8], width: 1920, height: 1280 });

    // The friend opens the flight again and sees the photo, loaded.
    await other.getByRole('button', { name: '戻る' }).click();
    await expect(other.getByRole('main', { name: 'フライト情報' })).toHaveCount(0);
    await openFlightLink(other, flightId);
    const photo = other.getByRole('button', { name: '写真 1' }).locator('img');
    await expect(photo).toBeVisible();
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await shot(other, info, '4-friend-sees-photo');
    await other.getByRole('button', { name: '写真 1' }).click();
    await expect(other.getByRole('heading', { name: '1 / 1' })).toBeVisible();
    await shot(other, info, '5-friend-photo-full');
    await other.getByRole('button', { name: '戻る' }).last().click();
    await expect(other.getByRole('heading', { name: '1 / 1' })).toHaveCount(0);

    // The pointer rests off the bar, so no tooltip of the last tap stands in the picture.
    await page.mouse.move(200, 600);
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, info, '6-flight-page-dark');
    await expectDark(page.getByRole('main', { name: 'フライト情報' }));
    expect(errors).toEqual([]);
  } finally {
    await ownerContext.close();
    await friendContext.close();
  }
});
