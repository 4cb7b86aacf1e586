/**
 * Turning a replay into a video: a pilot takes the 3D replay of a short flight back half way,
 * looks through the settings sheet, picks "動画として出力" at 4x, watches the progress over the
 * replay with the replay's controls held, names the video and saves it (headless Chromium has
 * no share sheet, so it downloads). The saved MP4 is read back with mediabunny: frame count and
 * length as the export said, at the phone's own pixel ratio, opening on the intro's moving
 * frames before the track's points (each shown for three identical frames); it plays in a
 * <video> element; and the replay stands paused where the pilot left it, the 3D view as it was.
 * Screenshots of the settings sheet, the export dialog, the progress overlay, the save dialog
 * and the replay afterwards.
 */
import { readFileSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { decode } from 'fast-png';
import { circlingFlight } from '../src/screens/replay/fixtures/circlingFlight';
import { openSignedIn } from './support/liveSession';
import { drawnUnderTopPage } from './support/coveredPages';
import { newPilot, uploadFlightAs } from './support/pilots';
import { recordBridge } from './support/bridgeRecorder';
import { shot } from './support/settle';

/** The view once two screenshots in a row are the same: the camera and the glider stand still. */
async function settledView(view: Locator): Promise<Buffer> {
  let last = await view.screenshot({ scale: 'css' });
  await expect(async () => {
    const next = await view.screenshot({ scale: 'css' });
    const same = next.equals(last);
    last = next;
    expect(same).toBe(true);
  }).toPass({ timeout: 90_000 });
  return last;
}

/** The share of pixels whose colour differs by more than a little between two screenshots. */
function changedShare(a: Buffer, b: Buffer): number {
  const [pa, pb] = [decode(a), decode(b)];
  if (pa.width !== pb.width || pa.height !== pb.height || pa.channels !== pb.channels) return 1;
  let changed = 0;
  for (let i = 0; i < pa.data.length; i += pa.channels) {
    const d = Math.max(
      Math.abs(pa.data[i]! - pb.data[i]!),
      Math.abs(pa.data[i + 1]! - pb.data[i + 1]!),
      Math.abs(pa.data[i + 2]! - pb.data[i + 2]!),
    );
    if (d > 24) changed++;
  }
  return changed / (pa.width * pa.height);
}

test('a pilot exports a paused replay at 4x as an MP4 that plays', async ({ browser }, info) => {
  // The globe renders in software, slowly on a busy machine.
  test.setTimeout(720_000);
  const pilot = await newPilot('export');
  const id = String(Date.UTC(2024, 4, 3, 0, 5) + (Date.now() % 50_000));
  // 20 points: 5 captured at 4x, 15 frames, half a second: "1秒 · 30fps".
  const flight = circlingFlight(
    { windFromDeg: 270, windMps: 4, circlingFixes: 14, glideFixes: 6 },
    id,
  );
  expect(flight.track).toHaveLength(20);
  await uploadFlightAs(pilot, flight, 'export');

  // A phone's pixel ratio: the display draws at CSS pixels, the export at twice that.
  const context = await browser.newContext({
    acceptDownloads: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    // What the replay page tells the app, in order (frames without their pictures).
    const bridge = await recordBridge(page, { framesWithoutPictures: true });
    await openSignedIn(page, pilot.session);
    await page.evaluate((fid) => {
      location.hash = `#/flight/${fid}`;
    }, id);
    await page.getByRole('button', { name: '3Dプレビュー' }).click();
    const replay = page.getByRole('main', { name: '3Dリプレイ' });
    const time = replay.getByTestId('replay-time');
    await expect(time).toBeVisible({ timeout: 20_000 });

    // The short replay plays to its end after the opening intro; the pilot then takes it back
    // to half way, where it stays paused.
    await expect.poll(bridge, { timeout: 90_000 }).toContain('introComplete');
    const playPause = replay.getByRole('button', { name: /^(一時停止|再生)$/ });
    await expect(playPause).toHaveAttribute('aria-label', '再生', { timeout: 60_000 });
    const slider = replay.getByRole('slider', { name: '再生位置' });
    const box = (await replay.locator('.MuiSlider-root').boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
    await expect(slider).toHaveAttribute('aria-valuenow', /^0\.(47|52)/);
    const pausedAt = await slider.getAttribute('aria-valuenow');
    const pausedTime = await time.textContent();

    // The settings sheet: camera, display, track, terrain and the export row.
    await replay.getByRole('button', { name: '設定' }).click();
    const sheet = page.getByRole('dialog', { name: '設定' });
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
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The 3D view as the pilot leaves it, the follow camera behind the paused glider.
    const stage = replay.getByTestId('replay-stage');
    const before = await settledView(stage);

    await replay.getByRole('button', { name: '設定' }).click();
    await sheet.getByText('動画として出力').click();
    await expect(sheet).toHaveCount(0);
    const dialog = page.getByRole('dialog', { name: '動画として出力' });
    await expect(dialog.getByText('再生速度を選んでください')).toBeVisible();
    const rows = dialog.getByRole('button');
    await expect(rows.filter({ hasText: '1x速' })).toContainText('2秒 · 30fps');
    await expect(rows.filter({ hasText: '2x速' })).toContainText('1秒 · 30fps');
    await expect(rows.filter({ hasText: '4x速' })).toContainText('1秒 · 30fps');
    await shot(page, info, 'export-2-dialog');

    // Every title the overlay shows, in order, however fast the export runs.
    await page.evaluate(() => {
      const titles: string[] = [];
      Object.assign(window, { __titles: titles });
      new MutationObserver(() => {
        const el = document.querySelector('[role="status"][aria-label="動画の書き出し"]');
        const title = el?.querySelector('p, h6, span')?.textContent ?? null;
        if (title !== null && titles.at(-1) !== title) titles.push(title);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const fromText = (await bridge()).length;
    await dialog.getByText('4x速').click();

    // The overlay: the intro first, then the frames; the replay's controls held meanwhile.
    const overlay = page.getByRole('status', { name: '動画の書き出し' });
    await expect(overlay).toBeVisible();
    for (const held of [
      slider,
      replay.getByRole('button', { name: 'リプレイ' }),
      replay.getByRole('button', { name: '再生' }),
    ]) {
      await expect(held).toBeDisabled();
    }
    await expect(overlay.getByText('動画を作成中…')).toBeVisible({ timeout: 90_000 });
    const caption = await overlay.getByText(/ フレーム$/).textContent();
    const [, , total] = /^(\d+) \/ (\d+) フレーム$/.exec(caption ?? '') ?? [];
    const totalFrames = Number(total);
    await shot(page, info, 'export-3-progress');
    expect(await drawnUnderTopPage(page)).toEqual([]);

    const save = page.getByRole('dialog', { name: '動画を保存' });
    await expect(save.getByLabel('ファイル名')).toBeFocused({ timeout: 180_000 });
    await expect(save.getByLabel('ファイル名')).toHaveValue('cirrova_20240503_0905');
    await shot(page, info, 'export-4-save');
    expect(await drawnUnderTopPage(page)).toEqual([]);
    await save.getByLabel('ファイル名').fill('  足尾山/夕方  ');
    const download = page.waitForEvent('download');
    await save.getByRole('button', { name: '保存' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('足尾山_夕方.mp4');
    await expect(page.getByText('「足尾山_夕方.mp4」を保存しました')).toBeVisible();
    await expect(overlay).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { __titles: string[] }).__titles),
    ).toEqual(['イントロをキャプチャ中…', '動画を作成中…', '動画をエンコード中…']);

    // The replay stands paused where the pilot left it, and so does the 3D view.
    await expect(slider).toBeEnabled();
    await expect(slider).toHaveAttribute('aria-valuenow', pausedAt!);
    await expect(time).toHaveText(pausedTime!);
    await expect(playPause).toHaveAttribute('aria-label', '再生');
    const after = await settledView(stage);
    await shot(page, info, 'export-5-after');
    expect(changedShare(before, after)).toBeLessThan(0.01);

    // The page's own intro came first: its frames, then its end, then one per point.
    const texts = (await bridge()).slice(fromText);
    const introEnd = texts.indexOf('introExportComplete');
    const introFrames = texts.slice(0, introEnd).filter((t) => t === 'frame:').length;
    expect(introFrames).toBeGreaterThanOrEqual(3);
    expect(texts.slice(introEnd + 1).filter((t) => t === 'frame:')).toHaveLength(5);
    expect(totalFrames).toBe(introFrames + 15);

    // Read back: as many frames as the overlay counted, each 1/30 s long, at twice the CSS
    // pixels of the phone.
    const bytes = readFileSync(await file.path());
    const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
    const track = (await input.getPrimaryVideoTrack())!;
    const stats = await track.computePacketStats();
    expect(stats.packetCount).toBe(totalFrames);
    expect(await input.computeDuration()).toBeCloseTo(totalFrames / 30, 1);
    expect(await track.getCodec()).toBe('avc');
    expect([track.codedWidth, track.codedHeight]).toEqual([824, 1830]);
    // And it plays: the intro's frames first, then each point as one picture shown for three
    // frames.
    const played = await page.evaluate(
      async ([b64, intro]) => {
        const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const video = document.createElement('video');
        video.muted = true;
        video.src = URL.createObjectURL(new Blob([data], { type: 'video/mp4' }));
        document.body.append(video);
        await video.play();
        await new Promise((ok) => video.addEventListener('ended', ok, { once: true }));
        const r = { duration: video.duration, width: video.videoWidth };
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [206, 458];
        const g = canvas.getContext('2d', { willReadFrequently: true })!;
        const frame = async (k: number) => {
          video.currentTime = (k + 0.5) / 30;
          await new Promise((ok) => video.addEventListener('seeked', ok, { once: true }));
          g.drawImage(video, 0, 0, canvas.width, canvas.height);
          return g.getImageData(0, 0, canvas.width, canvas.height).data;
        };
        const changed = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
          let n = 0;
          for (let i = 0; i < a.length; i += 4) {
            const d = Math.max(
              Math.abs(a[i]! - b[i]!),
              Math.abs(a[i + 1]! - b[i + 1]!),
              Math.abs(a[i + 2]! - b[i + 2]!),
            );
            if (d > 24) n++;
          }
          return n / (a.length / 4);
        };
        const repeats: number[] = [];
        for (let p = 0; p < 5; p++) {
          const shown = await frame(intro + 3 * p);
          for (const k of [1, 2]) repeats.push(changed(shown, await frame(intro + 3 * p + k)));
        }
        video.remove();
        return { ...r, repeats: Math.max(...repeats) };
      },
      [bytes.toString('base64'), introFrames] as const,
    );
    expect(played.width).toBe(824);
    expect(played.duration).toBeCloseTo(totalFrames / 30, 1);
    expect(played.repeats).toBeLessThan(0.01);
    expect(pageErrors).toEqual([]);
  } finally {
    await context.close();
  }
});
