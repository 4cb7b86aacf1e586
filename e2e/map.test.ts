/**
 * The map tab in the browser: a pilot checks in at an area where two others are present, one
 * flying and one in SOS; the map shows their markers, the pilot badge and, with the cloud
 * overlay on, its status line; the SOS pilot's info window opens the SOS page; the pilot takes
 * off and sees the own track grow from emulated GPS fixes. Screenshots in portrait and
 * landscape, light and dark.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from '@playwright/test';
import {
  EmulatedGps,
  offset,
  openSignedIn,
  sleep,
  stubElevation,
  takeOffByHand,
} from './support/liveSession';
import { expectFingerSized } from './support/hitAreas';
import { expectControlsApart, expectPinsClear } from './support/mapLayout';
import { expectJapaneseNames } from './support/names';
import { colourBlobs } from './support/mapPixels';
import { seedAreaWithPoints, seedPresence, stubClouds, stubMapTiles } from './support/mapStubs';
import { newPilot, uniqueName } from './support/pilots';
import { animationsDone, shot, untilStill } from './support/settle';
import { expectDark } from './support/theme';

const SITE = { lat: 36.6985, lng: 137.8352 };
const GROUND_M = 780;
const FIX_MS = 2000;

type Xy = { x: number; y: number };
const dist = (a: Xy, b: Xy) => Math.hypot(a.x - b.x, a.y - b.y);

/** Normalised Web Mercator coordinates of a position: what the map projects, scaled. */
function mercator(p: { lat: number; lng: number }): Xy {
  const phi = (p.lat * Math.PI) / 180;
  return {
    x: (p.lng + 180) / 360,
    y: 0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI),
  };
}

/** Where a pin points, in pixels of the map: the bottom centre of its image. */
async function pinAt(map: Locator, id: string): Promise<Xy> {
  const m = (await map.boundingBox())!;
  const b = (await map.locator(`[data-marker-id="${id}"]`).boundingBox())!;
  return { x: b.x - m.x + b.width / 2, y: b.y - m.y + b.height };
}

/** The fill of a flying pilot's pin (hue 180): brighter in green and blue than any track. */
const flyingPin = (r: number, g: number, b: number) =>
  r < 80 && g > 212 && b > 212 && Math.abs(g - b) < 24;

/**
 * The climb colours of the live track, none of them in the forest tiles: blue and green, and the
 * whole run from green to yellow (the olive between them is a gentle climb, often seen where a
 * climb turns into a glide).
 */
const trackColour = (r: number, g: number, b: number) =>
  !flyingPin(r, g, b) && ((r < 90 && (b > 150 || g > 170)) || (g > 160 && b < 90));

/** From the top of a pin's fill to its tip, px: the head's outline is 1.75 px, the tip at 42. */
const PIN_TOP_TO_TIP = 40;

/**
 * Where the pins the map draws itself point, found by their fill in the map's pixels with the
 * page's own pins hidden: the middle of each blob and its top, down to the tip.
 */
async function drawnPins(map: Locator): Promise<Xy[]> {
  const hide = await map.page().addStyleTag({ content: '.vm-markers { visibility: hidden; }' });
  try {
    const blobs = await colourBlobs(map, flyingPin);
    // Pin-sized and taller than wide: not the legend's dot, the pilot list's icon or an arrow
    // at the edge pointing to a pilot off screen.
    return blobs
      .filter((b) => b.w > 14 && b.w < 32 && b.h > 28 && b.h < 48 && b.h > b.w * 1.3)
      .map((b) => ({ x: b.x, y: Math.min(...b.points.map((p) => p.y)) + PIN_TOP_TO_TIP }));
  } finally {
    await hide.evaluate((e) => (e as Element).remove());
  }
}

/**
 * The drawn track near `at`, with the pins hidden: how far its nearest pixel lies from `at` and
 * how far its farthest reaches, in map pixels.
 */
