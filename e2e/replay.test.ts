/**
 * Replaying a flight in 3D: a pilot opens one of their flights, a stretch of circling in a west
 * wind and a glide, from its page; the replay page draws it, the time and altitude boxes
 * appear, playback runs, pauses, speeds up and seeks by the control bar, the wind corner shows
 * the wind found in the circles, and a tap on the 3D view hides the overlays; nothing of the
 * pages under the replay is drawn over it. Screenshots of
 * the replay at three moments.
 */
import { expect, test } from '@playwright/test';
import { decode } from 'fast-png';
import { circlingFlight } from '../src/screens/replay/fixtures/circlingFlight';
import { openSignedIn } from './support/liveSession';
import { drawnUnderTopPage } from './support/coveredPages';
import { newPilot, uploadFlightAs } from './support/pilots';
import { framesDrawn, shot } from './support/settle';
import { recordBridge } from './support/bridgeRecorder';

test('a pilot replays a circling flight: play, pause, speed, seek and the wind corner', async ({
  page,
}, info) => {
  test.setTimeout(240_000);
  const pilot = await newPilot('replay');
  const id = String(Date.UTC(2024, 4, 3, 1, 30) + (Date.now() % 100_000));
  const flight = circlingFlight(
    { windFromDeg: 270, windMps: 4, circlingFixes: 90, glideFixes: 60 },
    id,
  );
  await uploadFlightAs(pilot, flight, 'replay');

  {
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    // What the replay page tells the app: only a page with its globe says "ready" and runs
    // the intro (without one the app still sends the track, after a fallback of 2 s).
    const bridge = await recordBridge(page);
    await openSignedIn(page, pilot.session);
    await page.evaluate((fid) => {
      location.hash = `#/flight/${fid}`;
    }, id);
    await expect(page.getByRole('main', { name: 'フライト情報' })).toBeVisible();
    await page.getByRole('button', { name: '3Dプレビュー' }).click();

    const replay = page.getByRole('main', { name: '3Dリプレイ' });
    await expect(replay).toBeVisible();
    await expect(replay.getByRole('heading', { name: '足尾山' })).toBeVisible();
    await expect(replay.getByText('5月3日')).toBeVisible();
    // The pilot's own flight: export and delete beside the settings.
    await expect(replay.getByRole('button', { name: 'IGC エクスポート' })).toBeVisible();
    await expect(replay.getByRole('button', { name: '削除' })).toBeVisible();

    // The page has the track: the overlays appear, the clock at take-off (10:30 in Japan).
    const time = replay.getByTestId('replay-time');
    await expect(time).toBeVisible({ timeout: 20_000 });
    await expect(replay.getByTestId('replay-alt')).toContainText('高度');
    await expect(replay.getByTestId('replay-stats')).toContainText('飛行時間');
    await shot(page, info, 'replay-1-start');
    // Nothing of the pages under the replay is drawn: no map pins, no map buttons.
    expect(await drawnUnderTopPage(page)).toEqual([]);

    // The globe drew the flight and flew its intro; its canvas fills the view with the
    // track's colours, not one flat colour.
    await expect.poll(bridge, { timeout: 60_000 }).toContain('introComplete');
    const texts = await bridge();
    expect(texts[0]).toBe('ready');
    expect(texts.some((t) => /^keyPoints:\d+,/.test(t))).toBe(true);
    const canvas = page.frameLocator('iframe').locator('#c canvas').first();
    const drawn = decode(await canvas.screenshot());
    expect([drawn.width, drawn.height]).toEqual([824, 1830]);
    const colours = new Set<number>();
    for (let i = 0; i < drawn.data.length; i += drawn.channels * 97) {
      colours.add(
        (drawn.data[i]! >> 4) * 256 + (drawn.data[i + 1]! >> 4) * 16 + (drawn.data[i + 2]! >> 4),
      );
    }
    expect(colours.size).toBeGreaterThan(8);

    // Playback runs once the intro is over, and the wind of the circles shows in the corner.
    const wind = replay.getByTestId('wind-corner');
    await expect(wind).toBeVisible({ timeout: 30_000 });
    await expect(wind).toContainText(/^W 2[67]\d°/);
    await expect(wind).toContainText(/4\.0$/);

    // Paused, the position stands still while playback would have stepped several times.
    const slider = replay.getByRole('slider', { name: '再生位置' });
    await replay.getByRole('button', { name: '一時停止' }).click();
    await expect(replay.getByRole('button', { name: '再生' })).toBeVisible();
    const paused = [await slider.getAttribute('aria-valuenow'), await time.textContent()];
    await framesDrawn(page, 30);
    expect([await slider.getAttribute('aria-valuenow'), await time.textContent()]).toEqual(paused);

    await replay.getByRole('button', { name: '4x' }).click();
    await expect(replay.getByRole('button', { name: '4x' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(replay.getByRole('button', { name: '1x' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // The 4x tap and its checks took longer than a tick of 25 ms: the clock has not moved.
    expect(await time.textContent()).toBe(paused[1]);

    // A tap at three quarters of the slider jumps there: well into the glide.
    const box = (await replay.locator('.MuiSlider-root').boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    await expect(slider).toHaveAttribute('aria-valuenow', /^0\.7[45]/);
    await expect(time.getByText(/^05:3\d$/)).toBeVisible();
    // The data credits of the 3D view stay readable above the control bar.
    const bar = (await replay.getByRole('toolbar', { name: '再生コントロール' }).boundingBox())!;
    const credits = (await page.frameLocator('iframe').locator('#credits').boundingBox())!;
    expect(credits.y + credits.height).toBeLessThanOrEqual(bar.y);
    await shot(page, info, 'replay-2-seeked');

    await replay.getByRole('button', { name: '再生' }).click();
    await expect(replay.getByRole('button', { name: '一時停止' })).toBeVisible();

    // A tap on the 3D view hides every overlay; another brings them back.
    const stage = replay.getByTestId('replay-stage');
    await stage.click({ position: { x: 200, y: 420 } });
    await expect(time.locator('..')).toHaveCSS('opacity', '0');
    await shot(page, info, 'replay-3-hidden');
    await stage.click({ position: { x: 200, y: 420 } });
    await expect(time.locator('..')).toHaveCSS('opacity', '1');

    await replay.getByRole('button', { name: '戻る' }).click();
    await expect(page.getByRole('main', { name: 'フライト情報' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  }
});
