/**
 * Turning a replay into a video: a pilot opens the 3D replay of a short flight, looks through
 * the settings sheet, picks "動画として出力" at 4x, watches the progress over the replay, names
 * the video and saves it (headless Chromium has no share sheet, so it downloads). The saved MP4
 * is read back with mediabunny, frame count and length as the export said, and plays in a
 * <video> element. Screenshots of the settings sheet, the export dialog, the progress overlay
 * and the save dialog.
 */
import { readFileSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { circlingFlight } from '../src/screens/replay/fixtures/circlingFlight';
import { openSignedIn } from './support/liveSession';
import { newPilot } from './support/pilots';

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test('a pilot exports a replay at 4x as an MP4 that plays', async ({ browser }, info) => {
  // The globe renders in software, slowly on a busy machine.
  test.setTimeout(420_000);
  const pilot = await newPilot('export');
  const id = String(Date.UTC(2024, 4, 3, 0, 5) + (Date.now() % 50_000));
  // 20 points: 5 captured at 4x, 15 frames, half a second: "1秒 · 30fps".
  const flight = circlingFlight(
    { windFromDeg: 270, windMps: 4, circlingFixes: 14, glideFixes: 6 },
    id,
  );
  expect(flight.track).toHaveLength(20);
  await pilot.cloud.db
    .doc(`flights/${id}`)
    .set(flight.toDoc({ uid: pilot.user.uid, displayName: 'export', photoUrl: null }));

  // The globe renders in software here: at scale 1 a frame is a quarter of the pixels.
  const context = await browser.newContext({
    acceptDownloads: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await openSignedIn(page, pilot.session);
    await page.evaluate((fid) => {
      location.hash = `#/flight/${fid}`;
    }, id);
    await page.getByRole('button', { name: '3Dプレビュー' }).click();
    const replay = page.getByRole('main', { name: '3Dリプレイ' });
    await expect(replay.getByTestId('replay-time')).toBeVisible({ timeout: 20_000 });

    // The settings sheet: camera, display, track, terrain and the export row.
    await replay.getByRole('button', { name: '設定' }).click();
    const sheet = page.getByRole('dialog', { name: '設定' });
    // The intro may have ended by now (the camera follows then): the overview, then back.
    await sheet.getByRole('button', { name: '俯瞰' }).click();
    await expect(sheet.getByText('追従距離')).toHaveCount(0);
    await sheet.getByRole('button', { name: '追従' }).click();
    await expect(sheet.getByRole('button', { name: '追従' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(sheet.getByText('400m')).toBeVisible();
    await expect(sheet.getByText('18%')).toBeVisible();
    await shot(page, info, 'export-1-settings');
    await sheet.getByRole('switch', { name: 'サマリーパネル' }).click();
    await expect(replay.getByTestId('replay-stats')).toHaveCount(0);
    await sheet.getByRole('switch', { name: 'サマリーパネル' }).click();
    await sheet.getByText('動画として出力').click();
    await expect(sheet).toHaveCount(0);

    const dialog = page.getByRole('dialog', { name: '動画として出力' });
    await expect(dialog.getByText('再生速度を選んでください')).toBeVisible();
    const rows = dialog.getByRole('button');
    await expect(rows.filter({ hasText: '1x速' })).toContainText('2秒 · 30fps');
    await expect(rows.filter({ hasText: '2x速' })).toContainText('1秒 · 30fps');
    await expect(rows.filter({ hasText: '4x速' })).toContainText('1秒 · 30fps');
    await shot(page, info, 'export-2-dialog');
    await dialog.getByText('4x速').click();

    // The overlay: the intro first, then the frames, playback locked meanwhile.
    const overlay = page.getByRole('status', { name: '動画の書き出し' });
    await expect(overlay).toBeVisible();
    await expect(overlay.getByText('イントロをキャプチャ中…')).toBeVisible();
    await expect(replay.getByRole('slider', { name: '再生位置' })).toBeDisabled();
    await expect(overlay.getByText('動画を作成中…')).toBeVisible({ timeout: 90_000 });
    const caption = await overlay.getByText(/ フレーム$/).textContent();
    const [, , total] = /^(\d+) \/ (\d+) フレーム$/.exec(caption ?? '') ?? [];
    const totalFrames = Number(total);
    await shot(page, info, 'export-3-progress');

    const save = page.getByRole('dialog', { name: '動画を保存' });
    await expect(save.getByLabel('ファイル名')).toBeFocused({ timeout: 180_000 });
    await expect(save.getByLabel('ファイル名')).toHaveValue('cirrova_20240503_0905');
    await shot(page, info, 'export-4-save');
    await save.getByLabel('ファイル名').fill('  足尾山/夕方  ');
    const download = page.waitForEvent('download');
    await save.getByRole('button', { name: '保存' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('足尾山_夕方.mp4');
    await expect(page.getByText('「足尾山_夕方.mp4」を保存しました')).toBeVisible();
    await expect(overlay).toHaveCount(0);
    await expect(replay.getByRole('slider', { name: '再生位置' })).toBeEnabled();

    // Read back: as many frames as the overlay counted (the intro's and up to 15 of the
    // track's, the dialog's 4x figure), each 1/30 s long.
    const bytes = readFileSync(await file.path());
    const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
    const track = (await input.getPrimaryVideoTrack())!;
    const stats = await track.computePacketStats();
    expect(stats.packetCount).toBe(totalFrames);
    expect(totalFrames).toBeGreaterThanOrEqual(15);
    expect(await input.computeDuration()).toBeCloseTo(totalFrames / 30, 1);
    expect(await track.getCodec()).toBe('avc');

    // And it plays.
    const played = await page.evaluate(async (b64) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const video = document.createElement('video');
      video.muted = true;
      video.src = URL.createObjectURL(new Blob([data], { type: 'video/mp4' }));
      document.body.append(video);
      await video.play();
      await new Promise((ok) => video.addEventListener('ended', ok, { once: true }));
      const r = { duration: video.duration, width: video.videoWidth, time: video.currentTime };
      video.remove();
      return r;
    }, bytes.toString('base64'));
    expect(played.width).toBeGreaterThan(0);
    expect(played.duration).toBeCloseTo(totalFrames / 30, 1);
    expect(pageErrors).toEqual([]);
  } finally {
    await context.close();
  }
});