async function trackAround(map: Locator, at: Xy): Promise<{ gap: number; reach: number }> {
  const hide = await map.page().addStyleTag({ content: '.vm-markers { visibility: hidden; }' });
  let blobs;
  try {
    blobs = await colourBlobs(map, trackColour);
  } finally {
    await hide.evaluate((e) => (e as Element).remove());
  }
  // The pins the map draws itself stay in its pixels, and their anti-aliased rims share the
  // track's blues: what lies on a drawn pin is not track.
  const crowd = await drawnPins(map);
  const onPin = (p: Xy) =>
    crowd.some((c) => Math.abs(p.x - c.x) < 20 && p.y > c.y - PIN_TOP_TO_TIP - 8 && p.y < c.y + 4);
  const near = blobs.flatMap((b) => b.points).filter((p) => dist(p, at) < 120 && !onPin(p));
  if (near.length === 0) return { gap: Infinity, reach: 0 };
  const d = near.map((p) => dist(p, at));
  return { gap: Math.min(...d), reach: Math.max(...d) };
}

test('the map tab shows the pilots of the area, opens the SOS page and draws the own track', async ({
  browser,
}, info) => {
  test.setTimeout(180_000);
  const viewer = await newPilot('みどり');
  const flyer = await newPilot('あおい');
  const sos = await newPilot('たける');
  const areaName = uniqueName('八方尾根');
  const takeoff = offset(SITE.lat, SITE.lng, 900, -600);
  const landing = offset(SITE.lat, SITE.lng, -700, 500);
  const areaId = await seedAreaWithPoints(
    viewer,
    areaName,
    SITE,
    [{ name: '兎平', ...takeoff, altitude: 1420 }],
    [{ name: '', ...landing, altitude: 760 }],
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

    // Until the pilot reaches for it, the map shows its plain background: its engine waits for
    // the home screen to settle, and the pointer coming over the map starts it.
    const map = page.getByTestId('map-view');
    await expect(map).toBeVisible();
    await expect(map.locator('canvas')).toHaveCount(0);
    await expect(map).toHaveCSS('background-color', 'rgb(31, 45, 54)');
    await shot(page, info, '0-map-waiting');
    await map.hover();
    // Without a check-in or a home area: the default place and the banner.
    await expect(map.locator('canvas')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('プロフィールでホームエリアを設定すると')).toBeVisible();
    await expect(page.getByTestId('map-title')).toHaveText('VELMARIS');
    await shot(page, info, '0-no-area');

    await page.getByRole('button', { name: '入山' }).click();
    await page
      .getByRole('dialog', { name: '入山エリアを選択' })
      .getByText(areaName, { exact: true })
      .click();
    await page.getByRole('alertdialog').getByRole('button', { name: '入山する' }).click();
    await expect(page.getByTestId('map-title')).toHaveText(areaName);
    await expect(page.getByTestId('pilot-badge')).toHaveText('3/1▲');
    const marker = (id: string) => map.locator(`[data-marker-id="${id}"]`);
    for (const id of ['to_0', 'ld_0', 'self', `user_${sos.user.uid}`]) {
      await expect(marker(id)).toBeVisible();
    }
    // The flying pilot's pin is drawn by the map itself, one of a crowd, and named for a reader.
    await expect(map).toHaveAttribute('data-crowd-markers', '1');
    await expect(map.getByRole('button', { name: 'あおい', exact: true })).toHaveAttribute(
      'data-marker-id',
      `user_${flyer.user.uid}`,
    );
    await expect(marker(`user_${viewer.user.uid}`)).toHaveCount(0);
    await expect(page.getByTestId('checkin-list')).toContainText('たける');
    await expect(page.getByTestId('map-legend')).toContainText('飛行中');
    await untilStill(page); // the fit's animation and the first tiles
    await shot(page, info, '1-portrait-light');
    // The fit keeps every pin clear of the controls over the map.
    await expectPinsClear(page, map);
    await expectControlsApart(page);
    await expectJapaneseNames(page, 'the map tab');

    // A tap in the pilot list brings the SOS pilot to the centre; the info window opens the page.
    const sosMarker = marker(`user_${sos.user.uid}`);
    const before = (await sosMarker.boundingBox())!;
    await page.getByTestId('checkin-list').getByText('たける').click();
    // The camera sets off towards the pilot, then comes to rest.
    await expect
      .poll(async () => {
        const b = (await sosMarker.boundingBox())!;
        return Math.hypot(b.x - before.x, b.y - before.y);
      })
      .toBeGreaterThan(10);
    await untilStill(map);
    await sosMarker.click();
    const info1 = page.locator('.maplibregl-popup');
    await expect(info1).toContainText('🆘 たける');
    await expect(info1).toContainText('SOS発信中！助けが必要です');
    await shot(page, info, '2-sos-info-window');
    await expectJapaneseNames(page, 'the info window');
    await info1.locator('.vm-info').click();
    const sosTitle = page.getByRole('heading', { name: 'たける' });
    await expect(sosTitle).toBeVisible();
    await animationsDone(page); // the page's slide-in
    await shot(page, info, '3-sos-page');
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(sosTitle).toHaveCount(0);

    // A tap on the drawn pin of the flying pilot opens its info window.
    await page.getByTestId('checkin-list').getByText('あおい').click();
    await untilStill(map);
    await expect.poll(async () => (await drawnPins(map)).length).toBe(1);
    const [flyerPin] = await drawnPins(map);
    const mapBox = (await map.boundingBox())!;
    await page.mouse.click(mapBox.x + flyerPin!.x, mapBox.y + flyerPin!.y - 28);
    const info2 = page.locator('.maplibregl-popup');
    await expect(info2).toContainText('あおい');
    await expect(info2).toContainText('飛行中');
    await shot(page, info, '3b-flyer-info-window');
    // The window closes by its own button, and by Escape as any popover, leaving the map tab.
    await expectFingerSized(page, ['閉じる', 'あおい']);
    await info2.getByRole('button', { name: '閉じる' }).click();
    await expect(info2).toHaveCount(0);
    await page.mouse.click(mapBox.x + flyerPin!.x, mapBox.y + flyerPin!.y - 28);
    await expect(info2).toContainText('あおい');
    await page.keyboard.press('Escape');
    await expect(info2).toHaveCount(0);
    await expect(page.getByTestId('map-title')).toHaveText(areaName);

    // Only the names of pins inside the view are tab stops: the flyer's goes once the map is
    // dragged away from it, and comes back with the area fitted again.
    const flyerName = map.getByRole('button', { name: 'あおい', exact: true });
    const tabIndex = () => flyerName.evaluate((b) => (b as HTMLElement).tabIndex);
    await expect.poll(tabIndex).toBe(0);
    // The map here is drawn in software: it draws at one pixel per CSS pixel while the hand
    // pans, and at the screen's two again once the camera rests.
    const canvasRatio = () =>
      map.locator('canvas').evaluate((c) => (c as HTMLCanvasElement).width / c.clientWidth);
    await expect.poll(canvasRatio).toBe(2);
    for (let i = 0; i < 2; i++) {
      await page.mouse.move(mapBox.x + mapBox.width / 2, mapBox.y + 150);
      await page.mouse.down();
      await page.mouse.move(mapBox.x + mapBox.width / 2, mapBox.y + mapBox.height - 150, {
        steps: 8,
      });
      if (i === 0) {
        await expect.poll(canvasRatio).toBe(1);
        await shot(page, info, '3c-panning');
      }
      await page.mouse.up();
    }
    await untilStill(map);
    await expect.poll(canvasRatio).toBe(2);
    await expect.poll(tabIndex).toBe(-1);
    // The app's own camera move keeps the full resolution, and the flyer's pin is drawn again.
    await page.getByRole('button', { name: 'エリア', exact: true }).click();
    await untilStill(map);
    await expect.poll(tabIndex).toBe(0);
    expect(await canvasRatio()).toBe(2);
    await expect.poll(async () => (await drawnPins(map)).length).toBe(1);
    await shot(page, info, '3d-after-pan');

    // Once the sun is low the thermal overlay shows tomorrow's noon, and clouds are for now only.
    await page.getByTestId('thermal-toggle').click();
    await expect(page.getByTestId('thermal-toggle')).toHaveAttribute('aria-pressed', 'false');
    // Clouds from the stubbed index, with the status line.
    await page.getByTestId('cloud-toggle').click();
    await expect(page.getByTestId('map-status')).toContainText(/雲画像 \d\d:\d\d 時点/);
    await expect(page.getByTestId('map-status')).toContainText('出典: 気象庁ひまわり');
    await expect(map).toHaveAttribute('data-overlays', /cloud_\d{14}/);
    await page.getByTestId('topo-toggle').click();
    await expect(page.getByTestId('map-status')).toContainText('地図: Esri');
    await expect(map).toHaveAttribute('data-overlays', /basemap_topo/);
    // With the thermal overlay on as well, the joined line stands under its time button, cut to
    // the room beside the control column on a phone and on a narrow one.
    await page.getByTestId('thermal-toggle').click();
    await expect(page.getByTestId('thermal-time')).toBeVisible();
    await expect(page.getByTestId('map-status')).toContainText('地図: Esri');
    await untilStill(page);
    await shot(page, info, '4-clouds-topo');
    await expectControlsApart(page);
    await page.setViewportSize({ width: 360, height: 740 });
    await untilStill(page);
    await shot(page, info, '4b-narrow');
    await expectControlsApart(page);
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByTestId('topo-toggle').click();
    await expect(page.getByTestId('map-status')).not.toContainText('地図: Esri');

    await page.emulateMedia({ colorScheme: 'dark' });
    await untilStill(page);
    await shot(page, info, '5-portrait-dark');
    await expectDark(page.getByTestId('map-title'));
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(page.getByRole('banner')).toHaveCount(0);
    await untilStill(page);
    await shot(page, info, '6-landscape-dark');
    await expectDark(page.getByTestId('map-title'));
    // On its side, the time button, the status line, the intent chip and the legend stand apart;
    // the area fitted again keeps its pins clear of the column, on a phone and on a shorter one.
    await expectControlsApart(page);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByRole('button', { name: 'エリア', exact: true }).click();
    await untilStill(page);
    await shot(page, info, '7-landscape-light');
    await expectControlsApart(page);
    await expectPinsClear(page, map);
    await page.setViewportSize({ width: 740, height: 360 });
    await page.getByRole('button', { name: 'エリア', exact: true }).click();
    await untilStill(page);
    await shot(page, info, '7b-landscape-short');
    await expectControlsApart(page);
    await expectPinsClear(page, map);
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByTestId('thermal-toggle').click();
    await expect(page.getByTestId('thermal-time')).toHaveCount(0);
    // The turn back to portrait resizes the map, which keeps its centre and zoom.
    await untilStill(map);
    // Closer in before the flight, so the track's growth spans tens of pixels, not a few.
    const mapBoxBefore = (await map.boundingBox())!;
    await page.mouse.move(
      mapBoxBefore.x + mapBoxBefore.width / 2,
      mapBoxBefore.y + mapBoxBefore.height / 2,
    );
    await page.mouse.wheel(0, -900);
    await untilStill(map);
    // The scale before the flight, from the two area pins once the map stands still.
    const areaSpan = async () => dist(await pinAt(map, 'to_0'), await pinAt(map, 'ld_0'));
    let spanBefore = -1;
    await expect
      .poll(async () => {
        const last = spanBefore;
        spanBefore = await areaSpan();
        return Math.abs(spanBefore - last);
      })
      .toBeLessThan(0.5);

    // A flight: the own track grows with each fix, each waited for on the status bar.
    await takeOffByHand(page);
    const speedCell = page.getByRole('group', { name: '速度' });
    let north = 0;
    let reachMidway = 0;
    const fixAt = (i: number) => offset(SITE.lat, SITE.lng, 25 * (i + 1), i * 8);
    for (let i = 0; i < 8; i++) {
      if (i === 4) {
        // Measured as at the end: with the camera come to rest and the track under the own pin,
        // so the pin and the drawn line come from the same frame.
        await untilStill(map);
        await expect
          .poll(async () => (await trackAround(map, await pinAt(map, 'self'))).gap)
          .toBeLessThan(6);
        reachMidway = (await trackAround(map, await pinAt(map, 'self'))).reach;
      }
      const at = Date.now();
      const kmh = 43 + i * 0.1;
      north += 25;
      await gps.set({
        ...offset(SITE.lat, SITE.lng, north, i * 8),
        altitude: GROUND_M + 40 + i * (i < 4 ? 4 : -3),
        speedMps: kmh / 3.6,
        heading: 10,
      });
      await expect(speedCell).toContainText(`${kmh.toFixed(1)}km/h`);
      // The phone's rhythm: the next fix no sooner than a GPS interval after this one.
      await sleep(at + FIX_MS - Date.now());
    }
    await expect
      .poll(async () => Number(await map.getAttribute('data-polylines')), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // The map, not the page: the flight bar counts the seconds aloft.
    await untilStill(map);
    await shot(page, info, '8-own-track');

    // The camera follows at the zoom the pilot had.
    await expect.poll(async () => Math.abs((await areaSpan()) - spanBefore)).toBeLessThan(2);
    // The track ends under the own pin, and the last four fixes made it longer by their length.
    const worldPx =
      spanBefore /
      dist(
        mercator({ lat: takeoff.lat, lng: takeoff.lng }),
        mercator({ lat: landing.lat, lng: landing.lng }),
      );
    const grown = dist(mercator(fixAt(7)), mercator(fixAt(3))) * worldPx;
    await expect
      .poll(async () => (await trackAround(map, await pinAt(map, 'self'))).gap)
      .toBeLessThan(6);
    // Read until the track's drawn frame has caught up with the pin's: both follow the camera.
    await expect
      .poll(async () => (await trackAround(map, await pinAt(map, 'self'))).reach - reachMidway)
      .toBeGreaterThan(grown * 0.6);
    // Every other pin stands where its position projects, seen from the own pin at the last fix.
    // Each try reads the own pin and the others together: on a busy machine the camera's last
    // ease may still be running, and a pin read before it and another after it would disagree.
    await untilStill(map);
    const pins: [string, { lat: number; lng: number }][] = [
      ['to_0', takeoff],
      ['ld_0', landing],
      [`user_${sos.user.uid}`, offset(SITE.lat, SITE.lng, -300, -800)],
    ];
    const pinsOff = async () => {
      const self = await pinAt(map, 'self');
      const o = mercator(fixAt(7));
      const off: Record<string, number> = {};
      for (const [id, at] of pins) {
        const m = mercator(at);
        const want = { x: self.x + (m.x - o.x) * worldPx, y: self.y + (m.y - o.y) * worldPx };
        off[id] = Math.round(dist(await pinAt(map, id), want));
      }
      return off;
    };
    await expect
      .poll(async () => Object.values(await pinsOff()).every((d) => d < 4), {
        message: `pins stand where they project: ${JSON.stringify(await pinsOff())}`,
      })
      .toBe(true);
    // The drawn pin is found by its pixels, to within the pixel grid they are scanned on, and
    // measured from the own pin read beside it, so both come from the same frame.
    const flyerAt = mercator(offset(SITE.lat, SITE.lng, 400, 700));
    const flyerOff = async () => {
      const drawn = await drawnPins(map);
      if (drawn.length !== 1) return Infinity;
      const now = await pinAt(map, 'self');
      const o = mercator(fixAt(7));
      const at = { x: now.x + (flyerAt.x - o.x) * worldPx, y: now.y + (flyerAt.y - o.y) * worldPx };
      return dist(drawn[0]!, at);
    };
    await expect.poll(flyerOff, { message: 'flyer' }).toBeLessThan(5);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
