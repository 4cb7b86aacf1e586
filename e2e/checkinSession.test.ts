/**
 * A stay reviewed and shared, then an SOS followed: pilot B checks in, flies, lands and is
 * checked out by the emulated GPS leaving the area; the session page opens, B writes a
 * description and adds a photo. Follower A opens the same stay, sees both, likes it and
 * comments, and B sees the comment arrive. Then B raises an SOS and records a voice message,
 * and A follows it on the SOS page: marker, coordinates, and the message playing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { FieldValue } from '../src/platform/cloud';
import type { Fix } from './support/liveSession';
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

const FIX_MS = 2000;
const SITE = { lat: 36.3812, lng: 140.0305 };
const GROUND_M = 620;
const GEOID_M = 39;

/** A small JPEG drawn by the browser itself: a sky over a green ridge. */
async function jpegOf(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const g = c.getContext('2d')!;
    g.fillStyle = '#5EA9E6';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#2E7D32';
    g.beginPath();
    g.moveTo(0, 240);
    g.lineTo(120, 120);
    g.lineTo(320, 200);
    g.lineTo(320, 240);
    g.fill();
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(b64, 'base64');
}

test('a stay is shared with its description, photo, like and comment; an SOS is followed live', async ({
  browser,
}, info) => {
  test.setTimeout(240_000);
  const follower = await newPilot('amy');
  const pilot = await newPilot('ben');
  const areaName = uniqueName('足尾山');
  await follower.cloud.db.doc(`follows/${follower.user.uid}_${pilot.user.uid}`).set({
    followerId: follower.user.uid,
    followingId: pilot.user.uid,
    createdAt: FieldValue.serverTimestamp(),
  });
  await seedArea(pilot, areaName, SITE);

  const followerContext = await browser.newContext({
    permissions: ['geolocation', 'screen-wake-lock', 'clipboard-read', 'clipboard-write'],
  });
  const pilotContext = await browser.newContext();
  try {
    const page = await pilotContext.newPage();
    const watcher = await followerContext.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    watcher.on('pageerror', (e) => errors.push(e.message));
    await stubElevation(pilotContext, GROUND_M);
    const gps = await EmulatedGps.of(pilotContext, page);
    const ground: Fix = { ...SITE, altitude: GROUND_M + GEOID_M, speedMps: 0 };
    await gps.set(ground);
    await openSignedIn(watcher, follower.session);
    await openSignedIn(page, pilot.session);

    // B checks in, flies a few fixes and lands by hand.
    await page.getByRole('button', { name: '入山' }).click();
    await page.getByRole('button', { name: new RegExp(`^${areaName} `) }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '入山する' }).click();
    await expectMessage(page, `入山しました：${areaName}`);
    await takeOffByHand(page);
    const speedCell = page.getByRole('group', { name: '速度' });
    let next = Date.now();
    for (let i = 0; i < 4; i++) {
      const kmh = 28 + i * 0.3;
      await gps.set({
        ...offset(SITE.lat, SITE.lng, (i + 1) * 20),
        altitude: GROUND_M + GEOID_M + 100 + i,
        speedMps: kmh / 3.6,
      });
      await expect(speedCell).toContainText(`${kmh.toFixed(1)}km/h`);
      next += FIX_MS;
      await sleep(next - Date.now());
    }
    await page.getByRole('button', { name: '着陸' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '着陸する' }).click();
    await expectMessage(page, /クラウドに保存しました/);
    await page.getByRole('button', { name: '戻る' }).click();

    // Driving home: a fix 3 km away leaves the area, and the session page opens by itself.
    await gps.set({ ...offset(SITE.lat, SITE.lng, 3000), altitude: ground.altitude, speedMps: 15 });
    const title = page.getByRole('heading', { name: '入下山詳細' });
    await expect(title).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: areaName, exact: true })).toBeVisible();
    await expect(page.getByText('この入山中のフライト(1件)')).toBeVisible();
    await expect(
      page.getByRole('region', { name: 'この入山中のフライト' }).getByText(areaName).first(),
    ).toBeVisible();
    await expect(page.getByText(/^滞在時間 \d+分$/)).toBeVisible();

    // B describes the stay and adds a photo from the library.
    await page.getByRole('button', { name: '説明を編集' }).click();
    const dialog = page.getByRole('dialog', { name: '説明を編集' });
    await dialog
      .getByRole('textbox', { name: '説明' })
      .fill('朝は穏やか、昼からサーマルが良かった');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(
      page.getByTestId('session-scroll').getByText('朝は穏やか、昼からサーマルが良かった'),
    ).toBeVisible();
    const jpeg = await jpegOf(page);
    await page.getByRole('button', { name: '追加' }).first().click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('フォトライブラリから選択').click();
    await (await chooser).setFiles({ name: 'ridge.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect(page.getByText('写真 (1)')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: '写真 1' }).locator('img')).toHaveJSProperty(
      'complete',
      true,
    );
    await shot(page, info, '1-pilot-session');

    // A opens the same stay by its link, with the session id the log entry carries.
    const logs = await follower.cloud.db
      .collection('checkin_logs')
      .where('uid', '==', pilot.user.uid)
      .get();
    const sessionIds = new Set(logs.docs.map((d) => d.data()?.['sessionId']));
    expect(sessionIds.size).toBe(1);
    const [sessionId] = [...sessionIds] as string[];
    await watcher.evaluate((id) => (window.location.hash = `#/checkin/${id}`), sessionId!);
    await expect(watcher.getByRole('heading', { name: '入下山詳細' })).toBeVisible();
    await expect(watcher.getByText('朝は穏やか、昼からサーマルが良かった')).toBeVisible();
    await expect(watcher.getByText('写真 (1)')).toBeVisible();
    await expect(watcher.getByText(/^滞在時間 \d+分$/)).toBeVisible();
    await expect(watcher.getByRole('button', { name: '説明を編集' })).toHaveCount(0);
    await expect(watcher.getByRole('button', { name: '写真を削除' })).toHaveCount(0);
    await watcher.getByTestId('session-like').click();
    await expect(watcher.getByTestId('session-like')).toHaveAttribute('aria-pressed', 'true');
    await expect(watcher.getByTestId('session-like')).toContainText('グッド 1');
    await watcher.getByRole('textbox', { name: 'コメント' }).fill('いい一日でしたね！');
    await watcher.getByRole('button', { name: '送信' }).click();
    await expect(watcher.getByTestId('comment-row')).toContainText('いい一日でしたね！');
    await shot(watcher, info, '2-follower-session');

    // B sees the like and the comment arrive without reloading.
    await expect(page.getByTestId('session-like')).toContainText('グッド 1');
    await expect(page.getByTestId('comment-row')).toContainText('いい一日でしたね！');
    await shot(page, info, '3-pilot-sees-comment');
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(title).toHaveCount(0);

    // B checks in again and raises an SOS, then records a voice message.
    await gps.set(ground);
    await page.getByRole('button', { name: '入山' }).click();
    await page.getByRole('button', { name: new RegExp(`^${areaName} `) }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '入山する' }).click();
    await expectMessage(page, `入山しました：${areaName}`);
    await gps.set({ ...offset(SITE.lat, SITE.lng, 40), altitude: ground.altitude, speedMps: 0 });
    const sos = page.getByRole('button', { name: 'SOS（長押し）' });
    await sos.hover();
    await page.mouse.down();
    await sleep(2300);
    await page.mouse.up();
    await expect(page.getByTestId('sos-bar').getByText('SOS発信中')).toBeVisible();
    const voice = page.getByTestId('voice-message');
    await voice.click();
    await expect(voice).toContainText('停止 0:02', { timeout: 5000 });
    await sleep(1500);
    await voice.click();
    await expect(voice).toContainText('送信済み', { timeout: 10_000 });

    // A follows the SOS on its page.
    await watcher.getByRole('button', { name: '戻る' }).click();
    await watcher.evaluate((uid) => (window.location.hash = `#/sos/${uid}`), pilot.user.uid);
    await expect(watcher.getByText('SOSを発信中です！至急確認してください')).toBeVisible();
    const marker = watcher.getByTestId('sos-map').locator('.vm-marker');
    await expect(marker).toHaveCount(1, { timeout: 10_000 });
    await expect(marker).toBeInViewport();
    await marker.dispatchEvent('click');
    await expect(watcher.getByText('🆘 ben')).toBeVisible();
    const coords = watcher.getByRole('button', { name: /^座標 \d+\.\d{5}, \d+\.\d{5}$/ });
    await expect(coords).toBeVisible();
    const tile = watcher.getByTestId('sos-voice-tile');
    await expect(tile).toHaveCount(1);
    await expect(tile).toContainText(/0:0[1-9]/);
    await tile.click();
    await expect(tile).toHaveAttribute('data-playing', 'true');
    await shot(watcher, info, '4-follower-sos');
    await coords.click();
    await expect(watcher.getByText('座標をコピーしました')).toBeVisible();
    expect(await watcher.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^\d+\.\d{5}, \d+\.\d{5}$/,
    );

    // B clears the SOS: A's page turns into the cleared notice, never "descended".
    await page.getByRole('button', { name: '解除' }).click();
    await expect(watcher.getByText('benのSOSは解除されました')).toBeVisible({ timeout: 10_000 });
    await shot(watcher, info, '5-follower-sos-cleared');
    expect(errors).toEqual([]);
  } finally {
    follower.cloud.close();
    pilot.cloud.close();
    await followerContext.close();
    await pilotContext.close();
  }
});
