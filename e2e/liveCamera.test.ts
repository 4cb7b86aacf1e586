/**
 * Live cameras in the browser, with Chromium's fake camera: the area's manager starts a
 * broadcast from the area card; a second pilot watches and sees the frames change; the
 * broadcaster sees the viewer come and go, then stops. A pilot who does not manage the area is
 * refused by the server when going live directly.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { FieldValue } from '../src/platform/cloud';
import { stubAreaServices } from './support/areaStubs';
import { EmulatedGps, openSignedIn } from './support/liveSession';
import { newPilot, uniqueName } from './support/pilots';
import { shot } from './support/settle';

// Playwright applies these options to contexts made by hand with browser.newContext() as well, so
// both pilots' pages start with the permissions granted and no prompt blocks a click.
test.use({ permissions: ['geolocation', 'screen-wake-lock', 'camera'] });

const SITE = { lat: 36.3542, lng: 140.1536 };
/**
 * Expects the home screen to be showing. The row is picked by its text, so the name must match a
 * single area; waiting for the level 1 heading lets callers look for the camera card straight
 * away.
 */
async function openAreaPage(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '入山' }).click();
  const row = page.getByRole('listitem').filter({ hasText: name });
  await row.getByRole('button', { name: '詳細' }).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

test('the manager broadcasts the take-off and another pilot watches it live', async ({
  browser,
}, info) => {
  test.setTimeout(180_000);
  const manager = await newPilot('manager');
  const viewer = await newPilot('viewer');
  const name = uniqueName('足尾山カメラ');
  // Written with the manager's own account and uid. The viewer appears nowhere in the area, and
  // the three refusals below rest on that.
  const areaRef = await manager.cloud.db.collection('flight_areas').add({
    name,
    prefecture: '茨城県',
    lat: SITE.lat,
    lng: SITE.lng,
    takeoffs: [],
    landings: [],
    createdBy: manager.user.uid,
    createdAt: FieldValue.serverTimestamp(),
  });
  const areaId = areaRef.id;

  // Going live directly, without managing the area, is refused: the stream and its frames.
  await expect(
    viewer.cloud.db.doc(`live_cameras/${areaId}/streams/${viewer.user.uid}`).set({
      active: true,
      broadcasterUid: viewer.user.uid,
      broadcasterName: 'viewer',
      areaName: name,
    }),
  ).rejects.toMatchObject({ code: 'permission-denied' });
  // The path carries the viewer's own uid, so the refusal is not about writing into somebody
  // else's stream. Any rejection passes here, while the two document writes must fail with
  // permission-denied.
  await expect(
    viewer.cloud.storage
      .ref(`live_cameras/${areaId}/streams/${viewer.user.uid}/frames/1.jpg`)
      .putBytes(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg' }),
  ).rejects.toBeTruthy();
  // The reverse of the first attempt: the viewer names the manager as broadcaster and writes to
  // the manager's stream, the same document the real broadcast is read back from at the end.
  await expect(
    viewer.cloud.db.doc(`live_cameras/${areaId}/streams/${manager.user.uid}`).set({
      active: true,
      broadcasterUid: manager.user.uid,
    }),
  ).rejects.toMatchObject({ code: 'permission-denied' });

  const managerContext = await browser.newContext();
  const viewerContext = await browser.newContext();
  try {
    // The stubs go on the contexts before any page opens, so the first requests already meet them.
    for (const c of [managerContext, viewerContext])
      await stubAreaServices(c, { elevationM: 600, postal: {} });
    const page = await managerContext.newPage();
    // Shared by both pilots' pages and checked once at the end, so an uncaught error on either
    // side fails the test.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const gps = await EmulatedGps.of(managerContext, page);
    await gps.set({ ...SITE, altitude: 620, speedMps: 0 });
    await openSignedIn(page, manager.session);
    await openAreaPage(page, name);

    const card = page.getByRole('region', { name: 'ライブカメラ' });
    await expect(card.getByText('配信していません')).toBeVisible();
    await card.getByRole('button', { name: '配信開始' }).click();
    await expect(page.getByLabel('カメラプレビュー')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('カメラ準備中')).toBeVisible();
    // The name must be filled in before the start; it is looked for again on the viewer's screen
    // and in the stored document.
    await page.getByLabel('カメラ名（任意）').fill('テイクオフ');
    await shot(page, info, '1-broadcast-ready');
    await page.getByRole('button', { name: '配信を開始' }).click();
    await expect(page.getByText('ライブ配信中')).toBeVisible();
    await expect(page.getByTestId('viewer-count')).toHaveText('0');
    await expect(page.getByText('視聴者待機中 — 接続時に配信開始')).toBeVisible();
    await shot(page, info, '2-broadcast-waiting');

    // The second pilot finds the area live and watches.
    const watch = await viewerContext.newPage();
    watch.on('pageerror', (e) => errors.push(e.message));
    const viewerGps = await EmulatedGps.of(viewerContext, watch);
    await viewerGps.set({ ...SITE, altitude: 620, speedMps: 0 });
    await openSignedIn(watch, viewer.session);
    await openAreaPage(watch, name);
    const viewerCard = watch.getByRole('region', { name: 'ライブカメラ' });
    // The exact match keeps longer texts that merely contain these words from passing as the live
    // badge.
    await expect(viewerCard.getByText('配信中', { exact: true })).toBeVisible();
    await viewerCard.scrollIntoViewIfNeeded();
    await shot(watch, info, '3-area-card-live');
    await viewerCard.getByRole('button', { name: '視聴する' }).click();
    await expect(watch.getByText('テイクオフ', { exact: true })).toBeVisible();

    await expect(page.getByTestId('viewer-count')).toHaveText('1');
    await expect(page.getByText('視聴者待機中 — 接続時に配信開始')).toHaveCount(0);
    const frame = watch.getByRole('img', { name: 'ライブ映像' });
    await expect(frame).toBeVisible({ timeout: 15_000 });
    const time = watch.getByTestId('frame-time');
    // Waits for a real time before reading it. A blank read here would let the first frame to
    // arrive count as a change.
    await expect(time).toHaveText(/^\d\d:\d\d:\d\d$/);
    const first = await time.textContent();
    const firstSrc = await frame.getAttribute('src');
    // The label counts whole seconds, so 12:00:05 must become, say, 12:00:06; only then is the
    // image source compared as well.
    await expect(time).not.toHaveText(first ?? '', { timeout: 15_000 });
    await expect(frame).not.toHaveAttribute('src', firstSrc ?? '');
    // A broken image can still be visible but has a natural width of 0, so this shows that the
    // frame really decoded.
    expect(await frame.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(watch, info, '4-watching');
    await shot(page, info, '5-broadcast-one-viewer');

    // The viewer leaves; the broadcaster sees nobody, then stops.
    await watch.getByRole('button', { name: '閉じる' }).click();
    await expect(page.getByTestId('viewer-count')).toHaveText('0');
    await page.getByRole('button', { name: '配信を終了' }).click();
    const ask = page.getByRole('alertdialog');
    await expect(ask).toContainText('ライブカメラの配信を終了しますか？');
    await shot(page, info, '6-stop-question');
    // Looked up inside the dialog, because the page's own stop button also contains 終了.
    await ask.getByRole('button', { name: '終了' }).click();
    await expect(card.getByText('配信していません')).toBeVisible();
    // The viewer's area page has stayed open since before the watching, so the end of the
    // broadcast has to reach it without a reload.
    await expect(viewerCard.getByText('オフライン')).toBeVisible();

    const stored = await viewer.cloud.db
      .doc(`live_cameras/${areaId}/streams/${manager.user.uid}`)
      .get();
    expect(stored.data()).toMatchObject({ active: false, cameraName: 'テイクオフ' });
    // toMatchObject ignores extra fields, so the absence of a frame address needs its own check.
    expect(stored.data()).not.toHaveProperty('frameUrl');
    await card.scrollIntoViewIfNeeded();
    await shot(page, info, '7-stopped');
    expect(errors).toEqual([]);
  } finally {
    await managerContext.close();
    await viewerContext.close();
  }
});
