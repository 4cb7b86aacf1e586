/**
 * The thermal overlay in the browser: a pilot checks in at an area whose terrain and forecast
 * come from local stubs, with shared past climbs added by the operator's command. The map draws
 * thermal circles and ridge bands near the area; a tap opens a thermal's popup; the time bar
 * moves the prediction to a later hour; the controls and legend show their texts; switching the
 * overlay off survives a reload. Screenshots in portrait (light and dark) and landscape.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { EmulatedGps, offset, openSignedIn, stubElevation } from './support/liveSession';
import { colourBlobs, fitCircle, ridgeCore, thermalStroke } from './support/mapPixels';
import { seedAreaWithPoints, seedPresence, stubMapTiles } from './support/mapStubs';
import { newPilot, uniqueName } from './support/pilots';
import { framesDrawn, shot, untilStill } from './support/settle';
import { addSharedClimb, stubThermalInputs } from './support/thermalStubs';
import { expectDark } from './support/theme';

const SITE = { lat: 36.6985, lng: 137.8352 };
const GROUND_M = 780;

/**
 * Taps a thermal circle or a ridge band as drawn: inside the largest ring of the thermal colours
 * (its fitted circle, a little in from the ring where the centre is off screen), or on the line
 * of the largest band.
 */
async function tapDrawn(map: Locator, kind: 'thermal' | 'ridge', pan = true): Promise<void> {
  const box = (await map.boundingBox())!;
  // The control column (right), the time bar and popups (top) and the legend (bottom left).
  const skip = (x: number, y: number) => y < 150 || (x < 180 && y > box.height - 230);
  const underControls = (x: number, y: number) => skip(x, y) || (x > box.width - 180 && y < 420);
  // Pins share the colours (the own orange pin, the blue landing pin) but are solid and small;
  // rings fill little of their box (a grid cell is one CSS pixel at this scale), bands are long.
  const blobs = (
    await colourBlobs(map, kind === 'thermal' ? thermalStroke : ridgeCore, skip)
  ).filter((x) =>
    kind === 'ridge'
      ? Math.max(x.w, x.h) >= 60
      : Math.max(x.w, x.h) >= 20 && x.pixels / (x.w * x.h) < 0.35,
  );
  expect(blobs.length).toBeGreaterThan(0);
  const b = blobs[0]!;
  const near = (p: { x: number; y: number }) =>
    b.points.reduce((best, q) =>
      Math.hypot(q.x - p.x, q.y - p.y) < Math.hypot(best.x - p.x, best.y - p.y) ? q : best,
    );
  // A band is tapped a quarter of the way along, away from the pins at the site in the middle.
  let at = kind === 'ridge' ? near({ x: b.x, y: b.y - b.h / 4 }) : near({ x: b.x, y: b.y });
  if (kind === 'thermal') {
    const c = fitCircle(b.points);
    const inside = { x: at.x + ((c.x - at.x) / c.r) * 12, y: at.y + ((c.y - at.y) / c.r) * 12 };
    const clear =
      c.x > 20 && c.x < box.width - 20 && c.y < box.height - 20 && !underControls(c.x, c.y);
    if (!clear && pan) {
      // Mostly off screen or under the controls: drag it to the middle as a pilot would.
      const page = map.page();
      const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const to = { x: mid.x - (c.x - box.width / 2), y: mid.y - (c.y - box.height / 2) };
      await page.mouse.move(mid.x, mid.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 12 });
      await page.mouse.up();
      await untilStill(map);
      return tapDrawn(map, kind, false);
    }
    at = clear ? c : inside;
  }
  await map.click({ position: { x: at.x, y: at.y } });
}

