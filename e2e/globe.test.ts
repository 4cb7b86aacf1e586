/**
 * The map's 3D globe in the browser: a pilot checks in at an area where two others are present,
 * switches the map to 3D, sees the globe page draw the area and the two pilots (SwiftShader
 * WebGL, the plain ellipsoid, stubbed imagery, no network), and switches back to the 2D map,
 * which again shows the area. The topographic map and the clouds go on over the globe too.
 * Screenshots of each step.
 */
import { existsSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { EmulatedGps, offset, openSignedIn, stubElevation } from './support/liveSession';
import { colourBlobs } from './support/mapPixels';
import { seedAreaWithPoints, seedPresence, stubClouds, stubMapTiles } from './support/mapStubs';
import { newPilot, uniqueName } from './support/pilots';
import { shot, untilStill } from './support/settle';

const SITE = { lat: 36.6985, lng: 137.8352 };
const GROUND_M = 780;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// WebGL in headless Chromium without a GPU: the software rasteriser, added to the usual flags.
test.use({
  launchOptions: {
    executablePath: existsSync(CHROMIUM) ? CHROMIUM : undefined,
    args: [
      '--no-first-run',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-unsafe-swiftshader',
      '--use-angle=swiftshader',
    ],
  },
});

test('the map switches to the 3D globe with the area and its pilots, and back to 2D', async ({
  browser,
}, info) => {
  test.setTimeout(180_000);
  const viewer = await newPilot('みどり');
  const flyer = await newPilot('あおい');
  const sos = await newPilot('<b>たける</b>');
  const areaName = uniqueName('八方尾根');
  const areaId = await seedAreaWithPoints(
    viewer,
    areaName,
    SITE,
    [{ name: '兎平', ...offset(SITE.lat, SITE.lng, 900, -600), altitude: 1420 }],
    [{ name: '', ...offset(SITE.lat, SITE.lng, -700, 500), altitude: 760 }],
  );
  const area = { id: areaId, name: areaName };
  await seedPresence(flyer, area, {
    ...offset(SITE.lat, SITE.lng, 400, 700),
    alt: 1650,
    flying: true,
  });
  await seedPresence(sos, area, { ...offset(SITE.lat, SITE.lng, -300, -800), alt: 900, sos: true });

  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await stubMapTiles(context);
    await stubClouds(context, new Date(Date.now() - 10 * 60_000));
    await stubElevation(context, GROUND_M);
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
    await expect(page.getByTestId('pilot-badge')).toHaveText('3/1▲');
    // A name with markup shows as its text, never as markup.
    const list = page.getByTestId('checkin-list');
    await expect(list).toContainText('<b>たける</b>');
    await expect(list.locator('b')).toHaveCount(0);
    const toggle = page.getByTestId('toggle-3d');
    await expect(toggle).toHaveText('2D');
    await untilStill(page);
    await shot(page, info, '1-map-2d');

    await toggle.click();
    await expect(toggle).toHaveText('3D');
    const layer = page.getByTestId('globe-layer');
    await expect(layer.locator('iframe')).toBeVisible();
    const globe = page.frameLocator('[data-testid="globe-layer"] iframe');
    const body = globe.locator('body');
    await expect(body).toHaveAttribute('data-ready', 'true', { timeout: 60_000 });
    // The two others, the own pilot is drawn as the own marker.
    await expect(body).toHaveAttribute('data-pilots', '2', { timeout: 15_000 });
    // Software WebGL on a busy machine: the first globe frame may take a while.
    await expect(globe.locator('#loader')).toBeHidden({ timeout: 60_000 });
    await expect(globe.locator('canvas').first()).toBeVisible();
    // The controls stay over the globe.
    await expect(page.getByTestId('heading-toggle')).toBeVisible();
    await untilStill(page, 60_000); // the flight to the area, drawn in software
    await shot(page, info, '2-globe-area-pilots');
    // The globe draws the pilots: the flying one in cyan and the SOS one in red, as points.
    // The controls, the legend and the pilot list over the globe share those colours: left out.
    const frame = layer.locator('iframe');
    const box = (await frame.boundingBox())!;
    const overlays = (x: number, y: number) =>
      y < 120 || y > box.height - 160 || x > box.width - 90;
    const drawn = (match: (r: number, g: number, b: number) => boolean) =>
      expect.poll(
        async () => (await colourBlobs(frame, match, overlays)).filter((b) => b.pixels >= 3).length,
        { timeout: 15_000 },
      );
    await drawn((r, g, b) => r < 60 && g > 200 && b > 220).toBeGreaterThan(0);
    await drawn((r, g, b) => r > 230 && g < 60 && b > 40 && b < 110).toBeGreaterThan(0);
    await expect(globe.locator('b')).toHaveCount(0);
    // The own pilot with a known position stays the own marker, not a third pilot. A pilot
    // checked in after the own position was written shows only once that write has arrived.
    await viewer.cloud.db
      .doc(`checkins/${viewer.user.uid}`)
      .update({ ...offset(SITE.lat, SITE.lng, 100, 100), alt: GROUND_M });
    const late = await newPilot('ゆい');
    await seedPresence(late, area, { ...offset(SITE.lat, SITE.lng, 600, -300), alt: 800 });
    await expect(body).toHaveAttribute('data-pilots', '3', { timeout: 15_000 });

    // The thermal forecast off: from the late afternoon it looks at the next noon, and the
    // clouds, only of the present, then stay away.
    await page.getByTestId('thermal-toggle').click();
    await expect(page.getByTestId('thermal-toggle')).toHaveAttribute('aria-pressed', 'false');
    // The topographic map and the satellite clouds on the globe, from the same switches.
    await page.getByTestId('topo-toggle').click();
    await page.getByTestId('cloud-toggle').click();
    await expect(page.getByTestId('map-status')).toContainText(/雲画像 \d\d:\d\d 時点/);
    await expect(body).toHaveAttribute('data-layers', /topo/);
    await expect(body).toHaveAttribute('data-layers', /cloud_\d{14}/);
    await untilStill(page, 60_000); // the fades and the tiles, drawn in software
    await shot(page, info, '3-globe-topo-clouds');

    await toggle.click();
    await expect(toggle).toHaveText('2D');
    await expect(layer).toHaveCount(0);
    await expect(map.locator(`[data-marker-id="user_${flyer.user.uid}"]`)).toBeVisible();
    await untilStill(page);
    await shot(page, info, '4-back-to-2d');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
