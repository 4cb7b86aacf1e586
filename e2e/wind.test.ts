/**
 * The wind on the map in the browser: a pilot switches the wind on and sees particles drift over
 * the map (two pictures a second apart differ inside the map), drags the map and the particles
 * move with the ground, picks the 850 hPa level, and after a reload finds the wind still on at
 * that level. The forecast service is a local stub.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { openSignedOut } from './support/liveSession';
import { stubMapTiles } from './support/mapStubs';
import { framesDrawn, shot } from './support/settle';
import { stubWind } from './support/windStubs';

/** The layer canvas's alpha, summed over 16-pixel blocks of its device pixels. */
async function alphaBlocks(
  page: Page,
  B0 = 16,
): Promise<{ w: number; h: number; blocks: number[] }> {
  return page.evaluate((B) => {
    const c = document.querySelector<HTMLCanvasElement>('[data-testid="wind-layer"]')!;
    const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    const w = Math.floor(width / B);
    const h = Math.floor(height / B);
    const blocks = new Array<number>(w * h).fill(0);
    for (let y = 0; y < h * B; y++) {
      for (let x = 0; x < w * B; x++) {
        blocks[Math.floor(y / B) * w + Math.floor(x / B)]! += data[(y * width + x) * 4 + 3]!;
      }
    }
    return { w, h, blocks };
  }, B0);
}

/** How far apart two block pictures are when the second is read `dx` blocks to the left. */
function mismatch(
  a: { w: number; h: number; blocks: number[] },
  b: { blocks: number[] },
  dx: number,
): number {
  let sum = 0;
  for (let y = 0; y < a.h; y++) {
    for (let x = Math.max(0, dx); x < a.w + Math.min(0, dx); x++) {
      sum += Math.abs((a.blocks[y * a.w + x] ?? 0) - (b.blocks[y * a.w + x - dx] ?? 0));
    }
  }
  // Per compared column, so that shifts of different overlap compare fairly.
  return sum / (a.w - Math.abs(dx));
}

const painted = (p: { blocks: number[] }) => p.blocks.filter((v) => v > 0).length;

test('the wind particles drift over the map, stay on the ground and keep their level', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await stubMapTiles(context);
    const wind = await stubWind(context);
    await openSignedOut(page);
    // The pilot reaches for the map: its engine starts, and the wind follows what it shows.
    await page.getByTestId('map-view').hover();
    await expect(page.getByTestId('map-view').locator('canvas')).toBeVisible({ timeout: 15_000 });

    const toggle = page.getByTestId('wind-toggle');
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    const legend = page.getByTestId('wind-legend');
    await expect(legend.getByRole('button', { name: '10m' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(legend).toContainText('7+ m/s');
    await expect.poll(() => wind.requests.length).toBeGreaterThan(0);
    expect(new URL(wind.requests[0]!).searchParams.get('wind_speed_unit')).toBe('ms');
    // Particles need a frame or two to lay their trails.
    await expect
      .poll(async () => painted(await alphaBlocks(page)), { timeout: 10_000 })
      .toBeGreaterThan(60);

    // The particles drift: the map's picture and the layer's own pixels keep changing.
    const map = page.getByTestId('map-view');
    const first = await map.screenshot({ path: info.outputPath('wind-on.png') });
    await expect.poll(async () => (await map.screenshot()).equals(first)).toBe(false);
    await map.screenshot({ path: info.outputPath('wind-on-later.png') });
    const a1 = await alphaBlocks(page);
    await expect.poll(async () => mismatch(a1, await alphaBlocks(page), 0)).toBeGreaterThan(0);
    await shot(page, info, 'wind-screen');

    // Drag the map 80 px to the left with a finger and hold it: the particles move with the ground.
    const box = (await map.boundingBox())!;
    const cx = Math.round(box.x + box.width / 2);
    const cy = Math.round(box.y + box.height / 2);
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: cy }],
      });
    const frames = () =>
      page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
    // A frame drawn late on a loaded machine lets the particles themselves move on in between:
    // the measure is then taken again on a fresh drag. Particles stuck to the screen fail each.
    await expect(async () => {
      await touch('touchStart', cx);
      for (let x = cx - 5; x >= cx - 20; x -= 5) await touch('touchMove', x);
      await frames();
      const before = await alphaBlocks(page, 8);
      // One jump of 80 px, so that the particles themselves hardly move in between.
      await touch('touchMove', cx - 100);
      await frames();
      const after = await alphaBlocks(page, 8);
      await shot(page, info, 'wind-dragged');
      await touch('touchEnd', cx - 100);
      // 80 logical px are 160 device px, 20 blocks of 8: the picture matches best shifted by that.
      const moved = mismatch(before, after, 20);
      for (const d of [0, 10, 30]) expect(moved).toBeLessThan(mismatch(before, after, d) * 0.75);
    }).toPass({ intervals: [0], timeout: 60_000 });

    // The 850 hPa level, stored and restored after a reload.
    await legend.getByRole('button', { name: '850hPa' }).click();
    await expect(legend.getByRole('button', { name: '850hPa' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A second's worth of frames: the particles lay their trails at the new level.
    await framesDrawn(page, 60);
    await shot(page, info, 'wind-850hpa');
    await page.reload();
    await openSignedOut(page);
    await page.getByTestId('map-view').hover();
    await expect(page.getByTestId('wind-toggle')).toHaveAttribute('aria-pressed', 'true');
    await expect(
      page.getByTestId('wind-legend').getByRole('button', { name: '850hPa' }),
    ).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(async () => painted(await alphaBlocks(page)), { timeout: 15_000 })
      .toBeGreaterThan(60);
    await shot(page, info, 'wind-after-reload');

    // Switched off, the layer and its legend go.
    await page.getByTestId('wind-toggle').click();
    await expect(page.getByTestId('wind-layer')).toHaveCount(0);
    await expect(page.getByTestId('wind-legend')).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