test('the map shows the thermal forecast of the area, its popups and its hours', async ({
  browser,
}, info) => {
  test.setTimeout(240_000);
  const viewer = await newPilot('みどり');
  const flyer = await newPilot('あおい');
  const areaName = uniqueName('白馬');
  const takeoff = offset(SITE.lat, SITE.lng, 900, -600);
  const landing = offset(SITE.lat, SITE.lng, -700, 500);
  const areaId = await seedAreaWithPoints(
    viewer,
    areaName,
    SITE,
    [{ name: '八方', ...takeoff, altitude: 1420 }],
    [{ name: '', ...landing, altitude: 760 }],
  );
  await seedPresence(
    flyer,
    { id: areaId, name: areaName },
    {
      ...offset(SITE.lat, SITE.lng, 400, 700),
      alt: 1650,
      flying: true,
    },
  );
  const climb = offset(SITE.lat, SITE.lng, 300, -300);
  expect(await addSharedClimb(climb.lat, climb.lng, 6)).toContain('added 1 climb(s)');

  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await stubMapTiles(context);
    await stubElevation(context, GROUND_M);
    const web = await stubThermalInputs(context, SITE, 300);
    const gps = await EmulatedGps.of(context, page);
    await gps.set({ ...SITE, altitude: GROUND_M + 40, speedMps: 0 });
    await openSignedIn(page, viewer.session);

    const map = page.getByTestId('map-view');
    // The pilot reaches for the map: its engine starts.
    await map.hover();
    await expect(map.locator('canvas')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: '入山' }).click();
    await page
      .getByRole('dialog', { name: '入山エリアを選択' })
      .getByText(areaName, { exact: true })
      .click();
    await page.getByRole('alertdialog').getByRole('button', { name: '入山する' }).click();
    await expect(page.getByTestId('map-title')).toHaveText(areaName);

    // The overlay is on by default: thermals and ridge bands from the stubbed inputs.
    await expect(page.getByTestId('thermal-toggle')).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(async () => Number(await map.getAttribute('data-circles')), { timeout: 40_000 })
      .toBeGreaterThan(0);
    expect(web.forecasts()).toBeGreaterThan(0);
    await expect
      .poll(async () => Number(await map.getAttribute('data-polylines')), { timeout: 10_000 })
      .toBeGreaterThan(0);
    const time = page.getByTestId('thermal-time');
    // Following now, unless the sun is low here (then noon is chosen by itself).
    await expect(time).toHaveText(/^(今|12時|明日 12時)$/);
    const legend = page.getByTestId('map-legend');
    for (const t of ['テイクオフ', 'ランディング', '飛行中']) await expect(legend).toContainText(t);
    await expect(page.getByTestId('intent-chip')).toHaveText('行くかも');
    await expect(page.getByTestId('pilot-badge')).toHaveText('2/1▲');
    await untilStill(page); // the fit and the fade-in
    await shot(page, info, '1-overlay-portrait');

    // A wider look, as a pilot zooms out to see the forecast around the site.
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, 400);
      // One notch at a time, as a wheel turns: the map takes each in its own frames.
      await framesDrawn(page, 8);
    }
    await untilStill(page);
    await shot(page, info, '1b-overview');

    // A ridge band's card.
    await tapDrawn(map, 'ridge');
    const ridge = page.getByTestId('ridge-popup');
    await expect(ridge).toContainText(/斜面上昇風\s\S+斜面 × 西の風/);
    await expect(ridge).toContainText('予測であり、飛行判断は現地の状況で');
    await shot(page, info, '2-ridge-popup');
    await ridge.click();
    await expect(ridge).toHaveCount(0);

    // A tap on a thermal opens its card.
    await tapDrawn(map, 'thermal');
    const popup = page.getByTestId('thermal-popup');
    await expect(popup).toContainText(/確度 (高|中|低)/);
    await expect(popup).toContainText(/発生源の標高 約\d+m\s算出 \d\d:\d\d/);
    await expect(popup).toContainText(/現在地から (北|北東|東|南東|南|南西|西|北西) [\d.]+k?m/);
    await shot(page, info, '3-thermal-popup');
    await popup.click();
    await expect(popup).toHaveCount(0);

    // A later hour from the time bar: the prediction follows it.
    await time.click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem').first()).toHaveText('今');
    await shot(page, info, '4-time-menu');
    await menu.getByRole('menuitem', { name: '明日 13時' }).click();
    await expect(time).toHaveText('明日 13時');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await untilStill(map);
    // The hour's thermals replace the present ones once computed: a tap finds them.
    await expect(async () => {
      if ((await popup.count()) > 0) await popup.click();
      await expect(popup).toHaveCount(0);
      await tapDrawn(map, 'thermal');
      await expect(popup).toContainText('算出 13:00', { timeout: 2_000 });
    }).toPass({ timeout: 40_000 });
    await shot(page, info, '5-later-hour');

    // Dark theme and landscape: the title clear of the attribution button, controls in view.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.setViewportSize({ width: 915, height: 412 });
    await untilStill(page);
    await shot(page, info, '6-landscape-dark');
    await expectDark(page.getByTestId('map-title'));
    const title = await page.getByTestId('map-title').boundingBox();
    const attribution = await map.locator('.maplibregl-ctrl-attrib-button').boundingBox();
    expect(title && attribution && attribution.x + attribution.width <= title.x).toBe(true);
    const controls = await page.getByTestId('map-controls').boundingBox();
    expect(controls!.y + controls!.height).toBeLessThanOrEqual(412);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.setViewportSize({ width: 412, height: 915 });

    // Off survives a reload; on again draws again.
    await page.getByTestId('thermal-toggle').click();
    await expect(time).toHaveCount(0);
    await expect.poll(async () => Number(await map.getAttribute('data-circles'))).toBe(0);
    await page.reload();
    // The pilot reaches for the map: its engine starts.
    await map.hover();
    await expect(map.locator('canvas')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('thermal-toggle')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('map-title')).toHaveText(areaName);
    await expect(page.getByTestId('pilot-badge')).toHaveText('2/1▲');
    await expect(map.locator('[data-marker-id="to_0"]')).toBeVisible();
    // The area is drawn and the map has come to rest: no thermal came with it.
    await untilStill(page);
    await expect(time).toHaveCount(0);
    expect(Number(await map.getAttribute('data-circles'))).toBe(0);
    await shot(page, info, '7-overlay-off');
    await page.getByTestId('thermal-toggle').click();
    await expect
      .poll(async () => Number(await map.getAttribute('data-circles')), { timeout: 40_000 })
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
